// The main process from load to quit: the module-load steps, the ready sequence and the orderly
// shutdown, in the order the shell relies on. Everything arrives as arguments so tests can drive it.
import { join } from 'node:path';
import { logToFile } from '../../platform/logger';
import { lyricsServiceFrom } from '../../shared/lyrics/lyrics-service';
import type { Platform, WindowHost } from '../../platform/types';
import { PREFERENCES_FILE_NAME, PreferencesStore } from '../windows/app-preferences';
import { getAppIcon, splashIconCandidates } from '../windows/app-icon';
import { registerAreas, type Area, type AreaContext } from '../area';
import { createAreas } from './areas';
import { LibraryStore } from '../library/library-db';
import { SharePaths } from '../library/share-paths';
import { lyricsCacheDir } from '../lyrics/lyrics-files';
import { ROOM_LOOK_DIR_NAME } from '../media/media-area';
import { isOpen, Notifier, type ShellWindows } from './notices';
import { revealOperatorWindow } from '../windows/operator-window';
import { createStandInAccess, type AccessCheck } from '../ops/access';
import { createStandInOpsLifecycle, type OpsLifecycle } from '../ops/ops-services';
import { applyPendingRestore } from '../ops/restore';
import { PlaylistStore } from '../library/playlists';
import { RoomManager } from '../rooms/server/room-manager';
import { withSenderRules } from './sender-rules';
import { ServerHost, lanSettingsFrom, type LanSettings } from '../rooms/server/server-host';
import { serverLibrary } from '../rooms/server/server-library';
import { RoomLookStore } from '../rooms/server/room-look';
import { createServerLyrics, type ServerLyrics } from '../lyrics/server/service';
import { showSplash, type SplashHandle } from '../windows/splash';
import { StageRelay } from '../windows/stage-relay';
import { StaffPin } from '../rooms/room-pc/staff-pin';
import { MainExtensionHost } from '../media/extension-host';
import type { RemoteHost } from '../standins/remote-host';
import { captureLog, createCrashReporter, type CrashReporter } from '../standins/reports';
import { WorkstationClient } from '../rooms/room-pc/workstation-client';
import { getDeviceId } from '../rooms/room-pc/device-id';
import { autostartDir, createLoginItems } from '../../platform/login-items';
import { logger } from '../../platform/logger';

const backupLog = logger('Ops');
const log = logger('Main');

const LOG_FILE_MAX_BYTES = 1024 * 1024;
/** Every area's stop together gets this long before the process ends anyway. */
export const AREA_STOP_WAIT_MS = 2000;
/** Page ends that are no crash. */
const ORDINARY_ENDS = new Set(['clean-exit', 'killed']);

export interface MainOptions {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  /** The command that starts this program again; the start-with-the-PC entry writes it. */
  startCommand?: readonly string[];
  /** The areas to start, in order; the program's own list when left out. */
  areas?: readonly Area[];
  /** The log file in the user data folder, written from the moment this process holds the lock. */
  logFile?: string;
  /** Replacements for the operations services, for tests. */
  access?: AccessCheck;
  ops?: OpsLifecycle;
  /** Where the Server listens and announces, over the environment's settings, for tests. */
  lan?: Partial<LanSettings>;
}

export interface ShellState {
  windows: ShellWindows;
  splash: SplashHandle | null;
  splashGone: boolean;
  appQuitting: boolean;
  shutdown: 'not-started' | 'running' | 'done';
  /** The LAN phone remote, made by its area in the ready sequence; nothing before. */
  remoteHost: RemoteHost | null;
  appIconPath: string;
  /** Set by the windows area: the console that just went will be opened again, so the last window closing is no quit. */
  consoleReopens?: () => boolean;
}

