/*
 * Renders bills to receipt HTML and compares the visible texts, in page order, with what a
 * customer should read. Bills come from a real store set up by the fixture, so the totals printed
 * are those the store worked out. Markup is stripped and entities are decoded first, which lets
 * one test check the wording and, on the raw HTML, that names typed by people were escaped.
 */
import { describe, expect, it } from 'vitest';
import { hours, receiptHtml } from '../../../src/main/pos/receipt-html';
import { formatMoney } from '../../../src/shared/pos-money';
import type { PosBill } from '../../../src/types/pos';
import { booking, must, posOn, sellable } from './pos-fixture';

/**
 * Decoding is a single pass over the text, so an ampersand that was itself escaped is not decoded
 * a second time.
 */
const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The page's texts in order, one per element, as a reader sees them. */
const textsOf = (html: string): string[] =>
  html
    .replace(/<head>[\s\S]*<\/head>/, '')
    .split(/<[^>]*>/)
    .map((text) => text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]).trim())
    .filter((text) => text !== '');

/** A room bill with every kind of row: free time, room, line and bill discounts, service, tax, rounding and change. */
function roomBill(taxInclusive: boolean) {
  // Settings, rate and free rule are in place before the bill is opened, and the items exist
  // before the discounts that refer to them. The guest name, business name and note carry markup
  // characters on purpose, to exercise escaping.
  const rig = posOn(['Room 1']);
  const { store, db, roomIds } = rig;
  store.setSettings({ businessName: 'Tan & Co <b>', currency: 'Rp', taxBp: 1000, taxInclusive, serviceBp: 500, roundingCents: 500 });
  store.setRoomRate(roomIds[0], 60_000);
  // The items come to 5000 + 12,000 - 1200 = 15,800, above the 10,000 minimum with or without the
  // discount, so the free room row appears.
  must(store.saveFreeRule({ minSpendCents: 10_000, freeMinutes: 30 }));
  const { Beer, Platter } = sellable(store, { Beer: 2500, Platter: 12_000 });
  const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 3900), guestName: '<script>x</script>', actor: '' });
  must(store.addItem(bill.id, Beer, 2, { note: 'cold & "fresh"' }));
  // Beer was added first, so index 1 is the platter. A percent value of 1000 takes 1200 off
  // 12,000, which is ten percent.
  const platter = must(store.addItem(bill.id, Platter, 1)).bill.lines[1];
  must(store.setLineDiscount(platter.id, { kind: 'percent', value: 1000, reason: 'regular' }));
  must(store.setRoomDiscount(bill.id, { kind: 'fixed', value: 1000, reason: 'loyal' }));
  // The bill is taken from the last change, since the results of earlier calls lack the later
  // discounts.
  const open = must(store.setBillDiscount(bill.id, { kind: 'fixed', value: 500, reason: 'birthday' })).bill;
  return { ...rig, open };
}

describe('the receipt page', () => {
  it.each([
    [0, '0h 00m'],
    [65, '1h 05m'],
    [600, '10h 00m'],
  ])('shows %i minutes as %s', (minutes, shown) => {
    expect(hours(minutes)).toBe(shown);
  });

  it('lists the room, the lines and the totals, each row only when it is not 0', () => {
    const { store, open } = roomBill(false);
    const due = open.totals.dueCents;
    // Handing over 10,000 more than is due makes the Change row appear with exactly that amount.
    const paid = must(store.pay(open.id, due, due + 10_000, '')).bill;
    const html = receiptHtml(paid, store.settings());
    const texts = textsOf(html);
    const t = paid.totals;
    const rp = (cents: number) => formatMoney(cents, 'Rp');
    // Room, tax and rounding figures are read from the bill's totals, while the discounts are
    // fixed numbers. The date is matched by shape alone, so the test does not depend on the clock
    // or time zone.
    expect(texts).toEqual([
      'Tan & Co <b>',
      `Receipt ${paid.receiptNo}`,
      `Bill #${paid.number} - Room 1 - <script>x</script>`,
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      'Room 1 1h 15m',
      rp(t.roomGrossCents),
      'Free room',
      rp(-t.roomFreeCents),
      'Discount (loyal)',
      rp(-1000),
      '2 x Beer',
      'cold & "fresh"',
      rp(5000),
      '1 x Platter',
      rp(12_000),
      'Discount (regular)',
      rp(-1200),
      'Discount (birthday)',
      rp(-500),
      'Service charge',
      rp(t.serviceCents),
      'Tax',
      rp(t.taxCents),
      'Rounding',
      rp(t.roundingCents),
      'TOTAL',
      rp(t.totalCents),
      'Cash',
      rp(due + 10_000),
      'Change',
      rp(10_000),
      'Paid - Thank you',
    ]);
    expect(html).toContain(`<title>${paid.receiptNo}</title>`);
    // Checked on the raw HTML, because the decoded texts legitimately contain these tags. It also
    // rules out images and other outside resources.
    expect(html).not.toMatch(/<script|<b>|<img|src=|url\(/);
  });

  it('names tax as included when prices include it, and leaves out what is 0', () => {
    const { store, open } = roomBill(true);
    expect(textsOf(receiptHtml(open, store.settings()))).toContain('Tax (included)');
    const { store: bare } = posOn();
    const { Beer } = sellable(bare, { Beer: 2500 });
    const sale = must(bare.openCounterBill('sale', '', '')).bill;
    const bill = must(bare.addItem(sale.id, Beer, 1)).bill;
    // The gaps skip the three texts after the heading, leaving the item rows and the totals. No
    // tax, service or rounding row may follow, as those amounts are 0 here.
    const [heading, , , , ...rows] = textsOf(receiptHtml(bill, bare.settings()));
    expect([heading, ...rows]).toEqual([
      'Receipt',
      '1 x Beer',
      '25.00',
      'TOTAL',
      '25.00',
      'NOT PAID YET',
    ]);
  });

  it('tells a void bill, and a bill without a receipt number by its number and title', () => {
    const { store } = posOn();
    const tab = must(store.openCounterBill('tab', 'Table 4', '')).bill;
    const voided = must(store.voidBill(tab.id, 'mistake', false)).bill;
    expect(textsOf(receiptHtml(voided, store.settings())).at(-1)).toBe('VOID');
    // A copy with both fields blanked, so the title falls back to the bill number and the missing
    // label to "Counter".
    const unnumbered: PosBill = { ...voided, receiptNo: '', label: '' };
    const html = receiptHtml(unnumbered, store.settings());
    expect(html).toContain(`<title>Bill #${tab.number}</title>`);
    expect(textsOf(html).slice(0, 2)).toEqual(['Receipt', `Bill #${tab.number} - Counter`]);
  });
});
