// The bridge channels of the song library, the playlists and tag reading. On a room PC connected to
// its Server the reading channels answer from the Server's library; changes always go to this PC's own.
import type { BridgeHost } from '../platform/types';
import { extractMetadata } from '../metadata/tag-reader';
import type {
  CatalogPage,
  CatalogSearchParams,
  CatalogSong,
  CatalogState,
  FilterStats,
  LightSong,
} from '../types/library';
import type { LibraryStore } from './library-db';
import type { PlaylistStore } from './playlists';

/**
 * Routes each call to the local library, the playlist store or the room PC client. Song edits
 * share the `change` helper, which tests the permission and turns a thrown error into the
 * channel's failure value. Reads choose their source at call time: the paged search, state, song
 * and cover channels answer null without a connected Server, while filter figures and plays fall
 * to the local library. Arguments arrive as unknown values, and several channels coerce or reject
 * them before a store sees them.
 */
export const LIBRARY_EDIT_PERMISSION = 'library.edit';
export const MAX_SONG_ID_LENGTH = 128;

/** What the library channels need of the room PC client. */
export interface RoomPcLibraryClient {
  getMode(): string;
  getState(): { connected: boolean };
  fetchCatalog(): Promise<CatalogSong[] | null>;
  searchCatalog(params: CatalogSearchParams): Promise<CatalogPage | null>;
  fetchCatalogState(): Promise<CatalogState | null>;
  fetchSong(id: string): Promise<LightSong | null>;
  fetchCover(id: string): Promise<string | null>;
  fetchFilterStats(): Promise<FilterStats | null>;
  reportPlay(path: string): Promise<boolean>;
}

export interface LibraryChannelDeps {
  library: LibraryStore;
  playlists: PlaylistStore;
  roomPc: RoomPcLibraryClient;
  /** True when the access check refuses the permission. */
  denied: (permission: string) => boolean;
}

/** Asked afresh on every call: a room PC that lost its Server lists nothing rather than an old list. */
export function usesServerLibrary(roomPc: RoomPcLibraryClient): boolean {
  // Both must hold. A room PC without its Server counts as false here, the same as a PC in another
  // mode, so a channel that must tell the two apart asks the mode itself, as the catalog channel
  // does.
  return roomPc.getMode() === 'workstation' && roomPc.getState().connected === true;
}

/**
 * These three turn a value of the wrong kind into an empty one instead of throwing: 5 becomes an
 * empty text, "a" an empty list. Only the outer shape is checked; list items and record fields
 * pass as they came.
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Null and arrays need their own tests, since `typeof` calls both "object".
 */
const asRecord = (value: unknown): CatalogSearchParams =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CatalogSearchParams) : {};

