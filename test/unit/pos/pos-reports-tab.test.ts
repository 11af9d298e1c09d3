/*
 * Follows the reports tab from asking for a period to the figures it displays, without rendering
 * anything. Asking for a range gives the state a new request number, and answers are accepted when
 * they carry the current number, so a slow reply for an earlier period cannot overwrite a newer
 * one. The remaining tests cover the steps after that: building the filter choices, narrowing the
 * rows and summing the footer. A bridge with hand-released promises stands in for the backend to
 * control the order of replies.
 */
import { describe, expect, it } from 'vitest';
import type { ProductHistoryRow, RoomSalesRow, SalesRange, SalesReport } from '../../../src/types/pos';
import {
  askRange,
  askReports,
  billedTime,
  effectiveChoice,
  initialReportsState,
  productChoices,
  productFooter,
  productRows,
  reportTiles,
  roomChoices,
  roomFooter,
  roomRows,
  takeAnswers,
  type ReportsBridge,
} from '../../../src/window/pos/pos-reports';

/**
 * The two ranges are told apart by object identity in the bridge and in the assertions, so pass
 * these constants and not copies.
 */
const week: SalesRange = { from: '2026-12-25T00:00:00.000Z', to: '2026-12-31T23:59:59.999Z' };
const year: SalesRange = { from: '2026-01-01T00:00:00.000Z', to: '2026-12-31T23:59:59.999Z' };

const sales = (range: SalesRange, bills: number, totalCents: number): SalesReport => ({
  range, bills, totalCents, itemsCents: 0, roomCents: 0, discountCents: 0, serviceCents: 0, taxCents: 0, days: [], topItems: [], byStaff: [],
});

/**
 * Each row has 100 cents of items and the rest as room net, which keeps footer sums easy to
 * predict. The id joins room and total, so rows of one room differ as long as their totals do.
 */
const room = (roomId: string, roomName: string, totalCents: number): RoomSalesRow => ({
  billId: `${roomId}-${totalCents}`, number: 1, receiptNo: 'INV-1', paidAt: '2026-12-30T20:00:00.000Z', roomId, roomName, label: '',
  billedMinutes: 60, roomGrossCents: totalCents, freeCents: 0, discountCents: 0, roomNetCents: totalCents - 100, itemsCents: 100, totalCents,
});

const sold = (name: string, qty: number, cents: number): ProductHistoryRow => ({ paidAt: '2026-12-30T20:00:00.000Z', number: 1, receiptNo: 'INV-1', name, qty, cents, roomName: '', label: '' });

/** A bridge whose answers are released by hand, in any order. */
function heldBridge() {
  const held: { range: SalesRange; release: () => void }[] = [];
  // A promise runs its executor at once, so the entry is in the held list as soon as the bridge
  // method is called, ready to be released.
  const later = <T>(range: SalesRange, value: T) => new Promise<T>((resolve) => held.push({ range, release: () => resolve(value) }));
  const pos: ReportsBridge = {
    salesReport: (range) => later(range as SalesRange, { ok: true as const, report: sales(range as SalesRange, range === year ? 300 : 3, 900) }),
    roomSalesReport: (range) => later(range as SalesRange, { ok: true as const, report: { range: range as SalesRange, rows: [] } }),
    // This report always rejects, which shows that one failed call neither makes the awaited
    // answers throw nor holds back the others.
    productHistory: () => Promise.reject(new Error('gone')),
  };
  return { pos, held };
}

