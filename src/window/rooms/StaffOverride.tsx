import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseButton } from '../kit';
import type { LentAnswer } from '../console/startup/lent-operations';
import type { LeaveTarget } from '../console/LeaveRoomPcForm';
import { PIN_LENGTH, typePinDigit } from './kiosk-lock-rules';
import { StaffOptions } from './StaffOptions';
import { StaffPinPad } from './StaffPinPad';
import type { KioskLockScreenProps } from './KioskLockScreen';

export type StaffOverrideProps = Omit<KioskLockScreenProps, 'onStartSession' | 'now'> & { onClose: () => void };

/**
 * The staff override: the PIN pad, then the staff options. The accepted PIN lives here only while the
 * override is open, for a change of mode; a setting the main process refused as staff-only (the staff
 * window ended) brings the pad back.
 */
export function StaffOverride(props: StaffOverrideProps) {
  const { onVerifyPin, showToast, onClose } = props;
  const { t } = useTranslation();
  const [pin, setPin] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [wrong, setWrong] = useState(false);
  const [checking, setChecking] = useState(false);
  const checkingRef = useRef(false);

  const check = async (typed: string) => {
    if (checkingRef.current || accepted || typed.length !== PIN_LENGTH) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      if (await onVerifyPin(typed)) {
        setAccepted(true);
        setWrong(false);
        showToast(t('kiosk.pinVerified', 'Staff Admin authentication verified'), 'success');
      } else {
        setWrong(true);
        setPin('');
        showToast(t('kiosk.pinIncorrect', 'Incorrect Staff PIN'), 'error');
      }
    } catch {
      setWrong(true);
      setPin('');
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  };

  const typeDigit = (digit: string) => {
    const next = typePinDigit(pin, digit);
    if (next === pin) return;
    setPin(next);
    setWrong(false);
    if (next.length === PIN_LENGTH) void check(next);
  };

  /** The main process no longer counts this as staff: the PIN again. */
  const staffLapsed = () => {
    setAccepted(false);
    setPin('');
  };

  /** Answers true when the answer was "staff_only", after bringing the pad back. */
  const lapsedBy = (answer: LentAnswer) => {
    if (answer.ok || answer.error !== 'staff_only') return false;
    staffLapsed();
    return true;
  };

  const changeMode = async (mode: LeaveTarget) => props.onChangeMode(mode, pin);

  return (
    <div className="staff-override" role="dialog" aria-modal="true" aria-labelledby="staff-override-title" data-testid="staff-override">
      <div className={`staff-override__card${accepted ? ' staff-override__card--wide' : ''}`}>
        <div className="staff-override__head">
          <h2 id="staff-override-title" className="staff-override__title">
            {t('kiosk.overrideTitle', 'Staff Admin Override')}
          </h2>
          <CloseButton onClick={onClose} label={t('common.close', 'Close')} />
        </div>
        {accepted ? (
          <StaffOptions {...props} changeMode={changeMode} lapsedBy={lapsedBy} />
        ) : (
          <StaffPinPad
            pin={pin}
            wrong={wrong}
            checking={checking}
            onDigit={typeDigit}
            onDelete={() => {
              setPin((typed) => typed.slice(0, -1));
              setWrong(false);
            }}
            onEnter={() => void check(pin)}
          />
        )}
      </div>
    </div>
  );
}
