// The lyrics folder: per song path, the saved online answer (<key>.json) and the tap-along editor's
// lyrics (<key>.custom.lrc). None of these raise or log: the files are an extra, never an error for
// the user, and a write goes through a temporary file so a half-written one is never read.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import { isRecord } from '../../shared/record-fields';
import { MAX_LRC_CODE_UNITS, type LyricsCacheEntry } from '../../types/lyrics';

const log = logger('Lyrics');

export const LYRICS_DIR_NAME = 'lyrics';
/** How long a proven miss spares the online request. */
export const NONE_ANSWER_TTL_MS = 604_800_000;

const ANSWER_SUFFIX = '.json';
const CUSTOM_SUFFIX = '.custom.lrc';

export interface LyricsFolder {
  dir: string;
  /** Decides the key folding; this PC's by default. */
  platform?: NodeJS.Platform;
  now?: () => number;
}

export function lyricsCacheDir(userDataDir: string): string {
  return join(userDataDir, LYRICS_DIR_NAME);
}

/** On Windows one file has one key whatever the letter case and separators of its path. */
export function lyricsCacheKey(songPath: string, platform: NodeJS.Platform = process.platform): string {
  const unified = songPath.replace(/\\/g, '/');
  return createHash('sha1')
    .update(platform === 'win32' ? unified.toLowerCase() : unified, 'utf8')
    .digest('hex');
}

const fileFor = (folder: LyricsFolder, songPath: string, suffix: string): string =>
  join(folder.dir, lyricsCacheKey(songPath, folder.platform) + suffix);

const nowOf = (folder: LyricsFolder): number => (folder.now ?? Date.now)();

const isValidLrc = (lrc: unknown): lrc is string =>
  typeof lrc === 'string' && lrc.length >= 1 && lrc.length <= MAX_LRC_CODE_UNITS;

function writeWhole(file: string, text: string): boolean {
  try {
    writeFileAtomic(file, text);
    return true;
  } catch (error) {
    log.warn('Could not write a lyrics file:', error);
    return false;
  }
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export function readLyricsCache(folder: LyricsFolder, songPath: string): LyricsCacheEntry | null {
  if (typeof songPath !== 'string' || songPath === '') return null;
  const text = readText(fileFor(folder, songPath, ANSWER_SUFFIX));
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { status, lrc, fetchedAt } = value;
  if (typeof fetchedAt !== 'number') return null;
  if (status === 'found' && typeof lrc === 'string' && lrc !== '') return { status, lrc, fetchedAt };
  if (status === 'none' && nowOf(folder) - fetchedAt < NONE_ANSWER_TTL_MS) return { status, fetchedAt };
  return null;
}

/** Keeps only what an answer is made of and stamps it now; anything else writes nothing. */
export function writeLyricsCache(folder: LyricsFolder, songPath: string, entry: unknown): boolean {
  if (typeof songPath !== 'string' || songPath === '') return false;
  if (!isRecord(entry)) return false;
  const { status, lrc } = entry;
  const fetchedAt = nowOf(folder);
  let saved: LyricsCacheEntry;
  if (status === 'found' && isValidLrc(lrc)) saved = { status, lrc, fetchedAt };
  else if (status === 'none') saved = { status, fetchedAt };
  else return false;
  return writeWhole(fileFor(folder, songPath, ANSWER_SUFFIX), JSON.stringify(saved));
}

export function readCustomLyrics(folder: LyricsFolder, songPath: string): string | null {
  if (typeof songPath !== 'string' || songPath === '') return null;
  const text = readText(fileFor(folder, songPath, CUSTOM_SUFFIX));
  return text === '' ? null : text;
}

/** A blank text removes the custom file, so the song goes back to its other lyrics. */
export function writeCustomLyrics(folder: LyricsFolder, songPath: string, text: unknown): boolean {
  if (typeof songPath !== 'string' || songPath === '') return false;
  if (typeof text !== 'string' || text.length > MAX_LRC_CODE_UNITS) return false;
  const file = fileFor(folder, songPath, CUSTOM_SUFFIX);
  if (text.trim() === '') {
    try {
      rmSync(file, { force: true });
      return true;
    } catch (error) {
      log.warn('Could not remove a custom lyrics file:', error);
      return false;
    }
  }
  return writeWhole(file, text);
}

/** Follows a song to its new path; a file already at the new name is never overwritten. */
export function moveLyricsFiles(folder: LyricsFolder, oldPath: string, newPath: string): number {
  if (typeof oldPath !== 'string' || typeof newPath !== 'string' || oldPath === '' || newPath === '') return 0;
  let moved = 0;
  for (const suffix of [ANSWER_SUFFIX, CUSTOM_SUFFIX]) {
    const from = fileFor(folder, oldPath, suffix);
    const to = fileFor(folder, newPath, suffix);
    if (from === to || !existsSync(from) || existsSync(to)) continue;
    try {
      renameSync(from, to);
      moved += 1;
    } catch (error) {
      // The other file is still worth moving.
      log.warn('Could not move a lyrics file:', error);
    }
  }
  return moved;
}
