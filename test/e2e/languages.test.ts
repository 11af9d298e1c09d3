// The interface language end to end: chosen in the console's settings, it turns the open singer
// screen over without a reload, and both windows start in it again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import de from '../../src/window/i18n/locales/de.json';
import en from '../../src/window/i18n/locales/en.json';
import { openSettingsTab } from './console-page';
import { startApp, type RunningApp } from './harness';

/**
 * The mark is a plain property on the page's window object. It survives a change of text but is
 * lost on a reload, which is how the test tells the two apart.
 */
const pageMark = (page: Page) => page.evaluate(() => (window as unknown as { mark?: string }).mark);

describe('the interface language across windows', () => {
  let app: RunningApp;
  let console_: Page;

  beforeAll(async () => {
    app = await startApp();
    console_ = await app.page('');
    // The toggle being there shows that the console has drawn its controls, which the test clicks
    // at once.
    await console_.getByTestId('stage-toggle').waitFor();
  });
  afterAll(() => app?.stop());

  it('switches the open singer screen when the console changes it, and both start in it next time', async () => {
    await console_.getByTestId('stage-toggle').click();
    const singer = await app.page('#/singer');
    await singer.getByText(en.stage.waitingForTrack).waitFor();
    await singer.evaluate(() => ((window as unknown as { mark: string }).mark = 'same page'));

    await openSettingsTab(console_, en, en.settings.tabsGeneral);
    await console_.getByRole('button', { name: new RegExp(en.settings.selectLanguage) }).click();
    await console_.getByRole('option', { name: /Deutsch/ }).click();
    // The toast is expected in the new language already, with the `{{name}}` slot of the German
    // text filled in the way the program fills it.
    await console_
      .getByRole('status')
      .filter({ hasText: de.settings.languageChangedToast.replace('{{name}}', 'Deutsch') })
      .waitFor();

    await singer.getByText(de.stage.waitingForTrack).waitFor();
    // German text together with the surviving mark proves that the singer screen changed in place.
    expect(await pageMark(singer)).toBe('same page');
    expect(await singer.evaluate(() => document.documentElement.lang)).toBe('de');

    await console_.reload();
    await console_.getByRole('button', { name: de.tools.button }).waitFor();
    await singer.reload();
    await singer.getByText(de.stage.waitingForTrack).waitFor();
    // The missing mark confirms that this page really was loaded afresh, so its German text comes
    // from the kept choice.
    expect(await pageMark(singer)).toBeUndefined();
  });
});
