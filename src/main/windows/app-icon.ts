// The application icon every window and the tray use, and the splash's inline copy of it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppLifecycle } from '../../platform/types';

type IconApp = Pick<AppLifecycle, 'isPackaged' | 'getPath'>;

export const iconName = (platform: NodeJS.Platform = process.platform): string =>
  platform === 'win32' ? 'icon.ico' : 'icon.png';

/** The first candidate that exists, else the icon name in the application's "build" folder. */
export function getAppIcon(app: IconApp, platform: NodeJS.Platform = process.platform): string {
  const name = iconName(platform);
  const appFolder = app.getPath('appPath');
  const installed = app.isPackaged ? [join(app.getPath('resources'), name), join(app.getPath('resources'), 'icon.png')] : [];
  const candidates = [...installed, join(appFolder, 'build', name), join(appFolder, 'public', name), join(appFolder, name)];
  return candidates.find((path) => existsSync(path)) ?? join(appFolder, 'build', name);
}

/** What the ready sequence hands the splash: the installed resources' icon, then the build folder's. */
export function splashIconCandidates(app: IconApp): string[] {
  const installed = app.isPackaged ? [join(app.getPath('resources'), 'icon.png')] : [];
  return [...installed, join(app.getPath('appPath'), 'build', 'icon.png')];
}

/** The first readable candidate as a PNG data address, or "" when none can be read. */
export function iconDataUrl(candidates: readonly string[]): string {
  for (const path of candidates) {
    try {
      return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
    } catch {
      // Try the next one.
    }
  }
  return '';
}
