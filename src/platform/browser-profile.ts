// The browser profile's own settings, put in place before each launch so that none of Chromium's
// chrome comes over a product window: the window manager's frame instead of Chromium's title bar
// (the window manager is then asked for none on frameless windows), no Translate bubble, no password,
// address or card bubbles, no notification prompts, no default-browser check, and no "restore pages"
// bubble after a crash. It is also the second line against Chromium's own controls, for a key that
// reached the browser anyway: DevTools, page sources and Chromium's own pages do not load, printing
// is off (the program's PDFs do not go through it; the print window has a throwaway profile of its
// own) and nothing is downloaded, so "Save as" saves nothing. Everything else in the profile is kept
// as Chromium left it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../shared/record-fields';
import { writeFileAtomic } from './atomic-file';
import { logger } from './logger';

const log = logger('Windows');

type Tree = Record<string, unknown>;

const BLOCK = 2;
const BLOCK_ALL_DOWNLOADS = 3;

/** The settings this program needs, as paths in the preferences tree. */
export const PROFILE_SETTINGS: readonly [path: string, value: unknown][] = [
  ['browser.custom_chrome_frame', false],
  ['browser.check_default_browser', false],
  ['translate.enabled', false],
  ['credentials_enable_service', false],
  ['profile.password_manager_enabled', false],
  ['autofill.profile_enabled', false],
  ['autofill.credit_card_enabled', false],
  ['profile.default_content_setting_values.notifications', BLOCK],
  ['profile.exit_type', 'Normal'],
  ['profile.exited_cleanly', true],
  ['printing.enabled', false],
  ['download_restrictions', BLOCK_ALL_DOWNLOADS],
  ['policy.url_blocklist', ['devtools://*', 'view-source:*', 'chrome://*']],
];

/**
 * The print window's throwaway profile: the same guards, but printing on and scripts off for every page,
 * and Chromium's print dialog starting without backgrounds or the page's address in the margins.
 */
export const PRINT_PROFILE_SETTINGS: readonly [path: string, value: unknown][] = [
  ...PROFILE_SETTINGS.filter(([path]) => path !== 'printing.enabled' && path !== 'policy.url_blocklist'),
  ['printing.enabled', true],
  // The dialog is a page of Chromium's own; the window has no address bar to reach any other.
  ['policy.url_blocklist', ['devtools://*', 'view-source:*']],
  ['profile.default_content_setting_values.javascript', BLOCK],
  ['printing.print_preview_sticky_settings.appState', JSON.stringify({ version: 2, isCssBackgroundEnabled: false, isHeaderFooterEnabled: false })],
];

/** The preferences with our settings over them; a value that is not a record counts as empty. */
export function withProfileSettings(preferences: unknown, settings = PROFILE_SETTINGS): Tree {
  const root: Tree = isRecord(preferences) ? structuredClone(preferences) : {};
  for (const [path, value] of settings) {
    const keys = path.split('.');
    let node = root;
    for (const key of keys.slice(0, -1)) {
      if (!isRecord(node[key])) node[key] = {};
      node = node[key] as Tree;
    }
    node[keys.at(-1)!] = value;
  }
  return root;
}

/** Writes the settings into the profile's preferences; a failure leaves the browser with its own. */
export function prepareProfile(profileDir: string, settings = PROFILE_SETTINGS): void {
  const file = join(profileDir, 'Default', 'Preferences');
  let current: unknown = {};
  try {
    current = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // A new or damaged profile starts from our settings alone.
  }
  try {
    writeFileAtomic(file, JSON.stringify(withProfileSettings(current, settings)));
  } catch (error) {
    log.warn('The browser profile could not be prepared:', error);
  }
}
