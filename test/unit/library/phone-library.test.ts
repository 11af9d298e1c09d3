/*
 * Runs the phone-facing library and playlist services against a SQLite library filled by the test
 * itself, and checks the answers a phone would get. Songs go into the store first, LibraryService
 * reads them back as summaries, pages, filters, lyrics and covers, and PlaylistService builds on
 * both that service and a PlaylistStore over the same database. Online songs may sit in a
 * playlist, but the phones' answers leave them out, so stored rows and reported counts can differ.
 * Playlist changes are also checked for their side effects: a count of change notices, typed
 * refusals and log lines.
 */
import { describe, expect, it } from 'vitest';
import { ProtocolError } from '../../../src/protocol/errors';
import { LibraryService, durationSeconds, likeOf } from '../../../src/main/library/phone-library';
import { PlaylistService } from '../../../src/main/library/phone-playlists';
import { PlaylistStore } from '../../../src/main/library/playlists';
import type { CatalogSongInput } from '../../../src/types/library';
import { song, tempLibrary } from './library-fixture';
import { testLog as log } from '../log-lines';

/**
 * Stores the songs before building the service and passes the database as a function, which the
 * playlist setup reuses so that both services read the same data. The spread keeps the fixture's
 * store and clock within reach of the tests.
 */
function phoneLibrary(songs: CatalogSongInput[]) {
  const library = tempLibrary();
  library.store.upsertSongsBatch(songs);
  const db = () => library.store.getDatabase();
  return { ...library, db, phones: new LibraryService(db) };
}

const titles = (answer: { items: { title: string }[] }) => answer.items.map((item) => item.title);

