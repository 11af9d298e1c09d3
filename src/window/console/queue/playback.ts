// Playing songs: a queue entry or a library song, next and previous with the queue loop, the check
// that a song's file can be reached, the counted play and the hand-over to the engine. Each reads the
// store when it runs; after the reach check it works on the queue and the track as they are then.
import { isVideoFile } from '../../../shared/media-kind';
import type { CatalogSong } from '../../../types/library';
import type { SongReach } from '../../../types/media';
import type { QueueEntry } from '../../../types/queue';
import type { NowPlayingTrack } from '../../../types/stage';
import { askFilterStats } from '../startup/filter-stats';
import type { ConsoleState } from '../state/console-state';
import { queueLoopOn } from '../state/selectors';
import { inSlice, type ConsoleStore, type Updater } from '../state/store';
import { showToast } from '../toast';
import { idsOf, isLoopCopyOf, loopCopy, pushHistory, queueForPrevious, shortId, trackFromEntry, trackFromSong, withoutEntry } from './queue-rules';

/** Presses of next (or of previous) closer together than this act once. */
export const SKIP_DEBOUNCE_MS = 500;
/** Previous past this point restarts the track instead of going back. */
export const RESTART_AFTER_S = 3;
/** The filter statistics are asked again this long after a play was counted. */
export const STATS_AFTER_PLAY_MS = 500;

const lastPress = new WeakMap<ConsoleStore, { next: number; previous: number }>();

/** Whether a press of `which` counts now; a counted press is remembered. */
function pressCounts(store: ConsoleStore, which: 'next' | 'previous'): boolean {
  const now = store.deps.clock.now();
  const times = lastPress.get(store) ?? { next: 0, previous: 0 };
  lastPress.set(store, times);
  if (now - times[which] < SKIP_DEBOUNCE_MS) return false;
  times[which] = now;
  return true;
}

const newId = (store: ConsoleStore) => shortId(store.deps.random, idsOf(store.getState().queue.entries));

/** True when the song may play; otherwise the can't-play dialog is open. A check that fails counts as reachable. */
async function checkSongReach(store: ConsoleStore, path: string, title: string, queueId?: string): Promise<boolean> {
  const check = store.deps.bridge.libraryCheckSong;
  if (!check) return true;
  let reach: SongReach;
  try {
    reach = await check(path);
  } catch (error) {
    console.warn('[Console] Could not check the song, playing it anyway:', error);
    return true;
  }
  if (reach.ok) return true;
  const cantPlay = { title, path, reach, canSkip: queueId !== undefined, ...(queueId !== undefined && { queueId }) };
  store.setState(inSlice('dialogs', { cantPlay }));
  return false;
}

function countPlay(store: ConsoleStore, path: string): void {
  const { bridge, clock } = store.deps;
  if (!path || !bridge.dbRecordPlay) return;
  bridge.dbRecordPlay(path).then(
    () => clock.setTimeout(() => askFilterStats(store), STATS_AFTER_PLAY_MS),
    (error: unknown) => console.debug('[Console] Could not count the play:', error),
  );
}

function handOver(store: ConsoleStore, track: NowPlayingTrack): void {
  const { bridge, engine } = store.deps;
  const { player } = store.getState();
  engine.loadTrack(bridge.getMediaStreamUrl?.(track.urlOrPath) ?? track.urlOrPath, track.karaokeReady);
  engine.setMode(player.vocalMode);
  engine.setPitch(player.key);
  engine.setVolume(player.volume);
  engine.setMuted(player.muted);
  // A file the media element refuses does not start; the engine's state report says so.
  engine.play().catch(() => undefined);
}

/** The track becomes the one playing, the one it replaces going to the history when asked. */
function startTrack(track: NowPlayingTrack, recordHistory: boolean): Updater {
  return (state) => {
    const leaving = state.player.nowPlaying;
    const history = recordHistory && leaving && leaving.urlOrPath !== track.urlOrPath ? pushHistory(state.player.history, leaving) : state.player.history;
    const playingVideo = isVideoFile(track.urlOrPath) && !state.stage.singerScreenOpen;
    // The clock starts again at 0, and the bar reads the track's own length until the engine knows it.
    const next = inSlice('player', {
      nowPlaying: track,
      history,
      playing: true,
      failedVideo: null,
      position: 0,
      percent: 0,
      positionText: '00:00',
      durationText: '00:00',
    })(state);
    return playingVideo ? inSlice('nav', { tab: 'player' })(next) : next;
  };
}

/**
 * Plays a queue entry. Unless the caller arranged the queue already, the entry leaves it and, with
 * the loop on and a track playing, that track's loop copy joins its end. Answers whether it played.
 */
