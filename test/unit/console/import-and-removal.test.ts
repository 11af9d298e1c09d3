// The import of picked files with its progress record, the removals with their questions, the
// selection, the import card's texts, and the rules of the video frame picker.
import { describe, expect, it, vi } from 'vitest';
import type { CatalogSong, CatalogSongInput, ExtractedMetadata } from '../../../src/types/library';
import type { PickedMediaFile } from '../../../src/types/media';
import type { QueueEntry } from '../../../src/types/queue';
import { importCardCloseMs, importHeading, importLine } from '../../../src/window/console/import/import-card-texts';
import { createImportProgress, type ImportProgress } from '../../../src/window/console/import/import-progress';
import { importSongs, pickAndImportFiles, pickAndImportFolder, type ImportTools } from '../../../src/window/console/import/import-songs';
import { frameExposure, thumbnailSampleTimes } from '../../../src/window/console/import/thumbnail-rules';
import {
  confirmClearLibrary,
  confirmDeleteSelected,
  confirmRemoveSong,
  invertSelection,
  pruneSelection,
  toggleSelectAllShown,
  toggleSelected,
} from '../../../src/window/console/library/library-editing';
import { shownSongs } from '../../../src/window/console/library/shown-songs';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { inSlice } from '../../../src/window/console/state/store';
import { english, settle, song, testConsole } from './console-fixture';

/**
 * Numbers in the names start at 1 through files(), so "Song 7" is the seventh file picked.
 */
const file = (n: number, ext = 'mp3'): PickedMediaFile => ({ path: `C:\\Music\\Song ${n}.${ext}`, name: `Song ${n}.${ext}` });
const files = (count: number) => Array.from({ length: count }, (_, i) => file(i + 1));

/** A library that keeps what it is sent, answering its catalogue as it stands. */
function fakeLibrary(extra: Partial<ConsoleBridge> = {}) {
  // stored and batches are returned with the bridge, so a test can see both the rows kept and how
  // many songs each save carried.
  const stored: CatalogSong[] = [];
  const batches: number[] = [];
  // The fakes are methods of one object, with extra spread last, so a test can replace a single
  // answer and keep the rest working together.
  const bridge: ConsoleBridge = {
    extractMetadata: vi.fn(async (path: string): Promise<ExtractedMetadata> => ({ title: `Title of ${path.split('\\').pop()}`, artist: 'Band', album: '', genre: [], duration: 200 })),
    dbSaveCatalogBatch: vi.fn(async (songs: CatalogSongInput[]) => {
      batches.push(songs.length);
      stored.push(...(songs as CatalogSong[]));
      return true;
    }),
    dbGetCatalog: vi.fn(async () => stored.map((song) => ({ ...song }))),
    ...extra,
  };
  return { bridge, stored, batches };
}

/**
 * The progress record is returned on its own as well as inside the tools, because tests read it,
 * cancel through it or start it by hand.
 */
function importTools() {
  const progress = createImportProgress();
  const tools: ImportTools = { progress, thumbnail: vi.fn(async () => 'data:image/jpeg;base64,AAAA'), prefetch: vi.fn() };
  return { progress, tools };
}


