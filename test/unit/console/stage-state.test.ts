/*
 * Checks the pure functions that turn the console's inputs into what the singer window shows. One
 * builder makes the full state from the track, queue, lyrics and times; the opening and slim
 * states are then derived from a full one by leaving parts out or replacing them. The backdrop is
 * resolved separately from the setting, the picked video and a room picture, and is handed to the
 * builder as a finished value. No store or bridge is needed, so each case is plain input and
 * output.
 */
import { describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../../src/types/queue';
import type { NowPlayingTrack, StageBackgroundSetting } from '../../../src/types/stage';
import { resolveStageBackground, stageBackdrop } from '../../../src/window/console/stage/stage-background';
import { buildStageState, openingStageState, slimStageState, type StageInputs } from '../../../src/window/console/stage/stage-state';

const track = (extra: Partial<NowPlayingTrack> = {}): NowPlayingTrack => ({
  id: 't1',
  type: 'offline',
  title: 'Song',
  artist: 'Band',
  duration: '03:00',
  format: 'MP3',
  urlOrPath: '/songs/song.mp3',
  loopRound: 1,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

/**
 * The artist and singer are derived from the title, so a result taken from the wrong queue entry
 * shows at once.
 */
const entry = (title: string): QueueEntry => ({
  id: title,
  type: 'offline',
  title,
  artist: `${title} Band`,
  singer: `Singer of ${title}`,
  table: 'Main Room',
  urlOrPath: `/songs/${title}.mp3`,
  duration: '03:00',
  loopRound: 1,
});

const LINES = [
  { time: 1, text: 'One' },
  { time: 3, text: 'Two' },
  { time: 5, text: 'Three' },
];

/**
 * A complete set of inputs from which a test replaces just what it is about. The position index 1
 * points at 'Two', the middle of the three lines, so there is a line both before and after it.
 */
const inputs = (extra: Partial<StageInputs> = {}): StageInputs => ({
  playing: true,
  track: track(),
  queue: [],
  pitch: 0,
  vocalMode: 'off',
  queueLoop: false,
  showLyrics: true,
  videoFit: 'fit-width',
  currentTime: 12,
  totalDuration: 180,
  backdrop: { kind: 'default', fit: 'fill' },
  lines: LINES,
  position: { index: 1, target: 3.2 },
  offset: 0.5,
  shift: 0.1,
  ...extra,
});

describe('buildStageState', () => {
  // With A and B queued the answer is still A, and an empty queue gives null rather than an empty
  // record. The entry is cut down to title, artist and singer.
  it.each([
    { queue: [], upNext: null },
    { queue: [entry('A')], upNext: { title: 'A', artist: 'A Band', singer: 'Singer of A' } },
    { queue: [entry('A'), entry('B')], upNext: { title: 'A', artist: 'A Band', singer: 'Singer of A' } },
  ])('up next of a queue of $queue.length is the first entry or null', ({ queue, upNext }) => {
    expect(buildStageState(inputs({ queue })).upNext).toEqual(upNext);
  });

  it('shows the three lyric texts of the position, and the lines with offset and shift', () => {
    const state = buildStageState(inputs());
    expect(state.currentSong).toMatchObject({ previousLyric: 'One', currentLyric: 'Two', nextLyric: 'Three', hasLyrics: true, showLyrics: true });
    expect(state.lyricsData).toEqual({ lines: LINES, offset: 0.5, shift: 0.1 });
  });

  it('names a track without a singer "Performer" and leaves out an absent table', () => {
    // An empty singer text counts as no singer, so the name falls back just as it would for an
    // absent one.
    const state = buildStageState(inputs({ track: track({ singer: '' }) }));
    expect(state.currentSong?.singer).toBe('Performer');
    // The key itself has to be missing, not merely undefined.
    expect(state.currentSong).not.toHaveProperty('table');
    expect(buildStageState(inputs({ track: track({ singer: 'Mia', table: 'Table 4' }) })).currentSong).toMatchObject({ singer: 'Mia', table: 'Table 4' });
  });

  it('gives no lyrics data for a track without lines, and empty texts', () => {
    // Index -1 means that no line is current. With an empty list as well, the texts must come out
    // as empty strings, never as undefined.
    const state = buildStageState(inputs({ lines: [], position: { index: -1, target: 0 } }));
    expect(state.lyricsData).toBeNull();
    expect(state.currentSong).toMatchObject({ hasLyrics: false, currentLyric: '', previousLyric: '', nextLyric: '' });
  });

  it('opens with nothing played: no track, no song, 240 s, and neither backdrop nor lyrics data', () => {
    // The opening state is cut from a full one, so the values it shares with that one, such as the
    // 240 s, pass through unchanged.
    const opening = openingStageState(buildStageState(inputs({ track: null, playing: false, totalDuration: 240, lines: [] })));
    expect(opening).toMatchObject({ currentTrack: null, currentSong: null, totalDuration: 240, isPlaying: false });
    expect(opening).not.toHaveProperty('backdrop');
    expect(opening).not.toHaveProperty('lyricsData');
  });

  it('makes the slim state from the last full one: playing, the time of its moment, no lyrics data', () => {
    // The full state is built paused and at 12 s, so the playing flag and the 42 in the slim state
    // can only come from slimStageState.
    const full = buildStageState(inputs({ playing: false }));
    const slim = slimStageState(full, 42);
    expect(slim).toEqual({ ...openingStageState(full), backdrop: full.backdrop, isPlaying: true, currentTime: 42 });
    // Asked separately, because toEqual treats a key holding undefined like a missing one and
    // would let such a lyricsData pass.
    expect(slim).not.toHaveProperty('lyricsData');
  });
});

describe('the stage backdrop', () => {
  // A visible prefix in place of the real address function, so the expected values show which
  // paths went through it.
  const address = (path: string) => `media:${path}`;
  // The cast lets a mode outside the type through, as the 'disco' row needs; a stored setting
  // could hold one too.
  const setting = (mode: string, path = '', fit: StageBackgroundSetting['fit'] = 'whole') => ({ mode, path, fit }) as StageBackgroundSetting;

  // The fit is carried along in each result, even where nothing is drawn. For a custom path the
  // ending decides between video and picture, and a missing path, a missing pick or an unknown
  // mode falls back to the default. A pick counts in auto mode alone: the plain and builtin rows
  // are given one and ignore it.
  it.each([
    { case: 'plain', given: setting('plain'), picked: '/v.mp4', want: { kind: 'none', fit: 'whole' } },
    { case: 'a custom video', given: setting('custom', '/bg/loop.mp4'), picked: null, want: { kind: 'video', url: 'media:/bg/loop.mp4', fit: 'whole' } },
    { case: 'a custom picture', given: setting('custom', '/bg/room.jpg'), picked: null, want: { kind: 'image', url: 'media:/bg/room.jpg', fit: 'whole' } },
    { case: 'custom without a path', given: setting('custom'), picked: null, want: { kind: 'default', fit: 'whole' } },
    // The pick is a media scheme address, played through the page's media route like any other.
    { case: 'auto with a pick', given: setting('auto'), picked: 'media-stream://room/v1', want: { kind: 'video', url: 'media:media-stream://room/v1', fit: 'whole' } },
    { case: 'auto without a pick', given: setting('auto'), picked: null, want: { kind: 'default', fit: 'whole' } },
    { case: 'builtin', given: setting('builtin'), picked: 'http://x/v.mp4', want: { kind: 'default', fit: 'whole' } },
    { case: 'an unknown mode', given: setting('disco'), picked: null, want: { kind: 'default', fit: 'whole' } },
  ])('$case', ({ given, picked, want }) => {
    expect(resolveStageBackground(given, picked, address)).toEqual(want);
  });

  it("shows a room PC's singer picture, filling, whatever the setting", () => {
    // The setting asks for plain and whole, and both are overruled: the picture is shown and its
    // fit is fill.
    expect(stageBackdrop(setting('plain'), null, '/look/singer.jpg', address)).toEqual({ kind: 'image', url: 'media:/look/singer.jpg', fit: 'fill' });
  });
});
