// The singer queue end to end: songs saved to the library through the bridge and a queue stored from
// an earlier run; a person adds a song, plays one from its row, goes on and back and pauses with the
// keys, moves an entry up, turns the loop on and sees the loop copy, and meets the can't-play dialog
// for a song whose file was deleted, whose "Skip Song" plays the next. Screenshots in test-output/.
import { rm } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../src/types/queue';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { SKIP_DEBOUNCE_MS } from '../../src/window/console/queue/playback';
import { seedStoredQueue } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

const WAIT_MS = 15_000;
const TITLES = ['Alpha', 'Bravo', 'Charlie', 'Delta'] as const;

describe('the singer queue', () => {
  let app: RunningApp;
  let page: Page;
  let files: ToneSongs;
  const lastSkip = new Map<string, number>();
  const pathOf = (title: string) => files.pathOf(title);

  const panel = () => page.getByRole('complementary', { name: en.queue.title });
  const rows = () => panel().getByTestId('queue-row');
  const row = (title: string): Locator => rows().filter({ hasText: title });
  const queueTitles = () => rows().locator('.queue-row__title').allTextContents();
  const nowPlaying = () => page.getByTestId('player-track').locator('strong');
  const untilPlaying = (title: string) => expect.poll(() => nowPlaying().textContent(), { timeout: WAIT_MS }).toBe(title);
  const untilQueue = (titles: string[]) => expect.poll(queueTitles, { timeout: WAIT_MS }).toEqual(titles);
  /**
   * A key pressed after clicking on the page, as a person does: a button just pressed may have turned
   * disabled, and a disabled button that keeps the focus swallows the keys.
   */
  const key = async (name: string) => {
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    // Next (or previous) pressed again within the debounce acts once: a person takes longer than the test.
    const last = lastSkip.get(name);
    if (last !== undefined) await page.waitForTimeout(Math.max(0, last + SKIP_DEBOUNCE_MS + 50 - Date.now()));
    await page.keyboard.press(name);
    if (name === 'n' || name === 'p') lastSkip.set(name, Date.now());
  };
  const playing = () => page.getByTestId('player-playing').getAttribute('data-playing');

  beforeAll(async () => {
    files = await writeToneSongs('queue', TITLES);
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    const songs = files.songs.map((song) => ({ ...song, genre: song.title === 'Alpha' ? 'Rock' : 'Pop' }));
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    // The lineup an earlier run left behind.
    const stored: QueueEntry[] = TITLES.slice(0, 3).map((title, index) => ({
      id: `stored${index}`,
      type: 'offline',
      title,
      artist: `${title} Band`,
      singer: index === 1 ? 'Mia' : `Guest #${index + 1}`,
      table: 'Main Room',
      urlOrPath: pathOf(title),
      duration: '01:00',
      loopRound: 1,
    }));
    await seedStoredQueue(page, stored);
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('library-card').first().waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    await files?.remove();
  });

  it('adds a song from the library and plays one from its row', async () => {
    await untilQueue(['Alpha', 'Bravo', 'Charlie']);
    await page.getByTestId('library-card').filter({ hasText: 'Delta' }).getByRole('button', { name: en.library.addToQueue }).click();
    await untilQueue(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    expect(await row('Delta').textContent()).toContain('Guest #4');
    await saveScreen(page, 'queue-lineup-en');

    await row('Alpha').getByRole('button', { name: en.queue.playNow }).click();
    await untilPlaying('Alpha');
    await untilQueue(['Bravo', 'Charlie', 'Delta']);
    await expect.poll(playing, { timeout: WAIT_MS }).toBe('true');
  });

  it('goes on with N, back with P and pauses and plays with Space', async () => {
    await key('n');
    await untilPlaying('Bravo');
    await untilQueue(['Charlie', 'Delta']);
    await key('p');
    await untilPlaying('Alpha');
    // Bravo goes back to the front, still Mia's.
    await untilQueue(['Bravo', 'Charlie', 'Delta']);
    expect(await row('Bravo').textContent()).toContain('Mia');

    await key('Space');
    await expect.poll(playing, { timeout: WAIT_MS }).toBe('false');
    await key('Space');
    await expect.poll(playing, { timeout: WAIT_MS }).toBe('true');
  });

  it('moves an entry up, and with the loop on queues the song it leaves for another round', async () => {
    await row('Charlie').getByRole('button', { name: en.queue.moveUp }).click();
    await untilQueue(['Charlie', 'Bravo', 'Delta']);

    const loop = panel().getByRole('button', { name: en.queue.loopToggle });
    await loop.click();
    expect(await loop.getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('velmora_queue_loop'))).toBe('true');
    await key('n');
    await untilPlaying('Charlie');
    await untilQueue(['Bravo', 'Delta', 'Alpha']);
    const divider = panel().getByTestId('loop-divider');
    expect(await divider.textContent()).toBe(en.queue.loopDivider.replace('{{round}}', '2'));
    expect(await row('Alpha').textContent()).toContain(`Guest #1${en.queue.tableLoop}`);
    expect(await row('Alpha').getByTestId('loop-round-badge').textContent()).toBe('L#2');
    await saveScreen(panel(), 'queue-panel-loop-divider-en');
  });

  it('opens the can’t-play dialog for a deleted file, and "Skip Song" plays the next', async () => {
    await rm(pathOf('Delta'));
    await row('Delta').getByRole('button', { name: en.queue.moveToTop }).click();
    await untilQueue(['Delta', 'Bravo', 'Alpha']);
    await key('n');
    const dialog = page.getByRole('dialog', { name: en.cantPlay.title });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByTestId('cant-play').getAttribute('data-reason')).toBe('missing');
    expect(await dialog.textContent()).toContain(en.cantPlay.missing);
    expect(await dialog.textContent()).toContain(pathOf('Delta'));
    expect(await dialog.getByRole('button', { name: en.cantPlay.fix }).count()).toBe(0);
    await saveScreen(page, 'queue-cant-play-missing-en');
    // Charlie plays on; the loop queued its copy once.
    expect(await nowPlaying().textContent()).toBe('Charlie');

    await dialog.getByRole('button', { name: en.cantPlay.skip }).click();
    await dialog.waitFor({ state: 'detached' });
    await untilPlaying('Bravo');
    await untilQueue(['Alpha', 'Charlie']);
  });

  it('counted each play in the library', async () => {
    // Alpha was played from its row and again by P; Bravo, Charlie and Bravo again by N and Skip Song.
    await expect
      .poll(
        async () => {
          const stats = await page.evaluate(() => window.velMora!.dbGetFilterStats());
          return Object.fromEntries((stats?.genres ?? []).map((genre) => [genre.name, genre.plays]));
        },
        { timeout: WAIT_MS },
      )
      .toEqual({ Rock: 2, Pop: 3 });
    expect(app.log()).not.toContain('[Bridge] No handler');
  });

  it('reads in Japanese, the lineup kept', async () => {
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    const japanese = page.getByRole('complementary', { name: ja.queue.title });
    await japanese.waitFor();
    await expect.poll(() => japanese.getByTestId('queue-row').count(), { timeout: WAIT_MS }).toBe(2);
    // Both in the second round now: the stored texts shown in Japanese.
    expect(await japanese.getByTestId('queue-row').first().textContent()).toContain(
      `${ja.queue.guestNumber.replace('{{number}}', '1')}${ja.queue.tableLoop}`,
    );
    expect(await japanese.getByRole('button', { name: ja.queue.loopToggle }).getAttribute('aria-pressed')).toBe('true');
    await saveScreen(japanese, 'queue-panel-ja');
  });
});
