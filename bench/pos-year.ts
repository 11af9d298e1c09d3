// The sales reports over a year: one busy night through the point-of-sale store (20 room bills, 3,000
// lines, 500 payments, some lines discounted, four cashiers) copied to 365 nights, then the three reports
// for the year and for 30 days beside the same figures in plain SQL over the snapshots and lines, same
// run. Prints times, the ratio, peak memory, each report's size as JSON and whether the figures agree;
// the goal (within 3× of SQL) is never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { PosStore } from '../src/main/pos/store';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { ManualClock } from '../src/platform/clock';
import type { SalesRange } from '../src/types/pos';
import { copyNights } from './support/pos-copy';

const ROOMS = 20;
const LINES = 3000;
/**
 * Has to be a multiple of ROOMS. night() compares a whole round number with PAYMENTS / ROOMS - 1,
 * so with 510 the test would be against 24.5, no payment would settle a bill and the reports would
 * find nothing paid.
 */
const PAYMENTS = 500;
const NIGHTS = Number(process.env.BENCH_NIGHTS ?? 365);
/**
 * Odd, so that timed() can take a real middle value.
 */
const RUNS = 3;
const DAY = 86_400_000;
/**
 * Fixed instead of taken from the system clock, so the night falls on the same date in each run.
 * Date.UTC counts months from 0, which makes 10 November.
 */
const NIGHT_START = Date.UTC(2026, 10, 30, 12);
const CASHIERS = ['u-ann', 'u-bob', 'u-cey', 'u-dan'];

/**
 * Builds the one night that is copied later, in a fresh temporary directory. The caller takes over
 * manager and directory: it closes the first, then deletes the second. A refused item, line or
 * payment throws, so a night with gaps is not measured.
 */
function night(): { dir: string; manager: RoomManager; db: Database.Database; store: PosStore } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-pos-year-'));
  const manager = new RoomManager({ dataDir: dir, clock: new ManualClock(NIGHT_START) });
  const db = manager.getDb();
  // A second a call keeps the night's times apart.
  let now = NIGHT_START;
  const store = new PosStore(db, { now: () => (now += 1000) });
  store.setSettings({ taxBp: 1000, serviceBp: 500, roundingCents: 100, defaultHourlyCents: 60_000 });
  store.saveFreeRule({ minSpendCents: 200_000, freeMinutes: 60 });
  // The payments below are taken under these ids. The names matter too: sqlReports falls back on
  // them to order staff with equal totals and equal bill counts.
  for (const [i, id] of CASHIERS.entries()) {
    db.prepare("INSERT INTO users (id, name, role, pinHash, createdAt, updatedAt) VALUES (?, ?, 'staff', 'x', '', '')").run(id, `Cashier ${i + 1}`);
  }
  const category = store.saveCategory({ name: 'Drinks' });
  if (!category.ok) throw new Error(category.error);
  const items = Array.from({ length: 30 }, (_, i) => {
    const saved = store.saveItem({ categoryId: category.category.id, name: `Item ${i}`, priceCents: 1000 + i * 250 });
    if (!saved.ok) throw new Error(saved.error);
    return saved.item.id;
  });
  // The ids stay in room order, so bills[i % ROOMS] deals lines and payments out to the rooms in
  // turn.
  const bills = Array.from({ length: ROOMS }, (_, i) => {
    const hardwareId = `hw-bench-year-${i}`;
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, `Room ${i + 1}`);
    const roomId = manager.getRoomSessionByHardware(hardwareId)!.roomId;
    const at = new Date(NIGHT_START).toISOString();
    db.prepare('INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, bookedSeconds, updatedAt) VALUES (?, ?, ?, ?, ?, 10800, ?)').run(
      `rental-${i}`, roomId, `Room ${i + 1}`, `Guest ${i}`, at, at,
    );
    return store.openRoomBill({ roomId, roomName: `Room ${i + 1}`, rentalId: `rental-${i}`, guestName: `Guest ${i}`, actor: '' }).id;
  });
  // 3,000 lines over 20 bills make 150 a bill. As 20 and 30 share the factor 10, a bill meets just
  // three items: bill 0 gets items 0, 20 and 10, then 0 again, in quantities 1, 3 and 2. The note
  // differs from line to line, so repeats of an item are not identical entries.
  for (let i = 0; i < LINES; i++) {
    const added = store.addItem(bills[i % ROOMS], items[i % items.length], 1 + (i % 3), { note: `seat ${i}` });
    if (!added.ok) throw new Error(added.error);
    // 60 lines get the discount, at i = 0, 50, 100 and so on, which fall on bills 0 and 10 alone.
    // The value 1000 means 10 %, as the SQL below divides by 10,000. at(-1) relies on addItem
    // returning the bill with the new line last.
    if (i % 50 === 0) store.setLineDiscount(added.bill.lines.at(-1)!.id, { kind: 'percent', value: 1000, reason: 'regular' });
  }
  const perBill = PAYMENTS / ROOMS;
  for (let i = 0; i < PAYMENTS; i++) {
    const billId = bills[i % ROOMS];
    // Payments go round the bills 25 times. Rounds 0 to 23 pay 100 cents a bill; from i = 480,
    // round 24, the amount is whatever the store still shows as due, so the last payment covers
    // the rest whatever tax, service, rounding and discounts came to.
    const last = Math.floor(i / ROOMS) === perBill - 1;
    const amount = last ? store.getBill(billId)!.totals.dueCents : 100;
    // ROOMS is a multiple of the four cashiers, so one bill stays with one cashier: payments 5 and
    // 25 both go to bill 5 and u-bob. Each cashier takes the payments of five bills.
    const paid = store.pay(billId, amount, amount, CASHIERS[i % CASHIERS.length]);
    if (!paid.ok) throw new Error(paid.error);
  }
  return { dir, manager, db, store };
}

