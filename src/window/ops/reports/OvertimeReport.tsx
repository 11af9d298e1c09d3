/*
 * Draws the overtime record as four stat tiles above two counted lists. The record's fields may be
 * missing, so each gets a fallback before use: numbers count as 0 and lists as empty. End reasons
 * go through endReasonText for their wording, while void notes are shown exactly as they are
 * stored. Nothing is fetched or kept in state here; ReportsPanel loads the record and passes it
 * down.
 */
import type { OvertimeReport as OvertimeRecord } from '../../../types/ops-history';
import { endReasonText } from '../history/history-rules';
import { formatCount, formatSignedDuration } from './report-formats';
import { StatTile } from './StatTile';
import { useReportTexts } from './use-report-texts';

/** How often bookings ran over, by how much, how they ended and why they were voided. */
export function OvertimeReport({ report }: { report: OvertimeRecord }) {
  const { t, language } = useReportTexts();
  const rentals = report.rentals ?? 0;
  const over = report.withOvertime ?? 0;
  // The percentage is left out when there are no bookings, since dividing by 0 would print NaN.
  // With 8 bookings and 3 over, 37.5 rounds up and the tile reads "3 (38%)"; with none it reads
  // "0".
  const ranOver = rentals > 0 ? `${formatCount(over, language)} (${formatCount(Math.round((over / rentals) * 100), language)}%)` : formatCount(over, language);
  const reasons = report.endReasons ?? [];
  // The note text is also the row's key, so equal notes must arrive already merged into one entry
  // with a count; the same holds for the end reasons.
  const notes = report.voidNotes ?? [];
  return (
    <div className="ops-report" data-testid="report-overtime">
      <div className="ops-report__tiles">
        <StatTile label={t('reports.bookings', 'Bookings')} value={formatCount(rentals, language)} />
        <StatTile label={t('reports.ranOver', 'Ran over')} value={ranOver} />
        <StatTile label={t('reports.averageOvertime', 'Average overtime')} value={formatSignedDuration(report.averageOvertimeSeconds ?? 0)} />
        <StatTile label={t('reports.longestOvertime', 'Longest overtime')} value={formatSignedDuration(report.maxOvertimeSeconds ?? 0)} />
      </div>
      <section className="ops-report__section">
        <h3>{t('reports.howEnded', 'How bookings ended')}</h3>
        {reasons.length === 0 ? (
          <p className="ops-panel__empty">{t('ops.nothingYet', 'Nothing yet.')}</p>
        ) : (
          <ul className="ops-report__counts">
            {reasons.map((entry) => (
              <li key={entry.reason}>
                <span>{endReasonText(t, entry.reason)}</span>
                <strong>{formatCount(entry.count, language)}</strong>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section className="ops-report__section">
        <h3>{t('reports.voidReasons', 'Reasons for voiding')}</h3>
        {notes.length === 0 ? (
          <p className="ops-panel__empty">{t('reports.none', 'None.')}</p>
        ) : (
          <ul className="ops-report__counts">
            {notes.map((entry) => (
              <li key={entry.note}>
                <span>{entry.note}</span>
                <strong>{formatCount(entry.count, language)}</strong>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
