// The console at a laptop's 1366×768 and at 1920×1080, in English, German and Japanese: every queue
// entry shows its title and artist across the row and the panel title stays whole beside its tools,
// the footer's texts and the wordmark's credit fit, the empty library names a button that is there,
// a hint card is the only label of its control and leaves with the click, and the footer shows no time
// with nothing loaded, nor after the queue ended. Screenshots in test-output/screens.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOOLTIP_DELAY_MS } from '../../src/window/console/player/RichTooltipLayer';
import de from '../../src/window/i18n/locales/de.json';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { openSettingsTab, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

const WAIT_MS = 15_000;
const LAPTOP = { width: 1366, height: 768 };
const SIZES = [LAPTOP, { width: 1920, height: 1080 }];
/** The footer bar's own padding at its sides, which no text may cross. */
const BAR_MARGIN = 12;
const TITLES = ['Neon Harbour Lights at Midnight', 'Moonlight Over the Silver Lake', 'Somewhere Between the Rain and Tomorrow (Extended Mix)'] as const;
const ARTIST = 'The Velvet Lanterns Orchestra';
const NO_TIME = '--:--';

type Texts = typeof en;
const LANGUAGES: [string, Texts, string][] = [
  ['en', en, 'English'],
  ['de', de as Texts, 'Deutsch'],
  ['ja', ja as Texts, '日本語'],
];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom, width } = element.getBoundingClientRect();
    return { left, right, top, bottom, width };
  });
/** The element shows all of its text: nothing cut off at its end, across or down. */
const shownWhole = (locator: Locator) => locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1);

