// The Server's lyrics for room PCs: one source chain per library song at a time, shared by every room
// that asks meanwhile; the status it found stored, and the song offered for alignment when its lines
// came from the online database or its saved answer and no offset was ever stored.
import { logger } from '../../../platform/logger';
import { ALIGN_MAX_SECONDS, ALIGN_MIN_SECONDS, MIN_ALIGN_LINES } from '../../../shared/lyrics/align-outcome';
import { parseDurationText } from '../../../shared/lyrics/lrc';
import { lyricsStatusOf, resolveLyricsFrom, type LyricsSources } from '../../../shared/lyrics/source-chain';
import type { CatalogSong } from '../../../types/library';
import type { LyricLine, LyricsResult, LyricsStatus, ServerLyricsAnswer } from '../../../types/lyrics';

const log = logger('Lyrics');

export interface LibraryLyricsDeps {
  findSong: (path: string, shares: readonly string[]) => Promise<CatalogSong | undefined>;
  /** Fresh hooks for each chain. */
  sources: () => LyricsSources;
  onStatus: (song: CatalogSong, status: LyricsStatus) => void;
  /** Whether the song now waits for, or is in, alignment. */
  onAlignCandidate: (song: CatalogSong, lines: LyricLine[]) => boolean;
}

export type LibraryLyricsResolver = (path: string, shares: readonly string[]) => Promise<ServerLyricsAnswer | undefined>;

/**
 * Whether the song's found lyrics are worth listening to against its recording. Its length is read from
 * the library first: the window decodes a file whole before it knows how long it is.
 */
export function wantsAlignment(song: CatalogSong, result: LyricsResult): boolean {
  const seconds = parseDurationText(song.duration);
  return (
    song.lyricsOffset === undefined &&
    !song.lyricReady &&
    !result.networkError &&
    result.spread !== true &&
    (result.source === 'online' || result.source === 'cache') &&
    result.lines.length >= MIN_ALIGN_LINES &&
    seconds !== undefined &&
    seconds >= ALIGN_MIN_SECONDS &&
    seconds <= ALIGN_MAX_SECONDS
  );
}

export function createLibraryLyricsResolver(deps: LibraryLyricsDeps): LibraryLyricsResolver {
  const running = new Map<string, Promise<ServerLyricsAnswer>>();

  // An offer that fails only means the room is not told to ask again.
  const offered = (song: CatalogSong, lines: LyricLine[]): boolean => {
    try {
      return deps.onAlignCandidate(song, lines);
    } catch (error) {
      log.warn('A song could not be offered for alignment:', error);
      return false;
    }
  };

  const answerFor = async (song: CatalogSong): Promise<ServerLyricsAnswer> => {
    const result = await resolveLyricsFrom(deps.sources(), {
      title: song.title,
      artist: song.artist,
      urlOrPath: song.urlOrPath,
      durationSeconds: parseDurationText(song.duration),
    });
    const status = lyricsStatusOf(result);
    if (status !== null) {
      try {
        deps.onStatus(song, status);
      } catch (error) {
        // The status is a hint for the song list; the lines still go to the room.
        log.warn('The lyrics status could not be stored:', error);
      }
    }
    const aligning = wantsAlignment(song, result) && offered(song, result.lines);
    const answer: ServerLyricsAnswer = { lines: result.lines, networkError: result.networkError };
    if (song.lyricsOffset !== undefined) answer.offset = song.lyricsOffset;
    if (aligning) answer.aligning = true;
    return answer;
  };

  return async (path, shares) => {
    const song = await deps.findSong(path, shares);
    if (!song) return undefined;
    const pending = running.get(song.urlOrPath);
    if (pending) return pending;
    const lookup = answerFor(song).finally(() => running.delete(song.urlOrPath));
    running.set(song.urlOrPath, lookup);
    return lookup;
  };
}