describe('importing picked files', () => {
  it('saves 45 files as batches of 20, 20 and 5, the catalogue following the library, and looks the lyrics up afterwards', async () => {
    const library = fakeLibrary();
    const { store } = testConsole({ bridge: () => library.bridge });
    const { progress, tools } = importTools();
    const seen: ImportProgress[] = [];
    // Copies each state as it is announced, so later changes to the record cannot alter what was
    // seen. Nothing clears the record during an import, which makes the non-null assertion hold.
    progress.subscribe(() => seen.push({ ...progress.get()! }));
    await importSongs(store, files(45), 'folder', tools);
    // Full batches hold 20 songs and the rest goes out at the end: 45 = 20 + 20 + 5.
    expect(library.batches).toEqual([20, 20, 5]);
    expect(progress.get()).toMatchObject({ kind: 'folder', total: 45, done: 45, added: 45, skipped: 0, status: 'done', current: '' });
    // The order of the catalogue follows the order of the picked files across the batch borders.
    expect(store.getState().library.catalog.map((s) => s.urlOrPath)).toEqual(files(45).map((f) => f.path));
    expect(seen.some((p) => p.current === 'Song 7.mp3' && p.status === 'running')).toBe(true);
    // Lyrics are looked up once for the whole import, not once per batch.
    expect(tools.prefetch).toHaveBeenCalledTimes(1);
    // The indexes mean first call, first argument, first song. The duration goes out as the number
    // 200, not as the clock text the catalogue shows.
    expect(vi.mocked(tools.prefetch).mock.calls[0][0][0]).toEqual({ urlOrPath: file(1).path, title: 'Title of Song 1.mp3', artist: 'Band', durationSeconds: 200 });
  });

  it('skips a path already in the library whatever its separators and case, and a file picked twice', async () => {
    const library = fakeLibrary();
    const { store } = testConsole({ bridge: () => library.bridge });
    // The stored path differs from the picked one in drive letter case, separators, folder case
    // and extension case, so a plain text comparison would import the song again.
    store.setState(inSlice('library', { catalog: [song('old', { urlOrPath: 'c:/music/a.MP3' })] }));
    const { progress, tools } = importTools();
    await importSongs(store, [{ path: 'C:\\Music\\A.mp3', name: 'A.mp3' }], 'files', tools);
    // Skipped files are left out of the total: one was picked, none is to be imported, and the
    // import still ends as done.
    expect(progress.get()).toMatchObject({ total: 0, skipped: 1, status: 'done' });
    expect(library.batches).toEqual([]);
    await importSongs(store, [file(1), file(1), file(2)], 'files', tools);
    // Three picks with one repeat give a total of 2 and one skipped. The repeat is caught within
    // the pick, since the first copy is not stored yet.
    expect(progress.get()).toMatchObject({ total: 2, skipped: 1, added: 2 });
  });

  it('a cancel asked during file 7 lets it finish, saves the batch and ends cancelled with 7 done', async () => {
    const { progress, tools } = importTools();
    const library = fakeLibrary({
      extractMetadata: vi.fn(async (path: string) => {
        // The cancel arrives while the seventh file is being read, so the import has to finish
        // that file and look at the request before starting the eighth.
        if (path.endsWith('Song 7.mp3')) progress.requestCancel();
        return { title: '', artist: '', album: '', genre: [] };
      }),
    });
    const { store } = testConsole({ bridge: () => library.bridge });
    await importSongs(store, files(12), 'files', tools);
    expect(progress.get()).toMatchObject({ done: 7, added: 7, status: 'cancelled' });
    // Seven songs do not fill a batch of 20, yet they are saved when the import stops. Without
    // that last save the card would count songs the library never received.
    expect(library.batches).toEqual([7]);
  });

  it('a batch the library refuses is neither shown nor counted, and the import ends saying why', async () => {
    const library = fakeLibrary();
    // The working save is taken before it is replaced below, so the first batch can still be
    // stored for real.
    const save = library.bridge.dbSaveCatalogBatch!;
    let calls = 0;
    // The counter goes up inside the comparison: call 1 saves and answers true, later calls answer
    // false without storing.
    library.bridge.dbSaveCatalogBatch = vi.fn(async (songs: CatalogSongInput[]) => ((calls += 1) === 1 ? save(songs) : false));
    const { store } = testConsole({ bridge: () => library.bridge });
    const { progress, tools } = importTools();
    await importSongs(store, files(30), 'files', tools);
    // 30 files make batches of 20 and 10. All 30 were read, so done is 30, but the refused 10 are
    // left out of added, out of the catalogue and out of the lyrics lookup.
    expect(progress.get()).toMatchObject({ added: 20, status: 'cancelled', done: 30 });
    expect(store.getState().library.catalog).toHaveLength(20);
    expect(vi.mocked(tools.prefetch).mock.calls[0][0]).toHaveLength(20);
    expect(store.getState().toast.text).toBe('The import stopped: the library did not store the songs');
  });

  it('takes the ids the library kept, so a later removal reaches the stored row', async () => {
    const library = fakeLibrary();
    // The library answers with an id of its own for the same path, as it may when it already holds
    // a row for that file.
    library.bridge.dbGetCatalog = vi.fn(async () => [song('kept-id', { urlOrPath: file(1).path })]);
    const { store } = testConsole({ bridge: () => library.bridge });
    await importSongs(store, [file(1)], 'files', importTools().tools);
    // If the console kept the id it made itself, a later delete would name a row the library does
    // not have.
    expect(store.getState().library.catalog.map((s) => s.id)).toEqual(['kept-id']);
  });

  it('makes each song from its tags: formats, blank titles, unreadable files, covers of videos only', async () => {
    // One file per rule, keyed by file name. "fails" makes the read throw, and the last name has
    // no extension at all.
    const tags: Record<string, Partial<ExtractedMetadata> | 'fails'> = {
      'track.flac': { title: '   ', artist: ' Nightbird ', genre: ['Pop', ' ', 'Rock'], year: 1999, duration: 75.9, label: ' ' },
      'clip.mp4': { title: 'Clip', artist: '', genre: [] },
      'cover.mp4': { title: 'Covered', artist: '', genre: [], coverDataUrl: 'data:image/png;base64,BBBB' },
      'broken.wav': 'fails',
      noext: { title: 'Bare', artist: 'X', genre: [] },
    };
    const library = fakeLibrary({
      extractMetadata: vi.fn(async (path: string) => {
        // The test's paths use forward slashes, so the last piece is the key into the table.
        const answer = tags[path.split('/').pop()!];
        if (answer === 'fails') throw new Error('unreadable');
        return answer as ExtractedMetadata;
      }),
      getMediaStreamUrl: (path?: string) => `media-stream://local/${encodeURIComponent(path ?? '')}`,
    });
    const { store } = testConsole({ bridge: () => library.bridge });
    const { progress, tools } = importTools();
    // Keys come out in the order they were written, and the import keeps that order, which the
    // destructuring below relies on.
    await importSongs(store, Object.keys(tags).map((name) => ({ path: `/m/${name}`, name })), 'files', tools);
    const [flac, clip, covered, broken, bare] = store.getState().library.catalog;
    // A title of blanks gives way to the file name, the artist is trimmed, the blank genre is
    // dropped before joining, and 75.9 seconds are cut to 01:15.
    expect(flac).toMatchObject({ title: 'track.flac', artist: 'Nightbird', format: 'FLAC', genre: 'Pop, Rock', year: 1999, duration: '01:15', type: 'offline' });
    // A tag that is blank after trimming is left off the song altogether instead of being stored
    // as an empty text.
    expect(flac).not.toHaveProperty('label');
    expect(flac.cover).toBeUndefined();
    // No artist and no duration in the tags give the two placeholder texts, and a video without a
    // cover gets one from the thumbnail tool.
    expect(clip).toMatchObject({ artist: 'Unknown Artist', duration: '--:--', cover: 'data:image/jpeg;base64,AAAA' });
    expect(covered.cover).toBe('data:image/png;base64,BBBB');
    // Of the five files one needs a frame: the other video brings its own cover, and the remaining
    // files are not videos.
    expect(tools.thumbnail).toHaveBeenCalledTimes(1);
    expect(tools.thumbnail).toHaveBeenCalledWith('media-stream://local/%2Fm%2Fclip.mp4');
    // A file whose tags cannot be read is still imported, under its file name.
    expect(broken).toMatchObject({ title: 'broken.wav', artist: 'Unknown Artist', format: 'WAV' });
    expect(bare.format).toBe('MEDIA');
    // unreadable is counted within added, not beside it: five songs went in, one of them by name
    // only.
    expect(progress.get()).toMatchObject({ unreadable: 1, added: 5, status: 'done' });
  });

  it('the pick buttons: one import at a time, an empty folder says so, a cancelled pick of files or a folder says nothing, a room PC never imports', async () => {
    const library = fakeLibrary({
      importFiles: vi.fn(async () => []),
      importFolder: vi.fn<() => Promise<PickedMediaFile[] | null>>(async () => []).mockResolvedValueOnce(null),
    });
    const { store } = testConsole({ bridge: () => library.bridge });
    const { progress, tools } = importTools();
    // The file pick answers a cancel with an empty list, so an empty list must stay silent here.
    await pickAndImportFiles(store, tools);
    expect(store.getState().toast.text).toBeNull();
    // The folder pick answers null the first time, meaning cancelled, and an empty list
    // afterwards, meaning a folder without media. Only the second gets a message.
    await pickAndImportFolder(store, tools);
    expect(store.getState().toast.text).toBeNull();
    await pickAndImportFolder(store, tools);
    expect(store.getState().toast.text).toBe('No songs or videos were found in that folder.');
    // Starting the record by hand is enough to count as a running import; no files have to be
    // read.
    progress.start('files', 3);
    await pickAndImportFiles(store, tools);
    expect(store.getState().toast.text).toBe('An import is already running.');
    // Still the one call from the start of the test, so the running import was noticed before the
    // file dialog was opened.
    expect(library.bridge.importFiles).toHaveBeenCalledTimes(1);
    progress.finish('done');
    store.setState(inSlice('mode', { mode: 'workstation' }));
    await pickAndImportFolder(store, tools);
    // The two earlier folder picks are all there is: on a room PC the dialog is not even asked
    // for.
    expect(library.bridge.importFolder).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no_display', 'Velmora runs without a display here, so the system\'s file dialog cannot be shown. Start Velmora on a desktop to import songs.'],
    ['no_dialog_program', "The system's file dialog needs the zenity program, which is not installed here. Install the zenity package, then import again."],
    ['socket closed', null],
  ])('a pick that fails with %s says why in a notice, or nothing when the failure is of another kind', async (reason, message) => {
    // The reason travels as the message of the rejected call, and the import chooses the notice by
    // that text.
    const library = fakeLibrary({ importFolder: vi.fn(async () => Promise.reject(new Error(reason))) });
    const { store } = testConsole({ bridge: () => library.bridge });
    await pickAndImportFolder(store, importTools().tools);
    const notice = store.getState().dialogs.notice;
    // Reduces the notice to the two fields under test, and to null when none was shown, so one
    // comparison serves both kinds of row.
    expect(notice ? { title: notice.title, message: notice.message } : null).toEqual(
      message === null ? null : { title: 'The file dialog cannot open', message },
    );
  });
});

