// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogSong } from '../../../src/types/library';
import { initTranslator } from '../../../src/window/i18n/translator';
import { Dialog } from '../../../src/window/kit';
import { editedSong, fieldsOf, firstChoice, offeredNames, OWN_NAME, yearProblem } from '../../../src/window/song-info/song-editor';
import { SongInfoDialog, type SongInfoDialogProps } from '../../../src/window/song-info/SongInfoDialog';

// Unmounting after each test matters because the queries search the whole document, so a dialog
// left behind would be found twice by the next test. Restoring the spies gives back the real
// console.warn that the failing-save test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shared by nearly every test in this suite, so tests spread it into a copy instead of changing
 * it. Two values carry expectations further down: the lower-case country has to come out of a save
 * as "Japan", and the duration "--:--" shows as a dash on the sheet but unchanged in the editor.
 */
const SONG: CatalogSong = {
  id: 's1',
  type: 'offline',
  title: 'Moonlight Avenue',
  artist: 'The Night Owls',
  label: 'Owl Records',
  album: 'Late',
  year: 1999,
  genre: 'Pop',
  country: 'japan',
  duration: '--:--',
  format: 'MP3',
  urlOrPath: 'C:\\Songs\\Night Owls - Moonlight Avenue.mp3',
  stemsReady: false,
  karaokeReady: false,
  lyricReady: true,
  lyricsOffset: 0.5,
};

describe('the names the editor offers', () => {
  it('puts a stored lower-case country beside its built-in form and starts on the built-in one', () => {
    const names = offeredNames('country', ['All', 'Other Asia', 'Thailand'], 'japan');
    // The filter ignores case while the comparison keeps order, so this proves both spellings are
    // offered and that the built-in one comes first.
    expect(names.filter((name) => name.toLowerCase() === 'japan')).toEqual(['Japan', 'japan']);
    expect(names).toContain('Thailand');
    // The two words are dropped differently: "all" has to be the whole name, while "other" counts
    // anywhere in it, which is why "Other Asia" from the library list is gone but "Thailand"
    // stays.
    expect(names.some((name) => /^all$|other/i.test(name))).toBe(false);
    // The stored spelling is in the list as well, yet the built-in form is chosen. This is the
    // step that later lets an untouched save turn "japan" into "Japan".
    expect(firstChoice(names, 'japan')).toEqual({ choice: 'Japan', own: '' });
  });

  it('keeps the song\'s own country even when it says "other", and a blank one starts on "+ Add..."', () => {
    // The "other" rule filters the library's names but not the song's current value. Without that
    // exception, opening the editor would lose the country the song already has.
    expect(offeredNames('country', [], 'Other Place')).toContain('Other Place');
    const names = offeredNames('country', [], '   ');
    // Blankness is judged without altering the text: the three spaces are carried into the
    // own-name field as they are, and trimming is left to the save.
    expect(firstChoice(names, '   ')).toEqual({ choice: OWN_NAME, own: '   ' });
  });

  it('offers the pieces of a genre of several names, and starts on "+ Add..." with the whole text', () => {
    // Semicolon, slash and comma all separate genres, and spaces around a piece are removed: this
    // text yields Pop, Rock, Indie and Ska. Unlike for countries, a library genre called "Other"
    // is kept, while "all" is still dropped.
    const names = offeredNames('genre', ['all', 'Other'], 'Pop; Rock/Indie , Ska');
    expect(names).toEqual(expect.arrayContaining(['Rock', 'Indie', 'Ska', 'Other']));
    expect(names).not.toContain('all');
    // A text of several names equals no single offered name, so it goes whole into the own field.
    // Choosing "Pop" instead would silently lose "Rock" on the next save.
    expect(firstChoice(names, 'Pop; Rock')).toEqual({ choice: OWN_NAME, own: 'Pop; Rock' });
  });
});

