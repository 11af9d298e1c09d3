// The console's song list read quickly. Making a JavaScript text of every value of every row is most of
// the cost of a large library's list, so SQLite joins each text column into one text, split here, and
// only the numbers come row by row. A value the joined texts cannot carry as it is (a blob, a text
// holding the joining character) has the whole list read row by row instead.
import type Database from 'better-sqlite3';
import { LYRICS_STATUSES, type CatalogSong, type LyricsStatus } from '../../types/library';

const JOIN = '\u0001';
const TEXTS = ['id', 'type', 'title', 'artist', 'album', 'label', 'country', 'genre', 'duration', 'format', 'urlOrPath', 'singer', 'lyrics'] as const;
const OPTIONAL_TEXTS = ['album', 'label', 'country', 'genre', 'duration', 'format', 'singer'] as const;
const NUMBERS = ['year', 'loopRound', 'lyricsOffset', 'coverStamp'] as const;
const FLAGS = ['stemsReady', 'karaokeReady', 'lyricReady'] as const;

type TextColumn = (typeof TEXTS)[number];

// Text columns hold texts or nothing, but for a blob written by a statement of its own.
const joinedOf = (list: string) =>
  `SELECT count(*), ifnull(max(${TEXTS.map((column) => `typeof(${column}) = 'blob'`).join(' OR ')}), 0),
     group_concat(listed, char(1)),
     ${TEXTS.map((column) => `group_concat(ifnull(${column}, ''), char(1))`).join(', ')}
   FROM (${list})`;

const numbersOf = (list: string) => `SELECT listed, ${[...NUMBERS, ...FLAGS].join(', ')} FROM (${list})`;

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

export interface ListedSongs {
  /** Every song in the list statement's order; none when the texts must be read row by row. */
  read(): CatalogSong[] | null;
}

/**
 * Reads the list statement's rows (each with its row id as `listed`, and the columns above) through two
 * statements in one read transaction, so that both see the same library.
 */
export function listedSongs(db: Database.Database, list: string): ListedSongs {
  const joined = db.prepare(joinedOf(list)).raw();
  const numbers = db.prepare(numbersOf(list)).raw();
  const read = db.transaction((): CatalogSong[] | null => {
    const [count, blobs, listedIds, ...texts] = joined.get() as [number, number, string | null, ...(string | null)[]];
    if (count === 0) return [];
    if (blobs !== 0) return null;
    const columns = new Map<TextColumn, string[]>(TEXTS.map((column, i) => [column, (texts[i] ?? '').split(JOIN)]));
    // A text holding the joining character splits into more values than there are songs.
    if ([...columns.values()].some((values) => values.length !== count)) return null;
    const rows = numbers.all() as unknown[][];
    // Both statements walk the same rows in the same order; should SQLite have joined them otherwise, the
    // row ids say so.
    const ids = (listedIds ?? '').split(JOIN);
    if (rows.length !== count || ids.length !== count || rows.some((row, i) => String(row[0]) !== ids[i])) return null;
    const column = (name: TextColumn) => columns.get(name) as string[];
    const [id, type, title, artist, urlOrPath, lyrics] = (['id', 'type', 'title', 'artist', 'urlOrPath', 'lyrics'] as const).map(column);
    const optional = OPTIONAL_TEXTS.map((name) => [name, column(name)] as const);
    return rows.map((row, i) => {
      const song: CatalogSong = {
        id: id[i],
        type: type[i] || 'offline',
        title: title[i],
        artist: artist[i],
        urlOrPath: urlOrPath[i],
        stemsReady: Boolean(row[5]),
        karaokeReady: Boolean(row[6]),
        lyricReady: Boolean(row[7]),
      };
      for (const [name, values] of optional) if (values[i]) song[name] = values[i];
      NUMBERS.forEach((name, n) => {
        const value = finite(row[1 + n]);
        if (value !== undefined) song[name] = value;
      });
      if (LYRICS_STATUSES.includes(lyrics[i] as LyricsStatus)) song.lyrics = lyrics[i] as LyricsStatus;
      return song;
    });
  });
  return { read };
}
