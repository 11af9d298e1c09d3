/*
 * Lets the Owner choose which room types guests can book, how many people each holds and what
 * notes go with it. The rows come from `choices`, while the editable values come from the form
 * through `formRoomType`, matched by the type's id. Each edit sends up a new `types` map through
 * `onEdit`, and the parent's next `form` brings it back. Names and room counts are shown but
 * cannot be edited here.
 */
import { useTranslation } from 'react-i18next';
import type { RoomTypeChoice } from '../../types/venue';
import { translatorOf } from '../i18n/translate';
import { Switch } from '../kit';
import { formRoomType, type FormRoomType, type VenueForm, type VenueFormFlags } from './venue-form';

export interface ListingRoomsTabProps {
  form: VenueForm;
  /**
   * `rooms` marks the whole table; `capacity` lists the ids of the types whose number is flagged,
   * so each input is marked by itself. Both show for the Owner alone.
   */
  flags: VenueFormFlags;
  /**
   * Decides which rows appear and in what order; a type in the form that is missing here gets no
   * row.
   */
  choices: readonly RoomTypeChoice[];
  owner: boolean;
  onEdit: (change: Partial<VenueForm>) => void;
}

export function ListingRoomsTab({ form, flags, choices, owner, onEdit }: ListingRoomsTabProps) {
  const { t: reactT } = useTranslation();
  const t = translatorOf({ t: reactT });
  // With no room types there is nothing to switch on, so a hint replaces the table. The return
  // comes after `useTranslation`, which has to run on each render.
  if (choices.length === 0) return <p className="listing__note">{t('listing.noRoomTypes', 'Give your rooms a type in the POS (Room & Prices, Room types) to list them here.')}</p>;
  // Copies the map and replaces one entry, leaving the current form object untouched. The order of
  // the spreads matters: the present entry first, then the change over it. With `{ on: true,
  // capacity: '8', notes: 'Sofa' }` and a change of `{ capacity: '10' }`, the entry keeps `on` and
  // the notes and gets '10'. Sending only the changed type would drop the others from `types`.
  const change = (id: string, what: Partial<FormRoomType>) => onEdit({ types: { ...form.types, [id]: { ...formRoomType(form, id), ...what } } });

  return (
    <div className="listing__rooms">
      <table className={`listing__table${owner && flags.rooms ? ' listing__table--flagged' : ''}`}>
        <thead>
          <tr>
            <th>
              {t('listing.colBookable', 'Guests can book')}
              <span className="listing__required" aria-hidden>
                {' *'}
              </span>
            </th>
            <th>{t('listing.colRoomType', 'Room type')}</th>
            <th className="listing__number">{t('listing.colRooms', 'Rooms')}</th>
            <th>{t('listing.colHolds', 'Holds (people)')}</th>
            <th>{t('listing.colNotes', 'Notes')}</th>
          </tr>
        </thead>
        <tbody>
          {choices.map((choice) => {
            // Read through the same function as in `change`, so an edit starts from the values on
            // screen.
            const entry = formRoomType(form, choice.id);
            // Locks capacity and notes while guests cannot book the type. Their text is kept,
            // since the switch changes nothing but `on`; the switch itself depends on `owner`
            // alone, so the row can be turned on again.
            const off = !owner || !entry.on;
            return (
              <tr key={choice.id}>
                <td>
                  <Switch checked={entry.on} label={t('listing.bookable', 'Guests can book {{name}}', { name: choice.name })} disabled={!owner} onChange={(on) => change(choice.id, { on })} />
                </td>
                <td className={entry.on ? '' : 'listing__dim'}>{choice.name}</td>
                <td className="listing__number">{choice.rooms}</td>
                <td>
                  <input
                    type="text"
                    inputMode="numeric"
                    className={`listing__input${owner && flags.capacity.includes(choice.id) ? ' listing__input--flagged' : ''}`}
                    aria-label={t('listing.holds', '{{name}} holds', { name: choice.name })}
                    value={entry.capacity}
                    disabled={off}
                    onChange={(event) => change(choice.id, { capacity: event.target.value })}
                  />
                </td>
                <td>
                  <input
                    type="text"
                    className="listing__input"
                    aria-label={t('listing.notes', '{{name}} notes', { name: choice.name })}
                    placeholder={t('listing.notesPlaceholder', 'Stage, sofa...')}
                    maxLength={200}
                    value={entry.notes}
                    disabled={off}
                    onChange={(event) => change(choice.id, { notes: event.target.value })}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {owner && flags.rooms && <p className="listing__alert listing__alert--bad" role="alert">{t('listing.roomsRequired', 'Required: let guests book at least one room type.')}</p>}
      {owner && flags.capacity.length > 0 && (
        <p className="listing__alert listing__alert--bad" role="alert">
          {t('listing.capacityRequired', 'Required: how many people a room holds, a whole number from 1 to 50.')}
        </p>
      )}
    </div>
  );
}
