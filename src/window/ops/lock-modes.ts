// The console lock screen's steps as a pure reducer: which step shows, for whom, and when the pushed
// operations state moves it. The recovery key lives here, in the window's memory, only until the Owner
// says it is stored.
import type { OpsActor, OpsState } from '../../types/ops';

export type LockMode =
  | 'choose'
  | 'pin'
  | 'setup'
  | 'setup-key'
  | 'restore-online'
  | 'recover-menu'
  | 'recover-key'
  | 'recover-account'
  | 'recover-pin';

export interface LockScreenState {
  mode: LockMode;
  /** The person whose PIN the pad asks for. */
  chosen: OpsActor | null;
  /** Shown once, right after the Owner was set up. */
  recoveryKey: string | null;
}

export type LockEvent =
  | { type: 'state'; ops: OpsState }
  | { type: 'choose'; user: OpsActor }
  | { type: 'switch-user' }
  | { type: 'forgot' }
  | { type: 'go'; mode: 'restore-online' | 'setup' | 'recover-menu' | 'recover-key' | 'recover-account' | 'recover-pin' }
  | { type: 'owner-set-up'; recoveryKey: string }
  | { type: 'key-stored' };

export const INITIAL_LOCK: LockScreenState = { mode: 'choose', chosen: null, recoveryKey: null };

const SETUP_MODES: readonly LockMode[] = ['setup', 'restore-online'];
const CHOOSING: LockScreenState = INITIAL_LOCK;

/** Whether the lock covers the console: nobody signed in, or the recovery key still to be stored. */
export const lockCovers = (ops: OpsState, lock: LockScreenState): boolean => ops.active && (ops.user === null || lock.mode === 'setup-key');

function followState(lock: LockScreenState, ops: OpsState): LockScreenState {
  if (lock.mode === 'setup-key') return ops.user ? lock : CHOOSING;
  if (ops.needsSetup) return SETUP_MODES.includes(lock.mode) ? lock : { ...CHOOSING, mode: 'setup' };
  // Someone is signed in: the screen is hidden, and starts over when the console locks again.
  if (ops.user) return CHOOSING;
  const from = SETUP_MODES.includes(lock.mode) ? CHOOSING : lock;
  const chosen = from.chosen && ops.signInChoices.find((choice) => choice.id === from.chosen?.id);
  if (from.chosen && !chosen) return choosing(ops);
  if (from.mode === 'choose') return choosing(ops);
  return from;
}

/** The choice of person, opened straight at the pad when there is only one. */
function choosing(ops: OpsState): LockScreenState {
  const [only, ...others] = ops.signInChoices;
  return only && others.length === 0 ? { ...CHOOSING, mode: 'pin', chosen: only } : CHOOSING;
}

export function lockReducer(lock: LockScreenState, event: LockEvent): LockScreenState {
  switch (event.type) {
    case 'state':
      return followState(lock, event.ops);
    case 'choose':
      return { ...CHOOSING, mode: 'pin', chosen: event.user };
    case 'switch-user':
      return CHOOSING;
    case 'forgot':
      return lock.chosen?.role === 'owner' ? { ...lock, mode: 'recover-menu' } : lock;
    case 'go':
      return { ...lock, mode: event.mode };
    case 'owner-set-up':
      return { mode: 'setup-key', chosen: null, recoveryKey: event.recoveryKey };
    case 'key-stored':
      return CHOOSING;
  }
}

const MINUTE_MS = 60_000;

export type TimeAgo = { unit: 'now' } | { unit: 'minutes' | 'hours' | 'days'; count: number };

/** How long ago, as the lock note says it: minutes under an hour, hours under two days, then days. */
export function timeAgo(thenMs: number, nowMs: number): TimeAgo {
  const minutes = Math.max(0, Math.floor((nowMs - thenMs) / MINUTE_MS));
  if (minutes === 0) return { unit: 'now' };
  if (minutes < 60) return { unit: 'minutes', count: minutes };
  if (minutes < 2880) return { unit: 'hours', count: Math.floor(minutes / 60) };
  return { unit: 'days', count: Math.floor(minutes / 1440) };
}
