// The console's playlists: what they make of the catalogue and the queue, and the operator's actions
// on them through the playlist channels.
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_CATALOG_QUERY, type Playlist } from '../../../src/types/library';
import type { QueueEntry } from '../../../src/types/queue';
import {
  addSongsToPlaylist,
  followPlaylists,
  openNewPlaylistDialog,
  queuePlaylist,
  reloadPlaylists,
  replaceQueueWithPlaylist,
  saveQueueAsPlaylist,
  showPlaylist,
} from '../../../src/window/console/playlists/playlist-operations';
import { draggedIds, droppedIds } from '../../../src/window/console/playlists/playlist-drag';
import { holdsAll, menuPlacement, playlistQueueEntries, playlistSongs, queueSongIds } from '../../../src/window/console/playlists/playlist-rules';
import { shownSongs } from '../../../src/window/console/library/shown-songs';
import { inSlice, type ConsoleBridge } from '../../../src/window/console/state/store';
import { Notices, seededRandom, settle, song, testConsole } from './console-fixture';

/**
 * The entry is offline by default. The tests match entries to the catalogue by urlOrPath, so that
 * argument matters more than the title, which simply repeats the id.
 */
const entry = (id: string, urlOrPath: string, extra: Partial<QueueEntry> = {}): QueueEntry => ({
  id,
  type: 'offline',
  title: id,
  artist: 'Band',
  singer: 'Guest #1',
  table: 'Main Room',
  urlOrPath,
  duration: '03:00',
  loopRound: 1,
  ...extra,
});
/**
 * Song b is the only online one, which lets a test tell the table given to streams from the one
 * given to local files.
 */
const catalog = [song('a'), song('b', { type: 'online', urlOrPath: 'https://example.test/b' }), song('c')];
/**
 * The order c, a is the reverse of the catalogue's, and "gone" is an id the catalogue does not
 * have. One playlist thus covers both keeping the order and dropping lost songs.
 */
const friday: Playlist = { id: 'p1', name: 'Friday', songIds: ['c', 'gone', 'a'] };

/**
 * Fills the catalogue and the queue straight into the store, so the actions under test run without
 * a library load first.
 */
function consoleWith(bridge: ConsoleBridge = {}, queue: QueueEntry[] = []) {
  const t = testConsole({ bridge: () => bridge });
  t.store.setState(inSlice('library', { catalog }));
  t.store.setState(inSlice('queue', { entries: queue }));
  return t;
}

describe('playlist rules', () => {
  it('keeps the playlist order and leaves out songs the catalogue lost', () => {
    expect(playlistSongs(friday, catalog).map((s) => s.id)).toEqual(['c', 'a']);
  });

  // Alpha sorts ahead of the two songs titled Same. Between those, z comes before x because the
  // playlist lists it first; the catalogue's order would give x before z.
  it('sorts a playlist view by the library sort, keeping the playlist order only among ties', () => {
    const tied = [song('x', { title: 'Same' }), song('y', { title: 'Alpha' }), song('z', { title: 'Same' })];
    const songs = playlistSongs({ id: 'p', name: 'Ties', songIds: ['z', 'y', 'x'] }, tied);
    expect(shownSongs(songs, DEFAULT_CATALOG_QUERY).map((s) => s.id)).toEqual(['y', 'z', 'x']);
  });

  // The number passed is the count already used, so 4 makes the first guest #5. Both new entries
  // take round 3 from the queued entry, and the online song gets its own table name.
  it('numbers the guests from the first number and gives every entry the one next loop round', () => {
    const queued = [entry('q1', '/x.mp3', { loopRound: 3 })];
    const made = playlistQueueEntries([catalog[1], catalog[0]], 4, queued, null, seededRandom(1));
    expect(made.map((e) => [e.singer, e.table, e.loopRound])).toEqual([
      ['Guest #5', 'Online Stream', 3],
      ['Guest #6', 'Main Room', 3],
    ]);
    // Two new ids and q1 must make three different values, because a repeated id would shrink the
    // set.
    expect(new Set([...made.map((e) => e.id), 'q1']).size).toBe(3);
  });

  // Entries 1 and 4 share a path and give the id a once, and entry 3 gives c. Entry 2 matches no
  // song, so it is counted as missing instead of being dropped silently.
  it('saves a queue of four with one stream outside the library and two sharing a path as two ids', () => {
    const queue = [entry('1', '/songs/a.mp3'), entry('2', 'https://elsewhere.test/live', { type: 'online' }), entry('3', '/songs/c.mp3'), entry('4', '/songs/a.mp3')];
    expect(queueSongIds(queue, catalog)).toEqual({ ids: ['a', 'c'], missing: 1 });
  });
});

