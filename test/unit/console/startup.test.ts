/*
 * Runs the console's whole start-up against a stubbed bridge, a test clock and window events fired
 * by hand. Starting it sets up followers that ask the main process for shares, statistics and the
 * operations state, and that keep the player engine and the store in step. Tests then advance the
 * clock, emit an event or change a slice, and check which calls were made and what the store
 * holds. Answers arrive asynchronously, so a test calls settle before it checks what an answer
 * brought. The function that starting returns takes the followers down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListenerSet } from '../../../src/shared/listener-set';
import type { CatalogSong, FilterStats, LibraryPathStatus } from '../../../src/types/library';
import { ENGLISH_MAIN_TEXTS } from '../../../src/types/main-texts';
import { inSlice, type ConsoleBridge } from '../../../src/window/console/state/store';
import { FALLBACK_TICK_MS } from '../../../src/window/console/startup/engine-link';
import { FILTER_STATS_EVERY_MS } from '../../../src/window/console/startup/filter-stats';
import { toMode } from '../../../src/window/console/startup/modes';
import { OPS_TOUCH_EVERY_MS } from '../../../src/window/console/startup/ops-follow';
import { FIRST_SHARE_CHECK_MS } from '../../../src/window/console/startup/shares';
import { startConsole } from '../../../src/window/console/startup/startup';
import { windowLogger } from '../../../src/window/window-log';
import type { OpsState } from '../../../src/types/ops';
import { opsState, serverSnapshot, settle, testConsole, workstationState, type Notices } from './console-fixture';

// Undoes spies such as the one on the storage's setItem.
afterEach(() => vi.restoreAllMocks());

const song = (id: string): CatalogSong => ({
  id,
  type: 'offline',
  title: id,
  artist: '',
  urlOrPath: `C:\\${id}.mp3`,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
});

// The last host is malformed, as a faulty main process could send it: the start-up leaves it out.
const pathStatus = {
  hosts: [
    { host: 'NAS', songs: 120, reachable: false, prefix: '\\\\NAS\\karaoke', samples: [] },
    { host: 'DESK', songs: 4, reachable: true, prefix: '\\\\DESK\\music', samples: [] },
    { host: 42, reachable: false },
  ],
};
const stats: FilterStats = { countries: [{ name: 'JP', songs: 3, plays: 9 }], genres: [] };

/** The console started with a bridge of every channel its start-up uses, and window events the test fires. */
function startedConsole(storage: Record<string, string> = {}, extra: (notices: Notices) => ConsoleBridge = () => ({})) {
  // The channels whose calls are counted are mocks kept together here; the other channels of the
  // bridge are plain functions.
  const calls = {
    pathStatus: vi.fn(async (_fresh?: unknown) => pathStatus as unknown as LibraryPathStatus),
    catalog: vi.fn(async () => [song('a')]),
    stats: vi.fn(async () => stats),
    locale: vi.fn(async () => 'JP'),
    opsState: vi.fn(async (): Promise<OpsState | null> => opsState({ name: 'Mia', role: 'staff' })),
    touch: vi.fn(async () => true),
  };
  const test = testConsole({
    storage,
    bridge: (notices) => ({
      serverGetState: async () => serverSnapshot('standalone'),
      workstationGetState: async () => workstationState('standalone'),
      dbGetCatalog: calls.catalog,
      dbGetFilterStats: calls.stats,
      libraryPathStatus: calls.pathStatus,
      getLocaleCountry: calls.locale,
      opsGetState: calls.opsState,
      opsTouch: calls.touch,
      onLibraryChanged: notices.on('onLibraryChanged'),
      onServerListenFailed: notices.on('onServerListenFailed'),
      onSingerScreenStateChange: notices.on('onSingerScreenStateChange'),
      ...extra(notices),
    }),
  });
  // These sets play the window's events: the start-up subscribes through the functions below, and
  // a test calls emit where a user would focus, type or change the language.
  const focus = new ListenerSet<[]>(windowLogger('Test'));
  const input = new ListenerSet<[]>(windowLogger('Test'));
  const language = new ListenerSet<[]>(windowLogger('Test'));
  const events = {
    onLanguageChange: (l: () => void) => language.subscribe(l),
    onFocus: (l: () => void) => focus.subscribe(l),
    onInput: (l: () => void) => input.subscribe(l),
    // Keyboard listeners are accepted but never called, as no test here presses a key; the
    // returned function stands for the unsubscribe that stopping expects.
    onKeyDownFirst: () => () => {},
    onKeyDown: () => () => {},
    page: { overlayOpen: () => false, oskOpen: () => false },
  };
  const start = () => startConsole(test.store, events);
  return { ...test, calls, focus, input, language, start };
}

