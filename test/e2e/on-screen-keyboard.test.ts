// The on-screen keyboard end to end: with the keyboard forced on, a person taps the song book's
// search box, types a search on the keys and the list narrows; Shift, the symbols and Done. Screenshots
// of the letters, symbols and capitals in test-output/. A dialog's button tapped with the keyboard open
// is pressed, though the dialog moves down as the keyboard goes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

const WAIT_MS = 15_000;
/**
 * Two of the six titles contain "moon". "Morning Song" shares only the first two letters, so it
 * has to drop out as the search is typed.
 */
const TITLES = ['Moon River', 'Morning Song', 'River Deep', 'Kids', 'Blue Moon', 'Sunrise'];

describe('the on-screen keyboard', () => {
  let app: RunningApp;
  let page: Page;
  const keyboard = () => page.getByRole('group', { name: en.osk.keyboard });
  // The exact match matters for single letters, as a loose one would also find keys whose names
  // merely contain the letter.
  const key = (name: string) => keyboard().getByRole('button', { name, exact: true });
  const titles = () => page.locator('.library-card__title').allTextContents();

  beforeAll(async () => {
    app = await startApp();
    page = await app.page('');
    // This covers clicks and waitFor calls. The expect.poll calls do not use it and are given
    // their own timeout.
    page.setDefaultTimeout(WAIT_MS);
    await page.waitForFunction(() => !!window.velMora);
    // The paths point to no real files. The records are enough, because nothing is played here.
    const saved = await page.evaluate(
      (titles) =>
        window.velMora!.dbSaveCatalogBatch(
          titles.map((title, n) => ({
            id: `osk-${String(n)}`,
            title,
            artist: 'Test Singer',
            duration: '03:00',
            format: 'MP3',
            urlOrPath: `/songs/osk-${String(n)}.mp3`,
          })),
        ),
      TITLES,
    );
    expect(saved).toBe(true);
    // The setting goes into storage before the reload, so the app finds it when it starts.
    await page.evaluate(() => localStorage.setItem('velmora_osk_mode', 'on'));
    await page.reload();
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('types a search on the keys and the list narrows, the focus staying in the box', async () => {
    await page.locator('.console-tab[data-tab="library"]').click();
    // The full list has to be there first, or a short list after typing would prove nothing.
    await expect.poll(async () => (await titles()).length, { timeout: WAIT_MS }).toBe(TITLES.length);
    const search = page.locator('.library-search__field');
    await search.click();
    await keyboard().waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.oskOpen)).toBe('true');
    await saveScreen(page, 'osk-letters-en');
    for (const letter of 'moon') await key(letter).click();
    expect(await search.inputValue()).toBe('moon');
    // Sorted because the test asks which songs are left, not in which order.
    await expect.poll(async () => (await titles()).sort(), { timeout: WAIT_MS }).toEqual(['Blue Moon', 'Moon River']);
    // Pressing a button normally moves the focus to it. Here the box has to keep it through four
    // key presses.
    expect(await search.evaluate((field) => field === document.activeElement)).toBe(true);

    // From here the box goes from "moon" to "moo", then "moo " with the space, and ends as "moo
    // R".
    await key(en.osk.backspace).click();
    expect(await search.inputValue()).toBe('moo');
    await key(en.osk.space).click();
    await key(en.osk.shift).click();
    await saveScreen(page, 'osk-capitals-en');
    // The key is still found as a lower-case "r" after Shift; only the typed letter is a capital.
    await key('r').click();
    expect(await search.inputValue()).toBe('moo R');
  });

  it('shows the symbols, and Done and a tap outside close it', async () => {
    const search = page.locator('.library-search__field');
    // Goes on from the test before, with the keyboard open and "moo R" in the box.
    await key(en.osk.numbersAndSymbols).click();
    await key('@').waitFor();
    await saveScreen(page, 'osk-symbols-en');
    await key(en.osk.clear).click();
    expect(await search.inputValue()).toBe('');
    await expect.poll(async () => (await titles()).length, { timeout: WAIT_MS }).toBe(TITLES.length);

    await key(en.osk.done).click();
    await keyboard().waitFor({ state: 'detached' });
    // The mark on the root element is removed on closing, not set to "false".
    expect(await page.evaluate(() => document.documentElement.dataset.oskOpen)).toBeUndefined();

    // Opened a second time to try the other way of closing it, a tap outside the box.
    await search.click();
    await keyboard().waitFor();
    await page.locator('.console-tab[data-tab="library"]').click();
    await keyboard().waitFor({ state: 'detached' });
  });

  it("presses a dialog's button tapped while the keyboard is open, though the dialog moves as the keyboard goes", async () => {
    await page.getByRole('button', { name: en.playlists.toolsName, exact: true }).click();
    await page.getByRole('button', { name: en.playlists.newTitle, exact: true }).click();
    const dialog = page.getByRole('dialog');
    // Nobody taps the name box here, so the keyboard has to come up as the dialog opens.
    await keyboard().waitFor();
    for (const letter of 'duets') await key(letter).click();
    expect(await dialog.getByLabel(en.playlists.nameLabel).inputValue()).toBe('duets');
    await saveScreen(page, 'osk-dialog-en');
    // The tap makes the keyboard go and the dialog move under the pointer between press and
    // release. The notice with the playlist's name proves that the press still counted.
    await dialog.getByRole('button', { name: en.playlists.create }).click();
    await page.getByText('Playlist "duets" created').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await keyboard().waitFor({ state: 'detached' });
  });
});
