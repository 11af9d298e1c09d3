// The room PC lock screen's rules, apart from the screen: what the link to the Server says, which
// panel shows, the logo taps that open the staff override, the room key field and the time left.
import type { WorkstationState } from '../../types/modes';

export type LinkState =
  | { kind: 'needs_key' }
  | { kind: 'device_key_refused' }
  | { kind: 'connected'; serverName: string }
  | { kind: 'not_answering'; serverName: string }
  | { kind: 'discovering' };

/** In order of precedence: a missing key, a refused device key, then the Server's address and answer. */
export function linkState(state: WorkstationState): LinkState {
  if (state.needsRoomKey) return { kind: 'needs_key' };
  if (state.deviceKeyRefused) return { kind: 'device_key_refused' };
  if (!state.serverUrl) return { kind: 'discovering' };
  return { kind: state.connected ? 'connected' : 'not_answering', serverName: state.serverName };
}

/** The room is closed to guests: the PC is not approved, or has no session, or a locked one. */
export const roomClosed = (room: WorkstationState | null) =>
  room?.isApproved !== true || !room.session || room.session.status === 'locked';

export type LockPanel = 'paused' | 'locked' | 'not_approved';

/** The centre panel while the lock screen shows; null while the room is open to guests. */
export function lockPanel(state: WorkstationState): LockPanel | null {
  if (state.isApproved && state.session?.status === 'paused') return 'paused';
  if (!roomClosed(state)) return null;
  return state.isApproved ? 'locked' : 'not_approved';
}

export const TAPS_TO_OPEN = 5;
export const TAP_GAP_MS = 2000;

export interface LogoTaps {
  count: number;
  lastAt: number;
}

export const NO_TAPS: LogoTaps = { count: 0, lastAt: 0 };

/** One more tap at `now`: a gap over 2 s starts the count again; the fifth opens the override. */
export function tapLogo(taps: LogoTaps, now: number): { taps: LogoTaps; open: boolean } {
  const count = taps.count > 0 && now - taps.lastAt <= TAP_GAP_MS ? taps.count + 1 : 1;
  return count >= TAPS_TO_OPEN ? { taps: NO_TAPS, open: true } : { taps: { count, lastAt: now }, open: false };
}

export const ROOM_KEY_LENGTH = 10;

/** What the room key field keeps of a typed or pasted text: capitals, no white space, 10 at most. */
export function roomKeyField(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase().slice(0, ROOM_KEY_LENGTH);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds; from an hour on the hours first, not padded; 0 or less is "00:00". */
export function timeLeftText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

export const PIN_LENGTH = 6;

/** A digit from the pad joins the PIN only while it is short of six. */
export function typePinDigit(pin: string, digit: string): string {
  return pin.length < PIN_LENGTH && /^\d$/.test(digit) ? pin + digit : pin;
}

/** "http://host[:port]" as the main process takes it; anything else is refused there as "bad_url". */
export const SERVER_URL_EXAMPLE = 'http://192.168.1.20:8890';
