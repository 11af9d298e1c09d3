// Keeps the Server's operations data in the account's online backup: encrypted snapshots and change logs
// with a rising sequence, merged back when another PC moved the backup on, and restorable on a new PC.
// One sync, catch-up or restore runs at a time. `lastSeq` moves only over objects really applied, so a
// run cut short goes on from the first object it did not apply.
import type Database from 'better-sqlite3';
import { letProcessExit } from '../../../platform/clock';
import { logger } from '../../../platform/logger';
import type { Clock, SecretStore } from '../../../platform/types';
import type { SyncStatus } from '../../../types/sync';
import { BackupError } from '../backup/backup-error';
import { createDataKey, decryptWithDataKey, encryptWithDataKey, openDataKey, readWrappedKeys } from '../backup/crypto';
import type { Ulid } from '../ulid';
import type { ObjectKind, RemoteObject, RemoteStatus, SyncApi } from './http-api';
import { decodeLines, encodeLines } from './lines';
import { applyData } from './merge';
import { DataKeyStore, DEFAULT_SYNC_SETTINGS, readSyncSettings, writeSyncSettings, type SyncSettings } from './settings';
import { SyncError } from './sync-error';

const log = logger('Sync');

/**
 * Seven days.
 */
export const SNAPSHOT_EVERY_MS = 604_800_000;
export const SNAPSHOT_AFTER_CHUNKS = 300;
/**
 * The next selection starts this much before the last run did: a run begun at 12:00:00 sets
 * `since` to 11:59:55. Rows sent twice do no harm, as the merge skips known ids and changes that
 * are not newer.
 */
export const OVERLAP_MS = 5_000;
export const MIN_PASSPHRASE = 8;
export const SYNC_EVERY_MS = 300_000;
export const AFTER_CLOSING_MS = 30_000;
/** The largest object fetched, and the largest plain text one may unpack to. */
export const MAX_OBJECT_BYTES = 512 * 1024 * 1024;
/**
 * Handed to the unpacking as its output limit, so a small object that inflates past 1 GiB is
 * refused as "corrupt".
 */
export const MAX_PLAIN_BYTES = 1024 * 1024 * 1024;

export interface SyncManagerOptions {
  db: () => Database.Database;
  dataDir: string;
  secrets: SecretStore;
  api: SyncApi;
  clock: Clock;
  deviceId: string;
  ulid: Ulid;
}

export type EnableResult = { ok: true; recoveryKey: string } | { ok: false; error: string };
export type RestoreResult = { ok: true; rows: number; conflicts: number } | { ok: false; error: string };

/**
 * Only these two error classes carry a code of their own; the message of any other error stays out
 * of the status.
 */
const codeOf = (error: unknown): string => (error instanceof SyncError || error instanceof BackupError ? error.code : 'network_error');

export class SyncManager {
  /**
   * Mirrors the settings file: it is replaced whole through `save`, never changed in place.
   */
  private settings: SyncSettings;
  /**
   * Undefined means locked: syncing stops with "locked" until `unlock`, `enable` or a restore
   * supplies the key.
   */
  private key: Buffer | undefined;
  /**
   * The service's last answer, held in memory only, so it is null after a start until a call
   * succeeds.
   */
  private remote: RemoteStatus | null = null;
  /**
   * Shared by `syncNow` and `restoreFromOnline`. Both set it before their first `await`, so two
   * runs cannot interleave their changes to `lastSeq`.
   */
  private running = false;
  private readonly keys: DataKeyStore;

  constructor(private readonly options: SyncManagerOptions) {
    this.settings = readSyncSettings(options.dataDir);
    this.keys = new DataKeyStore(options.dataDir, options.secrets);
    this.key = this.keys.load();
  }

  status(): SyncStatus {
    const { enabled, lastSyncAt, lastSeq, lastErrorCode } = this.settings;
    const remote = this.remote && { ...this.remote, graceEndsAt: this.remote.graceEndsAt ?? null };
    return { enabled, locked: enabled && !this.key, running: this.running, lastSyncAt: lastSyncAt || null, lastSeq, lastErrorCode, remote };
  }

