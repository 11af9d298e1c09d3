// The point of sale's Reports tab in Chromium over a year of bills: one night of 20 room bills made by the
// point-of-sale store itself, copied to the 364 nights before it. Measured in the console: from choosing
// "This year" to the tiles and the overview drawn, then each of the other two views' first page; the three
// replies' sizes and the page's JS heap. Baseline in the same run: a plain page that only parses the same
// replies. Printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PosStore } from '../src/main/pos/store';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { ManualClock } from '../src/platform/clock';
import { freeServerPort, startApp } from '../test/e2e/harness';
import { OWNER, signInAtLock, writeOpsPeople } from '../test/e2e/ops-people';
import { inChromiumPage } from './lib/chromium-page';
import { copyNights } from './support/pos-copy';

const ROOMS = 20;
const LINES_PER_BILL = 15;
/**
 * The night itself is one of these, so the database ends up with 20 × 365 = 7,300 bills of 15
 * lines. How many of them "This year" shows depends on the day of the run, since nights before 1
 * January fall outside it; the printed bill count tells the load that was really timed.
 */
const NIGHTS = 365;

function writeYear(userData: string): void {
  // Paid a minute ago, so "This year" holds the night even on 1 January.
  const clock = new ManualClock(Date.now() - 60_000);
  // Manager and store share one clock that nothing here moves on, so all 20 bills are paid at the
  // same instant.
  const manager = new RoomManager({ dataDir: userData, clock });
  manager.stop();
  const db = manager.getDb();
  const store = new PosStore(db, { now: () => clock.now() });
  store.setSettings({ defaultHourlyCents: 30_000, taxBp: 1000 });
  // Needs the people written beforehand: with an empty table get() returns undefined and reading
  // id throws. main therefore calls writeOpsPeople first.
  const owner = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: string }).id;
  const category = store.saveCategory({ name: 'Drinks' });
  if (!category.ok) throw new Error(category.error);
  const items = Array.from({ length: 30 }, (_, i) => {
    const saved = store.saveItem({ categoryId: category.category.id, name: `Item ${i}`, priceCents: 1000 + i * 250 });
    if (!saved.ok) throw new Error(saved.error);
    return saved.item.id;
  });
  for (let i = 0; i < ROOMS; i++) {
    const hardwareId = `hw-bench-tab-${i}`;
    manager.registerDiscoveredWorkstation({ hardwareId, hostname: `ROOM-${i}`, ip: '127.0.0.1', appVersion: '1.0.0' });
    manager.approveWorkstation(hardwareId, `Room ${i + 1}`);
    const roomId = manager.getRoomSessionByHardware(hardwareId)!.roomId;
    // The rental starts 3,600,000 ms before the clock's time and books 3,600 s, so the booked hour
    // ends exactly when the bill is paid.
    const at = new Date(clock.now() - 3_600_000).toISOString();
    db.prepare('INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, bookedSeconds, updatedAt) VALUES (?, ?, ?, ?, ?, 3600, ?)').run(`rental-${i}`, roomId, `Room ${i + 1}`, 'Guest', at, at);
    const bill = store.openRoomBill({ roomId, roomName: `Room ${i + 1}`, rentalId: `rental-${i}`, guestName: 'Guest', actor: owner });
    // Starting at item i gives the rooms different mixes: bill 0 takes items 0 to 14, bill 19
    // takes 19 to 29 and then 0 to 3. Fifteen lines from 30 items can't repeat an item within a
    // bill, and quantities run 1, 2, 3, so a bill sells 30 units.
    for (let l = 0; l < LINES_PER_BILL; l++) store.addItem(bill.id, items[(i + l) % items.length], 1 + (l % 3), {});
    // Read after the last line is added, so that one payment covers the whole bill.
    const due = store.getBill(bill.id)!.totals.dueCents;
    const paid = store.pay(bill.id, due, due, owner);
    if (!paid.ok) throw new Error(paid.error);
  }
  copyNights(db, NIGHTS, ROOMS);
  // Closed before main starts the app on the same data directory.
  manager.close();
}