/** The same figures by hand: aggregates of the snapshots and the lines' own arithmetic. */
function sqlReports(db: Database.Database, range: SalesRange) {
  // Both ends are inclusive. The comparison is on text, which follows time order as long as
  // closedAt has the same fixed-width UTC form as the toISOString bounds.
  const where = "b.status = 'paid' AND b.closedAt >= @from AND b.closedAt <= @to";
  // The name goes straight into the SQL text, so it has to be a literal from this function.
  const field = (name: string) => `json_extract(b.snapshot, '$.${name}')`;
  // Gross less discount in whole cents. Adding 5000 before the integer division by 10000 rounds
  // half up: 10 % of 3,750 is 375, leaving 3,375, and 10 % of 1,255 would be 126. MIN caps a
  // discount at the gross, so it can't push a line below 0. Without a discount json_extract yields
  // NULL, no WHEN matches and ELSE takes off 0.
  const lineCents = `(l.qty * l.unitCents - CASE json_extract(l.discount, '$.kind')
      WHEN 'percent' THEN MIN(l.qty * l.unitCents, (l.qty * l.unitCents * json_extract(l.discount, '$.value') + 5000) / 10000)
      WHEN 'fixed' THEN MIN(l.qty * l.unitCents, json_extract(l.discount, '$.value')) ELSE 0 END)`;
  const overview = db
    .prepare(
      `SELECT COUNT(*) AS bills, SUM(${field('totalCents')}) AS totalCents, SUM(${field('itemsNetCents')}) AS itemsCents,
         SUM(${field('roomNetCents')}) AS roomCents, SUM(${field('serviceCents')}) AS serviceCents, SUM(${field('taxCents')}) AS taxCents
       FROM pos_bills b WHERE ${where}`,
    )
    .get(range) as Record<string, number>;
  // Days are cut at the machine's local midnight, so a night running past it is split over two
  // dates. Column order matters, since compare() matches these rows as JSON text.
  const days = db.prepare(`SELECT date(b.closedAt, 'localtime') AS date, COUNT(*) AS bills, SUM(${field('totalCents')}) AS totalCents FROM pos_bills b WHERE ${where} GROUP BY 1 ORDER BY 1`).all(range);
  // GROUP BY and ORDER BY use column positions: 3 is the total, 2 the bill count. The LEFT JOIN
  // keeps bills whose closer has no users row.
  const staff = db
    .prepare(
      `SELECT b.closedBy AS userId, COUNT(*) AS bills, SUM(${field('totalCents')}) AS totalCents FROM pos_bills b LEFT JOIN users u ON u.id = b.closedBy
       WHERE ${where} GROUP BY 1 ORDER BY 3 DESC, 2 DESC, MIN(u.name)`,
    )
    .all(range);
  const top = db
    .prepare(
      `SELECT l.name, SUM(l.qty) AS qty, SUM(${lineCents}) AS cents FROM pos_bills b JOIN pos_lines l ON l.billId = b.id
       WHERE ${where} AND l.status = 'confirmed' GROUP BY l.name ORDER BY cents DESC, qty DESC, l.name LIMIT 500`,
    )
    .all(range);
  // compare() reads totalCents alone, but the other columns make SQLite do the JSON extraction of
  // a full report row, which counts in the timing.
  const rooms = db
    .prepare(
      `SELECT b.id, b.number, b.receiptNo, b.closedAt, b.roomName, b.label, ${field('roomBillableMinutes')}, ${field('roomGrossCents')},
         ${field('roomFreeCents')}, ${field('roomDiscountCents')}, ${field('roomNetCents')}, ${field('itemsNetCents')}, ${field('totalCents')} AS totalCents
       FROM pos_bills b WHERE ${where} AND b.roomId <> '' ORDER BY b.closedAt DESC, b.number DESC`,
    )
    .all(range) as { totalCents: number }[];
  const products = db
    .prepare(
      `SELECT b.closedAt, b.number, b.receiptNo, l.name, l.qty, ${lineCents} AS cents, b.roomName, b.label
       FROM pos_bills b JOIN pos_lines l ON l.billId = b.id WHERE ${where} AND l.status = 'confirmed'
       ORDER BY b.closedAt DESC, b.number DESC, l.name`,
    )
    .all(range) as { cents: number }[];
  return { overview, days, staff, top, rooms, products };
}

