// The windows' lyrics channels: the song's own lyrics, the lyrics folder, and the library's lyrics
// status and offset. A room PC shows the Server's lyrics and keeps none of its own, so the writes
// refuse there; on the Server the operator's writes pass the access check and are audited.

import type { BridgeHost } from '../platform/types';
import { LYRICS_STATUSES, type LyricsStatusEntry } from '../types/lyrics';
import { readLocalLyricsText } from '../metadata/embedded-lyrics';
import {
  readCustomLyrics,
  readLyricsCache,
  writeCustomLyrics,
  writeLyricsCache,
  type LyricsFolder,
} from './lyrics-files';

export const MAX_STATUS_ENTRIES = 500;
const EDIT_PERMISSION = 'library.edit';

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
  denied(permission: string): boolean;
  audit(action: string, target?: string, detail?: string): void;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isStatusEntry(value: unknown): value is LyricsStatusEntry {
  if (value === null || typeof value !== 'object') return false;
  const { path, status } = value as Record<string, unknown>;
  return isText(path) && path !== '' && LYRICS_STATUSES.includes(status as LyricsStatusEntry['status']);
}

export function registerLyricsChannels(bridge: Pick<BridgeHost, 'handle'>, deps: LyricsChannelDeps): void {
  const { folder, library } = deps;

  bridge.handle('lyrics:read-local', (_sender, path: unknown) => (isText(path) ? readLocalLyricsText(path) : null));
  bridge.handle('lyrics:read-custom', (_sender, path: unknown) => (isText(path) ? readCustomLyrics(folder, path) : null));
  bridge.handle('lyrics:read-cache', (_sender, path: unknown) => (isText(path) ? readLyricsCache(folder, path) : null));
  bridge.handle('lyrics:write-cache', (_sender, path: unknown, entry: unknown) =>
    isText(path) ? writeLyricsCache(folder, path, entry) : false,
  );

  bridge.handle('lyrics:save-custom', (_sender, path: unknown, text: unknown) => {
    if (deps.isRoomPc() || !isText(path) || deps.denied(EDIT_PERMISSION)) return false;
    const saved = writeCustomLyrics(folder, path, text);
    if (saved) deps.audit('lyrics.custom.save', path, isText(text) && text.trim() === '' ? 'removed' : 'saved');
    return saved;
  });

  bridge.handle('db:set-lyrics-offset', (_sender, path: unknown, offset: unknown) => {
    if (deps.isRoomPc() || !isText(path) || typeof offset !== 'number' || deps.denied(EDIT_PERMISSION)) return false;
    let saved: boolean;
    try {
      saved = library.setLyricsOffset(path, offset);
    } catch (error) {
      console.error('[DB] Could not save lyrics offset:', error);
      return false;
    }
    if (saved) deps.audit('lyrics.offset.set', path, String(offset));
    return saved;
  });

  // The status is derived from what the lookups found, so it needs no right; it is checked instead.
  bridge.handle('db:set-lyrics-status', (_sender, entries: unknown) => {
    if (deps.isRoomPc() || !Array.isArray(entries)) return 0;
    try {
      return library.setLyricsStatus(entries.slice(0, MAX_STATUS_ENTRIES).filter(isStatusEntry));
    } catch (error) {
      console.error('[DB] Could not save lyrics status:', error);
      return 0;
    }
  });
}
