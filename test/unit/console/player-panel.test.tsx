// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueEntry } from '../../../src/types/queue';
import { PlayerPanel } from '../../../src/window/console/PlayerPanel';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { followEngine } from '../../../src/window/console/startup/engine-link';
import { initTranslator } from '../../../src/window/i18n/translator';
import { settle, testConsole } from './console-fixture';

afterEach(cleanup);

const entry: QueueEntry = {
  id: 'q1',
  type: 'offline',
  title: 'Glass Harbour',
  artist: 'Nightbird',
  singer: 'Guest #1',
  table: 'Main Room',
  urlOrPath: '/songs/glass.mp3',
  duration: '03:10',
  loopRound: 1,
};

/**
 * The queue is written to storage before the console is made, so the store starts with the entry
 * lined up. followEngine then ties the store to the fake engine and returns the function that ends
 * this, which each test calls last.
 */
function renderPanel() {
  // libraryCheckSong answers ok, so the check of the song's file does not stand in the way of
  // playing.
  const bridge = { setKaraokeMode: vi.fn(async () => undefined), libraryCheckSong: vi.fn(async () => ({ ok: true as const })) };
  const test = testConsole({ storage: { velmora_singer_queue: JSON.stringify([entry]) }, bridge: () => bridge });
  const stop = followEngine(test.store);
  const lyricsEngine = { getCurrentTime: () => 0, getOutputLatency: () => 0, togglePlay: () => false, seek: () => undefined };
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ConsoleProvider value={test.store}>
        <PlayerPanel engine={lyricsEngine} />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  return { ...test, bridge, stop };
}

describe('the stand-in player on the console store', () => {
  // Nothing is loaded at first, so Play has to take the entry from the queue. Once it plays, the
  // same control is found under the name Pause.
  it('plays the first queue entry from Play, then pauses, and shows the track', async () => {
    const { engine, stop } = renderPanel();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await settle();
    });
    expect(engine.loadTrack).toHaveBeenCalledWith('/songs/glass.mp3', false);
    expect(screen.getByTestId('player-track').textContent).toContain('Glass Harbour');
    expect(screen.getByTestId('player-playing').dataset.playing).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    expect(engine.pause).toHaveBeenCalledOnce();
    expect(screen.getByTestId('player-playing').dataset.playing).toBe('false');
    stop();
  });

  it('moves the key within ±6, cuts the vocal through the store and swaps the channels in the engine', () => {
    const { store, engine, bridge, stop } = renderPanel();
    const keyUp = screen.getByRole('button', { name: 'Key up' });
    // Each click gets its own act, so the panel has rendered the new key before the next click.
    // Six steps from 0 reach the upper limit of 6, where the button goes disabled.
    for (let i = 0; i < 6; i += 1) act(() => fireEvent.click(keyUp));
    expect(screen.getByTestId('player-key').textContent).toBe('+6 ST');
    expect((keyUp as HTMLButtonElement).disabled).toBe(true);
    expect(engine.pitch).toBe(6);
    // One click must show up in three places: the store's vocal mode, the engine's mode and the
    // call over the bridge.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Vocal cut' })));
    expect(store.getState().player.vocalMode).toBe('dsp');
    expect(engine.mode).toBe('dsp');
    expect(bridge.setKaraokeMode).toHaveBeenCalledWith('dsp');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Swap left and right' })));
    // The swap is checked at the engine and again in the panel, so the state shown cannot drift
    // from what the engine was told.
    expect(engine.setChannelSwap).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('player-swap').dataset.swap).toBe('true');
    stop();
  });
});
