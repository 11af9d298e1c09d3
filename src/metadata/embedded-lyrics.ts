// A song's own lyrics: the side ".lrc" file beside it, else the lyrics in its tags.

import { readFile } from 'node:fs/promises';
import { parseFile } from 'music-metadata';
import { withoutExtension } from '../shared/file-name';
import { isRecord } from '../shared/record-fields';
import { logger } from '../platform/logger';
import { onSongFile } from './song-file';

const log = logger('Lyrics');

export interface NativeTag {
  id: string;
  value: unknown;
}

/** Tag groups by format, as the tag reader gives them ("ID3v2.3", "iTunes", "vorbis", ...). */
export type NativeTags = Record<string, NativeTag[]>;

interface SyncedEntry {
  text?: unknown;
  timestamp?: unknown;
}

const MP4_LYRICS_ATOM = '\u00a9lyr';
const VORBIS_LYRICS_NAMES = ['LYRICS', 'UNSYNCEDLYRICS', 'SYNCEDLYRICS'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** One LRC line per entry; stamps from whole milliseconds, minutes may run past 99. */
export function syncedEntriesToLrc(entries: readonly SyncedEntry[]): string {
  return entries
    .map((entry) => {
      const t = typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? Math.floor(entry.timestamp) : 0;
      const stamp = `[${pad2(Math.floor(t / 60_000))}:${pad2(Math.floor(t / 1000) % 60)}.${pad2(Math.floor((t % 1000) / 10))}]`;
      return stamp + (typeof entry.text === 'string' ? entry.text : '');
    })
    .join('\n');
}

function syncedEntriesOf(value: unknown): SyncedEntry[] | null {
  if (!isRecord(value) || !Array.isArray(value.syncText) || value.syncText.length === 0) return null;
  return value.syncText.filter(isRecord);
}

function unsyncedTextOf(value: unknown): string | null {
  const text = typeof value === 'string' ? value : isRecord(value) && typeof value.text === 'string' ? value.text : null;
  return text !== null && text.trim() !== '' ? text.trim() : null;
}

function firstValueText(tags: readonly NativeTag[] | undefined, matches: (id: string) => boolean): string | null {
  const tag = tags?.find((t) => matches(t.id) && t.value !== undefined && t.value !== null && t.value !== '');
  return tag ? String(tag.value).trim() : null;
}

/** Timed lyrics over untimed ones: SYLT, USLT, the MP4 lyrics atom, Vorbis lyrics comments. */
export function lyricsFromNativeTags(native: NativeTags): string | null {
  const groups = Object.values(native);
  for (const tags of groups) {
    for (const tag of tags) {
      const entries = tag.id === 'SYLT' ? syncedEntriesOf(tag.value) : null;
      if (entries && entries.length > 0) return syncedEntriesToLrc(entries);
    }
  }
  for (const tags of groups) {
    for (const tag of tags) {
      const text = tag.id === 'USLT' ? unsyncedTextOf(tag.value) : null;
      if (text !== null) return text;
    }
  }
  return (
    firstValueText(native.iTunes, (id) => id === MP4_LYRICS_ATOM) ??
    firstValueText(native.vorbis, (id) => VORBIS_LYRICS_NAMES.includes(id.toUpperCase()))
  );
}

export async function extractEmbeddedLyrics(songPath: string): Promise<string | null> {
  try {
    const metadata = await onSongFile(songPath, (file) => parseFile(file, { skipCovers: true }));
    return lyricsFromNativeTags(metadata.native as NativeTags);
  } catch (error) {
    log.warn(`Embedded lyrics extraction error on ${songPath}:`, error);
    return null;
  }
}

/** The song's path with the file name's extension replaced by ".lrc"; a dot in a folder never counts. */
export function sideLyricsPath(songPath: string): string {
  return withoutExtension(songPath) + '.lrc';
}

const BYTE_ORDER_MARKS: readonly { mark: readonly number[]; encoding: string }[] = [
  { mark: [0xef, 0xbb, 0xbf], encoding: 'utf-8' },
  { mark: [0xff, 0xfe], encoding: 'utf-16le' },
  { mark: [0xfe, 0xff], encoding: 'utf-16be' },
];

/** Text in the encoding its byte-order mark names, the mark left out; UTF-8 without one. */
export function decodeSideFile(bytes: Uint8Array): string {
  const found = BYTE_ORDER_MARKS.find(({ mark }) => mark.every((byte, i) => bytes[i] === byte));
  // The decoder leaves out the mark of its own encoding.
  return new TextDecoder(found?.encoding ?? 'utf-8').decode(bytes);
}

/** The side file's whole text, even when empty (it then hides the tags); else the tags' lyrics. */
export async function readLocalLyricsText(songPath: string): Promise<string | null> {
  if (typeof songPath !== 'string' || songPath === '') return null;
  try {
    try {
      return decodeSideFile(await onSongFile(sideLyricsPath(songPath), (file) => readFile(file)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return await extractEmbeddedLyrics(songPath);
  } catch (error) {
    log.warn('Local LRC/metadata read error:', error);
    return null;
  }
}
