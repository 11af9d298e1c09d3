// A long page of the library: of 300 songs on a page of 500 the console draws the cards near the view, and
// scrolling to the end brings the last ones in. Screenshots in test-output/.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

const WAIT_MS = 15_000;
const SONGS = 300;

describe('a long page of the library', () => {
  let app: RunningApp;
  let page: Page;
  let files: ToneSongs;

  const cards = () => page.getByTestId('library-card');

  beforeAll(async () => {
    files = await writeToneSongs('long-page', ['Amber']);
    // One tone song is the pattern for the 300 records, which differ in id, title and path: index
    // 7 becomes long-7, "Long 007" and a path ending in -7.wav. The padding lets a text filter
    // pick one card, as a bare "Long 1" would also match "Long 10".
    const [amber] = files.songs;
    // The library holds one song per path.
    const songs = Array.from({ length: SONGS }, (_, i) => ({
      ...amber,
      id: `long-${i}`,
      title: `Long ${String(i).padStart(3, '0')}`,
      urlOrPath: amber.urlOrPath.replace(/\.wav$/, `-${i}.wav`),
    }));
    app = await startApp();
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    await page.reload();
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByRole('button', { name: /^Size/ }).click();
    await page.getByRole('option', { name: '500', exact: true }).click();
    // The label proves that the 300 songs share one page. Without this wait, a low card count
    // below could come from a smaller page size.
    await page.getByTestId('library-showing').filter({ hasText: `Showing 1–${SONGS} of ${SONGS}` }).waitFor({ timeout: WAIT_MS });
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed before app or files was
    // assigned.
    await app?.stop();
    await files?.remove();
  });

  it('draws the first cards only, and the last ones once scrolled to the end', async () => {
    await cards().filter({ hasText: 'Long 000' }).waitFor({ timeout: WAIT_MS });
    // The page holds 300 songs, so fewer than 150 cards in the DOM means that the rest are not
    // drawn.
    expect(await cards().count()).toBeLessThan(SONGS / 2);
    expect(await cards().filter({ hasText: `Long ${SONGS - 1}` }).count()).toBe(0);
    await saveScreen(page, 'long-page-top');

    // The list scrolls, not the window. The browser caps a top beyond the end, so scrollHeight
    // lands on the last row.
    await page.getByTestId('song-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await cards().filter({ hasText: `Long ${SONGS - 1}` }).waitFor({ timeout: WAIT_MS });
    // Cards that leave the view are taken out of the DOM, not just added to.
    expect(await cards().filter({ hasText: 'Long 000' }).count()).toBe(0);
    await saveScreen(page, 'long-page-end');
  });
});
