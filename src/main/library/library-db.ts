// The song library of this PC: velmora.db in the user data folder, and the library version that tells
// the Server's song search and the room PCs that what they hold is old.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  LYRICS_STATUSES,
  type CatalogSong,
  type CatalogSongInput,
  type FilterStat,
  type FilterStats,
  type LyricsStatus,
  type LyricsStatusEntry,
  type StoredCover,
} from '../../types/library';
import { logger } from '../../platform/logger';
import { listedSongs, type ListedSongs } from './listed-songs';
import { isRecord } from '../../shared/record-fields';

const log = logger('Library');

export const LIBRARY_DB_FILE = 'velmora.db';
export const LYRICS_OFFSET_LIMIT_S = 60;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS songs (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL DEFAULT 'offline',
  title TEXT NOT NULL,
  artist TEXT NOT NULL,
  album TEXT,
  label TEXT,
  country TEXT,
  genre TEXT,
  year INTEGER,
  duration TEXT,
  format TEXT,
  cover TEXT,
  urlOrPath TEXT NOT NULL UNIQUE,
  singer TEXT,
  stemsReady INTEGER NOT NULL DEFAULT 0,
  loopRound INTEGER,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_songs_title ON songs(title);
CREATE INDEX IF NOT EXISTS idx_songs_artist ON songs(artist);
CREATE INDEX IF NOT EXISTS idx_songs_country ON songs(country);
CREATE INDEX IF NOT EXISTS idx_songs_genre ON songs(genre);
CREATE TABLE IF NOT EXISTS custom_categories (
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (type, name)
);
CREATE TABLE IF NOT EXISTS playlists (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS idx_playlists_name ON playlists(name COLLATE NOCASE);
CREATE TABLE IF NOT EXISTS playlist_songs (
  playlistId TEXT NOT NULL,
  songId TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (playlistId, songId)
);
CREATE INDEX IF NOT EXISTS idx_playlist_songs_song ON playlist_songs(songId);
`;

// Columns that came after the first release; older databases gain them on open.
const ADDED_COLUMNS = [
  'playCount INTEGER NOT NULL DEFAULT 0',
  'karaokeReady INTEGER NOT NULL DEFAULT 0',
  'lyricReady INTEGER NOT NULL DEFAULT 0',
  'lyrics TEXT',
  'lyricsCheckedAt INTEGER',
  'lyricsOffset REAL',
];

// The console's song list: every column a window shows, and in place of the cover the time the song
// last changed when it has one; `listed` is the row the song is in.
const LISTED_COLUMNS = `rowid AS listed, id, type, title, artist, album, label, country, genre, year, duration, format, urlOrPath,
  singer, stemsReady, loopRound, karaokeReady, lyricReady, lyrics, lyricsOffset,
  CASE WHEN length(cover) > 0 THEN updatedAt END AS coverStamp`;
export const LIST_SONGS = `SELECT ${LISTED_COLUMNS} FROM songs ORDER BY createdAt DESC, rowid ASC`;
const LISTED_SONG = `SELECT ${LISTED_COLUMNS} FROM songs WHERE id = ?`;

// Every song path, and the filter counts' columns, in stored order, as the console asks at start; the
// planner would walk the rows for their order and read through every cover.
export const ALL_PATHS = 'SELECT urlOrPath FROM songs INDEXED BY idx_songs_catalog ORDER BY rowid';
export const FILTER_STATS_READ = 'SELECT country, genre, playCount FROM songs INDEXED BY idx_songs_stats ORDER BY rowid';

// The Server's song search, the console's song list, its path check and its filter counts read these
// columns of every song; an index holding them all lets those reads skip the rows, whose covers would
// otherwise be read through.
const ADDED_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_songs_catalog
    ON songs(title, id, artist, album, label, country, genre, urlOrPath, lyrics, lyricReady)`,
  `CREATE INDEX IF NOT EXISTS idx_songs_listed
    ON songs(createdAt DESC, id, type, title, artist, album, label, country, genre, year, duration, format, urlOrPath,
      singer, stemsReady, loopRound, karaokeReady, lyricReady, lyrics, lyricsOffset, updatedAt, length(cover))`,
  'CREATE INDEX IF NOT EXISTS idx_songs_stats ON songs(country, genre, playCount)',
];

const INSERT_SONG = `
INSERT INTO songs (id, type, title, artist, album, label, country, genre, year, duration, format, cover,
  urlOrPath, singer, stemsReady, loopRound, createdAt, updatedAt, karaokeReady, lyricReady)
VALUES (@id, @type, @title, @artist, @album, @label, @country, @genre, @year, @duration, @format, @cover,
  @urlOrPath, @singer, @stemsReady, @loopRound, @now, @now, COALESCE(@karaokeReady, 0), COALESCE(@lyricReady, 0))`;

// A cover is replaced only when one was given; the marks only when they were said.
const KEEP_COVER_UNLESS_GIVEN = 'cover = CASE WHEN @coverGiven = 1 THEN excluded.cover ELSE songs.cover END';

const ON_ID_CONFLICT = `
ON CONFLICT(id) DO UPDATE SET
  type = excluded.type, title = excluded.title, artist = excluded.artist, album = excluded.album,
  label = excluded.label, country = excluded.country, genre = excluded.genre, year = excluded.year,
  duration = excluded.duration, format = excluded.format, urlOrPath = excluded.urlOrPath,
  singer = excluded.singer, stemsReady = excluded.stemsReady, loopRound = excluded.loopRound,
  updatedAt = excluded.updatedAt, ${KEEP_COVER_UNLESS_GIVEN},
  karaokeReady = COALESCE(@karaokeReady, songs.karaokeReady),
  lyricReady = COALESCE(@lyricReady, songs.lyricReady)`;

// A file imported again under a fresh id refreshes its tags and keeps its identity, marks and counts.
const ON_PATH_CONFLICT = `
ON CONFLICT(urlOrPath) DO UPDATE SET
  title = excluded.title, artist = excluded.artist, album = excluded.album, label = excluded.label,
  country = excluded.country, genre = excluded.genre, year = excluded.year, duration = excluded.duration,
  format = excluded.format, stemsReady = excluded.stemsReady, updatedAt = excluded.updatedAt,
  ${KEEP_COVER_UNLESS_GIVEN}`;

const UPSERT_SONG = INSERT_SONG + ON_ID_CONFLICT;
const UPSERT_SONG_OR_PATH = INSERT_SONG + ON_ID_CONFLICT + ON_PATH_CONFLICT;

type SqlValue = string | number | null;
type SongParams = Record<string, SqlValue>;
type SongRow = Record<string, unknown>;

/** What a path repair answers; the store moves the version when songs changed. */
export interface PathFixOutcome {
  changed: number;
}

export type PrefixFix<R extends PathFixOutcome> = (
  db: Database.Database,
  from: string,
  to: string,
  backupDir: string,
  stamp: string,
) => R;

export interface LibraryStoreOptions {
  /** Folder of velmora.db; the current working folder when the shell gives none. */
  dataDir?: string;
  now?: () => number;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const flag = (value: boolean | undefined): number | null => (value === undefined ? null : Number(value));

/** The bridge's reader has checked the record (its four texts, and the other fields' types). */
function songParams(song: CatalogSongInput, now: number): SongParams {
  return {
    id: song.id,
    type: song.type || 'offline',
    title: song.title,
    artist: song.artist,
    album: song.album ?? null,
    label: song.label ?? null,
    country: song.country ?? null,
    genre: song.genre ?? null,
    year: song.year ?? null,
    duration: song.duration ?? null,
    format: song.format ?? null,
    cover: song.cover ?? null,
    coverGiven: song.cover === undefined ? 0 : 1,
    urlOrPath: song.urlOrPath,
    singer: song.singer ?? null,
    stemsReady: song.stemsReady === true ? 1 : 0,
    loopRound: song.loopRound ?? null,
    now,
    karaokeReady: flag(song.karaokeReady),
    lyricReady: flag(song.lyricReady),
  };
}

export const isLyricsStatus = (value: unknown): value is LyricsStatus =>
  LYRICS_STATUSES.includes(value as LyricsStatus);

/** A songs row as the windows hold it. */
export function toDbSong(row: SongRow): CatalogSong {
  const song: CatalogSong = {
    id: String(row.id),
    type: text(row.type) || 'offline',
    title: text(row.title) ?? '',
    artist: text(row.artist) ?? '',
    urlOrPath: text(row.urlOrPath) ?? '',
    stemsReady: Boolean(row.stemsReady),
    karaokeReady: Boolean(row.karaokeReady),
    lyricReady: Boolean(row.lyricReady),
  };
  for (const field of ['album', 'label', 'country', 'genre', 'duration', 'format', 'cover', 'singer'] as const) {
    const value = text(row[field]);
    if (value) song[field] = value;
  }
  for (const field of ['year', 'loopRound', 'lyricsOffset', 'coverStamp'] as const) {
    const value = finite(row[field]);
    if (value !== null) song[field] = value;
  }
  if (isLyricsStatus(row.lyrics)) song.lyrics = row.lyrics;
  return song;
}

/** The value times 100 rounded, halves toward positive infinity, within the allowed range. */
export function roundLyricsOffset(offsetS: number): number {
  const clamped = Math.min(LYRICS_OFFSET_LIMIT_S, Math.max(-LYRICS_OFFSET_LIMIT_S, offsetS));
  return Math.round(clamped * 100) / 100;
}

const GENRE_SEPARATORS = /[,;/]+/;

/** Countries and genres of the library, ranked by plays, then songs, then name. */
export function rankFilterStats(rows: Iterable<{ country: unknown; genre: unknown; playCount: unknown }>): FilterStats {
  const countries = new Map<string, FilterStat>();
  const genres = new Map<string, FilterStat>();
  const count = (into: Map<string, FilterStat>, raw: string, plays: number) => {
    const name = raw.trim();
    if (name === '') return;
    const key = name.toLowerCase();
    const entry = into.get(key);
    if (entry) {
      entry.songs += 1;
      entry.plays += plays;
    } else {
      into.set(key, { name, songs: 1, plays });
    }
  };
  for (const row of rows) {
    const plays = finite(row.playCount) ?? 0;
    const country = text(row.country);
    if (country) count(countries, country, plays);
    const genre = text(row.genre);
    if (genre) for (const piece of genre.split(GENRE_SEPARATORS)) count(genres, piece, plays);
  }
  const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
  const rank = (a: FilterStat, b: FilterStat) =>
    b.plays - a.plays || b.songs - a.songs || collator.compare(a.name, b.name);
  return { countries: [...countries.values()].sort(rank), genres: [...genres.values()].sort(rank) };
}

/** A text as a LIKE pattern that matches only itself, with "^" as the escape character. */
export function likeEscape(text: string): string {
  return text.replace(/[\^%_]/g, (mark) => `^${mark}`);
}

/** ISO 8601 UTC with milliseconds, with ":" and "." made safe for a file name. */
export function fileStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

export class LibraryStore {
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Database.Statement>();
  private listed: ListedSongs | null = null;
  private version: number;
  private readonly now: () => number;
  private readonly file: string;
  private readonly dataDir: string;

  constructor(options: LibraryStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.dataDir = options.dataDir ?? process.cwd();
    this.file = join(this.dataDir, LIBRARY_DB_FILE);
    this.version = this.now();
  }

  getDatabase(): Database.Database {
    if (this.db) return this.db;
    mkdirSync(this.dataDir, { recursive: true });
    const db = new Database(this.file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.exec(SCHEMA);
    for (const column of ADDED_COLUMNS) {
      try {
        db.exec(`ALTER TABLE songs ADD COLUMN ${column}`);
      } catch (error) {
        if (!String((error as Error).message).includes('duplicate column name')) throw error;
      }
    }
    for (const index of ADDED_INDEXES) db.exec(index);
    this.db = db;
    return db;
  }

  getLibraryVersion(): number {
    return this.version;
  }

  /**
   * Every song, newest first, as the console lists it: without its cover, which a song that has one names
   * by its `coverStamp`.
   */
  getAllSongs(): CatalogSong[] {
    this.listed ??= listedSongs(this.getDatabase(), LIST_SONGS);
    return this.listed.read() ?? (this.statement(LIST_SONGS).all() as SongRow[]).map(toDbSong);
  }

  /** `getAllSongs`, a large library's read on a worker thread so that the event loop answers meanwhile. */
  async readAllSongs(): Promise<CatalogSong[]> {
    this.listed ??= listedSongs(this.getDatabase(), LIST_SONGS);
    return (await this.listed.readAside()) ?? (this.statement(LIST_SONGS).all() as SongRow[]).map(toDbSong);
  }

  /** The songs of the ids as the console lists them, in the ids' order; ids of no song are left out. */
  listedSongsOf(ids: readonly string[]): CatalogSong[] {
    const read = this.statement(LISTED_SONG);
    return ids.flatMap((id) => {
      const row = read.get(id) as SongRow | undefined;
      return row ? [toDbSong(row)] : [];
    });
  }

  /** A song's stored cover with the time the song last changed; none without a cover. */
  coverOf(id: string): StoredCover | undefined {
    const row = this.statement('SELECT cover, updatedAt FROM songs WHERE id = ?').get(id) as SongRow | undefined;
    const cover = text(row?.cover);
    return cover ? { cover, stamp: finite(row?.updatedAt) ?? 0 } : undefined;
  }

  /** Every song path in stored order. */
  allPaths(): string[] {
    return this.statement(ALL_PATHS).pluck().all() as string[];
  }

  /** The songs whose path ends with the file name; ASCII letters in any case, wildcards only as themselves. */
  songsEndingWith(fileName: string): CatalogSong[] {
    if (fileName === '') return [];
    const rows = this.statement("SELECT * FROM songs WHERE urlOrPath LIKE ? ESCAPE '^' ORDER BY rowid").all(
      `%${likeEscape(fileName)}`,
    ) as SongRow[];
    return rows.map(toDbSong);
  }

  /** Inserts or updates by id; a new id on a path another song holds fails. */
  upsertSong(song: CatalogSongInput): true {
    this.statement(UPSERT_SONG).run(songParams(song, this.now()));
    this.libraryChanged();
    return true;
  }

  /** All or nothing; a known path under a new id updates the song that holds it. */
  upsertSongsBatch(songs: readonly CatalogSongInput[]): true {
    if (songs.length === 0) return true;
    try {
      const upsert = this.statement(UPSERT_SONG_OR_PATH);
      const now = this.now();
      this.getDatabase().transaction(() => {
        for (const song of songs) upsert.run(songParams(song, now));
      })();
    } catch (error) {
      log.error('Failed to batch upsert songs:', error);
      throw error;
    }
    this.libraryChanged();
    return true;
  }

  deleteSong(id: string): true {
    this.removeSongs([id]);
    this.libraryChanged();
    return true;
  }

  deleteSongs(ids: unknown): number {
    if (!Array.isArray(ids) || ids.length === 0) return 0;
    let removed: number;
    try {
      removed = this.removeSongs(ids.filter((id): id is string => typeof id === 'string'));
    } catch (error) {
      log.error('Failed to delete songs:', error);
      throw error;
    }
    this.libraryChanged();
    return removed;
  }

  /** Empties the library; the playlists stay, with no songs. */
  clearSongs(): number {
    const db = this.getDatabase();
    const removed = db.transaction(() => {
      this.statement('DELETE FROM playlist_songs').run();
      return this.statement('DELETE FROM songs').run().changes;
    })();
    this.libraryChanged();
    return removed;
  }

  recordPlay(path: string): boolean {
    if (typeof path !== 'string' || path === '') return false;
    try {
      return this.statement('UPDATE songs SET playCount = playCount + 1 WHERE urlOrPath = ?').run(path).changes > 0;
    } catch (error) {
      log.error('Could not count a play:', error);
      return false;
    }
  }

  getFilterStats(): FilterStats {
    const rows = this.statement(FILTER_STATS_READ).all() as {
      country: unknown;
      genre: unknown;
      playCount: unknown;
    }[];
    return rankFilterStats(rows);
  }

  /**
   * Stores what the lyrics lookups found; answers how many songs were written. Only a changed status
   * moves the version: a re-check that finds the same answer must not invalidate the search index.
   */
  setLyricsStatus(entries: unknown): number {
    const valid = Array.isArray(entries)
      ? entries.filter(
          (entry): entry is LyricsStatusEntry =>
            isRecord(entry) &&
            typeof entry.path === 'string' &&
            entry.path !== '' &&
            isLyricsStatus(entry.status),
        )
      : [];
    if (valid.length === 0) return 0;
    const touch = this.statement(
      'UPDATE songs SET lyricsCheckedAt = @now WHERE urlOrPath = @path AND lyrics IS @status',
    );
    const change = this.statement(
      'UPDATE songs SET lyrics = @status, lyricsCheckedAt = @now WHERE urlOrPath = @path AND lyrics IS NOT @status',
    );
    const now = this.now();
    const { written, changed } = this.getDatabase().transaction(() => {
      let touched = 0;
      let statusChanged = 0;
      for (const { path, status } of valid) {
        touched += touch.run({ now, path, status }).changes;
        statusChanged += change.run({ now, path, status }).changes;
      }
      return { written: touched + statusChanged, changed: statusChanged };
    })();
    if (changed > 0) this.libraryChanged();
    return written;
  }

  setLyricsOffset(path: string, offsetS: number): boolean {
    if (typeof path !== 'string' || path === '' || typeof offsetS !== 'number' || !Number.isFinite(offsetS)) {
      return false;
    }
    const stored = roundLyricsOffset(offsetS);
    return this.statement('UPDATE songs SET lyricsOffset = ? WHERE urlOrPath = ?').run(stored, path).changes > 0;
  }

  /** Runs the path fix on this database with a stamp of now; moves the version when paths changed. */
  repairLibraryPaths<R extends PathFixOutcome>(from: string, to: string, backupDir: string, fix: PrefixFix<R>): R {
    const result = fix(this.getDatabase(), from, to, backupDir, fileStamp(this.now()));
    if (result.changed > 0) this.libraryChanged();
    return result;
  }

  private removeSongs(ids: readonly string[]): number {
    const deleteSong = this.statement('DELETE FROM songs WHERE id = ?');
    const deleteRows = this.statement('DELETE FROM playlist_songs WHERE songId = ?');
    return this.getDatabase().transaction(() => {
      let removed = 0;
      for (const id of ids) {
        removed += deleteSong.run(id).changes;
        deleteRows.run(id);
      }
      return removed;
    })();
  }

  private libraryChanged(): void {
    this.version = Math.max(this.version + 1, this.now());
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.getDatabase().prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
