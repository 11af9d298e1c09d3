// The room PC's own count between two session updates from the Server, and what the countdown pill shows.
import type { RoomSession } from '../../types/modes';

/** The overtime the Server lets a song run before it locks the room. */
export const OVERTIME_LIMIT_SECONDS = 300;

const two = (n: number): string => String(n).padStart(2, '0');

/** "1:02:05" from an hour up, "05:00" below; what is not a count of seconds reads as 00:00. */
export function formatSessionClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** A count taken at a moment of the window's clock. */
export interface CountStart {
  atMs: number;
  seconds: number;
}

const wholeSecondsSince = (start: CountStart, nowMs: number): number => Math.max(0, Math.floor((nowMs - start.atMs) / 1000));

export const countDown = (start: CountStart, nowMs: number): number => Math.max(0, start.seconds - wholeSecondsSince(start, nowMs));

export const countUp = (start: CountStart, nowMs: number): number => start.seconds + wholeSecondsSince(start, nowMs);

/** The statuses whose time runs out on the room PC's own count. */
export const isCounting = (session: RoomSession | null): boolean => session?.status === 'active' || session?.status === 'ending_soon';

export type PillTone = 'red' | 'amber' | 'green';
export type PillWord = 'over' | 'ready' | 'paused' | 'left';

export interface PillView {
  timeUp: boolean;
  tone: PillTone;
  pulse: boolean;
  /** The guest's and the room's names, "" when neither is known. */
  names: string;
  main: string;
  word: PillWord;
  /** The time read out: the overtime when time is up, else the time left. */
  spokenTime: string;
}

/** What the pill of a session that is not locked shows, given the two counts. */
export function pillView(session: RoomSession, left: number, over: number): PillView {
  const timeUp = session.status === 'expired' || (isCounting(session) && left === 0);
  const tone: PillTone = timeUp ? 'red' : session.status === 'ending_soon' ? 'amber' : 'green';
  const names = [session.guestName, session.roomName].filter((name): name is string => typeof name === 'string' && name.trim() !== '').join(' · ');
  const word: PillWord = timeUp ? 'over' : session.status === 'ready' ? 'ready' : session.status === 'paused' ? 'paused' : 'left';
  return {
    timeUp,
    tone,
    pulse: tone === 'amber',
    names,
    main: timeUp ? `+${formatSessionClock(over)}/${formatSessionClock(OVERTIME_LIMIT_SECONDS)}` : formatSessionClock(left),
    word,
    spokenTime: formatSessionClock(timeUp ? over : left),
  };
}
