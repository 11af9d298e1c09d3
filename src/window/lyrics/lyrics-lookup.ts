// The window's lyrics lookup: its own memory first, then the Server (on a room PC), then the source
// chain over bridge calls, and last the extensions' providers; with the status news the library's
// badges follow, and the saving of lyrics retimed in the tap editor.
import type { VelMora } from '../../bridge/channels';
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import { cleanTitleAndArtist } from '../../shared/lyrics/lrc';
import type { OnlineLyricsLookup } from '../../shared/lyrics/lrclib';
import { lyricsStatusOf, resolveLyricsFrom, type LyricsSources } from '../../shared/lyrics/source-chain';
import { isRecord } from '../../shared/record-fields';
import type { LyricLine, LyricsResult, LyricsSource, LyricsStatusEntry, LyricsTrack } from '../../types/lyrics';
import { readLyricLines } from './lyric-lines';
import type { LyricsProvider } from './lyrics-provider';
import { windowLogger } from '../window-log';

const log = windowLogger('Lyrics');

export type LyricsLookupBridge = Partial<
  Pick<
    VelMora,
    | 'fetchServerLyrics'
    | 'readCustomLyrics'
    | 'readLocalLyrics'
    | 'readLyricsCache'
    | 'writeLyricsCache'
    | 'dbSetLyricsStatus'
    | 'saveCustomLyrics'
  >
>;

/** What the window's lookup answers: the chain's result, or the Server's, or the window's memory. */
export interface WindowLyricsResult extends Omit<LyricsResult, 'source'> {
  source: LyricsSource | 'server';
  /** Seconds; the song's stored offset, from the Server or remembered in this window. */
  offset?: number;
  /** The Server has the song queued for alignment. */
  aligning?: true;
}

export interface FindLyricsOptions {
  /** A background lookup: no providers, and the window's memory of lines is left alone. */
  prefetch?: boolean;
}

export type LyricsStatusListener = (news: LyricsStatusEntry) => void;

export interface LyricsLookupDeps {
  /** Read before every call: the window may run without the bridge. */
  bridge: () => LyricsLookupBridge | undefined;
  providers: () => readonly LyricsProvider[];
  /** The chain's online step; LRCLIB with its default address when not given. */
  lookupOnline?: OnlineLyricsLookup;
}

export interface LyricsLookup {
  findLyrics(track: LyricsTrack, options?: FindLyricsOptions): Promise<WindowLyricsResult>;
  askLyricsProviders(track: LyricsTrack, previous: LyricsResult): Promise<LyricsResult>;
  saveCorrectedLyrics(track: LyricsTrack, lines: LyricLine[], lrcText: string): Promise<boolean>;
  subscribeLyricsStatus(listener: LyricsStatusListener): Unsubscribe;
  rememberLyricsOffset(track: Pick<LyricsTrack, 'title' | 'artist'>, offset: number): void;
}

/** Two tracks with the same cleaned names share one key, whatever their files. */
export function songLyricsKey(title: string, artist: string): string {
  const { cleanTitle, cleanArtist } = cleanTitleAndArtist(title, artist);
  return `${cleanArtist} - ${cleanTitle}`;
}

const keyOf = (track: Pick<LyricsTrack, 'title' | 'artist'>): string => songLyricsKey(track.title, track.artist);

const pathOf = (track: LyricsTrack): string => (typeof track.urlOrPath === 'string' ? track.urlOrPath : '');

const isOffset = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The chain's sources over the bridge methods there are. */
function bridgeSources(bridge: LyricsLookupBridge | undefined, lookupOnline: OnlineLyricsLookup | undefined): LyricsSources {
  const sources: LyricsSources = { log, lookupOnline };
  if (!bridge) return sources;
  const { readCustomLyrics, readLocalLyrics, readLyricsCache, writeLyricsCache } = bridge;
  if (readCustomLyrics) sources.readCustom = (path) => readCustomLyrics(path);
  if (readLocalLyrics) sources.readLocal = (path) => readLocalLyrics(path);
  if (readLyricsCache) sources.readSaved = (path) => readLyricsCache(path);
  if (writeLyricsCache) sources.saveAnswer = (path, entry) => writeLyricsCache(path, entry);
  return sources;
}

