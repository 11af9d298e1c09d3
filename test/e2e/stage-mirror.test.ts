// Stage mirroring end to end: a person queues a song with a side .lrc file and plays it from the queue,
// opens the Singer window from the header, and sees it follow the console: the song, the current line
// in time, the key and the backdrop. Alt+] on the console moves the line on both screens and is stored
// for the song; "=" pressed on the Singer window drives the console's key, which stops at +6.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINGER_KEY_GUARD_MS } from '../../src/shared/singer-keys';
import en from '../../src/window/i18n/locales/en.json';
import { pcmWav } from '../fixtures/wav';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

const WAIT_MS = 15_000;
const SAMPLE_RATE = 22_050;
const SONG_SECONDS = 60;

const LRC = [
  '[00:01.00]Lights come up on the stage',
  '[00:04.00]Every voice begins to rise',
  '[00:07.00]Hold the note and feel the room',
  '[00:10.00]Sing it out beneath the lights',
  '[00:13.00]One more time before the end',
  '[00:16.00]And the night belongs to us',
].join('\n');

const tone = () => pcmWav(SAMPLE_RATE, 2, SAMPLE_RATE * SONG_SECONDS, (frame) => 0.08 * Math.sin((2 * Math.PI * 330 * frame) / SAMPLE_RATE));

describe('the singer screen mirroring the console', () => {
  let app: RunningApp;
  let page: Page;
  let singer: Page;
  let songDir: string;
  let songPath: string;

  const singerLine = async () => Number(await singer.getByTestId('singer-screen').getAttribute('data-line'));
  const consoleLine = async () => Number(await page.getByTestId('lyric-current').getAttribute('data-index'));

  beforeAll(async () => {
    songDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-stage-'));
    songPath = join(songDir, 'Night Owls - Stage Lights.wav');
    await writeFile(songPath, tone());
    await writeFile(join(songDir, 'Night Owls - Stage Lights.lrc'), LRC);
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    const song = { id: 'stage-lights', title: 'Stage Lights', artist: 'Night Owls', duration: '01:00', format: 'WAV', urlOrPath: songPath };
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), [song])).toBe(true);
    await page.reload();
    await page.getByTestId('library-card').first().waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    await app?.stop();
    await rm(songDir, { recursive: true, force: true });
  });

  it('follows the song the console plays: title, singer, the line in time and the backdrop', async () => {
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('library-card').filter({ hasText: 'Stage Lights' }).getByRole('button', { name: en.library.addToQueue }).click();
    const row = page.getByRole('complementary', { name: en.queue.title }).getByTestId('queue-row').filter({ hasText: 'Stage Lights' });
    await row.getByRole('button', { name: en.queue.playNow }).click();

    await page.getByTestId('stage-toggle').click();
    singer = await app.page('#/singer');
    await singer.getByTestId('singer-screen').waitFor();
    await expect.poll(() => page.getByTestId('stage-toggle').getAttribute('data-look')).toBe('open');

    await singer.getByText('Stage Lights').first().waitFor({ timeout: WAIT_MS });
    await singer.getByText('Night Owls').first().waitFor();
    // Line 1 starts at 4 s of the song: the singer screen reaches it with the console.
    await expect.poll(singerLine, { timeout: WAIT_MS }).toBe(1);
    expect(await singer.getByTestId('stage-lyric-current').textContent()).toContain('Every voice begins to rise');
    expect(Math.abs((await singerLine()) - (await consoleLine()))).toBeLessThanOrEqual(1);
    expect(await singer.getByTestId('stage-backdrop').getAttribute('data-url')).toBe('./default-stage.mp4');
    await saveScreen(singer, 'stage-mirror-singer-en');
    await saveScreen(page, 'stage-mirror-console-en');
  });

  it('moves the line on both screens with Alt+] and stores the offset for the song', async () => {
    // The player tab is gone while the singer screen is open: the console's keys pause it.
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    await page.keyboard.press('Space');
    await expect.poll(() => page.getByTestId('player-playing').getAttribute('data-playing')).toBe('false');
    const before = await singerLine();
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Alt+]');
    await page.getByTestId('toast').filter({ hasText: 'Lyrics Sync: +3s (Delayed)' }).waitFor();
    expect(await page.getByTestId('player-lyrics').getAttribute('data-offset')).toBe('3');
    // Three seconds later is one line earlier on both screens (the lines are 3 s apart).
    await expect.poll(consoleLine, { timeout: WAIT_MS }).toBe(before - 1);
    await expect.poll(singerLine, { timeout: WAIT_MS }).toBe(before - 1);
    const stored = await page.evaluate(async (path) => (await window.velMora!.dbGetCatalog()).find((s) => s.urlOrPath === path)?.lyricsOffset, songPath);
    expect(stored).toBe(3);
    await page.keyboard.press('Alt+0');
    await page.getByTestId('toast').filter({ hasText: 'Lyrics Sync: Reset (0.0s)' }).waitFor();
    await expect.poll(singerLine, { timeout: WAIT_MS }).toBe(before);
  });

  it('takes the key from the Singer window and holds it at +6', async () => {
    await singer.locator('body').click();
    for (let press = 0; press < 8; press += 1) {
      await singer.waitForTimeout(SINGER_KEY_GUARD_MS + 50);
      await singer.keyboard.press('=');
    }
    await page.getByTestId('toast').filter({ hasText: 'Pitch Transposed: +6 ST' }).waitFor();
    await expect.poll(() => page.getByTestId('player-key').getAttribute('data-semitones')).toBe('6');
    await singer.getByTestId('stage-message').filter({ hasText: 'Pitch: +6 ST' }).first().waitFor();
    const mirrored = await singer.evaluate(() => JSON.parse(window.localStorage.getItem('velmora_stage_state') ?? '{}').pitch);
    expect(mirrored).toBe(6);
    await saveScreen(singer, 'stage-mirror-singer-key-en');
  });
});
