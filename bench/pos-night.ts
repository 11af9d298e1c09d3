// A busy night through the point-of-sale store on a WAL file: 10 room bills and 10 tabs, 3,000 lines,
// 500 payments, with a bill page and a bill read every few changes; then that night copied to 365
// nights and the bill list searched ("#12", a guest's name) and filtered to paid bills of 30 days.
// Beside each, a baseline of bare prepared statements writing the same rows and reading the same rows
// without pricing them. Prints calls/s, p99 per kind and the store's cost against the baseline; never
// asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { PosStore } from '../src/main/pos/store';
import { ManualClock } from '../src/platform/clock';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { copyNights } from './support/pos-copy';
import { percentile } from './support/stats';

const ROOMS = 10;
const TABS = 10;
const LINES = 3000;
/**
 * Must be a whole multiple of ROOMS + TABS. 500 over 20 bills is 25 each; with a fraction, the
 * test for a bill's last payment in storeNight would never be true.
 */
const PAYMENTS = 500;
const READ_EVERY = 5;
const NIGHTS = 365;
const SEARCHES = 20;
/**
 * Months count from zero in Date.UTC, so 10 is November: noon UTC on 30 November 2026.
 */
const NIGHT_START = Date.UTC(2026, 10, 30, 12);
const GUESTS = ['Tan', 'Sari', 'Budi', 'Lee', 'Ayu', 'Rina', 'Joko', 'Mei', 'Dewi', 'Andi'];

/**
 * The first four kinds are sampled during the night, the last three on the copied year. Store and
 * baseline record under the same names, which is how report pairs them.
 */
type Kind = 'addItem' | 'pay' | 'billPage' | 'getBill' | 'search #12' | 'search guest' | 'paid 30 days';
type Samples = Map<Kind, number[]>;

/**
 * Adds one sample per call to the list for its kind and passes the result through. Work that
 * throws leaves no sample.
 */
function timed<T>(samples: Samples, kind: Kind, work: () => T): T {
  const started = performance.now();
  const value = work();
  const took = performance.now() - started;
  const list = samples.get(kind);
  if (list) list.push(took);
  else samples.set(kind, [took]);
  return value;
}

/**
 * Builds a fresh database with approved rooms, settings and a menu. storeNight and bareNight each
 * call it, so both start from the same state without sharing a file. The caller has to close the
 * manager and remove the folder.
 */
function venue(): { dir: string; manager: RoomManager; db: Database.Database; store: PosStore; clock: ManualClock; items: string[]; roomIds: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pos-'));
  const clock = new ManualClock(NIGHT_START);
  const manager = new RoomManager({ dataDir: dir, clock });
  const roomIds = Array.from({ length: ROOMS }, (_, i) => {
    const hardwareId = `hw-bench-pos-${i}`;
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, `Room ${i + 1}`);
    // The "!" relies on the approval just above having given this workstation a room.
    return manager.getRoomSessionByHardware(hardwareId)!.roomId;
  });
  const db = manager.getDb();
  // The store reads the clock; moving it a second a call keeps the room manager's timers out of the run.
  let now = NIGHT_START;
  const store = new PosStore(db, { now: () => (now += 1000) });
  // Tax, service, rounding, an hourly price and a free-time rule are all set, so that pricing a
  // bill in the store has real work to do.
  store.setSettings({ taxBp: 1000, serviceBp: 500, roundingCents: 100, defaultHourlyCents: 60_000 });
  store.saveFreeRule({ minSpendCents: 200_000, freeMinutes: 60 });
  const category = store.saveCategory({ name: 'Drinks' });
  if (!category.ok) throw new Error(category.error);
  // Thirty items priced from 1000 to 8250 cents in steps of 250.
  const items = Array.from({ length: 30 }, (_, i) => {
    const saved = store.saveItem({ categoryId: category.category.id, name: `Item ${i}`, priceCents: 1000 + i * 250 });
    if (!saved.ok) throw new Error(saved.error);
    return saved.item.id;
  });
  return { dir, manager, db, store, clock, items, roomIds };
}

