// The fetched bytes of the library's covers, kept for the whole window within a bound. A card that
// comes back into view draws again from these, without asking the cover route; the decoded pixels
// are never kept here, since they are what a long scroll piles up.
import { LruMap } from '../../../shared/lru';

export const COVER_BYTES_MAX = 24 * 1024 * 1024;
/** Far above any count the byte bound lets in: the bytes are what bound the memory. */
const ENTRY_LIMIT = 100_000;

export type FetchBytes = (address: string, signal: AbortSignal) => Promise<Blob>;

/** The bytes at an address, or an error when the answer is not a success. */
export const fetchBytes: FetchBytes = async (address, signal) => {
  const answer = await fetch(address, { signal });
  if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
  return answer.blob();
};

export class CoverBytes {
  private readonly kept = new LruMap<string, Blob>(ENTRY_LIMIT);
  private readonly pending = new Map<string, Promise<Blob>>();
  private keptBytes = 0;

  constructor(
    private readonly fetchAt: FetchBytes = fetchBytes,
    private readonly maxBytes = COVER_BYTES_MAX,
  ) {}

  /**
   * The bytes of a cover: kept ones at once, one fetch for every caller of the same address. A data
   * URL is read as it is and not kept, since the window holds its text already; a failed fetch is not
   * kept either, so the next draw tries again.
   */
  get(address: string, signal: AbortSignal): Promise<Blob> {
    if (address.startsWith('data:')) return this.fetchAt(address, signal);
    const kept = this.kept.get(address);
    if (kept) return Promise.resolve(kept);
    let fetching = this.pending.get(address);
    if (!fetching) {
      // Shared by every caller, so one leaving does not end it for the others.
      fetching = this.fetchAt(address, new AbortController().signal)
        .then((bytes) => {
          this.keep(address, bytes);
          return bytes;
        })
        .finally(() => this.pending.delete(address));
      this.pending.set(address, fetching);
    }
    return abortable(fetching, signal);
  }

  get bytes(): number {
    return this.keptBytes;
  }

  private keep(address: string, bytes: Blob): void {
    if (bytes.size > this.maxBytes) return;
    const earlier = this.kept.peek(address);
    if (earlier) this.keptBytes -= earlier.size;
    this.kept.set(address, bytes);
    this.keptBytes += bytes.size;
    for (const [oldest, blob] of this.kept.peekAll()) {
      if (this.keptBytes <= this.maxBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= blob.size;
    }
  }
}

/** The promise's answer, or a rejection as soon as the signal aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const leave = () => reject(signal.reason);
    signal.addEventListener('abort', leave, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', leave));
  });
}

export const libraryCoverBytes = new CoverBytes();
