/*
 * Checks the rules by which the singer screen turns incoming stage states into what it shows. A
 * raw state goes through readStageFields, which drops unusable fields, and then through
 * applyStageFields, which lays the rest over the held view and returns a new view plus the
 * messages to announce. Because states may be partial, the held view has to be passed from one
 * call to the next. The remaining tests cover the clock, its text form, the texts kept for fitting
 * lyrics, and the names in the corners.
 */
import { describe, expect, it } from 'vitest';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import { tableNote, upNextText } from '../../../src/window/singer/StageCorners';
import { readStageFields } from '../../../src/window/singer/stage-fields';
import { applyStageFields, formatStageClock, initialStageView, nextShownTime, rememberFitTexts, stageClock, type StageView } from '../../../src/window/singer/stage-model';

const song = (title: string, extra: Record<string, unknown> = {}) => ({ title, artist: 'A', singer: 'Ana', currentLyric: '', previousLyric: '', nextLyric: '', hasLyrics: true, ...extra });
const lines = [{ time: 1, text: 'one' }, { time: 2, text: 'two' }];

/**
 * Starts from the defaults with nothing stored, at time 0, so a test states only the fields it
 * cares about.
 */
function view(overrides: Partial<StageView> = {}): StageView {
  return { ...initialStageView({}, null, null, 0), ...overrides };
}

/**
 * Takes the raw state through both steps, reading and merging, so tests can pass malformed input.
 * With start set, the state counts as the first one and not as a change.
 */
const apply = (held: StageView, state: unknown, now: number, start = false) => applyStageFields(held, readStageFields(state), { now, start });

describe('applying a stage state', () => {
  // An absent field and a null one mean different things. The slim state names neither lyrics nor
  // track, so both survive, while explicit nulls empty them.
  it('keeps what a state leaves out and clears what it sends as null', () => {
    const held = apply(view(), { currentSong: song('First'), lyricsData: { lines, offset: 0.5, shift: 0.1 }, currentTrack: { urlOrPath: '/a.mp4' } }, 0).view;
    const slim = apply(held, { isPlaying: true, currentSong: song('First') }, 10).view;
    expect(slim.lyrics?.lines).toEqual(lines);
    expect(slim.trackPath).toBe('/a.mp4');
    const cleared = apply(slim, { lyricsData: null, currentTrack: null, currentSong: null, upNext: null }, 20).view;
    expect(cleared).toMatchObject({ lyrics: null, trackPath: null, song: null, upNext: null });
  });

  // The expected values are the defaults of a fresh view. The empty message list matters too: the
  // text '+2' must not be announced as a new key.
  it.each([
    ['a text pitch', { pitch: '+2' }, { pitch: 0 }],
    ['lines that are no list', { lyricsData: { lines: 'one two', offset: 1, shift: 0 } }, { lyrics: null }],
    ['an unknown fit', { videoFit: 'stretch' }, { videoFit: 'fit-width' }],
    ['a backdrop of no kind', { backdrop: { url: 'x.png' } }, { backdrop: { kind: 'default', fit: 'fill' } }],
    ['a text playing flag', { isPlaying: 'yes' }, { playing: true }],
    ['a song that is a text', { currentSong: 'Song' }, { song: null }],
  ])('ignores %s like an absent field', (_name, state, kept) => {
    const result = apply(view(), state, 0);
    expect(result.view).toMatchObject(kept);
    expect(result.messages).toEqual([]);
  });

  // Small backward steps are held so that a late state does not make the shown time jump back.
  // From 10 to 8.6 is 1.4 s, so 10 stays. From 100 to 2 is far beyond 1.5 s and is followed.
  it.each([
    ['follows the clock forward', 10, 11.2, 11.2],
    ['holds a step back within 1.5 s, a state that came late', 10, 8.6, 10],
    ['goes back on a seek of more than 1.5 s', 100, 2, 2],
    ['goes back to the start of a new song', 200, 0, 0],
  ])('the shown time %s', (_name, shown, clock, next) => {
    expect(nextShownTime(shown, clock)).toBe(next);
  });

  it('takes a start state without announcing its key or its vocal mode', () => {
    const result = apply(view(), { currentTime: 100.5, pitch: 3, karaokeMode: 'dsp' }, 10, true);
    expect(result.view).toMatchObject({ pitch: 3, karaokeMode: 'dsp' });
    expect(result.messages).toEqual([]);
  });

  // A message comes from comparing the state with the held view, so the view must be carried
  // through the loop. Five states give four messages: the repeated 2 is silent, and a return to 0
  // is announced like any other key. The last state leaves out karaokeMode, which keeps 'dsp' and
  // says nothing.
  it('announces a new key and a new vocal mode once, however many states repeat them', () => {
    let held = view();
    const said: unknown[] = [];
    for (const state of [{ pitch: 2 }, { pitch: 2 }, { pitch: 2, karaokeMode: 'dsp' }, { pitch: -3, karaokeMode: 'dsp' }, { pitch: 0 }]) {
      const result = apply(held, state, 0);
      held = result.view;
      said.push(...result.messages);
    }
    expect(said).toEqual([
      { kind: 'pitch', pitch: 2 },
      { kind: 'vocal', mode: 'dsp' },
      { kind: 'pitch', pitch: -3 },
      { kind: 'pitch', pitch: 0 },
    ]);
  });

  // In the second case neither the state nor the song carries a switch, so the held false stays.
  it('lets the song\'s own lyrics switch win over the state\'s', () => {
    expect(apply(view(), { showLyrics: true, currentSong: song('S', { showLyrics: false }) }, 0).view.showLyrics).toBe(false);
    expect(apply(view({ showLyrics: false }), { currentSong: song('S') }, 0).view.showLyrics).toBe(false);
  });

  // An anchor pairs a song time with the clock reading at which it held. Time 12 anchored at 5000
  // ms gives 12 + 2 = 14 at 7000 ms. The pause brings no currentTime, so its anchor takes the last
  // sent time, 12, and since it is not running it still reads 12 at 20000 ms.
  it('anchors the clock on every playing flag and runs it only while playing', () => {
    const playing = apply(view(), { isPlaying: true, currentTime: 12 }, 5000).view;
    expect(stageClock(playing.anchor, 7000)).toBe(14);
    const paused = apply(playing, { isPlaying: false }, 8000).view;
    expect(paused.anchor).toEqual({ time: 12, at: 8000, running: false });
    expect(stageClock(paused.anchor, 20_000)).toBe(12);
  });

  // The second and third arguments are the separately stored switch and fit. They beat the copy's
  // true and 'cropped', and null means that nothing was stored. With no copy either, the defaults
  // in the last check apply.
  it('starts from the stored copy, with the lyrics switch and the fit stored apart winning', () => {
    const stored = readStageFields({ isPlaying: false, currentTime: 42, showLyrics: true, videoFit: 'cropped', pitch: 1 });
    expect(initialStageView(stored, false, 'fit-height', 9)).toMatchObject({
      playing: false,
      showLyrics: false,
      videoFit: 'fit-height',
      pitch: 1,
      anchor: { time: 42, at: 9, running: false },
    });
    expect(initialStageView({}, null, null, 0)).toMatchObject({ playing: true, showLyrics: true, videoFit: 'fit-width', backdrop: { kind: 'default', fit: 'fill' } });
  });
});