/**
 * Writes the rental straight into the table, booked for 10800 seconds (three hours), so that the
 * bill opened next refers to a row that exists.
 */
function rental(db: Database.Database, id: string, roomId: string): void {
  db.prepare(
    `INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, bookedSeconds, updatedAt) VALUES (?, ?, '', '', ?, 10800, ?)`,
  ).run(id, roomId, new Date(NIGHT_START).toISOString(), new Date(NIGHT_START).toISOString());
}

/** The night through the store. */
function storeNight(samples: Samples): ReturnType<typeof venue> {
  const v = venue();
  // Rooms first, then tabs. The loops below pick a bill by index modulo 20, so the changes go
  // round all the bills evenly.
  const bills = [
    ...v.roomIds.map((roomId, i) => {
      rental(v.db, `rental-${i}`, roomId);
      return v.store.openRoomBill({ roomId, roomName: `Room ${i + 1}`, rentalId: `rental-${i}`, guestName: GUESTS[i], actor: '' }).id;
    }),
    ...Array.from({ length: TABS }, (_, i) => {
      const opened = v.store.openCounterBill('tab', `Table ${i + 1}`, '');
      if (!opened.ok) throw new Error(opened.error);
      return opened.bill.id;
    }),
  ];
  let changes = 0;
  // The count runs on across lines and payments: 3,500 changes give 700 page reads and 700 bill
  // reads. A read falls on every fifth change, where i is 4, 9, 14 and so on, so with 20 bills
  // getBill reads only those at indexes 4, 9, 14 and 19.
  const maybeRead = (i: number) => {
    changes += 1;
    if (changes % READ_EVERY !== 0) return;
    timed(samples, 'billPage', () => v.store.billPage({ status: 'all' }));
    timed(samples, 'getBill', () => v.store.getBill(bills[i % bills.length]));
  };
  for (let i = 0; i < LINES; i++) {
    // Each bill ends with 150 lines. The note differs on every line, so lines stay distinct even
    // where the bill and the item repeat.
    const answer = timed(samples, 'addItem', () => v.store.addItem(bills[i % bills.length], v.items[i % v.items.length], 1 + (i % 3), { note: `seat ${i}` }));
    if (!answer.ok) throw new Error(answer.error);
    maybeRead(i);
  }
  const perBill = PAYMENTS / bills.length;
  for (let i = 0; i < PAYMENTS; i++) {
    const billId = bills[i % bills.length];
    // True in the final round only: for i from 480 to 499, i / 20 rounds down to 24, which is
    // perBill - 1.
    const last = Math.floor(i / bills.length) === perBill - 1;
    // The first 24 payments on a bill are 100 cents each; the last pays whatever is still due.
    // Reading that amount happens outside the timed call, so it does not count towards "pay".
    const amount = last ? v.store.getBill(billId)!.totals.dueCents : 100;
    const answer = timed(samples, 'pay', () => v.store.pay(billId, amount, amount, ''));
    if (!answer.ok) throw new Error(answer.error);
    maybeRead(i);
  }
  // Left open on purpose: the year's copies and searches run on this same database, and the end of
  // the script closes it.
  return v;
}

