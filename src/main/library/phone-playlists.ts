// This PC's playlists as the owner's phones see and change them. Counts and pages hold only the
// playlist's "offline" songs; a change that changed nothing tells the console nothing.
import type Database from 'better-sqlite3';
import { ProtocolError } from '../../protocol/errors';
import type { PlaylistSummary, SongSummary } from '../../protocol/library';
import { PLAYLIST_NAME_MAX_LENGTH, playlistErrorText } from '../../shared/playlist-name';
import type { PlaylistNameError, PlaylistResult } from '../../types/library';
import type { PlaylistStore } from './playlists';
import { logger } from '../../platform/logger';
import { wholeAtLeastZero } from './catalog-index';
import { summaryColumns, type LibraryService } from './phone-library';

const log = logger('Library');

/** The protocol's reason for each refused name. */
export const REASON: Readonly<Record<PlaylistNameError, string>> = {
  empty: 'empty',
  'too-long': 'too_long',
  duplicate: 'duplicate',
};

/**
 * Reads go through `db` and writes through `store`, so both must lead to the same database;
 * otherwise the counts read after a change would not show it.
 */
export interface PlaylistServiceDeps {
  db: () => Database.Database;
  store: PlaylistStore;
  library: Pick<LibraryService, 'summary'>;
  /** Told after every change a phone made. */
  changed?: () => void;
}

/**
 * The count, the page and the id list share this text, so they agree on which songs belong. Its
 * one placeholder is the playlist id, which must therefore be bound first. The join also drops
 * entries whose song is no longer in the songs table.
 */
const OFFLINE_ROWS = `FROM playlist_songs ps JOIN songs s ON s.id = ps.songId
  WHERE ps.playlistId = ? AND s.type = 'offline'`;

const notFound = () => new ProtocolError('not_found', 'No such playlist');

export class PlaylistService {
  private readonly db: () => Database.Database;
  private readonly store: PlaylistStore;
  private readonly library: Pick<LibraryService, 'summary'>;
  private readonly changedHook: () => void;

  constructor(deps: PlaylistServiceDeps) {
    this.db = deps.db;
    this.store = deps.store;
    this.library = deps.library;
    // An empty default lets the hook be called without asking whether there is one.
    this.changedHook = deps.changed ?? (() => undefined);
  }

  exists(id: string): boolean {
    return this.db().prepare('SELECT 1 FROM playlists WHERE id = ?').get(String(id)) !== undefined;
  }

  /**
   * Takes the id and name on trust: an unknown playlist would come out with a count of 0, so
   * callers make sure it exists first.
   */
  summaryOf(id: string, name: string): PlaylistSummary {
    const count = Number(this.db().prepare(`SELECT COUNT(*) ${OFFLINE_ROWS}`).pluck().get(String(id)));
    return { id, name, count };
  }

  list(): PlaylistSummary[] {
    // One grouped query counts for all playlists at once. A playlist without offline songs has no
    // row in it, which is why the lookup below falls back to 0.
    const counts = new Map(
      (
        this.db()
          .prepare(
            `SELECT ps.playlistId AS id, COUNT(*) AS count FROM playlist_songs ps JOIN songs s ON s.id = ps.songId
             WHERE s.type = 'offline' GROUP BY ps.playlistId`,
          )
          .all() as { id: string; count: number }[]
      ).map((row) => [row.id, row.count]),
    );
    return this.store.listPlaylists().map(({ id, name }) => ({ id, name, count: counts.get(id) ?? 0 }));
  }

  /**
   * Null means no such playlist. `total` is the whole offline count, not the page's size: with 30
   * songs, offset 20 and limit 20, the answer has 10 items and a total of 30. An offset past the
   * end gives no items and the same total.
   */
  get(id: string, offset: number, limit: number): { playlist: PlaylistSummary; items: SongSummary[]; total: number } | null {
    const playlist = this.find(id);
    if (!playlist) return null;
    const rows = this.db()
      .prepare(
        `SELECT ${summaryColumns('s')} ${OFFLINE_ROWS} ORDER BY ps.position LIMIT ? OFFSET ?`,
      )
      .all(String(id), wholeAtLeastZero(limit), wholeAtLeastZero(offset)) as Record<string, unknown>[];
    return { playlist, items: rows.map((row) => this.library.summary(row)), total: playlist.count };
  }

