// The library song behind a path a room PC asks with: its own path on the Server or its share path,
// matched exactly, never a nearest one.
import type { CatalogSong } from '../../../types/library';
import type { SharePaths } from '../../library/share-paths';

export interface SongFinderDeps {
  library: { songsEndingWith(fileName: string): CatalogSong[] };
  sharePaths: Pick<SharePaths, 'matchSharedSong'>;
}

/** The last non-empty part of the path between "\" and "/". */
export function requestedFileName(path: string): string {
  return path.split(/[\\/]/).filter((part) => part !== '').pop() ?? '';
}

export async function findLibrarySong(
  path: string,
  shares: readonly string[],
  deps: SongFinderDeps,
): Promise<CatalogSong | undefined> {
  const name = requestedFileName(path);
  if (name === '') return undefined;
  return deps.sharePaths.matchSharedSong(deps.library.songsEndingWith(name), path, shares);
}
