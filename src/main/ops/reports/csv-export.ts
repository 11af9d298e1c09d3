// The reports and the bookings list as CSV rows a spreadsheet opens, through the one `csv` writer.
import type { Rental, Report } from '../../../types/ops-history';
import { csv, decimalFigure, type CsvCell, type CsvFigure } from './csv';

type Rows = CsvCell[][];

/** Seconds as hours to two decimals, written as a figure. */
const hours = (seconds: number): CsvFigure => decimalFigure(seconds / 36);
/**
 * Whole minutes, so 89 seconds become 1 and 90 become 2. It stays a number, so a negative
 * correction is written without the guard for texts.
 */
const minutes = (seconds: number): number => Math.round(seconds / 60);
/**
 * Comes out as a blank line between the tables of one file. The array is shared, so it must not be
 * changed.
 */
const EMPTY_ROW: CsvCell[] = [];

/**
 * Headings and values are matched by position alone, so a column has to be added to both in the
 * same place.
 */
const ROWS: { [K in Report['kind']]: (report: Extract<Report, { kind: K }>) => Rows } = {
  // 5400 booked seconds are written as 1.50 hours, and a share of 0.1234 as "12.3%". The days and
  // the heatmap are not exported.
  utilisation: (report) => [
    ['Room', 'Rentals', 'Booked hours', 'Used hours', 'Overtime minutes', 'Share of the period'],
    ...report.rooms.map((room) => [
      room.roomName,
      room.rentals,
      hours(room.bookedSeconds),
      hours(room.usedSeconds),
      minutes(room.overtimeSeconds),
      `${(room.share * 100).toFixed(1)}%`,
    ]),
  ],
  // Two tables with their own headings; shift times stay in the ISO form the report holds.
  staff: (report) => [
    ['Person', 'Rooms opened', 'Time extended (times)', 'Ended early', 'Voided', 'Corrections'],
    ...report.users.map((user) => [user.name, user.opened, user.extended, user.endedEarly, user.voided, user.adjusted]),
    EMPTY_ROW,
    ['Shift of', 'From', 'To', 'Minutes', 'Room actions'],
    ...report.shifts.map((shift) => [shift.name, shift.from, shift.to, shift.minutes, shift.actions]),
  ],
  overtime: (report) => [
    ['Rentals', 'With overtime', 'Overtime minutes', 'Average overtime (seconds)', 'Longest overtime (seconds)'],
    [report.rentals, report.withOvertime, minutes(report.overtimeSeconds), report.averageOvertimeSeconds, report.maxOvertimeSeconds],
    EMPTY_ROW,
    ['How bookings ended', 'Count'],
    ...report.endReasons.map((entry) => [entry.reason, entry.count]),
    EMPTY_ROW,
    ['Reason for voiding', 'Count'],
    ...report.voidNotes.map((entry) => [entry.note, entry.count]),
  ],
  // The key is not written, so two songs with the same title appear as two equal-looking rows.
  songs: (report) => [
    ['Song', 'Plays'],
    ...report.songs.map((song) => [song.title, song.plays]),
    EMPTY_ROW,
    ['Singer', 'Plays'],
    ...report.singers.map((singer) => [singer.singer, singer.plays]),
    EMPTY_ROW,
    ['Month', 'Plays'],
    ...report.months.map((month) => [month.month, month.plays]),
  ],
};

export function reportToCsv(report: Report): string {
  // TypeScript can't tie the looked-up function to this report's own kind, hence the cast; the
  // lookup by `report.kind` makes them match.
  const rows = ROWS[report.kind] as (report: Report) => Rows;
  return csv(rows(report));
}

/**
 * Keeps the order it is given. A booking without an end or an end reason gets empty cells there,
 * so the columns stay aligned.
 */
export function rentalsToCsv(rentals: Rental[]): string {
  return csv([
    ['Room', 'Guest', 'Started', 'Ended', 'Booked minutes', 'Used minutes', 'Overtime seconds', 'Corrections (minutes)', 'How it ended', 'Opened by', 'Voided'],
    ...rentals.map((rental) => [
      rental.roomName,
      rental.guestName,
      rental.startedAt,
      rental.endedAt ?? '',
      minutes(rental.bookedSeconds),
      minutes(rental.usedSeconds),
      rental.overtimeSeconds,
      minutes(rental.adjustedSeconds),
      rental.endReason ?? '',
      rental.openedByName,
      rental.voided ? 'yes' : '',
    ]),
  ]);
}
