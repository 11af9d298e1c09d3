/*
 * Draws the staff PIN's boxes and key pad and keeps no state of its own. The caller passes in the
 * digits typed so far and gets each press back through a callback, so a press changes the picture
 * only once the caller renders again with a new `pin`. ENTER responds only at full length and
 * while no check runs.
 */
import { useTranslation } from 'react-i18next';
import { PIN_LENGTH } from './kiosk-lock-rules';

export interface StaffPinPadProps {
  /**
   * Its length drives the boxes, and the digits themselves are not drawn: with "123" boxes 0 to 2
   * show a dot and box 3 is marked as next; at six digits no box is marked.
   */
  pin: string;
  wrong: boolean;
  checking: boolean;
  onDigit: (digit: string) => void;
  onDelete: () => void;
  onEnter: () => void;
}

/**
 * Zero is left out because its key is drawn after these, between DEL and ENTER.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** Six boxes and a pad; digits come from the pad only, so a guest's keyboard types nothing here. */
export function StaffPinPad({ pin, wrong, checking, onDigit, onDelete, onEnter }: StaffPinPadProps) {
  const { t } = useTranslation();
  return (
    <div className="staff-pin">
      <p className="staff-override__text">{t('kiosk.enterPin', 'Enter the staff PIN to unlock the staff options')}</p>
      <div
        className={`staff-pin__boxes${wrong ? ' staff-pin__boxes--wrong' : ''}`}
        role="group"
        aria-label={t('kiosk.digitsTyped', '{{count}} of 6 digits typed', { count: pin.length })}
      >
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span key={index} className={`staff-pin__box${index === pin.length ? ' staff-pin__box--next' : ''}`} aria-hidden>
            {index < pin.length ? '●' : ''}
          </span>
        ))}
      </div>
      {wrong && (
        <p className="staff-pin__wrong" role="alert">
          {t('kiosk.pinWrongRetry', 'Incorrect PIN. Please try again.')}
        </p>
      )}
      <div className="staff-pin__pad">
        {DIGITS.map((digit) => (
          <button key={digit} type="button" className="staff-pin__key" onClick={() => onDigit(digit)}>
            {digit}
          </button>
        ))}
        <button type="button" className="staff-pin__key staff-pin__key--word" onClick={onDelete}>
          {t('kiosk.pinDelete', 'DEL')}
        </button>
        <button type="button" className="staff-pin__key" onClick={() => onDigit('0')}>
          0
        </button>
        <button
          type="button"
          className="staff-pin__key staff-pin__key--word staff-pin__key--enter"
          disabled={pin.length !== PIN_LENGTH || checking}
          onClick={onEnter}
        >
          {t('kiosk.pinEnter', 'ENTER')}
        </button>
      </div>
    </div>
  );
}
