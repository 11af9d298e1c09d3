import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../src/platform/fake';
import { Notifier, type ShellWindows } from '../../../src/main/shell/notices';
import { registerStageRelay, StageRelay } from '../../../src/main/windows/stage-relay';
import { testLog as log } from '../log-lines';

function relay(roomPc = false) {
  const platform = createFakePlatform();
  const make = (title: string) => platform.windows.createWindow({ width: 10, height: 10, title, bridge: true });
  const consoleWindow = make('console');
  const windows: ShellWindows = { operator: consoleWindow, singer: null };
  registerStageRelay(platform.bridge, {
    relay: new StageRelay(),
    windows,
    notifier: new Notifier(platform.bridge, windows),
    isRoomPc: () => roomPc,
  });
  const openSinger = () => {
    const singer = make('singer');
    windows.singer = singer;
    return singer;
  };
  return { platform, windows, console: consoleWindow, openSinger, invoke: platform.bridge.invoke.bind(platform.bridge) };
}

const state = { isPlaying: true, currentSong: null, upNext: null, pitch: 2 };

describe('the stage relay', () => {
  it('answers the starting state before any sync', async () => {
    const { console, invoke } = relay();
    await expect(invoke(console, 'stage:get-current')).resolves.toEqual({ currentSong: null, upNext: null, isPlaying: false });
  });

  it('keeps a state synced while the Singer window is closed and passes later ones to it', async () => {
    const { platform, console, openSinger, invoke } = relay();
    await expect(invoke(console, 'stage:sync', state)).resolves.toBe(true);
    expect(platform.bridge.sent).toEqual([]);
    await expect(invoke(console, 'stage:get-current')).resolves.toEqual(state);
    const singer = openSinger();
    await invoke(console, 'stage:sync', { ...state, pitch: 3 });
    expect(platform.bridge.notices('stage:update', singer)).toEqual([{ ...state, pitch: 3 }]);
  });

  it('passes actions, commands and progress on unchanged, and answers true when the window is gone', async () => {
    const { platform, console, openSinger, invoke } = relay();
    const singer = openSinger();
    await invoke(singer, 'stage:action', { type: 'pitch-change', delta: 0, reset: true, extra: 'kept' });
    await invoke(console, 'stage:command', { command: 'seek', args: [12] });
    await invoke(singer, 'stage:report-progress', { at: 1 });
    expect(platform.bridge.notices('stage:remote-action', console)).toEqual([{ type: 'pitch-change', delta: 0, reset: true, extra: 'kept' }]);
    expect(platform.bridge.notices('stage:command', singer)).toEqual([{ command: 'seek', args: [12] }]);
    expect(platform.bridge.notices('stage:progress', console)).toEqual([{ at: 1 }]);
    singer.destroy();
    await expect(invoke(console, 'stage:command', { command: 'x' })).resolves.toBe(true);
  });
});

describe('the window channels', () => {
  it('toggles the window that asked, and answers "is full screen" for it', async () => {
    const { console, openSinger, invoke } = relay();
    const singer = openSinger();
    await expect(invoke(singer, 'window:toggle-fullscreen')).resolves.toBe(true);
    expect(singer.isFullScreen()).toBe(true);
    expect(console.isFullScreen()).toBe(false);
    await expect(invoke(singer, 'window:is-fullscreen')).resolves.toBe(true);
    await expect(invoke(console, 'window:is-fullscreen')).resolves.toBe(false);
    await expect(invoke(singer, 'window:exit-fullscreen')).resolves.toBe(true);
    await expect(invoke(singer, 'window:exit-fullscreen')).resolves.toBe(false);
  });

  it('moves, resizes and maximises the window that asked, but none in full screen or kiosk', async () => {
    const { console, openSinger, invoke } = relay();
    const singer = openSinger();
    await expect(invoke(console, 'window:start-gesture', 'move')).resolves.toBe(true);
    await expect(invoke(singer, 'window:start-gesture', 'bottom-right')).resolves.toBe(true);
    await expect(invoke(console, 'window:start-gesture', 'sideways')).rejects.toThrow('bad_arguments');
    await expect(invoke(console, 'window:toggle-maximize')).resolves.toBe(true);
    await expect(invoke(console, 'window:is-maximized')).resolves.toBe(true);
    await expect(invoke(singer, 'window:is-maximized')).resolves.toBe(false);
    // A maximised window stays put until it is restored.
    await expect(invoke(console, 'window:start-gesture', 'left')).resolves.toBe(true);
    await expect(invoke(console, 'window:toggle-maximize')).resolves.toBe(false);
    singer.setFullScreen(true);
    await expect(invoke(singer, 'window:start-gesture', 'move')).resolves.toBe(true);
    await expect(invoke(singer, 'window:toggle-maximize')).resolves.toBe(false);
    console.setKiosk(true);
    await expect(invoke(console, 'window:toggle-maximize')).resolves.toBe(false);
    expect([console.gestures, singer.gestures]).toEqual([['move'], ['bottom-right']]);
    expect([console.isMaximized(), singer.isMaximized()]).toEqual([false, false]);
  });

  it('keeps a room PC full screen', async () => {
    const { console, invoke } = relay(true);
    console.setFullScreen(true);
    await expect(invoke(console, 'window:exit-fullscreen')).resolves.toBe(false);
    await expect(invoke(console, 'window:toggle-fullscreen')).resolves.toBe(true);
    expect(console.isFullScreen()).toBe(true);
  });

  it('minimises and closes the console', async () => {
    const { console, invoke } = relay();
    await expect(invoke(console, 'window:minimize')).resolves.toBe(true);
    expect(console.isMinimized()).toBe(true);
    await expect(invoke(console, 'window:close')).resolves.toBe(true);
    expect(console.isDestroyed()).toBe(true);
    await expect(invoke(console, 'window:is-fullscreen')).resolves.toBe(false);
  });

  it('logs the vocal mode, and refuses any other text without writing it out', async () => {
    const { console, invoke } = relay();

    await expect(invoke(console, 'audio:set-karaoke-mode', 'dsp')).resolves.toBeUndefined();
    await expect(invoke(console, 'audio:set-karaoke-mode', '\n[Main] forged line')).resolves.toBeUndefined();
    expect(log.texts().filter((text) => text.startsWith('[Windows]'))).toEqual([
      '[Windows] Karaoke mode switched to: dsp',
    ]);
    expect(log.texts().join(' ')).not.toContain('forged');
  });
});
