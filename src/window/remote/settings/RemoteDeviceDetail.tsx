/*
 * Shows one device in detail: a set of label and value tiles, then its recorded events in pages of
 * ten. The summary gives identity and current state, while the separately loaded history gives
 * totals and events. The tiles are drawn straight away, with dashes or zero where totals are
 * missing, and the part below them moves from a loading note to an empty note or the table. The
 * page offset is the one thing held here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PhoneHistory } from '../../../types/remote';
import { pagerTexts } from '../../i18n/pager-texts';
import { translatorOf } from '../../i18n/translate';
import { Pager } from '../../kit';
import { eventLabel, eventTone } from './remote-event-texts';
import type { RemoteDeviceSummary } from './remote-devices';
import { connectedTimeText, dateTimeText } from './remote-times';
import { useRemoteEventDetails } from './useRemoteEventDetails';

/**
 * Used for both the slice and the pager, which have to agree on where a page ends.
 */
const PAGE_SIZE = 10;
/**
 * Stands in for the events until the history arrives, so the code below can treat both cases as a
 * list.
 */
const NO_EVENTS: PhoneHistory['events'] = [];

/** The connected time so far: the totals, plus the session still open. */
export function totalConnectedText(summary: RemoteDeviceSummary, history: PhoneHistory | null, now: number): string {
  // Undefined both while the history is loading and when it came without totals; either way the
  // tile shows a dash.
  const totals = history?.totals;
  if (!totals || totals.sessions === 0) return '—';
  // Time is added for an online device with a known connection start. With connectedMs at 600000
  // and a start 120000 ms before now, the result is 720000. The floor of 0 keeps a start later
  // than now, as after a clock change, from shrinking the total.
  const open = summary.state === 'online' && totals.lastConnectedAt ? Math.max(0, now - totals.lastConnectedAt) : 0;
  return connectedTimeText(totals.connectedMs + open);
}

export interface RemoteDeviceDetailProps {
  summary: RemoteDeviceSummary;
  /**
   * Null means not loaded yet, which draws another note than a loaded history with no events.
   */
  history: PhoneHistory | null;
  /**
   * The default is taken anew on each render and no timer runs here, so an open session's time
   * moves on just when something else causes a render.
   */
  now?: number;
}

export function RemoteDeviceDetail({ summary, history, now = Date.now() }: RemoteDeviceDetailProps) {
  const { t, i18n } = useTranslation();
  const translate = translatorOf({ t: (key, options) => t(key, options) });
  const details = useRemoteEventDetails();
  // Kept while the dialog is open: a refreshed history does not move it.
  const [offset, setOffset] = useState(0);
  const events = history?.events ?? NO_EVENTS;
  const language = i18n.language;
  const status =
    summary.state === 'online'
      ? t('remote.connected', 'Connected now')
      : summary.state === 'blocked'
        ? t('remote.hist.statusBlocked', 'Blocked')
        : t('remote.hist.statusAway', 'Not connected');
  // The translated label is also the React key of its tile, so no two tiles may carry the same
  // text.
  const tiles: [string, string][] = [
    [t('remote.colType', 'Type'), summary.kind === 'guest' ? t('remote.kindGuest', 'Guest') : t('remote.kindPhone', 'Phone')],
    [t('remote.colEmail', 'Email'), summary.email || '—'],
    [t('remote.colDevice', 'Device'), summary.device || '—'],
    [t('remote.colStatus', 'Status'), status],
    [t('remote.hist.totalTime', 'Connected time'), totalConnectedText(summary, history, now)],
    [t('remote.hist.sessions', 'Times connected'), String(history?.totals?.sessions ?? 0)],
    [t('remote.hist.firstSeen', 'First seen'), dateTimeText(history?.totals?.firstEventAt, language)],
    [t('remote.hist.lastConnected', 'Last connected'), dateTimeText(history?.totals?.lastConnectedAt, language)],
  ];
  return (
    <div className="remote-detail" data-testid="remote-detail">
      <dl className="remote-detail__tiles">
        {tiles.map(([label, value]) => (
          <div key={label} className="remote-detail__tile">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h4 className="remote-heading">{t('remote.hist.title', 'History')}</h4>
      {history === null ? (
        <p className="remote-note">{t('remote.hist.loading', 'Loading…')}</p>
      ) : events.length === 0 ? (
        <p className="remote-note">{t('remote.hist.none', 'Nothing has been recorded for this phone yet. It starts with its next connection.')}</p>
      ) : (
        <>
          <div className="remote-detail__history">
            <table className="remote-table">
              <thead>
                <tr>
                  <th>{t('remote.hist.colTime', 'Time')}</th>
                  <th>{t('remote.hist.colEvent', 'Event')}</th>
                  <th>{t('remote.hist.colDetails', 'Details')}</th>
                </tr>
              </thead>
              <tbody>
                {events.slice(offset, offset + PAGE_SIZE).map((event, i) => (
                  <tr key={`${event.at}-${i}`} data-testid="history-row">
                    <td>{dateTimeText(event.at, language)}</td>
                    <td className={`remote-tone--${eventTone(event.kind)}`}>{eventLabel(translate, event.kind)}</td>
                    <td>{details(event)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <Pager offset={offset} pageSize={PAGE_SIZE} total={events.length} onOffset={setOffset} texts={pagerTexts(translate, t('remote.hist.eventsNoun', 'events'))} />
        </>
      )}
    </div>
  );
}
