// "New sale" beside the tabs, and the dialog it opens. Save is marked busy before the call, so a second
// press, even in the same frame, does not rent the room again (which would restart its booking).
import { Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import type { RoomSession } from '../../types/modes';
import type { PosConfig } from '../../types/pos';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import { NEW_SALE_DEFAULTS, saveNewSale, type NewSaleBridge, type NewSaleChoice } from './new-sale';
import { NewSaleDialog } from './NewSaleDialog';
import type { PosStore } from './pos-store';
import { vacantRooms } from './pos-sell';

/**
 * rooms is used twice: filtered with the config's rates and room types for the dialog's list, and
 * searched for the chosen room's name on save.
 */
export interface NewSaleButtonProps {
  t: Translate;
  bridge: NewSaleBridge;
  config: PosConfig;
  rooms: readonly RoomSession[];
  canOperate: boolean;
  store: Pick<PosStore, 'showBill' | 'refresh'>;
  showToast: ShowToast;
}

export function NewSaleButton({ t, bridge, config, rooms, canOperate, store, showToast }: NewSaleButtonProps) {
  const [shown, setShown] = useState(false);
  const [choice, setChoice] = useState<NewSaleChoice>(NEW_SALE_DEFAULTS);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen only after the next render. The ref is the guard;
  // busy is for the dialog to show.
  const running = useRef(false);

  const start = () => {
    // Closing without saving keeps the rest of the choice for next time, but open and roomId are
    // reset, since a room picked earlier may no longer be vacant.
    setChoice((current) => ({ ...current, open: false, roomId: '' }));
    setShown(true);
  };

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // With no matching room, such as roomId '', the name passed on is empty.
      const roomName = rooms.find((room) => room.roomId === choice.roomId)?.roomName ?? '';
      const outcome = await saveNewSale(bridge, t, choice, roomName, canOperate);
      // A refusal leaves the dialog open with its choice intact, so the user can correct it and
      // press again; the finally block still frees the guard.
      if (!outcome.ok) {
        showToast(outcome.error, 'error');
        return;
      }
      if (outcome.toast !== '') showToast(outcome.toast, 'success');
      // An outcome may come without a bill; the dialog then still closes and the list still
      // refreshes.
      if (outcome.bill) store.showBill(outcome.bill);
      setShown(false);
      setChoice(NEW_SALE_DEFAULTS);
      // Not awaited, so the guard is released without waiting for the refresh.
      void store.refresh();
    } finally {
      // Runs after success, refusal and a thrown error alike. Without it the guard would stay set
      // and every later press would return at once.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <button type="button" className="kit-button kit-button--primary pos__new-sale" onClick={start}>
        <Plus size={16} aria-hidden />
        {t('pos.newSale', 'New sale')}
      </button>
      {shown && (
        <NewSaleDialog
          t={t}
          choice={choice}
          onChoice={setChoice}
          rooms={vacantRooms(rooms, config.rates, config.roomTypes)}
          canOperate={canOperate}
          busy={busy}
          onSave={() => void save()}
          onClose={() => setShown(false)}
        />
      )}
    </>
  );
}
