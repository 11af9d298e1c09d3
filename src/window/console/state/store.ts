// The console's one store: a plain module read through useSyncExternalStore. Operations read
// `getState()` when they run and change it only by updaters, so an answer that comes back late works
// on the state as it is then, never on a copy taken before it waited.
import type { VelMora } from '../../../bridge/channels';
import { ListenerSet, type Unsubscribe } from '../../../shared/listener-set';
import type { AudioEngine } from '../../audio/audio-engine';
import type { ExtensionHost } from '../../extensions/extension-host';
import type { ExtensionRegistry } from '../../extensions/extension-registry';
import type { LyricsShiftEstimate } from '../../../types/lyrics';
import type { LyricsLookup } from '../../lyrics/lyrics-lookup';
import type { LyricsPrefetcher } from '../../lyrics/prefetch-queue';
import type { Translate } from '../../i18n/translate';
import { initialConsoleState, type ConsoleState } from './console-state';
import { createStoredWriter, readStoredSettings, type KeyStorage, type StoredWriter } from './stored-keys';
import { windowLogger } from '../../window-log';

export interface ConsoleClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The bridge as far as the page has it; a method it lacks makes its operation do nothing. */
export type ConsoleBridge = Partial<VelMora>;

export type ConsoleEngine = Pick<
  AudioEngine,
  | 'loadTrack'
  | 'play'
  | 'pause'
  | 'seek'
  | 'isPlaying'
  | 'getCurrentTime'
  | 'getDuration'
  | 'getOutputLatency'
  | 'setMode'
  | 'setPitch'
  | 'setVolume'
  | 'setMuted'
  | 'setChannelSwap'
  | 'getChannelOptions'
  | 'onChannelOptionsChange'
  | 'onTimeUpdate'
  | 'onEnded'
  | 'onStateChange'
>;

/** The window's lyrics: its lookup, the background prefetch, and listening to a song for alignment. */
export interface ConsoleLyrics {
  lookup: Pick<LyricsLookup, 'findLyrics' | 'saveCorrectedLyrics' | 'subscribeLyricsStatus' | 'rememberLyricsOffset'>;
  prefetch: LyricsPrefetcher['enqueue'];
  align: (address: string, lineTimes: readonly number[]) => Promise<LyricsShiftEstimate | null>;
  /** Read at every use: the switch is a setting of its own. */
  autoAlignOn: () => boolean;
}

/** Where the extensions' tabs come from: the window's extension registry. */
export type NavigationTabSource = Pick<ExtensionRegistry, 'getNavigationTabs' | 'subscribe'>;

/** The window's extension host, as the console starts and follows it. */
export type ExtensionHostLink = Pick<ExtensionHost, 'setPlaybackProbe' | 'start' | 'sync'>;

export interface ConsoleDeps {
  bridge: ConsoleBridge;
  engine: ConsoleEngine;
  extensions: NavigationTabSource;
  extensionHost: ExtensionHostLink;
  lyrics: ConsoleLyrics;
  storage: KeyStorage;
  clock: ConsoleClock;
  /** 0 (included) to 1 (excluded). */
  random: () => number;
  t: Translate;
}

export type Updater = (state: ConsoleState) => ConsoleState;
export type StateListener = (state: ConsoleState, previous: ConsoleState) => void;

export interface ConsoleStore {
  getState(): ConsoleState;
  setState(updater: Updater): void;
  subscribe(listener: StateListener): Unsubscribe;
  readonly deps: ConsoleDeps;
  /** The writer of the stored keys, which follows every change from the store's first state. */
  readonly stored: StoredWriter;
}

export function createConsoleStore(deps: ConsoleDeps): ConsoleStore {
  let state = initialConsoleState(readStoredSettings(deps.storage), deps.engine.getChannelOptions());
  const listeners = new ListenerSet<[ConsoleState, ConsoleState]>(windowLogger('Console'));
  const stored = createStoredWriter(deps.storage, deps.clock, () => state);
  listeners.subscribe((next, previous) => stored.changed(previous, next));
  return {
    getState: () => state,
    setState(updater) {
      const previous = state;
      const next = updater(previous);
      if (next === previous) return;
      state = next;
      listeners.emit(next, previous);
    },
    subscribe: (listener) => listeners.subscribe(listener),
    deps,
    stored,
  };
}

type Slice = keyof ConsoleState;
type SliceChange<K extends Slice> = Partial<ConsoleState[K]> | ((slice: ConsoleState[K]) => Partial<ConsoleState[K]>);

/** An updater of some fields of one slice; a change that changes nothing keeps the state as it is. */
export function inSlice<K extends Slice>(name: K, change: SliceChange<K>): Updater {
  return (state) => {
    const slice = state[name];
    const fields = typeof change === 'function' ? change(slice) : change;
    const changed = Object.entries(fields).some(([field, value]) => !Object.is(slice[field as keyof typeof slice], value));
    return changed ? { ...state, [name]: { ...slice, ...fields } } : state;
  };
}

/** Runs `listener` whenever what `select` picks from the state changes (compared with Object.is). */
export function watch<T>(store: ConsoleStore, select: (state: ConsoleState) => T, listener: (value: T, before: T) => void): Unsubscribe {
  return store.subscribe((state, previous) => {
    const value = select(state);
    const before = select(previous);
    if (!Object.is(value, before)) listener(value, before);
  });
}

/** Runs `listener` whenever any of the values `select` lists changes (each compared with Object.is). */
export function watchAll(store: ConsoleStore, select: (state: ConsoleState) => readonly unknown[], listener: () => void): Unsubscribe {
  return store.subscribe((state, previous) => {
    const now = select(state);
    const before = select(previous);
    if (!now.every((value, i) => Object.is(value, before[i]))) listener();
  });
}
