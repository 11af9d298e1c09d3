// The console's playlists end to end: a person turns the playlist tools on, makes a playlist after
// meeting a validation error, drags two selected songs onto its chip, adds one more through the menu, opens it, plays it in place of
// the queue after the question, and saves the queue as a new playlist. Screenshots in test-output/.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { pcmWav } from '../fixtures/wav';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

const WAIT_MS = 15_000;
const SONGS = 4;

describe('playlists in the console', () => {
  let app: RunningApp;
  let page: Page;
  let songDir: string;

  // These helpers are functions because page is set only in beforeAll; each call builds a locator
  // on the current page.
  const dialog = () => page.getByRole('dialog');
  const card = (n: number) => page.locator(`[data-testid="library-card"][data-id="song-${n}"]`);
  const chip = (name: string) => page.getByTestId('playlist-row').locator('.playlist-chip', { hasText: name });

  beforeAll(async () => {
    songDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-playlists-'));
    const songs = [];
    for (let n = 1; n <= SONGS; n += 1) {
      const path = join(songDir, `track-${n}.wav`);
      // At 8,000 frames a second, 8000 * 20 frames make the 20 seconds given as the duration
      // below. The tone is 220 Hz times the song number, so song 4 sounds at 880 Hz, and the
      // factor 0.05 keeps it quiet.
      await writeFile(path, pcmWav(8000, 1, 8000 * 20, (frame) => Math.sin((2 * Math.PI * 220 * n * frame) / 8000) * 0.05));
      songs.push({ id: `song-${n}`, title: `Track ${n}`, artist: 'Band', duration: '00:20', format: 'WAV', urlOrPath: path });
    }
    app = await startApp();
    page = await app.page('');
    // The bridge object has to exist before the songs can be saved through it.
    await page.waitForFunction(() => !!window.velMora);
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    // The songs were written straight to the catalog, past the console's own controls, so the page
    // is loaded anew to list them. Waiting for the last card shows that the batch has arrived.
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await card(SONGS).waitFor({ timeout: WAIT_MS });
  });

  afterAll(async () => {
    await app?.stop();
    await rm(songDir, { recursive: true, force: true });
  });

  it('makes a playlist after a name the rules refuse', async () => {
    // The playlist row appears once its tools are switched on. The tests from here on build on
    // each other: the playlist made in this one is filled, played and listed by the later ones.
    await page.getByRole('button', { name: en.playlists.toolsName, exact: true }).click();
    await page.getByTestId('playlist-row').getByText(en.playlists.rowEmpty).waitFor();
    await page.getByRole('button', { name: en.playlists.newTitle, exact: true }).click();
    // Three spaces are not an empty field, yet they count as an empty name, so the form has to
    // trim before it checks.
    await dialog().getByLabel(en.playlists.nameLabel).fill('   ');
    await dialog().getByRole('button', { name: en.playlists.create }).click();
    await dialog().getByRole('alert').getByText(en.playlists.error.empty).waitFor();
    await saveScreen(page, 'playlist-name-error-en');
    // The double space and the trailing one are deliberate: the message and the chip below show
    // the name as "Friday night", with single spaces and none at the end. The same dialog is still
    // open after the error.
    await dialog().getByLabel(en.playlists.nameLabel).fill('Friday  night ');
    await page.keyboard.press('Enter');
    await page.getByText('Playlist "Friday night" created').waitFor();
    await chip('Friday night').waitFor();
    expect(await dialog().count()).toBe(0);
  });

  it('adds two selected songs by dragging them onto the chip', async () => {
    await page.getByRole('button', { name: en.library.selectSongs, exact: true }).click();
    await card(2).click();
    await card(4).click();
    // Only card 2 is dragged, but it belongs to the selection, so card 4 goes with it and the
    // count becomes 2.
    await card(2).dragTo(chip('Friday night'));
    await page.getByText('Added 2 songs to "Friday night"').waitFor();
    await expect.poll(() => chip('Friday night').locator('.playlist-chip__count').textContent(), { timeout: WAIT_MS }).toBe('2');
    // The same button ends the selection, so the later tests meet the cards in their normal state.
    await page.getByRole('button', { name: en.library.selectSongs, exact: true }).click();
  });

  it('adds one more song through the add menu', async () => {
    await card(3).getByRole('button', { name: en.playlists.addToPlaylist }).click();
    const menu = page.getByRole('menu', { name: en.playlists.menuName });
    // This is the singular form of the heading, as the menu was opened for one card and the
    // selection is over.
    await menu.getByText(en.playlists.menuHeading_one).waitFor();
    await saveScreen(page, 'playlist-row-add-menu-en');
    await menu.getByRole('menuitem', { name: /Friday night/ }).click();
    await page.getByText('Added 1 song to "Friday night"').waitFor();
    // Two songs from the drag and this one make 3. The count is polled because it may change a
    // moment after the message shows.
    await expect.poll(() => chip('Friday night').locator('.playlist-chip__count').textContent(), { timeout: WAIT_MS }).toBe('3');
    expect(await menu.count()).toBe(0);
  });

  it('shows the playlist and plays it in place of the queue after the question', async () => {
    // Song 1 is not in the playlist. Queued first, it gives the playlist something to replace,
    // which is what brings up the question below.
    await card(1).getByRole('button', { name: en.library.addToQueue }).click();
    await chip('Friday night').click();
    // Opening the playlist narrows the library from four cards to its three songs.
    await expect.poll(() => page.getByTestId('library-card').count(), { timeout: WAIT_MS }).toBe(3);
    await page.getByRole('button', { name: en.playlists.playNow }).click();
    await dialog().getByText(en.playlists.replaceTitle).waitFor();
    await saveScreen(page, 'playlist-replace-queue-en');
    await dialog().getByRole('button', { name: en.playlists.replaceConfirm }).click();
    await page.getByText('Now playing: Track 2').waitFor({ timeout: WAIT_MS });
    // The playlist holds songs 2, 4 and 3. Track 2 is playing and is not counted as queued, which
    // leaves 2; had song 1 stayed in the queue, the count would be 3.
    await expect.poll(() => page.getByTestId('queue-count').textContent(), { timeout: WAIT_MS }).toBe('2');
  });

  it('saves the queue as a new playlist', async () => {
    await page.getByRole('button', { name: en.playlists.saveQueue }).click();
    // The new playlist takes the queue as the last test left it, so the song now playing is not
    // among the 2.
    await dialog().getByText('It starts with 2 songs.').waitFor();
    await dialog().getByLabel(en.playlists.nameLabel).fill('Encore');
    await dialog().getByRole('button', { name: en.playlists.create }).click();
    await page.getByText('Playlist "Encore" created with 2 songs').waitFor();
    await chip('Encore').waitFor();
    await saveScreen(page, 'playlist-saved-queue-en');
  });

  it('reads in Japanese after a reload, the playlists and the player bar with it', async () => {
    // The stored language is put in place before the reload, so the page starts up in Japanese.
    // The playlist names are the person's own text and stay as typed, which is why the chip is
    // still looked up as "Encore".
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('playlist-row').getByRole('button', { name: ja.playlists.allSongs }).waitFor({ timeout: WAIT_MS });
    await chip('Encore').waitFor();
    await page.getByRole('button', { name: ja.playlists.saveQueue }).waitFor();
    await saveScreen(page, 'playlist-row-ja');
  });
});
