// The main process from load to quit: the module-load steps, the ready sequence and the orderly
// shutdown, in the order the shell relies on. Everything arrives as arguments so tests can drive it.
import { logToFile } from '../../platform/logger';
import type { Platform } from '../../platform/types';
import { getAppIcon, splashIconCandidates } from '../windows/app-icon';
import type { Area, AreaContext, AreaOptions, ShellState } from '../area';
import type { AccessCheck } from '../ops/access';
import { createAreas } from './areas';
import {
  beforeStopAreas,
  provideServices,
  registerAreas,
  ServiceRegistry,
  startAreas,
  stopAreas,
} from './area-runner';
import { recordCrashes, recordPageCrashes } from './crash-hooks';
import { Notifier, type ShellWindows } from './notices';
import { revealOperatorWindow } from '../windows/operator-window';
import { clearLeftovers } from '../ops/backup/folders';
import { applyPendingRestore } from '../ops/backup/restore';
import { withSenderRules } from './sender-rules';
import { showSplash } from '../windows/splash';
import { logger } from '../../platform/logger';

const log = logger('Main');

const LOG_FILE_MAX_BYTES = 1024 * 1024;

export interface MainOptions extends Omit<AreaOptions, 'startCommand'> {
  /** The command that starts this program again; the start-with-the-PC entry writes it. */
  startCommand?: readonly string[];
  /** The areas to start, in order; the program's own list when left out. */
  areas?: readonly Area[];
  /** The log file in the user data folder, written from the moment this process holds the lock. */
  logFile?: string;
  /** An access check that takes the place of the operations area's, for tests. */
  access?: AccessCheck;
}

export interface MainProcess {
  platform: Platform;
  state: ShellState;
  services: ServiceRegistry;
  notifier: Notifier;
  /** Resolves when the ready sequence has run. */
  ready: Promise<void>;
}

/** Module load; a second start quits at once and answers null, having touched nothing. */
export async function startMain(platform: Platform, options: MainOptions): Promise<MainProcess | null> {
  const { app } = platform;
  if (!(await app.requestSingleInstanceLock())) {
    app.exit(0);
    return null;
  }
  if (options.logFile) logToFile(options.logFile, LOG_FILE_MAX_BYTES);
  // A restore staged by the last run replaces the data files before any area opens them.
  const restored = applyPendingRestore(app.getPath('userData'));
  clearLeftovers(app.getPath('userData'));

  const windows: ShellWindows = { operator: null, singer: null };
  const notifier = new Notifier(platform.bridge, windows);
  const services = new ServiceRegistry();
  const reporter = () => services.get('reporter');
  const state: ShellState = {
    windows,
    splash: null,
    splashGone: true,
    appQuitting: false,
    shutdown: 'not-started',
    appIconPath: getAppIcon(app),
  };
  const context: AreaContext = {
    platform: { ...platform, windows: recordPageCrashes(platform.windows, reporter) },
    state,
    services,
    notifier,
    options: { argv: options.argv, env: options.env, startCommand: options.startCommand ?? [], lan: options.lan, restored },
  };
  const areas = options.areas ?? createAreas();
  const { access } = options;
  provideServices(areas, services, context, access ? { access: () => access } : {});
  recordCrashes(app, reporter);
  registerAreas(areas, withSenderRules(platform.bridge, windows), context);

  installQuitHandler(context, areas);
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
  await startAreas(areas, context);
}

/**
 * The quit is held while the areas finish what needs the others (the exit backup) and then stop, so
 * neither races the end of the process; quits asked while the shutdown runs wait for it, and the one
 * after it goes straight through.
 */
function installQuitHandler(context: AreaContext, areas: readonly Area[]): void {
  const { platform, state } = context;
  const { app } = platform;
  app.on('before-quit', (event) => {
    state.appQuitting = true;
    if (state.shutdown === 'done') return;
    event.preventDefault();
    if (state.shutdown === 'running') return;
    state.shutdown = 'running';
    void (async () => {
      await beforeStopAreas(areas, context);
      await stopAreas(areas, context, platform.clock);
      state.shutdown = 'done';
      app.quit();
    })();
  });
}
