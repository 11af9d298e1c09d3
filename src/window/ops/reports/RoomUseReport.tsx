/*
 * Draws the room-use record as total tiles, a weekday-by-hour heat map, a paged room table and a
 * bar for each day. Missing parts of the record fall back to zeros or an empty list. Times arrive
 * in seconds and turn into hours or minutes only when formatted. The heat map, the room bars and
 * the day bars are each scaled against their own largest value, so a full bar in one section says
 * nothing about another.
 */
import type { UtilisationReport } from '../../../types/ops-history';
import { Pager, usePagedRows } from '../../kit';
import { barHeight, formatCount, formatHours, formatSignedDuration, heatShade, heatTop, weekdayShort } from './report-formats';
import { ShareBar } from './ShareBar';
import { StatTile } from './StatTile';
import { useReportTexts } from './use-report-texts';

/**
 * Serves both as the column heads and as the index into each heat-map row, which keeps the heads
 * and cells lined up from 0 to 23.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * One shared empty list, so a record without rooms gives usePagedRows the same array on each
 * render instead of a new one that could reset its page. The never type lets it stand in for rows
 * of any kind.
 */
const NO_ROWS: never[] = [];

/** Bookings, booked and used time, the busy hours by weekday and the rooms and days of a period. */
export function RoomUseReport({ report }: { report: UtilisationReport }) {
  const { t, language, pager } = useReportTexts();
  const totals = report.totals ?? { rentals: 0, bookedSeconds: 0, usedSeconds: 0, overtimeSeconds: 0 };
  const heatmap = report.heatmap ?? NO_ROWS;
  const days = report.days ?? NO_ROWS;
  // Only the table rows come from this page; the scale of the room bars below is taken from the
  // full list.
  const paged = usePagedRows(report.rooms ?? NO_ROWS);
  // Index 0 is Sunday, so the heat map's first row must hold Sunday's values.
  const weekdays = weekdayShort(language);
  // The cell shade is relative to this value. With a top of 7200 seconds, a cell of 3600 gets an
  // opacity of 0.12 + 0.5 * 0.88 = 0.56, and the busiest cell gets 1.
  const top = heatTop(heatmap);
  // Measured over all rooms, so bars keep the same scale from page to page: with 36000 seconds as
  // the highest, a room of 9000 fills 25%. The 1 covers an empty list, where Math.max would give
  // -Infinity. The percentage beside the bar is the record's own share, a fraction times 100, and
  // needn't match the bar's width.
  const roomTop = Math.max(1, ...(report.rooms ?? []).map((room) => room.bookedSeconds));
  // A day of 1800 seconds against a top of 18000 stands 10% high, and a day without bookings still
  // shows at barHeight's minimum of 3%. The chart is drawn only for two days or more, as a single
  // bar would have nothing to compare with.
  const dayTop = Math.max(1, ...days.map((day) => day.bookedSeconds));

  return (
    <div className="ops-report" data-testid="report-utilisation">
      <div className="ops-report__tiles">
        <StatTile label={t('reports.bookings', 'Bookings')} value={formatCount(totals.rentals, language)} />
        <StatTile label={t('reports.booked', 'Booked')} value={formatHours(totals.bookedSeconds, language)} />
        <StatTile label={t('reports.used', 'Used')} value={formatHours(totals.usedSeconds, language)} />
        <StatTile label={t('reports.overtime', 'Overtime')} value={formatSignedDuration(totals.overtimeSeconds)} />
      </div>
      <section className="ops-report__section">
        <h3>
          {t('reports.busyHours', 'Busy hours')} <small>{t('reports.busyHoursNote', '(booked time, by weekday and hour)')}</small>
        </h3>
        <div className="ops-heat" role="table" aria-label={t('reports.busyHours', 'Busy hours')}>
          <div className="ops-heat__row" role="row">
            <span className="ops-heat__head" role="columnheader" />
            {HOURS.map((hour) => (
              <span key={hour} className="ops-heat__head" role="columnheader">
                {formatCount(hour, language)}
              </span>
            ))}
          </div>
          {heatmap.map((row, day) => (
            <div key={day} className="ops-heat__row" role="row">
              <span className="ops-heat__head" role="rowheader">
                {weekdays[day]}
              </span>
              {HOURS.map((hour) => {
                // A row with fewer than 24 entries counts its missing hours as 0, which gives them
                // the faint empty tint.
                const value = row[hour] ?? 0;
                // The cell has no text of its own; the value is in data-tip. In English, 5400
                // seconds in row 1 at hour 14 reads "Mon 14:00, 1.5 h".
                return (
                  <span
                    key={hour}
                    role="cell"
                    className="ops-heat__cell"
                    data-testid={`heat-${day}-${hour}`}
                    data-tip={`${weekdays[day]} ${hour}:00, ${formatHours(value, language)}`}
                    style={{ background: heatShade(value, top) }}
                  />
                );
              })}
            </div>
          ))}
        </div>
      </section>
      <section className="ops-report__section">
        <h3>{t('reports.byRoom', 'By room')}</h3>
        <table className="ops-table">
          <thead>
            <tr>
              <th>{t('reports.room', 'Room')}</th>
              <th>{t('reports.bookings', 'Bookings')}</th>
              <th>{t('reports.booked', 'Booked')}</th>
              <th>{t('reports.used', 'Used')}</th>
              <th>{t('reports.share', 'Share of the period')}</th>
            </tr>
          </thead>
          <tbody>
            {paged.rows.length === 0 ? (
              <tr>
                <td colSpan={5} className="ops-table__empty">
                  {t('reports.noBookings', 'No bookings in this period.')}
                </td>
              </tr>
            ) : (
              paged.rows.map((room) => (
                <tr key={room.roomId}>
                  <td>{room.roomName}</td>
                  <td>{formatCount(room.rentals, language)}</td>
                  <td>{formatHours(room.bookedSeconds, language)}</td>
                  <td>{formatHours(room.usedSeconds, language)}</td>
                  <td className="ops-report__share">
                    <ShareBar value={room.bookedSeconds} max={roomTop} label={t('reports.roomBooked', '{{room}} booked', { room: room.roomName })} />
                    <span>{`${formatCount(Math.round(room.share * 100), language)}%`}</span>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
        <Pager offset={paged.offset} pageSize={paged.pageSize} total={paged.total} onOffset={paged.setOffset} texts={pager(t('reports.nounRooms', 'rooms'))} />
      </section>
      {days.length > 1 && (
        <section className="ops-report__section" data-testid="report-days">
          <h3>{t('reports.byDay', 'By day')}</h3>
          <div className="ops-days">
            {days.map((day) => (
              <span
                key={day.date}
                className="ops-days__bar"
                data-tip={t('reports.dayTip', '{{date}}: {{hours}}, {{count}} bookings', {
                  date: day.date,
                  hours: formatHours(day.bookedSeconds, language),
                  count: day.rentals,
                })}
                style={{ height: `${barHeight(day.bookedSeconds, dayTop)}%` }}
              />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
