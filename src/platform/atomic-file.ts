// Small state files are written whole through a temporary file and a rename, so a reader (or the
// next start) finds either the old text or the new, never a half-written file.

import fs from 'node:fs';
import path from 'node:path';

/** Makes the folder when needed; throws on failure, leaving the old file and no temporary file. */
export function writeFileAtomic(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(temporary, text, 'utf8');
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
