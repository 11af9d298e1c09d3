// The four operations reports over the rent history and the audit log. Days and hours are the Server
// PC's local time; play months are UTC months, as the roll-ups are stored. A voided booking counts for
// nothing but its own line in the overtime report; a correction changes the booked time it points at.
import type Database from 'better-sqlite3';
import type {
  OvertimeReport,
  ReportKind,
  ReportOf,
  ReportRange,
  Shift,
  SongsReport,
  StaffReport,
  StaffUse,
  UtilisationReport,
} from '../../../types/ops-history';

/**
 * A longer booking loses only its remaining hours on the heatmap; the totals, rooms and days still
 * count it in full.
 */
export const MAX_HEATMAP_HOURS = 72;
export const MAX_VOID_NOTES = 20;
export const MAX_SONGS = 100;
export const NO_VOID_REASON = '(no reason given)';

/**
 * The rows are cast to this shape without a check, so a column added here must also be added to
 * the SELECT in `bookings`.
 */
interface BookingRow {
  roomId: string;
  roomName: string;
  startedAt: string;
  endedAt: string | null;
  bookedSeconds: number;
  usedSeconds: number;
  overtimeSeconds: number;
  adjustedSeconds: number;
  endReason: string | null;
  openedBy: string;
  closedBy: string;
  voided: number;
}

/**
 * The mapped type makes a kind without a builder a compile error. The builders are function
 * declarations, so they can be named here before they appear.
 */
const BUILDERS: { [K in ReportKind]: (db: Database.Database, range: ReportRange, now: number) => ReportOf<K> } = {
  utilisation: utilisationReport,
  staff: staffReport,
  overtime: overtimeReport,
  songs: songsReport,
};

/**
 * Of the four builders only the staff report reads `now`, to end shifts that are still open;
 * passing it in gives a repeatable result.
 */
export function buildReport<K extends ReportKind>(db: Database.Database, kind: K, range: ReportRange, now = Date.now()): ReportOf<K> {
  return BUILDERS[kind](db, range, now);
}

/**
 * A booking belongs to the range by its start, both ends included, even if it runs on past `to`.
 * The bounds are compared as text, so they must have the same ISO form as the stored times.
 * Callers rely on the order by start.
 */
const bookings = (db: Database.Database, { from, to }: ReportRange, onlyCounted: boolean): BookingRow[] =>
  db
    .prepare(
      `SELECT roomId, roomName, startedAt, endedAt, bookedSeconds, usedSeconds, overtimeSeconds, adjustedSeconds, endReason, openedBy,
        closedBy, voided FROM rentals WHERE startedAt >= ? AND startedAt <= ?${onlyCounted ? ' AND voided = 0' : ''} ORDER BY startedAt, id`,
    )
    .all(from, to) as BookingRow[];

const pad2 = (value: number): string => String(value).padStart(2, '0');
/**
 * Built from local parts, because `toISOString` would give the UTC day and move bookings near
 * midnight. The zero padding lets the days be sorted as text.
 */
const localDay = (date: Date): string => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
/** Most first, then by name. */
const byCountThen = <T>(count: (item: T) => number, name: (item: T) => string) => (a: T, b: T): number =>
  count(b) - count(a) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0);

// ----- Room use

