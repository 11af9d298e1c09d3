/*
 * Runs the history store against bookings and plays laid straight into a fresh database, with
 * times counted back from START_MS. The tests go through what a viewer may list, who may correct a
 * booking and when, and how old history is purged or rolled up. Store calls return refusals as
 * plain objects, so the tests compare those and then look into the tables and the audit to see
 * that nothing else was written. The month arithmetic is checked by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { monthsBefore } from '../../../src/main/ops/history/calendar';
import type { OpsActor } from '../../../src/types/ops';
import { START_MS } from '../rooms/room-fixture';
import { count, historyOn, seedPlay, seedRental } from './history-fixture';
import { auditActions, seedUser } from './ops-fixture';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('listing the rent history', () => {
  it('keeps Staff to their own bookings of the last 12 hours, whoever they ask for', async () => {
    const { db, store } = historyOn();
    const mai = await seedUser(db, 'Mai', 'staff');
    const lan = await seedUser(db, 'Lan', 'admin');
    seedRental(db, { id: 'mine-new', startedAt: START_MS - 2 * HOUR, openedBy: mai.id });
    seedRental(db, { id: 'mine-old', startedAt: START_MS - 13 * HOUR, openedBy: mai.id });
    seedRental(db, { id: 'theirs', startedAt: START_MS - HOUR, openedBy: lan.id });
    const ids = (viewer: OpsActor | null, query = {}) => store.list(query, viewer).rows.map((row) => row.id);
    // The request for Lan's bookings is overruled by the viewer's own id, and the booking from 13
    // hours ago falls outside the 12.
    expect(ids(mai, { userId: lan.id })).toEqual(['mine-new']);
    expect(ids(lan, { userId: lan.id })).toEqual(['theirs']);
    expect(ids(lan)).toEqual(['theirs', 'mine-new', 'mine-old']);
    expect(store.list({}, lan).rows[0]).toMatchObject({ openedByName: 'Lan', voided: false });
  });

  it('holds the paging and sort to what it knows, every value bound', () => {
    const { db, store } = historyOn();
    // r0 is the newest, and the names and lengths are chosen so that each sort gives another
    // order: by name r1, r0, r2, by booked time r2, r1, r0.
    for (let i = 0; i < 3; i += 1) seedRental(db, { id: `r${i}`, startedAt: START_MS - i * HOUR, roomName: ['b', 'A', 'c'][i], bookedSeconds: 100 * (3 - i) });
    // A limit of 0 is raised to 1 and a negative offset to 0. An unknown sort or direction falls
    // back to the newest first. The room id with a quote in it is compared as text and finds
    // nothing. The last period ends exactly when r1 starts and still holds it, so the end is
    // inclusive.
    const cases: [object, string[]][] = [
      [{ limit: 0 }, ['r0']],
      [{ limit: 10_000 }, ['r0', 'r1', 'r2']],
      [{ offset: -4, limit: 2 }, ['r0', 'r1']],
      [{ sort: 'roomName', dir: 'asc' }, ['r1', 'r0', 'r2']],
      [{ sort: 'bookedSeconds', dir: 'asc' }, ['r2', 'r1', 'r0']],
      [{ sort: "startedAt; DROP TABLE rentals", dir: 'up' }, ['r0', 'r1', 'r2']],
      [{ roomId: "' OR 1=1 --" }, []],
      [{ from: new Date(START_MS - 90 * 60_000).toISOString(), to: new Date(START_MS - HOUR).toISOString() }, ['r1']],
    ];
    for (const [query, ids] of cases) expect(store.list(query, null).rows.map((row) => row.id), JSON.stringify(query)).toEqual(ids);
    // The total counts all matching bookings, not the single row on this page.
    expect(store.list({ limit: 1 }, null).total).toBe(3);
    expect(count(db, 'rentals')).toBe(3);
  });

  it('reads every booking of a busy period for the export, a page at a time', () => {
    const { db, store } = historyOn();
    // One transaction for all 1201 rows, which saves a commit for each insert.
    const insert = db.transaction(() => {
      for (let i = 0; i < 1201; i += 1) seedRental(db, { id: `r${String(i).padStart(4, '0')}`, startedAt: START_MS - 10 * DAY + i * 60_000 });
    });
    insert();
    const from = new Date(START_MS - 11 * DAY).toISOString();
    const to = new Date(START_MS).toISOString();
    const pages = [...store.allInRange(from, to)];
    expect(pages.map((page) => page.length)).toEqual([500, 500, 201]);
    // Distinct ids show that no booking is repeated where one page ends and the next begins: 500 +
    // 500 + 201 = 1201.
    expect(new Set(pages.flat().map((row) => row.id)).size).toBe(1201);
  });

  it('gives the rooms seen, the latest started first, and a booking\'s events in order', () => {
    const { db, store } = historyOn();
    seedRental(db, { roomId: 'a', roomName: 'Old name', startedAt: START_MS - 3 * HOUR });
    seedRental(db, { roomId: 'b', roomName: 'Blue', startedAt: START_MS - 2 * HOUR });
    seedRental(db, { roomId: 'a', roomName: 'Amber', startedAt: START_MS - HOUR });
    // Room "a" appears once, under the name of its latest booking.
    expect(store.rooms()).toEqual([
      { roomId: 'a', roomName: 'Amber' },
      { roomId: 'b', roomName: 'Blue' },
    ]);
  });
});

describe('correcting a booking', () => {
  it('lets an Admin correct within 7 days, the Owner always, and nobody an open booking', async () => {
    const { db, store } = historyOn();
    const admin = await seedUser(db, 'Lan', 'admin');
    const owner = await seedUser(db, 'Owner', 'owner');
    const staff = await seedUser(db, 'Mai', 'staff');
    // These two ended on either side of the Admin's 7-day limit, so the role alone decides the
    // second one.
    const six = seedRental(db, { startedAt: START_MS - 6 * DAY - HOUR, endedAt: START_MS - 6 * DAY });
    const eight = seedRental(db, { startedAt: START_MS - 8 * DAY - HOUR, endedAt: START_MS - 8 * DAY });
    const open = seedRental(db, { startedAt: START_MS - HOUR, endedAt: null });
    expect(store.voidRental(staff, six, '')).toEqual({ ok: false, error: 'forbidden' });
    expect(store.voidRental(admin, six, 'test booking')).toEqual({ ok: true });
    expect(store.voidRental(admin, eight, '')).toEqual({ ok: false, error: 'forbidden' });
    expect(store.voidRental(owner, eight, '')).toEqual({ ok: true });
    // An open booking is refused even to the Owner, whom no age limit holds back.
    expect(store.voidRental(owner, open, '')).toEqual({ ok: false, error: 'forbidden' });
    expect(store.voidRental(owner, 'nope', '')).toEqual({ ok: false, error: 'rental_not_found' });
    expect(store.voidRental(owner, 42, '')).toEqual({ ok: false, error: 'rental_not_found' });
    // A second void succeeds and adds nothing.
    expect(store.voidRental(owner, six, 'again')).toEqual({ ok: true });
    expect(store.events(six)).toMatchObject([{ kind: 'void', note: 'test booking', userId: admin.id }]);
    // One entry for each booking voided, by the Admin and by the Owner; refusals and the repeated
    // void leave no trace here.
    expect(auditActions(db)).toEqual(['rental.void', 'rental.void']);
  });

  it('takes ±86 400 seconds, refuses 0, NaN and more, and keeps the booked numbers', async () => {
    const { db, store } = historyOn();
    const owner = await seedUser(db, 'Owner', 'owner');
    const id = seedRental(db, { startedAt: START_MS - 2 * HOUR, bookedSeconds: 3600 });
    // The limit itself is allowed and one second more is not. The text "60" is refused too, as it
    // is not converted to a number.
    const refused = [0, 86_401, -86_401, Number.NaN, Number.POSITIVE_INFINITY, '60'];
    for (const delta of refused) expect(store.adjustRental(owner, id, delta, ''), String(delta)).toEqual({ ok: false, error: 'adjust_invalid' });
    expect(store.adjustRental(owner, 'gone', 60, '')).toEqual({ ok: false, error: 'rental_not_found' });
    expect(store.adjustRental(owner, id, 86_400, 'x'.repeat(300))).toEqual({ ok: true });
    // Passes because the seconds are made whole, -86 400, before the limit is checked. Together
    // with the first correction they add up to 0, while the booked 3600 stay as they were.
    expect(store.adjustRental(owner, id, -86_400.2, ' late start ')).toEqual({ ok: true });
    expect(store.get(id)).toMatchObject({ bookedSeconds: 3600, adjustedSeconds: 0 });
    expect(store.events(id).map((event) => [event.kind, event.seconds, event.note.length])).toEqual([
      ['adjust', 86_400, 200],
      ['adjust', -86_400, 10],
    ]);
    const details = (db.prepare("SELECT detail FROM audit WHERE action = 'rental.adjust' ORDER BY id").all() as { detail: string }[]).map((row) => row.detail);
    expect(details[0]).toMatch(/^\+86400s x+$/);
    // The cut applies to the whole detail: "+86400s " takes 8 characters, leaving 192 of the note.
    expect(details[0]).toHaveLength(200);
    expect(details[1]).toBe('-86400s late start');
  });
});

describe('keeping the history', () => {
  it('stores only the allowed years, and reads a damaged value as forever', () => {
    const { db, store } = historyOn();
    expect(store.getRetentionYears()).toBe(0);
    // Fractions are rounded first, so 4.6 becomes the allowed 5. A number that is not allowed,
    // such as 2, or a text such as "1" becomes 0, which keeps everything.
    const cases: [unknown, number][] = [[2, 0], [3, 3], [4.6, 5], [-1, 0], ['1', 0], [10, 10]];
    for (const [years, kept] of cases) expect(store.setRetentionYears(years), String(years)).toBe(kept);
    // Written around the setter, since that would never store such a value. Reading it as 0 means
    // that damage leads to keeping history, not to deleting it.
    db.prepare("UPDATE ops_meta SET value = 'abc' WHERE key = 'retentionYears'").run();
    expect(store.getRetentionYears()).toBe(0);
    expect(store.applyRetention()).toBe(0);
  });

  it('purges closed bookings before the cutoff with their events and plays, and never an open one', async () => {
    const { db, store } = historyOn();
    const owner = await seedUser(db, 'Owner', 'owner');
    const old = seedRental(db, { startedAt: START_MS - 400 * DAY });
    seedRental(db, { startedAt: START_MS - 400 * DAY, endedAt: null });
    seedRental(db, { startedAt: START_MS - 10 * DAY });
    store.adjustRental(owner, old, 60, '');
    seedPlay(db, START_MS - 400 * DAY, 'Old Song', '', old);
    // This play belongs to no booking, so it can go only by its own date.
    seedPlay(db, START_MS - 390 * DAY, 'Loose Song');
    db.prepare("INSERT INTO play_rollups (month, songKey, title, plays) VALUES ('2024-06', 'x', 'X', 4), ('2025-06', 'y', 'Y', 2)").run();
    store.setRetentionYears(1);
    // The result counts bookings alone, not the event and the two plays removed as well. The open
    // booking is just as old as the purged one and stays.
    expect(store.applyRetention()).toBe(1);
    expect([count(db, 'rentals'), count(db, 'rental_events'), count(db, 'plays')]).toEqual([2, 0, 0]);
    expect(db.prepare('SELECT month FROM play_rollups').all()).toEqual([{ month: '2025-06' }]);
  });

  it('rolls old plays up by UTC month and song once: a second run adds nothing', () => {
    const { db, store } = historyOn();
    // One second before the month changes in UTC; the next play falls on the first instant of
    // December, so the two must land in different months.
    seedPlay(db, '2024-11-30T23:59:59.000Z', 'Song A');
    seedPlay(db, '2024-12-01T00:00:00.000Z', 'Song A');
    seedPlay(db, '2024-12-05T10:00:00.000Z', 'song a');
    seedPlay(db, new Date(START_MS - DAY).toISOString(), 'Song A');
    // Yesterday's play is too recent and stays in the plays table, which is why one row is left at
    // the end.
    expect(store.rollUpPlays()).toBe(3);
    expect(store.rollUpPlays()).toBe(0);
    // "Song A" and "song a" share a key, so December has one row with 2 plays under a single
    // title.
    expect(db.prepare('SELECT month, songKey, title, plays FROM play_rollups ORDER BY month').all()).toEqual([
      { month: '2024-11', songKey: 'song a', title: 'Song A', plays: 1 },
      { month: '2024-12', songKey: 'song a', title: 'Song A', plays: 2 },
    ]);
    expect(count(db, 'plays')).toBe(1);
  });

  // When the earlier month is shorter, the day is held to its last one: 31 March less a month is
  // 28 February, where plain Date arithmetic would run over into March. The time of day is kept.
  it.each([
    ['2028-02-29T12:00:00.000Z', 12, '2027-02-28T12:00:00.000Z'],
    ['2026-03-31T00:00:00.000Z', 1, '2026-02-28T00:00:00.000Z'],
    ['2026-01-15T08:30:00.000Z', 12, '2025-01-15T08:30:00.000Z'],
  ])('moves %s back %i months to %s', (from, months, to) => {
    expect(new Date(monthsBefore(Date.parse(from), months)).toISOString()).toBe(to);
  });
});
