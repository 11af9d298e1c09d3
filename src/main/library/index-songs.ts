// The songs as the song index reads them from the database: every song in library order, a part at a
// time, or the songs of a few ids. The whole library is read through the database index that holds these
// columns, with each column of a part joined into one text by SQLite and split here, since far fewer
// values then cross into JavaScript; a part whose texts hold the joining character is read row by row.
// A large library is read on a worker thread (`song-parts-worker.mjs`) while the parts already read are
// filed; should the thread fail, the rest is read here.
import { performance } from 'node:perf_hooks';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import { isLyricsStatus } from './library-db';
import type { IndexSong } from './catalog-index';
import { catalogCollator } from '../../shared/catalog/filters';
import type { CatalogSortKey } from '../../types/library';
import { libraryCompare, type KnownRanks } from './song-orders';
import type { Steps } from './steps';

const SONGS_PER_PART = 500;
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
const joinedPartOf = (where: string) =>
  `SELECT count(*), max(ifnull(title, '') || char(1) || id),
     ${COLUMNS.map((column) => `group_concat(ifnull(${column}, ''), char(1))`).join(', ')}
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
function splitPart([count, , ...joined]: unknown[]): IndexSong[] | undefined {
  // An empty part joins nothing: no texts to split, not one empty text.
  if (count === 0) return [];
  const columns = (joined as (string | null)[]).map((text) => (text ?? '').split(JOIN));
  if (columns.some((values) => values.length !== count)) return undefined;
  return Array.from({ length: count as number }, (_, row) => indexSong((i) => columns[i][row]));
}

/** Where the next part starts: after the greatest title and id of the last. */
type PartStart = readonly [title: string, id: string] | null;

type PartMessage = { joined: unknown[] } | { end: true; ranks: KnownRanks | null } | { error: string };

/** The sort keys the worker ranks while the index files the parts, by their places in a joined part. */
const RANKED: Record<CatalogSortKey, number> = {
  title: 2 + COLUMNS.indexOf('title'),
  artist: 2 + COLUMNS.indexOf('artist'),
  label: 2 + COLUMNS.indexOf('label'),
};

const WORKER_FILE = new URL('./song-parts-worker.mjs', import.meta.url);

export class IndexSongReader {
  private readonly joined: readonly [Database.Statement, Database.Statement];
  private readonly rows: readonly [Database.Statement, Database.Statement];
  private readonly changed: Database.Statement;
  private readonly count: Database.Statement;

  constructor(
    readonly db: Database.Database,
    private readonly readAheadSongs = READ_AHEAD_SONGS,
  ) {
    this.joined = [db.prepare(joinedPartOf('')).raw(), db.prepare(joinedPartOf(AFTER)).raw()];
    this.rows = [db.prepare(partOf('')).raw(), db.prepare(partOf(AFTER)).raw()];
    this.changed = db.prepare(CHANGED).raw();
    this.count = db.prepare('SELECT count(*) FROM songs').pluck();
  }

  /**
   * Every song, a part per step, each handed to `take` in library order; with the songs' ranks by the
   * sort keys when the worker read them all and each part whole, in the order the parts were handed.
   */
  *all(take: (songs: readonly IndexSong[]) => void): Steps<KnownRanks | null> {
    const ahead = (this.count.get() as number) >= this.readAheadSongs ? this.readAhead() : null;
    let last: readonly IndexSong[] = [];
    let readAgain = false;
    if (ahead) {
      try {
        for (;;) {
          const message = ahead.next();
          if (!message) {
            yield;
            continue;
          }
          if ('end' in message) return readAgain ? null : message.ranks;
          if ('error' in message) throw new Error(message.error);
          // A part whose texts held the joining character is read again here, row by row.
          let part = splitPart(message.joined);
          if (!part) {
            part = this.rowsOf(last.length > 0 ? greatestOf(last) : null);
            // Read on another connection, maybe after a change: the worker's ranks may not fit it.
            readAgain = true;
          }
          take(part);
          if (part.length > 0) last = part;
          yield;
        }
      } catch (error) {
        log.warn('Reading the library on a worker thread failed; reading the rest here:', error);
      } finally {
        ahead.stop();
      }
    }
    let start = last.length > 0 ? greatestOf(last) : null;
    for (;;) {
      const part = this.part(start);
      take(part);
      if (part.length < SONGS_PER_PART) return null;
      start = greatestOf(part);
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
    return splitPart(joined) ?? this.rowsOf(start);
  }

  private rowsOf(start: PartStart): IndexSong[] {
    const rows = start ? this.rows[1].all(...start, SONGS_PER_PART) : this.rows[0].all(SONGS_PER_PART);
    return (rows as unknown[][]).map(rowSong);
  }

  /** A worker thread reading the parts on its own connection; none for a database that is not a file. */
  private readAhead(): { next: () => PartMessage | undefined; stop: () => void } | null {
    if (this.db.memory || this.db.name === '') return null;
    const signal = new SharedArrayBuffer(4);
    const posted = new Int32Array(signal);
    const { port1, port2 } = new MessageChannel();
    const statements = [joinedPartOf(''), joinedPartOf(AFTER)];
    const worker = new Worker(WORKER_FILE, {
      workerData: {
        file: this.db.name,
        statements,
        size: SONGS_PER_PART,
        signal,
        port: port2,
        ranked: RANKED,
        collation: { locale: catalogCollator.resolvedOptions().locale, options: catalogCollator.resolvedOptions() },
      },
      transferList: [port2],
    });
    worker.unref();
    // A thread that cannot start sends nothing: the silence below ends the wait for it.
    worker.on('error', (error) => log.warn('The library reading thread stopped:', error));
    let received = 0;
    let heard = performance.now();
    return {
      next: () => {
        if (Atomics.load(posted, 0) === received) Atomics.wait(posted, 0, received, WAIT_MS);
        const message = receiveMessageOnPort(port1);
        if (!message) return performance.now() - heard > SILENT_MS ? { error: 'the thread sent nothing' } : undefined;
        received += 1;
        heard = performance.now();
        return message.message as PartMessage;
      },
      stop: () => {
        port1.close();
        void worker.terminate();
      },
    };
  }
}

/** The greatest of the part, whatever order SQLite joined it in. */
const greatestOf = (part: readonly IndexSong[]): PartStart => {
  const greatest = part.reduce((most, song) => (libraryCompare(song, most) > 0 ? song : most));
  return [greatest.title, greatest.id];
};