function utilisationReport(db: Database.Database, range: ReportRange): UtilisationReport {
  // The range in seconds, at least 1, so an empty range can't make the share a division by zero.
  const period = Math.max(1, (Date.parse(range.to) - Date.parse(range.from)) / 1000);
  const totals = { rentals: 0, bookedSeconds: 0, usedSeconds: 0, overtimeSeconds: 0 };
  const rooms = new Map<string, UtilisationReport['rooms'][number]>();
  const days = new Map<string, UtilisationReport['days'][number]>();
  // The factory gives each weekday its own array; one shared array would add every day's hours
  // together. Rows follow `getDay`, so 0 is Sunday.
  const heatmap = Array.from({ length: 7 }, () => Array<number>(24).fill(0));
  for (const row of bookings(db, range, true)) {
    // A correction can be negative: 3600 booked with -5400 adjusted counts as 0, not -1800.
    const booked = Math.max(0, row.bookedSeconds + row.adjustedSeconds);
    totals.rentals += 1;
    totals.bookedSeconds += booked;
    totals.usedSeconds += row.usedSeconds;
    totals.overtimeSeconds += row.overtimeSeconds;
    const room = rooms.get(row.roomId) ?? { roomId: row.roomId, roomName: row.roomName, rentals: 0, bookedSeconds: 0, usedSeconds: 0, overtimeSeconds: 0, share: 0 };
    // Rows come oldest first, so a renamed room ends up under the name on its latest booking.
    room.roomName = row.roomName;
    room.rentals += 1;
    room.bookedSeconds += booked;
    room.usedSeconds += row.usedSeconds;
    room.overtimeSeconds += row.overtimeSeconds;
    rooms.set(row.roomId, room);
    // The whole booking goes to the local day it started on, even when it runs past midnight; only
    // the heatmap splits it.
    const date = localDay(new Date(row.startedAt));
    const day = days.get(date) ?? { date, rentals: 0, bookedSeconds: 0 };
    day.rentals += 1;
    day.bookedSeconds += booked;
    days.set(date, day);
    spreadOverHours(heatmap, Date.parse(row.startedAt), booked);
  }
  // Set after the loop, once the sums are complete. In a 7-day range of 604800 seconds, 60480
  // booked seconds give 0.1.
  for (const room of rooms.values()) room.share = room.bookedSeconds / period;
  return {
    kind: 'utilisation',
    range,
    totals,
    heatmap,
    rooms: [...rooms.values()].sort((a, b) => b.bookedSeconds - a.bookedSeconds),
    days: [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
  };
}

/** From the start, hour by local hour, each slice up to the next full hour; 72 slices at most. */
export function spreadOverHours(heatmap: number[][], startMs: number, seconds: number): void {
  // For example, 5400 seconds from 21:40 put 1200 into hour 21, 3600 into hour 22 and 600 into
  // hour 23.
  let at = startMs;
  let left = seconds;
  for (let slice = 0; slice < MAX_HEATMAP_HOURS && left > 0; slice += 1) {
    const date = new Date(at);
    // Hour 24 rolls over to midnight of the next day in the `Date` constructor, so the last hour
    // of a day or month needs no special case.
    const nextHour = new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours() + 1).getTime();
    const part = Math.min(left, (nextHour - at) / 1000);
    heatmap[date.getDay()][date.getHours()] += part;
    left -= part;
    at += part * 1000;
  }
}

// ----- Staff

function staffReport(db: Database.Database, range: ReportRange, now: number): StaffReport {
  const names = new Map(
    (db.prepare('SELECT id, name FROM users').all() as { id: string; name: string }[]).map((user) => [user.id, user.name] as const),
  );
  const users = new Map<string, StaffUse>();
  // Makes the entry at first use, so people with nothing to count don't appear. An id without a
  // row in `users` is shown as its own name.
  const userOf = (id: string): StaffUse => {
    let user = users.get(id);
    if (!user) {
      user = { userId: id, name: names.get(id) ?? id, opened: 0, endedEarly: 0, extended: 0, voided: 0, adjusted: 0 };
      users.set(id, user);
    }
    return user;
  };
  for (const row of bookings(db, range, false)) {
    if (row.openedBy !== '') userOf(row.openedBy).opened += 1;
    // Opening and closing are credited separately, so one booking can count for two people.
    if (row.closedBy !== '' && row.endReason === 'early') userOf(row.closedBy).endedEarly += 1;
  }
  // These count by the time of the action, not the booking's start: extending a booking that began
  // before the range still counts here.
  const events = db
    .prepare(
      `SELECT userId, kind, COUNT(*) AS n FROM rental_events WHERE at >= ? AND at <= ? AND userId != '' AND kind IN ('extend', 'void', 'adjust')
       GROUP BY userId, kind`,
    )
    .all(range.from, range.to) as { userId: string; kind: 'extend' | 'void' | 'adjust'; n: number }[];
  // Must cover each kind in the query's IN list; a kind missing here would be added to a field
  // named "undefined".
  const field = { extend: 'extended', void: 'voided', adjust: 'adjusted' } as const;
  for (const { userId, kind, n } of events) userOf(userId)[field[kind]] += n;
  return {
    kind: 'staff',
    range,
    users: [...users.values()].sort(byCountThen((user) => user.opened, (user) => user.name)),
    shifts: shiftsOf(db, range, now),
  };
}