describe('the start-up steps', () => {
  it('write the stored settings and ask the region once, even when React starts them twice', async () => {
    const { start, storage, calls, store } = startedConsole();
    const setItem = vi.spyOn(storage, 'setItem');
    // The second pair of brackets stops the console at once, and the next line starts it again on
    // the same store, as React's strict mode does with an effect in development.
    start()();
    start();
    await settle();
    // Other settings are written through the same method, so the calls are narrowed to one key. A
    // second write or a second region request would mean that the steps meant to run once are
    // repeated by the restart.
    expect(setItem.mock.calls.filter(([key]) => key === 'velmora_page_size')).toHaveLength(1);
    expect(calls.locale).toHaveBeenCalledTimes(1);
    expect(store.getState().mode.localeCountry).toBe('JP');
  });

  it('tell the main process its texts at start and after every change of language, until stopped', async () => {
    const setMainTexts = vi.fn(async () => true);
    const { start, language } = startedConsole({}, () => ({ setMainTexts }));
    const stop = start();
    // The console's English is the main process's own until it hears otherwise.
    expect(setMainTexts.mock.calls).toEqual([[ENGLISH_MAIN_TEXTS]]);
    // The texts are sent again on the event alone, even though the language here is still English.
    language.emit();
    expect(setMainTexts).toHaveBeenCalledTimes(2);
    stop();
    language.emit();
    // The count stays at 2, which shows that stopping removed the language listener.
    expect(setMainTexts).toHaveBeenCalledTimes(2);
  });

  it('stop following the main process once stopped', async () => {
    const { start, store, notices } = startedConsole({ velmora_mode: 'server' });
    start()();
    // A failure to listen would concern a console in server mode; after the stop the notice has no
    // listener left, so the mode stays as it was.
    notices.fire('onServerListenFailed', { code: 'EADDRINUSE', port: 8890 });
    expect(store.getState().mode.mode).toBe('server');
  });

  it('send a console showing the stage to the library while the singer screen is open', () => {
    const { start, store, notices } = startedConsole();
    start();
    notices.fire('onSingerScreenStateChange', true);
    expect(store.getState().stage.singerScreenOpen).toBe(true);
    expect(store.getState().nav.tab).toBe('library');
  });
});

