/*
 * Checks the figures the report builder draws from a history database, for room use, staff,
 * overtime and songs. The tests seed rentals, events, audit rows or plays, call buildReport with a
 * kind and a range, and compare the returned object. Seeded times are mostly in local time,
 * because hours and days are grouped by the local clock. Reading a range sent by a window is
 * tested apart, and the last test holds the builder against plain SQL on a generated year.
 */
import { describe, expect, it } from 'vitest';
import { buildReport } from '../../../src/main/ops/reports/build-report';
import { readRange } from '../../../src/main/ops/reports/range';
import { ulid } from '../../../src/main/ops/ulid';
import type { ReportRange } from '../../../src/types/ops-history';
import { makeVenueYear } from '../../../bench/support/venue-year';
import { START_MS, tempDataDir } from '../rooms/room-fixture';
import { historyOn, seedPlay, seedRental } from './history-fixture';
import { seedUser } from './ops-fixture';

const HOUR = 3_600_000;
/** A Monday in January in the PC's own time, clear of any clock change. */
const local = (day: number, hour: number, minute = 0): number => new Date(2026, 0, day, hour, minute).getTime();
/**
 * The bounds are local midnight on the 1st and 23:59 on the 31st, sent as UTC text, so the UTC
 * values shift with the machine's zone while the seeded local times stay inside.
 */
const JANUARY: ReportRange = { from: new Date(local(1, 0)).toISOString(), to: new Date(local(31, 23, 59)).toISOString() };

describe('the room use report', () => {
  it('spreads booked time over local hours, up to the next weekday, and at most 72 hours', () => {
    const { db } = historyOn();
    // 5 January 2026 is a Monday. Three hours from 21:30 end at 00:30 on Tuesday, so the cells get
    // 30, 60, 60 and 30 minutes, and the last part lands in row 2, hour 0.
    seedRental(db, { startedAt: local(5, 21, 30), bookedSeconds: 3 * 3600 });
    const monday = buildReport(db, 'utilisation', JANUARY).heatmap;
    expect([monday[1][21], monday[1][22], monday[1][23], monday[2][0]]).toEqual([1800, 3600, 3600, 1800]);
    // A booking still open with 200 booked hours adds only 72 to the map. Together with the three
    // hours above, all cells add up to 75 hours.
    seedRental(db, { startedAt: local(12, 10), endedAt: null, bookedSeconds: 200 * 3600 });
    const cells = buildReport(db, 'utilisation', JANUARY).heatmap.flat();
    expect(cells.reduce((sum, cell) => sum + cell, 0)).toBe(3 * 3600 + 72 * 3600);
  });

  it('leaves voided bookings out, counts a correction below zero as nothing, and groups rooms and days', () => {
    const { db } = historyOn();
    // Booked time is booked plus adjusted, held at zero for each rental: 3600 + 1800 is 5400, and
    // 3600 - 7200 counts as 0, not -3600. With Blue's 7200 the total is 12600. Clamping the sum
    // instead would let one bad correction eat into other bookings.
    seedRental(db, { roomId: 'a', roomName: 'A', startedAt: local(5, 18), bookedSeconds: 3600, adjustedSeconds: 1800, overtimeSeconds: 60 });
    seedRental(db, { roomId: 'a', roomName: 'Amber', startedAt: local(6, 18), bookedSeconds: 3600, adjustedSeconds: -7200 });
    seedRental(db, { roomId: 'b', roomName: 'Blue', startedAt: local(6, 19), bookedSeconds: 7200 });
    seedRental(db, { roomId: 'b', roomName: 'Blue', startedAt: local(6, 20), bookedSeconds: 9000, voided: 1 });
    const report = buildReport(db, 'utilisation', JANUARY);
    // Used time does not follow the corrections: both corrected bookings still count 3600 seconds
    // each.
    expect(report.totals).toEqual({ rentals: 3, bookedSeconds: 12_600, usedSeconds: 3600 + 3600 + 7200, overtimeSeconds: 60 });
    // Rooms are grouped by id, not by name. Room a was renamed between its bookings, so it appears
    // once, under the later name, and the room with the most booked time comes first.
    expect(report.rooms.map((room) => [room.roomName, room.rentals, room.bookedSeconds])).toEqual([
      ['Blue', 1, 7200],
      ['Amber', 2, 5400],
    ]);
    // A room's share is its booked seconds over the length of the whole period in seconds.
    expect(report.rooms[0].share).toBeCloseTo(7200 / ((Date.parse(JANUARY.to) - Date.parse(JANUARY.from)) / 1000));
    expect(report.days).toEqual([
      { date: '2026-01-05', rentals: 1, bookedSeconds: 5400 },
      { date: '2026-01-06', rentals: 2, bookedSeconds: 7200 },
    ]);
  });
});

