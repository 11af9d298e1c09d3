/*
 * Drives a room manager on a hand-moved clock and checks what a listening HistoryRecorder writes
 * about its rooms. The cases act on the manager and then read the rentals, rental_events and plays
 * tables by SQL, so the recorder is judged by its rows alone. It records what happens after its
 * start, so most cases start it first; the others start it late, to show what it makes of rooms
 * and bookings that were there before.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecorder } from '../../../src/main/ops/history/recorder';
import type { RoomManager } from '../../../src/main/rooms/server/room-manager';
import { HW, ROOM_ID, START_MS, oneRoom, rented, ticks } from '../rooms/room-fixture';
import type { ManualClock } from '../../../src/platform/clock';

/**
 * SQLite has no boolean type, so `open` comes back as 1 or 0 and the expected rows use those
 * numbers.
 */
const rentalsOf = (manager: RoomManager) =>
  manager
    .getDb()
    .prepare('SELECT bookedSeconds, usedSeconds, overtimeSeconds, endReason, openedBy, closedBy, endedAt IS NULL AS open, deviceId FROM rentals ORDER BY startedAt, id')
    .all();
const eventsOf = (manager: RoomManager) =>
  manager.getDb().prepare('SELECT kind, seconds, userId FROM rental_events ORDER BY at, id').all();

/** The room manager with one room and a started recorder; the signed-in person is "u-mai". */
function recorded() {
  const room = oneRoom();
  // The recorder shares the manager's database and clock, so its times move with the ticks of each
  // case.
  const recorder = new HistoryRecorder(room.manager.getDb(), room.manager, {
    now: () => room.clock.now(),
    actorId: () => 'u-mai',
    deviceId: 'hw-server',
  });
  recorder.start();
  return { ...room, recorder };
}

interface Run {
  name: string;
  run: (manager: RoomManager, clock: ManualClock) => void;
  rentals: object[];
  events?: object[];
}

const closedBy = (by: string, extra: object) => ({ open: 0, openedBy: 'u-mai', closedBy: by, deviceId: 'hw-server', ...extra });

/**
 * Bookings are matched by the fields named, but their number must agree; events must be equal in
 * full, and a case without `events` expects none.
 */
const RUNS: Run[] = [
  {
    name: 'an early checkout counts the booked time less what was left',
    // After 600 seconds 3000 are left, and 3600 - 3000 = 600 were used.
    run: (manager, clock) => {
      rented(manager.unlockRoom(ROOM_ID, 1));
      ticks(clock, 600);
      manager.checkoutRoom(ROOM_ID, true);
    },
    rentals: [closedBy('u-mai', { bookedSeconds: 3600, usedSeconds: 600, overtimeSeconds: 0, endReason: 'early' })],
  },
  {
    name: 'a re-unlock closes the old booking with "restart", its whole booked time used',
    // Just 60 seconds pass, yet the old booking counts all 3600 as used. It has no closer, since
    // nobody checked the room out.
    run: (manager, clock) => {
      rented(manager.unlockRoom(ROOM_ID, 1));
      ticks(clock, 60);
      rented(manager.unlockRoom(ROOM_ID, 2));
    },
    rentals: [
      closedBy('', { bookedSeconds: 3600, usedSeconds: 3600, endReason: 'restart' }),
      { open: 1, bookedSeconds: 7200, usedSeconds: 0, endReason: null, openedBy: 'u-mai', closedBy: '' },
    ],
  },
  {
    name: 'an extension and a pause are events of the booking',
    // The second pauseRoom call resumes the room. 30 minutes add 1800 seconds, so 3600 becomes
    // 5400. The clock stands still during these calls, so the order of the events read back rests
    // on their ids.
    run: (manager, clock) => {
      rented(manager.unlockRoom(ROOM_ID, 1));
      rented(manager.extendRoom(ROOM_ID, 30));
      manager.pauseRoom(ROOM_ID);
      manager.pauseRoom(ROOM_ID);
      ticks(clock, 10);
    },
    rentals: [{ open: 1, bookedSeconds: 5400 }],
    events: [
      { kind: 'extend', seconds: 1800, userId: 'u-mai' },
      { kind: 'pause', seconds: 0, userId: 'u-mai' },
      { kind: 'resume', seconds: 0, userId: 'u-mai' },
    ],
  },
  {
    name: 'a room closed while "ready" was never used',
    // With "first_use" the countdown has not begun at checkout, so the whole hour is still left
    // and 0 seconds count as used.
    run: (manager) => {
      rented(manager.unlockRoom(ROOM_ID, 1, 'first_use'));
      manager.checkoutRoom(ROOM_ID, true);
    },
    rentals: [closedBy('u-mai', { bookedSeconds: 3600, usedSeconds: 0, endReason: 'early' })],
  },
  {
    name: "the timer's lock of a silent room is a timeout, by nobody",
    run: (manager, clock) => {
      rented(manager.unlockRoom(ROOM_ID, 1));
      ticks(clock, 3600);
    },
    rentals: [closedBy('', { bookedSeconds: 3600, usedSeconds: 3600, endReason: 'timeout' })],
  },
  {
    name: 'a song past the end runs over, written as an "overtime" event by nobody',
    // The song is reported ten seconds before the end and keeps the room going. Overtime is added
    // to the used time, 3600 + 31 = 3631, and the reason stays "timeout" although a person did the
    // checkout.
    run: (manager, clock) => {
      rented(manager.unlockRoom(ROOM_ID, 1));
      ticks(clock, 3590);
      manager.updateRoomNowPlaying(HW, 'Long Song', '');
      ticks(clock, 40);
      manager.checkoutRoom(ROOM_ID, true);
    },
    rentals: [closedBy('u-mai', { bookedSeconds: 3600, usedSeconds: 3631, overtimeSeconds: 31, endReason: 'timeout' })],
    events: [{ kind: 'overtime', seconds: 31, userId: '' }],
  },
];

