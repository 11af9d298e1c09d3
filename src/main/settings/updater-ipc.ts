// The updater and the heartbeat in the program's life: the updater channels and the state notice to
// every open window, then, once the platform is ready, the heartbeat and (on a packaged build) the
// automatic update checks.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { letProcessExit } from '../../platform/clock';
import { startDetached } from '../../platform/detached-start';
import { logger } from '../../platform/logger';
import { DOWNLOAD_PAGE_URL } from '../../shared/product-site';
import { PERMISSIONS } from '../../types/permissions';
import type { UpdaterState } from '../../types/updater';
import type { Area, AreaContext } from '../area';
import { startAppPing } from './app-ping';
import { UPDATE_FOLDER } from './installer-file';
import { RELEASE_KEYS } from './release-keys';
import { isStoreBuild, storePageUrl, storeView, updateCheckDisabled } from './store-build';
import { EVERY_MS, FIRST_DELAY_MS, Updater } from './updater';

const log = logger('Settings');

/**
 * Both the published notices and the channel answers pass through here, so a window sees the same
 * shape of state whichever way it arrives.
 */
const view = (state: UpdaterState): UpdaterState => (isStoreBuild() ? storeView(state) : state);

function makeUpdater({ platform, services, notifier, state }: AreaContext): Updater {
  const { app, clock, shell } = platform;
  // The window references are read at each notice, not when the updater is made, so a window
  // opened later still gets the next change. A closed one is skipped by the notifier.
  const publish = (next: UpdaterState) => {
    notifier.to(state.windows.operator, 'updater:state', view(next));
    notifier.to(state.windows.singer, 'updater:state', view(next));
  };
  return new Updater({
    apiUrl: services.get('account').getApiUrl(),
    currentVersion: app.getVersion(),
    platform: process.platform,
    packaged: app.isPackaged && !isStoreBuild(),
    keys: RELEASE_KEYS,
    updateDir: join(tmpdir(), UPDATE_FOLDER),
    publish,
    runInstaller: startDetached,
    openDownloadPage: () => shell.openExternal(isStoreBuild() ? storePageUrl() : DOWNLOAD_PAGE_URL),
    quit: () => app.quit(),
    clock,
  });
}

export const updaterArea = (): Area => {
  let updater: Updater | null = null;
  // Registering and starting share one updater, made on first use. Its busy flag and the release
  // it found are therefore common to asked and automatic checks; a second instance could check
  // during an install.
  const made = (context: AreaContext) => (updater ??= makeUpdater(context));
  return {
    name: 'updater',
    register(bridge, context) {
      const access = context.services.get('access');
      const current = made(context);
      bridge.handle('updater:state', () => view(current.getState()));
      // Passing true makes a failed check end in the "offline" error state; an automatic check
      // that fails puts the earlier state back instead.
      bridge.handle('updater:check', async () => view(await current.check(true)));
      bridge.handle('updater:install', async () => {
        // Installing quits the program, a Server mid-session included.
        const refusal = access.guard(PERMISSIONS.licenseManage);
        if (refusal) return refusal;
        // The version is audited before the install begins, because a successful one ends with the
        // program quitting. With no release on offer there is no version, so nothing is audited
        // and the install returns the state unchanged.
        const offered = current.getState().version;
        if (offered !== undefined) access.audit('app.update', offered);
        return view(await current.install());
      });
    },
    start(context) {
      const { platform, services, options } = context;
      const apiUrl = services.get('account').getApiUrl();
      startAppPing({
        apiUrl,
        env: options.env,
        clock: platform.clock,
        // Looked up when the ping asks for it, not at start.
        deviceId: () => services.get('workstationClient').getHardwareId(),
        appVersion: platform.app.getVersion(),
        channel: () => (isStoreBuild() ? 'store' : 'web'),
      });
      // A build run from the sources checks only when asked.
      if (!platform.app.isPackaged || updateCheckDisabled(options.env)) return;
      const current = made(context);
      const automatic = () => {
        // Nobody awaits this promise, so a rejection has to be caught here or it would go
        // unhandled.
        current.check().catch((error: unknown) => log.warn('The automatic update check failed:', error));
      };
      // The interval is set only once the first delay has passed: checks fall at 20 seconds, then
      // 4 hours and 20 seconds, and so on. One that meets a running check or install returns at
      // once.
      letProcessExit(
        platform.clock.setTimeout(() => {
          automatic();
          letProcessExit(platform.clock.setInterval(automatic, EVERY_MS));
        }, FIRST_DELAY_MS),
      );
    },
  };
};
