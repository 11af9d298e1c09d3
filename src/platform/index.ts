import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { BRIDGE_PATH } from '../bridge/frames';
import { App, attachProcessEvents, readAppInfo, systemLanguage } from './app';
import { BridgeServer } from './bridge-server';
import { ChromiumWindow } from './chromium-window';
import { systemClock } from './clock';
import { acquireInstanceLock, type InstanceLock } from './instance-lock';
import { logger } from './logger';
import { BridgeKeyFilter } from './key-filter';
import { appPortFrom, AppOriginServer, defaultStaticDir } from './origin';
import { DialogPrinter, recordingDialog } from './print-dialog';
import { PdfPrinter } from './printer';
import { FileSecretStore } from './secret-store';
import { XdgShell } from './system-shell';
import type { Clock, Platform, Printer } from './types';
import { BrowserUnavailableError, findChromium } from './chromium';
import { ChromiumWindowHost } from './window-host';

export type * from './types';

const log = logger('Windows');

export interface PlatformOptions {
  /** The command line handed to the running instance when this start is the second (default: process.argv). */
  argv?: string[];
  env?: Record<string, string | undefined>;
  /** The built window app (default: dist/window of the app folder). */
  staticDir?: string;
  /** The app origin's port (default: VELMORA_APP_PORT, else the fixed default). */
  port?: number;
  clock?: Clock;
  exitProcess?: (code: number) => void;
}

/**
 * With a display the person prints from Chromium's print dialog; without one the page goes as a PDF to
 * the system's print command. VELMORA_PRINT_DIALOG_RECORD, for end-to-end tests only, names a file the
 * dialog's calls are written to instead of a dialog shown.
 */
function createPrinter(env: Record<string, string | undefined>, windows: ChromiumWindowHost): Printer {
  const executablePath = findChromium(env);
  if (!env.DISPLAY || !executablePath) return new PdfPrinter((html) => windows.printToPdf(html));
  const record = env.VELMORA_PRINT_DIALOG_RECORD;
  return new DialogPrinter({
    executablePath,
    language: systemLanguage(env),
    isRoot: process.getuid?.() === 0,
    env,
    askDialog: record ? recordingDialog(record) : undefined,
  });
}

/**
 * The real shell. Nothing opens until `app.whenReady()` (or `requestSingleInstanceLock`): the lock
 * first, then the app origin, then the browser. With no browser the program keeps running and prints a
 * one-time sign-in address for the person's own browser.
 */
export function createPlatform(options: PlatformOptions = {}): Platform {
  const env = options.env ?? process.env;
  const clock = options.clock ?? systemClock;
  const info = readAppInfo(env);
  const userData = info.paths.userData;
  const origin = new AppOriginServer({
    port: options.port ?? appPortFrom(env),
    staticDir: options.staticDir ?? defaultStaticDir(info.paths.appPath),
    clock,
  });
  const bridge = new BridgeServer({ clock });
  origin.addUpgrade(BRIDGE_PATH, (req, socket, head) => bridge.acceptUpgrade(req, socket, head));

  const windows: ChromiumWindowHost = new ChromiumWindowHost({
    env,
    profileDir: join(userData, 'browser-profile'),
    language: systemLanguage(env),
    // Read when the browser starts, after the origin is bound: with port 0 only then are they known.
    session: {
      get url() {
        return origin.url;
      },
      get cookieName() {
        return origin.cookieName;
      },
      secret: origin.sessionSecret,
    },
    bridge,
    clock,
    isRoot: process.getuid?.() === 0,
    onChildProcessGone: (details) => app.emit('child-process-gone', details),
    onAllClosed: () => app.allWindowsClosed(),
  });
  bridge.onConnected((window) => {
    if (window instanceof ChromiumWindow) window.bridgeConnected();
  });

  // Set once the windows open in the person's own browser: each further start then prints a new sign-in address.
  let ownBrowserOnly = false;
  const signInLine = (url: string) => `[Windows] Open Velmora in a browser on this computer: ${url}\n`;
  // With the windows on a display the running console comes forward, which the second start says.
  const broughtBackLine = '[Windows] Velmora is already running: its console was brought to the front.\n';
  let lock: InstanceLock | null = null;
  const app: App = new App(info, {
    takeLock: async () => {
      lock = await acquireInstanceLock({
        dir: userData,
        argv: options.argv ?? process.argv,
        onSecondInstance: (argv) => {
          app.emit('second-instance', argv);
          if (ownBrowserOnly) return signInLine(origin.createSignInUrl());
          return env.DISPLAY ? broughtBackLine : '';
        },
        // Printed by the second start, which then ends: the terminal is where the person asked.
        onAnswer: (text) => process.stdout.write(text),
        clock,
      });
      return lock !== null;
    },
    boot: async () => {
      // The origin logs the one start line with the bound port; tests that start on port 0 read it.
      await origin.listen();
      try {
        await windows.start();
      } catch (error) {
        if (!(error instanceof BrowserUnavailableError)) throw error;
        bridge.acceptExternalPages((page) => windows.windowAwaitingPage(page));
        log.warn(error.message);
        ownBrowserOnly = true;
        // One-time and short-lived; the person's browser needs it to get the session cookie. It carries a
        // secret, so it goes to the terminal only and never into the log file or a report.
        process.stdout.write(signInLine(origin.createSignInUrl()));
      }
    },
    closeWindows: () => windows.closeAll(),
    release: async () => {
      await windows.stop();
      bridge.close();
      await origin.close();
      await lock?.release();
    },
    startAgain: ([program, ...rest]) => {
      if (!program) throw new Error('No command starts the program');
      // Its output goes where this one's went, so whoever started the program sees the new start line.
      spawn(program, rest, { detached: true, stdio: 'inherit', env: process.env }).unref();
    },
    exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
  });
  attachProcessEvents(app);

  return {
    app,
    windows,
    bridge,
    origin,
    secrets: new FileSecretStore(userData),
    shell: new XdgShell(),
    printer: createPrinter(env, windows),
    keyFilter: new BridgeKeyFilter(bridge),
    clock,
  };
}
