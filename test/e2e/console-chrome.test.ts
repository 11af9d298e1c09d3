// The console's chrome in Chromium: a toast raised from the open tools menu stands below the menu,
// never over it; a shortcut pressed right after the focused button became disabled still acts.
// Screenshots go to test-output/screens.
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

  it('acts on a shortcut pressed right after the focused button, clicked or pressed with Enter, became disabled', async () => {
    const value = page.locator('[data-popover="pitch"] .bar-popover__value');
    // Chromium moves the focus off a control that becomes disabled; the key then goes to the body.
    const focusOnBody = () => page.evaluate(() => document.activeElement === document.body);
    await page.getByRole('button', { name: en.bar.keyName }).click();
    const up = page.getByRole('button', { name: en.bar.pitchUp });
    for (let step = 0; step < 6; step++) await up.click();
    expect(await up.isDisabled()).toBe(true);
    await saveScreen(page, 'key-at-most-disabled-button');
    await page.keyboard.press('0');
    await expect.poll(() => value.textContent()).toBe('0 ST');
    expect(await focusOnBody()).toBe(true);

    await page.keyboard.press('=');
    await expect.poll(() => value.textContent()).toBe('+1 ST');
    const reset = page.getByRole('button', { name: en.bar.keyResetName });
    await reset.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => reset.isDisabled()).toBe(true);
    await saveScreen(page, 'key-reset-disabled');
    await page.keyboard.press('-');
    await expect.poll(() => value.textContent()).toBe('-1 ST');
    expect(await focusOnBody()).toBe(true);
  });
});
