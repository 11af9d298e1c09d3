// The operator's changes to the singer queue: adding a library song, the moves, removing, clearing
// and the loop switch. The index of a move is the entry's place in the whole queue.
import type { CatalogSong } from '../../../types/library';
import type { QueueEntry } from '../../../types/queue';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { entryFromSong, idsOf, moveDown, moveToFront, moveUp, shortId, withoutEntry } from './queue-rules';

type Entries = readonly QueueEntry[];

/** Applies a rearrangement; one that changes nothing leaves the queue and says nothing. */
function rearrange(store: ConsoleStore, change: (entries: Entries) => Entries): boolean {
  const before = store.getState().queue.entries;
  const after = change(before);
  if (after === before) return false;
  store.setState(inSlice('queue', { entries: [...after] }));
  return true;
}

/** Appends a library song; no reach check is made until it plays. */
export function addToQueue(store: ConsoleStore, song: CatalogSong): void {
  const { random, t } = store.deps;
  store.setState((state) => {
    const { entries } = state.queue;
    const entry = entryFromSong(song, entries, state.player.nowPlaying, shortId(random, idsOf(entries)));
    return inSlice('queue', { entries: [...entries, entry] })(state);
  });
  showToast(store, t('queue.added', 'Added "{{title}}" to Singer Queue', { title: song.title }));
}

export function moveToNextInLine(store: ConsoleStore, index: number): void {
  if (rearrange(store, (entries) => moveToFront(entries, index))) {
    showToast(store, store.deps.t('queue.movedToNext', 'Moved to next in line'));
  }
}

export const moveQueueItemUp = (store: ConsoleStore, index: number) => void rearrange(store, (entries) => moveUp(entries, index));
export const moveQueueItemDown = (store: ConsoleStore, index: number) => void rearrange(store, (entries) => moveDown(entries, index));

export const removeFromQueue = (store: ConsoleStore, id: string) =>
  store.setState(inSlice('queue', (queue) => ({ entries: withoutEntry(queue.entries, id) })));

export function clearQueue(store: ConsoleStore): void {
  store.setState(inSlice('queue', { entries: [] }));
  showToast(store, store.deps.t('queue.cleared', 'Queue lineup cleared'));
}

/** Flips the stored loop switch (the store's writer stores it at once) and says which way it went. */
export function toggleQueueLoop(store: ConsoleStore): void {
  const { t } = store.deps;
  store.setState(inSlice('queue', (queue) => ({ loop: !queue.loop })));
  showToast(
    store,
    store.getState().queue.loop
      ? t('queue.loopEnabled', 'Infinite Queue Loop: Enabled')
      : t('queue.loopDisabled', 'Infinite Queue Loop: Disabled'),
  );
}

export const setQueueSearch = (store: ConsoleStore, search: string) => store.setState(inSlice('queue', { search }));