describe('the add menu and dragging', () => {
  // An empty choice gives false, although a plain check of every element would be true for it.
  it('marks a playlist only when it holds every chosen song', () => {
    expect([holdsAll(friday, ['a', 'c']), holdsAll(friday, ['a', 'b']), holdsAll(friday, [])]).toEqual([true, false, false]);
  });

  // The menu is 224 by 200, its right edge in line with the anchor's: 300 + 40 - 224 = 116. It
  // stands 6 below, at 100 + 30 + 6 = 136. With the anchor at 500 it would end at 736 in a window
  // 600 high, so it goes above: 500 - 6 - 200 = 294. In the third case that would be -56, and in
  // the last the left would be -174; both are held at 8.
  it.each([
    ['below the anchor when it fits', { x: 300, y: 100, width: 40, height: 30 }, { left: 116, top: 136 }],
    ['above when it would pass the bottom margin', { x: 300, y: 500, width: 40, height: 30 }, { left: 116, top: 294 }],
    ['never above the top margin', { x: 300, y: 150, width: 40, height: 400 }, { left: 116, top: 8 }],
    ['kept inside the left edge', { x: 10, y: 100, width: 40, height: 30 }, { left: 8, top: 136 }],
  ])('places the menu %s', (_, anchor, place) => {
    const windowBox = { width: 800, height: 600 };
    expect(menuPlacement(anchor, { width: 224, height: 200 }, windowBox)).toEqual(place);
  });

  // The selection travels as a whole only if the flag is true, the dragged song is part of it and
  // it has more than one song. In the other cases the dragged song goes alone.
  it('drags the selection only when the song is one of several selected', () => {
    expect(draggedIds('a', true, new Set(['a', 'b']))).toEqual(['a', 'b']);
    expect(draggedIds('c', true, new Set(['a', 'b']))).toEqual(['c']);
    expect(draggedIds('a', false, new Set(['a', 'b']))).toEqual(['a']);
    expect(draggedIds('a', true, new Set(['a']))).toEqual(['a']);
  });

  // Dropped data may come from elsewhere, so text that does not parse, or is not a list, gives no
  // ids. Within a list only the strings are kept.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['["a",3,null,"c"]', ['a', 'c']],
    ['{"id":"a"}', []],
    ['not json', []],
  ])('reads dropped %s as %j', (raw, ids) => {
    expect(droppedIds(raw)).toEqual(ids);
  });
});

