// The shell's windows as one area: the console window, the close flow with the tray, the preferences
// and the start with the PC, and the Singer window on its display.
import { join } from 'node:path';
import { createDisplayScreen, DISPLAY_IDS_FILE_NAME, xrandrLayout } from '../../platform/displays';
import { autostartDir, createLoginItems } from '../../platform/login-items';
import { createTray } from '../../platform/tray';
import { PREFERENCES_FILE_NAME, PreferencesStore, registerPreferenceChannels } from './app-preferences';
import type { Area } from '../area';
import { CloseFlow, registerCloseFlowChannels, trayAllowed } from './close-flow';
import { MainTextsStore, registerMainTextsChannel } from './main-texts';
import { CONSOLE_PLACE_FILE_NAME, ConsolePlaceStore, placeConsole } from './console-place';
import { createOperatorWindow, OPERATOR_WINDOW_SIZE, operatorMinimumSize } from './operator-window';
import type { Rectangle } from '../../platform/types';
import { logger } from '../../platform/logger';
import { followDisplayChanges, registerSingerWindowChannels, SingerWindow } from './singer-window';

const log = logger('Windows');

/**
 * The returned area works in two steps that share the variables below: register fills flow,
 * displays, singer and reopens, and start reads them. If start ran first, the console would still
 * open, but without the close flow attached, without placing and without following display
 * changes.
 */
