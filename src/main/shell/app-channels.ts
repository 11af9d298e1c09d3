// The two application channels that belong to no other area.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppLifecycle, ChannelRegistrar, SystemShell } from '../../platform/types';
import type { Area } from '../area';
import { logger } from '../../platform/logger';

const log = logger('Main');

export const NOTICES_FILE = 'THIRD_PARTY_NOTICES.txt';

export interface AppChannelDeps {
  app: Pick<AppLifecycle, 'getLocaleCountryCode' | 'getPath'>;
  shell: Pick<SystemShell, 'openPath'>;
}

/** The notices file: first in the resources folder, then in the application folder. */
export function findNoticesFile(app: AppChannelDeps['app']): string | null {
  // The order decides which copy wins when both exist; null means neither does.
  const candidates = [join(app.getPath('resources'), NOTICES_FILE), join(app.getPath('appPath'), NOTICES_FILE)];
  return candidates.find((path) => existsSync(path)) ?? null;
}

export function registerAppChannels(bridge: ChannelRegistrar, deps: AppChannelDeps): void {
  bridge.handle('app:get-locale-country', () => {
    try {
      // A missing or empty country code and a failed read all give the window the same empty text,
      // so it has one case to handle.
      return deps.app.getLocaleCountryCode() || '';
    } catch (error) {
      log.warn('The region setting could not be read:', error);
      return '';
    }
  });
  bridge.handle('app:open-notices', async () => {
    const file = findNoticesFile(deps.app);
    // A missing file answers false without a log entry; only a failed opening is logged.
    if (!file) return false;
    try {
      // The shell reports failure as a resolved text, not only by rejecting: an empty text means
      // opened and gives true, any message gives false.
      return (await deps.shell.openPath(file)) === '';
    } catch (error) {
      log.warn('The notices could not be opened:', error);
      return false;
    }
  });
}

export const appArea = (): Area => ({
  name: 'app',
  register: (bridge, { platform }) => registerAppChannels(bridge, { app: platform.app, shell: platform.shell }),
});