describe('removing songs', () => {
  const catalog = [song('a'), song('b'), song('c', { country: 'Japan' })];
  // A queued entry that points at song a, used to show that clearing the library does not touch
  // the queue.
  const entry: QueueEntry = { id: 'q1', type: 'offline', title: 'Title a', artist: 'Band', singer: 'Guest', table: '', urlOrPath: '/songs/a.mp3', duration: '03:00', loopRound: 1 };

  // Sets up a console with three songs, select mode on and one queue entry. The library answers a
  // delete or a clear with the given number, or throws for "fails". Within this describe the name
  // hides the global console.
  function console(answer: number | 'fails') {
    const answered = async () => {
      if (answer === 'fails') throw new Error('down');
      return answer;
    };
    const bridge = { dbDeleteSongs: vi.fn(answered), dbClearCatalog: vi.fn(answered) };
    const test = testConsole({ bridge: () => bridge });
    // Spreading the old slices keeps the fields that are not named here, and one update sets the
    // library and the queue together.
    test.store.setState((s) => ({ ...s, library: { ...s.library, catalog, selecting: true }, queue: { ...s.queue, entries: [entry] } }));
    return { ...test, bridge };
  }
  const confirm = (store: ReturnType<typeof console>['store']) => store.getState().dialogs.confirm!;

  it('asks before removing one song, then drops it and says so', async () => {
    const { store, bridge } = console(1);
    // The song is selected first so that the test can see the removal take it out of the selection
    // too, leaving no id without a song.
    toggleSelected(store, 'a');
    confirmRemoveSong(store, 'a', 'Title a');
    expect(confirm(store)).toMatchObject({
      title: 'Remove this song?',
      message: '"Title a" will be removed from the library. The file on this PC is not deleted.',
      confirmLabel: 'Remove',
      danger: true,
    });
    // The question carries its own action: nothing is deleted until onConfirm runs, and settle()
    // then waits for the library's answer.
    confirm(store).onConfirm();
    await settle();
    expect(bridge.dbDeleteSongs).toHaveBeenCalledWith(['a']);
    expect(store.getState().library.catalog.map((s) => s.id)).toEqual(['b', 'c']);
    expect(store.getState().library.selected.size).toBe(0);
    expect(store.getState().toast.text).toBe('Removed "Title a" from Library');
  });

  it.each([
    [1, 'Remove 1 selected song?', 'It will be removed', 'Removed 1 song from Library'],
    [2, 'Remove 2 selected songs?', 'They will be removed', 'Removed 2 songs from Library'],
  ])('deletes %i selected after its question', async (count, title, message, toast) => {
    const { store } = console(count);
    // The count picks how many of the two ids are selected, and the library is set to answer the
    // same number.
    for (const id of ['a', 'b'].slice(0, count)) toggleSelected(store, id);
    confirmDeleteSelected(store);
    expect(confirm(store).title).toBe(title);
    expect(confirm(store).message).toContain(message);
    confirm(store).onConfirm();
    await settle();
    expect(store.getState().toast.text).toBe(toast);
    expect(store.getState().library.selected.size).toBe(0);
  });

  // A negative answer and a failed call mean the same to the user. Keeping the selection lets the
  // removal be tried again without picking the songs anew.
  it.each([-1, 'fails' as const])('a removal answered %s keeps the songs and the selection', async (answer) => {
    const { store } = console(answer);
    toggleSelected(store, 'a');
    toggleSelected(store, 'b');
    confirmDeleteSelected(store);
    confirm(store).onConfirm();
    await settle();
    expect(store.getState().library.catalog).toHaveLength(3);
    expect([...store.getState().library.selected]).toEqual(['a', 'b']);
    expect(store.getState().toast.text).toBe('The songs could not be removed from the library.');
  });

  it('nothing selected or an empty library asks nothing', () => {
    const { store } = console(0);
    confirmDeleteSelected(store);
    expect(store.getState().dialogs.confirm).toBeNull();
    // Emptying the catalogue first matters, because with songs in it the clear would open its
    // question.
    store.setState(inSlice('library', { catalog: [] }));
    confirmClearLibrary(store);
    expect(store.getState().dialogs.confirm).toBeNull();
  });

  it('clearing the library resets the filters and the search and keeps the queue', async () => {
    const { store } = console(3);
    // The filters are set to values other than their defaults, since a filter left behind would
    // hide songs imported after the clear.
    store.setState(inSlice('library', { country: 'japan', genre: 'pop', q: 'title' }));
    toggleSelected(store, 'c');
    confirmClearLibrary(store);
    expect(confirm(store)).toMatchObject({ title: 'Clear the whole library?', confirmLabel: 'Clear library', danger: true });
    // The count in the message covers all 3 songs, not just those the country, genre and search
    // filters would show.
    expect(confirm(store).message).toMatch(/^All 3 songs will be removed/);
    confirm(store).onConfirm();
    await settle();
    expect(store.getState().library).toMatchObject({ catalog: [], country: 'all', genre: 'all', q: '' });
    expect(store.getState().library.selected.size).toBe(0);
    expect(store.getState().queue.entries).toEqual([entry]);
    expect(store.getState().toast.text).toBe('Library cleared');
  });

  it('a clear the library refuses changes nothing', async () => {
    const { store } = console(-1);
    confirmClearLibrary(store);
    confirm(store).onConfirm();
    await settle();
    expect(store.getState().library.catalog).toHaveLength(3);
    expect(store.getState().toast.text).toBe('The library could not be cleared.');
  });
});

