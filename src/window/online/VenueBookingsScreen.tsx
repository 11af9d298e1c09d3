/*
 * Lists the venue's bookings in paged tabs and lets staff answer them. State comes from the venue
 * bridge in three ways, the first getState, later onState pushes and the answer to each decision,
 * and each replaces the whole state. Groups, counts and the visible page are derived from it on
 * render, together with a clock that ticks each minute. A row only reports which button was
 * pressed; decide does the call, shows errors as toasts and keeps the row's buttons disabled
 * meanwhile.
 */
import { Calendar, CalendarCheck, CalendarClock, Check, CheckCheck, History, StickyNote, UserX, XCircle } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Booking, BookingDecision, BookingStatus, RoomTypeChoice, VenueState } from '../../types/venue';
import { useConsoleStore } from '../console/state/useConsole';
import type { ShowToast } from '../console/toast';
import { pagerTexts } from '../i18n/pager-texts';
import { translatorOf, type Translate } from '../i18n/translate';
import { IconButton, Pager, usePaging } from '../kit';
import { BOOKING_TAB_IDS, bookingTimeText, durationText, groupBookings, type BookingTab } from './booking-groups';
import { DeclineBookingDialog } from './DeclineBookingDialog';
import { venueErrorText } from './venue-error-text';
import './online-screen.css';
import './bookings.css';

/**
 * Also bounds how late the screen notices that a booking's start time has passed.
 */
export const NOW_REFRESH_MS = 60_000;

export interface VenueBookingsScreenProps {
  showToast: ShowToast;
}

/**
 * The table is built on each call, so the texts follow the language of the t passed in.
 */
const tabLabel = (t: Translate, tab: BookingTab) =>
  ({
    today: t('bookings.tabToday', 'Today & Requests'),
    upcoming: t('bookings.tabUpcoming', 'Upcoming'),
    history: t('bookings.tabHistory', 'History'),
  })[tab];

/**
 * Used when the chosen tab has no rows although the venue has bookings; with no bookings at all
 * the screen shows another text and no table.
 */
const tabEmpty = (t: Translate, tab: BookingTab) =>
  ({
    today: t('bookings.emptyToday', 'Nothing is booked for today and no request is waiting for an answer.'),
    upcoming: t('bookings.emptyUpcoming', 'No approved booking for a later day.'),
    history: t('bookings.emptyHistory', 'No past or closed booking yet.'),
  })[tab];

/**
 * Holds components rather than elements, so the tab button can set the size itself. It can live
 * outside the component because nothing here depends on the language.
 */
const TAB_ICONS = { today: CalendarClock, upcoming: Calendar, history: History } as const;

/**
 * Covers the closed statuses too, since the history tab draws its rows with the same BookingRow as
 * the others.
 */
const statusLabel = (t: Translate, status: BookingStatus) =>
  ({
    pending: t('bookings.statusPending', 'Waiting'),
    approved: t('bookings.statusApproved', 'Approved'),
    declined: t('bookings.statusDeclined', 'Declined'),
    cancelled: t('bookings.statusCancelled', 'Cancelled'),
    expired: t('bookings.statusExpired', 'Expired'),
    no_show: t('bookings.statusNoShow', 'No show'),
    completed: t('bookings.statusCompleted', 'Done'),
  })[status];

/** The clock of the console, read again every minute. */
function useMinuteClock() {
  // The clock comes from the store's deps, and the time and the interval both use it, so a
  // replaced clock controls the whole screen.
  const { clock } = useConsoleStore().deps;
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // The value stands still between ticks. With a last tick at 17:59:30, a booking for 18:00:00
    // counts as started at the 18:00:30 tick, not on the hour.
    const timer = clock.setInterval(() => setNow(clock.now()), NOW_REFRESH_MS);
    return () => clock.clearInterval(timer);
  }, [clock]);
  return now;
}