describe('the console at 1366×768 and 1920×1080', () => {
  let app: RunningApp;
  let page: Page;
  let files: ToneSongs;

  const panel = () => page.locator('.queue-panel');
  const rows = () => panel().getByTestId('queue-row');
  const clock = (id: string) => page.getByTestId(id).textContent();
  const tooltips = () => page.getByRole('tooltip');

  /** Chooses the language in Settings as a person does, and closes Settings again. */
  const chooseLanguage = async (from: Texts, name: string, to: Texts) => {
    await openSettingsTab(page, from, from.settings.tabsGeneral);
    await page.getByRole('button', { name: new RegExp(from.settings.selectLanguage) }).click();
    await page.getByRole('option', { name: new RegExp(name) }).click();
    await page.getByRole('button', { name: to.tools.button }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: to.settings.dialogName }).waitFor({ state: 'detached' });
  };

  /** Every queue entry readable across its row, the panel title whole, the footer's and header's texts fitting. */
  const expectFit = async (where: string, texts: Texts) => {
    const title = panel().locator('.queue-panel__title');
    expect(await title.textContent()).toBe(texts.queue.title);
    expect(await shownWhole(title), `${where}: the panel title is cut`).toBe(true);
    const [titleBox, toolsBox] = [await boxOf(title), await boxOf(panel().locator('.queue-panel__tools'))];
    expect(titleBox.right <= toolsBox.left || toolsBox.top >= titleBox.bottom, `${where}: the tools cover the title`).toBe(true);

    for (const row of await rows().all()) {
      const rowBox = await boxOf(row);
      const [rowTitle, rowArtist] = [row.locator('.queue-row__title'), row.locator('.queue-row__artist')];
      for (const part of [rowTitle, rowArtist]) {
        expect((await boxOf(part)).width, `${where}: ${await part.textContent()}`).toBeGreaterThanOrEqual(rowBox.width / 2);
      }
      // A title takes two lines before it is cut; only the longest may still run out of room.
      if ((await rowTitle.textContent()) !== TITLES[2]) expect(await shownWhole(rowTitle), `${where}: ${await rowTitle.textContent()}`).toBe(true);
      expect(await shownWhole(rowArtist), `${where}: the artist is cut`).toBe(true);
    }

    // The footer has room for every word, and its last caption keeps the bar's margin.
    const track = page.getByTestId('player-track');
    for (const text of [texts.bar.ready, texts.bar.readyHint]) {
      expect(await shownWhole(track.getByText(text, { exact: true })), `${where}: "${text}" is cut`).toBe(true);
    }
    const bar = await boxOf(page.locator('.player-bar'));
    for (const group of await page.locator('.bar-popover').all()) {
      const caption = group.locator('.bar-popover__caption');
      const [captionBox, control] = [await boxOf(caption), await boxOf(group.locator('.bar-popover__button'))];
      expect(captionBox.right, `${where}: ${await caption.textContent()} runs past its control`).toBeLessThanOrEqual(control.right + 1);
      expect(captionBox.right, `${where}: ${await caption.textContent()} touches the edge`).toBeLessThanOrEqual(bar.right - BAR_MARGIN);
    }
    const icon = await boxOf(page.locator('.console-header img').first());
    expect((await boxOf(page.locator('.product-wordmark__credit'))).left, `${where}: the credit runs into the icon`).toBeGreaterThanOrEqual(icon.right);
  };

  beforeAll(async () => {
    files = await writeToneSongs('fit', TITLES);
    app = await startApp();
    page = await app.page('');
    page.setDefaultTimeout(WAIT_MS);
    await page.setViewportSize(LAPTOP);
    await page.locator('.console-tab[data-tab="library"]').click();
  });

  afterAll(async () => {
    await app?.stop();
    await files?.remove();
  });

  it('names a button that is there in the empty library, and shows no time with nothing loaded', async () => {
    const empty = page.getByTestId('song-book-empty');
    await empty.waitFor();
    const button = en.library.importFolder;
    expect(await empty.textContent()).toContain(en.library.emptyLibraryDesc.replace('{{button}}', button));
    await page.getByRole('button', { name: button, exact: true }).waitFor();
    expect([await clock('player-time'), await clock('player-duration')]).toEqual([NO_TIME, NO_TIME]);
  });

  it('reads every queue entry across its row and the panel title whole, at 1366×768 and 1920×1080, in English, German and Japanese', async () => {
    const songs = files.songs.map((song) => ({ ...song, artist: ARTIST }));
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    // The console reads the library as it loads, as after an import at its last start.
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('library-card').first().waitFor();
    // The person lines the songs up and turns the playlist tools on, which adds a button to the panel.
    for (const title of TITLES) {
      await page.getByTestId('library-card').filter({ hasText: title }).getByRole('button', { name: en.library.addToQueue }).click();
    }
    await expect.poll(() => rows().count(), { timeout: WAIT_MS }).toBe(TITLES.length);
    await page.getByRole('button', { name: en.playlists.toolsName, exact: true }).click();
    await panel().getByRole('button', { name: en.playlists.saveQueue }).waitFor();

    await page.getByTestId('toast').waitFor({ state: 'detached' });

    let from = en;
    for (const [code, texts, name] of LANGUAGES) {
      if (texts !== from) await chooseLanguage(from, name, texts);
      from = texts;
      await page.getByRole('heading', { name: texts.queue.title }).waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await saveScreen(page, `console-fit-${size.width}-${code}`);
        await expectFit(`${code} at ${size.width}×${size.height}`, texts);
      }
    }
    await chooseLanguage(from, 'English', en);
    await page.setViewportSize(LAPTOP);
  }, 120_000);

  it('shows one hint card for a control, gone with the click and not back when the window has the focus again', async () => {
    const button = page.getByRole('button', { name: en.library.importFolder, exact: true });
    await button.hover();
    await page.getByRole('tooltip').getByText(en.library.importFolderHint).waitFor();
    // The one tooltip layer would show its own label after its delay; it must not.
    await page.waitForTimeout(TOOLTIP_DELAY_MS * 2);
    expect(await tooltips().count()).toBe(1);
    await saveScreen(page, 'console-fit-hint-card-en');

    await button.click();
    await expect.poll(() => tooltips().count(), { timeout: WAIT_MS }).toBe(0);
    // A file dialog took the focus and gave it back: the button is focused again, with no pointer over it.
    await page.mouse.move(10, LAPTOP.height / 2);
    await button.evaluate((element: HTMLElement) => {
      window.dispatchEvent(new Event('blur'));
      element.blur();
      element.focus();
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForTimeout(TOOLTIP_DELAY_MS * 2);
    expect(await tooltips().count()).toBe(0);

    // From the keyboard the card shows, as it should.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.getByRole('tooltip').getByText(en.library.importFolderHint).waitFor();
    await page.keyboard.press('Escape');
  });

  it('shows the time while a song plays, and none once the queue has ended', async () => {
    await rows().first().getByRole('button', { name: en.queue.playNow }).click();
    await expect.poll(() => clock('player-duration'), { timeout: WAIT_MS }).toBe('01:00');
    await expect.poll(() => clock('player-time'), { timeout: WAIT_MS }).not.toBe(NO_TIME);
    await panel().getByRole('button', { name: en.queue.clear }).click();
    await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
    await page.keyboard.press('n');
    await untilToast(page, en.queue.completed);
    expect([await clock('player-time'), await clock('player-duration')]).toEqual([NO_TIME, NO_TIME]);
    await saveScreen(page, 'console-fit-queue-ended-en');
  });
});
