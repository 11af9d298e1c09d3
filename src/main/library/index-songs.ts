// The songs as the song index reads them from the database: every song in library order, a part at a
// time, or the songs of a few ids. The whole library is read through the database index that holds these
// columns, with each column of a part joined into one text by SQLite and split here, since far fewer
// values then cross into JavaScript; a part whose texts hold the joining character is read row by row.
// A large library is read on worker threads (`song-parts-worker.mjs`), each a share of the columns, while
// the parts already read are filed; should a thread fail, the rest is read here.
import { performance } from 'node:perf_hooks';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import { isLyricsStatus } from './library-db';
import type { IndexSong, SongPart, TextField } from './catalog-index';
import { catalogCollator } from '../../shared/catalog/filters';
import type { CatalogSortKey } from '../../types/library';
import { libraryCompare, type KnownRanks } from './song-orders';
import type { Steps } from './steps';

const SONGS_PER_PART = 500;
/** A thread's parts are larger: each costs the main thread a message from every thread besides its songs. */
const THREAD_PART_SONGS = 1_500;
/** Below this many songs the library is read quicker here than a worker thread starts. */
export const READ_AHEAD_SONGS = 20_000;
/** The longest a step waits for the worker's next part before it gives the event loop a chance. */
const WAIT_MS = 4;
/** A worker that sends no part for this long is given up, and the rest is read here. */
const SILENT_MS = 10_000;

const log = logger('Catalog');
const JOIN = '\u0001';
const COLUMNS = ['id', 'title', 'artist', 'album', 'label', 'country', 'genre', 'urlOrPath', 'lyrics', 'lyricReady'];
const LISTED = COLUMNS.join(', ');
const AFTER = 'WHERE (title, id) > (?, ?)';

const partOf = (where: string) => `SELECT ${LISTED} FROM songs ${where} ORDER BY title, id LIMIT ?`;
// The greatest title and id of the part say where the next part starts, as the database orders them.
const joinedPartOf = (columns: readonly string[], where: string) =>
  `SELECT count(*), max(ifnull(title, '') || char(1) || id),
     ${columns.map((column) => `group_concat(ifnull(${column}, ''), char(1))`).join(', ')}
   FROM (SELECT ${[...new Set(['title', 'id', ...columns])].join(', ')}
     FROM songs INDEXED BY idx_songs_catalog ${where} ORDER BY title, id LIMIT ?)`;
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
function splitPart([count, , ...joined]: unknown[]): IndexSong[] | undefined {
  // An empty part joins nothing: no texts to split, not one empty text.
  if (count === 0) return [];
  const columns = (joined as (string | null)[]).map((text) => (text ?? '').split(JOIN));
  if (columns.some((values) => values.length !== count)) return undefined;
  return Array.from({ length: count as number }, (_, row) => indexSong((i) => columns[i][row]));
}

/** Where the next part starts: after the greatest title and id of the last. */
type PartStart = readonly [title: string, id: string] | null;

/** A column's texts first seen in a part, and each row's number among all the column's texts so far. */
interface NumberedColumn {
  fresh: string[];
  numbers: Int32Array;
}

/** What one thread read of a part. */
interface ThreadPart {
  count: number;
  greatest: string | null;
  joined?: Record<string, string | null>;
  numbered?: Record<string, NumberedColumn>;
  inOrder?: boolean;
  broken?: true;
}

type ThreadMessage = ThreadPart | { end: true; ranks: KnownRanks | null } | { error: string };

/** The columns one thread reads: those joined as they are, those numbered, the keys it ranks and by which column. */
interface ThreadColumns {
  joined: readonly string[];
  numbered: readonly string[];
  ranked: Partial<Record<CatalogSortKey, string>>;
  /** Whether it checks each part is in library order; it must then read the title and the id. */
  checkOrder?: true;
}

// Every thread walks the same database index in the same order, so their parts line up row for row.
// Texts that recur (titles, names, the filters' fields) are numbered; ids and paths are each a song's own.
const THREADS: readonly ThreadColumns[] = [
  { joined: ['id'], numbered: ['title'], ranked: { title: 'title' }, checkOrder: true },
  { joined: [], numbered: ['artist', 'album', 'label'], ranked: { artist: 'artist', label: 'label' } },
  { joined: ['urlOrPath'], numbered: ['country', 'genre', 'lyrics', 'lyricReady'], ranked: {} },
];

const WORKER_FILE = new URL('./song-parts-worker.mjs', import.meta.url);

/** The threads reading the library, each a share of the columns, and their parts put together. */
interface ReadAhead {
  /** The next part of every thread, or nothing yet; a failure is thrown. */
  next: () => ThreadMessage[] | undefined;
  stop: () => void;
}

export class IndexSongReader {
  private readonly joined: readonly [Database.Statement, Database.Statement];
  private readonly rows: readonly [Database.Statement, Database.Statement];
  private readonly changed: Database.Statement;
  private readonly count: Database.Statement;

