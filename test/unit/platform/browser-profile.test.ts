// The profile settings that keep Chromium's own bubbles and bars away, laid over what Chromium keeps.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { prepareProfile, PRINT_PROFILE_SETTINGS, withProfileSettings } from '../../../src/platform/browser-profile';

describe('the browser profile', () => {
  it('sets what keeps Chromium quiet and keeps every other setting', () => {
    // The settings are merged record by record: translate.enabled is overwritten while
    // blocked_languages beside it stays. The string under browser cannot be merged into, so a
    // record of settings takes its place, and session, which the settings do not mention here,
    // passes through.
    const prepared = withProfileSettings({
      translate: { enabled: true, blocked_languages: ['en'] },
      profile: { exit_type: 'Crashed', name: 'Person' },
      browser: 'not a record',
      session: { restore_on_startup: 1 },
    });
    expect(prepared).toMatchObject({
      browser: { custom_chrome_frame: false, check_default_browser: false },
      translate: { enabled: false, blocked_languages: ['en'] },
      credentials_enable_service: false,
      profile: { exit_type: 'Normal', exited_cleanly: true, name: 'Person', password_manager_enabled: false },
      session: { restore_on_startup: 1 },
    });
    // An array is not a usable set of preferences and counts as none at all.
    expect(withProfileSettings([1, 2])).toEqual(withProfileSettings(undefined));
  });

  it('turns DevTools, page sources, Chromium’s own pages, printing and downloads off over what the profile had', () => {
    // Values already present lose to the settings, and a list is replaced as a whole: the empty
    // url_blocklist becomes the three entries, while other next to it is kept.
    const prepared = withProfileSettings({
      printing: { enabled: true },
      download_restrictions: 0,
      policy: { url_blocklist: [], other: 'kept' },
    });
    expect(prepared).toMatchObject({
      printing: { enabled: false },
      download_restrictions: 3,
      policy: { url_blocklist: ['devtools://*', 'view-source:*', 'chrome://*'], other: 'kept' },
    });
  });

  it('gives the print window printing and its dialog, with scripts and backgrounds off and the same guards', () => {
    const prepared = withProfileSettings({ printing: { enabled: false } }, PRINT_PROFILE_SETTINGS);
    expect(prepared).toMatchObject({
      printing: { enabled: true },
      profile: { default_content_setting_values: { javascript: 2, notifications: 2 } },
      download_restrictions: 3,
      policy: { url_blocklist: ['devtools://*', 'view-source:*'] },
    });
    // The print preview state is a JSON string inside the preferences, so it needs a parse of its
    // own before its fields can be checked.
    const sticky = JSON.parse((prepared as { printing: { print_preview_sticky_settings: { appState: string } } }).printing.print_preview_sticky_settings.appState);
    expect(sticky).toMatchObject({ isCssBackgroundEnabled: false, isHeaderFooterEnabled: false });
  });

  it('writes the preferences file of a new, an existing and a damaged profile', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    try {
      const file = join(dir, 'Default', 'Preferences');
      // The profile folder is still empty here, so prepareProfile has to make the Default folder
      // as well as the file.
      prepareProfile(dir);
      expect(JSON.parse(readFileSync(file, 'utf8')).translate.enabled).toBe(false);
      // Stands for preferences that Chromium wrote in an earlier run; the unrelated extensions
      // entry must survive.
      writeFileSync(file, JSON.stringify({ extensions: { theme: 'kept' } }));
      prepareProfile(dir);
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ extensions: { theme: 'kept' }, translate: { enabled: false } });
      mkdirSync(join(dir, 'Default'), { recursive: true });
      // Cut-off JSON cannot be parsed. The call must not throw but write a readable file with the
      // settings in it.
      writeFileSync(file, '{ cut');
      prepareProfile(dir);
      expect(JSON.parse(readFileSync(file, 'utf8')).browser.custom_chrome_frame).toBe(false);
    } finally {
      // In the finally block, so the folder goes even when an expectation above throws.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
