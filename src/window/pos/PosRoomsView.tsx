/*
 * Shows two setup lists built from one config: the room types, with how many rooms and rules use
 * each, and the rooms, with their type and hourly price. Row actions and dialogs don't edit the
 * config in place; they go through `pos`, with `onChanged` handed along so the owner can supply a
 * new config. Each panel keeps its own dialog state and its own `useSetupCall`, so a call running
 * in one panel doesn't disable the row menus of the other.
 */
import { RotateCcw } from 'lucide-react';
import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import { formatMoney } from '../../shared/pos-money';
import type { PosRoomType, RoomRate } from '../../types/pos';
import { ConfirmDialog, RowActionsMenu, type ConfirmRequest } from '../kit';
import { RoomPriceDialog } from './RoomPriceDialog';
import { RoomTypeDialog } from './RoomTypeDialog';
import { deleteTypeMessage, typeUse } from './rooms-setup';
import { deleteAction, editAction, type PosSetupTabProps, SetupList, withCurrency } from './SetupList';
import { useSetupCall } from './useSetupCall';
import './pos-setup.css';

/**
 * Narrowed to the four calls the tab makes, so a caller can pass a small object with just these.
 * The types panel uses the first two, the prices panel the last two.
 */
export type RoomsCalls = Pick<VelMora['pos'], 'saveRoomType' | 'deleteRoomType' | 'setRate' | 'setRoom'>;

/** The Room & Prices tab: the room types beside each room's type and price per hour. */
export function PosRoomsView(props: PosSetupTabProps<RoomsCalls>) {
  return (
    <div className="pos-setup" data-testid="pos-rooms">
      <RoomTypesPanel {...props} />
      <RoomPricesPanel {...props} />
    </div>
  );
}

function RoomTypesPanel({ t, config, showToast, onChanged, pos }: PosSetupTabProps<RoomsCalls>) {
  // Null means the dialog is closed. A value without an id is a new type, as the Add button sets
  // with an empty name; a value with an id renames that type.
  const [editing, setEditing] = useState<{ id?: string; name: string } | null>(null);
  // Holds the whole pending question, including the action to run on confirm. Null closes the
  // dialog.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const { running, call } = useSetupCall(t);
  const toastError = (message: string) => showToast(message, 'error');
  const row = (type: PosRoomType) => {
    // Counted from the current config on each render. The same counts fill the two cells, the
    // delete hint and the delete message, so they agree with each other.
    const use = typeUse(type.id, config.rates, config.rules);
    // Opens the question and deletes nothing yet. The message text is built at the click, so a
    // config that changes while the dialog is open doesn't alter it.
    const remove = () =>
      setConfirm({
        title: t('posRooms.deleteTitle', 'Delete {{name}}?', { name: type.name }),
        message: deleteTypeMessage(t, type.name, use),
        confirmLabel: t('posSetup.delete', 'Delete'),
        danger: true,
        // The type is deleted from here, after the confirm. The promise is dropped with `void`,
        // since the dialog has nothing to wait for: the outcome arrives through the two callbacks.
        onConfirm: () => void call(() => pos.deleteRoomType(type.id), onChanged, toastError),
      });
    return (
      <tr key={type.id}>
        <td>{type.name}</td>
        <td>{use.rooms}</td>
        <td>{use.rules}</td>
        <td className="pos-setup__actions">
          <RowActionsMenu
            label={t('posSetup.actionsFor', 'Actions for {{name}}', { name: type.name })}
            title={t('posSetup.actions', 'Actions')}
            disabled={running}
            actions={[
              editAction(t, t('posRooms.editTypeHint', 'Rename this room type'), () => setEditing({ id: type.id, name: type.name })),
              deleteAction(
                t,
                t('posRooms.deleteTypeHint', '{{rooms}} and {{rules}} use it', {
                  rooms: t('posRooms.typeUsedByRooms', '{{count}} rooms', { count: use.rooms }),
                  rules: t('posRooms.typeUsedByRules', '{{count}} rules', { count: use.rules }),
                }),
                remove,
              ),
            ]}
          />
        </td>
      </tr>
    );
  };
  return (
    <>
      <SetupList
        t={t}
        title={t('posRooms.typesTitle', 'Room types')}
        line={t('posRooms.typesLine', 'Group the rooms by size. A free-room rule can be for one type.')}
        rows={config.roomTypes}
        heads={[t('posSetup.name', 'Name'), t('posRooms.colRooms', 'Rooms'), t('posRooms.colRules', 'Rules')]}
        row={row}
        empty={t('posRooms.noTypes', 'No room types yet. Add one (Small, Large...).')}
        noun={t('posRooms.typesNoun', 'room types')}
        onAdd={() => setEditing({ name: '' })}
        busy={running}
        testId="pos-room-types"
      />
      {editing && <RoomTypeDialog t={t} value={editing} save={pos.saveRoomType} onSaved={onChanged} onClose={() => setEditing(null)} />}
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} cancelLabel={t('common.cancel', 'Cancel')} closeLabel={t('common.close', 'Close')} />
    </>
  );
}

