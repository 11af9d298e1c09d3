// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { StageAction } from '../../../src/types/stage';
import { initTranslator } from '../../../src/window/i18n/translator';
import { SingerScreen } from '../../../src/window/singer/SingerScreen';

// The spies sit on the prototype, so they cover media elements the screen creates later. play has
// to return a promise, as it does in browsers, for callers that wait on it.
beforeEach(() => {
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

// Unmounting comes first, while play and pause are still mocked, because cleanup code in the
// components may call them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const song = { title: 'Moonlight', artist: 'Owls', singer: 'Ana', table: 'Stage', currentLyric: 'Sing', previousLyric: '', nextLyric: '', hasLyrics: true };

/**
 * Mounts the screen with its surroundings under the test's control: stored seeds the storage, and
 * answer is what the main process returns when asked for the stage state. The returned send pushes
 * a later state, actions lists what the screen sent out, and values shows what it wrote to
 * storage. Time moves only through clock.
 */
function mount(stored: Record<string, string> = {}, answer: unknown = { isPlaying: false, currentSong: null, upNext: null }) {
  const clock = new ManualClock(0);
  const values = new Map(Object.entries(stored));
  const storage = { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
  const updates = new Set<(state: unknown) => void>();
  const actions: StageAction[] = [];
  const bridge = {
    getStageState: vi.fn(async () => answer as never),
    onStageStateUpdate: (listener: (state: never) => void) => {
      updates.add(listener as (state: unknown) => void);
      return () => void updates.delete(listener as (state: unknown) => void);
    },
    sendStageAction: vi.fn(async (action: StageAction) => {
      actions.push(action);
      return true;
    }),
    getMediaStreamUrl: (path?: unknown) => `/media-stream/local/${encodeURIComponent(String(path))}`,
  };
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <SingerScreen bridge={bridge} storage={storage} now={() => clock.now()} timers={clock} />
    </I18nextProvider>,
  );
  const send = (state: unknown) => act(() => updates.forEach((listener) => listener(state)));
  // Imitates a write made by another window. The values map is left unchanged, so a reaction has
  // to come from the event's newValue.
  const storageEvent = (key: string, newValue: string | null) => act(() => void window.dispatchEvent(new StorageEvent('storage', { key, newValue })));
  return { clock, values, actions, send, storageEvent };
}

const main = () => screen.getByTestId('singer-screen');
/**
 * Lets pending promises settle inside act, so that the answer of getStageState is applied before a
 * test goes on.
 */
const flush = () => act(async () => undefined);

describe('the singer screen', () => {
  // The title is checked before the flush, when only the stored copy can have supplied it. After
  // the flush the answer's 'fit-height' has replaced the stored 'cropped'.
  it('starts from the stored copy, and the main process\'s answer sets the fit', async () => {
    mount({ velmora_stage_state: JSON.stringify({ isPlaying: true, currentSong: song, upNext: null, videoFit: 'cropped' }) }, { isPlaying: true, currentSong: song, upNext: null, videoFit: 'fit-height', currentTrack: { urlOrPath: '/v.mp4' } });
    expect(screen.getByText('Moonlight')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('stage-video-box').dataset.fit).toBe('fit-height');
    // The table "Stage" is no table.
    expect(screen.getByTestId('stage-performer').textContent).toBe('Performer on StageAna');
  });

  // Removing a key does not mean the same for both switches. Without its key the corners setting
  // returns to 'true', while the lyrics switch keeps its last value and the lyrics stay hidden.
  // Text that is not JSON leaves the held state as it was.
  it('follows the console\'s storage writes, and ignores what does not parse', async () => {
    const { storageEvent } = mount();
    await flush();
    storageEvent('velmora_stage_corners', 'false');
    expect(main().dataset.corners).toBe('false');
    storageEvent('velmora_stage_corners', null);
    expect(main().dataset.corners).toBe('true');
    storageEvent('velmora_stage_state', '{not json');
    expect(screen.getByText('Ready for next singer...')).toBeTruthy();
    storageEvent('velmora_stage_state', JSON.stringify({ isPlaying: true, currentSong: song, upNext: null }));
    expect(screen.getByText('Moonlight')).toBeTruthy();
    storageEvent('velmora_show_lyrics', 'false');
    expect(screen.getByTestId('stage-lyrics-hidden')).toBeTruthy();
    storageEvent('velmora_show_lyrics', null);
    expect(screen.getByTestId('stage-lyrics-hidden')).toBeTruthy();
  });

  // Shift makes the lyrics step finer: '{' with Shift sends -0.1 and ']' without it sends 1. Alt+V
  // moves from the default 'fit-width' to 'fit-height', and the choice is both sent as an action
  // and stored.
  it('takes Alt+L, Alt+V and Alt with brackets, and leaves keys typed into a field alone', async () => {
    const { actions, values, send } = mount();
    await flush();
    send({ isPlaying: true, currentSong: song, upNext: null });
    fireEvent.keyDown(window, { key: 'v', altKey: true });
    fireEvent.keyDown(window, { key: '{', altKey: true, shiftKey: true });
    fireEvent.keyDown(window, { key: ']', altKey: true });
    await flush();
    expect(actions).toEqual([
      { type: 'set-video-fit', fitMode: 'fit-height' },
      { type: 'adjust-lyrics-offset', delta: -0.1 },
      { type: 'adjust-lyrics-offset', delta: 1 },
    ]);
    expect(values.get('velmora_video_fit')).toBe('fit-height');
    expect(screen.getByRole('status').textContent).toBe('Lyrics Sync: +1s (Delayed)');
    // Alt+L is handled in this window alone: it writes the stored switch and sends no action, so
    // the list still holds three entries at the end.
    fireEvent.keyDown(window, { key: 'l', altKey: true });
    expect(values.get('velmora_show_lyrics')).toBe('false');
    expect(screen.getByTestId('stage-lyrics-hidden')).toBeTruthy();

    // The field must be in the document for its key event to bubble up to the window listener. The
    // screen then has to tell from the event's target that someone is typing.
    const field = document.createElement('input');
    document.body.appendChild(field);
    fireEvent.keyDown(field, { key: 'v', altKey: true });
    await flush();
    expect(actions).toHaveLength(3);
    field.remove();
  });

  // The second message comes at 2000 ms and gets its own full 2800 ms, ending at 4800. At 4000 it
  // must still show, so the first message's timer, due at 2800, may not clear it. The repeated
  // pitch of 2 raises no message of its own.
  it('shows one message at a time, each for 2.8 s', async () => {
    const { clock, send } = mount();
    await flush();
    send({ isPlaying: true, currentSong: song, upNext: null, pitch: 2 });
    expect(screen.getByRole('status').textContent).toBe('Pitch: +2 ST');
    act(() => clock.advance(2000));
    send({ isPlaying: true, currentSong: song, upNext: null, pitch: 2, karaokeMode: 'dsp' });
    expect(screen.getByRole('status').textContent).toBe('Vocal Engine: Instant DSP Remover');
    act(() => clock.advance(2000));
    expect(screen.getByRole('status').textContent).toBe('Vocal Engine: Instant DSP Remover');
    act(() => clock.advance(800));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
