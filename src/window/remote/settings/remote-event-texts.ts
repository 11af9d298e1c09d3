// The words of a phone's history: each event's label, tone and details.
import type { Translate } from '../../i18n/translate';
import type { PhoneHistoryEvent } from '../../../types/remote';
import { connectedTimeText } from './remote-times';

export type EventTone = 'warning' | 'good' | 'plain';

/**
 * A wrong code alone is not in this set, so 'code_wrong' reads as plain while 'locked_out' warns.
 */
const WARNING_KINDS = new Set(['blocked', 'refused', 'pin_failed', 'locked_out']);
const GOOD_KINDS = new Set(['connected', 'paired', 'unblocked']);

/**
 * A kind found in neither set, such as 'disconnected' or one these tables do not know, comes out
 * as 'plain', so an unknown kind never breaks the list.
 */
export function eventTone(kind: string): EventTone {
  return WARNING_KINDS.has(kind) ? 'warning' : GOOD_KINDS.has(kind) ? 'good' : 'plain';
}

/**
 * Each key is also the end of a translation key: 'paired' is looked up as 'remote.hist.ev_paired'.
 * Renaming a key here cuts it off from its translations.
 */
const EVENT_LABELS: Readonly<Record<string, string>> = {
  connecting: 'Connecting',
  connected: 'Connected',
  disconnected: 'Disconnected',
  refused: 'Refused',
  pin_failed: 'Pin failed',
  code_requested: 'Code requested',
  code_wrong: 'Wrong code',
  locked_out: 'Locked out',
  paired: 'Joined with the code',
  removed: 'Removed',
  blocked: 'Blocked',
  unblocked: 'Unblocked',
};

/**
 * 'blocked' and 'device_forgotten' share their English words but keep separate translation keys.
 */
const DISCONNECT_REASON_TEXTS: Readonly<Record<string, string>> = {
  closed: 'The connection closed (the phone left, or the network dropped it)',
  replaced: 'The same phone connected again',
  removed: 'Removed by you',
  blocked: 'Blocked by you',
  device_forgotten: 'Blocked by you',
  shutdown: 'The remote was switched off',
  rental_ended: 'The session ended',
};

const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  blocked: 'The phone is blocked',
  device_limit: 'The PC was full',
  capability_off: 'Guests are switched off',
  unauthorized: 'Not accepted (its login or key did not check out)',
  session_ended: 'The session had ended',
  upgrade_required: 'The app is too old',
  invalid_state: 'Already connected',
  internal: 'Something went wrong on the PC',
};

/** A code's text from its table, or the code itself when the table has none. */
function tableText(t: Translate, prefix: string, table: Readonly<Record<string, string>>, code: string): string {
  // The own-property test matters because a code such as 'constructor' would otherwise find an
  // inherited member of the object instead of a text.
  return Object.hasOwn(table, code) ? t(`${prefix}${code}`, table[code]) : code;
}

export function eventLabel(t: Translate, kind: string): string {
  return tableText(t, 'remote.hist.ev_', EVENT_LABELS, kind);
}

/**
 * Pieces are joined in the order they are pushed, the address last. A 'disconnected' event of
 * 3,720,000 ms with the detail 'replaced' and no address gives "Connected for 1 h 2 min · The same
 * phone connected again".
 */
export function eventDetailsText(t: Translate, event: PhoneHistoryEvent): string {
  const pieces: string[] = [];
  const detail = event.detail ?? '';
  switch (event.kind) {
    case 'connected':
      // Every detail but 'visitor', a missing one included, reads as the owner.
      pieces.push(detail === 'visitor' ? t('remote.hist.asGuest', 'As a guest') : t('remote.hist.asOwner', 'As the owner'));
      break;
    case 'disconnected':
      // The type test, unlike a truthiness test, keeps a duration of 0, which shows as "0 s".
      if (typeof event.durationMs === 'number') {
        pieces.push(t('remote.hist.connectedFor', 'Connected for {{time}}', { time: connectedTimeText(event.durationMs) }));
      }
      if (detail) pieces.push(tableText(t, 'remote.hist.reason_', DISCONNECT_REASON_TEXTS, detail));
      break;
    case 'refused':
      if (detail) pieces.push(tableText(t, 'remote.hist.refusal_', REFUSAL_TEXTS, detail));
      break;
    case 'pin_failed':
      pieces.push(t('remote.hist.pinFailed', "The phone did not accept this PC's certificate (the one it expects is another)"));
      break;
    case 'code_wrong':
      // The detail is text here, so "0" still passes the test and shows that no tries are left.
      if (detail) pieces.push(t('remote.hist.triesLeft', 'Tries left: {{count}}', { count: Number(detail) }));
      break;
    case 'locked_out':
      pieces.push(t('remote.hist.lockedOut', 'Too many wrong codes: locked out for a few minutes'));
      break;
  }
  // This stands outside the switch, so kinds without a case, such as 'paired', still show where
  // they came from.
  if (event.address) pieces.push(t('remote.hist.from', 'From {{address}}', { address: event.address }));
  return pieces.length > 0 ? pieces.join(' · ') : '—';
}

