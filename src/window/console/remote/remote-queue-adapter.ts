// Phone commands as changes of the console's own queue and player, so that a phone's change is the
// same as the operator's. A command that fails changes nothing.
import { LruMap } from '../../../shared/lru';
import type { CatalogSong, LightSong } from '../../../types/library';
import type { QueueEntry } from '../../../types/queue';
import { RemoteCommandError, type RemoteAddRequest, type RemoteQueueAdapter } from '../../remote/remote-commands';
import { remoteQueueItem } from '../../remote/remote-snapshot';
import { playNextInQueue, playQueueItem } from '../queue/playback';
import { applyVocalMode, seekToPercent, setKey, commitVolume, togglePlay } from '../queue/player-controls';
import { clearQueue, removeFromQueue } from '../queue/queue-operations';
import { moveToFront, nextLoopRound, PHONE_TABLE, UNKNOWN_DURATION, withoutEntry } from '../queue/queue-rules';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { songCover } from '../../song-picture';

/** Phones may fill the queue up to this many songs; the operator has no limit. */
export const PHONE_QUEUE_MAX = 100;
const REMOTE_CACHE_MAX = 50;

export type RemoteSong = CatalogSong | LightSong;

/**
 * What the adapters remember between commands: songs and covers fetched for phones' adds that the
 * console's catalogue does not hold, and whether a phone's song is being started on an idle console.
 */
export interface RemoteMemory {
  songs: LruMap<string, RemoteSong>;
  covers: LruMap<string, string>;
  starting: boolean;
}

export const newRemoteMemory = (): RemoteMemory => ({
  songs: new LruMap(REMOTE_CACHE_MAX),
  covers: new LruMap(REMOTE_CACHE_MAX),
  starting: false,
});

const isLocal = (song: { type?: string }) => song.type === undefined || song.type === 'offline';

/** The picture a song carries or names in this PC's library; the Server's light records have neither. */
export const coverOf = (song: RemoteSong | undefined): string | undefined => (song ? songCover(song) : undefined);

function indexOf(store: ConsoleStore, itemId: string): number {
  const index = store.getState().queue.entries.findIndex((entry) => entry.id === itemId);
  if (index < 0) throw new RemoteCommandError('not_found');
  return index;
}

const setEntries = (store: ConsoleStore, entries: readonly QueueEntry[]) => store.setState(inSlice('queue', { entries: [...entries] }));

function addSong(store: ConsoleStore, memory: RemoteMemory, { songId, singer, addedBy, playNext }: RemoteAddRequest) {
  const { catalog } = store.getState().library;
  const song = catalog.find((candidate) => candidate.id === songId && isLocal(candidate)) ?? memory.songs.peek(songId);
  if (!song) throw new RemoteCommandError('song_unavailable');
  const { queue, player } = store.getState();
  if (queue.entries.length >= PHONE_QUEUE_MAX) throw new RemoteCommandError('queue_full');
  const cover = coverOf(song) ?? memory.covers.peek(song.id);
  const entry: QueueEntry = {
    id: crypto.randomUUID(),
    type: song.type === 'online' ? 'online' : 'offline',
    title: song.title,
    artist: song.artist,
    singer,
    table: PHONE_TABLE,
    ...(cover && { cover }),
    urlOrPath: song.urlOrPath,
    duration: song.duration || UNKNOWN_DURATION,
    loopRound: nextLoopRound(queue.entries, player.nowPlaying),
    songId: song.id,
    remoteBy: addedBy,
    addedAt: store.deps.clock.now(),
  };
  showToast(store, store.deps.t('remote.added', '{{singer}} added "{{title}}"', { singer, title: song.title }));
  const item = remoteQueueItem(entry);
  // While the reach check of a song started this way runs, the console is not idle any more.
  if (!player.nowPlaying && queue.entries.length === 0 && !memory.starting) {
    memory.starting = true;
    // A song that cannot be reached waits at the front, where the can't-play dialog can skip it.
    void playQueueItem(store, entry, true)
      .then((played) => {
        if (!played) setEntries(store, [entry, ...store.getState().queue.entries]);
      })
      .finally(() => (memory.starting = false));
    return { item, position: 0 };
  }
  const entries = store.getState().queue.entries;
  setEntries(store, playNext ? [entry, ...entries] : [...entries, entry]);
  return { item, position: playNext ? 0 : entries.length };
}

/** The adapter for one command, over the console's state as it is when the command runs. */
export function makeRemoteQueueAdapter(store: ConsoleStore, memory: RemoteMemory): RemoteQueueAdapter {
  const playing = () => store.getState().player.playing;
  return {
    addSong: (request) => addSong(store, memory, request),
    removeItem(itemId) {
      indexOf(store, itemId);
      removeFromQueue(store, itemId);
    },
    moveItem(itemId, toIndex) {
      const index = indexOf(store, itemId);
      const { entries } = store.getState().queue;
      if (toIndex >= entries.length) throw new RemoteCommandError('invalid_state');
      const rest = withoutEntry(entries, itemId);
      setEntries(store, [...rest.slice(0, toIndex), entries[index] as QueueEntry, ...rest.slice(toIndex)]);
    },
    playNext(itemId) {
      setEntries(store, moveToFront(store.getState().queue.entries, indexOf(store, itemId)));
    },
    clearQueue: () => clearQueue(store),
    pause() {
      if (playing()) togglePlay(store);
    },
    resume() {
      if (!playing()) togglePlay(store);
    },
    skip: () => playNextInQueue(store),
    seek(positionMs) {
      const duration = store.deps.engine.getDuration();
      if (duration > 0) seekToPercent(store, Math.min(100, (positionMs / 1000 / duration) * 100));
    },
    // Held within the console's own key range, so the phone and the console show the key that sounds.
    setKey: (keyShift) => setKey(store, keyShift),
    setVolume: (volume) => commitVolume(store, volume),
    setVocalRemoved: (on) => applyVocalMode(store, on ? 'dsp' : 'off'),
  };
}
