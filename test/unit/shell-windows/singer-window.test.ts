/*
 * Checks the Singer window from opening to closing, mostly by the route the real console takes: a
 * call on a bridge channel, then a look at the fake window and at the notices the console
 * received. Displays, mode and stage live in the mutable shell state, so a test changes them first
 * and then triggers the controller. Delayed moves run on the fake clock and happen only when a
 * test advances it. Key tests finish loading the page before pressing, since a press is judged by
 * the rules sent to that window.
 */
import { describe, expect, it, vi } from 'vitest';
import { REPLACE_AFTER_UNPLUG_MS, followDisplayChanges, toggleFullScreenGuarded } from '../../../src/main/windows/singer-window';
import { createFakePlatform } from '../../../src/platform/fake';
import type { DisplayEvent, PlatformDisplay } from '../../../src/platform/displays';
import type { KeyInput } from '../../../src/platform/types';
import { display, makeShell, type ShellOptions } from './setup';

/**
 * Opens the console on the display at the origin and then the Singer window through the toggle
 * channel. The result renames things: controller is the SingerWindow object, while singer is the
 * fake window it opened and replaces the shell's field of that name. The page is not loaded yet; a
 * test that needs this calls finishLoad itself.
 */
async function openSinger(options: ShellOptions = {}) {
  const shell = makeShell(options);
  const console_ = shell.openConsole();
  const answer = await shell.platform.bridge.invoke(console_, 'window:toggle-singer-screen');
  return { ...shell, controller: shell.singer, console_, answer, singer: shell.singerWindow()! };
}

describe('opening the Singer window', () => {
  it('opens a plain 1280 × 720 window with one display', async () => {
    const { singer, answer, platform, console_ } = await openSinger();
    expect(answer).toBe(true);
    expect(singer.isFullScreen()).toBe(false);
    expect(singer.getBounds()).toMatchObject({ width: 1280, height: 720 });
    expect(singer.options).toMatchObject({ title: 'Velmora - Singer Screen', backgroundColor: '#000000', bridge: true });
    expect(singer.url).toBe(platform.windows.appPageUrl('#/singer'));
    expect(platform.bridge.notices('singer-screen:state', console_)).toEqual([true]);
  });

  // The window is centred in the free area and cut to it when larger. On full HD, (1920 - 1280) /
  // 2 gives x 320 and (1080 - 720) / 2 gives y 180. Under the panel, (1366 - 1280) / 2 gives 43
  // and (740 - 720) / 2 gives 10. The last area is smaller than 1280 × 720 both ways, so the
  // window fills it from y 24.
  it.each([
    ['a full HD display', [display(1, 0)], undefined, { x: 320, y: 180, width: 1280, height: 720 }],
    [
      'a laptop display under a panel',
      [display(1, 0, 0, { bounds: { x: 0, y: 0, width: 1366, height: 768 } })],
      { x: 0, y: 0, width: 1366, height: 740 },
      { x: 43, y: 10, width: 1280, height: 720 },
    ],
    [
      'a display smaller than the window',
      [display(1, 0, 0, { bounds: { x: 0, y: 0, width: 1024, height: 600 } })],
      { x: 0, y: 24, width: 1024, height: 576 },
      { x: 0, y: 24, width: 1024, height: 576 },
    ],
  ])('opens as a window inside the free part of %s', async (_name, displays, desktopArea, bounds) => {
    const { singer } = await openSinger({ displays, desktopArea });
    expect(singer.getBounds()).toEqual(bounds);
  });

  it('goes full screen on the display the console is not on, 50 px in from its corner', async () => {
    const { singer } = await openSinger({ displays: [display(1, 0), display(2, 1920)] });
    expect(singer.isFullScreen()).toBe(true);
    // Display 2 starts at x 1920, so 50 px in is 1970. The fake window still reports its 1280 ×
    // 720 bounds while full screen, which lets the tests tell displays apart by x.
    expect(singer.getBounds()).toEqual({ x: 1970, y: 50, width: 1280, height: 720 });
  });

  it('uses the first other display when the stored choice is the console display', async () => {
    const { singer, platform, console_ } = await openSinger({
      displays: [display(1, 0), display(2, 1920), display(3, 3840)],
      preferences: { stageDisplayId: 1 },
    });
    expect(singer.getBounds().x).toBe(1970);
    // The stored id survives even though it cannot be used: savedId stays 1 while chosenId names
    // the display really taken.
    expect(await platform.bridge.invoke(console_, 'stage:get-displays')).toMatchObject({ offered: true, chosenId: 2, savedId: 1 });
  });

  it('sends the kept stage state once the page has loaded', async () => {
    const shell = makeShell();
    const console_ = shell.openConsole();
    // The stage is set while no Singer window exists, so the page can learn of it only from the
    // state kept by the shell.
    shell.state.stage = { isPlaying: true, currentSong: null, upNext: { title: 'A', artist: 'B', singer: 'C' } };
    await shell.platform.bridge.invoke(console_, 'window:toggle-singer-screen');
    const singer = shell.singerWindow()!;
    expect(shell.platform.bridge.notices('stage:update', singer)).toEqual([]);
    singer.finishLoad();
    expect(shell.platform.bridge.notices('stage:update', singer)).toEqual([shell.state.stage]);
  });

  it('tells the console and moves the guest codes back when closed with its own button', async () => {
    const { singer, platform, console_, state } = await openSinger();
    // Counted after opening, so that only what the close itself adds can satisfy the comparison
    // below.
    const before = state.republished;
    singer.close();
    expect(platform.bridge.notices('singer-screen:state', console_)).toEqual([true, false]);
    expect(state.republished).toBeGreaterThan(before);
    // An answer of true means a window was opened, so the controller has let go of the one that
    // closed by itself.
    expect(await platform.bridge.invoke(console_, 'window:toggle-singer-screen')).toBe(true);
  });

  it('closes on a second toggle', async () => {
    const { singer, platform, console_ } = await openSinger();
    expect(await platform.bridge.invoke(console_, 'window:toggle-singer-screen')).toBe(false);
    expect(singer.isDestroyed()).toBe(true);
    expect(platform.bridge.notices('singer-screen:state', console_)).toEqual([true, false]);
  });
});

