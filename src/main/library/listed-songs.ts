// The console's song list read quickly. Making a JavaScript text of every value of every row is most of
// the cost of a large library's list, so SQLite joins each text column into one text, split here, and
// only the numbers come row by row. A value the joined texts cannot carry as it is (a blob, a text
// holding the joining character) has the whole list read row by row instead. A large library's rows are
// read on a worker thread (`listed-songs-worker.mjs`), so the event loop answers meanwhile.
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import { LYRICS_STATUSES, type CatalogSong, type LyricsStatus } from '../../types/library';

const log = logger('Library');
/** Below this many songs the list is read here quicker than a worker thread starts. */
export const ASIDE_SONGS = 5_000;
const WORKER_FILE = new URL('./listed-songs-worker.mjs', import.meta.url);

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

/** What the two statements answer: the joined texts, then each row's numbers. */
interface ListedRows {
  joined: unknown[];
  numbers: unknown[][];
}

export interface ListedSongs {
  /** Every song in the list statement's order; none when the texts must be read row by row. */
  read(): CatalogSong[] | null;
  /** The same, for a library file of `asideSongs` or more read on a worker thread's own connection. */
  readAside(): Promise<CatalogSong[] | null>;
}

/** The songs of the rows; none when a value cannot be carried joined or the statements walked different rows. */
function songsOf({ joined, numbers: rows }: ListedRows): CatalogSong[] | null {
  const [count, blobs, listedIds, ...texts] = joined as [number, number, string | null, ...(string | null)[]];
  if (count === 0) return [];
  if (blobs !== 0) return null;
  const columns = new Map<TextColumn, string[]>(TEXTS.map((column, i) => [column, (texts[i] ?? '').split(JOIN)]));
  // A text holding the joining character splits into more values than there are songs.
  if ([...columns.values()].some((values) => values.length !== count)) return null;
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
}

/** The rows read on a thread and read-only connection of their own; null when the thread could not read them. */
function rowsAside(file: string, statements: readonly string[]): Promise<ListedRows | null> {
  return new Promise((resolve) => {
    const worker = new Worker(WORKER_FILE, { workerData: { file, statements } });
    let answered = false;
    const answer = (rows: ListedRows | null, error?: Error) => {
      if (answered) return;
      answered = true;
      if (error) log.warn('Reading the song list on a worker thread failed; reading it here:', error);
      resolve(rows);
    };
    worker.once('message', (message: ListedRows | { error: string }) =>
      'error' in message ? answer(null, new Error(message.error)) : answer(message),
    );
    worker.once('error', (error) => answer(null, error));
    // A thread that ends without a word has read nothing.
    worker.once('exit', (code) => answer(null, new Error(`the thread ended with code ${code}`)));
  });
}

/**
 * Reads the list statement's rows (each with its row id as `listed`, and the columns above) through two
 * statements in one read transaction, so that both see the same library.
 */
export function listedSongs(db: Database.Database, list: string, asideSongs = ASIDE_SONGS): ListedSongs {
  const statements = [joinedOf(list), numbersOf(list)];
  const [joined, numbers] = statements.map((sql) => db.prepare(sql).raw());
  const count = db.prepare('SELECT count(*) FROM songs').pluck();
  const rows = db.transaction((): ListedRows => ({ joined: joined.get() as unknown[], numbers: numbers.all() as unknown[][] }));
  const read = () => songsOf(rows());
  return {
    read,
    readAside: async () => {
      if (db.memory || db.name === '' || (count.get() as number) < asideSongs) return read();
      const aside = await rowsAside(db.name, statements);
      return aside ? songsOf(aside) : read();
    },
  };
}
