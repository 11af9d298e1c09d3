/*
 * Checks how the console keeps the singer window informed and how it obeys the actions that come
 * back from it. The tests change the store and look at what reaches a stubbed bridge: full states
 * when something shown changes, slim ones by the clock while a video plays, and asks for a stage
 * video. In the other direction, actions fired as notices pass through a follower into the player,
 * lyrics and stage slices. Followers react to changes after they are started, so a test starts its
 * follower first and stops it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StageAction, StageState, NowPlayingTrack } from '../../../src/types/stage';
import { seekBy } from '../../../src/window/console/queue/player-controls';
import { followStageActions } from '../../../src/window/console/stage/stage-actions';
import { followStageMirror, toggleStageWindow } from '../../../src/window/console/stage/stage-mirror';
import { followStageVideoPick } from '../../../src/window/console/stage/stage-video-pick';
import { followEngine } from '../../../src/window/console/startup/engine-link';
import { inSlice } from '../../../src/window/console/state/store';
import { settle, testConsole } from './console-fixture';

/**
 * The path doubles as the id, so two paths make two different tracks. The format stays MP4 even
 * for the .mp3 paths used below, so the tests tell sound from video by the path.
 */
const track = (path: string, extra: Partial<NowPlayingTrack> = {}): NowPlayingTrack => ({
  id: path,
  type: 'offline',
  title: 'Song',
  artist: 'Band',
  duration: '03:00',
  format: 'MP4',
  urlOrPath: path,
  loopRound: 1,
  karaokeReady: false,
  lyricReady: false,
  ...extra,
});

/**
 * Builds a console whose bridge records instead of acting: sent holds the states in the order they
 * were sent, and picks stay unanswered until the test calls answerPicks.
 */
function stageConsole() {
  const sent: StageState[] = [];
  let answerPick: ((choice: { id: string; url: string } | null) => void)[] = [];
  const bridge = {
    syncStageState: vi.fn(async (state: StageState) => {
      sent.push(state);
      return true;
    }),
    toggleSingerScreen: vi.fn(async () => true),
    stageVideosPick: vi.fn((_exclude?: string) => {
      // The promise is left open on purpose, so a test can change the track between the ask and
      // its answer.
      return new Promise<{ id: string; url: string } | null>((resolve) => answerPick.push(resolve));
    }),
    setKaraokeMode: vi.fn(async () => undefined),
  };
  const test = testConsole({ bridge: (notices) => ({ ...bridge, onStageAction: notices.on<StageAction>('onStageAction') }) });
  const answerPicks = (choice: { id: string; url: string } | null) => {
    // The list is emptied before the answers go out, so an ask made in response to one of them
    // waits for the next call instead of being answered in the same round.
    const waiting = answerPick;
    answerPick = [];
    for (const answer of waiting) answer(choice);
  };
  return { ...test, bridge, sent, answerPicks };
}