/** Signed in to signed out: a sign-in closes every open shift, and room actions count in their person's. */
function shiftsOf(db: Database.Database, range: ReportRange, now: number): Shift[] {
  // Only events inside the range are read, so someone who signed in before `from` has no shift
  // until their next sign-in. The walk below depends on the order by time.
  const rows = db
    .prepare(
      `SELECT at, userId, userName, action FROM audit WHERE at >= ? AND at <= ?
       AND (action IN ('signin', 'signout', 'signout.idle') OR action LIKE 'room.%') ORDER BY at, id`,
    )
    .all(range.from, range.to) as { at: string; userId: string; userName: string; action: string }[];
  const shifts: Shift[] = [];
  const open = new Map<string, Shift>();
  // Minutes are rounded and never negative: 90 seconds become 2. Removing the shift from `open`
  // keeps later events from changing it.
  const close = (shift: Shift, at: string): void => {
    shift.to = at;
    shift.minutes = Math.max(0, Math.round((Date.parse(at) - Date.parse(shift.from)) / 60_000));
    open.delete(shift.userId);
  };
  for (const row of rows) {
    if (row.action === 'signin') {
      // This also ends a shift of the same person, so at most one is open at a time. The values
      // are copied first because `close` deletes from the map.
      for (const shift of [...open.values()]) close(shift, row.at);
      // `to` and `minutes` are placeholders until `close` fills them in, which happens at the
      // latest after the loop.
      const shift: Shift = { userId: row.userId, name: row.userName, from: row.at, to: row.at, minutes: 0, actions: 0 };
      shifts.push(shift);
      open.set(row.userId, shift);
    } else if (row.action === 'signout' || row.action === 'signout.idle') {
      // A sign-out without an open shift, such as a second one in a row, changes nothing.
      const shift = open.get(row.userId);
      if (shift) close(shift, row.at);
    } else {
      const shift = open.get(row.userId);
      if (shift) shift.actions += 1;
    }
  }
  // A shift still open ends at the range's end, or at `now` if that is earlier, so a range
  // reaching into the future adds no time not yet worked.
  const end = new Date(Math.min(now, Date.parse(range.to))).toISOString();
  for (const shift of [...open.values()]) close(shift, end);
  return shifts;
}

// ----- Overtime and early ends

function overtimeReport(db: Database.Database, range: ReportRange): OvertimeReport {
  const report: OvertimeReport = {
    kind: 'overtime',
    range,
    rentals: 0,
    withOvertime: 0,
    overtimeSeconds: 0,
    averageOvertimeSeconds: 0,
    maxOvertimeSeconds: 0,
    endReasons: [],
    voidNotes: [],
  };
  const reasons = new Map<string, number>();
  const count = (reason: string): void => void reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  for (const row of bookings(db, range, false)) {
    // Left before `rentals` is raised, so the end reasons add up to `rentals` plus the voided
    // bookings.
    if (row.voided !== 0) {
      count('voided');
      continue;
    }
    report.rentals += 1;
    if (row.overtimeSeconds > 0) {
      report.withOvertime += 1;
      report.overtimeSeconds += row.overtimeSeconds;
      report.maxOvertimeSeconds = Math.max(report.maxOvertimeSeconds, row.overtimeSeconds);
    }
    // `||` rather than `??`, so an empty reason becomes "timeout" just as null does. A booking
    // without an end is "open" whatever its reason.
    count(row.endedAt === null ? 'open' : row.endReason || 'timeout');
  }
  // Averaged over the bookings that had overtime, not all of them: 0, 100 and 201 seconds give 301
  // / 2, rounded to 151.
  report.averageOvertimeSeconds = report.withOvertime > 0 ? Math.round(report.overtimeSeconds / report.withOvertime) : 0;
  report.endReasons = [...reasons].map(([reason, n]) => ({ reason, count: n })).sort(byCountThen((r) => r.count, (r) => r.reason));
  // Selected by when the voiding happened, while the "voided" count above goes by the booking's
  // start, so the two can differ.
  const notes = db
    .prepare("SELECT note, COUNT(*) AS n FROM rental_events WHERE kind = 'void' AND at >= ? AND at <= ? GROUP BY note")
    .all(range.from, range.to) as { note: string; n: number }[];
  // Grouped again because a note typed exactly like the placeholder text falls together with the
  // empty ones.
  const grouped = new Map<string, number>();
  for (const { note, n } of notes) {
    const shown = note === '' ? NO_VOID_REASON : note;
    grouped.set(shown, (grouped.get(shown) ?? 0) + n);
  }
  report.voidNotes = [...grouped]
    .map(([note, n]) => ({ note, count: n }))
    .sort(byCountThen((r) => r.count, (r) => r.note))
    .slice(0, MAX_VOID_NOTES);
  return report;
}

