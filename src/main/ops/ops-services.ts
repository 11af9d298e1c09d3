// The operations back office's services on the Server, started once on first use, and its start and
// exit hooks as the mode channels and the quit call them.
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import type { Clock, SecretStore } from '../../platform/types';
import type { Unsubscribe } from '../../shared/listener-set';
import type { OpsAccess } from './access';
import { AccountRecovery } from './account-recovery';
import { BackupManager } from './backup/manager';
import { noteRestore } from './backup/restore-note';
import type { RestoreOutcome } from './backup/restore';
import type { BackupService } from './backup/service';
import { HistoryRecorder, type RoomEvents } from './history/recorder';
import { HistoryStore } from './history/store';
import { startUpkeep } from './history/upkeep';
import type { ApiAccess } from '../online/account-session';
import { HttpSyncApi, type SyncApi } from './sync/http-api';
import { SyncManager, type RestoreResult } from './sync/manager';
import { ulid } from './ulid';

const log = logger('Ops');

export interface OpsLifecycle {
  /** Opens the operations services and the backup schedule when access control applies. */
  startOpsServices(): void;
  /** One automatic backup on exit; never throws. */
  backupOnExit(): Promise<void>;
  /** The services started once, and the console access they share. */
  getOps(): OpsCore;
}

/** A service the operations start in their order, after the rent history recorder. */
export interface StartedService {
  start(): void;
}

/** The room manager's staff calls, as the audit log hears them. */
export interface StaffCalls {
  on(event: 'room-call', listener: (call: { roomName: string }) => void): Unsubscribe;
}

/** What the services need of the room manager: its database, its sessions' events and its staff calls. */
export type OpsRooms = StaffCalls & RoomEvents & { getDb(): Database.Database; restoreRoomSessions(): number };

export interface OpsServicesOptions {
  access: OpsAccess;
  rooms: OpsRooms;
  recovery: AccountRecovery;
  clock: Clock;
  /** This PC's device id, written on each booking. */
  deviceId: () => string;
  backups: () => BackupService;
  userDataDir: string;
  /** Whether this start swapped in a staged restore, for the audit log of the data it brought. */
  restored?: RestoreOutcome;
  /** The point of sale's store with its seeding, and its room bill recorder, listening after the history. */
  pointOfSale?: () => StartedService;
  /** The system's secret store, which seals the online backup's data key. */
  secrets: SecretStore;
  /** The account session's service address and token, or nothing while signed out. */
  apiAccess: () => ApiAccess | null;
  /** In place of the service calls, for a test. */
  syncApi?: SyncApi;
}

/** The services over the Server database, once started. */
export interface OpsCore {
  access: OpsAccess;
  db: Database.Database;
  history: HistoryStore;
  recorder: HistoryRecorder;
}

export class OpsServices implements OpsLifecycle {
  private core: OpsCore | null = null;
  private stopUpkeep: (() => void) | null = null;
  private stopSchedule: (() => void) | null = null;
  private backup: BackupManager | null = null;
  private sync: SyncManager | null = null;
  private stopSync: (() => void) | null = null;

  constructor(private readonly options: OpsServicesOptions) {}

  get access(): OpsAccess {
    return this.options.access;
  }

  get recovery(): AccountRecovery {
    return this.options.recovery;
  }

  /** The backup schedule and places, made on first use. */
  getBackup(): BackupManager {
    const { backups, userDataDir, clock } = this.options;
    this.backup ??= new BackupManager({ service: backups(), userDataDir, clock });
    return this.backup;
  }

  /** The online backup, made on first use. */
  getSync(): SyncManager {
    const { rooms, clock, deviceId, userDataDir, secrets, apiAccess, syncApi } = this.options;
    this.sync ??= new SyncManager({
      db: () => rooms.getDb(),
      dataDir: userDataDir,
      secrets,
      api: syncApi ?? new HttpSyncApi({ getApiAccess: apiAccess, deviceId: deviceId() }),
      clock,
      deviceId: deviceId(),
      ulid,
    });
    return this.sync;
  }

  /**
   * A restore from the online backup, then the room PCs given back their sessions and the rent history
   * made whole again, as after a restart.
   */
  async restoreOnline(secret: string): Promise<Exclude<RestoreResult, { ok: true }> | (RestoreResult & { ok: true; rooms: number })> {
    const restored = await this.getSync().restoreFromOnline(secret);
    if (!restored.ok) return restored;
    const rooms = this.options.rooms.restoreRoomSessions();
    this.getOps().recorder.reconcile();
    return { ...restored, rooms };
  }

  /**
   * The services over the Server database, started once in their order: the console access over the
   * people store, the rent history store, its recorder (subscribed before any later listener of the
   * rooms), the point of sale with its room bill recorder, the daily upkeep, the audit of every staff
   * call, the record of a restore this start applied, the backup schedule, then the online backup's.
   */
  getOps(): OpsCore {
    if (this.core) return this.core;
    const { access, rooms, clock, deviceId, pointOfSale } = this.options;
    const { users } = access;
    const db = rooms.getDb();
    const now = () => clock.now();
    const history = new HistoryStore(db, { now, audit: (actor, action, target, detail) => users.audit(actor, action, target, detail) });
    const recorder = new HistoryRecorder(db, rooms, { now, actorId: () => access.actor()?.id ?? '', deviceId: deviceId() });
    recorder.start();
    this.core = { access, db, history, recorder };
    // Set first: the point of sale's start asks for these services again.
    pointOfSale?.().start();
    this.stopUpkeep = startUpkeep(history, clock, log);
    rooms.on('room-call', ({ roomName }) => users.audit(null, 'room.call', roomName));
    const { restored, userDataDir } = this.options;
    if (restored) noteRestore(userDataDir, restored, (actor, action, target, detail) => users.audit(actor, action, target, detail));
    this.stopSchedule = this.getBackup().startSchedule(() => access.isActive());
    this.stopSync = this.getSync().startSchedule(
      () => access.isActive(),
      (listener) => rooms.on('room-closing', listener),
    );
    return this.core;
  }

  startOpsServices(): void {
    if (this.options.access.isActive()) this.getOps();
  }

  async backupOnExit(): Promise<void> {
    if (this.options.access.isActive()) await this.getBackup().runAuto(true);
  }

  stop(): void {
    this.stopUpkeep?.();
    this.stopUpkeep = null;
    this.stopSchedule?.();
    this.stopSchedule = null;
    this.stopSync?.();
    this.stopSync = null;
    this.core?.recorder.stop();
  }
}