describe('the staff report', () => {
  it('counts each person\'s bookings and corrections, and pairs sign-ins into shifts', async () => {
    const { db } = historyOn();
    const mai = await seedUser(db, 'Mai', 'staff');
    const lan = await seedUser(db, 'Lan', 'admin');
    seedRental(db, { startedAt: local(5, 18), openedBy: mai.id });
    // An early end is credited to the person who closed the booking, Lan, while the opening stays
    // with Mai.
    seedRental(db, { startedAt: local(5, 19), openedBy: mai.id, closedBy: lan.id, endReason: 'early' });
    // This opener has no user record, so the report falls back to the id as the name. The voided
    // booking still counts as opened.
    seedRental(db, { startedAt: local(5, 20), openedBy: 'gone-user', voided: 1 });
    const event = db.prepare("INSERT INTO rental_events (id, rentalId, at, kind, seconds, userId) VALUES (?, 'r', ?, ?, 0, ?)");
    event.run(ulid(), new Date(local(5, 18, 30)).toISOString(), 'extend', mai.id);
    event.run(ulid(), new Date(local(5, 19, 30)).toISOString(), 'void', lan.id);
    event.run(ulid(), new Date(local(5, 19, 31)).toISOString(), 'overtime', '');
    const audit = db.prepare('INSERT INTO audit (id, at, userId, userName, action) VALUES (?, ?, ?, ?, ?)');
    const at = (hour: number, minute = 0) => new Date(local(5, hour, minute)).toISOString();
    // A sign-in by someone else ends the running shift, since Mai never signs out: 17:00 to 18:00
    // is 60 minutes. Lan's sign-out at 19:00 closes the second. Mai's last shift is still open and
    // runs to the given now, 20:45, which makes 45. Three other rows fall in Mai's first shift but
    // only two count as actions, so not every audit row is one.
    const rows: [string, string, string][] = [
      [at(17), mai.id, 'signin'],
      [at(17, 10), mai.id, 'room.unlock'],
      [at(17, 20), mai.id, 'room.extend'],
      [at(17, 25), mai.id, 'user.create'],
      [at(18), lan.id, 'signin'],
      [at(18, 30), lan.id, 'room.checkout'],
      [at(19), lan.id, 'signout'],
      [at(20), mai.id, 'signin'],
    ];
    for (const [when, userId, action] of rows) audit.run(ulid(), when, userId, userId === mai.id ? 'Mai' : 'Lan', action);
    // The last argument is the present time, fixed here so that the length of the open shift does
    // not depend on when the test runs.
    const report = buildReport(db, 'staff', JANUARY, local(5, 20, 45));
    expect(report.users).toEqual([
      { userId: mai.id, name: 'Mai', opened: 2, endedEarly: 0, extended: 1, voided: 0, adjusted: 0 },
      { userId: 'gone-user', name: 'gone-user', opened: 1, endedEarly: 0, extended: 0, voided: 0, adjusted: 0 },
      { userId: lan.id, name: 'Lan', opened: 0, endedEarly: 1, extended: 0, voided: 1, adjusted: 0 },
    ]);
    expect(report.shifts.map((shift) => [shift.name, shift.minutes, shift.actions])).toEqual([
      ['Mai', 60, 2],
      ['Lan', 60, 1],
      ['Mai', 45, 0],
    ]);
  });
});

describe('the overtime report', () => {
  it('counts voided bookings only as "voided", open ones as "open", and groups the void notes', () => {
    const { db } = historyOn();
    seedRental(db, { startedAt: local(5, 18), overtimeSeconds: 120, endReason: 'timeout' });
    seedRental(db, { startedAt: local(5, 19), overtimeSeconds: 60, endReason: '' });
    seedRental(db, { startedAt: local(5, 20), endReason: 'early' });
    // Without an end time the booking is listed as open.
    seedRental(db, { startedAt: local(5, 21), endedAt: null });
    // The 999 seconds must show up nowhere: a voided booking adds to the end reasons only, not to
    // the rentals, the overtime sum or the maximum.
    seedRental(db, { startedAt: local(5, 22), overtimeSeconds: 999, voided: 1 });
    const note = db.prepare("INSERT INTO rental_events (id, rentalId, at, kind, note) VALUES (?, 'r', ?, 'void', ?)");
    for (const text of ['', 'test', 'test']) note.run(ulid(), new Date(local(6, 1)).toISOString(), text);
    const report = buildReport(db, 'overtime', JANUARY);
    // The average is taken over bookings that had overtime, 180 / 2 = 90, not over all four
    // rentals, which would give 45.
    expect(report).toMatchObject({ rentals: 4, withOvertime: 2, overtimeSeconds: 180, averageOvertimeSeconds: 90, maxOvertimeSeconds: 120 });
    // The most frequent reason comes first; the three with a count of 1 follow in alphabetical
    // order.
    expect(report.endReasons).toEqual([
      { reason: 'timeout', count: 2 },
      { reason: 'early', count: 1 },
      { reason: 'open', count: 1 },
      { reason: 'voided', count: 1 },
    ]);
    expect(report.voidNotes).toEqual([
      { note: 'test', count: 2 },
      { note: '(no reason given)', count: 1 },
    ]);
  });
});

