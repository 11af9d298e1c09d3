// Crashes of the program, its browser and its windows' pages go to the crash reporter, whichever area
// provides it; ordinary ends of a process or page are no crash.
import type { AppLifecycle, WindowHost } from '../../platform/types';

export interface CrashReporter {
  /** Notes a crash for a report; only sent with the person's consent. */
  record(error: unknown, origin: string): void;
}

type Reporter = () => CrashReporter;

/** Page ends that are no crash. */
const ORDINARY_ENDS = new Set(['clean-exit', 'killed']);

/** Records every page that ends badly, whichever window it was. */
export function recordPageCrashes(host: WindowHost, reporter: Reporter): WindowHost {
  return {
    createWindow(options) {
      const window = host.createWindow(options);
      window.on('page-gone', ({ reason, exitCode }: { reason: string; exitCode: number }) => {
        if (ORDINARY_ENDS.has(reason)) return;
        reporter().record(new Error(`A window's page stopped: ${reason} (exit code ${exitCode})`), 'render-process-gone');
      });
      return window;
    },
    getAllWindows: () => host.getAllWindows(),
    closeAll: () => host.closeAll(),
    appPageUrl: (fragment) => host.appPageUrl(fragment),
    workArea: () => host.workArea(),
  };
}

/** The main process's uncaught errors and the browser's processes that stopped. */
export function recordCrashes(app: Pick<AppLifecycle, 'on'>, reporter: Reporter): void {
  app.on('uncaught-exception', (error, origin) => reporter().record(error, origin));
  app.on('child-process-gone', ({ type, reason, exitCode }) => {
    if (ORDINARY_ENDS.has(reason)) return;
    reporter().record(new Error(`The ${type} process stopped: ${reason} (exit code ${exitCode})`), 'child-process-gone');
  });
}
