// Each sales report as the text of a CSV file. Amounts are figures written from the whole cents, never
// texts, so a spreadsheet sums them and a refund's "-" is not taken for a formula.
import { localDateTime } from '../../shared/pos-money';
import type { PosReports } from '../../types/pos';
import { csv, decimalFigure, type CsvCell } from '../ops/reports/csv';

const amount = (cents: number): CsvCell => decimalFigure(cents, 2);
const paidAt = (iso: string): string => localDateTime(iso, true);

function rowsOf(kind: string, data: PosReports, filter: string): CsvCell[][] {
  switch (kind) {
    case 'items':
      return [['Product', 'Quantity', 'Amount'], ...data.sales.topItems.map((item) => [item.name, item.qty, amount(item.cents)])];
    case 'days':
      return [['Date', 'Bills', 'Total'], ...data.sales.days.map((day) => [day.date, day.bills, amount(day.totalCents)])];
    case 'staff':
      return [['Cashier', 'Bills', 'Total'], ...data.sales.byStaff.map((staff) => [staff.name || 'Unknown', staff.bills, amount(staff.totalCents)])];
    case 'rooms':
      return [
        ['Paid at', 'Receipt', 'Room', 'Guest', 'Billed minutes', 'Room charge', 'Free room', 'Discount', 'Room net', 'Food and drink', 'Total'],
        ...data.rooms.rows
          .filter((row) => filter === '' || row.roomName === filter)
          .map((row) => [
            paidAt(row.paidAt),
            row.receiptNo,
            row.roomName,
            row.label,
            row.billedMinutes,
            amount(row.roomGrossCents),
            amount(row.freeCents),
            amount(row.discountCents),
            amount(row.roomNetCents),
            amount(row.itemsCents),
            amount(row.totalCents),
          ]),
      ];
    default:
      return [
        ['Paid at', 'Receipt', 'Product', 'Quantity', 'Amount', 'Room', 'Guest or table'],
        ...data.products.rows
          .filter((row) => filter === '' || row.name === filter)
          .map((row) => [paidAt(row.paidAt), row.receiptNo, row.name, row.qty, amount(row.cents), row.roomName, row.label]),
      ];
  }
}

/** A kind other than the four named gives the product history. */
export function posReportToCsv(kind: string, data: PosReports, filter = ''): string {
  return csv(rowsOf(kind, data, filter));
}
