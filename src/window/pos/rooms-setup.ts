// The Room & Prices tab's pure parts: what uses a room type, what deleting it says, and the price
// dialog's text to the patch the store takes.
import { formatMoney, parseMoney } from '../../shared/pos-money';
import type { FreeRoomRule, RoomPatch, RoomRate } from '../../types/pos';
import type { Translate } from '../i18n/translate';

export const ROOM_TYPE_NAME_MAX = 40;

export interface TypeUse {
  rooms: number;
  rules: number;
}

/** How many rooms are of the type and how many rules are for it. */
export function typeUse(typeId: string, rates: readonly RoomRate[], rules: readonly FreeRoomRule[]): TypeUse {
  return {
    rooms: rates.filter((rate) => rate.roomTypeId === typeId).length,
    rules: rules.filter((rule) => rule.roomTypeId === typeId).length,
  };
}

/** "1 room will have no type, and the 2 free-room rules made for Large will be removed. …" */
export function deleteTypeMessage(t: Translate, name: string, use: TypeUse): string {
  const rooms = t('posRooms.deleteRooms', use.rooms === 1 ? '1 room will have no type' : '{{count}} rooms will have no type', { count: use.rooms });
  const rules = t('posRooms.deleteRules', use.rules === 1 ? 'the 1 free-room rule made for {{name}} will be removed' : 'the {{count}} free-room rules made for {{name}} will be removed', {
    count: use.rules,
    name,
  });
  return t('posRooms.deleteMessage', '{{rooms}}, and {{rules}}. Bills already written are not changed.', { rooms, rules });
}

/** The price field's first text: empty when the room takes the default price. */
export const priceFieldText = (hourlyCents: number | null): string => (hourlyCents === null ? '' : formatMoney(hourlyCents));

/** The dialog's fields as the store takes them; null when the price cannot be read. */
export function roomPatch(price: string, roomTypeId: string): RoomPatch | null {
  const typed = price.trim();
  const hourlyCents = typed === '' ? null : parseMoney(typed);
  if (typed !== '' && hourlyCents === null) return null;
  return { hourlyCents, roomTypeId: roomTypeId === '' ? null : roomTypeId };
}
