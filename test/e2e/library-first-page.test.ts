// The console's library opens on its first page before the whole list is in: with the list's answer
// held back in the page, a person sees the page their song book opens on, sorted, with the library's
// whole count; once the list comes, the same page stays and the others follow. Screenshots in test-output/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import type { CatalogSongInput } from '../../src/types/library';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

const SONG_COUNT = 2_500;

/** Songs saved in an order of their own, so that the title order is not the order they were added in. */
const songs: CatalogSongInput[] = Array.from({ length: SONG_COUNT }, (_, i) => {
  const n = (i * 7919) % SONG_COUNT;
  return { id: `song-${n}`, title: `Song ${String(n).padStart(4, '0')}`, artist: `Artist ${n % 40}`, urlOrPath: `/songs/${n}.mp3` };
});

/**
 * Holds back the answer to the window's list request until `__releaseList()` is called; the page's other
 * answers pass. `__listHeld()` says whether that answer has come and waits. Page code as text: the test's
 * compiler would wrap functions in a helper the page lacks.
 */
const HOLD_LIST_ANSWER = `(() => {
  // As at a venue, whose list is too long for the window's own storage to keep a copy of.
  localStorage.removeItem('velmora_catalog_library');
  const listIds = new Set();
  let released = false;
  const waiting = [];
  window.__listHeld = () => waiting.length > 0;
  window.__releaseList = () => {
    released = true;
    for (const deliver of waiting.splice(0)) deliver();
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const frame = JSON.parse(data);
    if (frame.k === 'req' && frame.ch === 'db:get-catalog') listIds.add(frame.id);
    return send.call(this, data);
  };
  const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...own,
    set(handler) {
      own.set.call(this, handler && ((event) => {
        const frame = JSON.parse(String(event.data));
        if (!released && frame.k === 'res' && listIds.has(frame.id)) waiting.push(() => handler.call(this, event));
        else handler.call(this, event);
      }));
    },
  });
})()`;

const listHeld = (page: Page) => page.evaluate('window.__listHeld()');

describe("the console's library before its whole list is in", () => {
  let app: RunningApp;
  let page: Page;
  const showing = () => page.getByTestId('library-showing');
  const titles = async (count: number) => (await page.getByTestId('library-card').allTextContents()).slice(0, count);

  beforeAll(async () => {
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    for (let i = 0; i < songs.length; i += 500) {
      expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs.slice(i, i + 500))).toBe(true);
    }
    // A large change is read into the song index in slices, the older index answering meanwhile.
    await page.waitForFunction(async (count) => (await window.velMora!.dbGetCatalogPage({ limit: 1 }))?.libraryTotal === count, SONG_COUNT, { polling: 100 });
    await page.addInitScript(HOLD_LIST_ANSWER);
    await page.reload();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('shows the first page sorted with the whole count, keeps it when the list comes, then pages on', async () => {
    await page.locator('.console-tab[data-tab="library"]').click();
    await expect.poll(() => listHeld(page)).toBe(true);
    await expect.poll(() => showing().textContent()).toBe(`Showing 1–20 of ${SONG_COUNT.toLocaleString('en')}`);
    expect(await titles(3)).toEqual([expect.stringContaining('Song 0000'), expect.stringContaining('Song 0001'), expect.stringContaining('Song 0002')]);
    await saveScreen(page, 'library-first-page-ahead');

    await page.evaluate('window.__releaseList()');
    await expect.poll(() => listHeld(page)).toBe(false);
    expect(await showing().textContent()).toBe(`Showing 1–20 of ${SONG_COUNT.toLocaleString('en')}`);
    expect(await titles(1)).toEqual([expect.stringContaining('Song 0000')]);
    await page.getByRole('button', { name: en.library.nextPage }).click();
    await showing().filter({ hasText: `Showing 21–40 of ${SONG_COUNT.toLocaleString('en')}` }).waitFor();
    expect(await titles(1)).toEqual([expect.stringContaining('Song 0020')]);

    await page.getByRole('searchbox', { name: en.library.searchAll }).fill('Song 1234');
    await showing().filter({ hasText: 'Showing 1–1 of 1' }).waitFor();
    await saveScreen(page, 'library-first-page-filled');
  });
});
