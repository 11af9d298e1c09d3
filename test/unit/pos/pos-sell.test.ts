/*
 * Checks the plain functions that turn roles, filters and store rows into what the sales window
 * asks for and shows, with nothing rendered. All input is passed in, the current time included, so
 * the results do not depend on the day of the run. Dates are built from local parts, which keeps
 * the expected times right in every time zone.
 */
import { describe, expect, it } from 'vitest';
import type { RoomSession } from '../../../src/types/modes';
import type { BillSummary, PendingOrder, PosLine } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { periodRange } from '../../../src/window/ops/period-range';
import { billRowTexts, billsQuery, pendingBills, posTabs, vacantRooms } from '../../../src/window/pos/pos-sell';
import { POS_ERROR_CODES, posErrorText } from '../../../src/window/pos/pos-texts';

const t = translatorOf(initTranslator('en'));

describe('the point-of-sale error texts', () => {
  it.each([
    ['bill_closed', 'That bill is closed, so it cannot be changed.'],
    ['settings_invalid', 'Check the numbers: tax and service up to 100%, block 1 to 240 minutes.'],
    ['no_printer', 'No printer is set up on this PC.'],
    ['name_required', 'Type a name.'],
    // Outside the table: the operations sentence, never a blank.
    ['forbidden', 'Your role cannot do that.'],
    ['not_server', 'This PC is not the Server.'],
    ['locked', 'Sign in first.'],
    ['', 'Something went wrong.'],
  ])('%s reads "%s"', (code, text) => {
    expect(posErrorText(t, code)).toBe(text);
  });

  it('has a sentence of its own for every code, in English and Japanese', () => {
    const ja = translatorOf(initTranslator('ja'));
    // Goes through the exported list, so a newly added code is covered at once. A code whose
    // Japanese text equals the English one fails, which is how an untranslated sentence shows up.
    for (const code of POS_ERROR_CODES) {
      expect(posErrorText(t, code)).not.toBe(code);
      expect(posErrorText(ja, code)).not.toBe(posErrorText(t, code));
    }
  });
});

describe('the tabs a role sees', () => {
  // The order of the tabs counts too, as toEqual compares arrays by position. The last row shows
  // that a role other than staff, admin or owner gets just the selling tab.
  it.each([
    ['staff', ['sell']],
    ['admin', ['sell', 'products', 'rooms', 'settings', 'sales']],
    ['owner', ['sell', 'products', 'rooms', 'settings', 'sales']],
    ['guest', ['sell']],
  ])('%s', (role, tabs) => {
    expect(posTabs(role)).toEqual(tabs);
  });
});

describe('the bills query', () => {
  // Months count from 0, so this is 15 June 2026, 13:30 local time.
  const now = new Date(2026, 5, 15, 13, 30);
  // The last value says whether dates are sent. Paid and void lists are cut to 30 days, but a
  // search lifts that limit so an older bill can still be found; open bills have no limit either
  // way.
  it.each([
    ['open', '', false],
    ['paid', '', true],
    ['void', '', true],
    ['paid', '#12', false],
    ['open', '50%', false],
  ] as const)('%s with search "%s" bounded to 30 days: %s', (filter, search, ranged) => {
    const query = billsQuery(filter, 40, search, now);
    expect(query).toMatchObject({ status: filter, offset: 40, limit: 20, search });
    if (ranged) expect(query).toMatchObject(periodRange('30d', now));
    else expect(query.from ?? query.to).toBeUndefined();
  });

  it('runs from the start of the local day 29 days back to the end of today', () => {
    const range = periodRange('30d', now);
    // Today is one of the 30 days, so the start lies 29 days back: 15 June less 29 days is 17 May.
    expect(new Date(range.from)).toEqual(new Date(2026, 4, 17));
    // The -1 milliseconds roll back from midnight on 16 June to 23:59:59.999 on 15 June.
    expect(new Date(range.to)).toEqual(new Date(2026, 5, 16, 0, 0, 0, -1));
  });
});

/**
 * Left empty because the expected results carry nothing from the order line.
 */
const line = {} as PosLine;
const order = (billId: string, billNumber: number, roomName: string): PendingOrder => ({ billId, billNumber, roomName, line });

describe('the waiting orders block', () => {
  it('keeps the first entry of each bill in the order given', () => {
    // Bill b2 comes first and third and is kept once, at its first place. Bill 7 stays ahead of
    // bill 3, so the result is not sorted by number.
    expect(pendingBills([order('b2', 7, 'Room 2'), order('b1', 3, 'Room 1'), order('b2', 7, 'Room 2')])).toEqual([
      { billId: 'b2', billNumber: 7, roomName: 'Room 2' },
      { billId: 'b1', billNumber: 3, roomName: 'Room 1' },
    ]);
  });
});

describe('a bill row', () => {
  // Total and due differ, so the amount in a row shows which one was taken. A patch changes just
  // the fields a case is about.
  const bill = (patch: Partial<BillSummary>): BillSummary => ({
    id: 'b', number: 12, receiptNo: '', kind: 'room', status: 'open', label: '', roomId: 'r', roomName: 'Room 3',
    openedAt: new Date(2026, 0, 2, 9, 5).toISOString(), closedAt: null, totalCents: 150000, dueCents: 50000, pendingCount: 0, parentId: '', ...patch,
  });
  // The open list shows what is still due, 50000 cents as 500.00, and the paid list shows the
  // total, 150000 as 1,500.00. A label takes the place of the opening time, and the sale and tab
  // titles leave out the room name even though the bill has one.
  it.each([
    [bill({}), 'open', { title: '#12 Room 3', subtitle: '09:05', amount: 'Rp 500.00' }],
    [bill({ kind: 'sale', label: 'Table 4' }), 'open', { title: '#12 Quick sale', subtitle: 'Table 4', amount: 'Rp 500.00' }],
    [bill({ kind: 'tab', status: 'paid' }), 'paid', { title: '#12 Tab', subtitle: '09:05', amount: 'Rp 1,500.00' }],
  ] as const)('%#', (summary, filter, texts) => {
    expect(billRowTexts(t, summary, filter, 'Rp')).toEqual(texts);
  });
});

describe('the vacant rooms', () => {
  const room = (roomId: string, roomName: string, status: RoomSession['status'] = 'locked') => ({ roomId, roomName, status }) as RoomSession;
  it('lists locked rooms in numeric order, with their type when the rate names one', () => {
    // Room 2 is active and so left out. Room 9 comes before Room 10 because the digits are
    // compared as a number; as text, 10 would come first.
    const rooms = [room('a', 'Room 10'), room('b', 'Room 2', 'active'), room('c', 'Room 9'), room('d', 'VIP')];
    // The type id 'gone' matches no type, so Room 9 shows its bare name, as does VIP, which has no
    // rate at all.
    const rates = [
      { roomId: 'a', roomName: 'Room 10', hourlyCents: null, roomTypeId: 't1' },
      { roomId: 'c', roomName: 'Room 9', hourlyCents: 5000, roomTypeId: 'gone' },
    ];
    expect(vacantRooms(rooms, rates, [{ id: 't1', name: 'Large', sort: 0 }])).toEqual([
      { roomId: 'c', name: 'Room 9' },
      { roomId: 'a', name: 'Room 10 · Large' },
      { roomId: 'd', name: 'VIP' },
    ]);
  });
});
