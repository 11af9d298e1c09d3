// The receipt of a bill as a page of its own for an 80 mm receipt printer or a PDF: its own style, no
// scripts, no fonts or pictures from anywhere. Every typed text (the bill's, the business name, the
// currency) is escaped, so none of it can add markup to a page the Server renders.
import { escapeHtml as esc } from '../../shared/html-escape';
import { discountOf, formatMoney, localDateTime } from '../../shared/pos-money';
import type { Discount, PosBill, PosSettings } from '../../types/pos';
import { counted } from './bill-pricing';
import { lineGross } from './totals';

/** Minutes as "1h 05m". */
export function hours(minutes: number): string {
  // Rounding comes before the split into hours and minutes, so 59.6 prints as "1h 00m" and not "0h
  // 60m". A negative figure prints as "0h 00m".
  const whole = Math.max(0, Math.round(minutes));
  return `${Math.floor(whole / 60)}h ${String(whole % 60).padStart(2, '0')}m`;
}

/** A receipt line is about 4.5 mm high; the page is as long as its lines, so a roll is not fed blank. */
const LINE_MM = 5;
/**
 * Added once per page for height that the line count leaves out, such as the 4 mm margins at top
 * and bottom and the dashed rules.
 */
const PAGE_EXTRA_MM = 30;

/**
 * The body width is the 80 mm paper less a 4 mm margin on each side, so those three figures must
 * change together. The height is a parameter because it depends on how many lines the bill prints.
 */
const STYLE = (heightMm: number) => `
@page { size: 80mm ${heightMm}mm; margin: 4mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { width: 72mm; font: 12px/1.4 "DejaVu Sans Mono", "Liberation Mono", monospace; color: #000; background: #fff; }
h1 { font-size: 16px; text-align: center; margin: 0 0 2mm; }
.centre { text-align: center; }
hr { border: 0; border-top: 1px dashed #000; margin: 2mm 0; }
table { width: 100%; border-collapse: collapse; }
td { vertical-align: top; padding: 0; }
td.amount { text-align: right; white-space: nowrap; padding-left: 2mm; }
.indent { padding-left: 4mm; }
.note { font-style: italic; }
tr.total td { font-weight: bold; border-top: 1px dashed #000; padding-top: 1mm; }
.state { text-align: center; font-weight: bold; }
`;

/**
 * Texts are held here as typed; table() escapes them. Amounts are signed, and whoever builds the
 * row makes a deduction negative.
 */
interface Row {
  label: string;
  cents: number;
  indent?: boolean;
  note?: string;
  total?: boolean;
}

const reasoned = (label: string, discount: Discount | null): string => (discount && discount.reason !== '' ? `${label} (${discount.reason})` : label);

function titleOf(bill: PosBill): string {
  if (bill.kind === 'room') return bill.label === '' ? bill.roomName : `${bill.roomName} - ${bill.label}`;
  return bill.label === '' ? 'Counter' : bill.label;
}

/**
 * Each charge comes at its gross price with its deductions as negative rows beneath it, so the
 * column can be added up by eye. Deductions of zero get no row.
 */
function itemRows(bill: PosBill): Row[] {
  const { totals } = bill;
  const rows: Row[] = [];
  if (bill.carriesRoom) {
    rows.push({ label: `${bill.roomName} ${hours(totals.roomBillableMinutes)}`, cents: totals.roomGrossCents });
    if (totals.roomFreeCents !== 0) rows.push({ label: 'Free room', cents: -totals.roomFreeCents, indent: true });
    if (totals.roomDiscountCents !== 0) rows.push({ label: reasoned('Discount', bill.roomDiscount), cents: -totals.roomDiscountCents, indent: true });
  }
  for (const line of counted(bill.lines)) {
    const gross = lineGross(line);
    rows.push({ label: `${line.qty} x ${line.name}`, cents: gross, note: line.note });
    // The totals hold no figure per line, so the discount is worked out from the line's gross
    // again, the same way the sales reports do it.
    const off = discountOf(gross, line.discount);
    if (off !== 0) rows.push({ label: reasoned('Discount', line.discount), cents: -off, indent: true });
  }
  return rows;
}

