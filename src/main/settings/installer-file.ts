// The update folder in the temporary folder, which other users of the machine may also write to: its
// clean-up deletes plain files only, and nothing here follows a link that was laid in the way.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lstat, mkdir, readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

export const UPDATE_FOLDER = 'Velmora-Update';
export const PART_SUFFIX = '.part';

export const installerName = (version: string) => `Velmora-Setup-${version}.exe`;

/** Makes the folder when missing; a link or a file in its place is refused. */
export async function ensureUpdateFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const info = await lstat(dir);
  if (!info.isDirectory()) throw new Error('The update folder is not a folder');
}

/**
 * Deletes every plain file but `keep`; folders and links are left alone. The first file that cannot be
 * deleted ends the clean-up: what is left is harmless, as every later write makes its file new.
 */
export async function clearUpdateFolder(dir: string, keep: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name === keep || !entry.isFile()) continue;
    try {
      await unlink(join(dir, entry.name));
    } catch {
      return;
    }
  }
}

/** A plain file at `file` whose SHA-256 is `sha256`; any read error counts as no. */
export async function hasInstaller(file: string, sha256: string): Promise<boolean> {
  try {
    if (!(await lstat(file)).isFile()) return false;
    const hash = createHash('sha256');
    await pipeline(createReadStream(file), hash);
    return hash.digest('hex') === sha256;
  } catch {
    return false;
  }
}

/** Removes a left-over download; one that cannot be removed is written over by nothing, so it is let be. */
export async function removePart(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch {
    // Already gone, or not ours to remove.
  }
}
