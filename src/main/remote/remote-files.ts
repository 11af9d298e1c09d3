// The remote's small files in its folder of the user's data: read whole (nothing on any failure) and
// written whole through a temporary file and a rename, so a stop mid-write leaves the old file, never a
// damaged one that would read as empty and let blocked phones back in.
import fs from 'node:fs';
import path from 'node:path';
import { replaceFileAtomic } from '../../platform/atomic-file';
import type { Logger } from '../../shared/log';
import type { StoreFile } from './store-file';

export const REMOTE_FOLDER = 'remote';
/** Files that hold people: readable and writable by the owner only. */
export const OWNER_ONLY = 0o600;

export interface RemoteFile {
  read(): Uint8Array | null;
  write(content: Uint8Array | string): void;
  remove(): void;
}

export function fileIn(folder: string, name: string, log: Logger, mode?: number): RemoteFile {
  const file = path.join(folder, name);
  return {
    read() {
      try {
        return fs.readFileSync(file);
      } catch {
        return null;
      }
    },
    write(content) {
      try {
        replaceFileAtomic(file, (temporary) => {
          fs.writeFileSync(temporary, content, mode === undefined ? {} : { mode });
          if (mode !== undefined) fs.chmodSync(temporary, mode);
        });
      } catch (error) {
        log.warn(`could not save ${name}:`, error);
      }
    },
    remove() {
      try {
        fs.rmSync(file, { force: true });
      } catch {
        // A file that cannot go is read again next time; nothing depends on its absence.
      }
    },
  };
}

/** A store's view of its file: UTF-8 text, nothing when missing. */
export function storeFile(file: RemoteFile): StoreFile {
  return {
    load: () => {
      const bytes = file.read();
      return bytes === null ? null : Buffer.from(bytes).toString('utf8');
    },
    save: (text) => file.write(text),
  };
}
