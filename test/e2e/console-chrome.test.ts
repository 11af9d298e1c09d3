// The console's chrome in Chromium: a toast raised from the open tools menu stands below the menu,
// never over it. Screenshots go to test-output/screens.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

/**
 * What Chromium paints on top at the centre of each of the boxes: "menu", "toast" or something else. The
 * toast takes no pointer, so for the probe it is made to take one; hit testing then follows the paint order.
 */
function topmostAt(page: Page, boxes: Locator) {
  return boxes.evaluateAll((elements) => {
    const toast = document.querySelector<HTMLElement>('.console-toast-area');
    toast?.style.setProperty('pointer-events', 'auto');
    const found = elements.map((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit?.closest('.tools-menu__panel') ? 'menu' : hit?.closest('.console-toast') ? 'toast' : String(hit?.className);
    });
    toast?.style.removeProperty('pointer-events');
    return found;
  });
}

describe('the console chrome of a standalone PC', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await app.page('');
    await page.locator('.console[data-mode="standalone"]').waitFor();
  });
  afterAll(() => app?.stop());

  it('shows the toast a tools menu button raises below the open menu, and in its place once the menu closes', async () => {
    await page.getByRole('button', { name: en.tools.button }).click();
    const menu = page.getByRole('dialog', { name: en.tools.title });
    await menu.getByRole('button', { name: en.tools.hideLyrics }).click();
    const toast = page.getByTestId('toast').filter({ hasText: en.lyrics.hiddenToast });
    await toast.waitFor();

    const items = menu.getByRole('button');
    expect(await topmostAt(page, items)).toEqual(Array((await items.count())).fill('menu'));
    expect(await topmostAt(page, toast)).toEqual(['toast']);
    const menuBox = (await menu.boundingBox())!;
    const toastBox = (await toast.boundingBox())!;
    expect(toastBox.y).toBeGreaterThanOrEqual(menuBox.y + menuBox.height);
    await saveScreen(page, 'tools-menu-with-toast');

    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('.console-toast-area')?.getBoundingClientRect().top === 80);
    await page.keyboard.press('Alt+L');
    const shown = page.getByTestId('toast').filter({ hasText: en.lyrics.shownToast });
    await shown.waitFor();
    expect((await shown.boundingBox())!.y).toBe(80);
    await saveScreen(page, 'toast-after-tools-menu');
  });
});
