// The covers of this PC's library end to end: songs saved with covers through the bridge come to the
// console's list without them, and a person sees each cover drawn from the library's cover route on its
// card, in the queue, in the player, in the song information and on the singer screen; a cover saved
// anew is fetched at its new address. Screenshots in test-output/.
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

/**
 * Checks covers by their pixels: each test cover has one plain colour at its corner, and a colour
 * read back from the window tells which picture was really fetched. One song gets a cover and the
 * other none, as the counterpart. Both are saved through the bridge before a reload, and the tests
 * then follow the first song from its card through the queue and player to the singer screen. They
 * depend on their order, as the singer screen shows the song that the test before it set playing,
 * and the last test replaces the cover.
 */
const WAIT_MS = 15_000;

/** A square cover of one colour with a white disc in the middle, as a data URL. */
async function coverOf(colour: string): Promise<string> {
  // The disc has a radius of 90 round the middle, so it covers 210 to 390 each way and leaves the
  // corners in the plain colour that is sampled later.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="${colour}"/><circle cx="300" cy="300" r="90" fill="#ffffff"/></svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Whether the picture was fetched and decoded: an image loaded, or a list's canvas drawn into. */
const drawn = (picture: Locator) =>
  picture.evaluate((element: HTMLImageElement | HTMLCanvasElement) =>
    element instanceof HTMLCanvasElement ? element.width > 0 : element.complete && element.naturalWidth > 0,
  );
/**
 * Polled, because the element can be on the page before its picture has loaded.
 */
const untilDrawn = (picture: Locator) => expect.poll(() => drawn(picture), { timeout: WAIT_MS }).toBe(true);

/** The colour near the picture's top left corner, as the window decoded it. */
const cornerColour = (picture: Locator) =>
  picture.evaluate((element: HTMLImageElement | HTMLCanvasElement) => {
    // A canvas is read as it is; an image is first copied to a new canvas of its natural size,
    // since only a canvas gives out pixels.
    const canvas = element instanceof HTMLCanvasElement ? element : Object.assign(document.createElement('canvas'), { width: element.naturalWidth, height: element.naturalHeight });
    if (element instanceof HTMLImageElement) canvas.getContext('2d')!.drawImage(element, 0, 0);
    // One pixel, 8 in from the left and top. The browser throws here if the canvas was drawn from
    // another origin without permission, so the cover route has to allow reading as well as
    // showing.
    const [r, g, b] = canvas.getContext('2d')!.getImageData(8, 8, 1, 1).data;
    // The limits are loose, so a red slightly changed by scaling or encoding still counts: 254, 3,
    // 2 is 'red'. Any other colour comes back as its numbers, which then show in the failure
    // message.
    return r > 200 && g < 80 && b < 80 ? 'red' : b > 200 && r < 80 && g < 80 ? 'blue' : `rgb(${r}, ${g}, ${b})`;
  });

describe('the covers of the library', () => {
  let app: RunningApp;
  let page: Page;
  let files: ToneSongs;
  let red = '';

  const card = (title: string) => page.getByTestId('library-card').filter({ hasText: title });
  const cardCover = (title: string) => card(title).locator('canvas.library-card__cover');
  // Saves the song with its id and other fields unchanged and only the cover replaced, so the
  // entry is updated instead of a second one appearing. Resolves to the bridge's answer, true when
  // saved.
  const saveAmber = (cover: string) =>
    page.evaluate(
      (song) => window.velMora!.dbSaveCatalogBatch([song]),
      { ...files.songs.find((song) => song.title === 'Amber')!, cover },
    );

  beforeAll(async () => {
    files = await writeToneSongs('covers', ['Amber', 'Cobalt']);
    red = await coverOf('#ff0000');
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    const [amber, cobalt] = files.songs;
    // Only Amber gets a cover; Cobalt is saved without one, to show what a card draws then.
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), [{ ...amber, cover: red }, cobalt])).toBe(true);
    // The save went past the page, so the console has to load again before it lists the two songs.
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await card('Amber').waitFor({ timeout: WAIT_MS });
  });

  afterAll(async () => {
    await app?.stop();
    await files?.remove();
  });

  it('lists the songs without covers and draws each card’s from the cover route, the disc without one', async () => {
    const listed = await page.evaluate(() => window.velMora!.dbGetCatalog());
    // The list must not carry the picture itself. A song with a cover has a number in coverStamp,
    // and one without has no such value. arrayContaining makes the order of the songs irrelevant.
    expect(listed.map((song) => [song.title, 'cover' in song, typeof song.coverStamp])).toEqual(
      expect.arrayContaining([
        ['Amber', false, 'number'],
        ['Cobalt', false, 'undefined'],
      ]),
    );
    await untilDrawn(cardCover('Amber'));
    // The address is made of the song's id and a number after 'v='. The last test expects this
    // address to change when a new cover is saved.
    expect(await cardCover('Amber').getAttribute('data-cover')).toMatch(/^\/library-covers\/song-Amber\?v=\d+$/);
    expect(await cornerColour(cardCover('Amber'))).toBe('red');
    expect(await card('Cobalt').locator('.song-disc').count()).toBe(1);
    await saveScreen(page, 'covers-library-cards');
  });

  it('shows the cover in the queue, the player bar, the stage and the song information', async () => {
    // Adding to the queue and then playing from the queue row takes the cover through both places
    // in turn. Amber is left playing for the singer screen test.
    await card('Amber').getByRole('button', { name: en.library.addToQueue }).click();
    const row = page.getByTestId('queue-row').filter({ hasText: 'Amber' });
    await untilDrawn(row.locator('img.queue-row__cover'));
    await row.getByRole('button', { name: en.queue.playNow }).click();
    await expect.poll(() => page.getByTestId('player-track').locator('strong').textContent(), { timeout: WAIT_MS }).toBe('Amber');
    await untilDrawn(page.locator('img.player-bar__cover'));
    await saveScreen(page, 'covers-queue-and-player-bar');

    await page.locator('.console-tab[data-tab="player"]').click();
    await untilDrawn(page.locator('.player-view__cover img'));
    await saveScreen(page, 'covers-stage');

    await page.locator('.console-tab[data-tab="library"]').click();
    await card('Amber').getByRole('button', { name: en.library.songInfo }).click();
    const dialog = page.getByRole('dialog');
    await untilDrawn(dialog.locator('img.song-info__cover'));
    await saveScreen(page, 'covers-song-info');
    await page.keyboard.press('Escape');
    // Waits until the dialog is really gone, so that it cannot cover the page in the next test.
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows the cover of the song playing on the singer screen', async () => {
    // The window opens only now, with the song already chosen, so it has to receive the current
    // song on opening and not just later changes.
    expect(await page.evaluate(() => window.velMora!.toggleSingerScreen())).toBe(true);
    const singer = await app.page('#/singer');
    await singer.getByTestId('singer-screen').waitFor();
    const cover = singer.locator('img.singer-sound__cover');
    await untilDrawn(cover);
    expect(await cornerColour(cover)).toBe('red');
    await saveScreen(singer, 'covers-singer-screen');
    // The toggle answers false once the window is closed, which leaves the last test with the
    // console alone.
    expect(await page.evaluate(() => window.velMora!.toggleSingerScreen())).toBe(false);
  });

  it('fetches a cover saved anew at its new address', async () => {
    // Has to be read before the new cover is saved, as the old address is gone from the card after
    // the reload.
    const before = await cardCover('Amber').getAttribute('data-cover');
    expect(await saveAmber(await coverOf('#0000ff'))).toBe(true);
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await untilDrawn(cardCover('Amber'));
    expect(await cardCover('Amber').getAttribute('data-cover')).not.toBe(before);
    // The new address alone would not prove a new picture; blue at the corner shows that the red
    // one was not served again.
    expect(await cornerColour(cardCover('Amber'))).toBe('blue');
    await saveScreen(page, 'covers-library-card-saved-anew');
  });
});
