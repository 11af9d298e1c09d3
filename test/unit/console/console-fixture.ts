// A console store in Node: local storage in memory, a clock the test moves, an engine that plays
// nothing, English texts, and a bridge made of only the methods a test gives.
import { vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { ListenerSet } from '../../../src/shared/listener-set';
import type { ChannelOptions } from '../../../src/types/audio';
import type { RoomSession, ServerStateSnapshot, WorkstationState } from '../../../src/types/modes';
import type { KaraokeMode } from '../../../src/types/stage';
import type { OpsRole, OpsState } from '../../../src/types/ops';
import type { CatalogSong } from '../../../src/types/library';
import type { KeyPress } from '../../../src/window/console/frame/keys';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf, type Translate } from '../../../src/window/i18n/translate';
import { windowLogger } from '../../../src/window/window-log';
import type { KeyStorage } from '../../../src/window/console/state/stored-keys';
import { ExtensionRegistry } from '../../../src/window/extensions/extension-registry';
import {
  createConsoleStore,
  type ConsoleBridge,
  type ConsoleLyrics,
  type ConsoleEngine,
  type ConsoleStore,
  type NavigationTabSource,
} from '../../../src/window/console/state/store';

const engineLog = windowLogger('FakeEngine');

/**
 * Storage held in a map that a test can fill beforehand, read directly and make refuse single
 * keys.
 */
export class MemoryStorage implements KeyStorage {
  readonly items = new Map<string, string>();
  /** Keys whose writes throw, as a full storage does. */
  readonly refused = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    // Gives null for a key that was never set, as the browser's storage does.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Throws before the write, so the value stored earlier stays.
    if (this.refused.has(key)) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }

  /**
   * A copy: later writes do not change a snapshot taken before.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}

/**
 * Keeps settings in plain fields that a test can read, and passes events through listener sets
 * that a test can emit on. Nothing moves by itself: the time stays 0 and no song ends until the
 * test emits it.
 */
export class FakeEngine implements ConsoleEngine {
  playing = false;
  mode: KaraokeMode = 'off';
  pitch = 0;
  volume = 100;
  muted = false;
  readonly time = new ListenerSet<[number, number, number]>(engineLog);
  readonly state = new ListenerSet<[boolean]>(engineLog);
  readonly ended = new ListenerSet<[]>(engineLog);
  readonly options = new ListenerSet<[ChannelOptions]>(engineLog);

  loadTrack = vi.fn();
  /**
   * The flag is set before listeners hear of it, so one that calls isPlaying gets the new value.
   * Both happen during the call itself, before the returned promise is awaited.
   */
  play = vi.fn(async () => {
    this.playing = true;
    this.state.emit(true);
  });
  pause = vi.fn(() => {
    this.playing = false;
    this.state.emit(false);
  });
  seek = vi.fn();
  isPlaying = () => this.playing;
  getCurrentTime = () => 0;
  getDuration = () => 0;
  getOutputLatency = () => 0;
  /**
   * Arrow properties keep their `this` when passed on alone, and `void` drops the value of the
   * assignment so that the setter returns nothing.
   */
  setMode = (mode: KaraokeMode) => void (this.mode = mode);
  setPitch = (semitones: number) => void (this.pitch = semitones);
  setVolume = (percent: number) => void (this.volume = percent);
  setMuted = (muted: boolean) => void (this.muted = muted);
  /**
   * Only tells listeners about the swap and stores nothing; getChannelOptions goes on answering
   * false.
   */
  setChannelSwap = vi.fn((swap: boolean) => this.options.emit({ swap, merge: false, karaokeReady: false }));
  getChannelOptions = (): ChannelOptions => ({ swap: false, merge: false, karaokeReady: false });
  onChannelOptionsChange = (listener: (options: ChannelOptions) => void) => this.options.subscribe(listener);
  onTimeUpdate = (listener: (time: number, duration: number, percent: number) => void) => this.time.subscribe(listener);
  onEnded = (listener: () => void) => this.ended.subscribe(listener);
  onStateChange = (listener: (playing: boolean) => void) => this.state.subscribe(listener);
}

/** Notices the test fires by channel method name, as the bridge's subscriptions would deliver them. */
export class Notices {
  /**
   * One listener set for each method name, made on first use.
   */
  private readonly sets = new Map<string, ListenerSet<[unknown]>>();

  /**
   * Returns a function with the shape of a bridge subscription, which passes back what subscribe
   * returns. T is only a cast, so the payload given to fire has to match it.
   */
  on<T>(method: string) {
    return (listener: (payload: T) => void) => this.set(method).subscribe((payload) => listener(payload as T));
  }

  fire(method: string, payload?: unknown): void {
    this.set(method).emit(payload);
  }

  /**
   * Called by both on and fire, so a name works whichever comes first.
   */
  private set(method: string): ListenerSet<[unknown]> {
    let set = this.sets.get(method);
    if (!set) this.sets.set(method, (set = new ListenerSet(windowLogger('Notices'))));
    return set;
  }
}

/**
 * Shared by the tests that import it, and the default translator of testConsole.
 */
export const english = translatorOf(initTranslator('en'));

