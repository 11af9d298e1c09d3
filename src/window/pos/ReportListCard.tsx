import { Download } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatMoney } from '../../shared/pos-money';
import type { PosReportKind } from '../../types/pos';
import { pagerTexts } from '../i18n/pager-texts';
import type { Translate } from '../i18n/translate';
import { Pager, usePaging } from '../kit';

/** How a card saves what it shows: its kind and its filter ("" for none). */
export type ExportShown = (kind: PosReportKind, filter: string) => void;

export interface ExportButtonProps {
  t: Translate;
  onClick: () => void;
}

export function ExportButton({ t, onClick }: ExportButtonProps) {
  return (
    <button type="button" className="kit-button pos-report__export" title={t('posReports.exportTitle', 'Save this report as a CSV file')} onClick={onClick}>
      <Download size={14} aria-hidden />
      {t('posReports.export', 'Export')}
    </button>
  );
}

export interface ReportCardProps {
  t: Translate;
  title: string;
  /** The header's controls between the title and "Export". */
  controls?: ReactNode;
  /** Shown only when set: export is allowed and rows remain. */
  onExport?: () => void;
  children: ReactNode;
}

/** A report card: its title, its controls and "Export" over its body. */
export function ReportCard({ t, title, controls, onExport, children }: ReportCardProps) {
  return (
    <section className="pos-report" aria-label={title}>
      <header className="pos-report__header">
        <h3 className="pos-report__title">{title}</h3>
        {controls}
        {onExport && <ExportButton t={t} onClick={onExport} />}
      </header>
      {children}
    </section>
  );
}

export interface ReportListRow {
  key: string;
  name: string;
  count: string;
  cents: number;
}

export interface ReportListCardProps {
  t: Translate;
  title: string;
  noun: string;
  kind: PosReportKind;
  empty: string;
  rows: readonly ReportListRow[];
  currency: string;
  onExport?: ExportShown;
}

/** One overview list: a name, a count and an amount a row, 20 a page. */
export function ReportListCard({ t, title, noun, kind, empty, rows, currency, onExport }: ReportListCardProps) {
  const { offset, pageSize, setOffset } = usePaging();
  return (
    <ReportCard t={t} title={title} onExport={onExport && rows.length > 0 ? () => onExport(kind, '') : undefined}>
      {rows.length === 0 ? (
        <p className="pos-report__empty">{empty}</p>
      ) : (
        <>
          <table className="pos-report__table">
            <tbody>
              {rows.slice(offset, offset + pageSize).map((row) => (
                <tr key={row.key}>
                  <td>{row.name}</td>
                  <td className="pos-report__num">{row.count}</td>
                  <td className="pos-report__num">{formatMoney(row.cents, currency)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <Pager compact offset={offset} pageSize={pageSize} total={rows.length} onOffset={setOffset} texts={pagerTexts(t, noun)} />
        </>
      )}
    </ReportCard>
  );
}
