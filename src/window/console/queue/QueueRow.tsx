/*
 * Draws one queue entry as a list item, preceded by the loop divider when a new round begins
 * there. It holds no state and works out nothing about the queue: its place and round marks come
 * in as props, and the buttons hand the store to the playback and queue operations. The moves
 * address the entry by place, removal goes by id, and playing takes the entry itself.
 */
import { ArrowDown, ArrowUp, ChevronsUp, Disc3, Play, Repeat, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { QueueEntry } from '../../../types/queue';
import { translatorOf } from '../../i18n/translate';
import { FallbackImage, IconButton } from '../../kit';
import { isPicture } from '../../song-picture';
import { useConsoleStore } from '../state/useConsole';
import { playQueueItem } from './playback';
import { moveQueueItemDown, moveQueueItemUp, moveToNextInLine, removeFromQueue } from './queue-operations';
import { shownSinger, shownTable } from './queue-texts';

export interface QueueRowProps {
  /**
   * Handed whole to playQueueItem, which waits for a reach check and then takes the entry out by
   * its id, so its place may change in the meantime.
   */
  entry: QueueEntry;
  /** The entry's place in the whole queue, from 0, whatever the filter shows. */
  place: number;
  /**
   * True for the final entry of the whole queue, not of the filtered list. It disables the down
   * button, where moveDown would return the list unchanged anyway.
   */
  last: boolean;
  /** The next round of the loop starts here: a divider goes before the row. */
  startsRound: boolean;
  /** Its round is later than the first shown entry's: the "L#" badge shows. */
  laterRound: boolean;
}

/** One singer of the queue. Every text of the entry comes from outside (phones, files) and is shown as text. */
export function QueueRow({ entry, place, last, startsRound, laterRound }: QueueRowProps) {
  const store = useConsoleStore();
  const texts = useTranslation();
  const { t } = texts;
  // Turns the stored singer and table into their shown forms. The entry keeps the stored words,
  // since isLoopCopyOf recognises a loop copy by its stored table text.
  const translate = translatorOf(texts);
  const round = entry.loopRound;
  // The fragment makes the divider and the row sibling items of the panel's list. Top and up are
  // disabled at place 0, where the moves would change nothing; place counts from 0, so the printed
  // number adds 1.
  return (
    <>
      {startsRound && (
        <li className="queue-row__divider" role="separator" data-testid="loop-divider">
          <Repeat size={12} aria-hidden />
          {t('queue.loopDivider', 'Loop #{{round}} • Continuous', { round })}
        </li>
      )}
      <li className="queue-row" data-testid="queue-row" data-id={entry.id}>
        <span className="queue-row__number">{place + 1}</span>
        <FallbackImage
          src={isPicture(entry.cover) ? entry.cover : undefined}
          className="queue-row__cover"
          fallback={
            <span className="queue-row__cover queue-row__cover--disc" aria-hidden>
              <Disc3 size={18} />
            </span>
          }
        />
        <span className="queue-row__text">
          <span className="queue-row__title">{entry.title}</span>
          <span className="queue-row__artist">{entry.artist}</span>
        </span>
        <span className="queue-row__meta">
          <span className="queue-row__singer">{shownSinger(translate, entry.singer)}</span>
          {entry.table && <span className="queue-row__badge">{shownTable(translate, entry.table)}</span>}
          {laterRound && (
            <span className="queue-row__badge queue-row__badge--round" data-testid="loop-round-badge">
              {t('queue.roundBadge', 'L#{{round}}', { round })}
            </span>
          )}
        </span>
        <span className="queue-row__actions">
          <IconButton icon={<Play size={14} aria-hidden />} label={t('queue.playNow', 'Play now')} small tone="primary" onClick={() => void playQueueItem(store, entry)} />
          <IconButton
            icon={<ChevronsUp size={14} aria-hidden />}
            label={t('queue.moveToTop', 'Next (Move to top)')}
            small
            disabled={place === 0}
            onClick={() => moveToNextInLine(store, place)}
          />
          <IconButton icon={<ArrowUp size={14} aria-hidden />} label={t('queue.moveUp', 'Move up')} small disabled={place === 0} onClick={() => moveQueueItemUp(store, place)} />
          <IconButton icon={<ArrowDown size={14} aria-hidden />} label={t('queue.moveDown', 'Move down')} small disabled={last} onClick={() => moveQueueItemDown(store, place)} />
          <IconButton
            icon={<Trash2 size={14} aria-hidden />}
            label={t('queue.remove', 'Remove from queue')}
            small
            tone="danger"
            onClick={() => removeFromQueue(store, entry.id)}
          />
        </span>
      </li>
    </>
  );
}
