// Named lists of library songs, kept in the library database's playlists and playlist_songs tables.
// Positions are never renumbered: the order is the order songs were added, gaps and all.
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { checkPlaylistName } from '../../shared/playlist-name';
import type { Playlist, PlaylistResult } from '../../types/library';
import { logger } from '../../platform/logger';

const log = logger('Library');

/**
 * The clock and the id source can be replaced; by default times are milliseconds since 1970 and
 * ids are random UUIDs.
 */
export interface PlaylistStoreOptions {
  /** The library database, or another connection a caller hands in. */
  db: () => Database.Database;
  now?: () => number;
  newId?: () => string;
}

interface PlaylistRow {
  id: string;
  name: string;
}

/**
 * Accepts whatever a caller passes: anything but an array counts as empty, and entries that are
 * not strings are dropped. The first of each repeat keeps its place, so ['a', 7, 'b', 'a'] becomes
 * ['a', 'b'].
 */
const uniqueTexts = (ids: unknown): string[] =>
  Array.isArray(ids) ? [...new Set(ids.filter((id): id is string => typeof id === 'string'))] : [];

/**
 * Errors thrown while writing are logged and turned into a value: a "failed" result, false or -1,
 * depending on the method. Callers have to look at the answer, as no exception tells them.
 */
export class PlaylistStore {
  private readonly db: () => Database.Database;
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(options: PlaylistStoreOptions) {
    this.db = options.db;
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? randomUUID;
  }

  listPlaylists(): Playlist[] {
    const db = this.db();
    const playlists = db.prepare('SELECT id, name FROM playlists ORDER BY createdAt ASC, name ASC').all() as PlaylistRow[];
    // Two queries joined in memory replace one query per playlist. Rows arrive by position within
    // each playlist, so pushing them in turn keeps the song order.
    const rows = db
      .prepare('SELECT playlistId, songId FROM playlist_songs ORDER BY playlistId, position ASC')
      .all() as { playlistId: string; songId: string }[];
    const songsOf = new Map<string, string[]>();
    for (const row of rows) {
      const list = songsOf.get(row.playlistId);
      if (list) list.push(row.songId);
      else songsOf.set(row.playlistId, [row.songId]);
    }
    return playlists.map((p) => ({ id: p.id, name: p.name, songIds: songsOf.get(p.id) ?? [] }));
  }

  createPlaylist(typedName: string, songIds: unknown = []): PlaylistResult {
    // What gets stored is the name the check returns, not the text as typed.
    const check = checkPlaylistName(String(typedName), this.names());
    if (!check.ok) return check;
    const id = this.newId();
    try {
      const db = this.db();
      // The playlist and its songs go in together: if adding a song throws, the playlist row is
      // rolled back too. `appendSongs` calls `db` for itself, so `db` must return the same
      // connection throughout, or its inserts would fall outside the transaction.
      db.transaction(() => {
        const now = this.now();
        db.prepare('INSERT INTO playlists (id, name, createdAt, updatedAt) VALUES (?, ?, ?, ?)').run(id, check.name, now, now);
        this.appendSongs(id, songIds);
      })();
    } catch (error) {
      log.error('Failed to create a playlist:', error);
      return { ok: false, error: 'failed' };
    }
    // Read back from the tables, so the song list holds what was stored, without the repeated or
    // unknown ids the caller sent.
    return this.answer(id);
  }

  renamePlaylist(id: string, typedName: string): PlaylistResult {
    // The playlist's own name is left out of the comparison, so saving it unchanged is not refused
    // as a duplicate.
    const check = checkPlaylistName(String(typedName), this.names(id));
    if (!check.ok) return check;
    try {
      const renamed = this.db()
        .prepare('UPDATE playlists SET name = ?, updatedAt = ? WHERE id = ?')
        .run(check.name, this.now(), String(id)).changes;
      // SQLite counts the rows matched, even when the new value equals the old, so 0 can only mean
      // that no playlist has this id.
      if (renamed === 0) return { ok: false, error: 'failed' };
    } catch (error) {
      log.error('Failed to rename a playlist:', error);
      return { ok: false, error: 'failed' };
    }
    return this.answer(String(id));
  }

