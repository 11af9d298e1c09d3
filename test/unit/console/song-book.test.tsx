// @vitest-environment jsdom
// The song book in the window: the save of a song's tags, the sort menu, the compact chooser, and the
// pages of the library view as filters and the catalogue change, and a room PC's list of the Server's songs.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogPage, CatalogSearchParams, CatalogSong, LightSong } from '../../../src/types/library';
import type { QueueEntry } from '../../../src/types/queue';
import type { NowPlayingTrack } from '../../../src/types/stage';
import { CompactSelect } from '../../../src/window/console/library/CompactSelect';
import { changeLibraryFilter, saveSongMetadata } from '../../../src/window/console/library/library-operations';
import { firstPageRequest } from '../../../src/window/console/library/first-page';
import { LibraryView } from '../../../src/window/console/library/LibraryView';
import { SortMenu } from '../../../src/window/console/library/SortMenu';
import { TabBar } from '../../../src/window/console/frame/TabBar';
import { PAGE_SIZES } from '../../../src/window/console/state/console-state';
import { inSlice } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import { settle, testConsole, workstationState } from './console-fixture';
import { stubResizeObserver } from '../resize-observer-stub';

// jsdom has no ResizeObserver, so the stub has to be in place before a component that measures
// itself is rendered.
stubResizeObserver();
// The screen queries search the whole document. A tree left over from an earlier test would give
// getByRole a second match and make it throw.
afterEach(cleanup);

/**
 * The number runs through id, title and path, so song(1) stands for the same file wherever it is
 * built, and the queue entries below can refer to it by path.
 */
const song = (n: number, extra: Partial<CatalogSong> = {}): CatalogSong => ({
  id: `song-${n}`,
  type: 'offline',
  title: `Track ${n}`,
  artist: 'Nightbird',
  duration: '03:00',
  urlOrPath: `/songs/track-${n}.mp3`,
  stemsReady: false,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

const english = initTranslator('en');
/**
 * The checks compare visible English texts, so the components need a translator fixed to English
 * around them.
 */
const inEnglish = (node: React.ReactNode) => <I18nextProvider i18n={english}>{node}</I18nextProvider>;

describe('saving a song\'s tags', () => {
  // The entry ids (q1, q2) differ from the song ids (song-1, song-2). The path is what ties an
  // entry to a song here, so an update that matched by id would miss it.
  const entry = (id: string, path: string): QueueEntry => ({
    id,
    type: 'offline',
    title: 'Old',
    artist: 'Old Band',
    singer: 'Guest #1',
    table: 'Main Room',
    urlOrPath: path,
    duration: '03:00',
    loopRound: 1,
  });
  const track = { id: 'song-1', type: 'offline', title: 'Old', artist: 'Old Band', duration: '03:00', format: 'MP3', urlOrPath: '/songs/track-1.mp3', loopRound: 1, karaokeReady: false, lyricReady: false } satisfies NowPlayingTrack;

  // The catalogue and the queue come in through storage as JSON, while the track now playing and
  // the open song details are written to the store afterwards. That puts the old tags in four
  // places at once, and the answer decides how the library responds to the save.
  function seeded(answer: () => Promise<boolean>) {
    const dbUpdateSong = vi.fn(answer);
    const test = testConsole({
      storage: {
        velmora_catalog_library: JSON.stringify([song(1), song(2)]),
        velmora_singer_queue: JSON.stringify([entry('q1', '/songs/track-1.mp3'), entry('q2', '/songs/track-2.mp3')]),
      },
      bridge: () => ({ dbUpdateSong }),
    });
    test.store.setState(inSlice('player', { nowPlaying: track }));
    test.store.setState(inSlice('library', { songInfo: song(1), songInfoOpen: true }));
    return { ...test, dbUpdateSong };
  }
  const edited = song(1, { title: 'New Title', artist: 'New Band', album: 'Tides', genre: 'Rock', country: 'Japan', lyricReady: true, duration: '03:10' });

  it('shows the new tags in the catalogue, the queue entries and the track now playing of the same file', async () => {
    const { store, dbUpdateSong } = seeded(async () => true);
    await saveSongMetadata(store, edited);
    expect(dbUpdateSong).toHaveBeenCalledWith(edited);
    const { library, queue, player, toast } = store.getState();
    expect(library.catalog.map((s) => s.title)).toEqual(['New Title', 'Track 2']);
    expect(library.songInfo?.title).toBe('New Title');
    // Both entries carry the same old title and artist, so a match on the tags would change both.
    // Only q1 points to the file of song 1, and q2 keeps its tags and its 03:00.
    expect(queue.entries.map((e) => [e.title, e.artist, e.duration])).toEqual([
      ['New Title', 'New Band', '03:10'],
      ['Old', 'Old Band', '03:00'],
    ]);
    expect(player.nowPlaying).toMatchObject({ title: 'New Title', artist: 'New Band', album: 'Tides', genre: 'Rock', country: 'Japan', lyricReady: true });
    expect(toast.text).toBe('Updated metadata for "New Title"');
  });

  // A refusal resolves to false and a failure rejects. Both have to end as a rejected save, so
  // that a caller waiting on it can tell that nothing was stored.
  it.each([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('database is locked'))],
  ])('leaves everything as it was when the library %s the save, and says so', async (_name, answer) => {
    const { store } = seeded(answer);
    const before = store.getState();
    await expect(saveSongMetadata(store, edited)).rejects.toThrow();
    const after = store.getState();
    // toBe compares references: the same arrays and the same track object have to be in the store,
    // which also rules out a change made first and then rolled back with copies.
    expect(after.library.catalog).toBe(before.library.catalog);
    expect(after.queue.entries).toBe(before.queue.entries);
    expect(after.player.nowPlaying).toBe(before.player.nowPlaying);
    expect(after.toast.text).toBe('The tags of "New Title" could not be saved.');
  });
});

