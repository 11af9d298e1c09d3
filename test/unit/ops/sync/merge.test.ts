/*
 * Checks how applyData merges the lines of a backup object into a database that may hold newer or
 * different rows. Most tests hand it plain arrays of a header and rows, and some send a real
 * encoded object through decodeLines. Bookings are settled by updatedAt, with lastSyncAt deciding
 * whether an overwritten local change counts as a conflict and gets an audit row. The merge is all
 * or nothing: a line that cannot be used undoes the rows before it.
 */
import { gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { decodeLines, encodeLines, type SyncHeader } from '../../../../src/main/ops/sync/lines';
import { applyData } from '../../../../src/main/ops/sync/merge';
import { ulid } from '../../../../src/main/ops/ulid';
import { count, seedPlay, seedRental } from '../history-fixture';
import { opsOn, seedUser } from '../ops-fixture';

const HEADER: SyncHeader = { v: 1, full: false, deviceId: 'pc-b', createdAt: '2026-06-01T00:00:00.000Z', since: '2026-05-01T00:00:00.000Z' };
const options = { now: () => Date.parse('2026-06-01T12:00:00.000Z'), ulid };
/**
 * applyData takes any sequence of lines, so an array with the header in front does the work of a
 * decoded object.
 */
const apply = (db: Database.Database, rows: unknown[], lastSyncAt = '') => applyData(db, [HEADER, ...rows], lastSyncAt, options);
/**
 * An incoming booking. `extra` is spread last, so a test can override any field.
 */
const rental = (id: string, updatedAt: string, extra: object = {}) => ({
  t: 'rentals',
  r: { id, roomId: 'room-1', roomName: 'Room 1', startedAt: '2026-05-20T18:30:00.000Z', endedAt: null, bookedSeconds: 3600, updatedAt, ...extra },
});
const conflictAudits = (db: Database.Database) =>
  (db.prepare("SELECT detail FROM audit WHERE action = 'sync.conflict'").all() as { detail: string }[]).map((row) => row.detail);

describe('merging an online-backup object', () => {
  it('keeps the newer booking, and counts a conflict only when it changed here after the last sync', () => {
    // A conflict needs an incoming change that wins and a local change made after the last sync.
    // In the second case the local 20:00 is later than the sync at 19:00, so it counts; in the
    // third the sync at 21:00 already covered it. With no last sync there is none, and on equal
    // times the local row stays.
    const cases: [string, string, string, string, number][] = [
      // local updatedAt, incoming updatedAt, lastSyncAt, kept guest, conflicts
      ['2026-05-20T20:00:00.000Z', '2026-05-21T09:00:00.000Z', '', 'Them', 0],
      ['2026-05-20T20:00:00.000Z', '2026-05-21T09:00:00.000Z', '2026-05-20T19:00:00.000Z', 'Them', 1],
      ['2026-05-20T20:00:00.000Z', '2026-05-21T09:00:00.000Z', '2026-05-20T21:00:00.000Z', 'Them', 0],
      ['2026-05-21T09:00:00.000Z', '2026-05-21T09:00:00.000Z', '2026-05-20T19:00:00.000Z', 'Us', 0],
      ['2026-05-22T09:00:00.000Z', '2026-05-21T09:00:00.000Z', '2026-05-20T19:00:00.000Z', 'Us', 0],
    ];
    for (const [local, incoming, lastSyncAt, kept, conflicts] of cases) {
      const { db } = opsOn();
      seedRental(db, { id: 'b1', startedAt: '2026-05-20T18:30:00.000Z' });
      db.prepare("UPDATE rentals SET guestName = 'Us', updatedAt = ?").run(local);
      const result = apply(db, [rental('b1', incoming, { guestName: 'Them' })], lastSyncAt);
      const label = `${local} ${incoming} ${lastSyncAt}`;
      expect((db.prepare('SELECT guestName FROM rentals').get() as { guestName: string }).guestName, label).toBe(kept);
      expect(result.conflicts, label).toBe(conflicts);
      // The audit text names the booking by room and by start time cut to the minute.
      expect(conflictAudits(db), label).toEqual(conflicts ? ['Changed on both PCs, the newer change was kept: booking Room 1 2026-05-20T18:30'] : []);
    }
  });

  it('brings a whole PC across, people without PINs, and changes nothing the second time', async () => {
    const a = opsOn();
    await seedUser(a.db, 'Mai', 'owner');
    await seedUser(a.db, 'Lan', 'staff');
    seedRental(a.db, { id: 'b1', startedAt: '2026-05-20T18:30:00.000Z', endedAt: null });
    a.db.prepare("INSERT INTO rental_events (id, rentalId, at, kind, seconds) VALUES ('e1', 'b1', '2026-05-20T19:00:00.000Z', 'extend', 600)").run();
    a.db.prepare("INSERT INTO ops_meta (key, value) VALUES ('idleLockMinutes', '5')").run();
    const object = await encodeLines(a.db, { ...HEADER, full: true, since: '' });
    const b = opsOn();
    // 1 << 26 is 67,108,864 bytes, or 64 MiB, as the limit on the unpacked object.
    const first = applyData(b.db, decodeLines(object, 1 << 26), '', options);
    expect(first.header.full).toBe(true);
    // Whole rows in a fixed order, so any changed column shows. The audit table is included, so a
    // stray conflict note from the second merge would show too.
    const snapshot = (db: Database.Database) =>
      ['rentals', 'rental_events', 'audit', 'users', 'ops_meta', 'play_rollups'].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all());
    const after = snapshot(b.db);
    expect(b.db.prepare('SELECT name, role, pinHash FROM users ORDER BY name').all()).toEqual([
      { name: 'Lan', role: 'staff', pinHash: '' },
      { name: 'Mai', role: 'owner', pinHash: '' },
    ]);
    // An open booking has to arrive with endedAt still null, not as an empty or made-up time.
    expect(b.db.prepare('SELECT endedAt, bookedSeconds FROM rentals').get()).toEqual({ endedAt: null, bookedSeconds: 3600 });
    expect(count(b.db, 'rental_events')).toBe(1);
    applyData(b.db, decodeLines(object, 1 << 26), '2026-06-01T00:00:00.000Z', options);
    expect(snapshot(b.db)).toEqual(after);
  });

  it('keeps one Owner: an Owner under another id is skipped and noted, the rest merges', async () => {
    const { db } = opsOn();
    const owner = await seedUser(db, 'Mai', 'owner');
    const user = (id: string, name: string, role: string) => ({ t: 'users', r: { id, name, role, active: 1, createdAt: HEADER.createdAt, updatedAt: HEADER.createdAt } });
    // Four fates in one object: another Owner is skipped with a conflict, a new staff member is
    // added, the known Owner is renamed by matching id, and the unknown role 'root' is dropped.
    const result = apply(db, [user('other-owner', 'Ken', 'owner'), user('s1', 'Lan', 'staff'), user(owner.id, 'Mai N.', 'owner'), user('x', 'Odd', 'root')]);
    expect(db.prepare('SELECT id, name, role FROM users ORDER BY name').all()).toEqual([
      { id: 's1', name: 'Lan', role: 'staff' },
      { id: owner.id, name: 'Mai N.', role: 'owner' },
    ]);
    // The count of 1 is for Ken alone, so a row dropped for its role is not a conflict.
    expect(result.conflicts).toBe(1);
    expect(conflictAudits(db)).toEqual(['Changed on both PCs, the newer change was kept: person Ken']);
  });

  it('raises a month roll-up only to what the other PC counted', () => {
    const { db } = opsOn();
    for (const day of ['01', '02', '03']) seedPlay(db, `2026-05-${day}T10:00:00.000Z`, 'Song');
    // With the three single plays above, this PC counts 3 + 2 = 5 for May.
    db.prepare("INSERT INTO play_rollups (month, songKey, title, plays) VALUES ('2026-05', 'song', 'Song', 2)").run();
    const month = (plays: number, songKey = 'song') => ({ t: 'play_months', r: { month: '2026-05', songKey, title: 'Song', plays } });
    // The other PC counted 7, so the roll-up rises from 2 to 4, because 3 single plays + 4 make 7.
    // The 'new' song has no plays here, so its roll-up takes the full 3.
    apply(db, [month(7), month(3, 'new')]);
    // A total of 4 is below the 7 already reached, so nothing is lowered.
    apply(db, [month(4)]);
    expect(db.prepare('SELECT songKey, plays FROM play_rollups ORDER BY songKey').all()).toEqual([
      { songKey: 'new', plays: 3 },
      { songKey: 'song', plays: 4 },
    ]);
  });

  it('writes at most 50 conflict rows however many there were', () => {
    const { db } = opsOn();
    const rows = [];
    for (let i = 0; i < 51; i += 1) {
      seedRental(db, { id: `b${i}`, startedAt: '2026-05-20T18:30:00.000Z' });
      rows.push(rental(`b${i}`, '2026-05-30T00:00:00.000Z'));
    }
    // Places the local change on 25 May, after the last sync on 21 May and before the incoming 30
    // May, so all 51 bookings conflict.
    db.prepare("UPDATE rentals SET updatedAt = '2026-05-25T00:00:00.000Z'").run();
    // The result still reports the full 51; the cap of 50 applies to the audit rows alone.
    expect(apply(db, rows, '2026-05-21T00:00:00.000Z').conflicts).toBe(51);
    expect(conflictAudits(db)).toHaveLength(50);
  });

  it('skips unknown kinds and seats, and rolls everything back on a broken object', () => {
    const { db } = opsOn();
    // 'toString' is a name that plain JavaScript objects inherit, so looking up a kind by name
    // must not take it for a known one.
    const result = apply(db, [{ t: 'seats', r: { hardwareId: 'hw' } }, { t: 'toString', r: {} }, rental('b1', HEADER.createdAt)]);
    // The count covers the lines read, including the two that were skipped.
    expect(result.rows).toBe(3);
    expect(count(db, 'rentals')).toBe(1);
    // b2 is a complete, valid line before the cut-off one, so it can be written before the fault
    // is met and has to be undone.
    const broken = gzipSync(`${JSON.stringify(HEADER)}\n${JSON.stringify(rental('b2', HEADER.createdAt))}\n{"t":`);
    expect(() => applyData(db, decodeLines(broken, 1 << 20), '', options)).toThrow('corrupt');
    // Here the lines parse but have the wrong shape. In the last two, b3 comes before the bad
    // line, so these also need the rollback.
    const cases: [string, unknown[]][] = [
      ['no header', [rental('b3', HEADER.createdAt)]],
      ['a bare value', [HEADER, rental('b3', HEADER.createdAt), 42]],
      ['a row that is no object', [HEADER, rental('b3', HEADER.createdAt), { t: 'rentals', r: 'x' }]],
    ];
    for (const [name, lines] of cases) expect(() => applyData(db, lines, '', options), name).toThrow('corrupt');
    // b1 came from the earlier good merge. Neither b2 nor b3 may remain from the four failed ones.
    expect(db.prepare('SELECT id FROM rentals').all()).toEqual([{ id: 'b1' }]);
  });
});