  deletePlaylist(id: string): boolean {
    try {
      const db = this.db();
      // Both deletes succeed or neither does, so no song rows are left behind for a playlist that
      // is gone. An unknown id deletes nothing and still answers true.
      db.transaction(() => {
        db.prepare('DELETE FROM playlist_songs WHERE playlistId = ?').run(String(id));
        db.prepare('DELETE FROM playlists WHERE id = ?').run(String(id));
      })();
      return true;
    } catch (error) {
      log.error('Failed to delete a playlist:', error);
      return false;
    }
  }

  /**
   * False means a missing playlist or a database error. A song that was not in the list gives
   * true, and the playlist's time of change stays as it was.
   */
  removeSongFromPlaylist(id: string, songId: string): boolean {
    try {
      if (!this.exists(id)) return false;
      const db = this.db();
      db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM playlist_songs WHERE playlistId = ? AND songId = ?')
          .run(String(id), String(songId)).changes;
        if (removed > 0) this.touch(id);
      })();
      return true;
    } catch (error) {
      log.error('Failed to remove a song from a playlist:', error);
      return false;
    }
  }

  /**
   * Returns how many rows went, or -1 for a missing playlist or an error, so 0 is a plain "none of
   * these were in it".
   */
  removeSongsFromPlaylist(id: string, songIds: unknown): number {
    try {
      if (!this.exists(id)) return -1;
      const db = this.db();
      return db.transaction(() => {
        const remove = db.prepare('DELETE FROM playlist_songs WHERE playlistId = ? AND songId = ?');
        let removed = 0;
        for (const songId of uniqueTexts(songIds)) removed += remove.run(String(id), songId).changes;
        if (removed > 0) this.touch(id);
        return removed;
      })();
    } catch (error) {
      log.error('Failed to remove songs from a playlist:', error);
      return -1;
    }
  }

  /**
   * Returns the number of songs really added, which may be 0; -1 stands for a missing playlist or
   * an error.
   */
  addSongsToPlaylist(id: string, songIds: unknown): number {
    try {
      if (!this.exists(id)) return -1;
      return this.db().transaction(() => {
        const added = this.appendSongs(String(id), songIds);
        this.touch(id);
        return added;
      })();
    } catch (error) {
      log.error('Failed to add songs to a playlist:', error);
      return -1;
    }
  }

  private exists(id: string): boolean {
    return this.db().prepare('SELECT 1 FROM playlists WHERE id = ?').get(String(id)) !== undefined;
  }

  /**
   * Without an argument no row is left out, since no id equals undefined.
   */
  private names(exceptId?: string): string[] {
    return (this.db().prepare('SELECT id, name FROM playlists').all() as PlaylistRow[])
      .filter((row) => row.id !== exceptId)
      .map((row) => row.name);
  }

  /**
   * Has no catch of its own: inside a caller's transaction, an error here also undoes the change
   * it was meant to stamp.
   */
  private touch(id: string): void {
    this.db().prepare('UPDATE playlists SET updatedAt = ? WHERE id = ?').run(this.now(), String(id));
  }

  /** Adds the library songs not yet in the playlist, each once, after its last position. */
  private appendSongs(id: string, songIds: unknown): number {
    const db = this.db();
    const inLibrary = db.prepare('SELECT 1 FROM songs WHERE id = ?');
    // MAX without GROUP BY gives one row even for an empty playlist, where it is NULL and COALESCE
    // makes the first position 0. With positions 0, 1 and 4 the next song gets 5, so gaps stay. A
    // row that breaks a uniqueness rule is ignored and adds 0 to the count.
    const insert = db.prepare(`
      INSERT OR IGNORE INTO playlist_songs (playlistId, songId, position)
      SELECT @id, @songId, COALESCE(MAX(position) + 1, 0) FROM playlist_songs WHERE playlistId = @id`);
    let added = 0;
    for (const songId of uniqueTexts(songIds)) {
      // An unknown id is passed over, so one stale entry does not stop the rest from being added.
      if (inLibrary.get(songId) === undefined) continue;
      added += insert.run({ id, songId }).changes;
    }
    return added;
  }

  /**
   * Compares ids strictly, so callers pass a string. A playlist that is gone by the time it is
   * read back gives "failed".
   */
  private answer(id: string): PlaylistResult {
    const playlist = this.listPlaylists().find((p) => p.id === id);
    return playlist ? { ok: true, playlist } : { ok: false, error: 'failed' };
  }
}
