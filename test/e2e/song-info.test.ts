// The song information dialog end to end: a person opens a library song's information from its
// "Song info" button, edits its tags, saves them into the library, and leaves with Escape.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

/**
 * Drives one running app through a single stored song, with all three tests working on the same
 * page. The song is written through window.velMora, the app restarts to load it, and the tests
 * then run in order. The first leaves the dialog open in its view, the second edits from there and
 * returns to it, and the third starts from that saved view. Run alone, the later two would find no
 * dialog to work in.
 */
const SONG = {
  id: 'song-1',
  title: 'Moonlight Avenue',
  artist: 'The Night Owls',
  album: 'Late Hours',
  label: 'Owl Records',
  year: 1999,
  genre: 'Pop; Rock',
  country: 'japan',
  duration: '03:45',
  format: 'MP3',
  urlOrPath: '/songs/The Night Owls - Moonlight Avenue.mp3',
};

describe('the song information dialog', () => {
  let app: RunningApp;
  let page: Page;
  // Matches a dialog under either title, and looks it up afresh at each call, so it follows the
  // switch between view and edit.
  const dialog = () => page.getByRole('dialog');

  beforeAll(async () => {
    app = await startApp();
    const first = await app.page('');
    await first.waitForFunction(() => !!window.velMora);
    expect(await first.evaluate((song) => window.velMora!.dbSaveCatalogBatch([song]), SONG)).toBe(true);
    // The console reads its library at start.
    await app.restart();
    page = await app.page('');
    await page.locator('.console-tab[data-tab="library"]').click();
  });

  afterAll(async () => {
    // afterAll also runs when startApp failed, and app is then undefined.
    await app?.stop();
  });

  it('shows the song\'s tags, and its file', async () => {
    await page.getByRole('button', { name: 'Song info', exact: true }).click();
    await dialog().and(page.getByRole('dialog', { name: 'Song info' })).waitFor();
    expect(await dialog().textContent()).toContain('The Night Owls - Moonlight Avenue.mp3');
    expect(await dialog().textContent()).toContain('Owl Records');
    expect(await dialog().textContent()).toContain('Pop; Rock');
    await saveScreen(page, 'song-info-view-en');
  });

  it('edits the tags and stores them in the library', async () => {
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('dialog', { name: 'Edit Song Metadata' }).waitFor();
    const title = page.getByRole('textbox', { name: /^Title/ });
    // The form must open with the cursor in the title field.
    expect(await title.evaluate((field) => field === document.activeElement)).toBe(true);
    // A lower-case built-in country starts on the built-in name; a genre of two names on the own field.
    expect(await page.getByLabel('Country / Origin').inputValue()).toBe('Japan');
    expect(await page.getByRole('textbox', { name: /Type genre name/ }).inputValue()).toBe('Pop; Rock');

    await page.getByRole('textbox', { name: /^Artist/ }).fill('Night Owls');
    // Choosing this entry brings up a text field that must take the focus itself: the typing below
    // goes to whatever element is focused, not to a named field.
    await page.getByLabel('Country / Origin').selectOption({ label: '+ Add...' });
    const own = page.getByRole('textbox', { name: /Type country name/ });
    expect(await own.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('Thailand');
    // 1850 must be refused, so the edit dialog is still there after the click on Save Changes.
    // 2001 then goes through, this time saved with Enter from the field.
    await page.getByRole('textbox', { name: 'Year' }).fill('1850');
    await saveScreen(page, 'song-info-edit-en');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    expect(await page.getByRole('dialog', { name: 'Edit Song Metadata' }).count()).toBe(1);
    await page.getByRole('textbox', { name: 'Year' }).fill('2001');
    await page.getByRole('textbox', { name: 'Year' }).press('Enter');

    await page.getByRole('status').filter({ hasText: 'Updated metadata for "Moonlight Avenue"' }).waitFor();
    await page.getByRole('dialog', { name: 'Song info' }).waitFor();
    expect(await dialog().textContent()).toContain('Thailand');
    const stored = await page.evaluate(() => window.velMora!.dbGetCatalog());
    // The array must match in length too, so the edit changed the one record and added none. Genre
    // and label were not touched and must come through unchanged.
    expect(stored).toMatchObject([{ id: 'song-1', artist: 'Night Owls', country: 'Thailand', year: 2001, genre: 'Pop; Rock', label: 'Owl Records' }]);
    await saveScreen(page, 'song-info-saved-en');
  });

  it('leaves edit mode on Escape without saving, and closes on a second Escape', async () => {
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await page.getByRole('textbox', { name: /^Title/ }).fill('Not kept');
    // The first Escape goes back to the view and drops the typed title; the second one closes the
    // dialog.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Song info' }).waitFor();
    expect(await dialog().textContent()).not.toContain('Not kept');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });
});
