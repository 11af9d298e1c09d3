/*
 * Edits the week's opening hours in a table whose rows depend on the chosen mode: a row can stand
 * for one day or for several. `hoursRows` gives the rows, each shows the hours of its first day,
 * and an edit runs through `applyHoursToDays` with all of the row's days before it goes up as new
 * `hours`. Mode and form both belong to the parent, so this component keeps no state of its own.
 * Without `owner` all controls are disabled.
 */
import { useTranslation } from 'react-i18next';
import { translatorOf, type Translate } from '../i18n/translate';
import { Switch } from '../kit';
import { applyHoursToDays, HOURS_MODES, hoursRows, type HoursChange, type HoursMode, type HoursRow, type VenueForm } from './venue-form';

export interface ListingHoursTabProps {
  form: VenueForm;
  mode: HoursMode;
  /** The Owner sees that no day is open. */
  missing: boolean;
  owner: boolean;
  /**
   * Reports the mode pressed; the buttons and rows follow once the parent passes the new `mode`
   * back.
   */
  onMode: (mode: HoursMode) => void;
  onEdit: (change: Partial<VenueForm>) => void;
}

/**
 * Looks the label up in an object keyed by mode, so a mode added to the type needs an entry here
 * too.
 */
const modeLabel = (t: Translate, mode: HoursMode) =>
  ({ all: t('listing.modeAll', 'All days'), weekdays: t('listing.modeSplit', 'Split'), custom: t('listing.modeCustom', 'Custom') })[mode];

/**
 * Days are numbered from Sunday as 0, so 3 gives Wednesday and 6 Saturday. The order of this array
 * must match the day indexes used in `form.hours`.
 */
export const weekDayName = (t: Translate, day: number) =>
  [
    t('listing.sunday', 'Sunday'),
    t('listing.monday', 'Monday'),
    t('listing.tuesday', 'Tuesday'),
    t('listing.wednesday', 'Wednesday'),
    t('listing.thursday', 'Thursday'),
    t('listing.friday', 'Friday'),
    t('listing.saturday', 'Saturday'),
  ][day];

/**
 * There is no default branch: the four kinds each return, and a new kind needs its own case to
 * give a label.
 */
function rowTexts(t: Translate, row: HoursRow): { label: string; note: string } {
  switch (row.kind) {
    case 'all':
      return { label: t('listing.modeAll', 'All days'), note: t('listing.allNote', 'Monday to Sunday') };
    case 'weekdays':
      return { label: t('listing.weekdays', 'Weekdays'), note: t('listing.weekdaysNote', 'Monday to Friday') };
    case 'weekend':
      return { label: t('listing.weekend', 'Weekend'), note: t('listing.weekendNote', 'Saturday and Sunday') };
    case 'day':
      // A day row is named after the first entry of `days`. The empty note leaves out the hint
      // line under the label.
      return { label: weekDayName(t, row.days[0]), note: '' };
  }
}

export function ListingHoursTab({ form, mode, missing, owner, onMode, onEdit }: ListingHoursTabProps) {
  const { t: reactT } = useTranslation();
  const t = translatorOf({ t: reactT });
  // `what` holds the one thing that changed: `on`, `open` or `close`. Closing the weekend row, for
  // instance, passes `{ on: false }` with that row's days, and the result is handed up as the
  // complete `hours`, not as a single day.
  const change = (row: HoursRow, what: HoursChange) => onEdit({ hours: applyHoursToDays(form.hours, row.days, what) });

  return (
    <div className="listing__hours">
      <div className="listing__modes" role="group" aria-label={t('listing.modesLabel', 'How to enter the opening hours')}>
        {HOURS_MODES.map((each) => (
          <button key={each} type="button" aria-pressed={mode === each} className={`listing__mode${mode === each ? ' listing__mode--on' : ''}`} disabled={!owner} onClick={() => onMode(each)}>
            {modeLabel(t, each)}
          </button>
        ))}
      </div>
      <table className={`listing__table${missing ? ' listing__table--flagged' : ''}`}>
        <colgroup>
          {[34, 16, 25, 25].map((share, i) => (
            <col key={i} style={{ width: `${share}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th>{t('listing.colDays', 'Days')}</th>
            <th>{t('listing.colOpen', 'Open')}</th>
            <th>{t('listing.colOpens', 'Opens')}</th>
            <th>{t('listing.colCloses', 'Closes')}</th>
          </tr>
        </thead>
        <tbody>
          {hoursRows(mode).map((row) => {
            // One day has to speak for a row of several, and the first one does. Its `on` also
            // dims the label and locks the two time inputs, while the switch stays usable for the
            // Owner so that the row can be opened again.
            const first = form.hours[row.days[0]];
            // The label also goes into the accessible names of the switch and the time inputs,
            // which tells the rows apart for a screen reader.
            const { label, note } = rowTexts(t, row);
            return (
              <tr key={row.key}>
                <td>
                  <span className={first.on ? '' : 'listing__dim'}>{label}</span>
                  {note && <span className="listing__hint">{note}</span>}
                </td>
                <td>
                  <Switch checked={first.on} label={t('listing.openRow', 'Open {{label}}', { label })} disabled={!owner} onChange={(on) => change(row, { on })} />
                </td>
                <td>
                  <input type="time" className="listing__input" aria-label={t('listing.rowOpens', '{{label}} opens', { label })} value={first.open} disabled={!owner || !first.on} onChange={(event) => change(row, { open: event.target.value })} />
                </td>
                <td>
                  <input type="time" className="listing__input" aria-label={t('listing.rowCloses', '{{label}} closes', { label })} value={first.close} disabled={!owner || !first.on} onChange={(event) => change(row, { close: event.target.value })} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {missing && (
        <p className="listing__alert listing__alert--bad" role="alert">
          {t('listing.hoursRequired', 'Required: open at least one day.')}
        </p>
      )}
      <p className="listing__hint">
        {t(
          'listing.hoursHelp',
          'A closing time before the opening time means after midnight (18:00 to 02:00 closes at 2 in the morning). Each way keeps its own hours: coming back to it restores what you set there. Custom has the hours of each day; the other two set several days at once.',
        )}
      </p>
    </div>
  );
}
