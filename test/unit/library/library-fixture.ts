// A library store on a fresh temporary folder with a clock the test drives.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { LibraryStore } from '../../../src/main/library/library-db';
import type { CatalogSongInput } from '../../../src/types/library';

export interface TestClock {
  now: () => number;
  set: (ms: number) => void;
}

/**
 * Time stands still until set is called, so writes in between share one millisecond. That makes
 * stamps exact and also brings out ties.
 */
export function testClock(startMs = 1_700_000_000_000): TestClock {
  let current = startMs;
  return { now: () => current, set: (ms) => (current = ms) };
}

const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice.
afterAll(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A temporary folder removed after the test file has run. */
export function tempFolder(prefix = 'velmora-library-'): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/**
 * The default is made anew on each call, so libraries do not share a clock unless a test passes
 * one.
 */
export function tempLibrary(clock = testClock()): { store: LibraryStore; dir: string; clock: TestClock } {
  const dir = tempFolder();
  return { store: new LibraryStore({ dataDir: dir, now: clock.now }), dir, clock };
}

/**
 * The path comes from the id, so different ids keep to the UNIQUE path column unless overridden.
 */
export function song(id: string, overrides: Partial<CatalogSongInput> = {}): CatalogSongInput {
  return { id, title: `Title ${id}`, artist: `Artist ${id}`, urlOrPath: `D:\\Karaoke\\${id}.mp3`, ...overrides };
}
