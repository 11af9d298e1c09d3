// The singer screen's hold on the stage: the stored copy at mount, the main process's state, its
// updates and the console's storage writes, each applied by the stage model's rules.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import { onUnlessFalse, parseStoredJson, readStorage, STORAGE_KEYS, storedVideoFitOrNone } from '../window-storage';
import { readStageFields, type StageFields } from './stage-fields';
import { applyStageFields, initialStageView, type ApplyOptions, type StageMessage, type StageView } from './stage-model';

export type StageBridge = Partial<Pick<VelMora, 'getStageState' | 'onStageStateUpdate'>>;

export interface ScreenHold {
  view: StageView;
  corners: boolean;
  /** The track path whose video failed; cleared when the track changes. */
  failedVideo: string | null;
}

type StorageLike = Pick<Storage, 'getItem' | 'setItem'> | null;

function storedFields(storage: StorageLike): StageFields {
  return readStageFields(parseStoredJson(readStorage(storage, STORAGE_KEYS.stageState)));
}

function startHold(storage: StorageLike, now: number): ScreenHold {
  const stored = storedFields(storage);
  const showLyrics = readStorage(storage, STORAGE_KEYS.showLyrics);
  const base = initialStageView(stored, showLyrics === null ? null : onUnlessFalse(showLyrics), storedVideoFitOrNone(readStorage(storage, STORAGE_KEYS.videoFit)), now);
  // The stored copy once more as a start state, as it would come from the console.
  const view = applyStageFields(base, stored, { now, start: true, keepBackdropAndFit: true }).view;
  return { view, corners: onUnlessFalse(readStorage(storage, STORAGE_KEYS.stageCorners)), failedVideo: null };
}

export interface StageViewOptions {
  bridge: StageBridge | undefined;
  storage: StorageLike;
  now: () => number;
  /** Called with what a state announces (a new key, a new vocal mode). */
  announce: (message: StageMessage) => void;
}

export function useStageView({ bridge, storage, now, announce }: StageViewOptions) {
  const [hold, setHold] = useState<ScreenHold>(() => startHold(storage, now()));
  // Changes are worked out from the latest hold at once, so what a state announces is known at once.
  const latest = useRef(hold);
  const update = (change: (was: ScreenHold) => ScreenHold) => {
    latest.current = change(latest.current);
    setHold(latest.current);
  };

  const apply = useEffectEvent((state: unknown, options: Omit<ApplyOptions, 'now'> = {}) => {
    const was = latest.current;
    const applied = applyStageFields(was.view, readStageFields(state), { ...options, now: now() });
    const failedVideo = applied.view.trackPath === was.view.trackPath ? was.failedVideo : null;
    update(() => ({ ...was, view: applied.view, failedVideo }));
    for (const message of applied.messages) announce(message);
  });

  const onStorage = useEffectEvent((event: StorageEvent) => {
    const value = event.newValue;
    switch (event.key) {
      case STORAGE_KEYS.stageCorners:
        update((was) => ({ ...was, corners: onUnlessFalse(value) }));
        break;
      case STORAGE_KEYS.showLyrics:
        if (value !== null) update((was) => ({ ...was, view: { ...was.view, showLyrics: onUnlessFalse(value) } }));
        break;
      case STORAGE_KEYS.videoFit: {
        const fit = storedVideoFitOrNone(value);
        if (fit) update((was) => ({ ...was, view: { ...was.view, videoFit: fit } }));
        break;
      }
      case STORAGE_KEYS.stageState: {
        const state = parseStoredJson(value);
        if (state !== undefined) apply(state);
        break;
      }
    }
  });

  useEffect(() => {
    let live = true;
    bridge?.getStageState?.().then(
      (state) => live && apply(state, { start: true }),
      () => undefined,
    );
    const off = bridge?.onStageStateUpdate?.((state) => apply(state));
    const listener = (event: StorageEvent) => onStorage(event);
    window.addEventListener('storage', listener);
    return () => {
      live = false;
      off?.();
      window.removeEventListener('storage', listener);
    };
  }, [bridge]);

  const setView = (change: Partial<Pick<StageView, 'showLyrics' | 'videoFit'>>) => update((was) => ({ ...was, view: { ...was.view, ...change } }));
  const videoFailed = (path: string) => update((was) => (was.view.trackPath === path ? { ...was, failedVideo: path } : was));
  return { hold, setView, videoFailed };
}