describe('choosing the stage display', () => {
  it('moves an open Singer window at once, and stores automatic for an id it cannot use', async () => {
    const { singer, platform, console_, preferences } = await openSinger({
      displays: [display(1, 0), display(2, 1920), display(3, 3840)],
    });
    const view = await platform.bridge.invoke(console_, 'stage:set-display', 3);
    expect(view).toMatchObject({ chosenId: 3, savedId: 3 });
    expect(singer.isFullScreen()).toBe(true);
    expect(singer.getBounds()).toEqual({ x: 3890, y: 50, width: 1280, height: 720 });

    // Four kinds of unusable id: the console's own display, a number as text, a display that is
    // not connected, and no choice. Each ends as null in the preferences, which stands for
    // automatic.
    for (const invalid of [1, '3', 99, null]) {
      await platform.bridge.invoke(console_, 'stage:set-display', invalid);
      expect(preferences.get().stageDisplayId).toBeNull();
    }
    // Falling back to automatic also moves the open window, from display 3 to the first other
    // display: 1920 + 50.
    expect(singer.getBounds().x).toBe(1970);
  });
});

describe('unplugging a display', () => {
  // Takes the display out of the state before the controller hears of it, as the controller must
  // find the new list when its delay ends. The removed display is returned because its bounds are
  // needed for the call.
  const unplug = (state: { displays: PlatformDisplay[] }, id: number) => {
    const gone = state.displays.find((d) => d.id === id)!;
    state.displays = state.displays.filter((d) => d.id !== id);
    return gone;
  };

  it('moves the Singer window off the removed display after 700 ms, to the chosen one if still there', async () => {
    const shell = await openSinger({
      displays: [display(1, 0), display(2, 1920), display(3, 3840), display(4, 5760)],
      preferences: { stageDisplayId: 2 },
    });
    await shell.platform.bridge.invoke(shell.console_, 'stage:set-display', 4);
    const gone = unplug(shell.state, 4);
    shell.controller.keepStageOnASecondDisplay(gone.bounds);
    // One millisecond short of the delay the window must still be at 5760 + 50 = 5810. The next
    // step completes the 700 ms, and with display 4 gone the window goes to display 2, at 1970.
    shell.platform.clock.advance(REPLACE_AFTER_UNPLUG_MS - 1);
    expect(shell.singer.getBounds().x).toBe(5810);
    shell.platform.clock.advance(1);
    expect(shell.singer.getBounds().x).toBe(1970);
    expect(shell.singer.isFullScreen()).toBe(true);
  });

  it('turns it into a plain window when the last other display goes', async () => {
    const shell = await openSinger({ displays: [display(1, 0), display(2, 1920)] });
    // Only the console's display remains, so there is nowhere to be full screen without covering
    // the console.
    shell.controller.keepStageOnASecondDisplay(unplug(shell.state, 2).bounds);
    shell.platform.clock.advance(REPLACE_AFTER_UNPLUG_MS);
    expect(shell.singer.isFullScreen()).toBe(false);
  });

  it('leaves it where it is when another display goes, unless the system put it on the console display', async () => {
    const shell = await openSinger({ displays: [display(1, 0), display(2, 1920), display(3, 3840)] });
    // The Singer window is on display 2, so losing display 3 gives no reason to move it.
    shell.controller.keepStageOnASecondDisplay(unplug(shell.state, 3).bounds);
    shell.platform.clock.advance(REPLACE_AFTER_UNPLUG_MS);
    expect(shell.singer.getBounds().x).toBe(1970);

    shell.state.displays.push(display(3, 3840));
    await shell.platform.bridge.invoke(shell.console_, 'stage:set-display', 3);
    const gone = unplug(shell.state, 2);
    // The bounds are those of display 2 while the window is on display 3, so the removal alone
    // would leave it in place. What forces the move is the position set next: at 200, 200 the
    // centre lies on the console's display, and the window returns to 3840 + 50 = 3890.
    shell.controller.keepStageOnASecondDisplay(gone.bounds);
    // The system moved the window onto the console's display meanwhile.
    shell.singer.setBounds({ x: 200, y: 200 });
    shell.platform.clock.advance(REPLACE_AFTER_UNPLUG_MS);
    expect(shell.singer.getBounds().x).toBe(3890);
  });

  it('tells the console of every change and hands removals to the Singer window', () => {
    const shell = makeShell();
    const listeners: Partial<Record<DisplayEvent, (d: PlatformDisplay) => void>> = {};
    const keep = vi.spyOn(shell.singer, 'keepStageOnASecondDisplay');
    const notify = vi.fn();
    followDisplayChanges({ on: (event, listener) => void (listeners[event] = listener) }, shell.singer, notify);
    listeners['display-added']!(display(2, 1920));
    listeners['display-removed']!(display(2, 1920));
    expect(notify).toHaveBeenCalledTimes(2);
    // Both events notify the console, but only the removal carries bounds to the controller, which
    // needs them to know whether the window was on that display.
    expect(keep).toHaveBeenCalledWith({ x: 1920, y: 0, width: 1920, height: 1080 });
  });
});