/** The same fractions on every run, each with enough digits for an id. */
export function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range: -1 becomes 4,294,967,295.
  let state = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 32 bits. The lines below only mix a copy of it,
    // so the sequence depends on the seed alone.
    state = (state + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the product within 32 bits, where plain multiplication would lose low
    // digits. The `1 |` makes the factor odd, so it is never zero.
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    // Dividing an unsigned 32-bit number by 2 to the power of 32 gives 0 or more and always less
    // than 1, the range of Math.random.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A lookup that finds nothing, no prefetch, and alignment that hears nothing. */
export function noLyrics(): ConsoleLyrics {
  // Builds new spies on each call, so one case does not see the calls of another.
  return {
    lookup: {
      findLyrics: vi.fn(async () => ({ lines: [], source: 'none' as const, networkError: false })),
      saveCorrectedLyrics: vi.fn(async () => false),
      subscribeLyricsStatus: () => () => undefined,
      rememberLyricsOffset: vi.fn(),
    },
    prefetch: vi.fn(),
    align: vi.fn(async () => null),
    // Alignment is switched on, so a test that wants a result only has to replace align.
    autoAlignOn: () => true,
  };
}

/**
 * The store together with the parts it was built on, so a test can act on a part and read the
 * effect in the store.
 */
export interface TestConsole {
  store: ConsoleStore;
  storage: MemoryStorage;
  clock: ManualClock;
  engine: FakeEngine;
  notices: Notices;
}

/**
 * Builds every part anew, so cases share no state. Stored values have to be passed in here if the
 * store is to find them while it is being created.
 */
export function testConsole(
  options: {
    storage?: Record<string, string>;
    /**
     * A function rather than an object, because it needs the notices of this very console to wire
     * its subscriptions with `on`.
     */
    bridge?: (notices: Notices) => ConsoleBridge;
    extensions?: NavigationTabSource;
    /**
     * Merged one level deep: a given lookup replaces the whole default lookup, so it must bring
     * all its methods.
     */
    lyrics?: Partial<ConsoleLyrics>;
    t?: Translate;
  } = {},
): TestConsole {
  const storage = new MemoryStorage(options.storage);
  // Starts at a fixed time above zero, so tests measure from clock.now() and not from 0.
  const clock = new ManualClock(1_000_000);
  const engine = new FakeEngine();
  const notices = new Notices();
  const store = createConsoleStore({
    bridge: options.bridge?.(notices) ?? {},
    engine,
    extensions: options.extensions ?? new ExtensionRegistry(() => null),
    extensionHost: { setPlaybackProbe: () => undefined, start: () => () => undefined, sync: async () => undefined },
    lyrics: { ...noLyrics(), ...options.lyrics },
    storage,
    clock,
    random: seededRandom(21),
    t: options.t ?? english,
  });
  return { store, storage, clock, engine, notices };
}

/** Lets the answers of awaited fake calls arrive. */
/** A library song with the plain fields, its title and path made from its id. */
export const song = (id: string, extra: Partial<CatalogSong> = {}): CatalogSong => ({
  id,
  type: 'offline',
  title: `Title ${id}`,
  artist: 'Band',
  urlOrPath: `/songs/${id}.mp3`,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

/** A key pressed with nothing else held, outside a text field, unless `change` says otherwise. */
export const press = (key: string, change: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  alt: false,
  ctrl: false,
  shift: false,
  typing: false,
  defaultPrevented: false,
  preventDefault: vi.fn(),
  ...change,
});

export async function settle(rounds = 10): Promise<void> {
  // Each round gives way to the promise callbacks already waiting. A chain of more awaits than
  // rounds needs a higher number. The clock does not move, so timers have to be advanced
  // separately.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** A locked room with nothing rented; `extra` sets what a case is about. */
export function roomSession(extra: Partial<RoomSession> = {}): RoomSession {
  // Here and in the makers below, `extra` is spread last, so it wins over each default.
  return {
    roomId: 'r1',
    roomName: 'Room 1',
    hardwareId: 'hw-1',
    status: 'locked',
    totalRentSeconds: 0,
    remainingSeconds: 0,
    startMode: 'immediate',
    startedAt: null,
    pausedAt: null,
    currentSong: null,
    currentSinger: null,
    clientIp: null,
    lastHeartbeat: null,
    guestName: null,
    overtimeSeconds: 0,
    rentalId: null,
    ...extra,
  };
}

export function serverSnapshot(mode: 'standalone' | 'server', extra: Partial<ServerStateSnapshot> = {}): ServerStateSnapshot {
  // Both modes get the same defaults, with no rooms and no workstations; a case adds what it
  // needs.
  return {
    mode,
    port: 8890,
    preferredPort: 8890,
    lanIp: '',
    smbSharePath: '',
    rooms: [],
    pendingWorkstations: [],
    approvedWorkstations: [],
    roomKey: '',
    serverName: 'KARAOKE-PC',
    defaultServerName: 'KARAOKE-PC',
    ...extra,
  };
}

export function workstationState(mode: 'standalone' | 'workstation', extra: Partial<WorkstationState> = {}): WorkstationState {
  // The lock follows the mode: a workstation starts locked and a standalone PC open, unless
  // `extra` says otherwise.
  return {
    mode,
    serverUrl: '',
    connected: false,
    hardwareId: 'hw-1',
    roomName: '',
    isApproved: false,
    session: null,
    kioskLocked: mode === 'workstation',
    inGracePeriod: false,
    autoStartOnBoot: false,
    hasStaffPin: true,
    needsRoomKey: false,
    deviceKeyRefused: false,
    serverName: '',
    hostname: 'room-1',
    look: {},
    remote: null,
    ...extra,
  };
}

/** The operations state with access control on or off and the given person (or nobody) signed in. */
export function opsState(user: { name: string; role: OpsRole } | null, active = true): OpsState {
  // A null user stays null, which means nobody is signed in. Otherwise the id is made from the
  // name: "desk" becomes "id-desk".
  return {
    active,
    needsSetup: false,
    user: user && { id: `id-${user.name}`, ...user },
    signInChoices: [],
    idleLockMinutes: 5,
    lockedOut: {},
  };
}
