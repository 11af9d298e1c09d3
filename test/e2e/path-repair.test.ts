// Path repair through the console page's bridge against the real program: the songs' folder moves, the
// library is repaired to the new place after a copy of it is written, and the songs play from there.
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pcmWav } from '../fixtures/wav';
import { startApp, type RunningApp } from './harness';

// Puts two songs on disk, saves them in the library, moves their folder and then asks the bridge
// to rewrite the paths. The page does the library work and hands back one result object, while the
// test checks the disk and opens the written copy itself. The old paths tie the steps together:
// they are saved first, must be missing after the move, and must still stand in the copy.
describe('repairing the library after its folder moved', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-repair-e2e-'));
  const before = join(root, 'Karaoke');
  // Keeps the folder name and changes what lies above it, so the part below, such as
  // `Pop/one.wav`, stays the same.
  const after = join(root, 'Moved', 'Karaoke');
  const names = ['Pop/one.wav', 'Rock/two.wav'];
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    for (const name of names) {
      mkdirSync(dirname(join(before, name)), { recursive: true });
      writeFileSync(join(before, name), pcmWav(8_000, 1, 800, () => 0));
    }
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
  });

  afterAll(async () => {
    await app?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('moves every song and its saved lyrics to the new folder after writing a copy of the old library', async () => {
    const oldPaths = names.map((name) => join(before, name));
    await page.evaluate(async (paths) => {
      const v = window.velMora!;
      await v.dbSaveCatalogBatch(paths.map((urlOrPath, i) => ({ id: `s${i}`, title: `Song ${i}`, artist: 'A', urlOrPath })));
      // Lyrics are saved for the first song alone, which is why the repair must report 1 moved
      // lyrics file but 2 changed songs.
      await v.writeLyricsCache(paths[0], { status: 'found', lrc: '[00:01.00]one' });
      const seen = { changed: 0 };
      // Kept on `window` so the count outlives this call and a later one can read it.
      (window as unknown as { seen: typeof seen }).seen = seen;
      v.onLibraryChanged(() => (seen.changed += 1));
    }, oldPaths);
    // A rename does not create missing parents, so `Moved` has to exist first.
    mkdirSync(dirname(after), { recursive: true });
    renameSync(before, after);

    // The order inside matters: the old path is checked before the repair, and the catalogue, the
    // reachability and the lyrics are read after it.
    const outcome = await page.evaluate(
      async ({ from, to, first }) => {
        const v = window.velMora!;
        const missing = await v.libraryCheckSong(first);
        const status = await v.libraryPathStatus(true);
        const picked = await v.libraryPathBrowse();
        const result = await v.libraryPathApply(from, to);
        const catalog = await v.dbGetCatalog();
        const reach = await Promise.all(catalog.map((song) => v.libraryCheckSong(song.urlOrPath)));
        // Looked up by the song's new path, so it finds the lyrics only if their cache entry moved
        // along with the song.
        const movedLyrics = await v.readLyricsCache(catalog.find((song) => song.id === 's0')!.urlOrPath);
        return { missing, status, picked, result, paths: catalog.map((song) => song.urlOrPath).sort(), reach, movedLyrics };
      },
      { from: before, to: after, first: oldPaths[0] },
    );

    expect(outcome.missing).toEqual({ ok: false, reason: 'missing' });
    // Songs on this PC's drives are not shares, and no dialog can be shown without a display.
    expect(outcome.status).toEqual({ hosts: [] });
    expect(outcome.picked).toBeNull();
    expect(outcome.result).toMatchObject({ ok: true, changed: 2, skipped: 0, lyricsMoved: 1 });
    expect(outcome.paths).toEqual(names.map((name) => join(after, name)).sort());
    expect(outcome.reach).toEqual([{ ok: true }, { ok: true }]);
    expect(outcome.movedLyrics).toMatchObject({ status: 'found', lrc: '[00:01.00]one' });
    // Exactly one change notice is expected for the whole repair, not one for each song. It may
    // arrive after the repair has answered, hence the wait.
    await page.waitForFunction(() => (window as unknown as { seen: { changed: number } }).seen.changed === 1);

    const { backup } = outcome.result as { backup: string };
    expect(dirname(backup)).toBe(join(app.userData, 'backups'));
    // The name carries a UTC time with milliseconds, with hyphens where colons and the dot would
    // stand.
    expect(backup).toMatch(/library-before-path-fix-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/);
    expect(existsSync(backup)).toBe(true);
    // Opened read-only so the check cannot alter the copy. `pluck` gives the bare paths instead of
    // row objects.
    const copy = new Database(backup, { readonly: true });
    const copied = copy.prepare('SELECT urlOrPath FROM songs ORDER BY urlOrPath').pluck().all();
    copy.close();
    // The old paths in the copy show that it was taken before the rewrite. The spread keeps `sort`
    // from reordering `oldPaths` itself.
    expect(copied).toEqual([...oldPaths].sort());
  });
});
