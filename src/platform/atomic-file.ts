// Files are put in place whole through a temporary file beside them and a rename, so a reader (or the
// next start) finds either the old file or the new one, never a half-written one.

import fs from 'node:fs';
import path from 'node:path';

/**
 * Fills a temporary file beside `file` and renames it over `file`; `beforeSwap` runs between the two,
 * once the new file is complete. Makes the folder when needed; throws on failure, leaving the old file
 * and no temporary file.
 */
export function replaceFileAtomic(file: string, fill: (temporary: string) => void, beforeSwap?: () => void): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fill(temporary);
    beforeSwap?.();
    fs.renameSync(temporary, file);
  } catch (error) {
    try {
      fs.rmSync(temporary, { force: true });
    } catch {
      // Whatever stands in the way is not ours to remove.
    }
    throw error;
  }
}

/** The file's whole new content: text in UTF-8, or bytes as they are. */
export function writeFileAtomic(file: string, content: string | Uint8Array): void {
  replaceFileAtomic(file, (temporary) => fs.writeFileSync(temporary, content, 'utf8'));
}

/** Like `writeFileAtomic`, for files that hold keys or PINs: readable and writable by the owner only. */
export function writePrivateFileAtomic(file: string, content: string | Uint8Array): void {
  replaceFileAtomic(file, (temporary) => {
    fs.writeFileSync(temporary, content, { mode: 0o600 });
    fs.chmodSync(temporary, 0o600);
  });
}