async function main(): Promise<void> {
  const userData = mkdtempSync(join(tmpdir(), 'velmora-bench-pos-tab-'));
  await writeOpsPeople(userData);
  writeYear(userData);
  const app = await startApp({ args: ['--server'], env: { VELMORA_USER_DATA: userData, VL_TMP_PORT: String(await freeServerPort()) } });
  try {
    const page = await app.page('');
    await signInAtLock(page, OWNER);
    await page.getByRole('tab', { name: 'POS', exact: true }).click();
    await page.getByRole('tablist', { name: 'POS' }).getByRole('tab', { name: 'Reports' }).click();
    const reports = page.getByTestId('pos-reports');
    await reports.getByTestId('pos-tile-bills').waitFor();
    await reports.getByRole('button', { name: /Period/ }).click();
    // The old figure is the marker for the wait below: the new period counts as drawn once the
    // tile's text differs from this.
    const tileBefore = await reports.getByTestId('pos-tile-bills').textContent();
    // The period list is already open, so the time covers the choice, the replies and the drawing,
    // but not opening the list.
    const started = Date.now();
    await page.getByRole('option', { name: 'This year' }).click();
    await page.waitForFunction((before) => document.querySelector('[data-testid="pos-tile-bills"]')?.textContent !== before, tileBefore);
    await reports.getByRole('region', { name: 'Best sellers' }).getByRole('row').first().waitFor();
    const overviewMs = Date.now() - started;
    // The tab and its region share one name, so a single argument serves both. Waiting on tbody
    // rows keeps a header drawn ahead of the data from ending the time early.
    const viewMs = async (view: string) => {
      const from = Date.now();
      await reports.getByRole('tab', { name: view }).click();
      await reports.getByRole('region', { name: view }).locator('tbody tr').first().waitFor();
      return Date.now() - from;
    };
    const roomsMs = await viewMs('By room');
    const productsMs = await viewMs('Product history');
    const bills = await reports.getByTestId('pos-tile-bills').locator('.pos-reports__value').textContent();
    // Runs after the timings, so asking for the reports again adds nothing to them. The texts are
    // still held when the heap is read, so the console's figure includes them.
    const shown = await page.evaluate(async () => {
      const now = new Date();
      // Local midnight of 1 January to the last millisecond of today, sent as UTC text: at UTC+7
      // the year starts at 17:00Z on 31 December.
      const range = { from: new Date(now.getFullYear(), 0, 1).toISOString(), to: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).toISOString() };
      const pos = window.velMora!.pos;
      const texts = [JSON.stringify(await pos.salesReport(range)), JSON.stringify(await pos.roomSalesReport(range)), JSON.stringify(await pos.productHistory(range))];
      const heap = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
      return { texts, heap };
    });
    const plain = await inChromiumPage('', import.meta.dirname, (bare) =>
      bare.evaluate((texts) => {
        const started = performance.now();
        const kept = texts.map((text) => JSON.parse(text) as unknown);
        const ms = performance.now() - started;
        // The heap is read before kept.length, so the parsed values are still in use at that
        // moment and count in the plain page's figure.
        return { ms, heap: (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize, kept: kept.length };
      }, shown.texts),
    );
    if (!plain) throw new Error('No Chromium for the plain page.');
    const kb = shown.texts.map((text) => `${(text.length / 1024).toFixed(0)} KB`).join(', ');
    console.log(`"This year": ${bills} bills; replies (sales, rooms, products): ${kb}`);
    console.log(`choosing "This year" to the tiles and overview: ${overviewMs} ms; "By room" first page: ${roomsMs} ms; "Product history" first page: ${productsMs} ms`);
    console.log(`console JS heap: ${(shown.heap / 1e6).toFixed(1)} MB; plain page parsing the same replies: ${plain.ms.toFixed(1)} ms, heap ${(plain.heap / 1e6).toFixed(1)} MB`);
    // A very short parse can read as 0 ms on the browser's coarse clock. The floor of 0.1 keeps
    // the ratio finite: 500 ms against 0 prints 5000.0x.
    console.log(`ratio (tab to overview / parse only): ${(overviewMs / Math.max(plain.ms, 0.1)).toFixed(1)}x; heap ratio ${(shown.heap / plain.heap).toFixed(1)}x`);
  } finally {
    // The app is using the directory, so it stops before the delete; finally does both after a
    // failed wait too.
    await app.stop();
    rmSync(userData, { recursive: true, force: true });
  }
}

await main();
