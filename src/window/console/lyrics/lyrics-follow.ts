// What the console keeps in step with its lyrics: lyrics hidden during lyric-ready songs, the library's
// lyrics badges from the lookup's news, and the background prefetch of the library and the queue head.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { CatalogSong, LyricsStatus } from '../../../types/library';
import type { QueueEntry } from '../../../types/queue';
import { lyricReadyVisibility } from '../../lyrics/lyric-ready';
import type { ConsoleState } from '../state/console-state';
import { isRoomPc } from '../state/selectors';
import { inSlice, watch, type ConsoleStore } from '../state/store';
import { lyricsTrackOf } from './lyrics-loading';
import { withSongOffset } from './lyrics-offset';

export const STATUS_BATCH_MS = 2000;
export const LIBRARY_PREFETCH_WAIT_MS = 20_000;
export const LIBRARY_PREFETCH_SONGS = 300;
const QUEUE_HEAD = 2;

export function followLyricReady(store: ConsoleStore): Unsubscribe {
  const apply = (lyricReady: boolean) =>
    store.setState(
      inSlice('lyrics', (lyrics) => {
        // The store holds null for "nothing remembered" where the helper uses undefined, hence the
        // conversion in both directions.
        const seen = lyricReadyVisibility({ show: lyrics.show, before: lyrics.showBefore ?? undefined }, lyricReady);
        return { show: seen.show, showBefore: seen.before ?? null };
      }),
    );
  const lyricReady = (s: ConsoleState) => s.player.nowPlaying?.lyricReady === true;
  // The watch below reports later changes, so a lyric-ready song already playing at the start is
  // handled here.
  if (lyricReady(store.getState())) apply(true);
  return watch(store, lyricReady, apply);
}

/** The kept news applied to the catalogue at once; the same list when nothing changes. */
export function withLyricsStatuses(catalog: CatalogSong[], news: ReadonlyMap<string, LyricsStatus>): CatalogSong[] {
  let changed = false;
  const next = catalog.map((song) => {
    const status = news.get(song.urlOrPath);
    // Unchanged songs keep their object, so only the songs with real news look different to the
    // readers of the list.
    if (status === undefined || song.lyrics === status) return song;
    changed = true;
    return { ...song, lyrics: status };
  });
  return changed ? next : catalog;
}

export function followLyricsStatus(store: ConsoleStore): Unsubscribe {
  const { clock, lyrics } = store.deps;
  // Keyed by path: when a song reports twice within a batch, the later status wins.
  const kept = new Map<string, LyricsStatus>();
  let timer: unknown;
  const off = lyrics.lookup.subscribeLyricsStatus(({ path, status }) => {
    kept.set(path, status);
    // The first news starts the timer and later news does not extend it: reports at 0, 500 and
    // 1900 ms are all applied at 2000. A steady stream therefore cannot postpone the update for
    // ever.
    timer ??= clock.setTimeout(() => {
      timer = undefined;
      // The update works on its own copy, so emptying `kept` for the next batch cannot take news
      // away from it.
      const news = new Map(kept);
      kept.clear();
      store.setState(inSlice('library', (library) => ({ catalog: withLyricsStatuses(library.catalog, news) })));
    }, STATUS_BATCH_MS);
  });
  return () => {
    off();
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}

const fileOf = (song: Pick<CatalogSong, 'type' | 'urlOrPath'>) => song.type !== 'online' && song.urlOrPath !== '';

/** The songs the library prefetch asks for: files without a lyrics status yet, the first 300. */
export function libraryPrefetchItems(catalog: readonly CatalogSong[]) {
  // Filtering comes before the limit, so songs that already have a status do not use up any of the
  // 300 places.
  return catalog
    .filter((song) => fileOf(song) && song.lyrics === undefined)
    .slice(0, LIBRARY_PREFETCH_SONGS)
    .map(lyricsTrackOf);
}

const queueHead = (s: ConsoleState): readonly QueueEntry[] => s.queue.entries.slice(0, QUEUE_HEAD);
/**
 * `slice` returns a new array on each call, so the head is compared as text: the key stays equal
 * while the same ids lead the queue, whatever happens behind them.
 */
const headKey = (s: ConsoleState) => queueHead(s).map((entry) => entry.id).join('\n');

export function followLyricsPrefetch(store: ConsoleStore): Unsubscribe {
  const { clock, lyrics } = store.deps;
  let libraryDone = false;
  let wait: unknown;

  const waitForLibrary = () => {
    // A change of catalogue size or mode starts the 20 seconds again, so a library still growing
    // is not prefetched half-filled.
    if (wait !== undefined) clock.clearTimeout(wait);
    wait = undefined;
    const s = store.getState();
    if (libraryDone || isRoomPc(s) || s.library.catalog.length === 0) return;
    wait = clock.setTimeout(() => {
      wait = undefined;
      // The library is prefetched once for the life of this follower; later changes of size return
      // early above.
      libraryDone = true;
      // The catalogue is read when the timer fires, so statuses that arrived during the wait are
      // taken into account.
      lyrics.prefetch(libraryPrefetchItems(store.getState().library.catalog));
    }, LIBRARY_PREFETCH_WAIT_MS);
  };

  const prefetchHead = () => {
    // The head is cut before the filter: an online entry among the first two is skipped, and the
    // third does not take its place.
    const items = queueHead(store.getState()).filter(fileOf);
    if (items.length > 0) lyrics.prefetch(items.map((entry) => lyricsTrackOf(entry)), { priority: true });
  };

  waitForLibrary();
  prefetchHead();
  const offs = [
    watch(store, (s) => `${s.library.catalog.length} ${s.mode.mode}`, waitForLibrary),
    watch(store, headKey, prefetchHead),
  ];
  return () => {
    for (const off of offs) off();
    if (wait !== undefined) clock.clearTimeout(wait);
  };
}

/** The Server saved an offset it worked out: the catalogue takes it, and so does the song playing at 0. */
export function followOffsetSaved(store: ConsoleStore): Unsubscribe {
  const off = store.deps.bridge.onLyricsOffsetSaved?.(({ path, offset }) => {
    // The message comes from outside the window's own types, so its fields are checked at run
    // time; NaN and infinities are dropped too.
    if (typeof path !== 'string' || typeof offset !== 'number' || !Number.isFinite(offset)) return;
    store.setState(inSlice('library', (library) => ({ catalog: withSongOffset(library.catalog, path, offset) })));
    // A shift already in force is left alone: with the song playing at 0.3, a saved 0.5 reaches
    // the catalogue but not the live offset.
    const s = store.getState();
    if (s.player.nowPlaying?.urlOrPath === path && s.lyrics.offset === 0 && offset !== 0) store.setState(inSlice('lyrics', { offset }));
  });
  return () => off?.();
}
