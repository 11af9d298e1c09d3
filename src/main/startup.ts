// The main process from load to quit: the module-load steps, the ready sequence and the orderly
// shutdown, in the order the shell relies on. Everything arrives as arguments so tests can drive it.
import { join } from 'node:path';
import type { AppOrigin, AppWindow, BridgeHost, Platform, WindowHost } from '../platform/types';
import { getAppIcon, splashIconCandidates } from './app-icon';
import { registerHub, type Hub } from './hub';
import { followModeChanges } from './mode-follow';
import { isOpen, type Notifier, type ShellWindows } from './notices';
import { applyCommandLineMode } from './operating-modes';
import { createOperatorWindow, revealOperatorWindow } from './operator-window';
import { createStandInAccess, type AccessCheck } from './ops/access';
import { createStandInOpsLifecycle, type OpsLifecycle } from './ops/ops-services';
import { applyPendingRestore } from './ops/restore';
import { RoomManager } from './room-manager';
import { ServerHost, serverPort } from './server-host';
import { showSplash, type SplashHandle } from './splash';
import type { StageRelay } from './stage-relay';
import { StaffPin } from './staff-pin';
import { MainExtensionHost } from './standins/main-extension-host';
import { initRemote, type RemoteHost } from './standins/remote-host';
import { captureLog, setUpReports, type CrashReporter } from './standins/reports';
import { registerUpdater, startAppPing } from './standins/updater';
import { initVantorRemote, type VantorRuntime } from './standins/vantor-remote';
import { WorkstationClient } from './workstation-client';

/** The LAN phone remote gets this long to shut down before the process ends anyway. */
export const REMOTE_SHUTDOWN_WAIT_MS = 2000;
/** Page ends that are no crash. */
const ORDINARY_ENDS = new Set(['clean-exit', 'killed']);

/** What the areas built beside the shell see of it when they are wired in. */
export interface WiringContext {
  platform: Platform;
  state: ShellState;
  services: MainServices;
  notifier: Notifier;
  stageRelay: StageRelay;
}

/** What the shell's neighbours plug in; each defaults to nothing or to its stand-in. */
export interface ShellWiring {
  /** Registers the channels of the areas built elsewhere, replacing the pending stand-ins. */
  registerOtherAreas?(bridge: BridgeHost, context: WiringContext): void;
  installMediaRoute?(origin: AppOrigin): void;
  /** Hands the new console window to the areas that follow it (the close flow). */
  attachOperatorWindow?(window: AppWindow): void;
  /** Brings the console back from the tray or from minimised, for a second start. */
  showFromTray?(): void;
  removeTray?(): void;
  access?: AccessCheck;
  ops?: OpsLifecycle;
}

export interface MainOptions {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  wiring?: ShellWiring;
}

export interface ShellState {
  windows: ShellWindows;
  splash: SplashHandle | null;
  splashGone: boolean;
  appQuitting: boolean;
  shutdown: 'not-started' | 'running' | 'done';
  remoteHost: RemoteHost | null;
  vantorRuntime: VantorRuntime | null;
  appIconPath: string;
}

/** The long-lived services, made once each at module load. */
export interface MainServices {
  mainExtensionHost: MainExtensionHost;
  roomManager: RoomManager;
  serverHost: ServerHost;
  workstationClient: WorkstationClient;
  access: AccessCheck;
  ops: OpsLifecycle;
  reporter: CrashReporter;
}

