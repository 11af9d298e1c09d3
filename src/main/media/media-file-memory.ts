// The files the media route lately checked and served, and the real paths of the folders it serves from.
// A player asks for one file again and again, by ranges, as it seeks; a range of a remembered file may
// skip the link resolution and the allow-list, but only once the descriptor just opened proves to be the
// same file: same device, inode, size and modification time. Entries are few and short-lived, and all are
// dropped when the host memory changes.
import type { BigIntStats } from 'node:fs';
import { LruMap } from '../../shared/lru';

export const MEDIA_MEMORY_ENTRIES = 32;
/** As long as the host memory trusts a host that answered. */
export const MEDIA_MEMORY_MS = 30_000;

export interface FileIdentity {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
}

/** The real paths of the user data folder and of its media folders. */
export interface RealPlaces {
  dataDir: string;
  mediaDirs: string[];
}

export interface KnownFile {
  /** The real path that passed the allow-list. */
  real: string;
  identity: FileIdentity;
  /** Whether the real path was seen to hold this very file, not only the path asked for. */
  proved: boolean;
}

export const identityOf = (status: BigIntStats): FileIdentity => ({
  dev: status.dev,
  ino: status.ino,
  size: status.size,
  mtimeNs: status.mtimeNs,
});

export const sameFile = (a: FileIdentity, b: FileIdentity): boolean =>
  a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs;

export class MediaFileMemory {
  private readonly entries: LruMap<string, KnownFile & { at: number }>;
  private places: { value: RealPlaces; at: number } | undefined;

  constructor(
    private readonly now: () => number,
    private readonly limits = { entries: MEDIA_MEMORY_ENTRIES, ageMs: MEDIA_MEMORY_MS },
  ) {
    this.entries = new LruMap(limits.entries);
  }

  /** The file last served for this requested path, while it is fresh. */
  get(path: string): KnownFile | undefined {
    const entry = this.entries.peek(path);
    if (!entry) return undefined;
    if (this.fresh(entry.at)) return entry;
    this.entries.delete(path);
    return undefined;
  }

  realPlaces(): RealPlaces | undefined {
    return this.places && this.fresh(this.places.at) ? this.places.value : undefined;
  }

  rememberPlaces(value: RealPlaces): void {
    this.places = { value, at: this.now() };
  }

  /** Remembers a file that passed every check; the oldest entry goes when there are too many. */
  remember(path: string, file: KnownFile): void {
    this.entries.set(path, { ...file, at: this.now() });
  }

  forget(path: string): void {
    this.entries.delete(path);
  }

  clear(): void {
    this.entries.clear();
    this.places = undefined;
  }

  private fresh(at: number): boolean {
    return this.now() - at < this.limits.ageMs;
  }
}
