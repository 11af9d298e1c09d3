// The rent history and its reports as both processes see them: bookings, their events, the list's query
// and the four reports.
import type { OpsResult } from './ops';

export const HISTORY_SORT_KEYS = ['startedAt', 'roomName', 'bookedSeconds', 'usedSeconds', 'openedByName'] as const;
export type HistorySortKey = (typeof HISTORY_SORT_KEYS)[number];

export const REPORT_KINDS = ['utilisation', 'staff', 'overtime', 'songs'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** What a CSV export saves: the bookings of the period or one report. */
export const EXPORT_WHATS = ['history', ...REPORT_KINDS] as const;
export type ExportWhat = (typeof EXPORT_WHATS)[number];

/** Kept years of history; 0 keeps everything. */
export const RETENTION_YEARS = [0, 1, 3, 5, 10] as const;

export type EndReason = 'early' | 'timeout' | 'restart';
export type RentalEventKind = 'extend' | 'pause' | 'resume' | 'overtime' | 'void' | 'adjust';

/** One booking of a room, with the name of the person who opened it. */
export interface Rental {
  id: string;
  roomId: string;
  roomName: string;
  guestName: string;
  startedAt: string;
  endedAt: string | null;
  bookedSeconds: number;
  usedSeconds: number;
  overtimeSeconds: number;
  endReason: string | null;
  openedBy: string;
  openedByName: string;
  closedBy: string;
  adjustedSeconds: number;
  voided: boolean;
}

export interface RentalEvent {
  id: string;
  rentalId: string;
  at: string;
  kind: string;
  seconds: number;
  userId: string;
  note: string;
}

export interface HistoryRoom {
  roomId: string;
  roomName: string;
}

/** Read leniently: a missing or odd field takes its default. */
export interface HistoryQuery {
  userId?: unknown;
  from?: unknown;
  to?: unknown;
  roomId?: unknown;
  limit?: unknown;
  offset?: unknown;
  sort?: unknown;
  dir?: unknown;
}

/** A period as a window sends it; a missing or unreadable end takes its default. */
export interface PeriodQuery {
  from?: unknown;
  to?: unknown;
}

/** Both ends included, ISO texts with milliseconds. */
export interface ReportRange {
  from: string;
  to: string;
}

export interface RoomUse {
  roomId: string;
  roomName: string;
  rentals: number;
  bookedSeconds: number;
  usedSeconds: number;
  overtimeSeconds: number;
  /** Booked seconds over the period's. */
  share: number;
}

export interface DayUse {
  date: string;
  rentals: number;
  bookedSeconds: number;
}

export interface UtilisationReport {
  kind: 'utilisation';
  range: ReportRange;
  totals: { rentals: number; bookedSeconds: number; usedSeconds: number; overtimeSeconds: number };
  /** 7 local weekdays (0 = Sunday) by 24 local hours, in booked seconds. */
  heatmap: number[][];
  rooms: RoomUse[];
  days: DayUse[];
}

export interface StaffUse {
  userId: string;
  name: string;
  opened: number;
  endedEarly: number;
  extended: number;
  voided: number;
  adjusted: number;
}

export interface Shift {
  userId: string;
  name: string;
  from: string;
  to: string;
  minutes: number;
  actions: number;
}

export interface StaffReport {
  kind: 'staff';
  range: ReportRange;
  users: StaffUse[];
  shifts: Shift[];
}

export interface OvertimeReport {
  kind: 'overtime';
  range: ReportRange;
  rentals: number;
  withOvertime: number;
  overtimeSeconds: number;
  averageOvertimeSeconds: number;
  maxOvertimeSeconds: number;
  endReasons: { reason: string; count: number }[];
  voidNotes: { note: string; count: number }[];
}

export interface SongsReport {
  kind: 'songs';
  range: ReportRange;
  songs: { songKey: string; title: string; plays: number }[];
  singers: { singer: string; plays: number }[];
  months: { month: string; plays: number }[];
}

export type Report = UtilisationReport | StaffReport | OvertimeReport | SongsReport;
export type ReportOf<K extends ReportKind> = Extract<Report, { kind: K }>;

export type HistoryListAnswer = OpsResult<{ rows: Rental[]; total: number; rooms: HistoryRoom[] }>;
export type HistoryEventsAnswer = OpsResult<{ events: RentalEvent[] }>;
export type ReportAnswer = OpsResult<{ report: Report }>;
export type ExportAnswer = OpsResult<{ saved: boolean; path?: string }>;
export type RetentionAnswer = OpsResult<{ years: number }>;
export type RetentionSetAnswer = OpsResult<{ years: number; removed: number }>;