describe('the sort menu', () => {
  it('turns the direction on the current key, sorts another key A to Z, and closes on Escape', () => {
    // The menu takes its sort as a prop and reports a choice through onChange, so the test has to
    // pass the new sort back in itself.
    const onChange = vi.fn();
    const { rerender } = render(inEnglish(<SortMenu sort={{ key: 'title', dir: 'desc' }} onChange={onChange} />));
    const button = screen.getByRole('button', { name: 'Sorted by Title, Z to A' });
    expect(button.title).toBe('Sorted by Title, Z to A. Press to change the order.');
    fireEvent.click(button);
    const menu = screen.getByRole('menu', { name: 'Sort by' });
    expect(within(menu).getByRole('menuitemradio', { name: /Title/ }).getAttribute('aria-checked')).toBe('true');
    expect(within(menu).getByRole('menuitemradio', { name: /Artist/ }).title).toBe('Sort by Artist, A to Z.');
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: /Artist/ }));
    expect(onChange).toHaveBeenLastCalledWith({ key: 'artist', dir: 'asc' });
    // A choice closes the menu by itself, which is why the later steps open it again before they
    // go on.
    expect(screen.queryByRole('menu')).toBeNull();

    // Without this rerender the menu would still hold title descending, and choosing Artist would
    // give ascending again instead of turning the direction.
    rerender(inEnglish(<SortMenu sort={{ key: 'artist', dir: 'asc' }} onChange={onChange} />));
    fireEvent.click(screen.getByRole('button', { name: 'Sorted by Artist, A to Z' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Artist/ }));
    expect(onChange).toHaveBeenLastCalledWith({ key: 'artist', dir: 'desc' });

    fireEvent.click(screen.getByRole('button', { name: 'Sorted by Artist, A to Z' }));
    // The key is sent to the window, not to the menu, so closing must not depend on where the
    // focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    // Two calls come from the two choices above; closing with Escape must not report a third.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('the compact chooser', () => {
  // The keys step through PAGE_SIZES in order: 20 goes to 50, and 500 back to 100. 20 and 1000 are
  // the two ends, where a further step is ignored rather than wrapping around.
  it.each([
    [1000, 'ArrowDown', null],
    [20, 'ArrowUp', null],
    [20, 'ArrowDown', 50],
    [500, 'ArrowUp', 100],
  ])('at %d, %s moves to %j without opening the list', (value, key, expected) => {
    const onChange = vi.fn();
    render(inEnglish(<CompactSelect label="Size" value={value} options={PAGE_SIZES} onChange={onChange} />));
    fireEvent.keyDown(screen.getByRole('button', { name: /Size/ }), { key });
    // The whole call list is compared, so an ignored key has to give no call at all, not a call
    // with the old value.
    expect(onChange.mock.calls).toEqual(expected === null ? [] : [[expected]]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('shows its value with thousands separators and its suffix, and picks from the list', () => {
    const onChange = vi.fn();
    render(inEnglish(<CompactSelect label="Page" value={1000} options={[1, 1000]} onChange={onChange} suffix="/ 1,000" />));
    expect(screen.getByRole('button', { name: /Page/ }).textContent).toContain('1,000');
    expect(screen.getByText('/ 1,000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Page/ }));
    // A name given as a string has to match in full, so '1' does not also find the option shown as
    // '1,000'.
    fireEvent.click(screen.getByRole('option', { name: '1' }));
    expect(onChange).toHaveBeenCalledWith(1);
  });
});

describe('the library view\'s pages', () => {
  // The songs go in through storage before the view is rendered, so the first render already has
  // them. They are returned too, so that a test can later put a shorter list in their place.
  function renderView(count: number) {
    const songs = Array.from({ length: count }, (_, index) => song(index + 1));
    const test = testConsole({ storage: { velmora_catalog_library: JSON.stringify(songs) } });
    render(inEnglish(<ConsoleProvider value={test.store}><LibraryView /></ConsoleProvider>));
    const showing = () => screen.getByTestId('library-showing').textContent;
    return { ...test, showing, songs };
  }

  it('returns to page 1 on a change of sort, and lowers the page when the list shrinks', () => {
    const { store, showing, songs } = renderView(45);
    expect(showing()).toBe('Showing 1–20 of 45');
    fireEvent.click(screen.getByRole('button', { name: 'Last page' }));
    expect(showing()).toBe('Showing 41–45 of 45');
    // Page 3 holds what is left after two pages of 20: 45 − 40 = 5 cards.
    expect(screen.getAllByTestId('library-card')).toHaveLength(5);

    // The change comes from outside React, so act is needed to have the view redrawn before the
    // next check reads it.
    act(() => changeLibraryFilter(store, { sort: { key: 'title', dir: 'desc' } }));
    expect(store.getState().library.page).toBe(1);
    expect(showing()).toBe('Showing 1–20 of 45');
    // Descending by title puts 'Track 45' first because digits compare by value; as plain text
    // 'Track 9' would lead.
    expect(screen.getAllByTestId('library-card')[0]?.textContent).toContain('Track 45');

    fireEvent.click(screen.getByRole('button', { name: 'Last page' }));
    act(() => store.setState(inSlice('library', { catalog: songs.slice(0, 25) })));
    // 25 songs fill two pages, so page 3 no longer exists. The lowered number has to be in the
    // store itself, not just in what the view shows, or a later longer list would jump back to
    // page 3.
    expect(store.getState().library.page).toBe(2);
    expect(showing()).toBe('Showing 21–25 of 25');
  });

  it('draws the page read ahead while the list is on its way, and not for another query', () => {
    const { store, showing } = renderView(0);
    const { library } = store.getState();
    // The request describes the query that the page read ahead answers. It is built from the
    // current library state, so it matches what the view asks for until a filter changes.
    const request = firstPageRequest(library, 1, library.pageSize);
    act(() => store.setState(inSlice('library', { firstPage: { songs: [song(7), song(8)], total: 900, libraryTotal: 1_000, request } })));
    // The line comes from the total and the page size, not from the cards: two songs were
    // supplied, yet it reads 1–20 of 900, and the next page is open.
    expect(showing()).toBe('Showing 1–20 of 900');
    expect(screen.getAllByTestId('library-card').map((card) => card.textContent)).toEqual([expect.stringContaining('Track 7'), expect.stringContaining('Track 8')]);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', false);
    // With the new search text the stored request no longer matches, so its two songs must
    // disappear. The catalogue itself is still empty, which leaves the message about no matches.
    act(() => changeLibraryFilter(store, { q: 'zzz' }));
    expect(screen.getByTestId('song-book-empty').textContent).toContain('No matching tracks found');
  });

  it('shows the empty library, and no match for a search that keeps nothing', () => {
    const { store } = renderView(0);
    expect(screen.getByTestId('song-book-empty').textContent).toContain('No songs in library');
    // A search text changes the message: with one song in the catalogue and a search that drops
    // it, the view speaks of no matches rather than of an empty library.
    act(() => store.setState(inSlice('library', { catalog: [song(1)], q: 'zzz' })));
    expect(screen.getByTestId('song-book-empty').textContent).toContain('No matching tracks found');
  });

  it('renders song texts from files as text, never as markup', () => {
    const { store } = renderView(0);
    // The genre and the country matter as well as the title, since the view turns them into filter
    // chips; the last two checks find these by their literal text as button names.
    act(() => store.setState(inSlice('library', { catalog: [song(1, { title: '<img src=x onerror=alert(1)>', genre: '<marquee>Bold', country: '<i>Land</i>' })] })));
    expect(screen.getByTestId('library-card').querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(screen.getByRole('button', { name: '<marquee>Bold' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '<i>Land</i>' })).toBeTruthy();
  });
});

const serverSong = (n: number): LightSong =>
  ({ id: `srv-${n}`, type: 'offline', title: `Server Song ${n}`, artist: 'Band', duration: '03:00', urlOrPath: `/s/${n}.mp3`, stemsReady: false, karaokeReady: false, lyricReady: false, hasCover: false }) as LightSong;

/**
 * Renders the tab bar and the library view on one store, so the badge and the list can be checked
 * together. Each search is recorded in asked before it is answered, and a null answer plays a
 * Server that gives no page.
 */
function roomPc(answer: (params: CatalogSearchParams) => CatalogPage | null) {
  const asked: CatalogSearchParams[] = [];
  const test = testConsole({
    storage: { velmora_mode: 'workstation' },
    bridge: () => ({
      dbSearchCatalog: async (params: CatalogSearchParams) => {
        asked.push(params);
        return answer(params);
      },
    }),
  });
  // The updater form keeps the other fields of the mode slice. The connection is set before the
  // first render, so the view starts out as that of a connected room.
  act(() => test.store.setState(inSlice('mode', (mode) => ({ ...mode, workstation: workstationState('workstation', { connected: true }) }))));
  render(inEnglish(<ConsoleProvider value={test.store}><TabBar /><LibraryView /></ConsoleProvider>));
  return { ...test, asked };
}

/**
 * Reads the visually hidden text of the tab, where the count is written out with its unit, as in
 * '1,234 songs'.
 */
const songBookBadge = () => screen.getByRole('tab', { name: /^Song Book/ }).querySelector('.kit-visually-hidden')?.textContent;

/**
 * One answer can lead to the next request, so a single turn of the clock is not enough: loading
 * 150 songs takes three requests one after the other. Five rounds leave room for that. Advancing
 * and settling inside act lets React redraw before the next round, and 0 ms runs what is already
 * due.
 */
async function run(clock: { advance(ms: number): void }, ms: number) {
  for (let round = 0; round < 5; round++) {
    await act(async () => {
      clock.advance(ms);
      await settle();
    });
  }
}

describe('the song book of a room PC', () => {
  it('loads 60, then 120, then the last 30 songs while the list does not fill its box, with no pager', async () => {
    const all = Array.from({ length: 150 }, (_, i) => serverSong(i + 1));
    // Plays the Server by cutting the page from the full list. The third request starts at 120 and
    // gets 30 songs although 60 are allowed, because slice stops at the end.
    const { clock, asked } = roomPc(({ offset = 0, limit = 60 }) => ({ songs: all.slice(offset, offset + limit), total: 150, libraryTotal: 400, version: 1 }));
    await run(clock, 0);
    // jsdom lays nothing out, so the list cannot fill its box and the view keeps asking. It has to
    // stop by itself at the total of 150; the exact list of offsets would show a fourth request or
    // a repeated one.
    expect(asked.map((p) => p.offset)).toEqual([0, 60, 120]);
    expect(screen.getAllByText(/^Server Song /)).toHaveLength(150);
    expect(screen.getByTestId('room-songs-status').textContent).toBe('Showing 150 of 150 songs');
    expect(screen.queryByRole('button', { name: /next page/i })).toBeNull();
  });

  it('counts the Server\'s whole library on the Song Book tab, not the songs listed or this PC\'s own', async () => {
    // The numbers are all different so that a mix-up shows: 1 song matches, this PC holds 2 of its
    // own, and the Server's library has 1234. Only a request that carries the search text gets
    // these figures; any other is told 0.
    const { clock, store } = roomPc((params) =>
      params.q === 'night' ? { songs: [serverSong(1)], total: 1, libraryTotal: 1234, version: 1 } : { songs: [], total: 0, libraryTotal: 0, version: 1 },
    );
    act(() => store.setState(inSlice('library', { q: 'night', catalog: [song(1), song(2)] })));
    // Before the first answer the badge reads 0, not the 2 songs of the local catalogue.
    expect(songBookBadge()).toBe('0 songs');
    await run(clock, 0);
    expect(songBookBadge()).toBe('1,234 songs');
    expect(store.getState().library.serverTotal).toBe(1234);
    act(() => store.setState(inSlice('mode', (mode) => ({ ...mode, workstation: workstationState('workstation', { connected: false }) }))));
    // Once the connection is gone the badge falls back to 0 instead of keeping the last count.
    expect(songBookBadge()).toBe('0 songs');
  });

  // A null answer and an empty page both leave nothing to list but mean different things: the
  // first has the guest wait for the connection, the second says that there is nothing to choose
  // from.
  it.each([
    ['the Server cannot be reached', () => null, 'Waiting for the Server', 'The songs appear here as soon as this room is connected.'],
    ['the Server has no songs', () => ({ songs: [], total: 0, libraryTotal: 0, version: 1 }), 'The Song Book is empty', 'Please ask the staff.'],
  ])('tells when %s, and offers no import', async (_case, answer, heading, text) => {
    const { clock } = roomPc(answer);
    const heading3 = () => screen.getByTestId('song-book-empty').querySelector('h3')?.textContent;
    // Read before the clock has moved, while no answer is in. This third state keeps the view from
    // calling the Song Book empty too early.
    expect(heading3()).toBe('Loading the Song Book');
    await run(clock, 0);
    expect(heading3()).toBe(heading);
    expect(screen.getByTestId('song-book-empty').textContent).toContain(text);
    expect(screen.queryByRole('button', { name: 'Import Files' })).toBeNull();
  });
});
