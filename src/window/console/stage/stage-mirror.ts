// The console mirrors its stage state: a full state on every change of what the stage shows, to the
// main process (which keeps the last one for the singer window) and to local storage; and, while a
// video plays on the open singer screen, a slim state once a second that carries the clock.
import type { Unsubscribe } from '../../../shared/listener-set';
import type { StageState } from '../../../types/stage';
import { STORAGE_KEYS } from '../../window-storage';
import type { ConsoleState } from '../state/console-state';
import { playbackClock } from '../queue/player-controls';
import { consoleLyricShift, isRoomPc, queueLoopOn, videoShowing } from '../state/selectors';
import { inSlice, watch, watchAll, type ConsoleStore } from '../state/store';
import { stageBackdrop } from './stage-background';
import { buildStageState, openingStageState, slimStageState } from './stage-state';

export const SLIM_MIRROR_MS = 1000;

function backdropOf(store: ConsoleStore, s: ConsoleState) {
  const { bridge } = store.deps;
  const address = (path: string) => bridge.getMediaStreamUrl?.(path) ?? path;
  const roomPicture = isRoomPc(s) ? s.mode.workstation?.look.singer : undefined;
  return stageBackdrop(s.settings.stageBackground, s.stage.stageVideoUrl, roomPicture, address);
}

export function currentStageState(store: ConsoleStore): StageState {
  const s = store.getState();
  return buildStageState({
    playing: s.player.playing,
    track: s.player.nowPlaying,
    queue: s.queue.entries,
    pitch: s.player.key,
    vocalMode: s.player.vocalMode,
    queueLoop: queueLoopOn(s),
    showLyrics: s.lyrics.show,
    videoFit: s.stage.videoFit,
    currentTime: playbackClock(store),
    totalDuration: s.player.duration,
    backdrop: backdropOf(store, s),
    lines: s.lyrics.lines,
    position: s.lyrics.position,
    offset: s.lyrics.offset,
    shift: consoleLyricShift(s),
  });
}

function storeStageState(store: ConsoleStore, state: StageState): void {
  try {
    store.deps.storage.setItem(STORAGE_KEYS.stageState, JSON.stringify(state));
  } catch {
    // The singer screen still gets the state over the bridge.
  }
}

function sendStageState(store: ConsoleStore, state: StageState): Promise<unknown> {
  return store.deps.bridge.syncStageState?.(state)?.catch(() => undefined) ?? Promise.resolve();
}

/** What a full state is sent for; the playback position is not among them. */
const mirrored = (s: ConsoleState): readonly unknown[] => [
  s.player.playing,
  s.player.nowPlaying,
  s.queue.entries,
  s.player.key,
  s.player.vocalMode,
  queueLoopOn(s),
  s.stage.singerScreenOpen,
  s.lyrics.position,
  s.lyrics.show,
  s.stage.videoFit,
  s.settings.stageBackground,
  s.stage.stageVideoUrl,
  isRoomPc(s) ? s.mode.workstation?.look.singer : undefined,
  s.lyrics.lines,
  s.lyrics.offset,
  consoleLyricShift(s),
  Math.round(s.player.duration),
];


export function followStageMirror(store: ConsoleStore): Unsubscribe {
  const { clock } = store.deps;
  let lastFull: StageState | null = null;
  let slimTimer: unknown;

  const mirrorFull = () => {
    lastFull = currentStageState(store);
    void sendStageState(store, lastFull);
    storeStageState(store, lastFull);
  };

  const slimWanted = (s: ConsoleState) => s.stage.singerScreenOpen && videoShowing(s) && s.player.playing;
  const followSlim = (wanted: boolean) => {
    if (wanted && slimTimer === undefined) {
      slimTimer = clock.setInterval(() => {
        if (lastFull) void sendStageState(store, slimStageState(lastFull, playbackClock(store)));
      }, SLIM_MIRROR_MS);
    } else if (!wanted && slimTimer !== undefined) {
      clock.clearInterval(slimTimer);
      slimTimer = undefined;
    }
  };

  mirrorFull();
  followSlim(slimWanted(store.getState()));
  const offFull = watchAll(store, mirrored, mirrorFull);
  const offSlim = watch(store, slimWanted, followSlim);
  return () => {
    offFull();
    offSlim();
    followSlim(false);
  };
}

/**
 * Opens or closes the singer window: the opening state goes first (stored, then sent and waited for),
 * and the change of the open flag then sends the full state with the backdrop and the lyrics.
 */
export async function toggleStageWindow(store: ConsoleStore): Promise<void> {
  const opening = openingStageState(currentStageState(store));
  storeStageState(store, opening);
  await sendStageState(store, opening);
  const toggle = store.deps.bridge.toggleSingerScreen;
  if (!toggle) {
    store.setState(inSlice('stage', (stage) => ({ singerScreenOpen: !stage.singerScreenOpen })));
    return;
  }
  try {
    const singerScreenOpen = await toggle();
    store.setState(inSlice('stage', { singerScreenOpen }));
  } catch (error) {
    console.warn('[Console] Could not open or close the singer screen:', error);
  }
}
