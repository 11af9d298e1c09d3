// The Server's lyrics service, made once at load: the resolver room PCs reach through the Server's LAN
// route, and the alignment queue that asks this PC's console window to listen to their songs.
import type { Clock } from '../../../platform/types';
import { logger } from '../../../platform/logger';
import type { LrclibSettings } from '../../../shared/lyrics/lrclib';
import type { CatalogSong, LyricsStatusEntry } from '../../../types/library';
import type { AlignJob, AlignOutcome, LyricLine, LyricsAlignRequest, LyricsOffsetSaved } from '../../../types/lyrics';
import type { SharePaths } from '../../library/share-paths';
import { localLyricsSources } from '../local-lyrics-sources';
import type { LyricsFolder } from '../lyrics-files';
import { createAlignListener } from './align-listen';
import { createAlignQueue, type AlignQueue } from './align-queue';
import { findLibrarySong } from './find-song';
import { createLibraryLyricsResolver, type LibraryLyricsResolver } from './resolver';

const log = logger('Lyrics');

export interface ServerLyricsLibrary {
  songsEndingWith(fileName: string): CatalogSong[];
  setLyricsStatus(entries: LyricsStatusEntry[]): number;
  setLyricsOffset(path: string, offsetS: number): boolean;
}

export interface ServerLyricsDeps {
  library: ServerLyricsLibrary;
  sharePaths: Pick<SharePaths, 'matchSharedSong'>;
  folder: LyricsFolder;
  lrclib: LrclibSettings;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  consoleOpen: () => boolean;
  /** Notices to the console window; dropped while it is not open. */
  toConsole: {
    alignRequest(request: LyricsAlignRequest): void;
    offsetSaved(saved: LyricsOffsetSaved): void;
  };
}

export interface ServerLyrics {
  /** A room song's lines and offset; nothing when no library song has the asked path. */
  resolve: LibraryLyricsResolver;
  /** Queues the song for alignment; whether it now waits or is being listened to. */
  offer(song: CatalogSong, lines: readonly LyricLine[]): boolean;
  /** The console window's answer on "lyrics:align-result". */
  answer(id: number | null, outcome: AlignOutcome): void;
  queue: AlignQueue;
}

/** The song's path and title, and the times of its lines that have text. */
export function alignJobOf(song: CatalogSong, lines: readonly LyricLine[]): AlignJob {
  return {
    path: song.urlOrPath,
    title: song.title,
    lineTimes: lines.filter((line) => line.text.trim() !== '').map((line) => line.time),
  };
}

export function createServerLyrics(deps: ServerLyricsDeps): ServerLyrics {
  const listener = createAlignListener({
    consoleOpen: deps.consoleOpen,
    ask: (request) => deps.toConsole.alignRequest(request),
    clock: deps.clock,
  });
  const queue = createAlignQueue({
    run: (job) => listener.listen(job),
    save: (path, shift) => deps.library.setLyricsOffset(path, shift),
    saved: (path, offset) => deps.toConsole.offsetSaved({ path, offset }),
    log,
    now: () => deps.clock.now(),
  });
  const offer = (song: CatalogSong, lines: readonly LyricLine[]): boolean => {
    queue.offer(alignJobOf(song, lines));
    return queue.pending(song.urlOrPath);
  };
  const resolve = createLibraryLyricsResolver({
    findSong: (path, shares) => findLibrarySong(path, shares, deps),
    sources: () => localLyricsSources(deps.folder, deps.lrclib),
    onStatus: (song, status) => deps.library.setLyricsStatus([{ path: song.urlOrPath, status }]),
    onAlignCandidate: offer,
  });
  return { resolve, offer, answer: (id, outcome) => listener.answer(id, outcome), queue };
}