describe('the songs report', () => {
  it('adds the roll-ups to the plays, and groups singers without regard to case', () => {
    const { db } = historyOn();
    seedPlay(db, '2026-01-05T20:00:00.000Z', 'Song A', 'Mai');
    seedPlay(db, '2026-01-06T20:00:00.000Z', 'Song A', 'MAI');
    seedPlay(db, '2026-01-06T21:00:00.000Z', 'Song B', 'Lan');
    // Roll-ups hold play counts by month and song in place of single plays. Song B gets 5 from
    // here and 1 from the plays, which works only if both sides use the same song key. The October
    // row lies before the period, so its 9 plays must not appear.
    db.prepare("INSERT INTO play_rollups (month, songKey, title, plays) VALUES ('2025-12', 'song b', 'Song B', 5), ('2025-12', 'song c', 'Song C', 1), ('2025-10', 'song d', 'D', 9)").run();
    const report = buildReport(db, 'songs', { from: '2025-12-01T00:00:00.000Z', to: '2026-01-31T23:59:59.999Z' });
    expect(report.songs.map((song) => [song.title, song.plays])).toEqual([
      ['Song B', 6],
      ['Song A', 2],
      ['Song C', 1],
    ]);
    // Mai and MAI are one singer with two plays. The roll-up rows carry no singer, so they add
    // nothing here.
    expect(report.singers).toEqual([
      { singer: 'Mai', plays: 2 },
      { singer: 'Lan', plays: 1 },
    ]);
    // December comes from roll-ups alone, 5 + 1, and January from the three plays, so the two
    // sources make one run of months.
    expect(report.months).toEqual([
      { month: '2025-12', plays: 6 },
      { month: '2026-01', plays: 3 },
    ]);
  });
});

describe('a period as a window sends it', () => {
  // A bare date is read as midnight UTC. If neither end can be read, the period is the 30 days up
  // to now. If only the start is missing, it is 30 days before the given end: 1 February goes back
  // to 2 January.
  it.each([
    [{ from: '2026-01-01', to: '2026-01-02T10:00:00Z' }, { from: '2026-01-01T00:00:00.000Z', to: '2026-01-02T10:00:00.000Z' }],
    [{ from: 'soon', to: 'later' }, { from: new Date(START_MS - 30 * 24 * HOUR).toISOString(), to: new Date(START_MS).toISOString() }],
    [null, { from: new Date(START_MS - 30 * 24 * HOUR).toISOString(), to: new Date(START_MS).toISOString() }],
    [{ to: '2026-02-01T00:00:00Z' }, { from: '2026-01-02T00:00:00.000Z', to: '2026-02-01T00:00:00.000Z' }],
  ])('reads %j as %j', (given, range) => {
    expect(readRange(given, START_MS)).toEqual(range);
  });
});

describe('the reports on a year made by the program', () => {
  it('give the totals and the top songs plain SQL gives', async () => {
    const startMs = Date.UTC(2025, 0, 1);
    const { db, manager } = await makeVenueYear(tempDataDir(), { rooms: 3, days: 365, bookingsPerRoom: 2, playsPerBooking: 4, startMs });
    try {
      const year: ReportRange = { from: new Date(startMs).toISOString(), to: new Date(startMs + 365 * 24 * HOUR).toISOString() };
      // With two arguments, SQLite's MAX works on each row, so every rental is clamped at zero
      // before the sum, the same rule the builder follows.
      const totals = db
        .prepare('SELECT COUNT(*) AS rentals, SUM(MAX(0, bookedSeconds + adjustedSeconds)) AS bookedSeconds FROM rentals WHERE voided = 0')
        .get();
      expect(buildReport(db, 'utilisation', year).totals).toMatchObject(totals as object);
      // Songs with equal plays are ordered by title. Without that tie-break the comparison below,
      // which is strict about order, could fail on songs that merely swap places.
      const top = db.prepare('SELECT songKey, COUNT(*) AS plays FROM plays GROUP BY songKey ORDER BY plays DESC, MIN(title) LIMIT 100').all();
      expect(buildReport(db, 'songs', year).songs.map(({ songKey, plays }) => ({ songKey, plays }))).toEqual(top);
      // The generated year must pair up into exactly one shift a day.
      expect(buildReport(db, 'staff', year).shifts).toHaveLength(365);
    } finally {
      // Closing in finally releases the database even when an expectation above throws.
      manager.close();
    }
  }, 60_000);
});
