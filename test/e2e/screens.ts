// Screenshots for a person to look at, never compared: PNGs in the git-ignored test-output/screens.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export const SCREENS_DIR = resolve(import.meta.dirname, '../../test-output/screens');

/**
 * Saves the page, or one part of it, as `<name>.png` and answers the file's path. Animations are ended
 * first unless `animations` is "allow" (for a picture that an animation shows and then takes away).
 */
export async function saveScreen(target: Page | Locator, name: string, animations: 'disabled' | 'allow' = 'disabled'): Promise<string> {
  await mkdir(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await target.screenshot({ path, animations });
  return path;
}
