// Covers of the Server's songs, kept for the whole window so that every search shares them.
import { LruMap } from '../../../shared/lru';

/** A song with no cover, or one the Server did not give: not asked again while it is cached. */
export const NO_COVER = 'none';
export const COVER_CACHE_MAX = 1500;

/** A map of song id to a picture or `NO_COVER`, dropping the entries inserted earliest beyond its size. */
export class CoverCache {
  // Read without touching the order, so the first stored is the first dropped.
  private readonly entries: LruMap<string, string>;

  constructor(max = COVER_CACHE_MAX) {
    this.entries = new LruMap(max);
  }

  has(id: string): boolean {
    return this.entries.has(id);
  }

  /** The picture of a song, or undefined when it has none or is not known. */
  picture(id: string): string | undefined {
    const entry = this.entries.peek(id);
    return entry === undefined || entry === NO_COVER ? undefined : entry;
  }

  set(id: string, picture: string | null): void {
    this.entries.set(id, picture ?? NO_COVER);
  }

  get size(): number {
    return this.entries.size;
  }
}

export const catalogCoverCache = new CoverCache();