/** The same rows and reads by bare statements: no checks, no pricing. */
function bareNight(samples: Samples): void {
  const v = venue();
  const { db } = v;
  const insertBill = db.prepare(
    `INSERT INTO pos_bills (id, number, kind, label, roomId, rentalId, carriesRoom, openedAt, updatedAt, receiptNo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The same mix as in the store's night, ten room bills and then ten tabs. There are only ten
  // room ids, so the tabs fall back to a blank one.
  const bills = Array.from({ length: ROOMS + TABS }, (_, i) => {
    const id = `bill-${i}`;
    insertBill.run(id, i + 1, i < ROOMS ? 'room' : 'tab', '', v.roomIds[i] ?? '', '', i < ROOMS ? 1 : 0, new Date(NIGHT_START).toISOString(), '', `INV-${i}`);
    return id;
  });
  // Statements are prepared once, ahead of the loops, so the samples measure running them and not
  // compiling them.
  const insertLine = db.prepare(
    "INSERT INTO pos_lines (id, billId, itemId, name, unitCents, qty, note, createdAt) VALUES (?, ?, ?, 'Item', 1000, ?, ?, ?)",
  );
  const insertPayment = db.prepare('INSERT INTO pos_payments (id, billId, at, amountCents, tenderedCents) VALUES (?, ?, ?, 100, 100)');
  const page = db.prepare("SELECT * FROM pos_bills ORDER BY COALESCE(closedAt, openedAt) DESC, id DESC LIMIT 200");
  // json_each unpacks a JSON array of ids, so one prepared statement serves a single bill as well
  // as a page of 200.
  const linesOf = db.prepare('SELECT * FROM pos_lines WHERE billId IN (SELECT value FROM json_each(?))');
  const paymentsOf = db.prepare('SELECT * FROM pos_payments WHERE billId IN (SELECT value FROM json_each(?))');
  const oneBill = db.prepare('SELECT * FROM pos_bills WHERE id = ?');
  let changes = 0;
  // Must keep the same rhythm as maybeRead in storeNight, or the two sides would read at different
  // table sizes and their samples would not compare.
  const maybeRead = (i: number) => {
    changes += 1;
    if (changes % READ_EVERY !== 0) return;
    // One sample covers the whole page: the bills, the list of their ids, and then their lines and
    // payments.
    timed(samples, 'billPage', () => {
      const ids = JSON.stringify((page.all() as { id: string }[]).map((row) => row.id));
      return [linesOf.all(ids), paymentsOf.all(ids)];
    });
    timed(samples, 'getBill', () => {
      const id = bills[i % bills.length];
      return [oneBill.get(id), linesOf.all(JSON.stringify([id])), paymentsOf.all(JSON.stringify([id]))];
    });
  };
  const at = new Date(NIGHT_START).toISOString();
  for (let i = 0; i < LINES; i++) {
    // No transaction is open, so each insert commits by itself and its sample includes the cost of
    // that commit.
    timed(samples, 'addItem', () => insertLine.run(`line-${i}`, bills[i % bills.length], v.items[i % v.items.length], 1 + (i % 3), `seat ${i}`, at));
    maybeRead(i);
  }
  for (let i = 0; i < PAYMENTS; i++) {
    timed(samples, 'pay', () => insertPayment.run(`payment-${i}`, bills[i % bills.length], at));
    maybeRead(i);
  }
  v.manager.close();
  rmSync(v.dir, { recursive: true, force: true });
}

/**
 * Both sides query the same copied database, so the difference between them lies in the store's
 * work and not in the data.
 */
function yearQueries(v: ReturnType<typeof venue>, store: Samples, bare: Samples): void {
  // Noon on 31 October to noon on 1 December. The extra day at the end takes in bills closed after
  // the night's start.
  const thirtyDays = { from: new Date(NIGHT_START - 30 * 86_400_000).toISOString(), to: new Date(NIGHT_START + 86_400_000).toISOString() };
  // Each entry holds the kind, the store's query, the matching WHERE text and its parameters. The
  // text goes into the SQL as it stands, so it has to be a fixed string from this table. "#12" is
  // searched as "%12%", which also finds 112 and 120.
  const queries: [Kind, Parameters<PosStore['billPage']>[0], string, Record<string, string>][] = [
    [
      'search #12',
      { status: 'all', search: '#12' },
      `CAST(number AS TEXT) LIKE @s ESCAPE '\\' OR lower(receiptNo) LIKE @s ESCAPE '\\' OR lower(roomName) LIKE @s ESCAPE '\\' OR lower(label) LIKE @s ESCAPE '\\'`,
      { s: '%12%' },
    ],
    ['search guest', { status: 'all', search: 'sari' }, `lower(label) LIKE @s ESCAPE '\\' OR lower(roomName) LIKE @s ESCAPE '\\'`, { s: '%sari%' }],
    ['paid 30 days', { status: 'paid', ...thirtyDays }, `status = 'paid' AND COALESCE(closedAt, openedAt) BETWEEN @from AND @to`, thirtyDays],
  ];
  const linesOf = v.db.prepare('SELECT * FROM pos_lines WHERE billId IN (SELECT value FROM json_each(?))');
  const paymentsOf = v.db.prepare('SELECT * FROM pos_payments WHERE billId IN (SELECT value FROM json_each(?))');
  for (const [kind, query, where, params] of queries) {
    // Counts the matches without the limit of 200. Its result is dropped; it runs so that the
    // baseline pays for a total as well as for a page.
    const count = v.db.prepare(`SELECT COUNT(*) AS n FROM pos_bills WHERE ${where}`);
    const rows = v.db.prepare(`SELECT * FROM pos_bills WHERE ${where} ORDER BY COALESCE(closedAt, openedAt) DESC, id DESC LIMIT 200`);
    for (let i = 0; i < SEARCHES; i++) {
      // Store and baseline take turns within each round, so a slow spell of the machine falls on
      // both.
      timed(store, kind, () => v.store.billPage(query));
      timed(bare, kind, () => {
        count.get(params);
        const ids = JSON.stringify((rows.all(params) as { id: string }[]).map((row) => row.id));
        return [linesOf.all(ids), paymentsOf.all(ids)];
      });
    }
  }
}

/**
 * Prints one row per kind in the order the store first recorded it. The last column is the store's
 * p99 over the baseline's, so 2.0 means twice as slow.
 */
function report(store: Samples, bare: Samples): void {
  console.log(`  ${'call'.padEnd(14)}${'calls/s'.padStart(10)}${'p99 ms'.padStart(10)}${'bare/s'.padStart(10)}${'bare p99'.padStart(10)}${'p99 ×'.padStart(8)}`);
  for (const [kind, times] of store) {
    const base = bare.get(kind) ?? [];
    // Calls per second of measured time, not of wall time: 4 calls taking 2 ms in total give 2000.
    const rate = (list: number[]) => (list.length === 0 ? 0 : (list.length * 1000) / list.reduce((a, b) => a + b, 0));
    const p99 = percentile(times, 99);
    // With no baseline samples the columns print NaN instead of the run failing.
    const baseP99 = base.length ? percentile(base, 99) : NaN;
    console.log(
      `  ${kind.padEnd(14)}${rate(times).toFixed(0).padStart(10)}${p99.toFixed(3).padStart(10)}${rate(base).toFixed(0).padStart(10)}${baseP99.toFixed(3).padStart(10)}${(p99 / baseP99).toFixed(1).padStart(8)}`,
    );
  }
}

const nightStore: Samples = new Map();
const nightBare: Samples = new Map();
const v = storeNight(nightStore);
bareNight(nightBare);
console.log(`A night of ${ROOMS + TABS} bills, ${LINES} lines and ${PAYMENTS} payments, a page and a bill read every ${READ_EVERY} changes:`);
report(nightStore, nightBare);

const copying = performance.now();
copyNights(v.db, NIGHTS, ROOMS + TABS);
const counts = v.db.prepare('SELECT (SELECT COUNT(*) FROM pos_bills) AS bills, (SELECT COUNT(*) FROM pos_lines) AS lines').get() as { bills: number; lines: number };
// The time is read after the counting query, so the seconds shown include it.
console.log(`\nThe night copied to ${NIGHTS} nights (${counts.bills} bills, ${counts.lines} lines) in ${((performance.now() - copying) / 1000).toFixed(1)} s; ${SEARCHES} of each:`);
/**
 * New maps, so the night's samples do not appear again in the year's table.
 */
const yearStore: Samples = new Map();
const yearBare: Samples = new Map();
yearQueries(v, yearStore, yearBare);
report(yearStore, yearBare);
v.manager.close();
rmSync(v.dir, { recursive: true, force: true });
