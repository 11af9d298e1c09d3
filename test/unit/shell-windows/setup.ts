// A console, a Singer window and the close flow over the fake shell, with preferences in a temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFakePlatform, type FakeAppWindow } from '../../../src/platform/fake';
import { createTray } from '../../../src/platform/tray';
import type { PlatformDisplay } from '../../../src/platform/displays';
import type { AppWindow, KeyInput, KeyRule, Rectangle } from '../../../src/platform/types';
import { SINGER_KEY_GUARD_MS, SINGER_KEY_RULES_CHANNEL } from '../../../src/shared/singer-keys';
import { KeyGate } from '../../../src/window/singer/key-capture';
import { PreferencesStore } from '../../../src/main/windows/app-preferences';
import { MainTextsStore, registerMainTextsChannel } from '../../../src/main/windows/main-texts';
import { CloseFlow, registerCloseFlowChannels, trayAllowed } from '../../../src/main/windows/close-flow';
import { Notifier, type ShellWindows } from '../../../src/main/shell/notices';
import { withSenderRules } from '../../../src/main/shell/sender-rules';
import { SingerWindow, registerSingerWindowChannels } from '../../../src/main/windows/singer-window';
import type { OperatingMode } from '../../../src/types/modes';
import { INITIAL_STAGE_STATE, type StageState } from '../../../src/types/stage';

/**
 * Makes a new folder on every call, because mkdtempSync adds random characters to the prefix, so
 * two shells never share a preferences file.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-shell-windows-'));
}

/**
 * Builds a full HD display whose primary flag comes from the x and y arguments alone. As extra is
 * spread last, it replaces whole fields: display(1, 0, 0, { bounds }) takes the other bounds and
 * stays primary.
 */
export const display = (id: number, x: number, y = 0, extra: Partial<PlatformDisplay> = {}): PlatformDisplay => ({
  id,
  label: `OUT-${id}`,
  bounds: { x, y, width: 1920, height: 1080 },
  primary: x === 0 && y === 0,
  ...extra,
});

export interface ShellOptions {
  mode?: OperatingMode;
  displays?: PlatformDisplay[];
  preferences?: object;
  /** The part of the desktop the window manager leaves free of panels. */
  desktopArea?: Rectangle;
}

export function makeShell(options: ShellOptions = {}) {
  const platform = createFakePlatform();
  const dir = tempDir();
  const prefsFile = path.join(dir, 'app-preferences.json');
  // The file is written before the store is built on its path, so the given preferences are there
  // whenever the store first reads them.
  if (options.preferences) fs.writeFileSync(prefsFile, JSON.stringify(options.preferences));
  const preferences = new PreferencesStore(prefsFile);
  // Callbacks below read this object at the time of each call, so a test can change the mode,
  // displays or stage after makeShell has returned.
  const state = {
    mode: options.mode ?? ('standalone' as OperatingMode),
    displays: options.displays ?? [display(1, 0)],
    quitting: false,
    stage: INITIAL_STAGE_STATE as StageState,
    republished: 0,
    desktopArea: options.desktopArea ?? null,
  };
  // The notifier, the sender rules, the Singer controller and getConsole share this one record, so
  // it must be changed in place and not replaced.
  const windows: ShellWindows = { operator: null, singer: null };
  const keyListeners: Array<(window: AppWindow, key: KeyInput) => void> = [];
  const gate = new KeyGate(SINGER_KEY_GUARD_MS);
  let keyTimeMs = 0;
  /** A key-down in the Singer page, well apart from the last; true when the page stopped it and reported it. */
  const press = (window: AppWindow, key: Partial<KeyInput> & { key: string }) => {
    const input: KeyInput = { ctrl: false, alt: false, shift: false, meta: false, ...key };
    // Takes the newest rules sent to this very window, as its page would. A window that was sent
    // none gets an empty list, and rules from an earlier press do not linger.
    gate.setRules((platform.bridge.notices(SINGER_KEY_RULES_CHANNEL, window).at(-1) as KeyRule[] | undefined) ?? []);
    keyTimeMs += 1000;
    if (gate.decide(input, keyTimeMs) !== 'report') return false;
    for (const listener of keyListeners) listener(window, input);
    return true;
  };
  const getConsole = () => windows.operator as FakeAppWindow | null;
  const bridge = withSenderRules(platform.bridge, windows);

  // The display list is handed over as copies, bounds included, so code that alters what it
  // receives cannot change the test's state.
  const singer = new SingerWindow({
    windowHost: platform.windows,
    windows,
    notifier: new Notifier(platform.bridge, windows),
    keyHits: { onKey: (listener) => void keyListeners.push(listener) },
    displays: { getAllDisplays: () => state.displays.map((d) => ({ ...d, bounds: { ...d.bounds } })) },
    clock: platform.clock,
    preferences,
    getStageState: () => state.stage,
    isRoomPc: () => state.mode === 'workstation',
    republishGuestCodes: () => {
      state.republished += 1;
    },
    appIconPath: path.join(dir, 'icon.png'),
    desktopArea: () => state.desktopArea,
  });
  const texts = new MainTextsStore();
  const flow = new CloseFlow({
    bridge: platform.bridge,
    clock: platform.clock,
    getConsole,
    // Each of the two mode sources knows only its own special mode and reports standalone
    // otherwise. With state.mode at 'workstation' the first answers 'standalone' and the second
    // 'workstation'.
    trayAllowed: () =>
      trayAllowed(
        { getMode: () => (state.mode === 'server' ? 'server' : 'standalone') },
        { getMode: () => (state.mode === 'workstation' ? 'workstation' : 'standalone') },
      ),
    preferences,
    texts: () => texts.get(),
    createTray,
    appIconPath: path.join(dir, 'icon.png'),
    isQuitting: () => state.quitting,
    quit: () => platform.app.quit(),
    closeSingerScreen: () => singer.close(),
  });
  registerCloseFlowChannels(bridge, flow);
  registerMainTextsChannel(bridge, texts);
  texts.onChange(() => flow.textsChanged());
  registerSingerWindowChannels(bridge, singer);

  const openConsole = (bounds = { x: 100, y: 100 }) => {
    const window = platform.windows.createWindow({ width: 1360, height: 860, ...bounds, title: 'Velmora', bridge: true });
    window.on('closed', () => {
      // The identity check keeps the late close of an older console from clearing the entry of a
      // newer one.
      if (windows.operator === window) windows.operator = null;
    });
    flow.attachConsole(window);
    window.finishLoad();
    // The console enters the shared record only after it is attached and loaded, so until then
    // getConsole answers null.
    windows.operator = window;
    return window;
  };

  const singerWindow = () => singer.window as FakeAppWindow | null;

  return { platform, preferences, prefsFile, state, flow, texts, singer, singerWindow, openConsole, getConsole, press, dir };
}
