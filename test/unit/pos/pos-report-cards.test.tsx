// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomSalesRow } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { ProductHistoryCard } from '../../../src/window/pos/ProductHistoryCard';
import { ReportListCard } from '../../../src/window/pos/ReportListCard';
import { RoomSalesReportCard } from '../../../src/window/pos/RoomSalesReportCard';

// Screen queries search the whole document, so a card left over from an earlier test would produce
// duplicate rows and buttons.
afterEach(cleanup);

const t = translatorOf(initTranslator('en'));

/**
 * A consistent paid room bill: 5000 for the room plus 1200 for items makes 6200. Overrides replace
 * single fields without recomputing the others.
 */
const room = (over: Partial<RoomSalesRow>): RoomSalesRow => ({
  billId: 'b1', number: 1, receiptNo: 'INV-1', paidAt: '2026-12-30T20:00:00.000Z', roomId: 'r1', roomName: 'Room 1', label: '',
  billedMinutes: 65, roomGrossCents: 5000, freeCents: 0, discountCents: 0, roomNetCents: 5000, itemsCents: 1200, totalCents: 6200, ...over,
});

/**
 * Heading cells have another role, so this reads data rows and would throw on the heading row.
 */
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').map((cell) => cell.textContent);

describe('the room sales card', () => {
  it('writes billed time as hours and minutes, "-" for none, and 0 where nothing was taken off', () => {
    render(<RoomSalesReportCard t={t} currency="" rows={[room({}), room({ billId: 'b2', billedMinutes: 0, freeCents: 300, discountCents: 150 })]} />);
    // The first row is the table heading and is skipped.
    const [, first, second] = screen.getAllByRole('row');
    expect(cells(first).slice(3, 7)).toEqual(['1h 05m', '50.00', '0.00', '0.00']);
    // Free time and discounts are stored as positive cents and shown as deductions: 300 becomes
    // -3.00.
    expect(cells(second).slice(3, 7)).toEqual(['-', '50.00', '-3.00', '-1.50']);
    // The footer adds the stored fields of both rows: 2 x 5000, 2 x 1200 and 2 x 6200 cents. The
    // deductions of the second row do not change it, since its room net was left at 5000.
    expect(screen.getByTestId('pos-report-footer').textContent).toBe('All rooms: 2 bills · room net 100.00 · food & drink 24.00 · total 124.00');
  });

  it('sends the chosen room with the export, and no filter for all', () => {
    const onExport = vi.fn();
    render(<RoomSalesReportCard t={t} currency="" rows={[room({}), room({ billId: 'b2', roomId: 'r2', roomName: 'Room 2' })]} onExport={onExport} />);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    // An empty string as second argument means that no room filter is set.
    expect(onExport).toHaveBeenLastCalledWith('rooms', '');
    fireEvent.click(screen.getByRole('button', { name: /Room/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Room 2' }));
    expect(screen.getByTestId('pos-report-footer').textContent).toMatch(/^Room 2: 1 bill · /);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    // The filter sent is the room's name, not its id r2, which is what the CSV writer compares
    // with.
    expect(onExport).toHaveBeenLastCalledWith('rooms', 'Room 2');
  });
});

describe('exporting from a card', () => {
  it.each<[string, boolean, number, boolean]>([
    ['allowed with rows', true, 1, true],
    ['allowed without rows', true, 0, false],
    ['not allowed', false, 1, false],
  ])('shows "Export" only when %s', (_name, allowed, count, shown) => {
    const rows = Array.from({ length: count }, (_, i) => ({ key: `k${i}`, name: 'Cola', count: '2', cents: 500 }));
    // Permission is expressed by passing a handler or not; the card has no separate flag for it.
    render(<ReportListCard t={t} title="Best sellers" noun="items" kind="items" empty="Nothing sold in this period." rows={rows} currency="" onExport={allowed ? vi.fn() : undefined} />);
    // The query variant returns null when nothing matches, where the get variant would throw and
    // break the hidden cases.
    expect(screen.queryByRole('button', { name: 'Export' }) !== null).toBe(shown);
  });

  it('shows where a product went, "-" when nowhere, and its footer', () => {
    const row = { paidAt: '2026-12-30T20:00:00.000Z', number: 1, receiptNo: 'INV-1', name: 'Cola', qty: 2, cents: 500, roomName: 'Room 1', label: 'Birthday' };
    // The second row blanks room and label, so its place reads "-" with no stray separator. The
    // footer still counts it: 2 + 1 sold, 500 + 250 cents.
    render(<ProductHistoryCard t={t} currency="" rows={[row, { ...row, roomName: '', label: '', qty: 1, cents: 250 }]} />);
    const [, first, second] = screen.getAllByRole('row');
    expect(cells(first)[3]).toBe('Room 1 · Birthday');
    expect(cells(second)[3]).toBe('-');
    expect(screen.getByTestId('pos-report-footer').textContent).toBe('All products: 3 sold · 7.50');
  });
});