describe('the rent history recorder on the room manager', () => {
  it.each(RUNS)('$name', ({ run, rentals, events = [] }) => {
    const { manager, clock } = recorded();
    run(manager, clock);
    expect(rentalsOf(manager)).toMatchObject(rentals);
    expect(eventsOf(manager)).toEqual(events);
  });

  it('writes nothing for an extension of a room it saw no unlock of', () => {
    const room = oneRoom();
    // The unlock comes before the recorder exists, so there is no booking for the extension to
    // belong to.
    rented(room.manager.unlockRoom(ROOM_ID, 1));
    new HistoryRecorder(room.manager.getDb(), room.manager, { now: () => room.clock.now() }).start();
    rented(room.manager.extendRoom(ROOM_ID, 30));
    expect(rentalsOf(room.manager)).toEqual([]);
    expect(eventsOf(room.manager)).toEqual([]);
  });

  it('records plays, with no booking too, the title kept at 200 and keyed by the whole', () => {
    const { manager, clock } = recorded();
    // Trimmed, this is 83 × 3 + 1 = 250 characters: longer than the 200 kept as title, so the key
    // below shows that it was made before the cut.
    const title = `  ${'Ab '.repeat(83)}Z `;
    manager.updateRoomNowPlaying(HW, 'Before  Opening', 'Lan');
    rented(manager.unlockRoom(ROOM_ID, 1));
    // Sets the two plays a second apart, so that sorting by `at` puts the one without a booking
    // first.
    clock.advance(1000);
    manager.updateRoomNowPlaying(HW, title, ` ${'s'.repeat(120)} `);
    const plays = manager.getDb().prepare('SELECT rentalId, songKey, title, singer FROM plays ORDER BY at, id').all() as Record<string, string>[];
    const rental = manager.getDb().prepare('SELECT id FROM rentals').get() as { id: string };
    // The double space stays in the title and becomes a single one in the key.
    expect(plays[0]).toEqual({ rentalId: '', songKey: 'before opening', title: 'Before  Opening', singer: 'Lan' });
    expect(plays[1].rentalId).toBe(rental.id);
    expect(plays[1].title).toBe(title.trim().slice(0, 200));
    expect(plays[1].songKey).toBe(`${'ab '.repeat(83)}z`);
    expect(plays[1].singer).toHaveLength(100);
  });

  it('closes at start a booking whose room is no longer in use, and keeps one still running', () => {
    const room = oneRoom();
    const db = room.manager.getDb();
    // No endedAt is given, which leaves both bookings open, as after a Server that stopped while
    // they ran.
    const insert = db.prepare(
      "INSERT INTO rentals (id, roomId, roomName, startedAt, bookedSeconds, updatedAt) VALUES (?, ?, 'Room', ?, 5400, ?)",
    );
    const at = new Date(START_MS - 3_600_000).toISOString();
    insert.run('r-gone', 'room-gone', at, at);
    insert.run('r-locked', ROOM_ID, at, at);
    new HistoryRecorder(db, room.manager, { now: () => room.clock.now() }).start();
    // One room no longer exists and the other is there but not in use; both bookings close with
    // their full 5400 seconds as used.
    expect(db.prepare('SELECT id, endReason, usedSeconds FROM rentals ORDER BY id').all()).toEqual([
      { id: 'r-gone', endReason: 'restart', usedSeconds: 5400 },
      { id: 'r-locked', endReason: 'restart', usedSeconds: 5400 },
    ]);
    // The recorder started above is still listening and writes this booking. A second one then
    // reconciles the same table and must leave it open, because its room is in use.
    rented(room.manager.unlockRoom(ROOM_ID, 1));
    new HistoryRecorder(db, room.manager, { now: () => room.clock.now() }).reconcile();
    expect(db.prepare('SELECT COUNT(*) AS n FROM rentals WHERE endedAt IS NULL').get()).toEqual({ n: 1 });
  });
});
