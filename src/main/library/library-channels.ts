// The bridge channels of the song library, the playlists and tag reading, and the route of the library's
// covers. On a room PC connected to its Server the reading channels answer from the Server's library;
// changes always go to this PC's own.
import type { ChannelRegistrar } from '../../platform/types';
import { extractMetadata } from '../../metadata/tag-reader';
import type {
  CatalogPage,
  CatalogSearchParams,
  CatalogSong,
  CatalogState,
  FilterStats,
  LightSong,
  ListedPage,
} from '../../types/library';
import type { Area } from '../area';
import { libraryCatalog } from './catalog';
import { HostReach, pathReach } from './host-reach';
import { LibraryStore } from './library-db';
import { consoleCoverThumbs, libraryCoverRoute } from './library-covers';
import { LIBRARY_COVER_ROUTE } from '../../shared/catalog/cover-address';
import { listedPage, type ListedPageDeps } from './listed-page';
import { PlaylistStore } from './playlists';
import { SharePaths } from './share-paths';
import { logger } from '../../platform/logger';
import { PERMISSIONS, type Permission } from '../../types/permissions';

const log = logger('Library');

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
  catalog: ListedPageDeps['catalog'];
  playlists: PlaylistStore;
  roomPc: RoomPcLibraryClient;
  reach: HostReach;
  /** True when the access check refuses the permission. */
  denied: (permission: Permission) => boolean;
}

/** Asked afresh on every call: a room PC that lost its Server lists nothing rather than an old list. */
export function usesServerLibrary(roomPc: RoomPcLibraryClient): boolean {
  return roomPc.getMode() === 'workstation' && roomPc.getState().connected === true;
}

export function registerLibraryChannels(bridge: Pick<ChannelRegistrar, 'handle'>, deps: LibraryChannelDeps): void {
  const { library, catalog, playlists, roomPc, denied } = deps;

  // A refused or failed change answers the channel's failure value and leaves the library alone.
  const change = <T>(refused: T, failureLog: string, write: () => T): T => {
    if (denied(PERMISSIONS.libraryEdit)) return refused;
    try {
      return write();
    } catch (error) {
      log.error(failureLog, error);
      return refused;
    }
  };

  bridge.handle('db:get-catalog', async () => {
    try {
      if (roomPc.getMode() === 'workstation') {
        return roomPc.getState().connected ? ((await roomPc.fetchCatalog()) ?? []) : [];
      }
      // Read aside, so that the page the console asked for with it leaves at once.
      return await library.readAllSongs();
    } catch (error) {
      log.error('Failed to get catalog:', error);
      return [];
    }
  });

  // A room PC's song book pages the Server's library instead.
  bridge.handle('db:get-catalog-page', (_sender, params): ListedPage | null => {
    if (roomPc.getMode() === 'workstation') return null;
    try {
      return listedPage({ catalog, library }, params);
    } catch (error) {
      log.error('Failed to get a page of the catalog:', error);
      return null;
    }
  });

  bridge.handle('db:search-catalog', (_sender, params) => (usesServerLibrary(roomPc) ? roomPc.searchCatalog(params) : null));

  bridge.handle('db:catalog-state', () => (usesServerLibrary(roomPc) ? roomPc.fetchCatalogState() : null));

  bridge.handle('db:catalog-song', (_sender, id) => (usesServerLibrary(roomPc) ? roomPc.fetchSong(id) : null));

  bridge.handle('db:catalog-cover', (_sender, id) => (usesServerLibrary(roomPc) ? roomPc.fetchCover(id) : null));

  bridge.handle('db:save-catalog-batch', (_sender, songs) =>
    change(false, 'Failed to save catalog batch:', () => library.upsertSongsBatch(songs)),
  );

  bridge.handle('db:update-song', (_sender, song) =>
    change(false, 'Failed to update song:', () => library.upsertSong(song)),
  );

  bridge.handle('db:delete-songs', (_sender, ids) =>
    change(-1, 'Failed to delete songs:', () => library.deleteSongs(ids)),
  );

  bridge.handle('db:clear-catalog', () => change(-1, 'Failed to clear the library:', () => library.clearSongs()));

  bridge.handle('db:delete-song', (_sender, id) =>
    change(false, 'Failed to delete song:', () => library.deleteSong(id)),
  );

  bridge.handle('db:get-filter-stats', async () => {
    if (usesServerLibrary(roomPc)) {
      const serverStats = await roomPc.fetchFilterStats();
      if (serverStats) return serverStats;
    }
    return library.getFilterStats();
  });

  bridge.handle('db:record-play', (_sender, path) => {
    if (path === '') return false;
    return usesServerLibrary(roomPc) ? roomPc.reportPlay(path) : library.recordPlay(path);
  });

  bridge.handle('metadata:extract', (_sender, path) => extractMetadata(path));

  bridge.handle('library:check-song', (_sender, path) => pathReach(path, deps.reach));

  bridge.handle('playlists:list', () => {
    try {
      return playlists.listPlaylists();
    } catch (error) {
      log.error('Failed to list the playlists:', error);
      return [];
    }
  });

  bridge.handle('playlists:create', (_sender, name, songIds) => playlists.createPlaylist(name, songIds));

  bridge.handle('playlists:rename', (_sender, id, name) => playlists.renamePlaylist(id, name));

  bridge.handle('playlists:delete', (_sender, id) => playlists.deletePlaylist(id));

  bridge.handle('playlists:add-songs', (_sender, id, songIds) => playlists.addSongsToPlaylist(id, songIds));

  bridge.handle('playlists:remove-songs', (_sender, id, songIds) => playlists.removeSongsFromPlaylist(id, songIds));
}

export const libraryArea = (): Area => ({
  name: 'library',
  provide: ({ platform, services }) => ({
    library: () => new LibraryStore({ dataDir: platform.app.getPath('userData'), now: () => platform.clock.now() }),
    playlists: () => new PlaylistStore({ db: () => services.get('library').getDatabase() }),
    sharePaths: () => new SharePaths({ reach: services.get('hostReach') }),
    hostReach: () => new HostReach(),
    catalog: () => libraryCatalog(services.get('library')),
  }),
  register(bridge, { platform, services }) {
    const access = services.get('access');
    const library = services.get('library');
    platform.origin.addRoute(LIBRARY_COVER_ROUTE, libraryCoverRoute({ library, thumbs: consoleCoverThumbs() }));
    registerLibraryChannels(bridge, {
      library,
      catalog: services.get('catalog'),
      playlists: services.get('playlists'),
      roomPc: services.get('workstationClient'),
      reach: services.get('hostReach'),
      denied: (permission) => access.denied(permission),
    });
  },
  // The console's first page is read through the index, so it is built while the windows open.
  start: ({ services }) => services.get('catalog').warm(),
});