describe('keys in the Singer window', () => {
  const key = (value: string, mods: Partial<KeyInput> = {}): Partial<KeyInput> & { key: string } => ({ key: value, ...mods });

  // Modifiers matter differently per key. Digits, signs and brackets work with Control or Shift
  // held, and the minus sign even with Alt, while the letters are matched in either case. The
  // table after this one holds the combinations that must not act.
  it.each([
    ['1', key('1'), { type: 'vocal-mode', mode: 'off' }],
    ['2 with Control', key('2', { ctrl: true }), { type: 'vocal-mode', mode: 'dsp' }],
    ['-', key('-'), { type: 'pitch-change', delta: -1 }],
    ['[', key('['), { type: 'pitch-change', delta: -1 }],
    ['0', key('0'), { type: 'pitch-change', delta: 0, reset: true }],
    ['+ with Shift', key('+', { shift: true }), { type: 'pitch-change', delta: 1 }],
    ['=', key('='), { type: 'pitch-change', delta: 1 }],
    [']', key(']'), { type: 'pitch-change', delta: 1 }],
    ['[ with Shift and Control', key('[', { shift: true, ctrl: true }), { type: 'pitch-change', delta: -1 }],
    ['- with Alt', key('-', { alt: true }), { type: 'pitch-change', delta: -1 }],
    ['Space', key(' '), { type: 'play-pause' }],
    ['N', key('N', { shift: true }), { type: 'next-track' }],
    ['p', key('p'), { type: 'prev-track' }],
    ['P with Shift', key('P', { shift: true }), { type: 'prev-track' }],
  ])('%s sends its action to the console', async (_name, input, expected) => {
    const { platform, singer, console_, press } = await openSinger();
    singer.finishLoad();
    expect(press(singer, input)).toBe(true);
    expect(platform.bridge.notices('stage:remote-action', console_)).toEqual([expected]);
  });

  // These look close to working shortcuts but must stay with the page: press answers false and no
  // action goes out. Alt with a bracket differs from Alt with the minus sign, which does change
  // the pitch.
  it.each([
    ['p with Control alone', key('p', { ctrl: true })],
    ['a letter without a row', key('x')],
    ['Enter without Alt', key('Enter')],
    ['m with Control but no Shift', key('m', { ctrl: true })],
    ['Alt+[', key('[', { alt: true })],
    ['Alt+]', key(']', { alt: true })],
    ['Alt+Shift+{', key('{', { alt: true, shift: true })],
    ['Alt+Shift+}', key('}', { alt: true, shift: true })],
  ])('%s reaches the page', async (_name, input) => {
    const { platform, singer, press } = await openSinger();
    singer.finishLoad();
    expect(press(singer, input)).toBe(false);
    expect(platform.bridge.notices('stage:remote-action')).toEqual([]);
  });

  it('leaves full screen on Escape, but not on a room PC nor with Alt held', async () => {
    // Every row starts full screen on the second display, with a fresh shell. Only plain Escape in
    // standalone mode leaves it; Alt or a room PC keeps it.
    for (const [mode, mods, expectedFullScreen] of [
      ['standalone', {}, false],
      ['standalone', { alt: true }, true],
      ['workstation', {}, true],
    ] as const) {
      const { singer, press } = await openSinger({ mode, displays: [display(1, 0), display(2, 1920)] });
      singer.finishLoad();
      press(singer, key('Escape', mods));
      expect(singer.isFullScreen()).toBe(expectedFullScreen);
    }
  });

  it('toggles full screen with F11 and Alt+Enter, also on a room PC', async () => {
    // With one display the window starts as a plain one, so F11 has to turn full screen on and
    // Alt+Enter off again. Unlike Escape, both work in workstation mode.
    const { singer, press } = await openSinger({ mode: 'workstation' });
    singer.finishLoad();
    press(singer, key('F11'));
    expect(singer.isFullScreen()).toBe(true);
    press(singer, key('Enter', { alt: true }));
    expect(singer.isFullScreen()).toBe(false);
  });

  it('stops Escape only once the window is full screen', async () => {
    const { singer, press } = await openSinger();
    singer.finishLoad();
    // The gate knows only the key, the time and the last rules sent. For the same key to be let
    // through here and stopped after F11, new rules must reach the page when full screen changes.
    expect(press(singer, key('Escape'))).toBe(false);
    press(singer, key('F11'));
    expect(press(singer, key('Escape'))).toBe(true);
    expect(singer.isFullScreen()).toBe(false);
  });

  it.each([
    ['Alt+P', key('p', { alt: true })],
    ['Ctrl+Shift+M', key('M', { ctrl: true, shift: true })],
  ])('%s closes the Singer window', async (_name, input) => {
    const { platform, singer, console_, press } = await openSinger();
    singer.finishLoad();
    press(singer, input);
    expect(singer.isDestroyed()).toBe(true);
    expect(platform.bridge.notices('singer-screen:state', console_)).toEqual([true, false]);
    // Alt+P must not also count as the plain p shortcut, which would send prev-track to the
    // console.
    expect(platform.bridge.notices('stage:remote-action')).toEqual([]);
  });

  it('drops actions while there is no console', async () => {
    const { singer, console_, press } = await openSinger();
    singer.finishLoad();
    // The action for key 1 now has no window to go to, and the key handler has to cope with that
    // without throwing.
    console_.destroy();
    expect(() => press(singer, key('1'))).not.toThrow();
  });
});

describe('full screen of a window', () => {
  it('keeps the console of a room PC in full screen, every other window toggles', () => {
    const { windows } = createFakePlatform();
    const console_ = windows.createWindow({ width: 10, height: 10, title: 'c', fullscreen: true });
    const singer = windows.createWindow({ width: 10, height: 10, title: 's', fullscreen: true });
    // The answer is the full-screen state after the call. The guard holds only for the console on
    // a room PC: the Singer window and a console elsewhere both leave full screen. The last call
    // shows that the guard does not stop a windowed console from entering it.
    expect(toggleFullScreenGuarded(console_, console_, true)).toBe(true);
    expect(toggleFullScreenGuarded(singer, console_, true)).toBe(false);
    expect(toggleFullScreenGuarded(console_, console_, false)).toBe(false);
    expect(toggleFullScreenGuarded(console_, console_, true)).toBe(true);
  });
});
