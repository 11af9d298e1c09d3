// Screenshots for a person to look at, never compared: PNGs in the git-ignored test-output/screens.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export const SCREENS_DIR = resolve(import.meta.dirname, '../../test-output/screens');

/** Saves the page, or one part of it, as `<name>.png` and answers the file's path. */
export async function saveScreen(target: Page | Locator, name: string): Promise<string> {
  await mkdir(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await target.screenshot({ path, animations: 'disabled' });
  return path;
}
