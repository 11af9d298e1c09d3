// Songs looked up ahead of time, one after another with a pause between, obeying the lyrics service's
// rate limit and stopping after failures in a row, so that a missing network costs three lookups.
import type { LyricsResult, LyricsTrack } from '../../types/lyrics';

export const PREFETCH_GAP_MS = 400;
export const PREFETCH_MAX_ERRORS = 3;
export const PREFETCH_MAX_RATE_LIMITS = 3;

export type PrefetchLookup = (item: LyricsTrack, options: { prefetch: true }) => Promise<Pick<LyricsResult, 'networkError' | 'retryAfter'>>;

export interface EnqueueOptions {
  /** Puts the given songs first, also those already waiting. */
  priority?: boolean;
}

export interface LyricsPrefetcher {
  enqueue(items: readonly LyricsTrack[], options?: EnqueueOptions): void;
}

/** One key per file, whatever the letter case and separators of its path. */
export const prefetchKey = (item: Pick<LyricsTrack, 'urlOrPath'>): string => item.urlOrPath.replace(/\\/g, '/').toLowerCase();

const usable = (item: LyricsTrack): boolean =>
  typeof item.urlOrPath === 'string' && item.urlOrPath !== '' && typeof item.title === 'string' && item.title !== '';

export function createLyricsPrefetcher(
  lookup: PrefetchLookup,
  sleep: (ms: number) => Promise<void>,
  gapMs: number = PREFETCH_GAP_MS,
): LyricsPrefetcher {
  let queue: LyricsTrack[] = [];
  const seen = new Set<string>();
  let running = false;

  function takeNew(items: readonly LyricsTrack[]): LyricsTrack[] {
    const fresh: LyricsTrack[] = [];
    for (const item of items) {
      const key = prefetchKey(item);
      if (seen.has(key)) continue;
      seen.add(key);
      fresh.push(item);
    }
    return fresh;
  }

  /** Ends the run and lets every song it still held be handed in again. */
  function giveUp(current: LyricsTrack): void {
    for (const item of [current, ...queue]) seen.delete(prefetchKey(item));
    queue = [];
  }

  async function run(): Promise<void> {
    running = true;
    let failures = 0;
    let rateLimits = 0;
    try {
      while (queue.length > 0) {
        const item = queue.shift() as LyricsTrack;
        let result: Pick<LyricsResult, 'networkError' | 'retryAfter'> | null = null;
        try {
          result = await lookup(item, { prefetch: true });
        } catch (error) {
          console.warn('[Lyrics] A lyrics prefetch failed:', error);
        }
        if (result?.networkError && result.retryAfter !== undefined) {
          rateLimits += 1;
          if (rateLimits < PREFETCH_MAX_RATE_LIMITS) {
            queue.unshift(item);
            await sleep(result.retryAfter * 1000);
            continue;
          }
          failures = PREFETCH_MAX_ERRORS;
        } else {
          rateLimits = 0;
          failures = result === null || result.networkError ? failures + 1 : 0;
        }
        if (failures >= PREFETCH_MAX_ERRORS) {
          giveUp(item);
          break;
        }
        if (queue.length > 0) await sleep(gapMs);
      }
    } finally {
      running = false;
    }
  }

  function enqueue(items: readonly LyricsTrack[], options: EnqueueOptions = {}): void {
    const given = items.filter(usable);
    const fresh = takeNew(given);
    if (options.priority) {
      const givenKeys = new Set(given.map(prefetchKey));
      const waiting = queue.filter((item) => givenKeys.has(prefetchKey(item)));
      if (fresh.length === 0 && waiting.length === 0) return;
      queue = [...fresh, ...waiting, ...queue.filter((item) => !givenKeys.has(prefetchKey(item)))];
    } else {
      if (fresh.length === 0) return;
      queue.push(...fresh);
    }
    if (!running) void run();
  }

  return { enqueue };
}