  /** `changes` counts the songs written since the caller began the read. */
  constructor(
    readonly db: Database.Database,
    private readonly changes: () => number,
    private readonly readAheadSongs = READ_AHEAD_SONGS,
  ) {
    this.joined = [db.prepare(joinedPartOf(COLUMNS, '')).raw(), db.prepare(joinedPartOf(COLUMNS, AFTER)).raw()];
    this.rows = [db.prepare(partOf('')).raw(), db.prepare(partOf(AFTER)).raw()];
    this.changed = db.prepare(CHANGED).raw();
    this.count = db.prepare('SELECT count(*) FROM songs').pluck();
  }

  /**
   * Every song, a part per step, each handed to `take` in library order; with the songs' ranks by the
   * sort keys when the threads read them all and each part whole, in the order the parts were handed.
   * `meanwhile` runs once every part is handed while the threads rank the songs, if they do.
   */
  *all(take: (part: SongPart) => void, meanwhile: () => Steps<void>): Steps<KnownRanks | null> {
    const ahead = (this.count.get() as number) >= this.readAheadSongs ? this.readAhead() : null;
    let last: readonly IndexSong[] = [];
    let readAgain = false;
    if (ahead) {
      const texts = new Map<string, string[]>();
      let first = true;
      try {
        for (;;) {
          const messages = ahead.next();
          if (!messages) {
            yield;
            continue;
          }
          const failed = messages.find((message) => 'error' in message);
          if (failed) throw new Error((failed as { error: string }).error);
          const ends = messages.filter((message) => 'end' in message);
          if (ends.length === messages.length) return readAgain ? null : mergedRanks(ends.map((end) => end.ranks));
          if (ends.length > 0) throw new Error('the threads read libraries of different sizes');
          const parts = messages as ThreadPart[];
          // The threads each took their own snapshot of the library; with no song written since the read
          // began, after every one of them was taken, they all read the same library.
          if (first && parts.length > 1 && this.changes() > 0) break;
          first = false;
          const read = threadPartOf(parts, texts);
          if (read) {
            // Filed a piece per step, so that a slice of the event loop holds no whole part.
            const songs: IndexSong[] = [];
            for (let from = 0; from < read.count || from === 0; from += SONGS_PER_PART) {
              const piece = read.piece(from, Math.min(read.count, from + SONGS_PER_PART));
              take(piece);
              songs.push(...piece.songs);
              yield;
            }
            if (songs.length > 0) last = songs;
          } else {
            // A part whose texts held the joining character is read again here, row by row.
            const songs = this.rowsOf(last.length > 0 ? greatestOf(last) : null, THREAD_PART_SONGS);
            take({ songs });
            if (songs.length > 0) last = songs;
            // Read on another connection, maybe after a change: the threads' ranks may not fit it.
            readAgain = true;
            yield;
          }
          if (parts[0].count < THREAD_PART_SONGS) yield* meanwhile();
        }
      } catch (error) {
        log.warn('Reading the library on a worker thread failed; reading the rest here:', error);
      } finally {
        ahead.stop();
      }
    }
    let start = last.length > 0 ? greatestOf(last) : null;
    for (;;) {
      const songs = this.part(start);
      take({ songs });
      if (songs.length < SONGS_PER_PART) return null;
      start = greatestOf(songs);
      yield;
    }
  }

  /** The songs of these ids that are still stored. */
  byIds(ids: readonly string[]): IndexSong[] {
    return (this.changed.all(JSON.stringify(ids)) as unknown[][]).map(rowSong);
  }

  private part(start: PartStart): IndexSong[] {
    const values = start ? [...start, SONGS_PER_PART] : [SONGS_PER_PART];
    const which = start ? 1 : 0;
    const joined = this.joined[which].get(...values) as unknown[];
    return splitPart(joined) ?? this.rowsOf(start, SONGS_PER_PART);
  }

  private rowsOf(start: PartStart, size: number): IndexSong[] {
    const rows = start ? this.rows[1].all(...start, size) : this.rows[0].all(size);
    return (rows as unknown[][]).map(rowSong);
  }

