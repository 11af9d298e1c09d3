// The point of sale's one store on the Server: opened and seeded once when the operations services
// start, then the room bill recorder. Room PCs, phones and the console all reach this one store, and only
// while operations apply here; elsewhere nothing opens the database.
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import type { RoomPos } from '../rooms/server/server-routes';
import { RoomBillRecorder, type UnlockEvents } from './room-bill-recorder';
import { PosStore } from './store';

const log = logger('POS');

export interface PointOfSale extends RoomPos {
  /** The store while operations apply here, else null; asking starts the operations services. */
  store(): PosStore | null;
  /** Called by the operations services' start, after the rent history recorder started. */
  start(): void;
}

export interface PointOfSaleOptions {
  db: () => Database.Database;
  now: () => number;
  applies: () => boolean;
  /** Starts the operations services, which call `start` in their order. */
  startOps: () => void;
  rooms: UnlockEvents;
  /** The signed-in person's id, "" when none. */
  actorId: () => string;
  /** A room PC or a phone placed an order. */
  onOrder: (roomId: string) => void;
  deviceId?: () => string;
}

/** The one-time seeding; a failure is logged and the store still opens. */
function seed(store: PosStore): void {
  try {
    store.seedDefaultMenu();
    store.topUpDefaultItems();
    store.applyDefaultImages();
    store.seedDefaultRoomTypes();
    store.backfillReceiptNumbers();
  } catch (error) {
    log.error('Could not make the default menu:', error);
  }
}

export class ServerPointOfSale implements PointOfSale {
  private opened: PosStore | null = null;
  private recorder: RoomBillRecorder | null = null;

  constructor(private readonly options: PointOfSaleOptions) {}

  start(): void {
    if (this.opened) return;
    const db = this.options.db();
    const store = new PosStore(db, { now: this.options.now, deviceId: this.options.deviceId?.() ?? '' });
    this.opened = store;
    seed(store);
    this.recorder = new RoomBillRecorder({ db, store, rooms: this.options.rooms, actorId: this.options.actorId });
    this.recorder.start();
  }

  store(): PosStore | null {
    if (!this.options.applies()) return null;
    if (!this.opened) this.options.startOps();
    return this.opened;
  }

  orderPlaced(roomId: string): void {
    this.options.onOrder(roomId);
  }

  stop(): void {
    this.recorder?.stop();
  }
}
