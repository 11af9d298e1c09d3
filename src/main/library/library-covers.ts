// The covers of this PC's library on the app origin: the console's list names each song's cover by its
// id and stamp, and a card, the queue, the player or the stage fetches it here when drawn, as a thumbnail
// with an entity tag that the browser keeps.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteHandler } from '../../platform/types';
import { LIBRARY_COVER_ROUTE } from '../../shared/catalog/cover-address';
import type { StoredCover } from '../../types/library';
import { CoverThumbs, sendThumbnail } from './cover-pictures';
import type { LibraryStore } from './library-db';

/** Cards are up to 300 pixels wide; the room PCs' 160-pixel thumbnails would show blurred. */
export const CONSOLE_COVER_WIDTH = 320;
/** One page of the largest size the song book shows. */
export const CONSOLE_COVERS_REMEMBERED = 1000;

export interface LibraryCoverDeps {
  library: Pick<LibraryStore, 'coverOf'>;
  thumbs: Pick<CoverThumbs, 'coverThumb'>;
}

export const consoleCoverThumbs = () => new CoverThumbs({ width: CONSOLE_COVER_WIDTH, capacity: CONSOLE_COVERS_REMEMBERED });

/** The song id a route path names, percent-decoded; null for any other path. */
export function coverSongId(rawPath: string): string | null {
  const segment = rawPath.startsWith(LIBRARY_COVER_ROUTE) ? rawPath.slice(LIBRARY_COVER_ROUTE.length) : '';
  if (segment === '' || segment.includes('/')) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Whether the address's stamp is one the list could name: none, or a whole number. Any stamp of that form
 * gets the song's current cover, so a window holding an older list still draws one.
 */
function isCoverStamp(url = ''): boolean {
  const mark = url.indexOf('?');
  const stamp = mark < 0 ? null : new URLSearchParams(url.slice(mark + 1)).get('v');
  return stamp === null || /^\d{1,15}$/.test(stamp);
}

const REFUSALS = { 400: 'Bad cover stamp', 404: 'No cover', 405: 'Method not allowed' } as const;

function refuse(res: ServerResponse, status: keyof typeof REFUSALS): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...(status === 405 && { Allow: 'GET, HEAD' }) });
  res.end(REFUSALS[status]);
}

async function answerCover(req: IncomingMessage, res: ServerResponse, rawPath: string, deps: LibraryCoverDeps): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405);
  if (!isCoverStamp(req.url)) return refuse(res, 400);
  const id = coverSongId(rawPath);
  const stored: StoredCover | undefined = id === null ? undefined : deps.library.coverOf(id);
  const thumb = id !== null && stored ? await deps.thumbs.coverThumb(id, stored.cover, stored.stamp) : undefined;
  if (!thumb) return refuse(res, 404);
  sendThumbnail(req, res, thumb);
}

export const libraryCoverRoute =
  (deps: LibraryCoverDeps): RouteHandler =>
  (req, res, rawPath) =>
    answerCover(req, res, rawPath, deps);
