/*
 * Asks for the staff PIN and tries to leave room-PC mode for the given target. The caller does the
 * leaving and answers with an error code or undefined; the form turns a code into a message and
 * reports when it is busy, so that its owner can lock its own controls meanwhile.
 */
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import { translatorOf } from '../i18n/translate';
import { PinInput } from '../kit/PinInput';
import { modeErrorText } from './startup/mode-texts';

/**
 * Room-PC mode itself is ruled out by the type, as it cannot be the place to leave for.
 */
export type LeaveTarget = Exclude<OperatingMode, 'workstation'>;

export interface LeaveRoomPcFormProps {
  target: LeaveTarget;
  /** Leaves room-PC mode with the staff PIN; answers the error code when it did not. */
  onLeave: (target: LeaveTarget, staffPin: string) => Promise<string | undefined>;
  /** Shows a Cancel button that calls it. */
  onCancel?: () => void;
  onBusyChange?: (busy: boolean) => void;
}

/** The staff PIN that leads out of room-PC mode, with the reason when it did not. */
export function LeaveRoomPcForm({ target, onLeave, onCancel, onBusyChange }: LeaveRoomPcFormProps) {
  const texts = useTranslation();
  const { t } = texts;
  const [busy, setBusy] = useState(false);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');

  // Keeps the form's own busy flag and the owner's in step; set both through here.
  const working = (on: boolean) => {
    setBusy(on);
    onBusyChange?.(on);
  };

  const leave = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    working(true);
    // Clears the last attempt's message, so an old reason is not on screen while a new PIN is
    // tried.
    setError('');
    try {
      const code = await onLeave(target, pin);
      // Only undefined means success; even an empty code would count as a failure. After a failure
      // the PIN stays in the field.
      if (code === undefined) {
        setPin('');
        return;
      }
      // A wrong PIN has its own sentence; other codes are put into words and fill in the reason.
      setError(
        code === 'wrong_pin'
          ? t('modes.wrongPin', 'That staff PIN is not right.')
          : t('modes.leaveFailed', 'Room PC mode could not be left: {{reason}}', { reason: modeErrorText(translatorOf(texts), code) }),
      );
    } finally {
      // Runs after the early return on success too, and when onLeave throws, so the buttons do not
      // stay disabled.
      working(false);
    }
  };

  return (
    <form className="mode-choice__leave" onSubmit={(event) => void leave(event)}>
      <p className="settings-panel__text">{t('modes.leaveNote', 'Leaving room PC mode needs the staff PIN.')}</p>
      <label className="mode-choice__pin">
        <span>{t('modes.staffPin', 'Staff PIN')}</span>
        <PinInput value={pin} onChange={setPin} label={t('modes.staffPin', 'Staff PIN')} placeholder="" autoFocus />
      </label>
      {error && (
        <p className="mode-choice__error" role="alert">
          {error}
        </p>
      )}
      <div className="mode-choice__actions">
        {onCancel && (
          <button type="button" className="kit-button" onClick={onCancel} disabled={busy}>
            {t('common.cancel', 'Cancel')}
          </button>
        )}
        <button type="submit" className="kit-button kit-button--primary" disabled={busy || pin === ''}>
          {t('modes.leaveRoomPc', 'Leave room PC mode')}
        </button>
      </div>
    </form>
  );
}