export function createLyricsLookup(deps: LyricsLookupDeps): LyricsLookup {
  const lyricsCache = new Map<string, LyricLine[]>();
  const offsetCache = new Map<string, number>();
  const listeners = new ListenerSet<[LyricsStatusEntry]>(log);

  const announce = (entry: LyricsStatusEntry) => listeners.emit(entry);

  /** The library's copy of the status; it is derived again by the next lookup, so a failure is let go. */
  function storeStatus(entry: LyricsStatusEntry): void {
    const write = deps.bridge()?.dbSetLyricsStatus;
    if (!write) return;
    Promise.resolve()
      .then(() => write([entry]))
      .catch(() => undefined);
  }

  function remember(key: string, result: WindowLyricsResult, prefetch: boolean): WindowLyricsResult {
    const unsure = result.spread === true && result.networkError;
    if (!prefetch && result.lines.length > 0 && !unsure) lyricsCache.set(key, result.lines);
    if (isOffset(result.offset)) offsetCache.set(key, result.offset);
    return result;
  }

  /** The Server's answer when it gave one with lines; null to look on this PC. */
  async function askServer(path: string): Promise<WindowLyricsResult | null> {
    const fetchServerLyrics = deps.bridge()?.fetchServerLyrics;
    if (path === '' || !fetchServerLyrics) return null;
    let answer: Awaited<ReturnType<typeof fetchServerLyrics>>;
    try {
      answer = await fetchServerLyrics(path);
    } catch (error) {
      log.warn('The Server could not be asked for lyrics:', error);
      return null;
    }
    if (!isRecord(answer)) return null;
    const lines = readLyricLines(answer.lines);
    if (lines === null) return null;
    const networkError = answer.networkError === true;
    const status = lyricsStatusOf({ lines, networkError });
    // The Server keeps its own status; this PC only passes the news on.
    if (status !== null) announce({ path, status });
    const result: WindowLyricsResult = { lines, source: lines.length > 0 ? 'server' : 'none', networkError };
    if (isOffset(answer.offset)) result.offset = answer.offset;
    if (answer.aligning === true) result.aligning = true;
    return result;
  }

  async function askLyricsProviders(track: LyricsTrack, previous: LyricsResult): Promise<LyricsResult> {
    const query = { title: track.title, artist: track.artist ?? '', duration: track.durationSeconds, urlOrPath: pathOf(track) };
    for (const provider of deps.providers()) {
      let lines: LyricLine[] | null;
      try {
        const answer = await provider.fetchLyrics(query);
        lines = answer === null || answer === undefined ? [] : readLyricLines(answer);
        if (lines === null) throw new Error('the answer is not a list of lyric lines');
      } catch (error) {
        log.warn(`The lyrics source "${provider.name}" failed:`, error);
        continue;
      }
      if (lines.length > 0) return { lines, source: 'online', networkError: false };
    }
    return previous;
  }

  async function findLyrics(track: LyricsTrack, options: FindLyricsOptions = {}): Promise<WindowLyricsResult> {
    const prefetch = options.prefetch === true;
    const key = keyOf(track);
    const held = lyricsCache.get(key);
    if (held) {
      const offset = offsetCache.get(key);
      return offset === undefined ? { lines: held, source: 'cache', networkError: false } : { lines: held, source: 'cache', networkError: false, offset };
    }

    const path = pathOf(track);
    const fromServer = await askServer(path);
    if (fromServer) return remember(key, fromServer, prefetch);

    let result: LyricsResult = await resolveLyricsFrom(bridgeSources(deps.bridge(), deps.lookupOnline), track);
    if (result.lines.length === 0 && !prefetch) result = await askLyricsProviders(track, result);

    const status = lyricsStatusOf(result);
    if (status !== null && path !== '') {
      storeStatus({ path, status });
      announce({ path, status });
    }
    return remember(key, result, prefetch);
  }

  async function saveCorrectedLyrics(track: LyricsTrack, lines: LyricLine[], lrcText: string): Promise<boolean> {
    const path = pathOf(track);
    const saveCustomLyrics = deps.bridge()?.saveCustomLyrics;
    if (path === '' || !saveCustomLyrics) return false;
    try {
      if (!(await saveCustomLyrics(path, lrcText))) return false;
    } catch (error) {
      log.warn('The corrected lyrics could not be saved:', error);
      return false;
    }
    const key = keyOf(track);
    if (lines.length > 0) lyricsCache.set(key, lines);
    else lyricsCache.delete(key);
    const entry: LyricsStatusEntry = { path, status: lines.length > 0 ? 'synced' : 'none' };
    storeStatus(entry);
    announce(entry);
    return true;
  }

  return {
    findLyrics,
    askLyricsProviders,
    saveCorrectedLyrics,
    subscribeLyricsStatus: (listener) => listeners.subscribe(listener),
    rememberLyricsOffset: (track, offset) => {
      if (isOffset(offset)) offsetCache.set(keyOf(track), offset);
    },
  };
}
