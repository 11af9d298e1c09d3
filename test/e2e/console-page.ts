// Steps on the console page that several end-to-end tests share.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { PrintDialogCall } from '../../src/platform/print-dialog';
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

/**
 * The print dialog's calls the printer wrote to `file` (VELMORA_PRINT_DIALOG_RECORD), once there are
 * `count` of them and the throwaway profile of the last is gone.
 */
export async function recordedPrints(file: string, count: number, timeoutMs = 30_000): Promise<PrintDialogCall[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    const calls = lines.map((line) => JSON.parse(line) as PrintDialogCall);
    if (calls.length >= count && !existsSync(calls[count - 1].profileDir)) return calls;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${count} recorded prints (${calls.length} so far)`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
