// The order in which a song gets its lyrics, over sources given as hooks: the main process passes
// its own files, a window passes bridge calls.

import type { Logger } from '../log';
import type { LyricLine, LyricsAnswerToSave, LyricsCacheEntry, LyricsResult, LyricsStatus, LyricsTrack } from '../../types/lyrics';
import { DEFAULT_SONG_SECONDS, parseLrc, parsePlainTextLyrics } from './lrc';
import { lookupOnlineLyrics, type OnlineLyricsLookup } from './lrclib';

type Maybe<T> = T | null | undefined;

export interface LyricsSources {
  /** Where a source that failed is reported. */
  log: Logger;
  /** The program's own lyrics for the song (the tap-along editor's). */
  readCustom?: (path: string) => Promise<Maybe<string>>;
  /** The song's side file or tags. */
  readLocal?: (path: string) => Promise<Maybe<string>>;
  readSaved?: (path: string) => Promise<Maybe<LyricsCacheEntry>>;
  /** May fail; the chain does not wait for it, and only logs a failure. */
  saveAnswer?: (path: string, entry: LyricsAnswerToSave) => Promise<unknown>;
  /** The LRCLIB lookup with its default settings when not given. */
  lookupOnline?: OnlineLyricsLookup;
}

async function readGuarded<T>(log: Logger, warning: string, read: () => Promise<Maybe<T>>): Promise<Maybe<T>> {
  try {
    return await read();
  } catch (error) {
    log.warn(warning, error);
    return undefined;
  }
}

// A saved answer is an extra: the result never depends on it.
function saveWithoutWaiting(sources: LyricsSources, path: string, entry: LyricsAnswerToSave): void {
  const { saveAnswer, log } = sources;
  if (path === '' || !saveAnswer) return;
  const warn = (error: unknown) => log.warn('The online answer could not be saved:', error);
  try {
    saveAnswer(path, entry).catch(warn);
  } catch (error) {
    warn(error);
  }
}

const found = (lines: LyricLine[], source: LyricsResult['source']): LyricsResult => ({ lines, source, networkError: false });

export async function resolveLyricsFrom(sources: LyricsSources, track: LyricsTrack): Promise<LyricsResult> {
  const path = typeof track.urlOrPath === 'string' ? track.urlOrPath : '';
  const { readCustom, readLocal, readSaved, log } = sources;
  let untimed: string | undefined;
  let knownMiss = false;

  if (path !== '' && readCustom) {
    const custom = await readGuarded(log, 'Corrected lyrics could not be read:', () => readCustom(path));
    const lines = parseLrc(custom);
    if (lines.length > 0) return found(lines, 'custom');
  }
  if (path !== '' && readLocal) {
    const local = await readGuarded(log, 'Local LRC / embedded tags check failed:', () => readLocal(path));
    const lines = parseLrc(local);
    if (lines.length > 0) return found(lines, 'local');
    if (typeof local === 'string' && local !== '') untimed = local;
  }
  if (path !== '' && readSaved) {
    const saved = await readGuarded(log, 'Saved lyrics could not be read:', () => readSaved(path));
    if (saved?.status === 'found') {
      const lines = parseLrc(saved.lrc);
      if (lines.length > 0) return found(lines, 'cache');
    }
    knownMiss = saved?.status === 'none';
  }

  let networkError = false;
  let retryAfter: number | undefined;
  if (!knownMiss) {
    const lookup = sources.lookupOnline ?? ((title, artist, seconds) => lookupOnlineLyrics(title, artist, seconds, { log }));
    const answer = await lookup(track.title, track.artist, track.durationSeconds);
    const lines = parseLrc(answer.lrc);
    if (lines.length > 0) {
      saveWithoutWaiting(sources, path, { status: 'found', lrc: answer.lrc as string });
      return found(lines, 'online');
    }
    if (answer.failed) {
      networkError = true;
      retryAfter = answer.retryAfter;
    } else {
      saveWithoutWaiting(sources, path, { status: 'none' });
    }
  }

  const spreadLines = untimed === undefined ? [] : parsePlainTextLyrics(untimed, track.durationSeconds || DEFAULT_SONG_SECONDS);
  const result: LyricsResult =
    spreadLines.length > 0
      ? { lines: spreadLines, source: 'local', networkError, spread: true }
      : { lines: [], source: 'none', networkError };
  if (retryAfter !== undefined) result.retryAfter = retryAfter;
  return result;
}

/** What a result stands for; null when nothing was found because the network failed. */
export function lyricsStatusOf(result: Pick<LyricsResult, 'lines' | 'networkError' | 'spread'>): LyricsStatus | null {
  if (result.lines.length > 0) return result.spread === true ? 'plain' : 'synced';
  return result.networkError ? null : 'none';
}
