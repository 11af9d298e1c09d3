// The "New sale" dialog: a quick sale or an open tab, or, for those who operate rooms, a room to rent with
// its hours and when its clock starts. It only holds the choice; the screen saves it.
import type { FormEvent } from 'react';
import type { Translate } from '../i18n/translate';
import { Dialog, Select, Switch } from '../kit';
import { RentHoursPicker } from '../rooms/RentHoursPicker';
import { StartModePicker } from '../rooms/StartModePicker';
import { NEW_SALE_NAME_MAX, startModeText, type NewSaleChoice } from './new-sale';
import type { VacantRoom } from './pos-sell';
import './new-sale.css';

/**
 * The parent owns the choice: each control here hands a whole new NewSaleChoice to onChoice, and
 * the dialog shows it only once the parent passes it back as choice.
 */
export interface NewSaleDialogProps {
  t: Translate;
  choice: NewSaleChoice;
  onChoice: (choice: NewSaleChoice) => void;
  rooms: readonly VacantRoom[];
  /**
   * Besides hiding the room select, false makes any roomId already in the choice count for nothing
   * in this dialog.
   */
  canOperate: boolean;
  busy: boolean;
  onSave: () => void;
  onClose: () => void;
}

/**
 * Ties the footer's Save button to the form through its form attribute, since the button is
 * rendered outside the form element. Without the shared id, pressing Save would submit nothing.
 */
const FORM_ID = 'pos-new-sale';

export function NewSaleDialog({ t, choice, onChoice, rooms, canOperate, busy, onSave, onClose }: NewSaleDialogProps) {
  // Both halves matter: a roomId left in the choice must not show rental fields to someone who
  // cannot operate rooms.
  const renting = canOperate && choice.roomId !== '';
  // A room forces the bill open without touching choice.open. With choice.open false and a room
  // picked, the switch shows on and is locked; going back to "No room" shows it off again, because
  // the stored value never changed.
  const open = renting || choice.open;
  // Merges onto the choice of this render, so put fields that change together in one patch. Two
  // calls in the same event would both start from the old choice, and the second would undo the
  // first.
  const set = (patch: Partial<NewSaleChoice>) => onChoice({ ...choice, ...patch });
  // Reached by the Save button and by Enter in the name field. The default is prevented because
  // the browser would otherwise load a page for the form. busy is tested here as well as on the
  // button, so a submit during a save does not call onSave twice.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSave();
  };
  // The room case has to be tested first: renting also makes open true, so the other order would
  // show the plain open-bill note for a room.
  const note = renting
    ? t('pos.newSaleRoomNote', 'A room bill is always open, paid at the front desk')
    : open
      ? t('pos.newSaleOpenNote', 'An open bill, paid when the guest leaves')
      : t('pos.newSaleQuickNote', 'Off: a quick sale, paid upfront');
  // Keyed by start mode, so each entry's label and note belong to the value that StartModePicker
  // reports through onMode.
  const modes = {
    first_use: { label: startModeText(t, 'first_use'), note: t('pos.startFirstUseNote', 'Starts when the guest taps Start or plays the first song.') },
    immediate: { label: startModeText(t, 'immediate'), note: t('pos.startImmediateNote', 'Counts down from the moment you press Save.') },
  };
  // The first option carries the empty id that renting tests for, which makes it the way to drop a
  // room again. It stays in the list when no room is vacant, and its label then says why there is
  // nothing else to pick.
  const roomOptions = [
    { value: '', label: rooms.length > 0 ? t('pos.noRoom', 'No room') : t('pos.noRoomVacant', 'No room (none vacant)') },
    ...rooms.map((room) => ({ value: room.roomId, label: room.name })),
  ];
  return (
    <Dialog
      title={t('pos.newSale', 'New sale')}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="submit" form={FORM_ID} className="kit-button kit-button--primary" disabled={busy}>
            {t('pos.newSaleSave', 'Save')}
          </button>
        </>
      }
    >
      <form id={FORM_ID} className="pos-new-sale" onSubmit={submit}>
        <div className="pos-new-sale__open">
          <Switch checked={open} disabled={renting} label={t('pos.newSaleOpen', 'Open')} onChange={(on) => set({ open: on })} />
          <span>
            <strong>{t('pos.newSaleOpen', 'Open')}</strong>
            <small>{note}</small>
          </span>
        </div>
        <label className="pos-new-sale__field">
          <span>{renting ? t('pos.guestName', 'Guest name (optional)') : t('pos.nameOrTable', 'Name or table (optional)')}</span>
          <input
            type="text"
            data-osk="text"
            autoFocus
            autoComplete="off"
            maxLength={NEW_SALE_NAME_MAX}
            value={choice.name}
            onChange={(event) => set({ name: event.target.value.slice(0, NEW_SALE_NAME_MAX) })}
          />
        </label>
        {canOperate && (
          <div className="pos-new-sale__field">
            <Select label={t('pos.roomOptional', 'Room (optional)')} showLabel value={choice.roomId} options={roomOptions} onChange={(roomId) => set({ roomId })} />
          </div>
        )}
        {renting && (
          <>
            <fieldset className="pos-new-sale__group">
              <legend>{t('pos.rentHours', 'Rent duration (hours)')}</legend>
              <RentHoursPicker
                hours={choice.hours}
                onHours={(hours) => set({ hours })}
                texts={{
                  slider: t('pos.rentDuration', 'Rent duration'),
                  choice: (count) => t('pos.hourChoice', '{{count}} hours', { count }),
                  value: (hours) => t('pos.hoursValue', '{{hours}} hrs', { hours }),
                }}
              />
            </fieldset>
            <fieldset className="pos-new-sale__group">
              <legend>{t('pos.whenStart', 'When should the timer start?')}</legend>
              <StartModePicker mode={choice.startMode} onMode={(startMode) => set({ startMode })} texts={modes} />
            </fieldset>
          </>
        )}
      </form>
    </Dialog>
  );
}
