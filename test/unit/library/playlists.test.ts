/*
 * Checks the rules for playlist names on their own, then a PlaylistStore working on a SQLite
 * library that holds songs a to d. Each store test calls setup for its own library, so ids start
 * again at pl-1. Store answers carry neither song positions nor the time of change, so two helpers
 * read those from the tables directly. Failure is reported through return values: an error word
 * for create and rename, -1 or false for adding to or removing from an unknown playlist.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlaylistStore } from '../../../src/main/library/playlists';
import { checkPlaylistName, playlistErrorText } from '../../../src/shared/playlist-name';
import { song, tempLibrary } from './library-fixture';
import { testLog as log } from '../log-lines';

function setup() {
  const library = tempLibrary();
  let ids = 0;
  const playlists = new PlaylistStore({
    db: () => library.store.getDatabase(),
    now: library.clock.now,
    newId: () => `pl-${(ids += 1)}`,
  });
  library.store.upsertSongsBatch(['a', 'b', 'c', 'd'].map((id) => song(id)));
  // pluck returns the bare column value instead of a row object, so the result can be compared
  // with the clock directly.
  const updatedAt = (id: string) =>
    library.store.getDatabase().prepare('SELECT updatedAt FROM playlists WHERE id = ?').pluck().get(id);
  const positions = (id: string) =>
    library.store
      .getDatabase()
      .prepare('SELECT songId, position FROM playlist_songs WHERE playlistId = ? ORDER BY position')
      .all(id);
  return { ...library, playlists, updatedAt, positions };
}

describe('playlist names', () => {
  // White space is trimmed and inner runs shrink to one space before the checks, so a name of
  // blanks counts as empty. The limit is inclusive: 40 characters pass and 41 do not.
  it.each([
    ['  Party   Mix ', [], { ok: true, name: 'Party Mix' }],
    [' \t ', [], { ok: false, error: 'empty' }],
    ['x'.repeat(40), [], { ok: true, name: 'x'.repeat(40) }],
    ['x'.repeat(41), [], { ok: false, error: 'too-long' }],
    ['party mix', ['Party Mix'], { ok: false, error: 'duplicate' }],
  ])('checks %j', (typed, others, expected) => {
    expect(checkPlaylistName(typed, others)).toEqual(expected);
  });

  it('folds letter case the way the name index does, whatever the locale', () => {
    const toLocaleLowerCase = vi.spyOn(String.prototype, 'toLocaleLowerCase');
    expect(checkPlaylistName('MIX', ['mix'])).toEqual({ ok: false, error: 'duplicate' });
    expect(toLocaleLowerCase).not.toHaveBeenCalled();
    // The spy sits on the prototype shared by all strings, so it has to be taken off again for
    // later tests.
    toLocaleLowerCase.mockRestore();
  });

  it('has a text for every error', () => {
    expect(playlistErrorText('duplicate')).toBe('A playlist with this name already exists.');
    expect(playlistErrorText('failed')).toBe('The playlist could not be saved. Try again.');
  });
});

describe('playlist store', () => {
  it('creates with a tidied name and refuses a name that differs only in case', () => {
    const { playlists } = setup();
    expect(playlists.createPlaylist(' Party   Mix', ['a', 'b'])).toEqual({
      ok: true,
      playlist: { id: 'pl-1', name: 'Party Mix', songIds: ['a', 'b'] },
    });
    expect(playlists.createPlaylist('party mix')).toEqual({ ok: false, error: 'duplicate' });
    // A playlist is not compared with itself, so changing just the case of its name is allowed.
    expect(playlists.renamePlaylist('pl-1', 'PARTY MIX')).toMatchObject({ ok: true, playlist: { name: 'PARTY MIX' } });
    expect(playlists.renamePlaylist('missing', 'Other')).toEqual({ ok: false, error: 'failed' });
  });

  it('adds each library song once and skips songs already in or not in the library', () => {
    const { playlists, updatedAt, clock } = setup();
    playlists.createPlaylist('P', ['a']);
    // Of four entries one is added: the second b is a repeat, 7 is not a text id and ghost is not
    // in the library.
    expect(playlists.addSongsToPlaylist('pl-1', ['b', 'b', 7, 'ghost'])).toBe(1);
    clock.set(clock.now() + 1000);
    expect(playlists.addSongsToPlaylist('pl-1', ['a', 'ghost'])).toBe(0);
    // Adding nothing new still moves the change time, unlike a removal that finds nothing.
    expect(updatedAt('pl-1')).toBe(clock.now());
    expect(playlists.addSongsToPlaylist('missing', ['a'])).toBe(-1);
  });

  it('never renumbers positions after a removal', () => {
    const { playlists, positions } = setup();
    playlists.createPlaylist('P', ['a', 'b', 'c']);
    expect(playlists.removeSongsFromPlaylist('pl-1', ['b', 'b', 'ghost'])).toBe(1);
    playlists.addSongsToPlaylist('pl-1', ['d']);
    // Removing b leaves a gap at 1, and d gets 3, one past the highest position. Using the number
    // of songs left, 2, would clash with c.
    expect(positions('pl-1')).toEqual([
      { songId: 'a', position: 0 },
      { songId: 'c', position: 2 },
      { songId: 'd', position: 3 },
    ]);
    expect(playlists.listPlaylists()[0].songIds).toEqual(['a', 'c', 'd']);
  });

  it('answers a removal of a song that is not in the playlist without touching it', () => {
    const { playlists, updatedAt, clock } = setup();
    playlists.createPlaylist('P', ['a']);
    const before = updatedAt('pl-1');
    clock.set(clock.now() + 1000);
    // The single removal answers whether the playlist exists, so it is true even with nothing to
    // remove; the plural one answers how many songs went.
    expect(playlists.removeSongFromPlaylist('pl-1', 'b')).toBe(true);
    expect(playlists.removeSongsFromPlaylist('pl-1', ['b'])).toBe(0);
    expect(updatedAt('pl-1')).toBe(before);
    expect(playlists.removeSongFromPlaylist('missing', 'a')).toBe(false);
    expect(playlists.removeSongsFromPlaylist('missing', ['a'])).toBe(-1);
  });

  it('deletes playlists, existing or not, and keeps them when the library is cleared', () => {
    const { playlists, store } = setup();
    playlists.createPlaylist('One', ['a']);
    playlists.createPlaylist('Two', ['b']);
    expect(playlists.deletePlaylist('missing')).toBe(true);
    expect(playlists.deletePlaylist('pl-1')).toBe(true);
    store.clearSongs();
    // Clearing the library empties the playlist's song list, but its id and name survive.
    expect(playlists.listPlaylists()).toEqual([{ id: 'pl-2', name: 'Two', songIds: [] }]);
  });

  it('rolls a failed create back and answers "failed"', () => {
    const { playlists, store } = setup();
    // Without this table the songs cannot be stored, so the create fails as a whole. The count of
    // 0 below shows that no playlist without its songs is left behind.
    store.getDatabase().exec('DROP TABLE playlist_songs');
    expect(playlists.createPlaylist('P', ['a'])).toEqual({ ok: false, error: 'failed' });
    expect(log.texts()).toEqual([expect.stringMatching(/^\[Library\] Failed to create a playlist: .*playlist_songs/)]);
    expect(store.getDatabase().prepare('SELECT COUNT(*) FROM playlists').pluck().get()).toBe(0);
  });
});