export async function playQueueItem(store: ConsoleStore, entry: QueueEntry, keepQueue = false): Promise<boolean> {
  if (!(await checkSongReach(store, entry.urlOrPath, entry.title, entry.id))) return false;
  const track = trackFromEntry(entry, store.getState().library.catalog);
  const copyId = newId(store);
  store.setState((state) => {
    const leaving = state.player.nowPlaying;
    const arranged = keepQueue
      ? state
      : inSlice('queue', (queue) => {
          const rest = withoutEntry(queue.entries, entry.id);
          // A next that met an unreachable song has queued this round's copy already.
          const copied = !leaving || rest.some((queued) => isLoopCopyOf(queued, leaving));
          return { entries: queueLoopOn(state) && !copied ? [...rest, loopCopy(leaving, copyId)] : rest };
        })(state);
    return startTrack(track, true)(arranged);
  });
  countPlay(store, track.urlOrPath);
  showToast(store, store.deps.t('queue.nowPlaying', 'Now playing: {{title}}', { title: track.title }));
  handOver(store, track);
  return true;
}

/** Plays a library song at once; the queue and the loop stay as they are. Answers whether it played. */
export async function playFromLibrary(store: ConsoleStore, song: CatalogSong | NowPlayingTrack, recordHistory = true): Promise<boolean> {
  if (!(await checkSongReach(store, song.urlOrPath, song.title))) return false;
  const track = trackFromSong(song);
  store.setState(startTrack(track, recordHistory));
  countPlay(store, track.urlOrPath);
  handOver(store, track);
  return true;
}

const restartTrack = inSlice('player', { position: 0, percent: 0, positionText: '00:00' });

/** The next queue entry; with the loop on the track left goes round again. Presses within 500 ms act once. */
export function playNextInQueue(store: ConsoleStore): void {
  if (!pressCounts(store, 'next')) return;
  const { engine, t } = store.deps;
  const state = store.getState();
  const playing = state.player.nowPlaying;
  const [first] = state.queue.entries;
  if (queueLoopOn(state) && playing) {
    if (first) {
      const copy = loopCopy(playing, newId(store));
      store.setState(inSlice('queue', (queue) => ({ entries: [...withoutEntry(queue.entries, first.id), copy] })));
      void playQueueItem(store, first, true);
      return;
    }
    store.setState(restartTrack);
    engine.seek(0);
    engine.play().catch(() => undefined);
    showToast(store, t('queue.looping', 'Looping: {{title}}', { title: playing.title }));
    return;
  }
  if (first) {
    void playQueueItem(store, first);
    return;
  }
  // The clock goes with the track: a finished queue leaves no time behind.
  store.setState(inSlice('player', { playing: false, nowPlaying: null, position: 0, percent: 0, positionText: '00:00', durationText: '00:00' }));
  engine.pause();
  showToast(store, t('queue.completed', 'Queue completed'));
}

/** Back to the start of the track, or to the track played before it. Presses within 500 ms act once. */
export function playPrevious(store: ConsoleStore): void {
  if (!pressCounts(store, 'previous')) return;
  const { engine, t } = store.deps;
  const state = store.getState();
  const playing = state.player.nowPlaying;
  if (!playing) return;
  const back = state.player.history.at(-1);
  if (state.player.position > RESTART_AFTER_S || !back) {
    engine.seek(0);
    store.setState(restartTrack);
    if (state.player.position > RESTART_AFTER_S) showToast(store, t('queue.restarted', 'Restarted track from 0:00'));
    return;
  }
  store.setState((s: ConsoleState) => {
    const history = s.player.history.slice(0, -1);
    const entries = queueForPrevious(s.queue.entries, playing, back, queueLoopOn(s), () => newId(store));
    return inSlice('queue', { entries })(inSlice('player', { history })(s));
  });
  void playFromLibrary(store, back, false).then((played) => {
    if (played) showToast(store, t('queue.previous', 'Previous track: {{title}}', { title: back.title }));
  });
}

/** "Skip Song" of the can't-play dialog: the entry leaves the queue and the new first entry plays. */
export function skipUnplayable(store: ConsoleStore): void {
  const request = store.getState().dialogs.cantPlay;
  store.setState(inSlice('dialogs', { cantPlay: null }));
  const queueId = request?.queueId;
  if (queueId === undefined) return;
  store.setState(inSlice('queue', (queue) => ({ entries: withoutEntry(queue.entries, queueId) })));
  const [first] = store.getState().queue.entries;
  if (first) void playQueueItem(store, first);
}

export const closeCantPlay = (store: ConsoleStore) => store.setState(inSlice('dialogs', { cantPlay: null }));