// Seconds are cut, not rounded: 187.9 is 3 minutes and 7.9 seconds, shown as 03:07. Minutes do not
// roll over into hours, so 3600 reads 60:00. Negative, NaN and missing times read as zero.
describe('formatStageClock', () => {
  it.each([
    [0, '00:00'],
    [-4, '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
    [59.99, '00:59'],
    [187.9, '03:07'],
    [3600, '60:00'],
  ])('%s reads %s', (seconds, text) => {
    expect(formatStageClock(seconds)).toBe(text);
  });
});

describe('the texts the lyrics block is fitted to without lines', () => {
  it('keeps the 8 longest different texts, longest first', () => {
    let seen: string[] = [];
    // Every round offers an empty text and the same text twice, neither of which may take up a
    // place. Of the lengths 1 to 10, the two shortest drop out.
    for (let n = 1; n <= 10; n += 1) seen = rememberFitTexts(seen, ['x'.repeat(n), '', 'x'.repeat(n)]);
    expect(seen.map((text) => text.length)).toEqual([10, 9, 8, 7, 6, 5, 4, 3]);
  });
});

describe('the names in the corners', () => {
  const english = translatorOf(initTranslator('en'));
  const japanese = translatorOf(initTranslator('ja'));

  // The note brings its own leading space and is empty when there is nothing to show, so it can be
  // appended directly to a name. Without a singer the dash goes as well, leaving the bare title.
  it('brackets a table unless it is the stage itself, and names the next singer only when there is one', () => {
    expect([tableNote(english, 'Table 4'), tableNote(english, 'Stage'), tableNote(english, undefined)]).toEqual([' (Table 4)', '', '']);
    expect(upNextText(english, { title: 'Song', artist: 'A', singer: 'Bo' })).toBe('Bo — Song');
    expect(upNextText(english, { title: 'Song', artist: 'A', singer: '' })).toBe('Song');
  });

  // Stored names such as 'Guest #3' are English, so they are translated when shown, keeping the
  // number. A name that is not one of these, like Ana, stays unchanged.
  it.each([
    ['Guest #3', 'ゲスト #3'],
    ['Encore', 'アンコール'],
    ['Ana', 'Ana'],
  ])('reads the stored singer %s in the screen language as %s', (stored, shown) => {
    expect(upNextText(japanese, { title: 'Song', artist: 'A', singer: stored })).toBe(`${shown} — Song`);
  });

  it.each([
    ['Main Room', ' (メインルーム)'],
    ['Table 4', ' (Table 4)'],
  ])('reads the stored table %s in the screen language', (stored, shown) => {
    expect(tableNote(japanese, stored)).toBe(shown);
  });
});