export const windowsArea = (): Area => {
  let flow: CloseFlow | null = null;
  let displays: ReturnType<typeof createDisplayScreen> | null = null;
  let singer: SingerWindow | null = null;
  // Answers no until register puts the real test here. It is kept at this level because both the
  // window-all-closed handler in register and the closed handler in start have to give the same
  // answer.
  let reopens = () => false;
  /** The desktop's work area as last read: the console's start and the Singer window's place use it. */
  let desktopArea: Rectangle | null = null;
  return {
    name: 'windows',
    // Each entry is a factory, so no store or login item is made until it is called. The paths and
    // the start command come from the platform and options handed in.
    provide: ({ platform, options }) => ({
      preferences: () => new PreferencesStore(join(platform.app.getPath('userData'), PREFERENCES_FILE_NAME)),
      mainTexts: () => new MainTextsStore(),
      loginItems: () => createLoginItems({ command: options.startCommand, autostartDir: autostartDir(options.env) }),
    }),
    register(bridge, { platform, state, services, notifier, options }) {
      const { app, clock } = platform;
      const serverHost = services.get('serverHost');
      const workstationClient = services.get('workstationClient');
      const preferences = services.get('preferences');
      const remoteHost = services.get('remoteHost');
      const stageRelay = services.get('stage');
      const mainTexts = services.get('mainTexts');
      const isRoomPc = () => workstationClient.getMode() === 'workstation';
      const standalone = () => trayAllowed(serverHost, workstationClient);
      const screen = createDisplayScreen({
        readLayout: xrandrLayout(options.env),
        idFile: join(app.getPath('userData'), DISPLAY_IDS_FILE_NAME),
      });
      displays = screen;
      const stage = new SingerWindow({
        windowHost: platform.windows,
        windows: state.windows,
        notifier,
        keyHits: platform.keyFilter,
        displays: screen,
        clock,
        preferences,
        // Passed as a function, as are the getters further down, so the window gets the value of
        // the moment and not the one at registration.
        getStageState: () => stageRelay.currentStageState(),
        isRoomPc,
        republishGuestCodes: () => remoteHost.republishGuestCodes(),
        appIconPath: state.appIconPath,
        // The area is still null here and is replaced on each read in start. Handing over the
        // value itself would fix it at null for good.
        desktopArea: () => desktopArea,
      });
      singer = stage;
      const closeFlow = new CloseFlow({
        bridge: platform.bridge,
        clock,
        // Looked up on each call, since a locked-down console can be closed and opened again as a
        // new window.
        getConsole: () => state.windows.operator,
        trayAllowed: standalone,
        preferences,
        texts: () => mainTexts.get(),
        createTray,
        appIconPath: state.appIconPath,
        isQuitting: () => state.appQuitting,
        quit: () => app.quit(),
        closeSingerScreen: () => stage.close(),
      });
      flow = closeFlow;
      registerCloseFlowChannels(bridge, closeFlow);
      registerMainTextsChannel(bridge, mainTexts);
      mainTexts.onChange(() => closeFlow.textsChanged());
      registerPreferenceChannels(bridge, {
        store: preferences,
        trayAllowed: standalone,
        // There is no installer here: the autostart entry starts this build from where it lies.
        runsInstalled: () => true,
        loginItems: services.get('loginItems'),
        removeTray: () => closeFlow.removeTray(),
      });
      registerSingerWindowChannels(bridge, stage);
      // A locked-down console closed by the browser or the window manager (a key the page never saw,
      // so no exit was asked) is opened again in kiosk; only a confirmed exit or a quit ends it.
      reopens = () => workstationClient.isLockedDown() && !state.appQuitting && !closeFlow.exitIsConfirmed;
      // Closing a locked-down console can leave no window open for a moment. Quitting then would
      // end the app before the closed handler in start has its replacement up, so both ask
      // reopens.
      app.on('window-all-closed', () => {
        if (!reopens()) app.quit();
      });
      app.on('second-instance', () => closeFlow.showFromTray());
      app.on('before-quit', () => closeFlow.removeTray());
      app.on('session-end', () => closeFlow.endSession());
    },
    start({ platform, state, services, notifier, options }) {
      const screen = displays;
      const stage = singer;
      // Stores the area as well as returning it, so whoever calls this also refreshes what the
      // Singer window sees. When the read fails, the assignment does not happen and the last known
      // area stays.
      const readWorkArea = async () => (desktopArea = await platform.windows.workArea());
      if (screen && stage) {
        // Display changes are followed only once the screen reports ready. On a change the console
        // is told at once, without waiting for the work area, and a failed read is only logged.
        void screen.ready.then(() =>
          followDisplayChanges(screen, stage, () => {
            notifier.toConsole('stage:displays-changed');
            readWorkArea().catch((error: unknown) => log.debug('The work area could not be read:', error));
          }),
        );
      }
      const places = new ConsolePlaceStore(join(platform.app.getPath('userData'), CONSOLE_PLACE_FILE_NAME));
      const client = services.get('workstationClient');
      // Opens a console and wires it up completely. It calls itself from the closed handler, so a
      // reopened window gets the same handler, close flow and placing as the first, however often
      // it is closed.
      const openConsole = () => {
        const window = createOperatorWindow({
          windowHost: platform.windows,
          windows: state.windows,
          notifier,
          env: options.env,
          appIconPath: state.appIconPath,
          splash: { isGone: () => state.splashGone, close: () => state.splash?.close() },
          workstationClient: client,
        });
        // With the client locked down, the app not quitting and no exit confirmed, reopens gives
        // true and a new console opens. If one of the three fails, the window stays closed.
        window.on('closed', () => {
          if (!reopens()) return;
          log.warn('The locked-down console window was closed from outside; opening it again');
          openConsole();
        });
        flow?.attachConsole(window);
        if (screen) {
          // The reader is passed instead of an area, so placing can ask for a fresh one. The same
          // store serves each reopened console.
          const placing = { store: places, displays: screen, workArea: readWorkArea, size: OPERATOR_WINDOW_SIZE, minimum: operatorMinimumSize(options.env) };
          // Placing runs on after openConsole has returned, so the window exists before its place
          // is settled. A failure is logged and leaves the console open.
          placeConsole(window, placing).catch((error: unknown) => log.warn('The console could not be placed:', error));
        }
      };
      openConsole();
    },
  };
};