describe('the stage mirror', () => {
  it('sends one slim state a second while a video plays on the open singer screen, none after a pause', () => {
    const { store, clock, sent, storage } = stageConsole();
    const stop = followStageMirror(store);
    store.setState(inSlice('player', { nowPlaying: track('/v/clip.mp4'), playing: true }));
    store.setState(inSlice('stage', { singerScreenOpen: true }));
    // Starting the song and opening the screen already send full states, so the count is taken
    // here and what follows it comes from the clock alone.
    const fullStates = sent.length;
    clock.advance(3000);
    const slim = sent.slice(fullStates);
    // 3000 ms at one state a second give 3.
    expect(slim).toHaveLength(3);
    for (const state of slim) {
      expect(state).not.toHaveProperty('lyricsData');
      expect(state.isPlaying).toBe(true);
    }
    // The slim states are not stored; the last full one is.
    expect(JSON.parse(storage.getItem('velmora_stage_state') ?? '{}')).toHaveProperty('lyricsData');

    store.setState(inSlice('player', { playing: false }));
    // Counted after the pause, because the pause itself may send a full state; the five seconds
    // that follow must add nothing.
    const paused = sent.length;
    clock.advance(5000);
    expect(sent).toHaveLength(paused);
    stop();
  });

  it('sends no slim state for a sound-only song, and a seek alone sends nothing', () => {
    const { store, clock, sent, engine } = stageConsole();
    // The engine is followed as well, so that the seek takes the same path through the player
    // state as in the running console.
    const offEngine = followEngine(store);
    const stop = followStageMirror(store);
    store.setState(inSlice('player', { nowPlaying: track('/a/song.mp3'), playing: true, duration: 180 }));
    store.setState(inSlice('stage', { singerScreenOpen: true }));
    // With the engine marked as playing, the clock that stands in for a silent engine does not
    // move the position during the test.
    engine.playing = true;
    const before = sent.length;
    seekBy(store, 10);
    clock.advance(500);
    // The seek changes the position in the store, but a position alone is no reason to send;
    // otherwise each tick of a song would send a full state with all its lyrics.
    expect(sent).toHaveLength(before);
    // The next full state carries the new time.
    engine.getCurrentTime = () => 42;
    store.setState(inSlice('player', { key: 2 }));
    // The player's key travels to the singer window under the name pitch.
    expect(sent.at(-1)).toMatchObject({ pitch: 2, currentTime: 42 });
    stop();
    offEngine();
  });

  it('opens the singer window after storing and sending the opening state, then sends the full state', async () => {
    const { store, sent, bridge, storage } = stageConsole();
    const stop = followStageMirror(store);
    // Starting the mirror may already have sent states, so this count is the index of the first
    // state the toggle itself sends.
    const before = sent.length;
    await toggleStageWindow(store);
    // The opening state is the light one, without backdrop, so that the new window has something
    // to show at once.
    expect(sent[before]).not.toHaveProperty('backdrop');
    expect(sent[before]).toMatchObject({ currentTrack: null, totalDuration: 240 });
    expect(bridge.toggleSingerScreen).toHaveBeenCalledOnce();
    // Vitest numbers the calls of all mocks in one sequence, so the smaller number proves the
    // state was sent before the window was asked for. The index before fits here because each sync
    // call adds one entry to sent.
    expect(bridge.syncStageState.mock.invocationCallOrder[before]).toBeLessThan(bridge.toggleSingerScreen.mock.invocationCallOrder[0]);
    expect(store.getState().stage.singerScreenOpen).toBe(true);
    // Once the screen counts as open, the full state follows, and it is also the one left in
    // storage.
    expect(sent.at(-1)).toHaveProperty('backdrop');
    expect(JSON.parse(storage.getItem('velmora_stage_state') ?? '{}')).toHaveProperty('backdrop');
    stop();
  });

  it('drops a stage video picked for a track no longer played, and excludes the one picked last', async () => {
    const { store, answerPicks, bridge } = stageConsole();
    const stop = followStageVideoPick(store);
    store.setState(inSlice('player', { nowPlaying: track('/a/one.mp3') }));
    store.setState(inSlice('player', { nowPlaying: track('/a/two.mp3') }));
    // Two asks wait here, one for each track, and both get v1; the first belongs to one.mp3, which
    // is no longer played.
    answerPicks({ id: 'v1', url: 'http://x/v1.mp4' });
    await settle();
    // Both asks were answered with the same choice: only the second may take it.
    expect(store.getState().stage).toMatchObject({ stageVideoUrl: 'http://x/v1.mp4', lastStageVideoId: 'v1' });
    // The same track in a new loop round counts as a new play and asks again, naming v1 so that
    // the same video is not picked twice in a row.
    store.setState(inSlice('player', { nowPlaying: track('/a/two.mp3', { loopRound: 2 }) }));
    expect(bridge.stageVideosPick).toHaveBeenLastCalledWith('v1');
    // The ask of round 2 is still open when a video track takes over. Its late answer v2 must be
    // dropped, since the track brings its own picture, and the stage video stays null.
    store.setState(inSlice('player', { nowPlaying: track('/v/clip.mp4') }));
    answerPicks({ id: 'v2', url: 'http://x/v2.mp4' });
    await settle();
    expect(store.getState().stage.stageVideoUrl).toBeNull();
    stop();
  });
});

