// The Server aligns a song a room plays: the room's lyrics request finds the lines online, 5 s early
// against the recording; the queue asks the real console page, which decodes the song from the Server's
// disk and answers the shift; the shift lands in the library as the song's offset.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerLyricsAnswer } from '../../src/types/lyrics';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../fakes/lrclib';
import { burstSongWav, IRREGULAR_BURSTS } from '../fixtures/voice-bursts';
import { startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople } from './ops-people';

const EARLY_BY_S = 5;
const ALIGN_WAIT_MS = 40_000;

const lrcTime = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${(seconds % 60).toFixed(2).padStart(5, '0')}`;

describe('the Server aligning a room song', () => {
  const songs = mkdtempSync(join(tmpdir(), 'velmora-align-e2e-'));
  const songPath = join(songs, 'Nightbird - Glass Harbour.wav');
  let lrclib: FakeLrclib;
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    writeFileSync(songPath, burstSongWav({ seconds: 40, burstTimes: IRREGULAR_BURSTS, sampleRate: 22_050, channels: 2 }));
    lrclib = await startFakeLrclib();
    const lrc = IRREGULAR_BURSTS.map((time, i) => `[${lrcTime(time - EARLY_BY_S)}]line ${i + 1}`).join('\n');
    lrclib.answer('/api/get', lrclibReply.ok({ syncedLyrics: lrc }));
    app = await startApp({
      main: 'test/e2e/fixtures/server-align-main.ts',
      env: { VELMORA_LRCLIB_URL: lrclib.url, VELMORA_FIXTURE_SONG: songPath },
      prepare: (userData) => writeOpsPeople(userData),
    });
    page = await app.page('');
    await page.locator('.console[data-mode="server"]').waitFor();
    // Library writes on the Server need someone signed in.
    await signInAtLock(page);
  });

  afterAll(async () => {
    await app?.stop();
    await lrclib?.close();
    rmSync(songs, { recursive: true, force: true });
  });

  it('stores the shift the console measured as the offset, and sends it with the next answer', async () => {
    const saved = await page.evaluate(
      (path) => window.velMora!.dbSaveCatalogBatch([{ id: 'harbour', title: 'Glass Harbour', artist: 'Nightbird', duration: '0:40', urlOrPath: path }]),
      songPath,
    );
    expect(saved).toBe(true);
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { offsetsSaved: unknown[] }).offsetsSaved = seen;
      window.velMora!.onLyricsOffsetSaved((saved) => seen.push(saved));
    });

    const room = (await app.waitForLog(/Room lyrics at http:\/\/127\.0\.0\.1:\d+/)).split(' at ')[1];
    const first = (await (await fetch(room)).json()) as ServerLyricsAnswer;
    expect(first).toMatchObject({ networkError: false, aligning: true });
    expect(first.lines).toHaveLength(IRREGULAR_BURSTS.length);
    expect(first.offset).toBeUndefined();

    await app.waitForLog(/\[Lyrics\] Alignment of "Glass Harbour": moved [\d.]+s/, ALIGN_WAIT_MS);
    const [song] = await page.evaluate(() => window.velMora!.dbGetCatalog());
    expect(Math.abs(song.lyricsOffset! - EARLY_BY_S)).toBeLessThanOrEqual(0.1);
    const notices = await page.evaluate(() => (window as unknown as { offsetsSaved: unknown[] }).offsetsSaved);
    expect(notices).toEqual([{ path: songPath, offset: song.lyricsOffset }]);

    const next = (await (await fetch(room)).json()) as ServerLyricsAnswer;
    expect(next).toMatchObject({ offset: song.lyricsOffset });
    expect(next).not.toHaveProperty('aligning');
    expect(lrclib.requests).toHaveLength(1);
  });
});
