// The Rooms screen's filters with their counts, and the pill telling how the phones' remote stands.
import { useTranslation } from 'react-i18next';
import { HintTooltip } from '../kit';
import type { RemoteSummary } from '../online/remote-status';
import { ROOM_FILTERS, type RoomFilter } from './room-cards';

/**
 * The chosen filter and the counts come from the caller; a press is only reported through
 * `onFilter`, and the bar looks different once the new `filter` comes back.
 */
export interface RoomFilterBarProps {
  filter: RoomFilter;
  /**
   * Needs a number for each filter, zero included. Zero hides the badge.
   */
  counts: Record<RoomFilter, number>;
  /** None while the relay status is absent. */
  summary: RemoteSummary | null;
  /**
   * Also called when the filter already chosen is pressed again.
   */
  onFilter: (filter: RoomFilter) => void;
}

/**
 * Draws one button per entry of `ROOM_FILTERS`, in that order, and then the remote pill if there
 * is a summary. It keeps no state, so counts and pill are as fresh as the props.
 */
export function RoomFilterBar({ filter, counts, summary, onFilter }: RoomFilterBarProps) {
  const { t } = useTranslation();
  // The `Record` type makes a filter without a label a compile error. Note that `locked` is shown
  // as "Vacant": the key names the state of the room, the label what it means to the staff.
  const labels: Record<RoomFilter, string> = {
    all: t('rooms.filterAll', 'All Rooms'),
    active: t('rooms.filterActive', 'Active'),
    locked: t('rooms.filterVacant', 'Vacant'),
    calling: t('rooms.filterCalling', 'Calling'),
  };
  // The badge's spoken text joins count and label: with `counts.calling` at 2 the badge shows 2
  // and is read as "2 calling" in English. At 0 the button has its label alone. The pill works the
  // same way, with its phone badge left out at 0 phones. It takes keyboard focus through
  // `tabIndex`, since a plain `span` would not and it is what the hint is wrapped around.
  return (
    <div className="rooms-filters" role="group" aria-label={t('rooms.filters', 'Room filters')}>
      {ROOM_FILTERS.map((name) => (
        <button
          key={name}
          type="button"
          className={`rooms-filter${filter === name ? ' rooms-filter--chosen' : ''}`}
          aria-pressed={filter === name}
          onClick={() => onFilter(name)}
        >
          {labels[name]}
          {counts[name] > 0 && (
            <span
              className={`rooms-filter__badge${name === 'calling' ? ' rooms-filter__badge--calling' : ''}`}
              data-testid={`filter-badge-${name}`}
              aria-label={`${counts[name]} ${labels[name].toLocaleLowerCase()}`}
            >
              {counts[name]}
            </span>
          )}
        </button>
      ))}
      {summary && (
        <>
          <span className="rooms-filters__divider" aria-hidden />
          <HintTooltip title={t('online.remoteTitle', 'Velmora Remote')} lines={summary.lines} align="right">
            <span
              className={`remote-pill remote-pill--${summary.tone}`}
              role="status"
              tabIndex={0}
              aria-label={t('online.remoteSpoken', 'Velmora Remote: {{summary}}', { summary: summary.summary })}
              data-testid="remote-pill"
            >
              <span className="remote-pill__dot" aria-hidden />
              {t('online.remotePill', 'Remote')}
              {summary.phones > 0 && (
                <span className="remote-pill__badge" aria-label={t('online.phonesConnected', '{{count}} phones connected', { count: summary.phones })}>
                  {summary.phones}
                </span>
              )}
            </span>
          </HintTooltip>
        </>
      )}
    </div>
  );
}
