/*
 * Describes the room bills report as columns, room choices and a footer, and leaves the table
 * itself to `NarrowedReportCard`. The choices are drawn from all `rows`, while `narrow` picks the
 * rows for one choice. The card keeps no state of its own, so new rows or another currency show on
 * the next render.
 */
import { formatMoney, localDateTime } from '../../shared/pos-money';
import type { RoomSalesRow } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { NarrowedReportCard, type ReportColumn } from './NarrowedReportCard';
import { billedTime, roomChoices, roomFooter, roomRows } from './pos-reports';
import type { ExportShown } from './ReportListCard';

export interface RoomSalesReportCardProps {
  t: Translate;
  rows: readonly RoomSalesRow[];
  currency: string;
  /**
   * Passed on as it came, even when `rows` is empty; nothing here decides whether export is
   * offered.
   */
  onExport?: ExportShown;
}

/** "-" and the amount, or the amount 0 when nothing was taken off. */
const taken = (cents: number, currency: string) => (cents > 0 ? `-${formatMoney(cents, currency)}` : formatMoney(0, currency));

/** Every paid room bill of the period, narrowed by room. */
export function RoomSalesReportCard({ t, rows, currency, onExport }: RoomSalesReportCardProps) {
  // Fixes the currency for the plain amounts. `taken` sits outside the component, so it needs the
  // currency passed in.
  const money = (cents: number) => formatMoney(cents, currency);
  // Built on each render, since the headings depend on `t` and the cells on `currency`. The
  // amounts are read from the row as they are: "Room net" is not worked out here from the charge,
  // the free part and the discount. With `freeCents` 500 the free cell is "-" and the formatted
  // 500; 0 or less gives the formatted zero.
  const columns: ReportColumn<RoomSalesRow>[] = [
    { heading: t('posReports.paid', 'Paid'), cell: (r) => localDateTime(r.paidAt) },
    { heading: t('posReports.receipt', 'Receipt'), cell: (r) => r.receiptNo },
    {
      heading: t('posReports.room', 'Room'),
      // Only an empty label drops the span, so a room without one shows just its name, with no
      // trailing space.
      cell: (r) => (
        <>
          <strong>{r.roomName}</strong>
          {r.label !== '' && <span className="pos-report__label"> {r.label}</span>}
        </>
      ),
    },
    { heading: t('posReports.billedTime', 'Billed time'), cell: (r) => billedTime(r.billedMinutes), numeric: true },
    { heading: t('posReports.roomCharge', 'Room charge'), cell: (r) => money(r.roomGrossCents), numeric: true },
    { heading: t('posReports.freeRoom', 'Free room'), cell: (r) => taken(r.freeCents, currency), numeric: true },
    { heading: t('posReports.discount', 'Discount'), cell: (r) => taken(r.discountCents, currency), numeric: true },
    { heading: t('posReports.roomNet', 'Room net'), cell: (r) => <strong>{money(r.roomNetCents)}</strong>, numeric: true },
    { heading: t('posReports.foodDrink', 'Food & drink'), cell: (r) => money(r.itemsCents), numeric: true },
    { heading: t('posReports.total', 'Total'), cell: (r) => <strong>{money(r.totalCents)}</strong>, numeric: true },
  ];
  return (
    <NarrowedReportCard
      t={t}
      title={t('posReports.byRoom', 'By room')}
      kind="rooms"
      choiceLabel={t('posReports.room', 'Room')}
      allLabel={t('posReports.allRooms', 'All rooms')}
      choices={roomChoices(rows)}
      narrow={(choice) => roomRows(rows, choice)}
      columns={columns}
      rowKey={(r) => r.billId}
      empty={t('posReports.noRoomBills', 'No room bills were paid in this period.')}
      footer={(shown, name) => {
        // Sums the rows handed to the footer, not `rows`, so the figures belong to what is shown.
        // The count becomes its own text first, for example "3 bills", and then fills one
        // placeholder of the footer line.
        const sums = roomFooter(shown);
        return t('posReports.roomFooter', '{{name}}: {{bills}} · room net {{net}} · food & drink {{items}} · total {{total}}', {
          name,
          bills: t('posReports.bills', '{{count}} bills', { count: sums.bills }),
          net: money(sums.roomNetCents),
          items: money(sums.itemsCents),
          total: money(sums.totalCents),
        });
      }}
      noun={t('posReports.nounBills', 'bills')}
      onExport={onExport}
    />
  );
}