describe('the selection', () => {
  const catalog = [song('a'), song('b'), song('c', { country: 'Japan' })];
  // Sorted, so the comparisons do not depend on the order in which songs were selected.
  const selected = (store: ReturnType<typeof testConsole>['store']) => [...store.getState().library.selected].sort();

  it('selects all shown songs on every page, toggles them off, inverts among the shown', () => {
    const { store } = testConsole();
    store.setState(inSlice('library', { catalog, country: 'japan', selecting: true }));
    // With the country filter on, song c is the only one shown, so "all" means c, and the second
    // call takes it off again.
    toggleSelectAllShown(store);
    expect(selected(store)).toEqual(['c']);
    toggleSelectAllShown(store);
    expect(selected(store)).toEqual([]);
    store.setState(inSlice('library', { country: 'all' }));
    toggleSelected(store, 'b');
    // With all three shown and b selected, the inversion gives a and c.
    invertSelection(store);
    expect(selected(store)).toEqual(['a', 'c']);
  });

  it('drops songs no longer shown, and ends select mode when the library cannot be edited', () => {
    const { store } = testConsole();
    store.setState(inSlice('library', { catalog, selecting: true, selected: new Set(['a', 'c']) }));
    const before = store.getState();
    pruneSelection(store, catalog, true);
    // toBe compares identity: when nothing has to be dropped the store must keep the same state
    // object, so that its listeners are not given a change that is none.
    expect(store.getState()).toBe(before);
    // Filtered to Japan only c is shown, so a leaves the selection and c stays.
    pruneSelection(store, shownSongs(catalog, { ...store.getState().library, country: 'japan' }), true);
    expect(selected(store)).toEqual(['c']);
    // The last argument says whether the library can be edited. Without editing, the selection is
    // emptied and select mode ends, even though all songs are still shown.
    pruneSelection(store, catalog, false);
    expect(store.getState().library).toMatchObject({ selecting: false });
    expect(selected(store)).toEqual([]);
  });
});

