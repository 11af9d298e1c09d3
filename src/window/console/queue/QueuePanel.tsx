/*
 * Draws the singer queue and connects its controls to the queue operations. State comes in through
 * selectors and is narrowed by the search text; the narrowed list decides the divider and the
 * round badges, while the count and the row numbers follow the whole queue. The component keeps no
 * state of its own: a press calls an operation with the store, and the change returns through the
 * same selectors.
 */
import { ListMusic, ListPlus, Repeat, Trash2, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../../i18n/translate';
import { IconButton } from '../../kit';
import { saveQueueAsPlaylist } from '../playlists/playlist-operations';
import { isRoomPc, queueLoopOn } from '../state/selectors';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { clearQueue, setQueueSearch, toggleQueueLoop } from './queue-operations';
import { filterQueue, loopBoundary } from './queue-rules';
import { shownTexts } from './queue-texts';
import { QueueRow } from './QueueRow';
import './queue.css';

/** The singer queue beside the library: its header with the loop and clear, the filter and the lineup. */
export function QueuePanel() {
  const store = useConsoleStore();
  const texts = useTranslation();
  const { t, i18n } = texts;
  const entries = useConsole((s) => s.queue.entries);
  // Kept as typed; filterQueue trims it when comparing. A search of only spaces thus lists the
  // whole queue, though the X button still appears.
  const search = useConsole((s) => s.queue.search);
  // The switch shows this stored value because toggleQueueLoop flips it. The divider and badges
  // use queueLoopOn below, which playback also asks before it queues a loop copy.
  const storedLoop = useConsole((s) => s.queue.loop);
  const loop = useConsole(queueLoopOn);
  const roomPc = useConsole(isRoomPc);
  const playlistsShown = useConsole((s) => s.playlists.visible) && !roomPc;
  const translate = translatorOf(texts);
  // The shown texts are searched in addition to the stored fields, so either form matches.
  // Filtering keeps the same entry objects, which the place lookup below relies on.
  const shown = filterQueue(entries, search, shownTexts(translate));
  // An index into the filtered list, not the queue: shown rounds 1, 1, 2, 2 give 2, so the divider
  // precedes the third row. At -1 no row index equals it and no divider is drawn.
  const boundary = loopBoundary(shown, loop);
  // The badges compare with the first shown entry, so a filter can shift them: with rounds 2 and 3
  // showing, only the 3 is badged. The 1 stands in when nothing shows.
  const firstRound = shown[0]?.loopRound ?? 1;

  // An empty queue also filters to an empty list, so it is tested first; otherwise it would be
  // reported as a search without matches.
  return (
    <aside className="queue-panel" aria-label={t('queue.title', 'Queue Lineup')}>
      <header className="queue-panel__header">
        <span className="queue-panel__heading">
          <ListMusic size={18} aria-hidden />
          <h2 className="queue-panel__title">{t('queue.title', 'Queue Lineup')}</h2>
          <span className="queue-panel__count" data-testid="queue-count">
            {entries.length.toLocaleString(i18n.language)}
          </span>
        </span>
        <span className="queue-panel__tools">
          {!roomPc && (
            <button
              type="button"
              className={`kit-icon-button queue-panel__loop${storedLoop ? ' queue-panel__loop--on' : ''}`}
              aria-label={t('queue.loopToggle', 'Toggle Infinite Queue Loop')}
              aria-pressed={storedLoop}
              title={
                storedLoop
                  ? t('queue.loopOnHint', 'Infinite Queue Loop: On, songs cycle indefinitely.')
                  : t('queue.loopOffHint', 'Infinite Queue Loop: Off, songs play once and leave the queue.')
              }
              onClick={() => toggleQueueLoop(store)}
            >
              <Repeat size={16} aria-hidden />
            </button>
          )}
          {playlistsShown && entries.length > 0 && (
            <IconButton
              icon={<ListPlus size={16} aria-hidden />}
              label={t('playlists.saveQueue', 'Save queue as playlist')}
              lines={[t('playlists.saveQueueHint', 'Save as playlist: turn this lineup into a saved playlist.')]}
              onClick={() => saveQueueAsPlaylist(store)}
            />
          )}
          {entries.length > 0 && (
            <button
              type="button"
              className="kit-button queue-panel__clear"
              title={t('queue.clearHint', 'Clear Queue: remove all songs from the lineup.')}
              onClick={() => clearQueue(store)}
            >
              <Trash2 size={14} aria-hidden />
              {t('queue.clear', 'Clear Queue')}
            </button>
          )}
        </span>
      </header>
      <div className="queue-panel__filter">
        <input
          type="search"
          className="queue-panel__search"
          data-osk="text"
          value={search}
          placeholder={t('queue.filterHint', 'Filter queue by song or singer...')}
          aria-label={t('queue.filterHint', 'Filter queue by song or singer...')}
          onChange={(event) => setQueueSearch(store, event.target.value)}
        />
        {search !== '' && (
          <IconButton icon={<X size={14} aria-hidden />} label={t('queue.clearSearch', 'Clear search')} small tone="plain" onClick={() => setQueueSearch(store, '')} />
        )}
      </div>
      {entries.length === 0 ? (
        <div className="queue-panel__empty">
          <p className="queue-panel__empty-title">{t('queue.empty', 'Queue is currently empty')}</p>
          <p className="queue-panel__empty-text">{t('queue.emptyHint', 'Add tracks from library with the "+" button to build your stage lineup.')}</p>
        </div>
      ) : shown.length === 0 ? (
        <div className="queue-panel__empty">
          <p className="queue-panel__empty-text">{t('queue.noMatch', 'No songs match "{{filter}}"', { filter: search })}</p>
          <button type="button" className="kit-button" onClick={() => setQueueSearch(store, '')}>
            {t('queue.clearFilter', 'Clear Filter')}
          </button>
        </div>
      ) : (
        <ol className="queue-panel__list">
          {shown.map((entry, index) => {
            // Found by object identity in the whole queue, because the moves take that index. With
            // A, B, C queued and only C shown, index is 0 but place is 2: the row is numbered 3,
            // and moving it up swaps it with the hidden B.
            const place = entries.indexOf(entry);
            return (
              <QueueRow
                key={entry.id}
                entry={entry}
                place={place}
                last={place === entries.length - 1}
                startsRound={index === boundary}
                laterRound={loop && entry.loopRound > firstRound}
              />
            );
          })}
        </ol>
      )}
    </aside>
  );
}
