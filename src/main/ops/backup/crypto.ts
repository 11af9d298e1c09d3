// The two sealed layouts of backups, both AES-256-GCM under keys made by scrypt. The passphrase layout
// wraps a whole local backup file; the data-key layout wraps each online-backup object under one random
// data key that travels inside in two wrapped copies, one for the passphrase and one for the recovery key,
// so the slow scrypt step runs once per wrap or open, never once per object.
import { createCipheriv, createDecipheriv, randomBytes, scrypt, type CipherGCM, type DecipherGCM } from 'node:crypto';
import { inGroups, randomCode } from '../../../shared/typed-codes';
import { BackupError } from './backup-error';

export const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 134217728 } as const;
export const MAGIC = 'VLENC001';
export const DATA_MAGIC = 'VLDEK001';

const MAGIC_BYTES = 8;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

/** Where the passphrase layout keeps its tag, written last once the whole ciphertext is out. */
export const TAG_OFFSET = MAGIC_BYTES + SALT_BYTES + IV_BYTES;
export const PASSPHRASE_HEADER_BYTES = TAG_OFFSET + TAG_BYTES;
export const WRAP_BYTES = SALT_BYTES + IV_BYTES + TAG_BYTES + KEY_BYTES;
export const HEADER_BYTES = MAGIC_BYTES + 2 * WRAP_BYTES + IV_BYTES + TAG_BYTES;

const RECOVERY_CHARS = 20;
const RECOVERY_GROUP = 4;

export interface WrappedKeys {
  passphrase: string;
  recovery: string;
}

export interface DataKey {
  dek: Buffer;
  wrapped: WrappedKeys;
  /** Shown to the Owner once, in groups; never stored. */
  recoveryKey: string;
}

export function keyFrom(secret: string, salt: Uint8Array): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(secret.normalize('NFKC'), 'utf8'), salt, KEY_BYTES, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The online passphrase as typed, without the spaces around it. */
export const normaliseSecret = (secret: string): string => secret.trim();

/** A recovery key as typed in any case, with or without dashes and spaces; O, I and L read as digits. */
export const normaliseRecovery = (secret: string): string =>
  secret
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');

const startsWith = (data: Uint8Array, magic: string): boolean =>
  data.length > MAGIC_BYTES && Buffer.from(data.subarray(0, MAGIC_BYTES)).toString('latin1') === magic;

export const isEncrypted = (data: Uint8Array): boolean => startsWith(data, MAGIC);
export const isDataEncrypted = (data: Uint8Array): boolean => startsWith(data, DATA_MAGIC);

/**
 * A cipher for the passphrase layout and the header it goes behind; the header's tag field stays zero
 * until the caller writes `getAuthTag()` at `TAG_OFFSET` after the last byte.
 */
export async function passphraseSealer(passphrase: string): Promise<{ header: Buffer; cipher: CipherGCM }> {
  if (passphrase === '') throw new BackupError('passphrase_required');
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', await keyFrom(passphrase, salt), iv);
  const header = Buffer.concat([Buffer.from(MAGIC, 'latin1'), salt, iv, Buffer.alloc(TAG_BYTES)]);
  return { header, cipher };
}

/** The decipher for a passphrase-layout header; its `final()` is where a wrong passphrase shows. */
export async function passphraseOpener(header: Uint8Array, passphrase: string): Promise<DecipherGCM> {
  if (!isEncrypted(header)) throw new BackupError('not_encrypted');
  if (passphrase === '') throw new BackupError('passphrase_required');
  if (header.length < PASSPHRASE_HEADER_BYTES) throw new BackupError('wrong_passphrase');
  const salt = header.subarray(MAGIC_BYTES, MAGIC_BYTES + SALT_BYTES);
  const iv = header.subarray(MAGIC_BYTES + SALT_BYTES, TAG_OFFSET);
  const decipher = createDecipheriv('aes-256-gcm', await keyFrom(passphrase, salt), iv);
  decipher.setAuthTag(header.subarray(TAG_OFFSET, PASSPHRASE_HEADER_BYTES));
  return decipher;
}

export async function encryptWithPassphrase(data: Uint8Array, passphrase: string): Promise<Buffer> {
  const { header, cipher } = await passphraseSealer(passphrase);
  const body = Buffer.concat([cipher.update(data), cipher.final()]);
  cipher.getAuthTag().copy(header, TAG_OFFSET);
  return Buffer.concat([header, body]);
}

export async function decryptWithPassphrase(file: Uint8Array, passphrase: string): Promise<Buffer> {
  const decipher = await passphraseOpener(file, passphrase);
  return finishOr(decipher, file.subarray(PASSPHRASE_HEADER_BYTES), 'wrong_passphrase');
}