  async enable(passphrase: string): Promise<EnableResult> {
    // Counted as it will be wrapped: the spaces around it do not count.
    if (passphrase.trim().length < MIN_PASSPHRASE) return { ok: false, error: 'passphrase_short' };
    try {
      const remote = await this.options.api.state();
      this.remote = remote;
      if (remote.quotaBytes === 0) return { ok: false, error: 'no_backup_storage' };
      // A fresh key could not open the objects already there, so an account with a backup has to
      // go through restore instead.
      if (remote.headSeq > 0) return { ok: false, error: 'backup_exists' };
      const made = await createDataKey(passphrase);
      this.holdKey(made.dek);
      // Starting from the defaults sets `lastSeq` to 0 and `since` to "", which makes the first
      // sync a snapshot.
      this.save({ ...DEFAULT_SYNC_SETTINGS, enabled: true, wrapped: made.wrapped });
      return { ok: true, recoveryKey: made.recoveryKey };
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
  }

  /**
   * Opens the key from the wrapped copy in the settings, without asking the service. Only the two
   * errors that a key can cure are cleared; another one stays until a sync succeeds.
   */
  async unlock(secret: string): Promise<boolean> {
    const wrapped = this.settings.wrapped;
    if (!wrapped || secret.trim() === '') return false;
    const dek = await openDataKey(wrapped, secret);
    if (!dek) return false;
    this.holdKey(dek);
    if (this.settings.lastErrorCode === 'locked' || this.settings.lastErrorCode === 'wrong_key') this.save({ ...this.settings, lastErrorCode: '', lastError: '' });
    return true;
  }

  disable(): void {
    // The key, its wrapped copy and `lastSeq` all stay; only the flag that `syncNow` checks first
    // is turned off.
    this.save({ ...this.settings, enabled: false });
  }

  async refresh(): Promise<SyncStatus> {
    try {
      this.remote = await this.options.api.state();
    } catch (error) {
      this.note(codeOf(error));
    }
    return this.status();
  }

  /** Never fails: a failure is noted in the status. */
  async syncNow(forceSnapshot = false): Promise<SyncStatus> {
    if (!this.settings.enabled || this.running) return this.status();
    this.running = true;
    try {
      await this.sync(forceSnapshot);
    } catch (error) {
      this.note(codeOf(error));
    } finally {
      this.running = false;
    }
    return this.status();
  }

  /**
   * Every 5 minutes while this PC is the Server, and 30 s after a room closes, that delay restarting on
   * each closing, so a burst of closings makes one sync. `onClosing` subscribes and returns its undo.
   */
  startSchedule(isServer: () => boolean, onClosing: (listener: () => void) => () => void): () => void {
    const { clock } = this.options;
    const run = (): void => {
      // Asked at each run, not once at the start, so the schedule follows a PC that gains or loses
      // the Server's part.
      if (isServer()) void this.syncNow();
    };
    const every = clock.setInterval(run, SYNC_EVERY_MS);
    letProcessExit(every);
    let afterClosing: ReturnType<Clock['setTimeout']> | undefined;
    const unsubscribe = onClosing(() => {
      // Closings at 0, 10 and 25 s leave a single run, at 55 s.
      clock.clearTimeout(afterClosing);
      afterClosing = clock.setTimeout(run, AFTER_CLOSING_MS);
      letProcessExit(afterClosing);
    });
    return () => {
      // First, so that no closing can set a new timer after the timers are cleared.
      unsubscribe();
      clock.clearInterval(every);
      clock.clearTimeout(afterClosing);
    };
  }

  async restoreFromOnline(secret: string): Promise<RestoreResult> {
    if (this.running) return { ok: false, error: 'busy' };
    this.running = true;
    try {
      return await this.restore(secret);
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    } finally {
      this.running = false;
    }
  }

  private async sync(forceSnapshot: boolean): Promise<void> {
    const key = this.key;
    if (!key) throw new SyncError('locked');
    // Taken before any row is read: a row changed while this run is under way is then later than
    // the next `since` and gets selected again.
    const startedAt = this.options.clock.now();
    const remote = await this.options.api.state();
    this.remote = remote;
    if (!remote.mayWrite) throw new SyncError('not_the_server');
    if (remote.status === 'frozen') throw new SyncError('backup_frozen');
    if (remote.status === 'read_only') throw new SyncError('backup_read_only');
    if (remote.quotaBytes === 0) throw new SyncError('no_backup_storage');
    // Must come before the upload, which names `lastSeq` as its base; it also puts the other PC's
    // rows into what is selected below.
    if (remote.headSeq !== this.settings.lastSeq) await this.catchUp(key);
    const { since, lastSnapshotAt, chunksSinceSnapshot } = this.settings;
    // A missing snapshot time counts as 1970, so a snapshot is then due at once. Otherwise it
    // takes seven days or 300 logs, whichever comes first.
    const snapshot =
      forceSnapshot ||
      since === '' ||
      startedAt - Date.parse(lastSnapshotAt || '1970-01-01T00:00:00Z') >= SNAPSHOT_EVERY_MS ||
      chunksSinceSnapshot >= SNAPSHOT_AFTER_CHUNKS;
    // An empty `since` selects whole tables, and `full` adds the meta line that logs go without.
    const header = { v: 1 as const, full: snapshot, deviceId: this.options.deviceId, createdAt: new Date(startedAt).toISOString(), since: snapshot ? '' : since };
    const object = await encodeLines(this.options.db(), header);
    try {
      if (snapshot) {
        await this.upload('snap', object, key);
        this.save({ ...this.settings, lastSnapshotAt: header.createdAt, chunksSinceSnapshot: 0 });
        // By now `lastSeq` is the snapshot's own sequence, because `upload` has saved it. The
        // snapshot is already committed, so a failed compaction is only logged and the sync still
        // counts as done.
        await this.options.api.compact(this.settings.lastSeq).catch((error: unknown) => log.warn('Compacting the online backup failed:', codeOf(error)));
      } else if (this.hasRows(object)) {
        // A log with nothing but its header is not sent and takes no sequence number, yet `since`
        // and `lastSyncAt` still move below.
        await this.upload('log', object, key);
        this.save({ ...this.settings, chunksSinceSnapshot: this.settings.chunksSinceSnapshot + 1 });
      }
    } catch (error) {
      // Another PC moved the backup on: merge it now, and the next sync sends this PC's changes.
      if (codeOf(error) !== 'sync_behind') throw error;
      await this.catchUp(key);
      this.note('sync_behind');
      // Leaves before `since` moves, so the rows that were not accepted are selected again next
      // time.
      return;
    }
    const at = new Date(this.options.clock.now()).toISOString();
    this.save({ ...this.settings, since: new Date(startedAt - OVERLAP_MS).toISOString(), lastSyncAt: at, lastError: '', lastErrorCode: '' });
  }

  /** More than the header line. */
  private hasRows(object: Buffer): boolean {
    let lines = 0;
    // Stops at the second line, though `decodeLines` has unpacked the whole object by then.
    for (const _ of decodeLines(object, MAX_PLAIN_BYTES)) if (++lines > 1) return true;
    return false;
  }

  /**
   * The order is fixed: ask for an address, put the bytes, commit, and only then move `lastSeq`.
   * With `lastSeq` at 7, both calls name 7 as the base; if the put or the commit fails, it stays 7
   * and the next sync starts from there.
   */
  private async upload(kind: ObjectKind, object: Buffer, key: Buffer): Promise<void> {
    const { wrapped, lastSeq } = this.settings;
    if (!wrapped) throw new SyncError('locked');
    // Both calls below state the sealed length, since those are the bytes really stored, not the
    // length of the gzip.
    const sealed = encryptWithDataKey(object, key, wrapped);
    const signed = await this.options.api.uploadUrl(kind, lastSeq, sealed.length);
    await this.options.api.put(signed.url, signed.headers, sealed);
    this.remote = await this.options.api.commit(signed.key, kind, lastSeq, sealed.length);
    this.save({ ...this.settings, lastSeq: signed.seq });
  }

  /** Applies what the backup holds past `lastSeq`, from its newest snapshot when this PC is behind it. */
  private async catchUp(key: Buffer): Promise<void> {
    const { objects } = await this.options.api.list();
    const newestSnap = objects.filter((object) => object.kind === 'snap').at(-1);
    // With the newest snapshot at 9, a PC at 4 starts from 9 and skips 5 to 8, whose rows the
    // snapshot covers; a PC at 10 starts from 11. This relies on the service listing snapshots in
    // rising order.
    const from = newestSnap && this.settings.lastSeq < newestSnap.seq ? newestSnap.seq : this.settings.lastSeq + 1;
    for (const object of this.inOrder(objects, from)) {
      const plain = await this.fetchOpen(object, key, 'wrong_key');
      // `lastSyncAt` lets the merge tell which local rows changed since the last sync, and so
      // which overwritten ones to report as conflicts.
      applyData(this.options.db(), decodeLines(plain, MAX_PLAIN_BYTES), this.settings.lastSyncAt, this.mergeOptions());
      // Saved after each object, once its transaction is through. A stop between the two applies
      // that object again, which the merge tolerates.
      this.save({ ...this.settings, lastSeq: object.seq });
    }
  }

  private async restore(secret: string): Promise<RestoreResult> {
    if (secret.trim() === '') return { ok: false, error: 'wrong_secret' };
    const { objects } = await this.options.api.list();
    const ordered = this.inOrder(objects, 1);
    if (ordered.length === 0) return { ok: false, error: 'nothing_online' };
    // The wrapped keys travel with each object, so a PC without settings can take them from the
    // oldest one and needs only the secret.
    const first = await this.options.api.get(await this.options.api.download(ordered[0].key), MAX_OBJECT_BYTES);
    let wrapped;
    try {
      wrapped = readWrappedKeys(first);
    } catch {
      return { ok: false, error: 'corrupt' };
    }
    const dek = await openDataKey(wrapped, secret);
    // Up to here nothing is stored, so a wrong secret leaves the key and the settings as they
    // were.
    if (!dek) return { ok: false, error: 'wrong_secret' };
    this.holdKey(dek);
    // A cut restore left its place: it goes on from the first object it did not apply.
    const resumed = this.settings.enabled && this.settings.wrapped?.passphrase === wrapped.passphrase ? this.settings.lastSeq : 0;
    // Saved before the first object is applied, so that a restore cut later finds the same wrapped
    // passphrase and resumes instead of starting over.
    if (resumed === 0) this.save({ ...DEFAULT_SYNC_SETTINGS, enabled: true, wrapped });
    let rows = 0;
    let conflicts = 0;
    for (const object of ordered.filter((candidate) => candidate.seq > resumed)) {
      const plain = await this.fetchOpen(object, dek, 'corrupt');
      // The empty `lastSyncAt` turns off the check for local changes; a second Owner can still be
      // counted as a conflict.
      const merged = applyData(this.options.db(), decodeLines(plain, MAX_PLAIN_BYTES), '', this.mergeOptions());
      rows += merged.rows;
      conflicts += merged.conflicts;
      this.save({ ...this.settings, lastSeq: object.seq });
    }
    const snap = ordered.find((object) => object.kind === 'snap');
    this.save({
      ...this.settings,
      since: new Date(this.options.clock.now() - OVERLAP_MS).toISOString(),
      lastSnapshotAt: snap?.createdAt ?? '',
      chunksSinceSnapshot: ordered.filter((object) => object.kind === 'log').length,
    });
    return { ok: true, rows, conflicts };
  }

  private inOrder(objects: RemoteObject[], from: number): RemoteObject[] {
    // `filter` makes a new array, so sorting does not reorder the caller's list.
    return objects.filter((object) => object.seq >= from).sort((a, b) => a.seq - b.seq);
  }

  /** Nothing is applied before the object's tag checked. */
  private async fetchOpen(object: RemoteObject, key: Buffer, failure: 'wrong_key' | 'corrupt'): Promise<Buffer> {
    const sealed = await this.options.api.get(await this.options.api.download(object.key), MAX_OBJECT_BYTES);
    try {
      return decryptWithDataKey(sealed, key);
    } catch {
      throw new SyncError(failure);
    }
  }

  private mergeOptions() {
    return { now: () => this.options.clock.now(), ulid: this.options.ulid };
  }

  private holdKey(dek: Buffer): void {
    // Set before the sealing is tried, so syncing works in this run even when the key cannot be
    // stored.
    this.key = dek;
    if (!this.keys.save(dek)) log.warn('The system cannot seal the online backup key; it is kept until the program ends.');
  }

  private note(code: string): void {
    log.warn('Online backup:', code);
    this.save({ ...this.settings, lastErrorCode: code, lastError: code });
  }

  private save(next: SyncSettings): void {
    // Memory first, then disk. Callers spread the current settings into `next`; a field left out
    // would be lost from both.
    this.settings = next;
    writeSyncSettings(this.options.dataDir, next);
  }
}