describe('the reports tab taking its answers', () => {
  it('shows only the last period when the range changes twice quickly', async () => {
    const { pos, held } = heldBridge();
    let state = askRange(initialReportsState, week);
    // The request number is saved next to its promise, because the state moves on to another
    // number before the answers arrive.
    const first = { request: state.request, answers: askReports(pos, week) };
    state = askRange(state, year);
    const second = { request: state.request, answers: askReports(pos, year) };
    // The newer period answers first, the older one after it.
    held.filter((h) => h.range === year).forEach((h) => h.release());
    state = takeAnswers(state, second.request, await second.answers);
    held.filter((h) => h.range === week).forEach((h) => h.release());
    // The older answers carry an outdated number, so the state must still hold the year with its
    // 300 bills and not the week with 3.
    state = takeAnswers(state, first.request, await first.answers);
    expect(state.sales?.range).toBe(year);
    expect(state.sales?.bills).toBe(300);
    expect(state.products).toBeNull();
  });

  it('drops an older period that answers while the newer one is still on its way', () => {
    const asked = askRange(initialReportsState, week);
    const newer = askRange(asked, year);
    // The late overview is a success and nothing newer has been shown yet, and it is dropped all
    // the same: the number decides, not whether the state is empty.
    const state = takeAnswers(newer, asked.request, { sales: { ok: true, report: sales(week, 1, 1) }, rooms: { ok: false, error: 'x' }, products: { ok: false, error: 'x' } });
    expect(state.sales).toBeNull();
  });

  it('keeps the last overview on a refusal, while the room and product reports fail silently', () => {
    const refused = { ok: false as const, error: 'forbidden' };
    // Requests count up from 1, which is why the literals 1, 2 and 3 match the successive calls to
    // askRange.
    const before = takeAnswers(askRange(initialReportsState, week), 1, { sales: refused, rooms: { ok: true, report: { range: week, rows: [room('r1', 'Room 1', 500)] } }, products: refused });
    expect(before.sales).toBeNull();
    expect(before.rooms?.rows).toHaveLength(1);

    // Asking for the same week again still needs a new number. The refused room report leaves the
    // row loaded before in place.
    const shown = takeAnswers(askRange(before, week), 2, { sales: { ok: true, report: sales(week, 2, 500) }, rooms: refused, products: refused });
    expect(shown.rooms?.rows).toHaveLength(1);
    // Even after switching to the year, a refusal keeps the week's overview with its 2 bills on
    // show.
    const after = takeAnswers(askRange(shown, year), 3, { sales: refused, rooms: refused, products: refused });
    expect(after.sales?.bills).toBe(2);
  });
});

describe('the reports tab figures', () => {
  it.each<[string, number, number, number]>([
    ['no bills', 0, 0, 0],
    ['an exact share', 4, 1000, 250],
    ['a half rounds up', 2, 5, 3],
    ['below a half rounds down', 3, 10, 3],
  ])('averages the bills: %s', (_name, bills, total, average) => {
    // 5 cents over 2 bills is 2.5 and becomes 3, while 10 over 3 becomes 3. No bills gives 0
    // instead of a division by zero.
    expect(reportTiles(sales(week, bills, total)).find((tile) => tile.id === 'average')?.value).toBe(average);
  });

  it('offers rooms in numeric order, a shared name twice, and narrows to both rooms of that name', () => {
    const rows = [room('r10', 'Room 10', 100), room('r2', 'Room 2', 200), room('a', 'VIP', 300), room('b', 'VIP', 400), room('r2', 'Room 2', 50)];
    // Choices are one per room id, so r2 appears once despite two rows, and the two VIP rooms both
    // appear. Numbers sort by value, which puts Room 2 before Room 10.
    expect(roomChoices(rows)).toEqual(['Room 2', 'Room 10', 'VIP', 'VIP']);
    // Filtering goes by name, so choosing either VIP entry yields the rows of both rooms.
    expect(roomRows(rows, 'VIP').map((r) => r.totalCents)).toEqual([300, 400]);
    // A room renamed within the period is offered under the name in its last row.
    expect(roomChoices([room('r1', 'Old name', 1), room('r1', 'New name', 2)])).toEqual(['New name']);
  });

  it('counts a choice no longer offered as all', () => {
    // The empty string stands for all rooms; a choice that vanished with a new period must not
    // leave the list blank.
    expect(effectiveChoice('Room 9', ['Room 1'])).toBe('');
    expect(effectiveChoice('Room 1', ['Room 1'])).toBe('Room 1');
  });

  it('sums the footers over every filtered row, past the first page', () => {
    // Odd indexes go to room A: of 0 to 44 that is 22 rows, hence 22 bills and 22 x 100 = 2200
    // cents of items.
    const rows = Array.from({ length: 45 }, (_, i) => room(i % 2 ? 'a' : 'b', i % 2 ? 'A' : 'B', 1000 + i));
    const shown = roomRows(rows, 'A');
    expect(roomFooter(shown)).toEqual({ bills: 22, roomNetCents: shown.reduce((s, r) => s + r.roomNetCents, 0), itemsCents: 2200, totalCents: shown.reduce((s, r) => s + r.totalCents, 0) });
    const products = [sold('Cola', 2, 500), sold('Beer', 1, 700), sold('Cola', 3, 750)];
    expect(productChoices(products)).toEqual(['Beer', 'Cola']);
    expect(productFooter(productRows(products, 'Cola'))).toEqual({ qty: 5, cents: 1250 });
    expect(productFooter(productRows(products, ''))).toEqual({ qty: 6, cents: 1950 });
  });

  // Zero is written as a dash here, whereas the receipt's own formatter writes 0h 00m.
  it.each<[number, string]>([
    [65, '1h 05m'],
    [0, '-'],
    [600, '10h 00m'],
  ])('writes %d billed minutes as %s', (minutes, text) => expect(billedTime(minutes)).toBe(text));
});
