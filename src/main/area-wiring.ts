// Plugs the areas built beside the shell into the start-up: the library and playlists, the lyrics,
// the media route and file dialogs, the preferences and close flow, and the Singer window.
import { join } from 'node:path';
import { createDisplayScreen, DISPLAY_IDS_FILE_NAME, xrandrLayout } from '../platform/displays';
import { createFileDialogs } from '../platform/file-dialogs';
import { createLoginItems } from '../platform/login-items';
import { createTray } from '../platform/tray';
import type { BridgeHost, Platform } from '../platform/types';
import { appPreferences, registerPreferenceChannels } from './app-preferences';
import { CloseFlow, registerCloseFlowChannels, trayAllowed } from './close-flow';
import { registerDialogChannels } from './file-dialogs';
import { hostReach, pathReach } from './host-reach';
import { LibraryStore } from './library-db';
import { registerLibraryChannels, usesServerLibrary } from './library-channels';
import { registerLyricsChannels } from './lyrics-channels';
import { lyricsCacheDir } from './lyrics-files';
import { createMediaStreamRoute, MEDIA_ROUTE_PREFIX } from './media-stream';
import { PlaylistStore } from './playlists';
import { followDisplayChanges, registerSingerWindowChannels, SingerWindow } from './singer-window';
import type { WorkstationClient } from './workstation-client';
import type { ShellWiring } from './startup';

/** Folders of the user data folder whose media the windows may play. */
export const STAGE_VIDEOS_DIR_NAME = 'stage-videos';
export const ROOM_LOOK_DIR_NAME = 'room-look';

/**
 * Values that come from the process rather than from the platform object.
 */
export interface AreaWiringOptions {
  /** The command that starts this program again, for the start-with-the-PC entry. */
  startCommand: string[];
  /**
   * Passed on to the file dialogs and to the xrandr layout reader.
   */
  env: Record<string, string | undefined>;
}

/**
 * Builds the stores at once but leaves the channels, windows and close flow to registerOtherAreas,
 * which needs the bridge and the shell's services. The returned hooks share closeFlow and roomPc
 * through this closure.
 */
export function createAreaWiring(platform: Platform, options: AreaWiringOptions): ShellWiring {
  const { app, clock } = platform;
  const userData = app.getPath('userData');
  const library = new LibraryStore({ dataDir: userData, now: () => clock.now() });
  // Given as a function, so the database is asked of the library when the playlists need it, not
  // while the wiring is being built.
  const playlists = new PlaylistStore({ db: () => library.getDatabase() });
  const preferences = appPreferences(userData);
  // Null until registerOtherAreas has run; the window and tray hooks at the end do nothing before
  // that.
  let closeFlow: CloseFlow | null = null;
  let roomPc: WorkstationClient | null = null;

  return {
    registerOtherAreas(bridge: BridgeHost, { state, services, notifier, stageRelay }) {
      const { workstationClient, serverHost, access } = services;
      roomPc = workstationClient;
      // Asks for the mode on each call, so the areas given this function follow a change of mode
      // instead of keeping the one found at start-up.
      const isRoomPc = () => workstationClient.getMode() === 'workstation';
      const denied = (permission: string) => access.denied(permission);
      // One test shared by the close flow and the preference channels, so both give the same
      // answer on whether a tray is allowed.
      const standalone = () => trayAllowed(serverHost, workstationClient);

      registerLibraryChannels(bridge, { library, playlists, roomPc: workstationClient, denied });
      registerLyricsChannels(bridge, {
        folder: { dir: lyricsCacheDir(userData) },
        library,
        isRoomPc,
        denied,
        audit: (action, target, detail) => access.audit(action, target, detail),
      });
      // The argument comes from a window and may be anything; only a string is looked up, and any
      // other value is answered as reachable.
      bridge.handle('library:check-song', (_sender, path: unknown) =>
        typeof path === 'string' ? pathReach(path, hostReach) : { ok: true },
      );
      registerDialogChannels(bridge, {
        dialogs: createFileDialogs(options.env),
        // Read from the shared state on each call, so a console window that is created later or
        // replaced is the one found.
        getConsoleWindow: () => state.windows.operator,
        denied,
        addSharesForImport: () => undefined,
        isRoomPc,
        usesServerLibrary: () => usesServerLibrary(workstationClient),
        fetchStageVideoList: () => workstationClient.fetchStageVideoList(),
        pickLocalStageVideo: () => null,
      });

      // The id file lies in the user data folder, apart from the layout, which is read through
      // xrandr with the environment given in the options.
      const displays = createDisplayScreen({
        readLayout: xrandrLayout(options.env),
        idFile: join(userData, DISPLAY_IDS_FILE_NAME),
      });
      // Takes the shared window table and the same preferences object as the close flow and the
      // preference channels, so all three work on one store.
      const singer = new SingerWindow({
        windowHost: platform.windows,
        windows: state.windows,
        bridge,
        keyHits: platform.keyFilter,
        displays,
        clock,
        preferences,
        getStageState: () => stageRelay.currentStageState(),
        isRoomPc,
        // Does nothing while there is no remote host; the host is looked up at the time of the
        // call, so one started later is still reached.
        republishGuestCodes: () => state.remoteHost?.republishGuestCodes(),
        appIconPath: state.appIconPath,
      });
      const flow = new CloseFlow({
        bridge,
        clock,
        getConsole: () => state.windows.operator,
        trayAllowed: standalone,
        preferences,
        createTray,
        appIconPath: state.appIconPath,
        // A function rather than a value, because appQuitting can change after this object is
        // built and a copy taken here would go stale.
        isQuitting: () => state.appQuitting,
        quit: () => app.quit(),
        // Ties the two windows together: the close flow ends the Singer window through the same
        // object that serves its channels.
        closeSingerScreen: () => singer.close(),
      });
      // Hands the flow to the hooks returned below, which are outside this method and reach it
      // only through the outer variable.
      closeFlow = flow;
      registerCloseFlowChannels(bridge, flow);
      registerPreferenceChannels(bridge, {
        store: preferences,
        trayAllowed: standalone,
        // There is no installer here: the autostart entry starts this build from where it lies.
        runsInstalled: () => true,
        loginItems: createLoginItems({ command: options.startCommand }),
        removeTray: () => flow.removeTray(),
      });
      registerSingerWindowChannels(bridge, singer);
      // Registration doesn't wait for the displays; following their changes starts once ready
      // resolves, and the callback sends the console a notice.
      void displays.ready.then(() =>
        followDisplayChanges(displays, singer, () => notifier.toConsole('stage:displays-changed')),
      );
      app.on('session-end', () => flow.endSession());
    },
    installMediaRoute(origin) {
      origin.addRoute(
        MEDIA_ROUTE_PREFIX,
        createMediaStreamRoute({
          places: {
            userDataDir: userData,
            mediaDirs: [join(userData, STAGE_VIDEOS_DIR_NAME), join(userData, ROOM_LOOK_DIR_NAME)],
          },
          // roomPc is read on each fetch, not when the route is installed. The route may therefore
          // be installed first, but registerOtherAreas must have run before a stage video is
          // fetched.
          fetchStageVideoFile: (id, range) => roomPc!.fetchStageVideoFile(id, range),
        }),
      );
    },
    // A window passed in before registerOtherAreas has run is not remembered, so the console must
    // be attached after it.
    attachOperatorWindow: (window) => closeFlow?.attachConsole(window),
    showFromTray: () => closeFlow?.showFromTray(),
    removeTray: () => closeFlow?.removeTray(),
  };
}
