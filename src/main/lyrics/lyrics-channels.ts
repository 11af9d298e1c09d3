// The windows' lyrics channels: the song's own lyrics, the lyrics folder, and the library's lyrics
// status and offset. A room PC shows the Server's lyrics and keeps none of its own, so the writes
// refuse there; on the Server the operator's writes pass the access check and are audited.

import type { ChannelRegistrar, RouteHandler } from '../../platform/types';
import { LYRICS_SERVICE_ROUTE, lyricsServiceFrom, type LyricsServiceSetting } from '../../shared/lyrics/lyrics-service';
import type { LyricsStatusEntry } from '../../types/lyrics';
import { readLocalLyricsText } from '../../metadata/embedded-lyrics';
import type { Area } from '../area';
import {
  readCustomLyrics,
  readLyricsCache,
  writeCustomLyrics,
  writeLyricsCache,
  lyricsCacheDir,
  type LyricsFolder,
} from './lyrics-files';
import { logger } from '../../platform/logger';
import { settingRoute } from '../shell/setting-route';
import { PERMISSIONS, type Permission } from '../../types/permissions';

const log = logger('Lyrics');

/** The library store's lyrics writes. */
export interface LyricsLibraryWrites {
  setLyricsStatus(entries: LyricsStatusEntry[]): number;
  setLyricsOffset(path: string, offsetS: number): boolean;
}

export interface LyricsChannelDeps {
  folder: LyricsFolder;
  library: LyricsLibraryWrites;
  /** True while this PC runs as a room PC, connected to its Server or not. */
  isRoomPc(): boolean;
  /** True when the access check refuses the permission (only ever on the Server). */
  denied(permission: Permission): boolean;
  audit(action: string, target?: string, detail?: string): void;
}

export function registerLyricsChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: LyricsChannelDeps): void {
  const { folder, library } = deps;

  bridge.handle('lyrics:read-local', (_sender, path) => readLocalLyricsText(path));
  bridge.handle('lyrics:read-custom', (_sender, path) => readCustomLyrics(folder, path));
  bridge.handle('lyrics:read-cache', (_sender, path) => readLyricsCache(folder, path));
  bridge.handle('lyrics:write-cache', (_sender, path, entry) => writeLyricsCache(folder, path, entry));

  bridge.handle('lyrics:save-custom', (_sender, path, text) => {
    if (deps.isRoomPc() || deps.denied(PERMISSIONS.libraryEdit)) return false;
    const saved = writeCustomLyrics(folder, path, text);
    if (saved) deps.audit('lyrics.custom.save', path, text.trim() === '' ? 'removed' : 'saved');
    return saved;
  });

  bridge.handle('db:set-lyrics-offset', (_sender, path, offset) => {
    if (deps.isRoomPc() || deps.denied(PERMISSIONS.libraryEdit)) return false;
    let saved: boolean;
    try {
      saved = library.setLyricsOffset(path, offset);
    } catch (error) {
      log.error('Could not save lyrics offset:', error);
      return false;
    }
    if (saved) deps.audit('lyrics.offset.set', path, String(offset));
    return saved;
  });

  // The status is derived from what the lookups found, so it needs no right; it is checked instead.
  bridge.handle('db:set-lyrics-status', (_sender, entries) => {
    if (deps.isRoomPc()) return 0;
    try {
      return library.setLyricsStatus(entries);
    } catch (error) {
      log.error('Could not save lyrics status:', error);
      return 0;
    }
  });
}

/** Hands the windows the lyrics service's address. */
export const lyricsServiceRoute = (setting: LyricsServiceSetting): RouteHandler => settingRoute(LYRICS_SERVICE_ROUTE, setting);

export const lyricsArea = (): Area => ({
  name: 'lyrics',
  register(bridge, { platform, services, options }) {
    const workstationClient = services.get('workstationClient');
    const access = services.get('access');
    platform.origin.addRoute(LYRICS_SERVICE_ROUTE, lyricsServiceRoute(lyricsServiceFrom(options.env)));
    registerLyricsChannels(bridge, {
      folder: { dir: lyricsCacheDir(platform.app.getPath('userData')) },
      library: services.get('library'),
      isRoomPc: () => workstationClient.getMode() === 'workstation',
      denied: (permission) => access.denied(permission),
      audit: (action, target, detail) => access.audit(action, target, detail),
    });
  },
});
