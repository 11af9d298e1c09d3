// The Rooms screen's two dialogs: renting a locked room (guest, hours, when the clock starts) and checking
// a room out. Each holds the room record it was opened with, and its button stays off while the Server
// works on the request: a second press would rent the room anew over the first rental, or check out twice.
import { LogOut, Unlock } from 'lucide-react';
import type { FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { RoomSession, RoomStartMode } from '../../types/modes';
import { Dialog } from '../kit';
import { RentHoursPicker } from './RentHoursPicker';
import { StartModePicker } from './StartModePicker';

/**
 * Longest guest name, in UTF-16 units, the measure both `maxLength` and `slice` use. The name
 * field applies it twice: `maxLength` holds back typing, and the `slice` in `onChange` cuts
 * whatever still arrives longer, so a value of 75 units reaches `onGuestName` as its first 60.
 */
export const GUEST_NAME_MAX = 60;

/**
 * What the two pickers of the unlock dialog decide between them. Each picker changes one field and
 * copies the other over from the current choice, so `onChoice` is handed a whole object and never
 * a partial one.
 */
export interface UnlockChoice {
  hours: number;
  startMode: RoomStartMode;
}

/**
 * The caller owns the choice and the guest name; the dialog keeps no state of its own. A caller
 * that ignores `onChoice` or `onGuestName` leaves the fields showing their old values, as they are
 * drawn from these props.
 */
export interface UnlockDialogProps {
  room: RoomSession;
  choice: UnlockChoice;
  onChoice: (choice: UnlockChoice) => void;
  guestName: string;
  onGuestName: (name: string) => void;
  /**
   * Holds back confirming only. Cancel and the dialog's close control stay usable while the
   * request runs.
   */
  busy: boolean;
  /**
   * Called without arguments: the caller reads the hours, start mode and name from the state it
   * passed in.
   */
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * Draws the rental form from the caller's values and reports each edit back at once. Confirming
 * goes through the form's submit, so the button and Enter in the name field take the same path
 * through `submit`.
 */
export function UnlockDialog({ room, choice, onChoice, guestName, onGuestName, busy, onConfirm, onClose }: UnlockDialogProps) {
  const { t } = useTranslation();
  // `preventDefault` keeps the browser from submitting the form itself, which would load the page
  // anew. `busy` is tested here as well as on the button, so the rule holds for any submit event
  // and not just for a press.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onConfirm();
  };
  // Texts for `StartModePicker`, keyed by the start mode they describe. They are built on each
  // render, so they follow a change of language.
  const modes = {
    first_use: {
      label: t('rooms.onFirstUse', 'On First Use'),
      note: t('rooms.onFirstUseNote', 'Clock starts only when guest arrives and taps "Start Singing" or plays 1st song.'),
    },
    immediate: {
      label: t('rooms.immediately', 'Immediately'),
      note: t('rooms.immediatelyNote', 'Countdown timer begins ticking down the moment you click unlock.'),
    },
  };
  // The buttons stand inside the form, not in the dialog's footer as in `CheckoutDialog`, because
  // the submit button acts on the form around it. Cancel needs its `type="button"`: without it a
  // button in a form submits, and cancelling would rent the room.
  return (
    <Dialog title={t('rooms.unlockTitle', 'Unlock {{room}}', { room: room.roomName })} icon={<Unlock size={18} />} onClose={onClose} closeLabel={t('common.close', 'Close')}>
      <form className="rooms-dialog" onSubmit={submit}>
        <p className="rooms-dialog__lead">{t('rooms.unlockLead', 'Configure rental duration & start behavior.')}</p>
        <label className="rooms-dialog__field">
          <span>
            {t('rooms.guestName', 'Guest name')} <small>{t('rooms.optional', '(optional)')}</small>
          </span>
          <input
            type="text"
            data-osk="text"
            autoFocus
            autoComplete="off"
            maxLength={GUEST_NAME_MAX}
            value={guestName}
            placeholder={t('rooms.guestPlaceholder', 'e.g. Ana’s birthday party')}
            onChange={(event) => onGuestName(event.target.value.slice(0, GUEST_NAME_MAX))}
          />
        </label>
        <fieldset className="rooms-dialog__group">
          <legend>{t('rooms.rentHours', 'Rent Duration (Hours)')}</legend>
          <RentHoursPicker
            hours={choice.hours}
            onHours={(hours) => onChoice({ ...choice, hours })}
            texts={{
              slider: t('rooms.rentHours', 'Rent Duration (Hours)'),
              // `count` is the option i18next picks plural forms by, so a translation can word 1
              // and 4 hours differently. The value text below passes `hours` instead, which is
              // only filled in.
              choice: (count) => t('rooms.hourChoice', '{{count}} Hours', { count }),
              value: (hours) => t('rooms.hoursValue', '{{hours}} hrs', { hours }),
            }}
          />
        </fieldset>
        <fieldset className="rooms-dialog__group">
          <legend>{t('rooms.whenStart', 'When should timer start?')}</legend>
          <StartModePicker mode={choice.startMode} onMode={(startMode) => onChoice({ ...choice, startMode })} texts={modes} />
        </fieldset>
        <div className="rooms-dialog__buttons">
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="submit" className="kit-button kit-button--primary" disabled={busy}>
            <Unlock size={16} aria-hidden />
            {t('rooms.confirmUnlock', 'Confirm & Unlock')}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Checking out takes no input, so there is nothing to hand back but the decision itself.
 */
export interface CheckoutDialogProps {
  room: RoomSession;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/**
 * Asks before a running session is ended. There is no form here: confirming takes a press on the
 * danger button, and `autoFocus` sits on Cancel, so an Enter pressed right after the dialog opens
 * closes it and leaves the session alone.
 */
export function CheckoutDialog({ room, busy, onConfirm, onClose }: CheckoutDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog
      title={t('rooms.checkoutTitle', 'End session / Check out?')}
      icon={<LogOut size={18} />}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" autoFocus onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="button" className="kit-button kit-button--danger" disabled={busy} onClick={onConfirm}>
            <LogOut size={16} aria-hidden />
            {t('rooms.confirmCheckout', 'Confirm check out')}
          </button>
        </>
      }
    >
      <p className="rooms-dialog__name">{room.roomName}</p>
      <p className="rooms-dialog__lead">
        {t(
          'rooms.checkoutNote',
          'This will immediately lock the workstation kiosk, stop any currently playing music, and reset the room for the next guest.',
        )}
      </p>
    </Dialog>
  );
}
