/*
 * Describes the columns, choices and footer of a sales list and leaves the drawing and narrowing
 * to `NarrowedReportCard`. The product choices come from the same rows that are shown, and the
 * footer adds up the rows that the card hands back after narrowing.
 */
import { formatMoney, localDateTime } from '../../shared/pos-money';
import type { ProductHistoryRow } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { NarrowedReportCard, type ReportColumn } from './NarrowedReportCard';
import { productChoices, productFooter, productRows } from './pos-reports';
import type { ExportShown } from './ReportListCard';

export interface ProductHistoryCardProps {
  t: Translate;
  rows: readonly ProductHistoryRow[];
  currency: string;
  onExport?: ExportShown;
}

/**
 * Empty parts are dropped before joining, so no stray separator appears. "Room 2" with an empty
 * label gives "Room 2", with the label "Guest A" it gives "Room 2 · Guest A", and two empty parts
 * join to an empty string, which becomes "-".
 */
const whereSold = (r: ProductHistoryRow) => [r.roomName, r.label].filter((part) => part !== '').join(' · ') || '-';

/** Every product sold in the period, narrowed by product. */
export function ProductHistoryCard({ t, rows, currency, onExport }: ProductHistoryCardProps) {
  const columns: ReportColumn<ProductHistoryRow>[] = [
    { heading: t('posReports.paid', 'Paid'), cell: (r) => localDateTime(r.paidAt) },
    { heading: t('posReports.receipt', 'Receipt'), cell: (r) => r.receiptNo },
    { heading: t('posReports.product', 'Product'), cell: (r) => r.name },
    { heading: t('posReports.roomGuest', 'Room / guest'), cell: whereSold },
    { heading: t('posReports.quantity', 'Quantity'), cell: (r) => r.qty, numeric: true },
    { heading: t('posReports.amount', 'Amount'), cell: (r) => formatMoney(r.cents, currency), numeric: true },
  ];
  // The row key adds the index because one receipt can cover several products, so the receipt
  // number alone could repeat.
  return (
    <NarrowedReportCard
      t={t}
      title={t('posReports.productHistory', 'Product history')}
      kind="product-history"
      choiceLabel={t('posReports.product', 'Product')}
      allLabel={t('posReports.allProducts', 'All products')}
      choices={productChoices(rows)}
      narrow={(choice) => productRows(rows, choice)}
      columns={columns}
      rowKey={(r, index) => `${r.receiptNo}:${index}`}
      empty={t('posReports.nothingSold', 'Nothing sold in this period.')}
      footer={(shown, name) => {
        // Summed from the rows passed in, so the totals follow the chosen product.
        const sums = productFooter(shown);
        return t('posReports.productFooter', '{{name}}: {{sold}} · {{amount}}', {
          name,
          sold: t('posReports.sold', '{{count}} sold', { count: sums.qty }),
          amount: formatMoney(sums.cents, currency),
        });
      }}
      noun={t('posReports.nounRows', 'rows')}
      onExport={onExport}
    />
  );
}