describe('what a save hands over', () => {
  // The library lists are empty here, so what is offered comes from the built-in names and the
  // song's own values.
  const names = { countries: offeredNames('country', [], SONG.country), genres: offeredNames('genre', [], SONG.genre) };
  const fields = () => fieldsOf(SONG, names.countries, names.genres);

  it('stores a lower-case built-in country as the built-in name, and keeps every other field', () => {
    const result = editedSong(SONG, fields());
    // Exact equality also guards the fields the form does not edit, such as the path and the
    // lyrics offset. The year passes through the form as text and has to come back as the number
    // 1999.
    expect(result).toEqual({ song: { ...SONG, country: 'Japan' } });
  });

  // Both bounds are inclusive, and an empty year is fine because the field is optional. "19.5"
  // lies outside the range too, so its answer shows that the whole-number check comes first.
  it.each([
    ['1899', 'out-of-range'],
    ['2101', 'out-of-range'],
    ['1900', null],
    ['2100', null],
    ['', null],
    ['19.5', 'not-whole'],
  ])('reads the year %j as %s', (text, problem) => {
    expect(yearProblem(text)).toBe(problem);
  });

  it('refuses a blank title before a blank artist, and a year out of range before both', () => {
    expect(editedSong(SONG, { ...fields(), title: '   ', artist: '' })).toEqual({ problem: 'title' });
    expect(editedSong(SONG, { ...fields(), artist: ' ' })).toEqual({ problem: 'artist' });
    // A save reports a single problem, so the order of the checks decides which one a person sees
    // first: year, then title, then artist.
    expect(editedSong(SONG, { ...fields(), title: '', year: '1800' })).toEqual({ problem: 'year' });
  });

  it('leaves out emptied texts, an own name left blank and "Unspecified", so the library clears them', () => {
    // Four ways of being empty: spaces in a text, an empty year, an own name of spaces, and the
    // empty choice that stands for "Unspecified".
    const result = editedSong(SONG, { ...fields(), label: '  ', year: '', country: { choice: OWN_NAME, own: ' ' }, genre: { choice: '', own: '' } });
    // The result is either a song or a problem. This check narrows the type for the lines below
    // and fails with a clear message if the save was refused.
    if (!('song' in result)) throw new Error('not saved');
    // The test uses "in" because the key itself has to be absent. Comparing with toEqual would let
    // a key holding undefined pass as missing.
    for (const key of ['label', 'year', 'country', 'genre'] as const) expect(key in result.song).toBe(false);
    expect(result.song.album).toBe('Late');
  });
});

/**
 * The props are spread last, so a test can replace any default. The returned mocks are the
 * defaults, so a test that passes its own onSave has to check that one instead.
 */
function open(props: Partial<SongInfoDialogProps> = {}) {
  const onClose = vi.fn();
  const onSave = vi.fn(async (_song: CatalogSong) => undefined as unknown);
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <SongInfoDialog song={SONG} onClose={onClose} onSave={onSave} {...props} />
    </I18nextProvider>,
  );
  return { onClose, onSave };
}