function finishOr(decipher: DecipherGCM, body: Uint8Array, code: string): Buffer {
  try {
    return Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    throw new BackupError(code);
  }
}

export async function wrapKey(dek: Uint8Array, secret: string): Promise<Buffer> {
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', await keyFrom(secret, salt), iv);
  const sealed = Buffer.concat([cipher.update(dek), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), sealed]);
}

/** The data key, or nothing when the secret or the bytes are wrong. */
export async function unwrapKey(wrapped: Uint8Array, secret: string): Promise<Buffer | undefined> {
  if (wrapped.length !== WRAP_BYTES) return undefined;
  const salt = wrapped.subarray(0, SALT_BYTES);
  const iv = wrapped.subarray(SALT_BYTES, SALT_BYTES + IV_BYTES);
  const tag = wrapped.subarray(SALT_BYTES + IV_BYTES, SALT_BYTES + IV_BYTES + TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', await keyFrom(secret, salt), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(wrapped.subarray(SALT_BYTES + IV_BYTES + TAG_BYTES)), decipher.final()]);
  } catch {
    return undefined;
  }
}

export async function createDataKey(passphrase: string): Promise<DataKey> {
  const secret = normaliseSecret(passphrase);
  if (secret === '') throw new BackupError('passphrase_required');
  const dek = randomBytes(KEY_BYTES);
  const recovery = randomCode(RECOVERY_CHARS);
  const [byPassphrase, byRecovery] = await Promise.all([wrapKey(dek, secret), wrapKey(dek, normaliseRecovery(recovery))]);
  return {
    dek,
    wrapped: { passphrase: byPassphrase.toString('hex'), recovery: byRecovery.toString('hex') },
    recoveryKey: inGroups(recovery, RECOVERY_GROUP),
  };
}

const HEX_WRAP = /^[0-9a-f]+$/;
const wrapBytes = (hex: string): Buffer => (hex.length === WRAP_BYTES * 2 && HEX_WRAP.test(hex) ? Buffer.from(hex, 'hex') : Buffer.alloc(0));

/** The passphrase copy tried first, then the recovery copy; nothing when neither opens. */
export async function openDataKey(wrapped: WrappedKeys, secret: string): Promise<Buffer | undefined> {
  return (
    (await unwrapKey(wrapBytes(wrapped.passphrase), normaliseSecret(secret))) ??
    (await unwrapKey(wrapBytes(wrapped.recovery), normaliseRecovery(secret)))
  );
}

export function encryptWithDataKey(data: Uint8Array, dek: Uint8Array, wrapped: WrappedKeys): Buffer {
  const copies = [wrapBytes(wrapped.passphrase), wrapBytes(wrapped.recovery)];
  // A copy that is not a wrapped key would make a file nobody can open.
  if (copies.some((copy) => copy.length !== WRAP_BYTES)) throw new BackupError('bad_wrapped_key');
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', dek, iv);
  const body = Buffer.concat([cipher.update(data), cipher.final()]);
  return Buffer.concat([
    Buffer.from(DATA_MAGIC, 'latin1'),
    ...copies,
    iv,
    cipher.getAuthTag(),
    body,
  ]);
}

function dataFile(file: Uint8Array): Uint8Array {
  if (!isDataEncrypted(file) || file.length < HEADER_BYTES) throw new BackupError('not_encrypted');
  return file;
}

export function decryptWithDataKey(file: Uint8Array, dek: Uint8Array): Buffer {
  const checked = dataFile(file);
  const ivAt = MAGIC_BYTES + 2 * WRAP_BYTES;
  let decipher: DecipherGCM;
  try {
    decipher = createDecipheriv('aes-256-gcm', dek, checked.subarray(ivAt, ivAt + IV_BYTES));
    decipher.setAuthTag(checked.subarray(ivAt + IV_BYTES, HEADER_BYTES));
  } catch {
    throw new BackupError('wrong_key');
  }
  return finishOr(decipher, checked.subarray(HEADER_BYTES), 'wrong_key');
}

export function readWrappedKeys(file: Uint8Array): WrappedKeys {
  const checked = Buffer.from(dataFile(file));
  return {
    passphrase: checked.subarray(MAGIC_BYTES, MAGIC_BYTES + WRAP_BYTES).toString('hex'),
    recovery: checked.subarray(MAGIC_BYTES + WRAP_BYTES, MAGIC_BYTES + 2 * WRAP_BYTES).toString('hex'),
  };
}
