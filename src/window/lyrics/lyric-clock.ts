// The lyric clock: the player's time turned into the time lyrics are looked up at, with a fixed lead,
// the sound device's latency, the room's delay and the song's offset. One sign everywhere: a positive
// delay, offset or shift shows the lyrics later.

export const LYRIC_LEAD_SECONDS = 0.15;

export const LYRIC_DELAY_MIN_MS = -500;
export const LYRIC_DELAY_MAX_MS = 1000;
export const LYRIC_DELAY_STEP_MS = 25;
export const LYRIC_DELAY_STORAGE_KEY = 'velmora_lyric_delay_ms';

/** The steps of the per-song timing control, in seconds. */
export const LYRIC_OFFSET_STEPS: readonly number[] = [0.1, 0.25, 1, 3];
/** A song's offset is kept within this many seconds either way. */
export const LYRIC_OFFSET_LIMIT_SECONDS = 60;

/** The part of the clock that is the same for every song of this PC. */
export function lyricShift(outputLatencySeconds: number, delayMs: number): number {
  return LYRIC_LEAD_SECONDS - outputLatencySeconds - delayMs / 1000;
}

export function lyricTargetTime(playerTime: number, shift: number, offset: number): number {
  return playerTime + shift - offset;
}

export function clampLyricDelayMs(value: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(LYRIC_DELAY_MAX_MS, Math.max(LYRIC_DELAY_MIN_MS, Math.round(value)));
}

export type DelayStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The stored delay; a missing or unreadable value, or text without a leading number, is 0. */
export function loadLyricDelayMs(storage: () => DelayStorage | null): number {
  let stored: string | null;
  try {
    stored = storage()?.getItem(LYRIC_DELAY_STORAGE_KEY) ?? null;
  } catch {
    return 0;
  }
  return stored === null ? 0 : clampLyricDelayMs(parseFloat(stored));
}

/** Stores the delay within its range and answers what was kept; a storage that refuses changes nothing. */
export function saveLyricDelayMs(value: number, storage: () => DelayStorage | null): number {
  const kept = clampLyricDelayMs(value);
  try {
    storage()?.setItem(LYRIC_DELAY_STORAGE_KEY, String(kept));
  } catch {
    // The delay still holds for this run; the next start reads the last value that was stored.
  }
  return kept;
}

/** "0s", "+0.5s", "-1.25s", "+3s". */
export function formatLyricOffset(seconds: number): string {
  const rounded = Math.round(seconds * 100) / 100;
  if (rounded === 0) return '0s';
  return `${rounded > 0 ? '+' : ''}${rounded}s`;
}

/** The song's new offset after a step or a reset: in hundredths, within its limit. */
export function adjustedLyricsOffset(offset: number, delta: number, reset: boolean): number {
  if (reset) return 0;
  const next = Math.round((offset + delta) * 100) / 100;
  return Math.min(LYRIC_OFFSET_LIMIT_SECONDS, Math.max(-LYRIC_OFFSET_LIMIT_SECONDS, next));
}

export interface OffsetKey {
  key: string;
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** The console's keys for the song's offset: Alt+[ and Alt+] step 1 s, with Shift 0.1 s; Alt+0 resets. */
export function offsetKeyAction(event: OffsetKey): { delta: number; reset: boolean } | null {
  if (!event.altKey || event.ctrlKey || event.metaKey) return null;
  const step = event.shiftKey ? 0.1 : 1;
  switch (event.key) {
    case '[':
    case '{':
      return { delta: -step, reset: false };
    case ']':
    case '}':
      return { delta: step, reset: false };
    case '0':
      return event.shiftKey ? null : { delta: 0, reset: true };
    default:
      return null;
  }
}
