// The singer window's keys come back as stage actions, which the console carries out with its own
// operations on the state of their moment. An action without the field its type needs does nothing.
import type { Unsubscribe } from '../../../shared/listener-set';
import { isRecord } from '../../../shared/record-fields';
import type { StageAction } from '../../../types/stage';
import { readVideoFit } from '../../video/video-fit';
import { adjustLyricsOffset } from '../lyrics/lyrics-offset';
import { playNextInQueue, playPrevious } from '../queue/playback';
import { changeKey, resetKey, setVocalMode, togglePlay } from '../queue/player-controls';
import type { ConsoleStore } from '../state/store';
import { setVideoFit } from '../frame/video-fit';

/**
 * NaN and Infinity are numbers to typeof, so the second test is what keeps them out of the key and
 * the lyrics offset.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The switch has no default: a type it does not list changes nothing and raises no error.
 */
export function runStageAction(store: ConsoleStore, action: StageAction): void {
  switch (action.type) {
    case 'vocal-mode':
      if (action.mode === 'off' || action.mode === 'dsp') setVocalMode(store, action.mode);
      return;
    case 'pitch-change':
      // A reset wins over a delta: { reset: true, delta: 2 } resets the key and the 2 is ignored.
      if (action.reset === true) resetKey(store);
      else if (isFiniteNumber(action.delta)) changeKey(store, action.delta);
      return;
    case 'play-pause':
      togglePlay(store);
      return;
    case 'next-track':
      playNextInQueue(store);
      return;
    case 'prev-track':
      playPrevious(store);
      return;
    case 'adjust-lyrics-offset': {
      // A missing delta becomes 0 and still reaches adjustLyricsOffset, unlike a pitch change,
      // which makes no call without one.
      const delta = action.delta ?? 0;
      if (action.reset === true) adjustLyricsOffset(store, 0, true);
      else if (isFiniteNumber(delta)) adjustLyricsOffset(store, delta, false);
      return;
    }
    case 'set-video-fit':
      if (typeof action.fitMode === 'string') setVideoFit(store, readVideoFit(action.fitMode));
      return;
  }
}

export function followStageActions(store: ConsoleStore): Unsubscribe {
  const off = store.deps.bridge.onStageAction?.((action) => {
    // Checked at run time because runStageAction reads action.type at once, which would throw on
    // null.
    if (isRecord(action)) runStageAction(store, action);
  });
  // Without onStageAction on the bridge, off is undefined and stopping does nothing.
  return () => off?.();
}
