// The receipt page printed by a real Chromium as the print page does it (no scripts, the page's own CSS
// size): an 80 mm wide PDF whose text a PDF reader finds. Its first page goes to test-output/screens.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { receiptHtml } from '../../src/main/pos/receipt-html';
import { findChromium } from '../../src/platform/chromium';
import { booking, must, posOn, sellable } from '../unit/pos/pos-fixture';
import { SCREENS_DIR } from './screens';

/**
 * A point is 1/72 inch and an inch is 25.4 mm, so one mm is about 2.835 points and 80 mm about
 * 226.8.
 */
const MM_IN_POINTS = 72 / 25.4;

/** A paid room bill with a free hour, a discounted line and change. */
function paidBill() {
  // Rates in basis points: 1100 is 11 percent tax, already inside the prices, and 500 is 5 percent
  // service.
  const { store, db, roomIds } = posOn(['Room 1']);
  store.setSettings({ businessName: 'Velvet Lounge', currency: 'Rp', taxBp: 1100, taxInclusive: true, serviceBp: 500 });
  store.setRoomRate(roomIds[0], 60_000);
  // Two beers at 2,500 and the rice at 12,000 make 17,000 cents before the discount, above the
  // 10,000 this rule asks for.
  must(store.saveFreeRule({ minSpendCents: 10_000, freeMinutes: 60 }));
  const { Beer, 'Fried rice <special>': rice } = sellable(store, { Beer: 2500, 'Fried rice <special>': 12_000 });
  const bill = store.openRoomBill({ roomId: roomIds[0], roomName: 'Room 1', rentalId: booking(db, roomIds[0], 5461), guestName: 'Tan', actor: '' });
  must(store.addItem(bill.id, Beer, 2, { note: 'no ice' }));
  // The beer went in first, so index 1 is the rice; adding another item before it would put the
  // discount on the wrong line.
  const riceLine = must(store.addItem(bill.id, rice, 1)).bill.lines[1];
  must(store.setLineDiscount(riceLine.id, { kind: 'percent', value: 1000, reason: 'regular' }));
  // Read again after the discount, because the bills returned earlier carry the totals of their
  // own moment. Paying 5,000 cents more than this leaves change to print.
  const due = store.getBill(bill.id)!.totals.dueCents;
  return { bill: must(store.pay(bill.id, due, due + 5000, '')).bill, settings: store.settings() };
}

describe('the printed receipt', () => {
  it('is an 80 mm wide PDF with the total, the receipt number and the thanks', async () => {
    const executablePath = findChromium(process.env);
    if (!executablePath) throw new Error('This test needs Chromium');
    const { bill, settings } = paidBill();
    const browser = await chromium.launch({ executablePath });
    let pdf: Buffer;
    try {
      const context = await browser.newContext({ javaScriptEnabled: false });
      const page = await context.newPage();
      await page.setContent(receiptHtml(bill, settings), { waitUntil: 'load' });
      // Without preferCSSPageSize Chromium would lay the page out on its default paper and the
      // width check below would fail.
      pdf = await page.pdf({ printBackground: true, preferCSSPageSize: true });
    } finally {
      await browser.close();
    }
    const dir = mkdtempSync(join(tmpdir(), 'velmora-receipt-'));
    const file = join(dir, 'receipt.pdf');
    writeFileSync(file, pdf);
    // pdfinfo, pdftotext and pdftoppm must be installed, or execFileSync throws. If the pattern
    // finds nothing, the width becomes NaN and the next check fails.
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }));
    // With 0 digits the width may be off by less than half a millimetre.
    expect(Number(size?.[1]) / MM_IN_POINTS).toBeCloseTo(80, 0);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('TOTAL');
    expect(text).toContain(bill.receiptNo);
    expect(text).toContain('Paid - Thank you');
    // The angle brackets must be printed as text; unescaped, the browser would take <special> for
    // a tag and it would be gone from the PDF's text.
    expect(text).toContain('1 x Fried rice <special>');
    mkdirSync(SCREENS_DIR, { recursive: true });
    execFileSync('pdftoppm', ['-png', '-r', '200', '-f', '1', '-l', '1', '-singlefile', file, join(SCREENS_DIR, 'pos-receipt')]);
  });
});
