/*
 * Shows a report as a table that one select narrows, with paging, a footer and an optional export.
 * Each render settles the choice, asks narrow for the matching rows and cuts the current page out
 * of them. The footer and the pager's total work on all narrowed rows, not on the page, so sums do
 * not change as the user turns pages. The caller supplies the columns, the row keys and the
 * narrowing, which keeps the table free of any row type.
 */
import { useState, type ReactNode } from 'react';
import type { PosReportKind } from '../../types/pos';
import { pagerTexts } from '../i18n/pager-texts';
import type { Translate } from '../i18n/translate';
import { Pager, Select, usePaging } from '../kit';
import { effectiveChoice } from './pos-reports';
import { ReportCard, type ExportShown } from './ReportListCard';

export interface ReportColumn<Row> {
  /**
   * Also serves as the React key for the header and the cells, so headings must differ within one
   * table.
   */
  heading: string;
  cell: (row: Row) => ReactNode;
  numeric?: boolean;
}

export interface NarrowedReportCardProps<Row> {
  t: Translate;
  title: string;
  kind: PosReportKind;
  choiceLabel: string;
  allLabel: string;
  choices: readonly string[];
  /**
   * Gets '' when all rows are wanted. It runs on every render, page turns included.
   */
  narrow: (choice: string) => readonly Row[];
  columns: readonly ReportColumn<Row>[];
  /**
   * index counts through all narrowed rows, not within the page: the third row of a page starting
   * at offset 20 gets 22.
   */
  rowKey: (row: Row, index: number) => string;
  empty: string;
  /** The line under the table, over every narrowed row; `shown` is the choice or the "All" text. */
  footer: (rows: readonly Row[], shown: string) => string;
  noun: string;
  onExport?: ExportShown;
}

/** A report table narrowed by one name, paged, with its sums under it. */
export function NarrowedReportCard<Row>(props: NarrowedReportCardProps<Row>) {
  const { t, title, kind, choiceLabel, allLabel, choices, narrow, columns, rowKey, empty, footer, noun, onExport } = props;
  // '' stands for the "All" option, so no entry in choices may be an empty string.
  const [picked, setPicked] = useState('');
  const { offset, pageSize, setOffset, first } = usePaging();
  // The pick is weighed against the present choices on each render. The select, the rows, the
  // export and the footer all read choice and not picked, so they agree with one another.
  const choice = effectiveChoice(picked, choices);
  const rows = narrow(choice);
  const options = [{ value: '', label: allLabel }, ...choices.map((name) => ({ value: name, label: name }))];
  const select = (
    <Select
      compact
      showCheck={false}
      label={choiceLabel}
      value={choice}
      options={options}
      onChange={(value) => {
        setPicked(value);
        // Paging restarts with a new choice because the new rows may be fewer: at offset 40 with
        // 12 rows, the slice would be empty.
        first();
      }}
    />
  );
  return (
    <ReportCard t={t} title={title} controls={select} onExport={onExport && rows.length > 0 ? () => onExport(kind, choice) : undefined}>
      {rows.length === 0 ? (
        <p className="pos-report__empty">{empty}</p>
      ) : (
        <>
          <div className="pos-report__scroll">
            <table className="pos-report__table pos-report__table--headed">
              <thead>
                <tr>
                  {columns.map((column) => (
                    <th key={column.heading} className={column.numeric ? 'pos-report__num' : undefined}>
                      {column.heading}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.slice(offset, offset + pageSize).map((row, index) => (
                  <tr key={rowKey(row, offset + index)}>
                    {columns.map((column) => (
                      <td key={column.heading} className={column.numeric ? 'pos-report__num' : undefined}>
                        {column.cell(row)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="pos-report__footer" data-testid="pos-report-footer">
            {footer(rows, choice === '' ? allLabel : choice)}
          </p>
          <Pager compact offset={offset} pageSize={pageSize} total={rows.length} onOffset={setOffset} texts={pagerTexts(t, noun)} />
        </>
      )}
    </ReportCard>
  );
}
