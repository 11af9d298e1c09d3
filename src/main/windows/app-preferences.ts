// The shell's preferences file and the two "app" channels that show and change it.

import fs from 'node:fs';
import { writeFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import type { ChannelRegistrar } from '../../platform/types';
import type { LoginItems } from '../../platform/login-items';
import { isRecord } from '../../shared/record-fields';
import {
  DEFAULT_PREFERENCES,
  type AppPreferences,
  type PreferencesPatch,
  type PreferencesView,
} from '../../types/preferences';

export const PREFERENCES_FILE_NAME = 'app-preferences.json';
const log = logger('Windows');

/** Only exact booleans and whole numbers count; anything else reads as that value's default. */
export function parsePreferences(text: string): AppPreferences {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    log.warn('The preferences file is damaged; using the defaults:', error);
    // A fresh copy goes out, so changing the result leaves the shared defaults as they are.
    return { ...DEFAULT_PREFERENCES };
  }
  // Texts such as `null` or `5` are valid JSON and get past the catch, but have no fields to read.
  if (!isRecord(stored)) return { ...DEFAULT_PREFERENCES };
  return {
    minimizeToTray: stored.minimizeToTray === true,
    trayNoticeShown: stored.trayNoticeShown === true,
    stageDisplayId: Number.isInteger(stored.stageDisplayId) ? (stored.stageDisplayId as number) : null,
  };
}

export class PreferencesStore {
  private current: AppPreferences;

  /**
   * The file is read once, synchronously, when the store is made; later edits to it from outside
   * stay unseen by get().
   */
  constructor(private readonly file: string) {
    this.current = this.read();
  }

  read(): AppPreferences {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      // A file that does not exist yet is normal before the first save, so that case gives the
      // defaults without a warning.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('Could not read the preferences; using the defaults:', error);
      return { ...DEFAULT_PREFERENCES };
    }
    return parsePreferences(text);
  }

  get(): AppPreferences {
    return { ...this.current };
  }

  /**
   * Merges the patch over the current values and writes the whole set; fields left out or of the
   * wrong type keep their value, except the display id.
   */
  set(patch: PreferencesPatch): AppPreferences {
    const next = { ...this.current };
    if (typeof patch.minimizeToTray === 'boolean') next.minimizeToTray = patch.minimizeToTray;
    if (typeof patch.trayNoticeShown === 'boolean') next.trayNoticeShown = patch.trayNoticeShown;
    // The key's presence decides here: {} keeps a stored 3, { stageDisplayId: null } clears it,
    // and 2.5 also ends as null.
    if ('stageDisplayId' in patch) next.stageDisplayId = Number.isInteger(patch.stageDisplayId) ? patch.stageDisplayId! : null;
    this.current = next;
    this.write(next);
    return { ...next };
  }

  // The new values hold for this run even when the file cannot be written.
  private write(values: AppPreferences): void {
    // Fields are named one by one, so a new preference must be added here, in set and in
    // parsePreferences to survive a restart.
    const text = JSON.stringify({
      minimizeToTray: values.minimizeToTray,
      trayNoticeShown: values.trayNoticeShown,
      stageDisplayId: values.stageDisplayId,
    });
    try {
      writeFileAtomic(this.file, text);
    } catch (error) {
      log.warn('Could not save the preferences:', error);
    }
  }
}

export interface PreferenceChannelDeps {
  store: PreferencesStore;
  /** Standalone on both mode-holding services. */
  trayAllowed: () => boolean;
  /** Whether the program runs installed rather than from a development run. */
  runsInstalled: () => boolean;
  loginItems: LoginItems;
  removeTray: () => void;
}

/**
 * Joins the stored choice with the login item, which is asked afresh on each call and is not kept
 * in the preferences file; a failed read shows as off.
 */
export function preferencesView(deps: PreferenceChannelDeps): PreferencesView {
  const allowed = deps.trayAllowed();
  let startWithOs = false;
  try {
    startWithOs = deps.loginItems.get().openAtLogin;
  } catch (error) {
    log.warn('Could not read the start with the PC:', error);
    startWithOs = false;
  }
  return {
    minimizeToTray: deps.store.get().minimizeToTray,
    minimizeToTrayAllowed: allowed,
    startWithOs,
    startWithOsAllowed: allowed,
    startWithOsAvailable: deps.runsInstalled(),
  };
}

/**
 * Unknown keys and values that are not booleans change nothing; the caller still gets the current
 * view.
 */
export function setPreference(deps: PreferenceChannelDeps, key: string, value: unknown): PreferencesView {
  if (typeof value === 'boolean') {
    if (key === 'minimizeToTray') {
      deps.store.set({ minimizeToTray: value });
      // Turning the choice off takes the tray icon away at once; turning it on creates none here.
      if (!value) deps.removeTray();
    } else if (key === 'startWithOs') {
      const view = preferencesView(deps);
      if (view.startWithOsAllowed && view.startWithOsAvailable) {
        try {
          deps.loginItems.set({ openAtLogin: value, args: [] });
        } catch (error) {
          // The error stops here, and the view built below reads the login item again, so the
          // console sees the actual state, not the requested one.
          log.error('Could not set the start with the PC:', error);
        }
      }
    }
  }
  return preferencesView(deps);
}

export function registerPreferenceChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: PreferenceChannelDeps): void {
  bridge.handle('app:get-preferences', () => preferencesView(deps));
  // Key and value are passed on as received; setPreference checks both.
  bridge.handle('app:set-preference', (_sender, key, value) => setPreference(deps, key, value));
}