/** The long-lived services, made once each at module load; the areas share them. */
export interface MainServices {
  mainExtensionHost: MainExtensionHost;
  roomManager: RoomManager;
  serverHost: ServerHost;
  workstationClient: WorkstationClient;
  access: AccessCheck;
  ops: OpsLifecycle;
  reporter: CrashReporter;
  library: LibraryStore;
  playlists: PlaylistStore;
  preferences: PreferencesStore;
  stage: StageRelay;
  /** Song paths on the configured shares, one memory per folder for the whole process. */
  sharePaths: SharePaths;
  /** The lyrics the Server gives room PCs and the alignment queue. */
  serverLyrics: ServerLyrics;
}

export interface MainProcess {
  platform: Platform;
  state: ShellState;
  services: MainServices;
  notifier: Notifier;
  /** Resolves when the ready sequence has run. */
  ready: Promise<void>;
}

/** Records every page that ends badly, whichever window it was. */
function recordPageCrashes(host: WindowHost, reporter: CrashReporter): WindowHost {
  return {
    createWindow(options) {
      const window = host.createWindow(options);
      window.on('page-gone', ({ reason, exitCode }: { reason: string; exitCode: number }) => {
        if (ORDINARY_ENDS.has(reason)) return;
        reporter.record(new Error(`A window's page stopped: ${reason} (exit code ${exitCode})`), 'render-process-gone');
      });
      return window;
    },
    getAllWindows: () => host.getAllWindows(),
    closeAll: () => host.closeAll(),
    appPageUrl: (fragment) => host.appPageUrl(fragment),
  };
}

/** Module load; a second start quits at once and answers null, having touched nothing. */
export async function startMain(platform: Platform, options: MainOptions): Promise<MainProcess | null> {
  const { app, clock } = platform;
  if (!(await app.requestSingleInstanceLock())) {
    app.exit(0);
    return null;
  }
  if (options.logFile) logToFile(options.logFile, LOG_FILE_MAX_BYTES);
  const windows: ShellWindows = { operator: null, singer: null };
  const notifier = new Notifier(platform.bridge, windows);
  const userData = app.getPath('userData');
  const library = new LibraryStore({ dataDir: userData, now: () => clock.now() });
  const sharePaths = new SharePaths();
  const roomManager = new RoomManager({ dataDir: userData, clock, onSharesChanged: () => sharePaths.reset() });
  const serverLyrics = createServerLyrics({
    library,
    sharePaths,
    folder: { dir: lyricsCacheDir(userData) },
    lrclib: { baseUrl: lyricsServiceFrom(options.env).lrclibBaseUrl },
    clock,
    consoleOpen: () => isOpen(windows.operator),
    toConsole: {
      alignRequest: (request) => notifier.toConsole('lyrics:align-request', request),
      offsetSaved: (saved) => notifier.toConsole('lyrics:offset-saved', saved),
    },
  });
  const lan = { ...lanSettingsFrom(options.env), ...options.lan };
  const services: MainServices = {
    mainExtensionHost: new MainExtensionHost(),
    roomManager,
    serverHost: new ServerHost({
      rooms: roomManager,
      dataDir: userData,
      secrets: platform.secrets,
      lan,
      library: serverLibrary({ library, sharePaths, lyrics: serverLyrics }),
      env: options.env,
      clock,
    }),
    workstationClient: new WorkstationClient({
      staffPin: new StaffPin(userData, clock),
      keyFilter: platform.keyFilter,
      showStaffPinPrompt: (window) => notifier.to(window, 'show-staff-pin-prompt'),
      env: options.env,
      dataDir: userData,
      getDeviceId: () => getDeviceId(userData),
      version: app.getVersion(),
      clock,
      loginItems: createLoginItems({ command: options.startCommand ?? [], autostartDir: autostartDir(options.env) }),
      discovery: { port: lan.discoveryPort },
    }),
    access: options.access ?? createStandInAccess(),
    ops: options.ops ?? createStandInOpsLifecycle(),
    reporter: createCrashReporter(),
    library,
    playlists: new PlaylistStore({ db: () => library.getDatabase() }),
    preferences: new PreferencesStore(join(userData, PREFERENCES_FILE_NAME)),
    stage: new StageRelay(),
    sharePaths,
    serverLyrics,
  };

  applyPendingRestore(userData);
  services.serverHost.setRoomLookStore(new RoomLookStore(join(userData, ROOM_LOOK_DIR_NAME)));

  captureLog();
  const { reporter } = services;
  app.on('uncaught-exception', (error, origin) => reporter.record(error, origin));
  app.on('child-process-gone', ({ type, reason, exitCode }) => {
    if (ORDINARY_ENDS.has(reason)) return;
    reporter.record(new Error(`The ${type} process stopped: ${reason} (exit code ${exitCode})`), 'child-process-gone');
  });

  const state: ShellState = {
    windows,
    splash: null,
    splashGone: true,
    appQuitting: false,
    shutdown: 'not-started',
    remoteHost: null,
    appIconPath: getAppIcon(app),
  };
  const context: AreaContext = {
    platform: { ...platform, windows: recordPageCrashes(platform.windows, reporter) },
    state,
    services,
    notifier,
    options: { argv: options.argv, env: options.env, startCommand: options.startCommand ?? [] },
  };
  const areas = options.areas ?? createAreas();
  registerAreas(areas, withSenderRules(platform.bridge, windows), context);

  installQuitHandlers(context, areas);
  const ready = app.whenReady().then(() => runReadySequence(context, areas));
  return { platform, state, services, notifier, ready };
}