/**
 * Figures of zero are left out, but TOTAL is printed even at 0. Only the discount is negated here;
 * rounding keeps the sign it was stored with.
 */
function totalRows(bill: PosBill, settings: PosSettings): Row[] {
  const { totals } = bill;
  const rows: Row[] = [];
  if (totals.billDiscountCents !== 0) rows.push({ label: reasoned('Discount', bill.billDiscount), cents: -totals.billDiscountCents });
  if (totals.serviceCents !== 0) rows.push({ label: 'Service charge', cents: totals.serviceCents });
  if (totals.taxCents !== 0) rows.push({ label: settings.taxInclusive ? 'Tax (included)' : 'Tax', cents: totals.taxCents });
  if (totals.roundingCents !== 0) rows.push({ label: 'Rounding', cents: totals.roundingCents });
  rows.push({ label: 'TOTAL', cents: totals.totalCents, total: true });
  // For a total of 18.50 paid with 20.00 this prints Cash 20.00 and Change 1.50. A bill without
  // payments ends at TOTAL.
  for (const payment of bill.payments) {
    rows.push({ label: 'Cash', cents: payment.tenderedCents });
    if (payment.changeCents !== 0) rows.push({ label: 'Change', cents: payment.changeCents });
  }
  return rows;
}

/**
 * Label, note and amount are escaped here and nowhere earlier; escaping them in the row builders
 * too would print the entities as text. The amount needs it because the currency is typed by hand.
 */
function table(rows: readonly Row[], currency: string): string {
  const cells = rows.map((row) => {
    const note = row.note ? `<div class="note">${esc(row.note)}</div>` : '';
    const rowClass = row.total ? ' class="total"' : '';
    const labelClass = row.indent ? ' class="indent"' : '';
    return `<tr${rowClass}><td${labelClass}>${esc(row.label)}${note}</td><td class="amount">${esc(formatMoney(row.cents, currency))}</td></tr>`;
  });
  return `<table>${cells.join('')}</table>`;
}

/**
 * Any status other than void or paid reads as not paid, so an open bill printed early is not
 * mistaken for a settled one.
 */
const stateOf = (bill: PosBill): string => (bill.status === 'void' ? 'VOID' : bill.status === 'paid' ? 'Paid - Thank you' : 'NOT PAID YET');

export function receiptHtml(bill: PosBill, settings: PosSettings): string {
  const title = bill.receiptNo === '' ? `Bill #${bill.number}` : bill.receiptNo;
  const items = itemRows(bill);
  const totals = totalRows(bill, settings);
  const centred = [
    ...(bill.receiptNo === '' ? [] : [`Receipt ${bill.receiptNo}`]),
    `Bill #${bill.number} - ${titleOf(bill)}`,
    localDateTime(bill.closedAt ?? bill.openedAt),
  ];
  // Every printed line must be counted here or the page comes out too short. With 3 centred lines,
  // 4 item rows, 1 note and 3 total rows it is 2 + 3 + 4 + 1 + 3 + 2 = 15 lines, giving 15 * 5 +
  // 30 = 105 mm.
  const lineCount = 2 + centred.length + items.length + items.filter((row) => row.note).length + totals.length + 2;
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${esc(title)}</title><style>${STYLE(lineCount * LINE_MM + PAGE_EXTRA_MM)}</style></head>
<body>
<h1>${esc(settings.businessName === '' ? 'Receipt' : settings.businessName)}</h1>
<div class="centre">${centred.map((text) => `<div>${esc(text)}</div>`).join('')}</div>
<hr>
${table(items, settings.currency)}
<hr>
${table(totals, settings.currency)}
<hr>
<div class="state">${stateOf(bill)}</div>
</body></html>
`;
}