describe('durationSeconds', () => {
  // Parts are weighed by 60 from the right: 1:02:03 is 3600 + 120 + 3 = 3723. Seconds above 59
  // still count, so 3:75 is 180 + 75 = 255. Three-digit minutes, four parts and text without
  // digits give undefined rather than 0.
  it.each([
    ['3:45', 225],
    ['1:02:03', 3723],
    ['3:75', 255],
    [' 0:07 ', 7],
    ['123:45', undefined],
    ['--:--', undefined],
    ['3:4:5:6', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });
});

describe("the phones' library", () => {
  it('makes summaries from the stored fields, leaving out what is empty or no time', () => {
    const { phones } = phoneLibrary([
      song('a', { title: 'A', country: 'Japan', genre: 'Pop, Rock', duration: '3:45', cover: 'data:image/png;base64,AA' }),
      song('b', { title: 'B', country: '', genre: '', duration: '--:--', cover: '' }),
    ]);
    // Song b has an empty country and genre and an unreadable duration, so those fields are
    // missing from its summary, while hasCover stays as false. The summary tells whether there is
    // a cover but does not carry the image text.
    expect(phones.search('', {}, 0, 50).items).toEqual([
      { id: 'a', title: 'A', artist: 'Artist a', country: 'Japan', genre: 'Pop, Rock', durationSec: 225, hasCover: true },
      { id: 'b', title: 'B', artist: 'Artist b', hasCover: false },
    ]);
    expect(phones.song('a')).toMatchObject({ id: 'a', hasLyrics: false });
    expect(phones.song('a')).not.toHaveProperty('language');
    expect(phones.coverOf('b')).toBeNull();
  });

  it('uses the first six words of a search, each in the title, artist or genre', () => {
    const { phones } = phoneLibrary([
      song('a', { title: 'one two three', artist: 'four five', genre: 'six' }),
      song('b', { title: 'one two three four five six', artist: 'x' }),
    ]);
    // The seventh word occurs in neither song, yet both are found, so it was dropped. Song a has
    // its six words spread over title, artist and genre, which shows that the words need not share
    // one field.
    expect(titles(phones.search('one two three four five six seven', {}, 0, 50))).toEqual([
      'one two three',
      'one two three four five six',
    ]);
    // Here "seven" is the second word, inside the limit of six, so it counts and rules out both
    // songs.
    expect(phones.search('one seven', {}, 0, 50).total).toBe(0);
    expect(phones.search(' \t SIX\n', {}, 0, 50).total).toBe(2);
  });

  // Each query holds a character with a meaning in SQL. Unescaped, 100% would also find "1000
  // Miles" and _ would match any title; the backslash is the escape character itself, and the
  // quote would end a text literal.
  it.each([
    ['100%', ['Got 100% Love']],
    ['_', ['snake_case']],
    ['\\', ['back\\slash']],
    ["o'", ["Rock o' Clock"]],
  ])('matches %j only as itself', (query, found) => {
    const { phones } = phoneLibrary([
      song('a', { title: 'Got 100% Love' }),
      song('b', { title: '1000 Miles' }),
      song('c', { title: 'snake_case' }),
      song('d', { title: 'snakeXcase' }),
      song('e', { title: 'back\\slash' }),
      song('f', { title: "Rock o' Clock" }),
    ]);
    expect(titles(phones.search(query, {}, 0, 50))).toEqual(found);
  });

  it('escapes the LIKE wildcards in its patterns', () => {
    // The outer percent signs stay wildcards, so the pattern finds the text anywhere in a field.
    // SQLite's LIKE has no escape character by default, so a query using these patterns must name
    // the backslash with ESCAPE.
    expect(likeOf('5%_a\\b')).toBe('%5\\%\\_a\\\\b%');
  });

  it('filters by the whole stored country and genre, ASCII case ignored', () => {
    const { phones } = phoneLibrary([
      song('a', { title: 'A', country: 'Japan', genre: 'Pop' }),
      song('b', { title: 'B', country: 'JAPAN', genre: 'Pop, Rock' }),
      song('c', { title: 'C', country: 'Korea', genre: 'pop' }),
    ]);
    expect(titles(phones.search('', { country: 'japan' }, 0, 50))).toEqual(['A', 'B']);
    // Genre is compared as one whole text: "Pop, Rock" is not found by "Pop", although "pop" is.
    expect(titles(phones.search('', { genre: 'Pop' }, 0, 50))).toEqual(['A', 'C']);
    expect(titles(phones.search('', { country: 'japan', genre: 'pop' }, 0, 50))).toEqual(['A']);
    // An empty filter value means no filter, not a search for songs whose field is empty.
    expect(phones.search('', { country: '', genre: '' }, 0, 50).total).toBe(3);
  });

  it('shows only offline songs, ordered by title and artist ignoring case, then id, in pages', () => {
    const { phones } = phoneLibrary([
      song('z', { title: 'b', artist: 'x' }),
      song('y', { title: 'B', artist: 'X' }),
      song('w', { title: 'a', artist: 'Y' }),
      song('o', { title: 'a online', type: 'online', country: 'Online Land', genre: 'Stream' }),
    ]);
    const all = phones.search('', {}, 0, 50);
    // Songs y and z tie on title and artist once case is ignored, so the id decides and y comes
    // before z. Without that last key, equal songs could change places between pages.
    expect(all.items.map((item) => item.id)).toEqual(['w', 'y', 'z']);
    expect(all.total).toBe(3);
    // The total counts all matches, not the page, and it stays 3 even when the offset lies past
    // the end.
    expect(phones.search('', {}, 1, 1)).toMatchObject({ items: [{ id: 'y' }], total: 3 });
    expect(phones.search('', {}, 9, 50)).toEqual({ items: [], total: 3 });
    expect(phones.song('o')).toBeNull();
    expect(phones.lyrics('o')).toBeNull();
    // An offline song without lyrics gets an empty list; null is kept for a song the phones may
    // not see.
    expect(phones.lyrics('w')).toEqual({ synced: false, lines: [] });
    expect(phones.filters()).toEqual({ countries: [], genres: [] });
  });

  it('lists distinct countries and genres of offline songs ignoring case in order, not merging them', () => {
    const { phones } = phoneLibrary([
      song('a', { country: 'japan', genre: 'Pop, Rock' }),
      song('b', { country: 'Japan', genre: 'pop' }),
      song('c', { country: 'Brazil', genre: 'Pop, Rock' }),
      song('d', { country: '' }),
    ]);
    // Spellings that differ in case stay separate entries because the order ignores case but the
    // distinctness does not. "Pop, Rock" is listed once for two songs and is not split, and the
    // empty country is left out.
    expect(phones.filters()).toEqual({ countries: ['Brazil', 'Japan', 'japan'], genres: ['pop', 'Pop, Rock'] });
  });

  it('answers the stored cover of an offline song with its stamp', () => {
    const { phones, clock } = phoneLibrary([
      song('a', { cover: 'data:image/png;base64,AA' }),
      song('o', { type: 'online', cover: 'data:image/png;base64,AA' }),
    ]);
    expect(phones.coverOf('a')).toEqual({ cover: 'data:image/png;base64,AA', stamp: clock.now() });
    // This song does have a cover, so the null comes from its being online.
    expect(phones.coverOf('o')).toBeNull();
    expect(phones.coverOf('missing')).toBeNull();
  });
});

describe("the phones' playlists", () => {
  // Songs a, b and c are offline and "on" is online. Ids count up from pl-1 in every setup, so
  // tests can name playlists without reading the id back.
  function setup() {
    const library = phoneLibrary(['a', 'b', 'c'].map((id) => song(id)).concat(song('on', { type: 'online' })));
    let ids = 0;
    const store = new PlaylistStore({ db: library.db, now: library.clock.now, newId: () => `pl-${(ids += 1)}` });
    let notices = 0;
    const service = new PlaylistService({
      db: library.db,
      store,
      library: library.phones,
      changed: () => {
        notices += 1;
      },
    });
    // notices is a function because a destructured number would stay at the value it had here.
    return { ...library, store, service, notices: () => notices };
  }

  // Returns the ProtocolError so that its code and details can be checked. Any other error is
  // thrown on, and a run that ends normally fails the test.
  const refusal = (run: () => unknown): ProtocolError => {
    try {
      run();
    } catch (error) {
      if (error instanceof ProtocolError) return error;
      throw error;
    }
    throw new Error('no refusal');
  };

  it('counts and pages only the offline songs, in playlist order', () => {
    const { service } = setup();
    expect(service.create('Mix', ['c', 'on', 'a'])).toEqual({ id: 'pl-1', name: 'Mix', count: 2 });
    service.create('Empty', []);
    expect(service.list()).toEqual([
      { id: 'pl-2', name: 'Empty', count: 0 },
      { id: 'pl-1', name: 'Mix', count: 2 },
    ]);
    expect(service.get('pl-1', 0, 50)).toMatchObject({ total: 2, items: [{ id: 'c' }, { id: 'a' }] });
    // The offset counts offline songs: the stored order is c, on, a, yet offset 1 lands on a.
    expect(service.get('pl-1', 1, 50)?.items.map((item) => item.id)).toEqual(['a']);
    expect(service.songIds('pl-1')).toEqual(['c', 'a']);
    expect(service.get('nope', 0, 50)).toBeNull();
    expect(service.songIds('nope')).toBeNull();
  });

  it('tells the console of a change, and not of a change that changed nothing', () => {
    const { service, notices } = setup();
    service.create('Mix', ['a']);
    expect(notices()).toBe(1);
    expect(service.addSongs('pl-1', ['a'])).toEqual({ playlist: { id: 'pl-1', name: 'Mix', count: 1 }, added: 0 });
    expect(service.removeSong('pl-1', 'b')).toEqual({ id: 'pl-1', name: 'Mix', count: 1 });
    expect(notices()).toBe(1);
    // Both songs are added, but the count goes from 1 to 2 because "on" is not counted. Asking to
    // remove "on" then leaves the count at 2 and sends no notice.
    expect(service.addSongs('pl-1', ['b', 'on'])).toMatchObject({ playlist: { count: 2 }, added: 2 });
    expect(service.removeSong('pl-1', 'on')).toMatchObject({ count: 2 });
    expect(notices()).toBe(2);
    expect(service.removeSong('pl-1', 'b')).toMatchObject({ count: 1 });
    expect(service.rename('pl-1', 'Party')).toMatchObject({ name: 'Party' });
    service.remove('pl-1');
    // Two notices so far, plus one each for removing b, renaming and deleting, make 5.
    expect(notices()).toBe(5);
    expect(service.exists('pl-1')).toBe(false);
  });

  it.each([
    ['rename', (s: PlaylistService) => s.rename('nope', 'X')],
    ['remove', (s: PlaylistService) => s.remove('nope')],
    ['removeSong', (s: PlaylistService) => s.removeSong('nope', 'a')],
    ['addSongs', (s: PlaylistService) => s.addSongs('nope', ['a'])],
  ])('refuses %s of a playlist that does not exist', (_case, change) => {
    const { service, notices } = setup();
    expect(refusal(() => change(service))).toMatchObject({ code: 'not_found', message: 'No such playlist' });
    expect(notices()).toBe(0);
  });

  it.each([
    ['  ', 'empty', 'Give the playlist a name.'],
    ['x'.repeat(41), 'too_long', 'Use 40 characters or fewer.'],
    ['MIX', 'duplicate', 'A playlist with this name already exists.'],
  ])('refuses the name %j with its reason', (name, reason, message) => {
    const { service, notices } = setup();
    service.create('Mix', []);
    const error = refusal(() => service.create(name, []));
    expect(error).toMatchObject({ code: 'name_invalid', message, details: { reason, max: 40 } });
    // A playlist may take its own name in another case, so renaming pl-1 to MIX would succeed. The
    // duplicate row therefore tries an empty name instead.
    expect(refusal(() => service.rename('pl-1', name === 'MIX' ? '' : name)).code).toBe('name_invalid');
    expect(service.list()).toEqual([{ id: 'pl-1', name: 'Mix', count: 0 }]);
    expect(notices()).toBe(1);
  });

  it.each([
    ['create', 'BEFORE INSERT ON playlists', (s: PlaylistService) => s.create('New', []), 'The playlist could not be saved'],
    ['rename', 'BEFORE UPDATE ON playlists', (s: PlaylistService) => s.rename('pl-1', 'New'), 'The playlist could not be saved'],
    ['remove', 'BEFORE DELETE ON playlists', (s: PlaylistService) => s.remove('pl-1'), 'The playlist could not be deleted'],
    ['removeSong', 'BEFORE DELETE ON playlist_songs', (s: PlaylistService) => s.removeSong('pl-1', 'a'), 'The song could not be removed'],
    ['addSongs', 'BEFORE INSERT ON playlist_songs', (s: PlaylistService) => s.addSongs('pl-1', ['b']), 'The songs could not be added'],
  ])('refuses %s as internal when the store fails, leaving the playlists and the console alone', (_case, when, change, message) => {
    const { service, db, notices } = setup();
    service.create('Mix', ['a']);
    const before = service.list();
    // The trigger makes SQLite abort the one kind of write under test. It must come after the
    // create above, which needs those tables to work. The phone gets a general message, while the
    // cause stays out of the answer.
    db().exec(`CREATE TRIGGER fail ${when} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    expect(refusal(() => change(service))).toMatchObject({ code: 'internal', message });
    expect(service.list()).toEqual(before);
    expect(service.songIds('pl-1')).toEqual(['a']);
    expect(notices()).toBe(1);
    expect(log.texts().some((line) => line.startsWith('[Library]'))).toBe(true);
  });

  it('keeps a made change when the console cannot be told', () => {
    const { db, store, phones } = setup();
    const service = new PlaylistService({
      db,
      store,
      library: phones,
      changed: () => {
        throw new Error('window gone');
      },
    });
    // The hook throws after the playlist is stored, so the caller still gets its result and the
    // failure ends up as one log line.
    expect(service.create('Mix', ['a'])).toMatchObject({ count: 1 });
    expect(service.list()).toHaveLength(1);
    expect(log.texts()).toEqual([expect.stringContaining('[Library] The playlists-changed hook failed: window gone')]);
  });
});
