/*
 * Draws a foldable table of connection events, ten rows to a page. The caller hands over the full
 * list; the component keeps just the fold and the page offset, and cuts the visible page out of
 * the list while rendering. The header button flips the fold and the pager moves the offset, so
 * neither asks the caller for anything. An empty list draws nothing at all, not even the header.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { OtherHistoryEvent } from '../../../types/remote';
import { pagerTexts } from '../../i18n/pager-texts';
import { translatorOf } from '../../i18n/translate';
import { Pager } from '../../kit';
import { eventLabel, eventTone } from './remote-event-texts';
import { dateTimeText } from './remote-times';
import { useRemoteEventDetails } from './useRemoteEventDetails';

/**
 * The slice and the pager must use the same size. In a list of 23 events, offset 20 shows the last
 * 3 rows.
 */
const PAGE_SIZE = 10;

export interface OtherAttemptsListProps {
  events: OtherHistoryEvent[];
  /**
   * Read once, as the first value of the fold; changing it later does not open or close a mounted
   * list.
   */
  defaultOpen?: boolean;
}

/** The attempts no listed phone can be named for, folded until asked. */
export function OtherAttemptsList({ events, defaultOpen = false }: OtherAttemptsListProps) {
  const { t, i18n } = useTranslation();
  const translate = translatorOf({ t: (key, options) => t(key, options) });
  const details = useRemoteEventDetails();
  const [open, setOpen] = useState(defaultOpen);
  // Held outside the folded part, so closing and reopening the list returns to the same page.
  const [offset, setOffset] = useState(0);
  // Must stay below the hooks: React needs the same hooks on each render, and the list can go from
  // empty to filled while mounted.
  if (events.length === 0) return null;
  return (
    <div className="remote-others" data-testid="remote-others">
      <button type="button" className="remote-others__header" aria-expanded={open} onClick={() => setOpen(!open)}>
        {open ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
        <span>{t('remote.hist.otherTitle', 'Other connection attempts')}</span>
        <span className="remote-others__count">{events.length}</span>
      </button>
      {open && (
        <div className="remote-others__body">
          <p className="remote-note">
            {t('remote.hist.otherNote', 'Attempts from something this PC cannot name: a phone that is not in the list yet, a wrong login, a certificate that was not accepted.')}
          </p>
          <table className="remote-table">
            <thead>
              <tr>
                <th>{t('remote.hist.colTime', 'Time')}</th>
                <th>{t('remote.hist.colEvent', 'Event')}</th>
                <th>{t('remote.colName', 'Name')}</th>
                <th>{t('remote.hist.colDetails', 'Details')}</th>
              </tr>
            </thead>
            <tbody>
              {events.slice(offset, offset + PAGE_SIZE).map((event, i) => (
                <tr key={`${event.at}-${i}`}>
                  <td>{dateTimeText(event.at, i18n.language, 'short')}</td>
                  <td className={`remote-tone--${eventTone(event.kind)}`}>{eventLabel(translate, event.kind)}</td>
                  <td>{event.name || '—'}</td>
                  <td>{details(event)}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <Pager offset={offset} pageSize={PAGE_SIZE} total={events.length} onOffset={setOffset} texts={pagerTexts(translate, t('remote.hist.attemptsNoun', 'attempts'))} />
        </div>
      )}
    </div>
  );
}