describe('the unreachable shares', () => {
  it('are asked 3 s after start and on every focus, keeping only the hosts that did not answer', async () => {
    const { start, clock, calls, store, focus } = startedConsole();
    start();
    await settle();
    // Settling lets waiting answers through without moving the clock, so this shows that the first
    // check waits for its timer.
    expect(calls.pathStatus).not.toHaveBeenCalled();
    clock.advance(FIRST_SHARE_CHECK_MS);
    await settle();
    // The false asks for no fresh check, so a remembered answer will do here; a path repair below
    // passes true.
    expect(calls.pathStatus).toHaveBeenLastCalledWith(false);
    // Of the three hosts just NAS remains: DESK is reachable and the host 42 is not a text. The
    // record kept is also shorter, without reachable and samples.
    expect(store.getState().mode.unreachableHosts).toEqual([{ host: 'NAS', songs: 120, prefix: '\\\\NAS\\karaoke' }]);
    focus.emit();
    expect(calls.pathStatus).toHaveBeenCalledTimes(2);
  });

  it('are asked afresh, with the library read again, after a path repair', async () => {
    const { start, calls, notices, store } = startedConsole();
    start();
    await settle();
    // Set after the start has settled, so the first reading has used the normal answer and this
    // one waits for the reading that the change causes.
    calls.catalog.mockResolvedValueOnce([song('a'), song('b')]);
    notices.fire('onLibraryChanged');
    await settle();
    expect(calls.pathStatus).toHaveBeenLastCalledWith(true);
    expect(store.getState().library.catalog.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('are none on a room PC, which asks nothing', async () => {
    const { start, clock, calls, store, focus } = startedConsole({ velmora_mode: 'workstation' });
    // Seeds a host left over from another mode, so the empty list at the end proves that it was
    // cleared and not merely never filled.
    store.setState(inSlice('mode', { unreachableHosts: [{ host: 'NAS', songs: 1, prefix: 'p' }] }));
    start();
    clock.advance(FIRST_SHARE_CHECK_MS);
    // Both triggers of a check, the timer and the focus, are tried, and neither may reach the
    // bridge.
    focus.emit();
    await settle();
    expect(calls.pathStatus).not.toHaveBeenCalled();
    expect(store.getState().mode.unreachableHosts).toEqual([]);
  });
});

describe('the filter statistics', () => {
  it('are asked now, every minute, and when the library size or the mode changes', async () => {
    const { start, clock, calls, store } = startedConsole();
    start();
    await settle();
    // How often the start itself asks is left open; the checks below count from this number.
    const asked = calls.stats.mock.calls.length;
    expect(store.getState().library.filterStats).toEqual(stats);
    clock.advance(FILTER_STATS_EVERY_MS);
    expect(calls.stats).toHaveBeenCalledTimes(asked + 1);
    store.setState(inSlice('library', { catalog: [song('x'), song('y'), song('z')] }));
    store.setState(toMode('server'));
    // One more for the minute, one for the catalogue that grew from one song to three and one for
    // the new mode: asked + 3.
    expect(calls.stats).toHaveBeenCalledTimes(asked + 3);
  });
});

describe('the player engine', () => {
  it('becomes the player state, unless a seek drag is under way', () => {
    const { start, engine, store } = startedConsole();
    start();
    // The engine reports position, duration and percent, in that order. The texts cut off
    // fractions, so 75.9 s reads 01:15, and minutes do not roll over into hours: 3700 s is 61
    // minutes and 40 seconds.
    engine.time.emit(75.9, 3700, 2);
    expect(store.getState().player).toMatchObject({ position: 75.9, duration: 3700, percent: 2, positionText: '01:15', durationText: '61:40' });
    // A duration of 0 means that the engine does not know it at the moment, so the last known text
    // stays while the position still moves to 80.
    engine.time.emit(80, 0, 3);
    expect(store.getState().player.durationText).toBe('61:40');
    // During a drag the position belongs to the user's hand; the tick to 90 is ignored, and 80
    // stays.
    store.setState(inSlice('player', { seekDragging: true }));
    engine.time.emit(90, 3700, 4);
    expect(store.getState().player.position).toBe(80);
  });

  it('is given the vocal mode, key, volume and mute at start and on every change', () => {
    // The volume is stored as text and has to reach the engine as the number 40.
    const { start, engine, store } = startedConsole({ velmora_volume: '40' });
    start();
    expect([engine.mode, engine.pitch, engine.volume, engine.muted]).toEqual(['off', 0, 40, false]);
    // All four values change in one update, and each must reach its own setting of the engine.
    store.setState(inSlice('player', { vocalMode: 'dsp', key: -2, volume: 70, muted: true }));
    expect([engine.mode, engine.pitch, engine.volume, engine.muted]).toEqual(['dsp', -2, 70, true]);
  });

  it('is stood in for by a clock while the console plays and the engine does not', () => {
    const { start, engine, store, clock } = startedConsole();
    start();
    store.setState(inSlice('player', { playing: true, position: 10, duration: 20 }));
    // Two ticks add a second each, so 10 becomes 12, and 12 of 20 s is 60 percent.
    clock.advance(FALLBACK_TICK_MS * 2);
    expect(store.getState().player).toMatchObject({ position: 12, positionText: '00:12', percent: 60 });
    engine.playing = true;
    clock.advance(FALLBACK_TICK_MS);
    expect(store.getState().player.position).toBe(12);
  });
});

describe('the operations state', () => {
  it('is asked at start and at every mode change, and input while signed in is told at most every 5 s', async () => {
    const { start, calls, store, input, clock } = startedConsole();
    start();
    await settle();
    store.setState(toMode('server'));
    await settle();
    // One ask comes from the start and one from the change of mode.
    expect(calls.opsState).toHaveBeenCalledTimes(2);
    // The first input is told at once and opens the 5 s window. The second, and the one a
    // millisecond before its end, are swallowed; the one at the full 5 s is told again, which
    // makes two.
    input.emit();
    input.emit();
    clock.advance(OPS_TOUCH_EVERY_MS - 1);
    input.emit();
    clock.advance(1);
    input.emit();
    expect(calls.touch).toHaveBeenCalledTimes(2);
  });

  it('tells no input while nobody is signed in', async () => {
    const { start, calls, input } = startedConsole();
    // Replaced before the start, because the start-up asks for the state right away and an answer
    // with Mia signed in would let the input through.
    calls.opsState.mockResolvedValue(opsState(null));
    start();
    await settle();
    input.emit();
    expect(calls.touch).not.toHaveBeenCalled();
  });
});