/**
 * The key goes to the focused element and bubbles up from there, as a real key press would, so
 * handlers on the dialog and on the window both get their chance.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? window, { key });

describe('the song information dialog', () => {
  it('shows the tags, a faint dash for an unknown duration, and the playlists only when given', () => {
    // An empty list and a missing one differ: the empty list keeps the row and shows a dash, while
    // leaving the prop out removes the row, as the second half checks.
    open({ playlistNames: [] });
    expect(screen.getByRole('dialog', { name: 'Song info' })).toBeTruthy();
    expect(screen.getByText('Night Owls - Moonlight Avenue.mp3')).toBeTruthy();
    expect(screen.getByTestId('song-info-duration').textContent).toBe('Duration—');
    expect(screen.getByTestId('song-info-playlists').textContent).toBe('Playlists—');
    expect(screen.getByText('Yes: the lyrics are in the video')).toBeTruthy();
    // Without this the first dialog would still be mounted, and its playlists row would be found
    // by the query that expects none.
    cleanup();
    open();
    expect(screen.queryByTestId('song-info-playlists')).toBeNull();
  });

  it('goes back to the sheet on Escape in edit mode, and closes on a second Escape', () => {
    const { onClose, onSave } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByRole('dialog', { name: 'Edit Song Metadata' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: /Title/ }));
    expect(screen.getByText('Duration: --:--')).toBeTruthy();
    press('Escape');
    expect(screen.getByRole('dialog', { name: 'Song info' })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    press('Escape');
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });

  /** A confirmation opened after the song information, gone once it is asked to close. */
  function ConfirmOver() {
    const [shown, setShown] = useState(true);
    // Closing removes the dialog from the tree, so the next Escape has nothing above the song
    // information to go to.
    return shown ? <Dialog title="Remove from playlist?" onClose={() => setShown(false)}>Sure?</Dialog> : null;
  }

  it.each([
    ['the sheet', false],
    ['the editor', true],
  ])('leaves Escape to a dialog opened over %s, then takes the next one itself', (_where, editing) => {
    const { onClose } = open();
    if (editing) fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const mode = editing ? 'Edit Song Metadata' : 'Song info';
    // Rendered separately and after the song dialog, so it is the most recently opened one without
    // being its child.
    render(<ConfirmOver />);
    press('Escape');
    expect(screen.queryByRole('dialog', { name: 'Remove from playlist?' })).toBeNull();
    expect(screen.getByRole('dialog', { name: mode })).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    press('Escape');
    // The second Escape does what the first would have done with nothing on top: from the sheet it
    // closes (one call), from the editor it just returns to the sheet (no call).
    expect(onClose).toHaveBeenCalledTimes(editing ? 0 : 1);
    if (editing) expect(screen.getByRole('dialog', { name: 'Song info' })).toBeTruthy();
  });

  it('focuses its own field when "+ Add..." is chosen, and saves the typed country', async () => {
    const { onSave } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByLabelText('Country / Origin'), { target: { value: OWN_NAME } });
    const own = screen.getByRole('textbox', { name: /Type country name/ });
    expect(document.activeElement).toBe(own);
    fireEvent.change(own, { target: { value: ' Thailand ' } });
    // The asynchronous act waits for the save promise and the state change that follows it.
    // Without it, the check for the sheet would run while the editor is still shown.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    // The typed " Thailand " arrives trimmed, and the rest of the song is unchanged.
    expect(onSave).toHaveBeenCalledWith({ ...SONG, country: 'Thailand' });
    expect(screen.getByRole('dialog', { name: 'Song info' })).toBeTruthy();
  });

  it('shows the empty title in a banner that typing clears, and saves nothing', () => {
    const { onSave } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const title = screen.getByRole('textbox', { name: /Title/ });
    fireEvent.change(title, { target: { value: '   ' } });
    // The event is fired on the input and bubbles to its form, which covers saving without the
    // button.
    fireEvent.submit(title);
    expect(screen.getByRole('alert').textContent).toBe('Title cannot be empty');
    fireEvent.change(title, { target: { value: 'New' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('swaps the title and the artist', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: /Swap Artist/ }));
    expect((screen.getByRole('textbox', { name: /Title/ }) as HTMLInputElement).value).toBe('The Night Owls');
    expect((screen.getByRole('textbox', { name: /Artist/ }) as HTMLInputElement).value).toBe('Moonlight Avenue');
  });

  it('keeps edit mode with what was typed and says so when the save fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Handed in through the props, so it takes the place of the default mock and makes the save
    // reject.
    const onSave = vi.fn(async () => Promise.reject(new Error('refused')));
    open({ onSave });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByRole('textbox', { name: /Artist/ }), { target: { value: 'Owls' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    expect(onSave).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert').textContent).toBe('The changes could not be saved. Try again.');
    expect((screen.getByRole('textbox', { name: /Artist/ }) as HTMLInputElement).value).toBe('Owls');
  });

  it('will not save a year before 1900 until it is changed', async () => {
    // The bad year is already stored, not typed. The check covers untouched values too, so the
    // save stays blocked until the year is corrected or, as below, emptied.
    const { onSave } = open({ song: { ...SONG, year: 1850 } });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('Enter a year from 1900 to 2100, or leave it empty.')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Year' }), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    expect(onSave).toHaveBeenCalledOnce();
  });
});
