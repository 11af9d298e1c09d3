// Play and pause, seeking, the vocal mode and the key: the player bar's operations, which the keys,
// the phones and the singer screen use too. The engine follows the vocal mode and the key from the
// store (see the engine link).
import type { KaraokeMode } from '../../../types/stage';
import { clamp, clampPitch } from '../../audio/limits';
import { tell } from '../bridge-call';
import { formatClock } from '../format-clock';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import { playQueueItem } from './playback';
import { semitonesText } from './queue-rules';

/** With nothing loaded the first queue entry starts; a playing song pauses; any other plays on. */
export function togglePlay(store: ConsoleStore): void {
  const { engine } = store.deps;
  const { player, queue } = store.getState();
  if (!player.nowPlaying) {
    const [first] = queue.entries;
    if (first) void playQueueItem(store, first);
    return;
  }
  if (player.playing) {
    engine.pause();
    store.setState(inSlice('player', { playing: false }));
    return;
  }
  store.setState(inSlice('player', { playing: true }));
  engine.play().catch(() => undefined);
}

/** The playback clock: the engine's time while it plays, else the stored position. */
export function playbackClock(store: ConsoleStore): number {
  const { engine } = store.deps;
  return engine.isPlaying() ? engine.getCurrentTime() : store.getState().player.position;
}

const durationOf = (store: ConsoleStore) => {
  const fromEngine = store.deps.engine.getDuration();
  return fromEngine > 0 ? fromEngine : store.getState().player.duration;
};

function seekTo(store: ConsoleStore, seconds: number, duration: number, endDrag: boolean): void {
  const { engine } = store.deps;
  const wasPlaying = store.getState().player.playing;
  const percent = duration > 0 ? (seconds / duration) * 100 : 0;
  engine.seek(seconds);
  store.setState(
    inSlice('player', (p) => ({
      position: seconds,
      percent,
      positionText: formatClock(seconds),
      ...(endDrag ? { seekDragging: false, dragPercent: null } : p.seekDragging ? { dragPercent: percent } : {}),
    })),
  );
  if (wasPlaying) engine.play().catch(() => undefined);
}

/** Seeks to `percent` of the song and ends a drag of the progress bar. */
export function seekToPercent(store: ConsoleStore, percent: number): void {
  const duration = durationOf(store);
  seekTo(store, (clamp(percent, 0, 100) / 100) * duration, duration, true);
}

/** A press on the position slider: the drag starts where the song is. */
export const startSeekDrag = (store: ConsoleStore) =>
  store.setState(inSlice('player', (p) => ({ seekDragging: true, dragPercent: p.percent })));

/** The slider moved: the preview, and its time as the position text when the song's length is known. */
export const dragSeek = (store: ConsoleStore, percent: number) =>
  store.setState(
    inSlice('player', (p) => ({
      seekDragging: true,
      dragPercent: percent,
      ...(p.duration > 0 ? { positionText: formatClock((percent / 100) * p.duration) } : {}),
    })),
  );

/** Seeks to a time in the song, in seconds. */
export function seekToSeconds(store: ConsoleStore, seconds: number): void {
  const duration = durationOf(store);
  seekTo(store, clamp(seconds, 0, duration), duration, false);
}

/** Seeks by `deltaS` seconds within the song, counted from the dragged place while the bar is dragged. */
export function seekBy(store: ConsoleStore, deltaS: number): void {
  const { player } = store.getState();
  const duration = durationOf(store);
  const from =
    player.seekDragging && player.dragPercent !== null
      ? (player.dragPercent / 100) * duration
      : playbackClock(store);
  seekTo(store, clamp(from + deltaS, 0, duration), duration, false);
}

/** The vocal mode as the footer's button sets it, without a toast. */
export function applyVocalMode(store: ConsoleStore, vocalMode: KaraokeMode): void {
  const { bridge } = store.deps;
  store.setState(inSlice('player', { vocalMode }));
  tell(() => bridge.setKaraokeMode?.(vocalMode), 'tell the vocal mode');
}

export function setVocalMode(store: ConsoleStore, vocalMode: KaraokeMode): void {
  const { t } = store.deps;
  applyVocalMode(store, vocalMode);
  showToast(store, vocalMode === 'dsp' ? t('queue.vocalOff', 'Vocal: Without vocal') : t('queue.vocalOn', 'Vocal: With vocal'));
}

export const setChannelSwap = (store: ConsoleStore, swap: boolean) => store.deps.engine.setChannelSwap(swap);

/** Moves the key by `step` semitones within ±6. */
export function changeKey(store: ConsoleStore, step: number): void {
  const key = clampPitch(store.getState().player.key + step);
  store.setState(inSlice('player', { key }));
  showToast(store, store.deps.t('queue.keyMoved', 'Pitch Transposed: {{semitones}} ST', { semitones: semitonesText(key) }));
}

export function resetKey(store: ConsoleStore): void {
  store.setState(inSlice('player', { key: 0 }));
  showToast(store, store.deps.t('queue.keyReset', 'Pitch Reset to Original Key (0 ST)'));
}

/** Sets the key within ±6, without a toast: the footer's key control shows the key itself. */
export const setKey = (store: ConsoleStore, key: number) => store.setState(inSlice('player', { key: clampPitch(key) }));

/** A committed volume also ends a mute. */
export const commitVolume = (store: ConsoleStore, volume: number) =>
  store.setState(inSlice('player', { volume: clamp(Math.round(volume), 0, 100), muted: false }));

export const setMuted = (store: ConsoleStore, muted: boolean) => store.setState(inSlice('player', { muted }));

/** A volume heard at once while the slider moves: a muted console unmutes only the engine. */
export function previewVolume(store: ConsoleStore, volume: number): void {
  const { engine } = store.deps;
  if (store.getState().player.muted) engine.setMuted(false);
  engine.setVolume(volume);
}