export interface MainProcess {
  platform: Platform;
  state: ShellState;
  services: MainServices;
  hub: Hub;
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

function bringToFront(window: AppWindow | null): void {
  if (!isOpen(window)) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

/** Module load; a second start quits at once and answers null, having touched nothing. */
export async function startMain(platform: Platform, options: MainOptions): Promise<MainProcess | null> {
  const { app, clock } = platform;
  const wiring = options.wiring ?? {};
  if (!(await app.requestSingleInstanceLock())) {
    app.exit(0);
    return null;
  }
  const windows: ShellWindows = { operator: null, singer: null };
  const showFromTray = wiring.showFromTray ?? (() => bringToFront(windows.operator));
  app.on('second-instance', () => showFromTray());

  const userData = app.getPath('userData');
  const mainExtensionHost = new MainExtensionHost();
  const roomManager = new RoomManager();
  const serverHost = new ServerHost(serverPort(options.env));
  const workstationClient = new WorkstationClient({
    staffPin: new StaffPin(userData, clock),
    keyFilter: platform.keyFilter,
    showStaffPinPrompt: (window) => hub.notifier.to(window, 'show-staff-pin-prompt'),
    env: options.env,
  });

  applyPendingRestore(userData);
  serverHost.setRoomLookStore({ folder: join(userData, 'room-look') });

  captureLog();
  const reporter = setUpReports(platform.bridge);
  app.on('uncaught-exception', (error, origin) => reporter.record(error, origin));
  app.on('child-process-gone', ({ type, reason, exitCode }) => {
    if (ORDINARY_ENDS.has(reason)) return;
    reporter.record(new Error(`The ${type} process stopped: ${reason} (exit code ${exitCode})`), 'child-process-gone');
  });
  const windowHost = recordPageCrashes(platform.windows, reporter);

  const state: ShellState = {
    windows,
    splash: null,
    splashGone: true,
    appQuitting: false,
    shutdown: 'not-started',
    remoteHost: null,
    vantorRuntime: null,
    appIconPath: getAppIcon(app),
  };
  const services: MainServices = {
    mainExtensionHost,
    roomManager,
    serverHost,
    workstationClient,
    access: wiring.access ?? createStandInAccess(),
    ops: wiring.ops ?? createStandInOpsLifecycle(),
    reporter,
  };
  const { registerOtherAreas } = wiring;
  const hub: Hub = registerHub({
    bridge: platform.bridge,
    windows,
    services,
    app,
    shell: platform.shell,
    remoteHost: () => state.remoteHost,
    registerOtherAreas:
      registerOtherAreas && ((bridge, parts) => registerOtherAreas(bridge, { platform, state, services, ...parts })),
  });

  installQuitHandlers(platform, state, services.ops, wiring);
  const ready = app.whenReady().then(() => runReadySequence({ platform, state, services, hub }, windowHost, options));
  return { platform, state, services, hub, ready };
}

async function runReadySequence(
  main: Omit<MainProcess, 'ready'>,
  windowHost: WindowHost,
  options: MainOptions,
): Promise<void> {
  const { platform, state, hub, services } = main;
  const { serverHost, workstationClient } = services;
  const { app } = platform;
  const { windows } = state;
  const wiring = options.wiring ?? {};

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
          revealOperatorWindow(windows);
        },
      },
      { windows: windowHost, clock: platform.clock },
    );
  } catch (error) {
    console.error('[Main] The splash screen could not be shown:', error instanceof Error ? error.message : error);
    state.splashGone = true;
  }

  startAppPing();
  registerUpdater(hub.bridge);
  try {
    await services.mainExtensionHost.loadExtensions();
  } catch (error) {
    console.error('[ExtensionHost] Failed to load extensions:', error instanceof Error ? error.message : error);
  }
  wiring.installMediaRoute?.(platform.origin);

  const operatorWindow = createOperatorWindow({
    windowHost,
    windows,
    notifier: hub.notifier,
    env: options.env,
    appIconPath: state.appIconPath,
    splash: { isGone: () => state.splashGone, close: () => state.splash?.close() },
    workstationClient,
  });
  wiring.attachOperatorWindow?.(operatorWindow);
  const remoteHost = initRemote(hub.bridge, {
    getOperatorWindow: () => windows.operator,
    getSingerWindow: () => windows.singer,
    allowedHere: () => serverHost.getMode() !== 'server' && workstationClient.getMode() !== 'workstation',
  });
  state.remoteHost = remoteHost;
  state.vantorRuntime = initVantorRemote(hub.bridge, hub.notifier.consoleSend);
  followModeChanges(serverHost, workstationClient, () => void remoteHost.reconcile());
  applyCommandLineMode(options.argv, {
    serverHost,
    workstationClient,
    startOpsServices: () => services.ops.startOpsServices(),
  });
}

/**
 * The quit is held before the exit backup starts, so the backup never races the end of the process;
 * quits asked while the shutdown runs wait for it, and the one after it goes straight through.
 */
function installQuitHandlers(platform: Platform, state: ShellState, ops: OpsLifecycle, wiring: ShellWiring): void {
  const { app, clock } = platform;
  app.on('window-all-closed', () => app.quit());
  app.on('before-quit', (event) => {
    wiring.removeTray?.();
    state.appQuitting = true;
    if (state.shutdown === 'done') return;
    event.preventDefault();
    if (state.shutdown === 'running') return;
    state.shutdown = 'running';
    void (async () => {
      await ops.backupOnExit().catch((error: unknown) =>
        console.error('[Backup] Exit backup failed:', error instanceof Error ? error.message : error),
      );
      state.vantorRuntime?.shutdown();
      const remote = state.remoteHost?.shutdown().catch(() => {});
      if (remote) {
        let timer: unknown;
        const limit = new Promise<void>((resolve) => {
          timer = clock.setTimeout(resolve, REMOTE_SHUTDOWN_WAIT_MS);
        });
        await Promise.race([remote, limit]);
        clock.clearTimeout(timer);
      }
      state.shutdown = 'done';
      app.quit();
    })();
  });
}