describe('the import card', () => {
  // The base record is a finished import of 13 files with 10 added, and each row changes just the
  // fields it is about.
  const record = (extra: Partial<ImportProgress>): ImportProgress => ({ kind: 'files', total: 13, done: 13, added: 10, unreadable: 0, skipped: 0, current: '', status: 'done', ...extra });
  // The closing time in the last column follows the notes on the card: 10 seconds when songs were
  // skipped or read by name only, otherwise 6, whatever the status. The row with markup expects
  // the file name back unchanged, as plain text.
  it.each<[string, Partial<ImportProgress>, string, string, number]>([
    ['skipped duplicates', { skipped: 3 }, 'Import complete', '10 songs added, 3 already in the library, skipped', 10_000],
    ['one clean song', { added: 1, total: 1, done: 1 }, 'Import complete', '1 song added', 6_000],
    ['read by name only', { unreadable: 2 }, 'Import complete', '10 songs added, 2 by file name only', 10_000],
    ['cancelled', { status: 'cancelled', added: 4 }, 'Import stopped', '4 songs added', 6_000],
    ['a folder starting', { kind: 'folder', status: 'running', done: 0 }, 'Importing folder', 'Starting…', 6_000],
    ['files starting after duplicates', { status: 'running', skipped: 2, done: 0 }, 'Importing files', '2 already in the library, skipped', 10_000],
    ['reading a file', { status: 'running', current: '<b>Song</b>.mp3' }, 'Importing files', '<b>Song</b>.mp3', 6_000],
  ])('%s', (_name, extra, heading, line, closeMs) => {
    const p = record(extra);
    expect(importHeading(english, p)).toBe(heading);
    expect(importLine(english, p)).toBe(line);
    expect(importCardCloseMs(p)).toBe(closeMs);
  });

  it('the record tells its listeners once per change and keeps a running import on dismiss', () => {
    const progress = createImportProgress();
    const heard = vi.fn();
    progress.subscribe(heard);
    progress.start('files', 2);
    // Dismissing a running import neither clears the record nor tells the listeners, so a card
    // cannot lose track of an import still at work.
    progress.dismiss();
    expect(progress.get()?.status).toBe('running');
    progress.advance({ done: 1 });
    progress.finish('done');
    progress.dismiss();
    expect(progress.get()).toBeNull();
    // The four changes are start, advance, finish and the last dismiss; the refused dismiss in
    // between adds none.
    expect(heard).toHaveBeenCalledTimes(4);
  });
});