function RoomPricesPanel({ t, config, showToast, onChanged, pos }: PosSetupTabProps<RoomsCalls>) {
  // Holds the rate object as it was when Edit was clicked, so a config read again while the dialog
  // is open doesn't replace the value passed to it.
  const [editing, setEditing] = useState<RoomRate | null>(null);
  const { running, call } = useSetupCall(t);
  const { currency, defaultHourlyCents } = config.settings;
  // An id that matches no entry in `roomTypes` reads as "No type", so a room still gets a row when
  // its type can't be found.
  const typeName = (id: string) => config.roomTypes.find((type) => type.id === id)?.name ?? t('posRooms.noType', 'No type');
  // The column head takes the currency through `withCurrency`, which is why the money cells below
  // format their amounts without it. The hint and the intro line stand outside that column and
  // pass the currency themselves.
  const perHour = t('posRooms.colPerHour', 'Per hour');
  // A null `hourlyCents` means the room follows the default; 0 is a price of its own. With a
  // default of 5000, a null room shows the badge and 5000 formatted, while a room at 0 shows 0
  // formatted and no badge. The test must stay `=== null`, because a falsy check would treat a
  // price of 0 as the default.
  const row = (rate: RoomRate) => (
    <tr key={rate.roomId}>
      <td>{rate.roomName}</td>
      <td>{typeName(rate.roomTypeId)}</td>
      <td className="pos-setup__money">
        {rate.hourlyCents === null ? (
          <>
            <span className="pos-setup__badge">{t('posRooms.default', 'Default')}</span> {formatMoney(defaultHourlyCents)}
          </>
        ) : (
          formatMoney(rate.hourlyCents)
        )}
      </td>
      <td className="pos-setup__actions">
        <RowActionsMenu
          label={t('posSetup.actionsFor', 'Actions for {{name}}', { name: rate.roomName })}
          title={t('posSetup.actions', 'Actions')}
          disabled={running}
          actions={[
            editAction(t, t('posRooms.editRoomHint', 'Set the type and the price per hour of this room'), () => setEditing(rate)),
            rate.hourlyCents !== null && {
              label: t('posRooms.useDefault', 'Use the default price'),
              hint: t('posRooms.useDefaultHint', '{{price}} per hour', { price: formatMoney(defaultHourlyCents, currency) }),
              icon: <RotateCcw size={16} />,
              // Null is the value the price cell reads as "follow the default". The entry is
              // offered just for rooms with a price of their own; for the others the list holds
              // `false` in its place.
              onClick: () => void call(() => pos.setRate(rate.roomId, null), onChanged, (message) => showToast(message, 'error')),
            },
          ]}
        />
      </td>
    </tr>
  );
  return (
    <>
      <SetupList
        t={t}
        title={t('posRooms.pricesTitle', 'Room prices')}
        line={t('posRooms.pricesLine', 'Type and price per hour. No price of its own: the default ({{price}}).', { price: formatMoney(defaultHourlyCents, currency) })}
        rows={config.rates}
        heads={[t('posRooms.colRoom', 'Room'), t('posRooms.colType', 'Type'), withCurrency(perHour, currency)]}
        row={row}
        empty={t('posRooms.noRooms', 'No rooms yet. Rooms appear when a room PC joins.')}
        noun={t('posRooms.roomsNoun', 'rooms')}
        busy={running}
        testId="pos-room-prices"
      />
      {editing && (
        <RoomPriceDialog
          t={t}
          rate={editing}
          roomTypes={config.roomTypes}
          currency={currency}
          defaultHourlyCents={defaultHourlyCents}
          save={pos.setRoom}
          onSaved={onChanged}
          onClose={() => setEditing(null)}
        />
      )}
    </>
  );
}