  /**
   * Null for a missing playlist, an empty list for one without offline songs.
   */
  songIds(id: string): string[] | null {
    if (!this.exists(id)) return null;
    return this.db().prepare(`SELECT s.id ${OFFLINE_ROWS} ORDER BY ps.position`).pluck().all(String(id)) as string[];
  }

  create(name: string, songIds: readonly string[]): PlaylistSummary {
    return this.saved(this.store.createPlaylist(name, songIds));
  }

  rename(id: string, name: string): PlaylistSummary {
    // Asked first because the store answers a missing id with "failed", which `saved` would pass
    // on as an internal error instead of "not_found".
    if (!this.exists(id)) throw notFound();
    return this.saved(this.store.renamePlaylist(id, name));
  }

  remove(id: string): void {
    if (!this.exists(id)) throw notFound();
    // The store has already logged the cause and returns only false, so the phone gets a general
    // text.
    if (!this.store.deletePlaylist(id)) throw new ProtocolError('internal', 'The playlist could not be deleted');
    this.changed();
  }

  removeSong(id: string, songId: string): PlaylistSummary {
    const before = this.find(id);
    if (!before) throw notFound();
    if (!this.store.removeSongFromPlaylist(id, songId)) throw new ProtocolError('internal', 'The song could not be removed');
    const after = this.summaryOf(before.id, before.name);
    // The store also answers true when the song was not in the playlist, so its answer cannot tell
    // whether anything went. The counts can: 5 before and 5 after means the hook stays quiet.
    if (after.count !== before.count) this.changed();
    return after;
  }

  addSongs(id: string, songIds: readonly string[]): { playlist: PlaylistSummary; added: number } {
    const playlist = this.find(id);
    if (!playlist) throw notFound();
    // A negative number is a failure, 0 means nothing new. Of three ids, one already listed and
    // one not in the library, `added` is 1. It counts songs of every type, while the summary's
    // count holds offline ones only, so the two need not rise together.
    const added = this.store.addSongsToPlaylist(id, songIds);
    if (added < 0) throw new ProtocolError('internal', 'The songs could not be added');
    if (added > 0) this.changed();
    return { playlist: this.summaryOf(playlist.id, playlist.name), added };
  }

  private find(id: string): PlaylistSummary | undefined {
    const row = this.db().prepare('SELECT id, name FROM playlists WHERE id = ?').get(String(id)) as
      | { id: string; name: string }
      | undefined;
    return row ? this.summaryOf(row.id, row.name) : undefined;
  }

  /** A created or renamed playlist's summary, or the refusal the phone is given. */
  private saved(result: PlaylistResult): PlaylistSummary {
    // The hook runs before the summary is read, and a failure in it is caught in `changed`, so the
    // phone still gets its summary.
    if (result.ok) {
      this.changed();
      return this.summaryOf(result.playlist.id, result.playlist.name);
    }
    // "failed" is no fault of the name and has no entry in `REASON`, so it must leave here. What
    // remains are name errors: "too-long", for example, is sent as "too_long" along with the
    // longest length allowed.
    if (result.error === 'failed') throw new ProtocolError('internal', 'The playlist could not be saved');
    throw new ProtocolError('name_invalid', playlistErrorText(result.error), {
      reason: REASON[result.error],
      max: PLAYLIST_NAME_MAX_LENGTH,
    });
  }

  /** The change is made; a hook that fails must not turn it into a refusal. */
  private changed(): void {
    try {
      this.changedHook();
    } catch (error) {
      log.error('The playlists-changed hook failed:', error);
    }
  }
}