/** The Server's bookings in three tabs, answered by staff in the venue's own time zone. */
export function VenueBookingsScreen({ showToast }: VenueBookingsScreenProps) {
  const { t: reactT, i18n } = useTranslation();
  // Memoised so that t keeps its identity between renders; decide lists it as a dependency and
  // would otherwise be a new function on each render.
  const t = useMemo(() => translatorOf({ t: reactT }), [reactT]);
  const language = i18n.language;
  // May be absent, so the loading effect and decide both check it first and do nothing without it.
  const venueBridge = useConsoleStore().deps.bridge.venue;
  const now = useMinuteClock();
  const [state, setState] = useState<VenueState | null>(null);
  const [choices, setChoices] = useState<RoomTypeChoice[]>([]);
  // Stands in until the first answer brings the PC's zone.
  const [pcZone, setPcZone] = useState('UTC');
  const [tab, setTab] = useState<BookingTab>('today');
  // The booking whose decline dialog is open; null keeps the dialog closed.
  const [declining, setDeclining] = useState<Booking | null>(null);
  // Bookings whose answer has not come yet: their buttons wait, so a second press sends nothing.
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(new Set());
  const paging = usePaging();

  useEffect(() => {
    if (!venueBridge) return;
    // Turned off by the cleanup, so an answer that arrives after unmounting or after a change of
    // bridge is dropped instead of setting state.
    let live = true;
    void venueBridge.getState().then((answer) => {
      // A refused first answer leaves state null; a later push can still fill it.
      if (!live || !answer.ok) return;
      setState(answer.state);
      setChoices(answer.choices);
      setPcZone(answer.timezone);
    });
    // A push carries only the venue state, so the room choices and the PC zone stay as getState
    // gave them.
    const stop = venueBridge.onState((next) => live && setState(next));
    return () => {
      live = false;
      stop();
    };
  }, [venueBridge]);

  // The venue's zone comes first. The test is || and not ??, so an empty zone text also falls back
  // to the PC's zone.
  const zone = state?.venue?.timezone || pcZone;
  const bookings = state?.bookings ?? [];
  // now is a dependency, so the bookings are grouped again at each minute tick even when the state
  // has not changed.
  const groups = useMemo(() => groupBookings(bookings, now, zone), [bookings, now, zone]);
  // Counted over all bookings, not just the open tab; it feeds the header badge and the warning
  // colour on the today tab's count.
  const waiting = bookings.filter((booking) => booking.status === 'pending').length;
  const live = state?.venue?.status === 'live';
  const rows = groups[tab];
  // slice stops at the end of the list, so the last page may be short: 23 rows with offset 20 and
  // page size 10 give 3 rows. The pager gets the full rows.length as its total.
  const shown = rows.slice(paging.offset, paging.offset + paging.pageSize);

  // Both the row buttons and the decline dialog end here. A failed call is caught and shown as a
  // toast, so callers can leave out their own catch, and the dialog closes once the promise
  // resolves, whether or not the booking was declined.
  const decide = useCallback(
    async (booking: Booking, decision: BookingDecision, note?: string) => {
      if (!venueBridge) return;
      // A new Set is needed because React compares state by reference, and building on the
      // previous one keeps other bookings that are still being answered.
      setDeciding((before) => new Set(before).add(booking.id));
      try {
        // An empty note is sent as undefined, the same as when a row button gives no note at all.
        const answer = await venueBridge.decide(booking.id, decision, note || undefined);
        // The answer holds the complete new state, so the row changes status or tab without
        // waiting for a push.
        if (answer.ok) setState(answer.state);
        else showToast(venueErrorText(t, answer.error), 'error');
      } catch {
        showToast(venueErrorText(t, 'failed'), 'error');
      } finally {
        // In finally, so the buttons come back after a refusal or an error too. Only this id is
        // removed: with a and b both under way, the end of a leaves b disabled.
        setDeciding((before) => {
          const next = new Set(before);
          next.delete(booking.id);
          return next;
        });
      }
    },
    [venueBridge, showToast, t],
  );

  // Looks in the venue's own room types, then in the choices, and shows the bare id when neither
  // knows it, so a booking for a room type no longer listed still has something in its column.
  const roomName = (id: string) => state?.venue?.roomTypes.find((type) => type.id === id)?.name ?? choices.find((type) => type.id === id)?.name ?? id;

  return (
    <div className="bookings" data-testid="bookings-screen">
      {state?.problem && (
        <p className="online-problem" role="status">
          {state.problem === 'offline'
            ? venueErrorText(t, 'offline')
            : t('bookings.refused', 'The Velmora server refused this PC’s venue requests. It asks again in a few seconds.')}
        </p>
      )}
      <section className="bookings__section" aria-label={t('bookings.title', 'Bookings')}>
        <header className="online-header">
          <CalendarCheck size={20} aria-hidden />
          <h2 className="bookings__title">{t('bookings.title', 'Bookings')}</h2>
          {waiting > 0 && <span className="bookings__waiting">{t('bookings.waiting', '{{count}} waiting', { count: waiting })}</span>}
          <span className="bookings__published">
            {state?.publishedAt
              ? t('bookings.published', 'Free slots published {{when}}', { when: bookingTimeText(language, zone, state.publishedAt) })
              : live
                ? t('bookings.notPublished', 'Free slots not published yet')
                : ''}
          </span>
        </header>
        {bookings.length > 0 && (
          <div className="bookings__tabs" role="tablist" aria-label={t('bookings.whichTabs', 'Which bookings')}>
            {BOOKING_TAB_IDS.map((id) => {
              const Icon = TAB_ICONS[id];
              // Counts the whole group and not the visible page.
              const count = groups[id].length;
              return (
                <button
                  key={id}
                  type="button"
                  role="tab"
                  aria-selected={tab === id}
                  className="kit-tab bookings__tab"
                  onClick={() => {
                    // The tabs share one paging state, so the offset must go back to the start
                    // with each switch. An offset of 40 kept from a long history would cut a tab
                    // of 8 rows down to nothing.
                    setTab(id);
                    paging.first();
                  }}
                >
                  <Icon size={15} aria-hidden />
                  {tabLabel(t, id)}
                  {count > 0 && (
                    <span className={`bookings__count${id === 'today' && waiting > 0 ? ' bookings__count--warn' : ''}`} aria-label={t('bookings.count', '{{count}} bookings', { count })}>
                      {count}
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        )}
        {bookings.length === 0 ? (
          <p className="bookings__none">
            {live
              ? t('bookings.noneLive', 'No bookings yet. Guests book from the Velmora Remote app; you answer them here.')
              : t('bookings.noneUnlisted', 'Bookings come once the venue is listed. Set the venue up in Settings, Listing.')}
          </p>
        ) : (
          <>
            <div className="bookings__scroll">
              <table className="bookings__table">
                <colgroup>
                  {[18, 28, 13, 8, 17, 16].map((share, i) => (
                    <col key={i} style={{ width: `${share}%` }} />
                  ))}
                </colgroup>
                <thead>
                  <tr>
                    <th>{t('bookings.colWhen', 'When')}</th>
                    <th>{t('bookings.colGuest', 'Guest')}</th>
                    <th>{t('bookings.colRoom', 'Room')}</th>
                    <th>{t('bookings.colPeople', 'People')}</th>
                    <th>{t('bookings.colStatus', 'Status')}</th>
                    <th className="bookings__answer">{t('bookings.colAnswer', 'Answer')}</th>
                  </tr>
                </thead>
                <tbody>
                  {shown.length === 0 ? (
                    <tr>
                      <td colSpan={6} className="bookings__empty">
                        {tabEmpty(t, tab)}
                      </td>
                    </tr>
                  ) : (
                    shown.map((booking) => (
                      <BookingRow
                        key={booking.id}
                        booking={booking}
                        when={bookingTimeText(language, zone, booking.startAt)}
                        length={durationText(t, language, booking.durationMinutes)}
                        room={roomName(booking.roomTypeId)}
                        started={Date.parse(booking.startAt) <= now}
                        busy={deciding.has(booking.id)}
                        t={t}
                        onDecide={(decision) => void decide(booking, decision)}
                        onDecline={() => setDeclining(booking)}
                      />
                    ))
                  )}
                </tbody>
              </table>
            </div>
            <Pager
              offset={paging.offset}
              pageSize={paging.pageSize}
              total={rows.length}
              onOffset={paging.setOffset}
              texts={pagerTexts(t, t('bookings.noun', 'bookings'))}
            />
          </>
        )}
      </section>
      {declining && (
        <DeclineBookingDialog
          booking={declining}
          onClose={() => setDeclining(null)}
          onDecline={(note) => void decide(declining, 'declined', note).then(() => setDeclining(null))}
        />
      )}
    </div>
  );
}

/**
 * The texts arrive already formatted, so a row needs neither the time zone nor the language.
 */
interface BookingRowProps {
  booking: Booking;
  when: string;
  length: string;
  room: string;
  /**
   * True from the start time on; a no show cannot be marked before it.
   */
  started: boolean;
  /**
   * An answer for this booking is on its way; it disables each button the row shows.
   */
  busy: boolean;
  t: Translate;
  onDecide: (decision: BookingDecision) => void;
  /**
   * Only opens the dialog. The decision itself is sent from there, because it can carry a note.
   */
  onDecline: () => void;
}

/**
 * Keeps no state of its own. The buttons follow the status: pending offers approve and decline,
 * approved offers done and no show, and the other statuses offer none.
 */
function BookingRow({ booking, when, length, room, started, busy, t, onDecide, onDecline }: BookingRowProps) {
  const name = booking.contactName;
  // Dropping missing parts first avoids a stray separator: a phone alone gives just the phone.
  // With neither, the text is empty and its line is not drawn.
  const contact = [booking.contactPhone, booking.contactEmail].filter((part) => part).join(' · ');
  // The closed statuses share the plain tone; the text in the chip tells them apart.
  const tone = booking.status === 'pending' ? 'warn' : booking.status === 'approved' ? 'good' : 'plain';
  return (
    <tr data-testid="booking-row" data-booking={booking.id}>
      <td>
        <div>{when}</div>
        <div className="bookings__small">{length}</div>
      </td>
      <td>
        <div className="bookings__name">{name}</div>
        {contact && <div className="bookings__small">{contact}</div>}
        {booking.note && <div className="bookings__note">{booking.note}</div>}
      </td>
      <td>{room}</td>
      <td>{booking.partySize}</td>
      <td>
        <span className={`bookings__chip bookings__chip--${tone}`}>{statusLabel(t, booking.status)}</span>
        {booking.decisionNote && (
          <span className={`bookings__decision${booking.status === 'declined' ? ' bookings__decision--declined' : ''}`} title={booking.decisionNote}>
            <StickyNote size={12} aria-hidden />
            <span>{booking.decisionNote}</span>
          </span>
        )}
      </td>
      <td className="bookings__answer">
        {booking.status === 'pending' && (
          <>
            <IconButton icon={<Check size={16} />} label={t('bookings.approveName', 'Approve {{name}}', { name })} hint={t('bookings.approve', 'Approve')} tone="primary" size="sm" disabled={busy} onClick={() => onDecide('approved')} />
            <IconButton
              icon={<XCircle size={16} />}
              label={t('bookings.declineName', 'Decline {{name}}', { name })}
              hint={t('bookings.declineHint', 'Decline this booking, with a note for the guest.')}
              tone="danger"
              size="sm"
              disabled={busy}
              onClick={onDecline}
            />
          </>
        )}
        {booking.status === 'approved' && (
          <>
            <IconButton icon={<CheckCheck size={16} />} label={t('bookings.doneName', 'Mark {{name}} as done', { name })} hint={t('bookings.doneHint', 'Done: the guests came')} size="sm" disabled={busy} onClick={() => onDecide('completed')} />
            <IconButton
              icon={<UserX size={16} />}
              label={t('bookings.noShowName', 'Mark {{name}} as a no show', { name })}
              hint={started ? t('bookings.noShowHint', 'No show: they did not come') : t('bookings.noShowNotYet', 'No show: only once the time has come')}
              size="sm"
              disabled={busy || !started}
              onClick={() => onDecide('no_show')}
            />
          </>
        )}
      </td>
    </tr>
  );
}