describe('playlist actions', () => {
  it('keeps the name dialog open with the error text, then creates and reports the songs', async () => {
    // The three answers are used up in order: a refusal with a reason, a rejected call, then
    // success. The refusal and the rejection must lead to different texts.
    const playlistsCreate = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, error: 'duplicate' })
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValueOnce({ ok: true, playlist: { id: 'p2', name: 'Late', songIds: ['a', 'c'] } });
    const { store } = consoleWith({ playlistsCreate, playlistsList: vi.fn(async () => [friday]) });
    openNewPlaylistDialog(store, ['a', 'c']);
    const request = store.getState().playlists.nameRequest;
    expect(request?.hint).toBe('It starts with 2 songs.');
    // A returned string tells the dialog to stay open with that text, and undefined tells it that
    // the playlist was made.
    expect(await request?.submit('Late')).toBe('A playlist with this name already exists.');
    expect(await request?.submit('Late')).toBe('The playlist could not be saved. Try again.');
    expect(await request?.submit('Late')).toBeUndefined();
    expect(playlistsCreate).toHaveBeenLastCalledWith('Late', ['a', 'c']);
    // The list shown is what playlistsList answers after the creation, not the old list with the
    // new playlist added, which is why only Friday is in it.
    expect(store.getState().playlists.list).toEqual([friday]);
    expect(store.getState().toast.text).toBe('Playlist "Late" created with 2 songs');
  });

  // The count comes from the library and can be lower than the three songs sent. Zero means all
  // were there before, and -1 stands for failure, so it must not be reported as a number.
  it.each([
    [0, 'Already in "Friday"'],
    [1, 'Added 1 song to "Friday"'],
    [2, 'Added 2 songs to "Friday"'],
    [-1, 'The songs could not be added to "Friday".'],
  ])('reports %i songs added', async (added, text) => {
    const { store } = consoleWith({ playlistsAddSongs: vi.fn(async () => added), playlistsList: vi.fn(async () => [friday]) });
    await addSongsToPlaylist(store, friday, ['a', 'b', 'c']);
    expect(store.getState().toast.text).toBe(text);
  });

  // The three loads give Friday, then nothing, then an error. The second must clear the selection,
  // or the view would point at a playlist that no longer exists. The third must neither throw nor
  // bring Friday back.
  it('returns to all songs once the shown playlist was deleted, and keeps a failed list empty', async () => {
    const playlistsList = vi.fn().mockResolvedValueOnce([friday]).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('down'));
    const { store } = consoleWith({ playlistsList });
    await reloadPlaylists(store);
    showPlaylist(store, 'p1');
    expect(store.getState().playlists.selectedId).toBe('p1');
    await reloadPlaylists(store);
    expect(store.getState().playlists.selectedId).toBeNull();
    await reloadPlaylists(store);
    expect(store.getState().playlists.list).toEqual([]);
  });

  it('reloads on every change a phone makes, leaving a deleted playlist for all songs', async () => {
    const notices = new Notices();
    const playlistsList = vi.fn().mockResolvedValueOnce([friday]).mockResolvedValueOnce([]);
    const { store } = consoleWith({ playlistsList, onPlaylistsChanged: notices.on('onPlaylistsChanged') });
    // Following loads the list once by itself, which uses the first answer. The notice fired later
    // causes the second load, and that one comes back empty.
    const stop = followPlaylists(store);
    await settle();
    showPlaylist(store, 'p1');
    notices.fire('onPlaylistsChanged');
    await settle();
    expect(store.getState().playlists).toMatchObject({ list: [], selectedId: null });
    stop();
  });

  // The playlist does hold an id, but it matches no song in the catalogue, so it is treated like
  // an empty one and the queue stays untouched.
  it('refuses to queue a playlist whose songs all left the library', () => {
    const { store } = consoleWith();
    queuePlaylist(store, { id: 'p3', name: 'Old', songIds: ['gone'] });
    expect(store.getState().queue.entries).toEqual([]);
    expect(store.getState().toast.text).toBe('"Old" has no songs yet.');
  });

  // One entry is lined up, so the numbers go on with #2 and #3. The toast counts the 2 songs
  // found, not the 3 ids in the playlist.
  it('appends a playlist after the queue, numbering on from its length', () => {
    const { store } = consoleWith({}, [entry('q1', '/x.mp3')]);
    queuePlaylist(store, friday);
    expect(store.getState().queue.entries.map((e) => e.singer)).toEqual(['Guest #1', 'Guest #2', 'Guest #3']);
    expect(store.getState().toast.text).toBe('Added 2 songs from "Friday" to the queue');
  });

  it('replaces an empty queue at once and a lined-up one only after the question', async () => {
    const { store } = consoleWith();
    // With nothing lined up no question is needed. Song c starts at once and leaves the queue, so
    // only a remains.
    replaceQueueWithPlaylist(store, friday);
    await settle();
    expect(store.getState().dialogs.confirm).toBeNull();
    expect(store.getState().player.nowPlaying?.title).toBe('Title c');
    expect(store.getState().queue.entries.map((e) => e.title)).toEqual(['Title a']);

    // Song c from the first half is still playing here, and the loop is on now. Both matter for
    // the last expectation.
    store.setState(inSlice('queue', { entries: [entry('q1', '/x.mp3')], loop: true }));
    replaceQueueWithPlaylist(store, friday);
    // Until onConfirm is called the replacement only waits in the confirm request.
    const confirm = store.getState().dialogs.confirm;
    expect(confirm?.title).toBe('Replace the queue?');
    expect(confirm?.message).toBe(
      'The 1 song lined up now will be replaced by "Friday" (2 songs), and the first one starts at once. To keep the queue, use "Add to queue" instead.',
    );
    confirm?.onConfirm();
    await settle();
    // The loop keeps its rule: the track that was playing comes back after the playlist.
    expect(store.getState().queue.entries.map((e) => [e.title, e.table])).toEqual([
      ['Title a', 'Main Room'],
      ['Title c', 'Loop'],
    ]);
  });

  // Entry 2 has the offline type here, unlike in the rule test above, and is still left out, so
  // the path decides and not the type.
  it('saves the queue as a new playlist of its library songs, saying how many are left out', () => {
    const queue = [entry('1', '/songs/a.mp3'), entry('2', 'https://elsewhere.test/live'), entry('3', '/songs/c.mp3'), entry('4', '/songs/a.mp3')];
    const { store } = consoleWith({}, queue);
    saveQueueAsPlaylist(store);
    expect(store.getState().playlists.nameRequest?.hint).toBe(
      'It starts with 2 songs. 1 in the queue is not in the library and will be left out.',
    );
    store.setState(inSlice('queue', { entries: [entry('2', 'https://elsewhere.test/live')] }));
    // The first save left its request in the store. Without this reset the null check below would
    // find that one and fail.
    store.setState(inSlice('playlists', { nameRequest: null }));
    saveQueueAsPlaylist(store);
    expect(store.getState().playlists.nameRequest).toBeNull();
    expect(store.getState().toast.text).toBe('None of the songs in the queue are in the library, so there is nothing to save.');
  });
});
