// The songs as the song index reads them from the database: every song in library order, a part at a
// time, or the songs of a few ids. The whole library is read through the database index that holds these
// columns, with each column of a part joined into one text by SQLite and split here, since far fewer
// values then cross into JavaScript; a part whose texts hold the joining character is read row by row.
import type Database from 'better-sqlite3';
import { isLyricsStatus } from './library-db';
import type { IndexSong } from './catalog-index';
import { libraryCompare } from './song-orders';
import type { Steps } from './steps';

const SONGS_PER_PART = 500;
const JOIN = '\u0001';
const COLUMNS = ['id', 'title', 'artist', 'album', 'label', 'country', 'genre', 'urlOrPath', 'lyrics', 'lyricReady'];
const LISTED = COLUMNS.join(', ');
const AFTER = 'WHERE (title, id) > (?, ?)';

const partOf = (where: string) => `SELECT ${LISTED} FROM songs ${where} ORDER BY title, id LIMIT ?`;
const joinedPartOf = (where: string) =>
  `SELECT count(*), ${COLUMNS.map((column) => `group_concat(ifnull(${column}, ''), char(1))`).join(', ')}
   FROM (${partOf(where)})`;
const CHANGED = `SELECT ${LISTED} FROM songs WHERE id IN (SELECT value FROM json_each(?))`;

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** One row's values in the order of `COLUMNS`; a joined part gives texts, "0" and "1" for the mark. */
function indexSong(values: (i: number) => unknown): IndexSong {
  const lyrics = values(8);
  return {
    id: String(values(0)),
    title: optionalText(values(1)) ?? '',
    artist: optionalText(values(2)) ?? '',
    album: optionalText(values(3)),
    label: optionalText(values(4)),
    country: optionalText(values(5)),
    genre: optionalText(values(6)),
    urlOrPath: optionalText(values(7)) ?? '',
    lyrics: isLyricsStatus(lyrics) ? lyrics : undefined,
    lyricReady: Boolean(Number(values(9))),
  };
}

const rowSong = (row: unknown[]): IndexSong => indexSong((i) => row[i]);

/** The part's songs from its joined columns, or none when a text held the joining character. */
function splitPart([count, ...joined]: unknown[]): IndexSong[] | undefined {
  const columns = (joined as (string | null)[]).map((text) => (text ?? '').split(JOIN));
  if (columns.some((values) => values.length !== count)) return undefined;
  return Array.from({ length: count as number }, (_, row) => indexSong((i) => columns[i][row]));
}

export class IndexSongReader {
  private readonly joined: readonly [Database.Statement, Database.Statement];
  private readonly rows: readonly [Database.Statement, Database.Statement];
  private readonly changed: Database.Statement;

  constructor(readonly db: Database.Database) {
    this.joined = [db.prepare(joinedPartOf('')).raw(), db.prepare(joinedPartOf(AFTER)).raw()];
    this.rows = [db.prepare(partOf('')).raw(), db.prepare(partOf(AFTER)).raw()];
    this.changed = db.prepare(CHANGED).raw();
  }

  /** Every song, a part per step. */
  *all(): Steps<IndexSong[]> {
    const songs: IndexSong[] = [];
    let last: IndexSong | undefined;
    for (;;) {
      const part = this.part(last);
      for (const song of part) songs.push(song);
      if (part.length < SONGS_PER_PART) return songs;
      // The greatest of the part, whatever order SQLite joined it in.
      last = part.reduce((greatest, song) => (libraryCompare(song, greatest) > 0 ? song : greatest));
      yield;
    }
  }

  /** The songs of these ids that are still stored. */
  byIds(ids: readonly string[]): IndexSong[] {
    return (this.changed.all(JSON.stringify(ids)) as unknown[][]).map(rowSong);
  }

  private part(after: IndexSong | undefined): IndexSong[] {
    const values = after ? [after.title, after.id, SONGS_PER_PART] : [SONGS_PER_PART];
    const which = after ? 1 : 0;
    const joined = this.joined[which].get(...values) as unknown[];
    return splitPart(joined) ?? (this.rows[which].all(...values) as unknown[][]).map(rowSong);
  }
}
