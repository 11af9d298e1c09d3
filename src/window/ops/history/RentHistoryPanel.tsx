/*
 * Lists bookings a page at a time and lets the permitted roles correct, void, export or purge
 * them. Everything that shapes the list query lies in one view object; changing it, or raising the
 * reload counter, runs the list effect again. One booking can be open at a time, and its events
 * and half-typed correction are held here and passed down to the rows. List and event answers are
 * matched to the newest request by ticket, so a slow one cannot replace a later one.
 */
import { Download } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VelMora } from '../../../bridge/channels';
import { can } from '../../../shared/ops-roles';
import type { HistoryRoom, HistorySortKey, Rental, RentalEvent, ReportRange } from '../../../types/ops-history';
import { HISTORY_SORT_KEYS } from '../../../types/ops-history';
import { PERMISSIONS } from '../../../types/permissions';
import type { OpsActor } from '../../../types/ops';
import type { ShowToast } from '../../console/toast';
import { periodPickerTexts } from '../../i18n/period-texts';
import { Pager, PeriodPicker, Select, SortPicker } from '../../kit';
import { latestOnly } from '../audit-rules';
import { acceptedOrToast, asked, type OpsAnswer } from '../ops-answer';
import { opsErrorText } from '../ops-texts';
import { useReportTexts } from '../reports/use-report-texts';
import { useRunning } from '../use-running';
import { HISTORY_PAGE_SIZE, historyQuery, type HistoryView } from './history-rules';
import { RentalRow, type Correction } from './RentalRow';
import { RetentionControl } from './RetentionControl';
import './history.css';

/**
 * Names just the calls this panel and its controls need, so a caller that passes its own bridge
 * has no others to provide.
 */
export type HistoryBridge = Pick<
  VelMora,
  'opsHistoryList' | 'opsHistoryEvents' | 'opsHistoryAdjust' | 'opsHistoryVoid' | 'opsExport' | 'opsRetentionGet' | 'opsRetentionSet'
>;

export interface RentHistoryPanelProps {
  me: OpsActor;
  showToast: ShowToast;
  bridge?: HistoryBridge;
}

const EMPTY_CORRECTION: Correction = { reason: '', minutes: '' };
/**
 * A null range means that no period has been reported yet, and an empty roomId stands for all
 * rooms. The newest bookings come first.
 */
const START: HistoryView = { range: null, roomId: '', sort: 'startedAt', dir: 'desc', offset: 0 };

