/*
 * Lets staff set the PIN and the room key of a PC. What is already set comes from the bridge, once
 * on mount and then through updates, and decides the wording of the two cards and whether the
 * current PIN is asked for. The PIN form lives here, with its fields, checks and error text; the
 * key form is RoomKeyEntry, which only calls saveKey. A successful save updates the local state
 * directly, so the card changes without waiting for an update from the bridge.
 */
import { KeyRound, ShieldCheck } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkstationState } from '../../types/modes';
import { PinInput, SetupCard } from '../kit';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { RoomKeyEntry } from '../rooms/RoomKeyEntry';
import { pinErrorText } from './pin-error-text';
import './room-pc-setup.css';

export interface RoomPcSetupProps {
  showToast: ShowToast;
  /** Inside the setup panel: no heading, cards stacked and folded, "Cancel" always offered. */
  bare?: boolean;
}

/**
 * Only the two flags the cards need; a full WorkstationState from the bridge fits it as well.
 */
type SetupState = Pick<WorkstationState, 'hasStaffPin' | 'needsRoomKey'>;

/** The staff PIN and the room key of a PC that is to become a room PC. */
export function RoomPcSetup({ showToast, bare = false }: RoomPcSetupProps) {
  const texts = useTranslation();
  const { t } = texts;
  // Null until the first state is known. Both cards then read as not done: "Required" and
  // "Needed".
  const [state, setState] = useState<SetupState | null>(null);
  const [pinOpen, setPinOpen] = useState(false);
  const [currentPin, setCurrentPin] = useState('');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  // Shown inside the form with role="alert", so a screen reader announces it. Key errors go to a
  // toast instead.
  const [pinError, setPinError] = useState('');
  const [keyOpen, setKeyOpen] = useState(false);

  useEffect(() => {
    const bridge = window.velMora;
    // Cleared on unmount, so that an answer arriving late is dropped.
    let live = true;
    // A failed request is ignored on purpose of the empty handler: the state stays null until an
    // update arrives.
    bridge?.workstationGetState().then((next) => live && setState(next), () => {});
    const stop = bridge?.onWorkstationStateUpdate((next) => setState(next));
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  const pinSet = state?.hasStaffPin === true;
  // Needs a known state: testing only needsRoomKey would show the key as accepted while nothing
  // has been loaded.
  const keyAccepted = state !== null && !state.needsRoomKey;
  // Checks lengths only. For a first PIN, two entries of 6 digits are enough; when a PIN is set,
  // the current one must have 6 as well. Whether the two entries match is tested on save, so the
  // button can be pressed and the reason shown.
  const pinComplete = pin.length === 6 && again.length === 6 && (!pinSet || currentPin.length === 6);

  // Used by Cancel and after a successful save. It empties all three fields, so typed PINs do not
  // stay in state and the form opens blank next time.
  const resetPin = () => {
    setPinOpen(false);
    setCurrentPin('');
    setPin('');
    setAgain('');
    setPinError('');
  };

  // Runs from the form's submit, with an event, and from Enter in the last field, without one.
  const savePin = async (event?: FormEvent) => {
    event?.preventDefault();
    // Repeated here because Enter in the last field calls this directly and does not pass through
    // the disabled button.
    if (!pinComplete) return;
    setPinError('');
    if (pin !== again) return setPinError(t('roomPcSetup.pinsDiffer', 'The two PINs are not the same.'));
    // The current PIN is sent only when one is set. A missing bridge and a rejected call both give
    // undefined, which ends in the error text below like a refusal, but without an error code.
    const answer = await window.velMora?.workstationSetStaffPin(pinSet ? { pin, currentPin } : { pin }).catch(() => undefined);
    if (answer?.ok) {
      resetPin();
      // If no state was loaded yet, needsRoomKey is taken as true, so saving a PIN cannot make the
      // key look accepted.
      setState((before) => ({ needsRoomKey: before?.needsRoomKey ?? true, hasStaffPin: true }));
      return showToast(t('roomPcSetup.pinSaved', 'Staff PIN saved'), 'success');
    }
    setPinError(pinErrorText(translatorOf(texts), answer?.ok === false ? answer.error : undefined));
  };

  const saveKey = async (key: string) => {
    const answer = await window.velMora?.workstationSetRoomKey(key).catch(() => undefined);
    // Success is the new state itself; an object with an 'ok' field is a refusal, whatever that
    // field holds. This differs from the PIN call, where ok is true on success.
    const saved = answer !== undefined && !('ok' in answer);
    if (saved) setState(answer);
    // The card closes on failure too; the toast tells which it was.
    setKeyOpen(false);
    if (saved) showToast(t('kiosk.keySaved', 'Room Key saved'), 'success');
    else showToast(t('kiosk.keyFailed', 'Failed to save the Room Key'), 'error');
  };

  const sixDigits = t('roomPcSetup.sixDigits', '6 digits');
  const change = t('kiosk.change', 'Change');
  const setUp = t('roomPcSetup.setUp', 'Set up');
  return (
    <section className="room-pc-setup" aria-label={bare ? undefined : t('roomPcSetup.title', 'Room PC setup')}>
      {!bare && (
        <>
          <h3 className="settings-panel__heading">{t('roomPcSetup.title', 'Room PC setup')}</h3>
          <p className="settings-panel__text">
            {t('roomPcSetup.lead', 'For a PC that will be a locked-down Workstation. Set these first, then choose Room PC above.')}
          </p>
        </>
      )}
      <SetupCard
        icon={<ShieldCheck size={18} />}
        title={t('roomPcSetup.pinTitle', 'Staff PIN')}
        about={t('roomPcSetup.pinAbout', '6 digits. Staff press Ctrl + Shift + K on the room PC and type it to leave the room lock. There is no default PIN.')}
        done={pinSet}
        statusText={pinSet ? t('roomPcSetup.pinSet', 'Set') : t('roomPcSetup.pinRequired', 'Required')}
        doneText={t('roomPcSetup.pinDone', 'The staff PIN is set')}
        open={pinOpen}
        onOpenChange={setPinOpen}
        stacked={bare}
        openLabel={pinSet ? change : setUp}
      >
        <form className="room-pc-setup__form" onSubmit={(event) => void savePin(event)}>
          {pinSet && (
            <label>
              {t('roomPcSetup.currentPin', 'Current PIN')}
              <PinInput value={currentPin} onChange={setCurrentPin} label={t('roomPcSetup.currentPin', 'Current PIN')} placeholder={sixDigits} />
            </label>
          )}
          <label>
            {pinSet ? t('roomPcSetup.newPin', 'New PIN') : t('roomPcSetup.pin', 'PIN')}
            <PinInput value={pin} onChange={setPin} label={pinSet ? t('roomPcSetup.newPin', 'New PIN') : t('roomPcSetup.pin', 'PIN')} placeholder={sixDigits} />
          </label>
          <label>
            {t('roomPcSetup.typeAgain', 'Type it again')}
            <PinInput value={again} onChange={setAgain} label={t('roomPcSetup.pinAgain', 'PIN again')} placeholder={sixDigits} onEnter={() => void savePin()} />
          </label>
          {pinError && (
            <p className="room-pc-setup__error" role="alert">
              {pinError}
            </p>
          )}
          <div className="room-pc-setup__buttons">
            {(pinSet || bare) && (
              <button type="button" className="kit-button" onClick={resetPin}>
                {t('common.cancel', 'Cancel')}
              </button>
            )}
            <button type="submit" className="kit-button kit-button--primary" disabled={!pinComplete}>
              {t('kiosk.save', 'Save')}
            </button>
          </div>
        </form>
      </SetupCard>
      <SetupCard
        icon={<KeyRound size={18} />}
        title={t('kiosk.roomKey', 'Room Key')}
        about={t('roomPcSetup.keyAbout', 'The 10-character key shown on your Server, in Settings, under Workstations. The Server only accepts this PC with the right key.')}
        done={keyAccepted}
        statusText={keyAccepted ? t('kiosk.keyAccepted', 'Accepted') : t('roomPcSetup.keyNeeded', 'Needed')}
        doneText={t('roomPcSetup.keyDone', "The Server accepted this PC's key")}
        open={keyOpen}
        onOpenChange={setKeyOpen}
        stacked={bare}
        openLabel={keyAccepted ? change : setUp}
      >
        <RoomKeyEntry
          className="room-pc-setup__form"
          label={t('roomPcSetup.keyLabel', 'Key from the Server')}
          showLabel
          onSave={saveKey}
          onCancel={keyAccepted || bare ? () => setKeyOpen(false) : undefined}
        />
      </SetupCard>
    </section>
  );
}
