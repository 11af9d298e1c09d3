// The lyrics this PC holds, as hooks of the source chain: the program's own lyrics and the saved online
// answers in the lyrics folder, the song's side file or tags, and the LRCLIB lookup at this PC's address.
import { readLocalLyricsText } from '../../metadata/embedded-lyrics';
import { logger } from '../../platform/logger';
import { lookupOnlineLyrics, type LrclibSettings } from '../../shared/lyrics/lrclib';
import type { LyricsSources } from '../../shared/lyrics/source-chain';
import { readCustomLyrics, readLyricsCache, writeLyricsCache, type LyricsFolder } from './lyrics-files';

const log = logger('Lyrics');

export function localLyricsSources(folder: LyricsFolder, lrclib: LrclibSettings = {}): LyricsSources {
  return {
    log,
    readCustom: async (path) => readCustomLyrics(folder, path),
    readLocal: (path) => readLocalLyricsText(path),
    readSaved: async (path) => readLyricsCache(folder, path),
    saveAnswer: async (path, entry) => writeLyricsCache(folder, path, entry),
    lookupOnline: (title, artist, durationSeconds) => lookupOnlineLyrics(title, artist, durationSeconds, { ...lrclib, log }),
  };
}
