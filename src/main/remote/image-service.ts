// The small pictures phones ask for: song covers here, menu pictures on the Server. Each answer is
// remembered per picture version, so scrolling a list again costs no new encoding.
import type { ImageKind } from '../../protocol/records';
import { LIMITS } from '../../protocol/records';
import { LruMap } from '../../shared/lru';
import type { StoredCover } from '../../types/library';

export const REMEMBERED = 600;
/** A picture this short goes in its own format, transparency and all. */
export const AS_IS_CHARS = 24000;

type Maybe<T> = T | null | undefined;

export interface ImageSources {
  cover(id: string): Maybe<StoredCover> | Promise<Maybe<StoredCover>>;
  menuImage(kind: Exclude<ImageKind, 'cover'>, id: string): string | Promise<string>;
}

export interface ImageServiceOptions {
  sources: ImageSources;
  /** A smaller data URL, or nothing when the picture cannot be read. */
  shrink(source: string): Promise<string | undefined>;
  maxChars?: number;
}

const PICTURE = 'data:image/';

export class ImageService {
  private readonly sources: ImageSources;
  private readonly shrink: (source: string) => Promise<string | undefined>;
  private readonly maxChars: number;
  private readonly remembered = new LruMap<string, string | undefined>(REMEMBERED);

  constructor(options: ImageServiceOptions) {
    this.sources = options.sources;
    this.shrink = options.shrink;
    this.maxChars = options.maxChars ?? LIMITS.imageMaxChars;
  }

  async get(kind: ImageKind, id: string): Promise<string | undefined> {
    let source: string;
    let stamp: string;
    if (kind === 'cover') {
      const cover = await this.sources.cover(id);
      if (!cover) return undefined;
      source = cover.cover;
      stamp = String(cover.stamp);
    } else {
      source = await this.sources.menuImage(kind, id);
      stamp = `${source.length}:${source.slice(-24)}`;
    }
    if (typeof source !== 'string' || !source.startsWith(PICTURE)) return undefined;
    const key = `${kind}:${id}:${stamp}`;
    if (this.remembered.has(key)) return this.remembered.get(key);
    const made = await this.make(source);
    this.remembered.set(key, made);
    return made;
  }

  async make(source: string): Promise<string | undefined> {
    if (source.length <= AS_IS_CHARS && source.length <= this.maxChars) return source;
    const small = await this.shrink(source);
    if (small !== undefined && small.length <= this.maxChars) return small;
    return source.length <= this.maxChars ? source : undefined;
  }
}
