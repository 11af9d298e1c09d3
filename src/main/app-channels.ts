// The two application channels that belong to no other area.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppLifecycle, BridgeHost, SystemShell } from '../platform/types';

export const NOTICES_FILE = 'THIRD_PARTY_NOTICES.txt';

export interface AppChannelDeps {
  app: Pick<AppLifecycle, 'getLocaleCountryCode' | 'getPath'>;
  shell: Pick<SystemShell, 'openPath'>;
}

/** The notices file: first in the resources folder, then in the application folder. */
export function findNoticesFile(app: AppChannelDeps['app']): string | null {
  const candidates = [join(app.getPath('resources'), NOTICES_FILE), join(app.getPath('appPath'), NOTICES_FILE)];
  return candidates.find((path) => existsSync(path)) ?? null;
}

export function registerAppChannels(bridge: BridgeHost, deps: AppChannelDeps): void {
  bridge.handle('app:get-locale-country', () => {
    try {
      return deps.app.getLocaleCountryCode() || '';
    } catch {
      return '';
    }
  });
  bridge.handle('app:open-notices', async () => {
    const file = findNoticesFile(deps.app);
    if (!file) return false;
    try {
      return (await deps.shell.openPath(file)) === '';
    } catch {
      return false;
    }
  });
}
