/*
 * Draws one booking as a table row and, while it is open, a second row with its events. A closed
 * booking that is not voided also gets the correction fields there, if the user may correct.
 * Nothing is stored here: the open flag, the typed correction and the busy flag come in as props,
 * and each change goes out through a callback and returns with the next render. Durations, event
 * names and the minutes check come from the shared helpers, so this code mostly decides what is
 * shown and when a button works.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { Rental, RentalEvent } from '../../../types/ops-history';
import type { Translate } from '../../i18n/translate';
import { formatShortDateTime, formatSignedDuration } from '../reports/report-formats';
import { endReasonText, eventKindText, minutesFilter, minutesTyped, REASON_MAX } from './history-rules';

/**
 * Both fields hold the text as typed, not parsed values, so a half-typed "-" can stay in the
 * minutes field until digits follow.
 */
export interface Correction {
  /**
   * Cut to REASON_MAX on each change as well as by the input's maxLength, because maxLength limits
   * only the user's own typing and not a value set by script.
   */
  reason: string;
  /**
   * Holds only digits and "-", but that does not make it a number: "-15" reads as -15, while
   * "1-5", "-" and "0" read as null and keep the correct button disabled.
   */
  minutes: string;
}

export interface RentalRowProps {
  rental: Rental;
  t: Translate;
  language: string;
  open: boolean;
  onToggle: () => void;
  /** The open row's events and fields; only read while open. */
  events: readonly RentalEvent[];
  /**
   * Needed but not enough: the fields also require a booking that has ended and is not voided.
   */
  mayCorrect: boolean;
  correction: Correction;
  onCorrection: (next: Correction) => void;
  /** A correction or a void is running: both buttons wait. */
  busy: boolean;
  /**
   * Takes seconds, not minutes: "-15" in the field arrives as -900. It is never called with 0,
   * since that reads as null.
   */
  onAdjust: (deltaSeconds: number) => void;
  /**
   * Passes no arguments; the typed reason is already with the parent through onCorrection.
   */
  onVoid: () => void;
}

/** "+1h" for a positive number of seconds, "-5m" for a negative one. */
const signed = (seconds: number) => `${seconds > 0 ? '+' : ''}${formatSignedDuration(seconds)}`;

/** One booking; everything in it came from outside (rooms, guests, notes), so it is drawn as text. */
export function RentalRow({ rental, t, language, open, onToggle, events, mayCorrect, correction, onCorrection, busy, onAdjust, onVoid }: RentalRowProps) {
  // A null endedAt means the booking still runs: the used time then shows as a word instead of a
  // duration, and the correction fields stay away.
  const closed = rental.endedAt !== null;
  const minutes = minutesTyped(correction.minutes);
  // A fragment, because the two rows must be siblings in the table body. The detail row spans one
  // empty cell plus seven, matching the eight cells above it, so a new column must change that
  // span too.
  return (
    <>
      <tr
        className={`ops-history__row ${rental.voided ? 'ops-history__row--voided' : ''}`}
        aria-expanded={open}
        data-testid={`rental-${rental.id}`}
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={(event) => {
          // Other keys keep their normal effect, so Tab still moves on. Typing in the correction
          // fields does not come through here, as they sit in the sibling row and not inside this
          // one.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would otherwise scroll the page as well as toggle the row.
          event.preventDefault();
          onToggle();
        }}
      >
        <td>{open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}</td>
        <td>{rental.roomName}</td>
        <td>{rental.guestName || '-'}</td>
        <td>{formatShortDateTime(rental.startedAt, language)}</td>
        <td>
          {formatSignedDuration(rental.bookedSeconds)}
          {rental.adjustedSeconds !== 0 && <small className="ops-history__adjusted">{` (${formatSignedDuration(rental.adjustedSeconds)})`}</small>}
        </td>
        <td>
          {closed ? formatSignedDuration(rental.usedSeconds) : t('history.running', 'running')}
          {rental.overtimeSeconds > 0 && <small className="ops-history__overtime">{` +${formatSignedDuration(rental.overtimeSeconds)}`}</small>}
        </td>
        <td>{rental.voided ? t('history.endVoided', 'Voided') : endReasonText(t, rental.endReason)}</td>
        <td>{rental.openedByName || '-'}</td>
      </tr>
      {open && (
        <tr className="ops-history__detail" data-testid="rental-detail">
          <td />
          <td colSpan={7}>
            {events.length === 0 ? (
              <p className="ops-panel__empty">{t('history.noEvents', 'Nothing else happened during this booking.')}</p>
            ) : (
              <ul className="ops-history__events">
                {events.map((event) => (
                  <li key={event.id}>
                    {`${formatShortDateTime(event.at, language)} ${eventKindText(t, event.kind)}`}
                    {event.seconds !== 0 && ` ${signed(event.seconds)}`}
                    {event.note && `: ${event.note}`}
                  </li>
                ))}
              </ul>
            )}
            {mayCorrect && closed && !rental.voided && (
              <div className="ops-history__correct">
                <input
                  className="kit-input ops-history__reason"
                  data-osk="text"
                  aria-label={t('history.reasonLabel', 'Reason')}
                  placeholder={t('history.reason', 'Reason (kept in the log)')}
                  maxLength={REASON_MAX}
                  value={correction.reason}
                  onChange={(event) => onCorrection({ ...correction, reason: event.target.value.slice(0, REASON_MAX) })}
                />
                <input
                  className="kit-input ops-history__minutes"
                  inputMode="numeric"
                  data-osk="numeric"
                  aria-label={t('history.minutesLabel', 'Minutes to add or take off')}
                  placeholder={t('history.minutes', '± minutes')}
                  value={correction.minutes}
                  onChange={(event) => onCorrection({ ...correction, minutes: minutesFilter(event.target.value) })}
                />
                <button type="button" className="kit-button" disabled={busy || minutes === null} onClick={() => minutes !== null && onAdjust(minutes * 60)}>
                  {t('history.correct', 'Correct the time')}
                </button>
                <button type="button" className="kit-button ops-history__void" disabled={busy} onClick={onVoid}>
                  {t('history.void', 'Void this booking')}
                </button>
              </div>
            )}
          </td>
        </tr>
      )}
    </>
  );
}
