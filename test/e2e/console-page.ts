// Steps on the console page that several end-to-end tests share.
import type { Page } from 'playwright-core';
import type { QueueEntry } from '../../src/types/queue';

/**
 * Leaves a singer queue in the window's storage, as an earlier run would, and reloads the console to
 * read it. It waits for the console's first write-back of its keys, which would replace the queue.
 */
export async function seedStoredQueue(page: Page, entries: QueueEntry[]): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('velmora_singer_queue') !== null);
  await page.evaluate((queue) => localStorage.setItem('velmora_singer_queue', JSON.stringify(queue)), entries);
  await page.reload();
}

/** The texts of the tools menu in one language. */
interface ToolsTexts {
  tools: { button: string; title: string; settings: string };
}

/** Opens Settings from the header's tools menu. */
export async function openSettings(page: Page, texts: ToolsTexts): Promise<void> {
  await page.getByRole('button', { name: texts.tools.button }).click();
  await page.getByRole('dialog', { name: texts.tools.title }).getByRole('button', { name: texts.tools.settings }).click();
}

/** Opens Settings on the tab of that label, as a person would: the tab list is its navigation. */
export async function openSettingsTab(page: Page, texts: ToolsTexts & { settings: { sections: string } }, label: string): Promise<void> {
  await openSettings(page, texts);
  await page.getByRole('navigation', { name: texts.settings.sections }).getByRole('button', { name: label }).click();
}

/** The texts of the language choice in Settings. */
interface LanguageTexts extends ToolsTexts {
  settings: { selectLanguage: string; languageChangedToast: string; dialogName: string; sections: string; tabsGeneral: string };
  common: { close: string };
}

/** Chooses a language in Settings, as a person would, and closes Settings once the console speaks it. */
export async function chooseLanguage(page: Page, from: LanguageTexts, to: LanguageTexts, name: string): Promise<void> {
  await openSettingsTab(page, from, from.settings.tabsGeneral);
  await page.getByRole('button', { name: new RegExp(from.settings.selectLanguage) }).click();
  await page.getByRole('option', { name: new RegExp(name) }).click();
  await page.getByRole('status').filter({ hasText: to.settings.languageChangedToast.replace('{{name}}', name) }).waitFor();
  const settings = page.getByRole('dialog', { name: to.settings.dialogName });
  await settings.getByRole('button', { name: to.common.close }).click();
  await settings.waitFor({ state: 'detached' });
}

/** Waits until the console shows this operating mode. */
export const untilMode = (page: Page, mode: string) => page.locator(`.console[data-mode="${mode}"]`).waitFor();

/** Waits for a toast that says this. */
export const untilToast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text }).waitFor();

/** Records what each print frame would print, as the test's browser has no printer. */
export async function recordPrints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const printed: string[] = [];
    (window as unknown as { printed: string[] }).printed = printed;
    const view = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const inner = view.get!.call(this) as Window | null;
        if (inner) inner.print = () => void printed.push(this.contentDocument?.body.textContent ?? '');
        return inner;
      },
    });
  });
}

/** The texts printed since `recordPrints`, one a line. */
export const printedTexts = async (page: Page): Promise<string> =>
  (await page.evaluate(() => (window as unknown as { printed: string[] }).printed)).join('\n');
