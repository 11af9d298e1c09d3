/*
 * Checks the app preferences from the file on disk up to the channels a window calls. Parsing
 * yields a full set of three values, with the default for each one that is missing or of the wrong
 * type. The store reads the file, merges changes and writes it back, and the channels join the
 * store and the login item into one view. A fake platform, an in-memory login item and temporary
 * folders keep the real system out of the tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import type { LoginItemSettings, LoginItems } from '../../../src/platform/login-items';
import {
  parsePreferences,
  PreferencesStore,
  registerPreferenceChannels,
  type PreferenceChannelDeps,
} from '../../../src/main/windows/app-preferences';
import { DEFAULT_PREFERENCES } from '../../../src/types/preferences';
import { testLog as log } from '../log-lines';
import { startOnFake } from '../shell/start-fake';
import { tempDir } from './setup';

describe('reading the preferences file', () => {
  // Values are judged one by one: in the first row "yes" falls back to false while the good flag
  // and the id 3 beside it are kept. Broken JSON, a list and null give the defaults as a whole.
  it.each([
    ['a flag stored as text', '{"minimizeToTray":"yes","trayNoticeShown":true,"stageDisplayId":3}', { minimizeToTray: false, trayNoticeShown: true, stageDisplayId: 3 }],
    ['a display id with a fraction', '{"minimizeToTray":true,"stageDisplayId":2.5}', { minimizeToTray: true, trayNoticeShown: false, stageDisplayId: null }],
    ['a display id as text', '{"stageDisplayId":"2"}', DEFAULT_PREFERENCES],
    ['text that is not JSON', '{minimizeToTray: true', DEFAULT_PREFERENCES],
    ['a JSON list', '[true, true, 1]', DEFAULT_PREFERENCES],
    ['JSON null', 'null', DEFAULT_PREFERENCES],
  ])('%s', (_name, text, expected) => {
    expect(parsePreferences(text)).toEqual(expected);
  });

  it('says when a damaged file gives way to the defaults', () => {
    parsePreferences('{minimizeToTray: true');
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Windows\] The preferences file is damaged; using the defaults: /)]);
  });

  it('reads a missing file as the defaults', () => {
    expect(new PreferencesStore(path.join(tempDir(), 'none.json')).get()).toEqual(DEFAULT_PREFERENCES);
  });
});

describe('changing the preferences', () => {
  it('keeps flags given as null, clears the display with an explicit null, and writes exactly three keys', () => {
    const dir = tempDir();
    // The nested folder does not exist yet, so the first set has to create it.
    const file = path.join(dir, 'nested', 'app-preferences.json');
    const store = new PreferencesStore(file);
    store.set({ minimizeToTray: true, stageDisplayId: 4 });
    // For a flag, null means no change, so minimizeToTray stays true. For stageDisplayId null is a
    // real value that clears the choice, so only leaving the key out keeps the 4.
    expect(store.set({ minimizeToTray: null, trayNoticeShown: true })).toEqual({ minimizeToTray: true, trayNoticeShown: true, stageDisplayId: 4 });
    expect(store.set({ stageDisplayId: null }).stageDisplayId).toBeNull();

    // Compared as text, so key order and stray keys count too.
    expect(fs.readFileSync(file, 'utf8')).toBe('{"minimizeToTray":true,"trayNoticeShown":true,"stageDisplayId":null}');
    // The temporary file used for saving must not stay behind.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['app-preferences.json']);
    expect(new PreferencesStore(file).get()).toEqual(store.get());
  });

  it('keeps the new values for this run when the file cannot be written, and the old file for the next', () => {
    const dir = tempDir();
    const file = path.join(dir, 'app-preferences.json');
    fs.writeFileSync(file, '{"minimizeToTray":true}');
    // Something in the way of the temporary file makes the write fail.
    fs.mkdirSync(`${file}.${process.pid}.tmp`);
    // Saving goes through a temporary file whose name holds the process id, and the folder just
    // made blocks that name. The failure therefore comes before the real file is touched.
    const store = new PreferencesStore(file);
    expect(store.set({ minimizeToTray: false }).minimizeToTray).toBe(false);
    expect(store.get().minimizeToTray).toBe(false);
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Windows\] Could not save the preferences: /)]);
    // A new store reads the disk afresh and finds the old true, while the first store still
    // answers false from memory.
    expect(new PreferencesStore(file).get().minimizeToTray).toBe(true);
  });
});

/**
 * Login items kept in memory. With fail set, set throws before it stores anything, so the old
 * state stays, as after a refused write.
 */
class MemoryLoginItems implements LoginItems {
  settings: LoginItemSettings = { openAtLogin: false, args: [] };
  fail = false;
  get() {
    // A shallow copy: changing openAtLogin on the answer does not reach the stored state, though
    // the args array is still shared.
    return { ...this.settings };
  }
  set(settings: LoginItemSettings) {
    if (this.fail) throw new Error('read-only folder');
    this.settings = settings;
  }
}