  /** Threads reading the parts on connections of their own; none for a database that is not a file. */
  private readAhead(): ReadAhead | null {
    if (this.db.memory || this.db.name === '') return null;
    const signal = new SharedArrayBuffer(4);
    const posted = new Int32Array(signal);
    const collation = { locale: catalogCollator.resolvedOptions().locale, options: catalogCollator.resolvedOptions() };
    const threads = THREADS.map((columns) => {
      const { port1, port2 } = new MessageChannel();
      const worker = new Worker(WORKER_FILE, {
        workerData: {
          file: this.db.name,
          statements: [joinedPartOf([...columns.joined, ...columns.numbered], ''), joinedPartOf([...columns.joined, ...columns.numbered], AFTER)],
          size: THREAD_PART_SONGS,
          signal,
          port: port2,
          joined: columns.joined,
          numbered: columns.numbered,
          ranked: columns.ranked,
          checkOrder: columns.checkOrder ?? false,
          collation,
        },
        transferList: [port2],
        // Plain JavaScript: the thread needs none of the loaders this process may have started with.
        execArgv: [],
      });
      worker.unref();
      // A thread that cannot start sends nothing: the silence below ends the wait for it.
      worker.on('error', (error) => log.warn('A library reading thread stopped:', error));
      return { port: port1, worker, queue: [] as ThreadMessage[] };
    });
    let heard = performance.now();
    const receive = (): boolean => {
      for (const thread of threads) {
        if (thread.queue.length > 0) continue;
        const message = receiveMessageOnPort(thread.port);
        if (message) thread.queue.push(message.message as ThreadMessage);
      }
      return threads.every((thread) => thread.queue.length > 0);
    };
    return {
      next: () => {
        const seen = Atomics.load(posted, 0);
        if (!receive()) {
          Atomics.wait(posted, 0, seen, WAIT_MS);
          if (!receive()) {
            if (performance.now() - heard > SILENT_MS) throw new Error('a thread sent nothing');
            return undefined;
          }
        }
        heard = performance.now();
        return threads.map((thread) => thread.queue.shift() as ThreadMessage);
      },
      stop: () => {
        for (const { port, worker } of threads) {
          port.close();
          void worker.terminate();
        }
      },
    };
  }
}

const mergedRanks = (ranks: readonly (KnownRanks | null)[]): KnownRanks | null =>
  ranks.includes(null) ? null : Object.assign({}, ...ranks);

/** What every thread read of a part, put together, and its songs from one row to another. */
interface ReadPart {
  count: number;
  piece: (from: number, to: number) => SongPart;
}

/**
 * The part from what every thread read of it, each numbered text taken from the texts known so far
 * (`texts`, grown by the part's new ones), and those of the index's text fields by number; none when a
 * thread found the joining character in the part's texts.
 */
function threadPartOf(parts: readonly ThreadPart[], texts: Map<string, string[]>): ReadPart | undefined {
  const joined = new Map<string, string[]>();
  const numbers = new Map<string, Int32Array>();
  let inOrder: boolean | undefined;
  for (const part of parts) {
    // The texts first seen in the part are numbered by the thread all the same, whole part or not.
    for (const [column, { fresh, numbers: rows }] of Object.entries(part.numbered ?? {})) {
      let known = texts.get(column);
      if (!known) texts.set(column, (known = []));
      for (const text of fresh) known.push(text);
      numbers.set(column, rows);
    }
    for (const [column, text] of Object.entries(part.joined ?? {})) joined.set(column, (text ?? '').split(JOIN));
    if (part.inOrder !== undefined) inOrder = part.inOrder;
  }
  if (parts.some((part) => part.broken)) return undefined;
  const [{ count, greatest }] = parts;
  if (parts.some((part) => part.count !== count || part.greatest !== greatest)) throw new Error('the threads read different parts');
  if (count === 0) return { count, piece: () => ({ songs: [] }) };
  const column = (name: string) => {
    const rows = numbers.get(name) as Int32Array;
    const known = texts.get(name) as string[];
    return (row: number) => known[rows[row]];
  };
  const [ids, paths] = [joined.get('id') as string[], joined.get('urlOrPath') as string[]];
  const [title, artist, album, label, country, genre, lyrics, lyricReady] = NUMBERED_FIELDS.map(column);
  const piece = (from: number, to: number): SongPart => {
    const songs: IndexSong[] = new Array(to - from);
    for (let row = from; row < to; row += 1) {
      const status = lyrics(row);
      songs[row - from] = {
        id: ids[row],
        title: title(row),
        artist: artist(row),
        album: album(row) || undefined,
        label: label(row) || undefined,
        country: country(row) || undefined,
        genre: genre(row) || undefined,
        urlOrPath: paths[row],
        lyrics: isLyricsStatus(status) ? status : undefined,
        lyricReady: Boolean(Number(lyricReady(row))),
      };
    }
    const numbered = (field: TextField) => ({ texts: texts.get(field) as string[], numbers: (numbers.get(field) as Int32Array).subarray(from, to) });
    return {
      songs,
      inOrder,
      texts: { title: numbered('title'), artist: numbered('artist'), label: numbered('label'), album: numbered('album'), genre: numbered('genre') },
    };
  };
  return { count, piece };
}

const NUMBERED_FIELDS = ['title', 'artist', 'album', 'label', 'country', 'genre', 'lyrics', 'lyricReady'];

/** The greatest of the part, whatever order SQLite joined it in. */
const greatestOf = (part: readonly IndexSong[]): PartStart => {
  const greatest = part.reduce((most, song) => (libraryCompare(song, most) > 0 ? song : most));
  return [greatest.title, greatest.id];
};
