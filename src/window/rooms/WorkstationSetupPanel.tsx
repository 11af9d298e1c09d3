/*
 * Makes this PC a room PC in two steps: a staff PIN is set in the embedded RoomPcSetup, and only
 * then can the switch be turned on. `hasPin` follows the main process's state, which is read on
 * mount, pushed by updates and read again after each toast. Turning on asks the main process
 * first, then stores the mode, then calls `onDone`.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../i18n/translate';
import { modeErrorText } from '../console/startup/mode-texts';
import type { ShowToast } from '../console/toast';
import { RoomPcSetup } from '../settings/RoomPcSetup';
import { STORAGE_KEYS, writeStorage } from '../window-storage';

export interface WorkstationSetupPanelProps {
  onCancel: () => void;
  /** This PC is a room PC now, its stored mode too. */
  onDone: () => void;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Turns this PC into a room PC: the staff PIN first (the only way out of the kiosk), then the switch. */
export function WorkstationSetupPanel({ onCancel, onDone }: WorkstationSetupPanelProps) {
  const texts = useTranslation();
  const { t } = texts;
  const [hasPin, setHasPin] = useState(false);
  const [error, setError] = useState('');
  const [switching, setSwitching] = useState(false);

  const reload = useCallback(() => {
    // Without the bridge on `window` the whole chain is skipped, and a failed read is ignored.
    // Either way `hasPin` keeps its last value, false at first, so "Turn on" stays disabled.
    window.velMora?.workstationGetState().then((state) => setHasPin(state.hasStaffPin), () => {});
  }, []);

  useEffect(() => {
    reload();
    // What the subscription returns becomes the effect's cleanup, which React runs on unmount.
    return window.velMora?.onWorkstationStateUpdate((state) => setHasPin(state.hasStaffPin));
  }, [reload]);

  // Takes the place of the window's toasts for RoomPcSetup: only error texts are shown, below the
  // form, but a toast of another tone also reads the state again, so a PIN just set enables the
  // button.
  const showToast: ShowToast = (text, tone) => {
    if (tone === 'error') setError(text);
    reload();
  };

  const turnOn = async () => {
    setError('');
    setSwitching(true);
    try {
      const answer = await window.velMora?.workstationSetMode('workstation');
      // No answer at all counts as a refusal. `finally` still clears `switching` on this early
      // return.
      if (!answer?.ok) return setError(modeErrorText(translatorOf(texts), answer?.error ?? ''));
      // Written only after the main process accepted, and before `onDone`, which promises that the
      // stored mode has changed too.
      writeStorage(window.localStorage, STORAGE_KEYS.mode, 'workstation');
      onDone();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : modeErrorText(translatorOf(texts), ''));
    } finally {
      setSwitching(false);
    }
  };

  return (
    <section className="workstation-setup" aria-labelledby="workstation-setup-title" data-testid="workstation-setup">
      <h3 id="workstation-setup-title" className="settings-panel__heading">
        {t('roomPcSetup.panelTitle', 'Set up this PC as a room workstation')}
      </h3>
      <p className="settings-panel__text">
        {t('roomPcSetup.panelLead', 'A room PC works under the Server and locks into kiosk mode, so set the staff PIN first: it is the only way out.')}
      </p>
      <RoomPcSetup showToast={showToast} bare />
      {error && (
        <p className="room-pc-setup__error" role="alert">
          {capitalised(error)}
        </p>
      )}
      <div className="room-pc-setup__buttons">
        <button type="button" className="kit-button" disabled={switching} onClick={onCancel}>
          {t('common.cancel', 'Cancel')}
        </button>
        <button type="button" className="kit-button kit-button--primary" disabled={switching || !hasPin} title={hasPin ? undefined : t('roomPcSetup.pinFirst', 'Set the staff PIN first')} onClick={() => void turnOn()}>
          {t('roomPcSetup.turnOn', 'Turn on')}
        </button>
      </div>
      {!hasPin && <p className="settings-panel__text">{t('roomPcSetup.pinFirst', 'Set the staff PIN first')}</p>}
    </section>
  );
}