/**
 * Registers the real channel handlers on a fake bridge. Each call makes its own store file, login
 * item and tray spy, so tests share no state, and deps lets a test look into the store behind the
 * channels.
 */
function channels(options: { trayAllowed?: boolean; installed?: boolean } = {}) {
  const platform = createFakePlatform();
  const window = platform.windows.createWindow({ width: 100, height: 100, title: 'Velmora' });
  const loginItems = new MemoryLoginItems();
  const removeTray = vi.fn();
  const deps: PreferenceChannelDeps = {
    store: new PreferencesStore(path.join(tempDir(), 'app-preferences.json')),
    // Only a left-out option becomes true; an explicit false is kept.
    trayAllowed: () => options.trayAllowed ?? true,
    runsInstalled: () => options.installed ?? true,
    loginItems,
    removeTray,
  };
  registerPreferenceChannels(platform.bridge, deps);
  const call = (channel: string, ...args: unknown[]) => platform.bridge.invoke(window, channel, ...args);
  return { call, loginItems, removeTray, deps };
}

describe('the preference channels', () => {
  it('answers the view, and switching minimizeToTray off removes the tray icon', async () => {
    const { call, removeTray } = channels();
    expect(await call('app:get-preferences')).toEqual({
      minimizeToTray: false,
      minimizeToTrayAllowed: true,
      startWithOs: false,
      startWithOsAllowed: true,
      startWithOsAvailable: true,
    });
    expect(await call('app:set-preference', 'minimizeToTray', true)).toMatchObject({ minimizeToTray: true });
    // Switching on must leave the tray icon alone; only the change to false below removes it.
    expect(removeTray).not.toHaveBeenCalled();
    await call('app:set-preference', 'minimizeToTray', false);
    expect(removeTray).toHaveBeenCalledOnce();
  });

  // trayAllowed also governs the start with the PC, as the middle row shows. One false condition
  // is enough to leave the login item untouched, and the view then answers false although true was
  // asked for.
  it.each([
    ['allowed and available', true, true, true],
    ['on the Server or a room PC', false, true, false],
    ['in a development run', true, false, false],
  ])('sets the start with the PC only when %s', async (_name, trayAllowed, installed, changes) => {
    const { call, loginItems } = channels({ trayAllowed, installed });
    const view = (await call('app:set-preference', 'startWithOs', true)) as { startWithOs: boolean };
    expect(loginItems.settings.openAtLogin).toBe(changes);
    expect(view.startWithOs).toBe(changes);
    if (changes) expect(loginItems.settings.args).toEqual([]);
  });

  it('changes nothing for an unknown key or a value that is not a boolean', async () => {
    const { call, deps, loginItems } = channels();
    // Refused in three ways: 'true' is text, 1 is a number, and trayNoticeShown is a stored
    // preference that this channel does not accept as a key.
    await call('app:set-preference', 'minimizeToTray', 'true');
    await call('app:set-preference', 'trayNoticeShown', true);
    await call('app:set-preference', 'startWithOs', 1);
    expect(deps.store.get()).toEqual(DEFAULT_PREFERENCES);
    expect(loginItems.settings.openAtLogin).toBe(false);
  });

  it('logs a failed login item change and shows the system state unchanged', async () => {
    const { call, loginItems } = channels();
    loginItems.fail = true;
    const view = (await call('app:set-preference', 'startWithOs', true)) as { startWithOs: boolean };
    // The call still resolves. Its view carries the state of the login item, not the requested
    // true, so the window can show what really holds.
    expect(view.startWithOs).toBe(false);
    expect(log.texts()).toEqual(['[Windows] Could not set the start with the PC: read-only folder']);
  });
});

describe('the preferences of each start', () => {
  it('are kept in the user data folder that start was given, not in the first one seen', async () => {
    const first = tempDir();
    const second = tempDir();
    fs.writeFileSync(path.join(second, 'app-preferences.json'), '{"minimizeToTray":true}');
    // Both starts live in the same process at the same time, so a folder remembered from the first
    // would show up as a wrong answer from the second.
    const a = await startOnFake({ userData: first });
    const b = await startOnFake({ userData: second });
    await expect(a.platform.bridge.invoke(a.console, 'app:get-preferences')).resolves.toMatchObject({ minimizeToTray: false });
    await expect(b.platform.bridge.invoke(b.console, 'app:get-preferences')).resolves.toMatchObject({ minimizeToTray: true });
    await a.platform.bridge.invoke(a.console, 'app:set-preference', 'minimizeToTray', true);
    // The change made through a lands in the first folder although b was started after it.
    expect(JSON.parse(fs.readFileSync(path.join(first, 'app-preferences.json'), 'utf8')).minimizeToTray).toBe(true);
  });
});