// ----- Songs and singers

function songsReport(db: Database.Database, range: ReportRange): SongsReport {
  const songs = new Map<string, SongsReport['songs'][number]>();
  const months = new Map<string, number>();
  // Adds up a song found in both sources; the title seen first stays, so one from `plays` wins
  // over one from the roll-ups.
  const addSong = (songKey: string, title: string, plays: number): void => {
    const song = songs.get(songKey);
    if (song) song.plays += plays;
    else songs.set(songKey, { songKey, title, plays });
  };
  const addMonth = (month: string, plays: number): void => void months.set(month, (months.get(month) ?? 0) + plays);
  // `MIN(title)` settles on one title when plays of the same key carry different ones.
  const played = db
    .prepare('SELECT songKey, MIN(title) AS title, COUNT(*) AS plays FROM plays WHERE at >= ? AND at <= ? GROUP BY songKey')
    .all(range.from, range.to) as { songKey: string; title: string; plays: number }[];
  for (const { songKey, title, plays } of played) addSong(songKey, title, plays);
  const byMonth = db
    .prepare('SELECT substr(at, 1, 7) AS month, COUNT(*) AS plays FROM plays WHERE at >= ? AND at <= ? GROUP BY month')
    .all(range.from, range.to) as { month: string; plays: number }[];
  for (const { month, plays } of byMonth) addMonth(month, plays);
  // Roll-ups hold whole months, so a range starting mid-month still takes that month's roll-up in
  // full. Both sources are added together, so a play must be in only one of them.
  const rolled = db
    .prepare('SELECT month, songKey, title, plays FROM play_rollups WHERE month >= ? AND month <= ?')
    .all(range.from.slice(0, 7), range.to.slice(0, 7)) as { month: string; songKey: string; title: string; plays: number }[];
  for (const { month, songKey, title, plays } of rolled) {
    addSong(songKey, title, plays);
    addMonth(month, plays);
  }
  const singers = new Map<string, SongsReport['singers'][number]>();
  const sung = db
    .prepare("SELECT singer, COUNT(*) AS plays FROM plays WHERE at >= ? AND at <= ? AND singer != '' GROUP BY singer ORDER BY plays DESC")
    .all(range.from, range.to) as { singer: string; plays: number }[];
  for (const { singer, plays } of sung) {
    // Spellings that differ only in case are one singer. The query gives the most used spelling
    // first and that one is shown: "Ana" 5 and "ana" 2 become "Ana" 7.
    const key = singer.toLowerCase();
    const known = singers.get(key);
    if (known) known.plays += plays;
    else singers.set(key, { singer, plays });
  }
  // Cut to the limit only after merging and sorting, so a song whose plays are split over both
  // sources is ranked by its full count.
  return {
    kind: 'songs',
    range,
    songs: [...songs.values()].sort(byCountThen((song) => song.plays, (song) => song.title)).slice(0, MAX_SONGS),
    singers: [...singers.values()].sort(byCountThen((singer) => singer.plays, (singer) => singer.singer)).slice(0, MAX_SONGS),
    months: [...months].map(([month, plays]) => ({ month, plays })).sort((a, b) => (a.month < b.month ? -1 : 1)),
  };
}