describe('stage actions', () => {
  // Takes the action as unknown, so that malformed payloads can be sent through the same channel
  // as good ones.
  const act = (notices: { fire(method: string, payload: unknown): void }, action: unknown) => notices.fire('onStageAction', action);

  it('hold the key within ±6 from the singer window too; a reset brings it to 0', () => {
    const { store, notices } = stageConsole();
    const stop = followStageActions(store);
    store.setState(inSlice('player', { key: 5 }));
    const keys: number[] = [];
    for (let press = 0; press < 3; press += 1) {
      act(notices, { type: 'pitch-change', delta: 1 });
      keys.push(store.getState().player.key);
    }
    // From 5 the first press reaches 6, and the next two are held there instead of giving 7 and 8.
    expect(keys).toEqual([6, 6, 6]);
    expect(store.getState().toast.text).toBe('Pitch Transposed: +6 ST');
    act(notices, { type: 'pitch-change', delta: 0, reset: true });
    expect(store.getState().player.key).toBe(0);
    stop();
  });

  // The payloads arrive from another window at run time, where types prove nothing. Unchecked, the
  // key 2 plus the text '2' would become the text '22', NaN would spoil each later sum, and 1.5
  // plus Infinity could not be stepped back.
  it.each([
    { case: 'a key step of NaN', action: { type: 'pitch-change', delta: Number.NaN } },
    { case: 'a key step of text', action: { type: 'pitch-change', delta: '2' } },
    { case: 'an offset step of Infinity', action: { type: 'adjust-lyrics-offset', delta: Number.POSITIVE_INFINITY } },
    { case: 'a vocal mode it does not know', action: { type: 'vocal-mode', mode: 'loud' } },
    { case: 'a type it does not know', action: { type: 'explode' } },
    { case: 'no record', action: null },
  ])('do nothing for $case', ({ action }) => {
    const { store, notices } = stageConsole();
    const stop = followStageActions(store);
    store.setState(inSlice('player', { key: 2 }));
    store.setState(inSlice('lyrics', { offset: 1.5 }));
    const before = store.getState();
    act(notices, action);
    expect(store.getState().player.key).toBe(2);
    expect(store.getState().lyrics.offset).toBe(1.5);
    expect(store.getState().player.vocalMode).toBe(before.player.vocalMode);
    // A refused action must not show a toast either, since that would announce a change that did
    // not happen.
    expect(store.getState().toast.text).toBeNull();
    stop();
  });

  it('store "cropped" with its toast, set the vocal mode, and step the lyrics offset', () => {
    const { store, notices, storage } = stageConsole();
    const stop = followStageActions(store);
    act(notices, { type: 'set-video-fit', fitMode: 'cropped' });
    expect(store.getState().stage.videoFit).toBe('cropped');
    expect(storage.getItem('velmora_video_fit')).toBe('cropped');
    // Read before the next action, which puts its own toast in the same place.
    expect(store.getState().toast.text).toBe('Video Display: Cropped');
    act(notices, { type: 'vocal-mode', mode: 'dsp' });
    expect(store.getState().player.vocalMode).toBe('dsp');
    expect(store.getState().toast.text).toBe('Vocal: Without vocal');
    act(notices, { type: 'adjust-lyrics-offset', delta: 0.25 });
    // An offset action with neither delta nor reset leaves the 0.25 of the step before as it is.
    act(notices, { type: 'adjust-lyrics-offset' });
    expect(store.getState().lyrics.offset).toBe(0.25);
    act(notices, { type: 'adjust-lyrics-offset', reset: true });
    expect(store.getState().lyrics.offset).toBe(0);
    stop();
  });

  it('act on the state of their moment: play-pause pauses the song that plays now', () => {
    const { store, notices, engine } = stageConsole();
    const stop = followStageActions(store);
    // The song starts after the follower was set up, so the handler has to read the store when the
    // action arrives; a state captured at the start would show nothing playing.
    store.setState(inSlice('player', { nowPlaying: track('/a/song.mp3'), playing: true }));
    act(notices, { type: 'play-pause' });
    expect(engine.pause).toHaveBeenCalledOnce();
    expect(store.getState().player.playing).toBe(false);
    stop();
  });
});
