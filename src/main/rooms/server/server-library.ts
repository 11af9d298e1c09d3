// The Server's library as its LAN routes read it: the song search index, covers as room PC thumbnails,
// share paths, play counts and the Server's lyrics, over the one library store.
import type { LibraryStore } from '../../library/library-db';
import type { CatalogService } from '../../library/catalog';
import { CoverThumbs } from '../../library/cover-pictures';
import type { SharePaths } from '../../library/share-paths';
import type { ServerLyrics } from '../../lyrics/server/service';
import type { RouteLibrary } from './server-routes';

export interface ServerLibraryDeps {
  library: LibraryStore;
  /** The index of the library, shared with the console's own reads. */
  catalog: CatalogService;
  sharePaths: Pick<SharePaths, 'sharePathFor'>;
  lyrics: Pick<ServerLyrics, 'resolve'>;
}

export function serverLibrary({ library, catalog, sharePaths, lyrics }: ServerLibraryDeps): RouteLibrary {
  const covers = new CoverThumbs();
  return {
    warm: () => catalog.warm(),
    search: (query, offset, limit) => catalog.search(query, offset, limit),
    state: () => catalog.state(),
    songById: (id) => catalog.songById(id),
    coverOf: (id) => catalog.coverOf(id),
    coverThumb: (id, cover, stamp) => covers.coverThumb(id, cover, stamp),
    db: () => library.getDatabase(),
    getFilterStats: () => library.getFilterStats(),
    recordPlay: (path) => library.recordPlay(path),
    sharePathFor: (path, shares) => sharePaths.sharePathFor(path, shares),
    lyrics: (path, shares) => lyrics.resolve(path, shares),
  };
}
