/*
 * Turns one fixed set of reports into CSV text and compares it line by line with what a
 * spreadsheet should receive. The data is chosen to be awkward: names that begin like formulas,
 * commas, quotes, a trailing space, a negative amount and a missing cashier name. Times are
 * written in local time, so the tests pin the time zone first and restore it afterwards. A last
 * test reads the text back through Python as an independent check of the quoting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { posReportToCsv } from '../../../src/main/pos/report-csv';
import type { PosReports, RoomSalesRow } from '../../../src/types/pos';
import { readByPython } from '../ops/reports/python-csv';

const range = { from: '2026-01-01T00:00:00.000Z', to: '2026-01-31T23:59:59.999Z' };

/**
 * Room net follows from the fields: 75,000 - 60,000 - 1000 = 14,000. The total is passed in and is
 * not their sum, so a writer that recomputed it would fail.
 */
const roomRow = (roomName: string, label: string, receiptNo: string, totalCents: number): RoomSalesRow => ({
  billId: `b-${receiptNo}`,
  number: 1,
  receiptNo,
  paidAt: '2026-01-05T21:04:09.000Z',
  roomId: 'r1',
  roomName,
  label,
  billedMinutes: 75,
  roomGrossCents: 75_000,
  freeCents: 60_000,
  discountCents: 1000,
  roomNetCents: 14_000,
  itemsCents: 15_800,
  totalCents,
});

/**
 * "+1" and "+1 " differ by a trailing space, as do the two formula-like product names, so that a
 * filter which trims would be caught.
 */
const DATA: PosReports = {
  sales: {
    range,
    bills: 2,
    totalCents: 61_500,
    itemsCents: 0,
    roomCents: 0,
    discountCents: 0,
    serviceCents: 0,
    taxCents: 0,
    days: [{ date: '2026-01-05', bills: 2, totalCents: 61_500 }],
    topItems: [
      { name: '=SUM(A1)', qty: 3, cents: 7500 },
      { name: 'Beer, cold', qty: 1, cents: -5 },
    ],
    byStaff: [
      { userId: 'u-ann', name: '@Ann', bills: 1, totalCents: 61_000 },
      { userId: 'u-gone', name: '', bills: 1, totalCents: 500 },
    ],
  },
  rooms: { range, rows: [roomRow('+1', '-x', 'INV-202601-0001', 61_500), roomRow('+1 ', 'Tan', 'INV-202601-0002', 9)] },
  products: {
    range,
    rows: [
      { paidAt: '2026-01-05T21:04:09.000Z', number: 2, receiptNo: 'INV-202601-0002', name: '=SUM(A1)', qty: 3, cents: 7500, roomName: '', label: 'Table "4"' },
      { paidAt: '2026-01-05T20:00:00.000Z', number: 1, receiptNo: 'INV-202601-0001', name: '=SUM(A1) ', qty: 1, cents: 2500, roomName: '+1', label: '-x' },
    ],
  },
};

/**
 * Drops the leading byte order mark. The text ends with a line break, so the last element is an
 * empty string.
 */
const lines = (text: string) => text.slice(1).split('\r\n');

describe('the point-of-sale reports as CSV files', () => {
  beforeEach(() => {
    // Jakarta is UTC+7, so 21:04:09 UTC on 5 January is written as 04:04:09 on 6 January.
    process.env.TZ = 'Asia/Jakarta';
  });
  // Read while the suite is being defined, before the hook above runs, so it holds the original
  // zone.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone, hence the delete.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // An apostrophe in front of =, +, - or @ keeps a spreadsheet from treating a name as a formula.
  // Amounts are left unguarded, so -5 cents is written as -0.05 and stays a number.
  it.each([
    ['items', ['Product,Quantity,Amount', "'=SUM(A1),3,75.00", '"Beer, cold",1,-0.05']],
    ['days', ['Date,Bills,Total', '2026-01-05,2,615.00']],
    ['staff', ['Cashier,Bills,Total', "'@Ann,1,610.00", 'Unknown,1,5.00']],
    [
      'rooms',
      [
        'Paid at,Receipt,Room,Guest,Billed minutes,Room charge,Free room,Discount,Room net,Food and drink,Total',
        "2026-01-06 04:04:09,INV-202601-0001,'+1,'-x,75,750.00,600.00,10.00,140.00,158.00,615.00",
        "2026-01-06 04:04:09,INV-202601-0002,'+1 ,Tan,75,750.00,600.00,10.00,140.00,158.00,0.09",
      ],
    ],
    [
      'product-history',
      [
        'Paid at,Receipt,Product,Quantity,Amount,Room,Guest or table',
        `2026-01-06 04:04:09,INV-202601-0002,'=SUM(A1),3,75.00,,"Table ""4"""`,
        "2026-01-06 03:00:00,INV-202601-0001,'=SUM(A1) ,1,25.00,'+1,'-x",
      ],
    ],
  ])('writes %s with its heading row, guarded texts and plain amounts', (kind, rows) => {
    const text = posReportToCsv(kind, DATA, '');
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(lines(text)).toEqual([...rows, '']);
  });

  it('gives the product history for any other kind', () => {
    expect(posReportToCsv('anything', DATA)).toBe(posReportToCsv('product-history', DATA));
  });

  it('keeps only the rooms and products named exactly by the filter, and leaves the other kinds whole', () => {
    // The filter is compared with the raw name, before the apostrophe is added. The undefined
    // comes from the empty last line, which has no second column.
    expect(lines(posReportToCsv('rooms', DATA, '+1')).map((line) => line.split(',')[1])).toEqual(['Receipt', 'INV-202601-0001', undefined]);
    // Three lines are the heading, one match and the empty end; a filter in the wrong case leaves
    // two.
    expect(lines(posReportToCsv('product-history', DATA, '=SUM(A1)')).length).toBe(3);
    expect(lines(posReportToCsv('product-history', DATA, '=sum(a1)')).length).toBe(2);
    expect(posReportToCsv('items', DATA, 'Beer, cold')).toBe(posReportToCsv('items', DATA));
  });

  it('reads back in Python with the guarded names as text and the amounts as numbers', () => {
    const cells = readByPython(posReportToCsv('product-history', DATA));
    expect(cells[1]).toEqual(['2026-01-06 04:04:09', 'INV-202601-0002', "'=SUM(A1)", '3', '75.00', '', 'Table "4"']);
    expect(cells[2][5]).toBe("'+1");
    expect(readByPython(posReportToCsv('items', DATA))[2]).toEqual(['Beer, cold', '1', '-0.05']);
  });
});