/**
 * Returns the last run's value, the middle time and the largest heap growth. A garbage collection
 * during a run can make its growth negative; starting heap at 0 ignores that, so the figure is a
 * rough guide and not an exact allocation count.
 */
function timed<T>(work: () => T): { value: T; ms: number; heapMb: number } {
  let value!: T;
  const times: number[] = [];
  let heap = 0;
  for (let run = 0; run < RUNS; run++) {
    const before = process.memoryUsage().heapUsed;
    const started = performance.now();
    value = work();
    times.push(performance.now() - started);
    heap = Math.max(heap, process.memoryUsage().heapUsed - before);
  }
  // Without the comparator sort() would order the numbers as text, 10 before 9. Index floor(3 / 2)
  // = 1 is then the median.
  times.sort((a, b) => a - b);
  return { value, ms: times[Math.floor(RUNS / 2)], heapMb: heap / 1e6 };
}

const sizeKb = (value: unknown) => (Buffer.byteLength(JSON.stringify(value)) / 1024).toFixed(0);

function compare(label: string, store: PosStore, db: Database.Database, range: SalesRange): void {
  const sales = timed(() => store.salesReport(range));
  const rooms = timed(() => store.roomSalesReport(range));
  const products = timed(() => store.productHistory(range));
  const sql = timed(() => sqlReports(db, range));
  const s = sql.value;
  // Lists in the overview are compared as JSON text, so order, values and key order must all
  // match; the maps keep just the SQL columns, in SQL order. Rooms and products are compared by
  // position on money alone, with the length checked first so that index i exists on both sides.
  const agrees = {
    overview:
      sales.value.bills === s.overview.bills &&
      sales.value.totalCents === s.overview.totalCents &&
      sales.value.itemsCents === s.overview.itemsCents &&
      sales.value.roomCents === s.overview.roomCents &&
      sales.value.serviceCents === s.overview.serviceCents &&
      sales.value.taxCents === s.overview.taxCents &&
      JSON.stringify(sales.value.days) === JSON.stringify(s.days) &&
      JSON.stringify(sales.value.topItems.map(({ name, qty, cents }) => ({ name, qty, cents }))) === JSON.stringify(s.top) &&
      JSON.stringify(sales.value.byStaff.map(({ userId, bills, totalCents }) => ({ userId, bills, totalCents }))) === JSON.stringify(s.staff),
    rooms: rooms.value.rows.length === s.rooms.length && rooms.value.rows.every((row, i) => row.totalCents === s.rooms[i].totalCents),
    products: products.value.rows.length === s.products.length && products.value.rows.every((row, i) => row.cents === s.products[i].cents),
  };
  // Three medians added up, set against one median of sqlReports, which runs its six queries in
  // one go.
  const storeMs = sales.ms + rooms.ms + products.ms;
  console.log(`\n${label} (${sales.value.bills} bills, ${products.value.rows.length} lines sold), median of ${RUNS}:`);
  console.log(`  ${'report'.padEnd(18)}${'ms'.padStart(10)}${'heap MB'.padStart(10)}${'JSON KB'.padStart(10)}  figures agree with SQL`);
  for (const [name, run, agree] of [
    ['salesReport', sales, agrees.overview],
    ['roomSalesReport', rooms, agrees.rooms],
    ['productHistory', products, agrees.products],
  ] as const) {
    console.log(`  ${name.padEnd(18)}${run.ms.toFixed(1).padStart(10)}${run.heapMb.toFixed(1).padStart(10)}${sizeKb(run.value).padStart(10)}  ${agree ? 'yes' : 'NO'}`);
  }
  console.log(`  ${'plain SQL, all'.padEnd(18)}${sql.ms.toFixed(1).padStart(10)}${sql.heapMb.toFixed(1).padStart(10)}`);
  console.log(`  store / SQL: ${(storeMs / sql.ms).toFixed(2)}× (goal within 3×)`);
}

const v = night();
const copying = performance.now();
copyNights(v.db, NIGHTS, ROOMS);
const counts = v.db.prepare('SELECT (SELECT COUNT(*) FROM pos_bills) AS bills, (SELECT COUNT(*) FROM pos_lines) AS lines').get() as { bills: number; lines: number };
console.log(`A night of ${ROOMS} room bills, ${LINES} lines and ${PAYMENTS} payments copied to ${NIGHTS} nights (${counts.bills} bills, ${counts.lines} lines) in ${((performance.now() - copying) / 1000).toFixed(1)} s`);
/**
 * The store's clock moves on a second a call from NIGHT_START, so ending a day later leaves room
 * for 86,400 calls before a bill of that night could fall outside the ranges.
 */
const to = new Date(NIGHT_START + DAY).toISOString();
compare('A year', v.store, v.db, { from: new Date(NIGHT_START - NIGHTS * DAY).toISOString(), to });
compare('30 days', v.store, v.db, { from: new Date(NIGHT_START - 30 * DAY).toISOString(), to });
// maxRSS is in kilobytes and covers the whole process, so building and copying the nights count as
// well as the reports.
console.log(`\nPeak memory of the run: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
v.manager.close();
rmSync(v.dir, { recursive: true, force: true });