describe('the video frame picker', () => {
  // A 180 s video is tried at eight times from 18 s to 81 s, 9 s apart, and a 10 s one at eight
  // times 1 s apart. A 1.2 s clip has room for a single try at 0.5, and a 0.8 s clip or an unknown
  // length falls back to the very start.
  it.each([
    [180, [18, 27, 36, 45, 54, 63, 72, 81]],
    [10, [1, 2, 3, 4, 5, 6, 7, 8]],
    [0.8, [0]],
    [Number.NaN, [0]],
    [1.2, [0.5]],
  ])('tries a %s s video at %j', (duration, times) => {
    expect(thumbnailSampleTimes(duration)).toEqual(times);
  });

  // Builds a 24 by 24 frame of opaque greys, four bytes per pixel. Red, green and blue are equal,
  // so the brightness of a pixel is the number luma gives for it.
  const pixels = (luma: (i: number) => number) => {
    const data = new Uint8ClampedArray(24 * 24 * 4);
    for (let i = 0; i < 24 * 24; i += 1) data.set([luma(i), luma(i), luma(i), 255], i * 4);
    return data;
  };
  // Half of the pixels take each value, so the spread is half their difference: 120 and 126 give
  // 3, which is too flat, while 200 and 60 give 70. The dark frame has a spread of 20 around a
  // mean of 20 but scores 2, so darkness cuts the score to a tenth here.
  it.each([
    ['black', pixels(() => 0), false, 0],
    ['lit but flat', pixels((i) => 120 + (i % 2) * 6), false, 3],
    ['lit with contrast', pixels((i) => (i % 2 ? 200 : 60)), true, 70],
    ['dark with contrast', pixels((i) => (i % 2 ? 40 : 0)), false, 2],
  ])('%s', (_name, data, suitable, score) => {
    const exposure = frameExposure(data);
    expect(exposure.suitable).toBe(suitable);
    // Compared with a tolerance, since the brightness and its spread are worked out in floating
    // point.
    expect(exposure.score).toBeCloseTo(score, 5);
  });
});