/** The splash first, then each area's start in the list's order. */
async function runReadySequence(context: AreaContext, areas: readonly Area[]): Promise<void> {
  const { platform, state } = context;
  const { app } = platform;
  state.splashGone = false;
  try {
    state.splash = showSplash(
      {
        version: app.getVersion(),
        environment: 'production',
        iconCandidates: splashIconCandidates(app),
        windowIcon: state.appIconPath,
        onGone: () => {
          state.splashGone = true;
          state.splash = null;
          revealOperatorWindow(state.windows);
        },
      },
      { windows: context.platform.windows, clock: platform.clock },
    );
  } catch (error) {
    log.error('The splash screen could not be shown:', error);
    state.splashGone = true;
  }
  for (const area of areas) await area.start?.(context);
}

/** Every area's stop at once, given `AREA_STOP_WAIT_MS` together; a failure is logged and ignored. */
async function stopAreas(areas: readonly Area[], context: AreaContext): Promise<void> {
  const stops = areas.map((area) =>
    Promise.resolve()
      .then(() => area.stop?.(context))
      .catch((error: unknown) =>
        log.warn(`The ${area.name} area did not stop cleanly:`, error),
      ),
  );
  const { clock } = context.platform;
  let timer: unknown;
  const limit = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, AREA_STOP_WAIT_MS);
  });
  await Promise.race([Promise.all(stops), limit]);
  clock.clearTimeout(timer);
}

/**
 * The quit is held before the exit backup starts, so the backup never races the end of the process;
 * quits asked while the shutdown runs wait for it, and the one after it goes straight through.
 */
function installQuitHandlers(context: AreaContext, areas: readonly Area[]): void {
  const { platform, state } = context;
  const { app } = platform;
  const { ops } = context.services;
  app.on('window-all-closed', () => {
    if (!state.consoleReopens?.()) app.quit();
  });
  app.on('before-quit', (event) => {
    state.appQuitting = true;
    if (state.shutdown === 'done') return;
    event.preventDefault();
    if (state.shutdown === 'running') return;
    state.shutdown = 'running';
    void (async () => {
      await ops.backupOnExit().catch((error: unknown) =>
        backupLog.error('Exit backup failed:', error),
      );
      await stopAreas(areas, context);
      state.shutdown = 'done';
      app.quit();
    })();
  });
}