/** A period's bookings, each opening to its events, with corrections, CSV and retention by role. */
export function RentHistoryPanel({ me, showToast, bridge = window.velMora as HistoryBridge }: RentHistoryPanelProps) {
  const { t, language, pager } = useReportTexts();
  // Compared by role and not by permission: it swaps the toolbar for a fixed note and is passed to
  // the query, while the three permissions below each govern one feature.
  const staff = me.role === 'staff';
  const mayCorrect = can(me.role, PERMISSIONS.sessionVoid);
  const mayExport = can(me.role, PERMISSIONS.historyAll);
  const mayPurge = can(me.role, PERMISSIONS.historyPurge);

  const [view, setView] = useState<HistoryView>(START);
  const [list, setList] = useState<{ rows: Rental[]; total: number; rooms: HistoryRoom[] }>({ rows: [], total: 0, rooms: [] });
  const [error, setError] = useState('');
  // The number itself means nothing; a change to it makes the list effect run again with the same
  // view.
  const [reloads, setReloads] = useState(0);
  // Just one id, which is why a single `events` and a single `correction` are enough: both belong
  // to the open booking.
  const [openId, setOpenId] = useState<string | null>(null);
  const [events, setEvents] = useState<RentalEvent[]>([]);
  const [correction, setCorrection] = useState<Correction>(EMPTY_CORRECTION);
  // Null until the setting has been read, and the retention control stays hidden until then. Zero
  // is a real value and shows it.
  const [years, setYears] = useState<number | null>(null);
  const loads = useRef(latestOnly());
  const eventLoads = useRef(latestOnly());
  const { running, run } = useRunning();

  useEffect(() => {
    // Other roles wait for the period picker to report a range. Staff have no picker, so their
    // range stays null and must not hold the load back.
    if (!staff && !view.range) return;
    const ticket = loads.current.next();
    void asked(() => bridge.opsHistoryList(historyQuery(view, staff))).then((answer) => {
      // A list for an earlier period, room, page or sort would replace the one now asked for.
      if (!loads.current.isLatest(ticket)) return;
      if (answer.ok) {
        // Fields absent from the answer become an empty list or 0, so the table and the pager
        // always have something to draw from.
        setList({ rows: answer.rows ?? [], total: answer.total ?? 0, rooms: answer.rooms ?? [] });
        setError('');
      } else setError(opsErrorText(t, answer.error));
    });
    // Takes a ticket that no load uses, which makes the one under way outdated on unmount too. A
    // load with ticket 1 is followed by 2 here and 3 for the next load, so answer 1 is dropped.
    // `void` keeps the number from being returned as the cleanup's result.
    return () => void loads.current.next();
  }, [bridge, view, staff, reloads, t]);

  // A plain flag is enough here, since the cleanup ends its own request. A failed read is not
  // toasted: `years` stays null and the control does not appear.
  useEffect(() => {
    if (!mayPurge) return;
    let live = true;
    void asked(() => bridge.opsRetentionGet()).then((answer) => {
      if (live && answer.ok) setYears(answer.years ?? 0);
    });
    return () => {
      live = false;
    };
  }, [bridge, mayPurge]);

  // Goes back to the first page, because an offset from the old period may lie past the end of the
  // new one. useCallback gives the picker the same function on each render.
  const onRange = useCallback((range: ReportRange) => setView((now) => ({ ...now, range, offset: 0 })), []);
  const reload = () => setReloads((n) => n + 1);

  // Opens a booking, or closes it if it is the open one. The ticket is taken in both cases: after
  // opening one booking (1) and then another (2), the first one's events are dropped, and so are
  // those of a booking closed before they arrived.
  const toggle = (rental: Rental) => {
    const ticket = eventLoads.current.next();
    setCorrection(EMPTY_CORRECTION);
    // Emptied before the request, as the rows share this list and the newly opened one would show
    // the previous booking's events until its own arrive.
    setEvents([]);
    if (openId === rental.id) {
      setOpenId(null);
      return;
    }
    setOpenId(rental.id);
    void asked(() => bridge.opsHistoryEvents(rental.id)).then((answer) => {
      // A failed request leaves the open booking with no events and raises no toast.
      if (eventLoads.current.isLatest(ticket)) setEvents(answer.ok ? (answer.events ?? []) : []);
    });
  };

  // On a refusal the booking stays open with the reason as typed, ready for another try. On
  // success it closes, so opening it again fetches its events afresh, with the change in them, and
  // toggling also empties the correction.
  const afterChange = (answer: OpsAnswer<object>, done: string) => {
    if (!acceptedOrToast(answer, t, showToast)) return;
    showToast(done);
    setOpenId(null);
    reload();
  };
  // Takes the reason from the shared correction but not its minutes; the row supplies `delta` as a
  // number. `run` is shared with voiding, and its `running` flag marks the rows busy during either
  // call.
  const adjust = (rentalId: string, delta: number) =>
    run(async () => afterChange(await asked(() => bridge.opsHistoryAdjust(rentalId, delta, correction.reason)), t('history.corrected', 'Correction saved')));
  const voidRental = (rentalId: string) =>
    run(async () => afterChange(await asked(() => bridge.opsHistoryVoid(rentalId, correction.reason)), t('history.voided', 'Booking voided')));

  // Exports the whole period: the room filter, the sorting and the page shown are not passed on.
  const exportPeriod = async () => {
    const { range } = view;
    if (!range) return;
    const answer = await asked(() => bridge.opsExport('history', range));
    // An accepted export may still report that nothing was saved, and then no toast appears.
    // Testing `answer.ok` lets the type checker see `saved`.
    if (acceptedOrToast(answer, t, showToast) && answer.ok && answer.saved) showToast(t('history.saved', 'Saved'));
  };

  // Answers true only when the new period was stored, so the control that called it can tell
  // success from refusal.
  const saveRetention = async (chosen: number): Promise<boolean> => {
    const answer = await asked(() => bridge.opsRetentionSet(chosen));
    if (!acceptedOrToast(answer, t, showToast) || !answer.ok) return false;
    // Takes the years from the answer and not `chosen`, so the control shows what was really
    // stored.
    setYears(answer.years);
    // The answer also counts the bookings removed by the new limit: 3 removed gives the deletion
    // text with that count, 0 gives plain "Saved". The list is then loaded again, as rows on show
    // may be among those removed.
    showToast(answer.removed > 0 ? t('history.purged', '{{count}} old bookings deleted', { count: answer.removed }) : t('history.saved', 'Saved'));
    reload();
    return true;
  };

  // Typed by the sort key, so a key added without a label does not compile. It is built on each
  // render because the labels follow the current language.
  const sortLabels: Record<HistorySortKey, string> = {
    startedAt: t('history.sortStarted', 'Started'),
    roomName: t('history.sortRoom', 'Room'),
    bookedSeconds: t('history.sortBooked', 'Booked time'),
    usedSeconds: t('history.sortUsed', 'Time used'),
    openedByName: t('history.sortOpenedBy', 'Opened by'),
  };

  // A new room or sort resets the offset to 0, as a period does, while the pager changes the
  // offset alone. For an unchanged offset the pager's handler returns the same view object, so
  // React sees no new state and the list is not loaded again.
  return (
    <section className="ops-panel ops-history" aria-label={t('ops.tabHistory', 'Rent history')} data-testid="ops-history">
      <div className="ops-panel__toolbar ops-history__bar">
        {staff ? (
          <p className="ops-history__own">{t('history.ownHours', 'Your bookings from the last 12 hours.')}</p>
        ) : (
          <>
            <PeriodPicker texts={periodPickerTexts(t)} onRange={onRange} />
            <Select
              label={t('history.room', 'Room')}
              value={view.roomId}
              options={[{ value: '', label: t('history.allRooms', 'All rooms') }, ...list.rooms.map((room) => ({ value: room.roomId, label: room.roomName }))]}
              onChange={(roomId) => setView((now) => ({ ...now, roomId, offset: 0 }))}
              compact
            />
            <SortPicker
              label={t('ops.sortBy', 'Sort by')}
              ascendingLabel={t('ops.ascending', 'ascending')}
              descendingLabel={t('ops.descending', 'descending')}
              options={HISTORY_SORT_KEYS.map((key) => ({ value: key, label: sortLabels[key] }))}
              sortKey={view.sort}
              dir={view.dir}
              onChange={(sort, dir) => setView((now) => ({ ...now, sort, dir, offset: 0 }))}
            />
          </>
        )}
        <span className="ops-history__end">
          {mayPurge && years !== null && <RetentionControl t={t} years={years} onSave={saveRetention} />}
          {mayExport && view.range && (
            <button type="button" className="kit-button ops-history__csv" onClick={() => void exportPeriod()}>
              <Download size={14} aria-hidden />
              {t('reports.csv', 'CSV')}
            </button>
          )}
        </span>
      </div>
      {error !== '' ? (
        <p className="ops-panel__error" role="alert">
          {error}
        </p>
      ) : (
        <div className="ops-history__scroll">
          <table className="ops-table ops-history__table">
            <thead>
              <tr>
                <th aria-hidden />
                <th>{t('history.colRoom', 'Room')}</th>
                <th>{t('history.colGuest', 'Guest')}</th>
                <th>{t('history.colStarted', 'Started')}</th>
                <th>{t('history.colBooked', 'Booked')}</th>
                <th>{t('history.colUsed', 'Used')}</th>
                <th>{t('history.colEnded', 'Ended')}</th>
                <th>{t('history.colBy', 'By')}</th>
              </tr>
            </thead>
            <tbody>
              {list.rows.length === 0 ? (
                <tr>
                  <td colSpan={8} className="ops-table__empty">
                    {t('reports.noBookings', 'No bookings in this period.')}
                  </td>
                </tr>
              ) : (
                list.rows.map((rental) => (
                  <RentalRow
                    key={rental.id}
                    rental={rental}
                    t={t}
                    language={language}
                    open={openId === rental.id}
                    onToggle={() => toggle(rental)}
                    events={events}
                    mayCorrect={mayCorrect}
                    correction={correction}
                    onCorrection={setCorrection}
                    busy={running}
                    onAdjust={(delta) => void adjust(rental.id, delta)}
                    onVoid={() => void voidRental(rental.id)}
                  />
                ))
              )}
            </tbody>
          </table>
        </div>
      )}
      <Pager
        offset={view.offset}
        pageSize={HISTORY_PAGE_SIZE}
        total={list.total}
        onOffset={(offset) => setView((now) => (now.offset === offset ? now : { ...now, offset }))}
        texts={pager(t('history.nounBookings', 'bookings'))}
      />
    </section>
  );
}
