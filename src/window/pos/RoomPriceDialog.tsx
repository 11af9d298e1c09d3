/*
 * Edits one room's type and hourly price in a form. The price stays text and the type stays an id
 * while the form is open, both seeded from `rate`. Submitting turns the pair into a patch with
 * `roomPatch`; without a patch the dialog shows a message and sends nothing. With one, `save` gets
 * the room's id and the patch, and success tells the parent before the dialog closes.
 */
import { useState } from 'react';
import { formatMoney } from '../../shared/pos-money';
import type { VelMora } from '../../bridge/channels';
import type { PosRoomType, RoomRate } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { AmountInput } from '../kit';
import { BillDialog, SaveActions } from './BillDialog';
import { posErrorText } from './pos-texts';
import { priceFieldText, roomPatch } from './rooms-setup';
import { withCurrency } from './SetupList';
import { useSetupCall } from './useSetupCall';

export interface RoomPriceDialogProps {
  t: Translate;
  rate: RoomRate;
  roomTypes: readonly PosRoomType[];
  currency: string;
  /**
   * In cents, and shown only as the price field's placeholder. It is never written into the field,
   * so an empty field stays empty when submitted.
   */
  defaultHourlyCents: number;
  save: VelMora['pos']['setRoom'];
  onSaved: () => void;
  onClose: () => void;
}

/**
 * Sorts by locale order. The caller sorts a copy, because `sort` works in place and `roomTypes` is
 * a readonly prop.
 */
const byName = (a: PosRoomType, b: PosRoomType) => a.name.localeCompare(b.name);

/** A room's type and own price per hour; an empty price is the default one. */
export function RoomPriceDialog({ t, rate, roomTypes, currency, defaultHourlyCents, save, onSaved, onClose }: RoomPriceDialogProps) {
  const [price, setPrice] = useState(priceFieldText(rate.hourlyCents));
  // A type id missing from `roomTypes` starts as '', the "No type" option, so the select never
  // begins on a value it has no option for. Saving then passes '' on to `roomPatch`.
  const [typeId, setTypeId] = useState(roomTypes.some((type) => type.id === rate.roomTypeId) ? rate.roomTypeId : '');
  const [message, setMessage] = useState('');
  const { running, call } = useSetupCall(t);
  const submit = () => {
    const patch = roomPatch(price, typeId);
    if (!patch) return setMessage(posErrorText(t, 'price_invalid'));
    // `onSaved` runs before `onClose`; `setMessage` is handed over so the call can write to this
    // dialog's message line.
    void call(() => save(rate.roomId, patch), () => (onSaved(), onClose()), setMessage);
  };
  const priceLabel = t('posRooms.pricePerHour', 'Price per hour');
  return (
    <BillDialog
      t={t}
      title={t('posRooms.editRoom', 'Edit {{name}}', { name: rate.roomName })}
      onClose={onClose}
      message={message}
      onSubmit={submit}
      testId="pos-room-price-dialog"
      actions={<SaveActions t={t} adding={false} running={running} />}
    >
      <label className="pos-dialog__field">
        <span>{t('posRooms.roomType', 'Room type')}</span>
        <select value={typeId} onChange={(event) => (setTypeId(event.target.value), setMessage(''))}>
          <option value="">{t('posRooms.noType', 'No type')}</option>
          {[...roomTypes].sort(byName).map((type) => (
            <option key={type.id} value={type.id}>
              {type.name}
            </option>
          ))}
        </select>
      </label>
      <label className="pos-dialog__field">
        <span>{withCurrency(priceLabel, currency)}</span>
        <AmountInput
          value={price}
          pad
          autoFocus
          placeholder={t('posRooms.defaultPlaceholder', 'Default {{price}}', { price: formatMoney(defaultHourlyCents) })}
          onChange={(text) => (setPrice(text), setMessage(''))}
        />
      </label>
      <p className="pos-dialog__note">{t('posRooms.priceNote', 'Leave it empty to use the default price. A bill keeps the price the room had when it was unlocked.')}</p>
    </BillDialog>
  );
}
