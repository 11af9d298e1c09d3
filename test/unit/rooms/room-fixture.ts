// A room manager on a fresh temporary folder and a clock the test moves, with every event it emits
// recorded in order.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { RoomManager, type RentAnswer, type RoomManagerEvents } from '../../../src/main/rooms/server/room-manager';
import type { RoomSession } from '../../../src/types/modes';

export const START_MS = Date.UTC(2026, 0, 1, 18, 0, 0);

const EVENT_NAMES: (keyof RoomManagerEvents)[] = [
  'state-changed',
  'tick',
  'workstation-discovered',
  'workstation-updated',
  'workstation-approved',
  'workstation-released',
  'room-call',
  'room-call-answered',
  'room-unlocked',
  'room-extended',
  'room-paused',
  'room-started',
  'room-closing',
  'room-checkout',
  'now-playing',
  'room-status-changed',
];

export interface EventLog {
  names: string[];
  payloads: [string, unknown][];
  clear(): void;
}

export function recordEvents(manager: RoomManager): EventLog {
  const log: EventLog = {
    names: [],
    payloads: [],
    clear() {
      log.names.length = 0;
      log.payloads.length = 0;
    },
  };
  for (const name of EVENT_NAMES) {
    manager.on(name, (...args: unknown[]) => {
      log.names.push(name);
      log.payloads.push([name, args[0]]);
    });
  }
  return log;
}

const opened: RoomManager[] = [];
afterEach(() => {
  for (const manager of opened.splice(0)) manager.close();
});

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-rooms-'));
}

/** A started manager (database open, countdown running) on its own folder, or on `dataDir`. */
export function startManager(clock = new ManualClock(START_MS), dataDir = tempDataDir(), onSharesChanged?: () => void) {
  const manager = new RoomManager({ dataDir, clock, onSharesChanged });
  opened.push(manager);
  manager.init();
  const events = recordEvents(manager);
  return { manager, clock, dataDir, events };
}

export const HW = 'hw-k3j9x2ab-lq2w3e';
export const ROOM_ID = 'room-hw-k3j9x';

/** A started manager with one approved room PC, its room locked; the events so far forgotten. */
export function oneRoom(roomName = 'Room 1') {
  const started = startManager();
  started.manager.registerDiscoveredWorkstation({ hardwareId: HW, hostname: 'ROOM-PC-1', ip: '192.168.1.21', appVersion: '1.4.0' });
  started.manager.approveWorkstation(HW, roomName);
  started.events.clear();
  return started;
}

/** The session an unlock or extension the test expects to pass left. */
export function rented(answer: RentAnswer): RoomSession {
  if (!answer.ok) throw new Error(`The rent was refused: ${answer.error}`);
  return answer.session;
}

/** The countdown fires once a second. */
export function ticks(clock: ManualClock, count: number): void {
  clock.advance(count * 1000);
}

export const repeat = (name: string, count: number): string[] => Array<string>(count).fill(name);
