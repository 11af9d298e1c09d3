import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSong } from '../../../src/types/library';
import { BURST_LONGEST_MS, BURST_WRITE_MS } from '../../../src/window/console/state/stored-keys';
import { inSlice } from '../../../src/window/console/state/store';
import { testConsole } from './console-fixture';

// `console` is shared by the cases of this file, so a spy left on `warn` could carry its recorded
// calls into the next case that compares them.
afterEach(() => vi.restoreAllMocks());

/** The state a console starts with from these stored texts, after its first write-back. */
function startWith(storage: Record<string, string> = {}) {
  const test = testConsole({ storage });
  // The write-back runs before the state is read, and `state` is read just once. A case that
  // changes the store afterwards has to call `store.getState()` again to see the change.
  test.store.stored.writeAtStart(test.store.getState());
  return { ...test, state: test.store.getState() };
}

/**
 * `extra` is spread last, so it can override a default or add a field such as `cover`. For
 * example, `song('a')` has the title "Song a" and the path `C:\Songs\a.mp3`.
 */
const song = (id: string, extra: Partial<CatalogSong> = {}): CatalogSong => ({
  id,
  type: 'offline',
  title: `Song ${id}`,
  artist: 'Someone',
  urlOrPath: `C:\\Songs\\${id}.mp3`,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

describe('the first start', () => {
  it('writes back the defaults of the keys written at start, and nothing it only reads', () => {
    const { storage } = startWith();
    // `toEqual` on the whole snapshot also fails on a key too many. That is how the case proves
    // that keys such as the mode, the video fit or the catalogue are read at start but not
    // written. The theme and the queue loop appear twice because each is stored under two names.
    expect(storage.snapshot()).toEqual({
      'velmora.theme': 'dark',
      velmora_theme: 'dark',
      velmora_osk_mode: 'auto',
      velmora_touch_mode: 'auto',
      velmora_stage_corners: 'true',
      velmora_stage_background: JSON.stringify({ mode: 'auto', path: '', fit: 'fill' }),
      velmora_sort: JSON.stringify({ key: 'title', dir: 'asc' }),
      velmora_page_size: '20',
      velmora_volume: '85',
      velmora_queue_loop: 'false',
      'velmora.queue_loop': 'false',
      velmora_playlists_visible: 'false',
      velmora_singer_queue: '[]',
    });
  });
});

describe('reading a stored value', () => {
  // Each row holds a name, the stored texts, a picker and the expected value. Out-of-range values
  // do not share one rule: volume "150" falls back to the default 85, while a lyric delay of 2500
  // is clamped to 1000. The rows " " and "0" belong together: `Number(' ')` is 0, so a blank text
  // must be caught before conversion, yet a real "0" must stay 0 and not be taken for a missing
  // value.
  it.each([
    ['velmora_mode "kiosk" starts standalone', { velmora_mode: 'kiosk' }, (s: State) => s.mode.mode, 'standalone'],
    ['velmora_mode "server"', { velmora_mode: 'server' }, (s: State) => s.mode.mode, 'server'],
    ['page size "30" gives 20', { velmora_page_size: '30' }, (s: State) => s.library.pageSize, 20],
    ['page size "500"', { velmora_page_size: '500' }, (s: State) => s.library.pageSize, 500],
    ['volume "150" gives 85', { velmora_volume: '150' }, (s: State) => s.player.volume, 85],
    ['volume " " gives 85', { velmora_volume: ' ' }, (s: State) => s.player.volume, 85],
    ['volume "abc" gives 85', { velmora_volume: 'abc' }, (s: State) => s.player.volume, 85],
    ['volume "40"', { velmora_volume: '40' }, (s: State) => s.player.volume, 40],
    ['volume "0"', { velmora_volume: '0' }, (s: State) => s.player.volume, 0],
    [
      'the loop from its dotted twin while the key is empty',
      { velmora_queue_loop: '', 'velmora.queue_loop': 'true' },
      (s: State) => s.queue.loop,
      true,
    ],
    [
      'the loop key before its twin',
      { velmora_queue_loop: 'false', 'velmora.queue_loop': 'true' },
      (s: State) => s.queue.loop,
      false,
    ],
    ['the theme from its twin', { velmora_theme: 'light' }, (s: State) => s.settings.theme, 'light'],
    ['a sort by year gives the default', { velmora_sort: '{"key":"year","dir":"asc"}' }, (s: State) => s.library.sort, { key: 'title', dir: 'asc' }],
    ['a sort that is not JSON gives the default', { velmora_sort: '{key' }, (s: State) => s.library.sort, { key: 'title', dir: 'asc' }],
    ['a sort by artist, descending', { velmora_sort: '{"key":"artist","dir":"desc"}' }, (s: State) => s.library.sort, { key: 'artist', dir: 'desc' }],
    [
      'a stage background of an unknown mode gives the default',
      { velmora_stage_background: '{"mode":"neon","path":"x","fit":"whole"}' },
      (s: State) => s.settings.stageBackground,
      { mode: 'auto', path: '', fit: 'fill' },
    ],
    [
      'a stage background of an unknown fit fills',
      { velmora_stage_background: '{"mode":"custom","path":"D:\\\\bg.mp4","fit":"tile"}' },
      (s: State) => s.settings.stageBackground,
      { mode: 'custom', path: 'D:\\bg.mp4', fit: 'fill' },
    ],
    ['stage corners "false"', { velmora_stage_corners: 'false' }, (s: State) => s.settings.stageCorners, false],
    ['stage corners "no" is still on', { velmora_stage_corners: 'no' }, (s: State) => s.settings.stageCorners, true],
    ['a lyric delay past the end is clamped', { velmora_lyric_delay_ms: '2500' }, (s: State) => s.lyrics.delayMs, 1000],
    ['a lyric delay that is no number gives 0', { velmora_lyric_delay_ms: 'soon' }, (s: State) => s.lyrics.delayMs, 0],
    ['a video fit outside the list', { velmora_video_fit: 'zoom' }, (s: State) => s.stage.videoFit, 'fit-width'],
  ])('%s', (_case, storage, pick, value) => {
    // Some pickers return objects, such as the sort and the stage background, so the comparison is
    // by content and not by identity.
    expect(pick(startWith(storage).state)).toEqual(value);
  });

  it('makes a room PC list its library, cut the vocal, start at 85 and leave the catalogue copy alone', () => {
    const stored = JSON.stringify([song('a')]);
    // The stored volume and catalogue both differ from what a room PC starts with, so the checks
    // can tell "ignored" from "read".
    const { state, storage } = startWith({ velmora_mode: 'workstation', velmora_catalog_library: stored, velmora_volume: '40' });
    expect(state.library.catalog).toEqual([]);
    expect(state.player.vocalMode).toBe('dsp');
    expect(state.library.view).toBe('list');
    expect(state.player.volume).toBe(85);
    // `startWith` has already done its write-back here. An empty catalogue or a volume of 85
    // written by it would have replaced these two texts.
    expect(storage.getItem('velmora_catalog_library')).toBe(stored);
    expect(storage.getItem('velmora_volume')).toBe('40');
  });

  it('starts a PC with its own library on the grid, the vocal on and the stored catalogue', () => {
    const { state } = startWith({ velmora_mode: 'server', velmora_catalog_library: JSON.stringify([song('a')]) });
    expect(state.library.view).toBe('grid');
    expect(state.player.vocalMode).toBe('off');
    expect(state.library.catalog.map((s) => s.id)).toEqual(['a']);
  });
});

/**
 * Derived from `startWith`, so the pickers follow the real state type. The table above can use it
 * before this line because types have no order at run time.
 */
type State = ReturnType<typeof startWith>['state'];

describe('the stored catalogue and queue', () => {
  it('drop the entries that are not songs, keep the rest and say so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two catalogue entries must go: the one whose id is a number and the `null`, which also must
    // not make the check itself throw. In the queue, `q2` goes because it has no `urlOrPath`.
    const { state } = startWith({
      velmora_catalog_library: JSON.stringify([song('a'), { id: 7, title: 'x', urlOrPath: 'y' }, null, song('b')]),
      velmora_singer_queue: JSON.stringify([
        { id: 'q1', title: 'One', urlOrPath: 'C:\\1.mp3' },
        { id: 'q2', title: 'Two' },
        { id: 'q3', title: 'Three', urlOrPath: 'C:\\3.mp3', type: 'online', loopRound: 2, singer: 'Ann', table: 'Phone' },
      ]),
    });
    expect(state.library.catalog.map((s) => s.id)).toEqual(['a', 'b']);
    // Entries that are kept get their gaps filled: `q1` becomes offline, round 1, with "--:--" as
    // its duration. Values that were given, such as round 2 and the singer of `q3`, stay.
    expect(state.queue.entries).toEqual([
      { id: 'q1', type: 'offline', title: 'One', artist: '', singer: '', table: '', urlOrPath: 'C:\\1.mp3', duration: '--:--', loopRound: 1 },
      { id: 'q3', type: 'online', title: 'Three', artist: '', singer: 'Ann', table: 'Phone', urlOrPath: 'C:\\3.mp3', duration: '--:--', loopRound: 2 },
    ]);
    // The second argument is turned into text because `expect.stringContaining` matches strings
    // only. Places in the message count from 1, so the entries at indexes 1 and 2 are "places 2,
    // 3".
    const lines = warn.mock.calls.map(([line, error]) => [line, String(error)]);
    expect(lines).toEqual([
      ['Failed to load persisted library catalog:', expect.stringContaining('2 of 4 entries have no text id, title and urlOrPath (places 2, 3)')],
      ['Failed to load persisted singer queue:', expect.stringContaining('1 of 3 entries')],
    ]);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"id":"a"}'],
  ])('read as empty when they are %s', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The same bad text goes under both keys. The first one fails to parse, the second parses but
    // is no array, and either way each key gives an empty list and one warning, the catalogue's
    // first.
    const { state } = startWith({ velmora_catalog_library: text, velmora_singer_queue: text });
    expect(state.library.catalog).toEqual([]);
    expect(state.queue.entries).toEqual([]);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'Failed to load persisted library catalog:',
      'Failed to load persisted singer queue:',
    ]);
  });

  it('store the catalogue without covers, once per burst of changes', () => {
    const { store, storage, clock } = startWith();
    // The spy is set after `startWith`, so the writes of the start are not counted.
    const setItem = vi.spyOn(storage, 'setItem');
    for (let n = 1; n <= 50; n += 1) {
      store.setState(inSlice('library', { catalog: Array.from({ length: n }, (_, i) => song(String(i), { cover: 'data:image/png;base64,AAAA' })) }));
    }
    // The clock has not moved during the 50 changes, so nothing may be stored yet.
    expect(storage.getItem('velmora_catalog_library')).toBeNull();
    clock.advance(BURST_WRITE_MS);
    const catalogWrites = setItem.mock.calls.filter(([key]) => key === 'velmora_catalog_library');
    expect(catalogWrites).toHaveLength(1);
    const stored: CatalogSong[] = JSON.parse(storage.getItem('velmora_catalog_library')!);
    expect(stored).toHaveLength(50);
    expect(stored.some((s) => 'cover' in s)).toBe(false);
    // Comparing with a plain `song('0')` shows that the cover is the one field taken out.
    expect(stored[0]).toEqual(song('0'));
    // The covers stay in the state: only the stored copy goes without them.
    expect(store.getState().library.catalog[0].cover).toBe('data:image/png;base64,AAAA');
  });

  it('store a catalogue that changes every half second once it goes quiet, or once its longest wait is up', () => {
    const { store, storage, clock } = startWith();
    const setItem = vi.spyOn(storage, 'setItem');
    const writes = () => setItem.mock.calls.filter(([key]) => key === 'velmora_catalog_library').length;
    // Makes one change, then lets 500 ms pass, until `ms` is used up. Each change adds a song, so
    // the catalogue differs each time.
    const changeFor = (ms: number) => {
      for (let spent = 0; spent < ms; spent += 500) {
        store.setState(inSlice('library', (library) => ({ catalog: [...library.catalog, song(String(library.catalog.length))] })));
        clock.advance(500);
      }
    };
    changeFor(10_000);
    // Twenty changes in 10 s give no write. This holds only while the quiet wait is longer than
    // 500 ms and the longest wait is longer than 10 s, so shortening either constant below that
    // breaks the case.
    expect(writes()).toBe(0);
    clock.advance(BURST_WRITE_MS);
    expect(writes()).toBe(1);
    changeFor(BURST_LONGEST_MS * 2);
    // Steady changes over twice the longest wait bring the count from 1 to 3. The longest wait
    // therefore begins anew after a write.
    expect(writes()).toBe(3);
    // Closing the window stores the change still waiting.
    store.setState(inSlice('library', { catalog: [song('last')] }));
    store.stored.flush();
    expect(writes()).toBe(4);
    expect(JSON.parse(storage.getItem('velmora_catalog_library')!)).toEqual([song('last')]);
  });

  it('write the queue on every change and a waiting catalogue when flushed', () => {
    const { store, storage } = startWith();
    const entry = { id: 'q', type: 'offline' as const, title: 'T', artist: '', singer: 'Guest #1', table: 'Main Room', urlOrPath: 'p', duration: '03:00', loopRound: 1 };
    store.setState(inSlice('queue', { entries: [entry] }));
    // Read straight after the change with no clock step, since the queue does not wait as the
    // catalogue does.
    expect(JSON.parse(storage.getItem('velmora_singer_queue')!)).toEqual([entry]);
    store.setState(inSlice('library', { catalog: [song('a')] }));
    store.stored.flush();
    expect(JSON.parse(storage.getItem('velmora_catalog_library')!)).toEqual([song('a')]);
  });

  it('log a write that storage refuses for the queue and the catalogue only, and go on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, storage, clock } = startWith();
    // The keys are refused only after the start, so the warnings below come from the changes and
    // not from the first write-back.
    for (const key of ['velmora_singer_queue', 'velmora_catalog_library', 'velmora_page_size']) storage.refused.add(key);
    // The queue was empty already, but a new array still counts as a change, so a write is tried
    // and refused.
    store.setState(inSlice('queue', { entries: [] }));
    store.setState(inSlice('library', { catalog: [song('a')], pageSize: 50 }));
    clock.advance(BURST_WRITE_MS);
    // The refused page size leaves no line. The queue's line comes first because its write is
    // immediate, while the catalogue's waits for the clock.
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'Failed to persist singer queue to localStorage:',
      'Failed to persist library catalog to localStorage:',
    ]);
    store.setState(inSlice('settings', { theme: 'light' }));
    expect(storage.getItem('velmora.theme')).toBe('light');
  });

  it('are never written on a room PC, nor the volume', () => {
    const { store, storage, clock } = startWith({ velmora_mode: 'workstation' });
    store.setState(inSlice('library', { catalog: [song('a')] }));
    store.setState(inSlice('player', { volume: 30 }));
    // Without this step a missing catalogue would prove nothing, as it could simply still be
    // waiting.
    clock.advance(BURST_WRITE_MS);
    expect(storage.getItem('velmora_catalog_library')).toBeNull();
    expect(storage.getItem('velmora_volume')).toBeNull();
  });
});

describe('writing a change', () => {
  it('writes both names of a twinned key, rounds the volume, and leaves the lyrics switch to its own operation', () => {
    const { store, storage } = startWith();
    store.setState(inSlice('queue', { loop: true }));
    store.setState(inSlice('player', { volume: 42.6 }));
    store.setState(inSlice('lyrics', { show: false }));
    store.setState(inSlice('stage', { videoFit: 'cropped' }));
    expect(storage.getItem('velmora_queue_loop')).toBe('true');
    expect(storage.getItem('velmora.queue_loop')).toBe('true');
    expect(storage.getItem('velmora_volume')).toBe('43');
    // The change of `show` is in the state, but neither the start nor the change stores it.
    expect(storage.getItem('velmora_show_lyrics')).toBeNull();
    expect(storage.getItem('velmora_video_fit')).toBe('cropped');
  });

  it('keeps the state as it is when a change changes nothing', () => {
    const { store } = startWith();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getState();
    store.setState(inSlice('player', { volume: 85 }));
    // 85 is the volume the console started with. `toBe` demands the very same object, so setting
    // an equal value must neither copy the state nor wake the subscribers.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
