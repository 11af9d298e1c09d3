// A headless Chromium page with a bundle of benchmark code in it, so a benchmark can measure the same
// code where the windows run it.
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../src/platform/chromium';

/**
 * Bundles `entry` (module text that puts what it offers on `window`, its imports resolved from
 * `resolveDir`), loads it into a blank page and hands the page to `use`; null when there is no Chromium.
 */
export async function inChromiumPage<T>(entry: string, resolveDir: string, use: (page: Page) => Promise<T>): Promise<T | null> {
  const executablePath = findChromium(process.env);
  if (!executablePath) return null;
  const bundle = await build({ stdin: { contents: entry, resolveDir, loader: 'ts' }, bundle: true, format: 'iife', platform: 'browser', write: false });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await use(page);
  } finally {
    await browser.close();
  }
}
