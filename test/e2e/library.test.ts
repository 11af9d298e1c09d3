// The library through the console page's bridge object, against the real program and its database:
// tags are read from a real file, a batch is saved and read back, edited, played, put in a playlist
// and deleted.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mp3 } from '../fixtures/tag-writer';
import { startApp, type RunningApp } from './harness';

// Both tests use one program and one database. The second expects an empty catalog, which holds
// only because the first deletes the song it saved.
describe('the library through the bridge', () => {
  let app: RunningApp;
  let page: Page;
  const songs = mkdtempSync(join(tmpdir(), 'velmora-library-e2e-'));
  // The file name holds the artist and title but not the album or genre, so 'Tides' and 'Rock' can
  // only come from the tags.
  const songPath = join(songs, 'Nightbird - Glass Harbour.mp3');

  beforeAll(async () => {
    writeFileSync(songPath, mp3({ title: 'Glass Harbour', artist: 'Nightbird', album: 'Tides', genre: 'Rock' }));
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
  });

  afterAll(async () => {
    await app?.stop();
    // Removed only after the program has stopped, so the song file is not taken away while it may
    // still be in use.
    rmSync(songs, { recursive: true, force: true });
  });

  it('imports a tagged file, edits it, counts its play, lists it in a playlist and deletes it', async () => {
    // The function runs inside the page, where neither `songPath` nor `expect` exists. The path is
    // therefore passed in as an argument, and each step's result is collected and returned for
    // checking outside.
    const outcome = await page.evaluate(async (path) => {
      const v = window.velMora!;
      const tags = await v.extractMetadata(path);
      const song = {
        id: 'song-1',
        title: tags.title,
        artist: tags.artist,
        album: tags.album,
        genre: tags.genre.join(', '),
        duration: '--:--',
        format: 'MP3',
        urlOrPath: path,
      };
      const saved = await v.dbSaveCatalogBatch([song]);
      const afterSave = await v.dbGetCatalog();
      const edited = await v.dbUpdateSong({ ...song, title: 'Glass Harbour (Live)' });
      // A play is recorded by the song's path, while the playlist and the deletion go by its id.
      const played = await v.dbRecordPlay(path);
      const playlist = await v.playlistsCreate('Warm-up', ['song-1']);
      const lists = await v.playlistsList();
      const afterEdit = await v.dbGetCatalog();
      const deleted = await v.dbDeleteSong('song-1');
      const afterDelete = await v.dbGetCatalog();
      return { tags, saved, afterSave, edited, played, playlist, lists, afterEdit, deleted, afterDelete };
    }, songPath);

    expect(outcome.tags).toMatchObject({ title: 'Glass Harbour', artist: 'Nightbird', album: 'Tides', genre: ['Rock'] });
    expect(outcome.saved).toBe(true);
    // `type` was not part of the saved song, so the program itself filled it in.
    expect(outcome.afterSave).toEqual([
      expect.objectContaining({ id: 'song-1', title: 'Glass Harbour', urlOrPath: songPath, type: 'offline' }),
    ]);
    expect(outcome.edited).toBe(true);
    expect(outcome.played).toBe(true);
    expect(outcome.playlist).toMatchObject({ ok: true, playlist: { name: 'Warm-up', songIds: ['song-1'] } });
    expect(outcome.lists).toEqual([expect.objectContaining({ name: 'Warm-up', songIds: ['song-1'] })]);
    expect(outcome.afterEdit[0]).toMatchObject({ title: 'Glass Harbour (Live)' });
    expect(outcome.deleted).toBe(true);
    expect(outcome.afterDelete).toEqual([]);
  });

  it('refuses a malformed batch without storing any of it', async () => {
    const outcome = await page.evaluate(async () => {
      const v = window.velMora!;
      const good = { id: 'ok', title: 'T', artist: 'A', urlOrPath: '/songs/ok.mp3' };
      // The valid song comes first on purpose: saving entry by entry would leave 'ok' in the
      // catalog before the bad one was reached. The cast lets the numeric id and missing fields
      // past the type check.
      const saved = await v.dbSaveCatalogBatch([good, { id: 7 } as never]);
      return { saved, catalog: await v.dbGetCatalog() };
    });
    expect(outcome).toEqual({ saved: false, catalog: [] });
  });
});
