/*
 * Shows two tables side by side in the markup, one of people with counts of what they did and one
 * of their shifts. Both go through PagedTable, which handles the heads, the empty row and the
 * pager, while the caller's cells function turns a row into its column values. Each table holds
 * its own page, so paging the shifts leaves the people where they are. The rows are passed on
 * straight from the record, so their identity changes only with the record's lists.
 */
import type { ReactNode } from 'react';
import type { StaffReport } from '../../../types/ops-history';
import { Pager, usePagedRows } from '../../kit';
import { formatCount, formatShortDateTime, formatSignedDuration } from './report-formats';
import { useReportTexts } from './use-report-texts';

/**
 * Shared between renders, so a missing list keeps one identity and doesn't look like new rows to
 * the paging hook.
 */
const NO_ROWS: never[] = [];

/** A table with its heads, an empty text across all columns and its own pager. */
function PagedTable<T>({ heads, rows, empty, noun, cells }: { heads: string[]; rows: readonly T[]; empty: string; noun: string; cells: (row: T) => ReactNode[] }) {
  // The caller must return cells in the order and number of heads, as nothing checks that they
  // match. Head texts double as keys, so they have to differ within one table.
  const { pager } = useReportTexts();
  // The offset is added to the index for the row key, so a key stands for a place in the full
  // list: with an offset of 10, the first row shown has key 10. People or shifts with equal names
  // therefore don't clash.
  const paged = usePagedRows(rows);
  return (
    <>
      <div className="ops-report__scroll">
        <table className="ops-table">
          <thead>
            <tr>
              {heads.map((head) => (
                <th key={head}>{head}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {paged.rows.length === 0 ? (
              <tr>
                <td colSpan={heads.length} className="ops-table__empty">
                  {empty}
                </td>
              </tr>
            ) : (
              paged.rows.map((row, index) => (
                <tr key={paged.offset + index}>
                  {cells(row).map((cell, column) => (
                    <td key={column}>{cell}</td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
      <Pager offset={paged.offset} pageSize={paged.pageSize} total={paged.total} onOffset={paged.setOffset} texts={pager(noun)} />
    </>
  );
}

/** What each person did and their shifts from sign-in to lock. */
export function StaffActivityReport({ report }: { report: StaffReport }) {
  const { t, language } = useReportTexts();
  // Binds the language once for the count columns of both tables.
  const count = (value: number) => formatCount(value, language);
  // The first head of both tables. Shift lengths come in minutes and are multiplied by 60 for
  // formatSignedDuration, which takes seconds: 125 minutes becomes 7500 and reads "2h 5m". A shift
  // time that is missing or can't be parsed leaves its cell empty.
  const person = t('reports.person', 'Person');
  return (
    <div className="ops-report ops-report--split" data-testid="report-staff">
      <section className="ops-report__section">
        <h3>{t('reports.byPerson', 'By person')}</h3>
        <PagedTable
          heads={[person, t('reports.opened', 'Rooms opened'), t('reports.extended', 'Time added'), t('reports.endedEarly', 'Ended early'), t('reports.voided', 'Voided'), t('reports.adjusted', 'Corrections')]}
          rows={report.users ?? NO_ROWS}
          empty={t('reports.noActivity', 'Nothing recorded in this period.')}
          noun={t('reports.nounPeople', 'people')}
          cells={(user) => [user.name, count(user.opened), count(user.extended), count(user.endedEarly), count(user.voided), count(user.adjusted)]}
        />
      </section>
      <section className="ops-report__section">
        <h3>
          {t('reports.shifts', 'Shifts')} <small>{t('reports.shiftsNote', '(signed in to locked)')}</small>
        </h3>
        <PagedTable
          heads={[person, t('reports.from', 'From'), t('reports.to', 'To'), t('reports.length', 'Length'), t('reports.actions', 'Room actions')]}
          rows={report.shifts ?? NO_ROWS}
          empty={t('reports.noShifts', 'No shifts in this period.')}
          noun={t('reports.nounShifts', 'shifts')}
          cells={(shift) => [
            shift.name,
            formatShortDateTime(shift.from, language),
            formatShortDateTime(shift.to, language),
            formatSignedDuration(shift.minutes * 60),
            count(shift.actions),
          ]}
        />
      </section>
    </div>
  );
}