export function registerLibraryChannels(bridge: Pick<BridgeHost, 'handle'>, deps: LibraryChannelDeps): void {
  const { library, playlists, roomPc, denied } = deps;

  // A refused or failed change answers the channel's failure value and leaves the library alone.
  const change = <T>(refused: T, failureLog: string, write: () => T): T => {
    // Tested before `write` is called, so a refused change never starts.
    if (denied(LIBRARY_EDIT_PERMISSION)) return refused;
    try {
      // `write` has to do its work synchronously: a promise returned from here would reject
      // outside this `try`, and the failure value would not be given.
      return write();
    } catch (error) {
      console.error(failureLog, error);
      return refused;
    }
  };

  bridge.handle('db:get-catalog', async () => {
    try {
      if (roomPc.getMode() === 'workstation') {
        // A room PC never falls back to its own songs here: unconnected, or with null from the
        // Server, it answers an empty list. The `await` keeps a failed fetch inside the `try`.
        return roomPc.getState().connected ? ((await roomPc.fetchCatalog()) ?? []) : [];
      }
      return library.getAllSongs();
    } catch (error) {
      console.error('[DB] Failed to get catalog:', error);
      return [];
    }
  });

  bridge.handle('db:search-catalog', (_sender, params: unknown) =>
    usesServerLibrary(roomPc) ? roomPc.searchCatalog(asRecord(params)) : null,
  );

  bridge.handle('db:catalog-state', () => (usesServerLibrary(roomPc) ? roomPc.fetchCatalogState() : null));

  // An id of 128 characters is still looked up; one of 129 answers null without asking the Server.
  bridge.handle('db:catalog-song', (_sender, id: unknown) =>
    usesServerLibrary(roomPc) && typeof id === 'string' && id.length <= MAX_SONG_ID_LENGTH
      ? roomPc.fetchSong(id)
      : null,
  );

  bridge.handle('db:catalog-cover', (_sender, id: unknown) =>
    usesServerLibrary(roomPc) && typeof id === 'string' ? roomPc.fetchCover(id) : null,
  );

  bridge.handle('db:save-catalog-batch', (_sender, songs: unknown) =>
    change(false, '[DB] Failed to save catalog batch:', () => library.upsertSongsBatch(songs as CatalogSong[])),
  );

  bridge.handle('db:update-song', (_sender, song: unknown) =>
    change(false, '[DB] Failed to update song:', () => library.upsertSong(song as CatalogSong)),
  );

  // This channel answers a number, so a refusal or failure is -1, which stays distinct from 0.
  bridge.handle('db:delete-songs', (_sender, ids: unknown) =>
    change(-1, '[DB] Failed to delete songs:', () => library.deleteSongs(ids)),
  );

  bridge.handle('db:clear-catalog', () => change(-1, '[DB] Failed to clear the library:', () => library.clearSongs()));

  bridge.handle('db:delete-song', (_sender, id: unknown) =>
    change(false, '[DB] Failed to delete song:', () => library.deleteSong(id as string)),
  );

  bridge.handle('db:get-filter-stats', async () => {
    if (usesServerLibrary(roomPc)) {
      const serverStats = await roomPc.fetchFilterStats();
      // Null from the Server is not an answer: the call goes on to this PC's own figures.
      if (serverStats) return serverStats;
    }
    return library.getFilterStats();
  });

  bridge.handle('db:record-play', (_sender, path: unknown) => {
    if (typeof path !== 'string' || path === '') return false;
    // A play is recorded in one library only, the Server's or this PC's, never both.
    return usesServerLibrary(roomPc) ? roomPc.reportPlay(path) : library.recordPlay(path);
  });

  bridge.handle('metadata:extract', (_sender, path: unknown) => {
    // Throws instead of answering a failure value, unlike the play channel above.
    if (typeof path !== 'string') throw new Error('bad_request: the file path must be text');
    return extractMetadata(path);
  });

  bridge.handle('playlists:list', () => {
    try {
      return playlists.listPlaylists();
    } catch (error) {
      console.error('[Playlists] Failed to list:', error);
      // A failed read looks the same to the caller as having no playlists; only the log tells them
      // apart.
      return [];
    }
  });

  bridge.handle('playlists:create', (_sender, name: unknown, songIds: unknown) =>
    playlists.createPlaylist(asText(name), asList(songIds)),
  );

  bridge.handle('playlists:rename', (_sender, id: unknown, name: unknown) =>
    playlists.renamePlaylist(asText(id), asText(name)),
  );

  bridge.handle('playlists:delete', (_sender, id: unknown) => playlists.deletePlaylist(asText(id)));

  // The ids must come as a list: a single id sent as bare text reaches the store as an empty list.
  bridge.handle('playlists:add-songs', (_sender, id: unknown, songIds: unknown) =>
    playlists.addSongsToPlaylist(asText(id), asList(songIds)),
  );

  bridge.handle('playlists:remove-songs', (_sender, id: unknown, songIds: unknown) =>
    playlists.removeSongsFromPlaylist(asText(id), asList(songIds)),
  );
}
