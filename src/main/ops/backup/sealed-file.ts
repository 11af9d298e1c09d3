// Backup bytes to and from disk, sealed or plain, streamed so a large library is never held whole.
// Every file made here holds PIN hashes and keys, so it is the owner's alone.
import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { BackupError } from './backup-error';
import { passphraseOpener, passphraseSealer, PASSPHRASE_HEADER_BYTES, TAG_OFFSET } from './crypto';

/**
 * Writes the chunks to `file` (made anew, 0600), through AES-GCM when a passphrase is given, the tag
 * put in its header field last; the file is synced before this resolves.
 */
export async function writeArchive(file: string, chunks: AsyncIterable<Uint8Array>, passphrase: string): Promise<void> {
  const sealer = passphrase === '' ? undefined : await passphraseSealer(passphrase);
  const handle = await open(file, 'w', 0o600);
  try {
    await handle.chmod(0o600);
    if (sealer) await handle.write(sealer.header);
    for await (const chunk of chunks) {
      const out = sealer ? sealer.cipher.update(chunk) : chunk;
      if (out.length > 0) await handle.write(out);
    }
    if (sealer) {
      const last = sealer.cipher.final();
      if (last.length > 0) await handle.write(last);
      await handle.write(sealer.cipher.getAuthTag(), 0, PASSPHRASE_HEADER_BYTES - TAG_OFFSET, TAG_OFFSET);
    }
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The first bytes of a file, as many as it has up to `length`. */
export async function readHead(file: string, length: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(length);
    const { bytesRead } = await handle.read(head, 0, length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Opens a sealed file into `plainFile` (0600); resolves only once the tag checked, so none of its bytes
 * is read before. "wrong_passphrase" for a wrong passphrase or any changed byte.
 */
export async function decryptArchive(file: string, head: Buffer, passphrase: string, plainFile: string): Promise<void> {
  if (head.length < PASSPHRASE_HEADER_BYTES) throw new BackupError('corrupt');
  const decipher = await passphraseOpener(head, passphrase);
  try {
    await pipeline(
      createReadStream(file, { start: PASSPHRASE_HEADER_BYTES }),
      decipher,
      createWriteStream(plainFile, { mode: 0o600 }),
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new BackupError(message.includes('authenticate') ? 'wrong_passphrase' : 'corrupt');
  }
}
