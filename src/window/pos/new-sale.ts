// "New sale": a counter bill (quick sale or tab), or a room rented from the counter, whose room bill the
// rental opens. Apart from React so the order of the calls and the texts can be tested in Node.
import type { VelMora } from '../../bridge/channels';
import type { RoomStartMode } from '../../types/modes';
import type { PosBill } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { posErrorText } from './pos-texts';

export const NEW_SALE_NAME_MAX = 80;

export interface NewSaleChoice {
  open: boolean;
  name: string;
  /** "" for no room. */
  roomId: string;
  hours: number;
  startMode: RoomStartMode;
}

export const NEW_SALE_DEFAULTS: NewSaleChoice = { open: false, name: '', roomId: '', hours: 2, startMode: 'first_use' };

export type NewSaleBridge = Partial<Pick<VelMora, 'serverUnlockRoom'>> & { pos?: Partial<Pick<VelMora['pos'], 'openCounter' | 'bills' | 'bill'>> };

/** Done: the bill to show (none when a rented room's bill could not be read) and the toast, if any. */
export type NewSaleOutcome = { ok: true; bill: PosBill | null; toast: string } | { ok: false; error: string };

async function settled<T>(call: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!call) return null;
  try {
    return await call();
  } catch {
    return null;
  }
}

export function startModeText(t: Translate, mode: RoomStartMode): string {
  return mode === 'immediate' ? t('pos.startImmediate', 'Immediately') : t('pos.startFirstUse', 'On first use');
}

/** The room's bill the rental opened, read in full; null when it is not among the open bills. */
async function roomBill(bridge: NewSaleBridge, roomId: string): Promise<PosBill | null> {
  const pos = bridge.pos;
  const page = await settled(pos?.bills && (() => pos.bills!({ status: 'open', roomId })));
  const found = page?.ok ? page.bills.find((bill) => bill.roomId === roomId) : undefined;
  if (!found) return null;
  const read = await settled(pos?.bill && (() => pos.bill!(found.id)));
  return read?.ok ? read.bill : null;
}

/** Rents the chosen room (when the operator may) or opens a counter bill with the typed name. */
export async function saveNewSale(bridge: NewSaleBridge, t: Translate, choice: NewSaleChoice, roomName: string, canOperate: boolean): Promise<NewSaleOutcome> {
  const name = choice.name.trim();
  if (choice.roomId !== '' && canOperate) {
    const answer = await settled(
      bridge.serverUnlockRoom && (() => bridge.serverUnlockRoom!({ roomId: choice.roomId, hours: choice.hours, startMode: choice.startMode, guestName: name })),
    );
    if (!answer?.ok) {
      const text = answer && !answer.ok ? answer.error.trim() : '';
      return { ok: false, error: text !== '' ? text : t('pos.unlockFailed', 'Could not unlock the room.') };
    }
    const values = { room: roomName || t('pos.room', 'Room'), guest: name, hours: choice.hours, mode: startModeText(t, choice.startMode) };
    const toast = name
      ? t('pos.roomUnlockedFor', '{{room}} unlocked for {{guest}}: {{hours}}h ({{mode}})', values)
      : t('pos.roomUnlocked', '{{room}} unlocked: {{hours}}h ({{mode}})', values);
    return { ok: true, bill: await roomBill(bridge, choice.roomId), toast };
  }
  const pos = bridge.pos;
  const opened = await settled(pos?.openCounter && (() => pos.openCounter!(choice.open ? 'tab' : 'sale', name)));
  if (!opened?.ok) return { ok: false, error: posErrorText(t, opened?.error ?? 'failed') };
  return { ok: true, bill: opened.bill, toast: '' };
}
