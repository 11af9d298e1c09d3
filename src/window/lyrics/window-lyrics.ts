// The console window's one lyrics lookup and prefetch queue, made when the window's scripts load.
import { extensionRegistry } from '../extensions/extension-registry';
import { createLyricsLookup } from './lyrics-lookup';
import { onlineLookupAt, windowLyricsService } from './lyrics-service';
import { createLyricsPrefetcher } from './prefetch-queue';
import { sleepOn, windowTimers } from './timers';

export const windowLyrics = createLyricsLookup({
  // Passed as functions, so the bridge and the provider list are read when the lookup asks, not
  // while this module loads.
  bridge: () => window.velMora,
  providers: () => extensionRegistry.getLyricsProviders(),
  lookupOnline: onlineLookupAt(windowLyricsService),
});

/**
 * Taken off the object, so callers run them without `windowLyrics` as `this`.
 */
export const { findLyrics, saveCorrectedLyrics, subscribeLyricsStatus, rememberLyricsOffset } = windowLyrics;

/**
 * Prefetching goes through the same `findLyrics` as direct lookups.
 */
const windowPrefetcher = createLyricsPrefetcher(findLyrics, sleepOn(windowTimers));

export const prefetchLyrics = windowPrefetcher.enqueue;
