/*
 * Tests what happens when the console window is closed: an exit question, a notice before hiding
 * to the tray, or hiding at once. The close is first held back while the page is asked to show
 * something, and the page reports back over the bridge. Until it reports, a limit on the manual
 * clock decides instead, so a page that does not respond cannot keep the window open. The tray
 * icon comes with the first close that goes to the tray and takes its labels from the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeAction, EXIT_PROMPT_WAIT_MS } from '../../../src/main/windows/close-flow';
import { makeShell } from './setup';
import { ENGLISH_MAIN_TEXTS } from '../../../src/types/main-texts';
import type { OperatingMode } from '../../../src/types/modes';

describe('closing the console', () => {
  // The columns are mode, minimizeToTray, trayNoticeShown and the expected action. Only standalone
  // may use the tray: a server or workstation asks even with minimizeToTray on. In standalone,
  // trayNoticeShown matters only when minimizeToTray is on.
  const rows: Array<[OperatingMode, boolean, boolean, string]> = [
    ['standalone', false, false, 'ask'],
    ['standalone', false, true, 'ask'],
    ['standalone', true, false, 'tray-with-notice'],
    ['standalone', true, true, 'tray'],
    ['server', true, false, 'ask'],
    ['server', true, true, 'ask'],
    ['server', false, false, 'ask'],
    ['workstation', true, false, 'ask'],
    ['workstation', true, true, 'ask'],
    ['workstation', false, true, 'ask'],
  ];

  it.each(rows)('%s with minimizeToTray %s and trayNoticeShown %s → %s', (mode, minimizeToTray, trayNoticeShown, expected) => {
    const shell = makeShell({ mode, preferences: { minimizeToTray, trayNoticeShown, stageDisplayId: null } });
    // The decision is checked on its own first, then the same preferences go through a real close
    // of the shell's window, so the two cannot drift apart.
    expect(closeAction({ trayAllowed: mode === 'standalone', preferences: shell.preferences.get() })).toBe(expected);

    const window = shell.openConsole();
    window.close();
    const { bridge } = shell.platform;
    // In every row the close is held back; the window is hidden or waits, but is not destroyed.
    expect(window.isDestroyed()).toBe(false);
    expect(bridge.notices('app:confirm-exit')).toHaveLength(expected === 'ask' ? 1 : 0);
    expect(bridge.notices('app:tray-notice')).toHaveLength(expected === 'tray-with-notice' ? 1 : 0);
    // Only a plain hide to the tray takes the console away at once; the notice keeps it visible.
    expect(window.isVisible()).toBe(expected !== 'tray');
    // The icon already exists while the notice is still showing, not only after the window has
    // gone.
    expect(shell.flow.tray !== null).toBe(expected !== 'ask');
  });

  // The page never reports the question as shown. One millisecond before the limit the window
  // still stands, and at the limit it closes without an answer.
  it('closes the console anyway when it does not show the exit question within 2 s', async () => {
    const shell = makeShell();
    const window = shell.openConsole();
    window.close();
    shell.platform.clock.advance(EXIT_PROMPT_WAIT_MS - 1);
    expect(window.isDestroyed()).toBe(false);
    shell.platform.clock.advance(1);
    expect(window.isDestroyed()).toBe(true);
  });

  it('waits without a limit once the question is shown, and acts on the answer', async () => {
    const shell = makeShell();
    const window = shell.openConsole();
    const { bridge, clock } = shell.platform;
    window.close();
    // This report ends the limit. The following 60,000 ms are 30 times the 2 s wait, and the
    // window still stays open for the person to decide.
    await bridge.invoke(window, 'app:exit-prompt-shown');
    clock.advance(60_000);
    expect(window.isDestroyed()).toBe(false);

    await bridge.invoke(window, 'app:exit-cancelled');
    expect(window.isDestroyed()).toBe(false);

    // After a cancel, the next close must start over with a new question, or the confirmation
    // would have nothing to answer.
    window.close();
    await bridge.invoke(window, 'app:exit-confirmed');
    expect(window.isDestroyed()).toBe(true);
  });

  // Between the request and the page's report a further close is ignored, so the count stays at 1.
  // Once the question was shown, another close sends it again, which makes 2.
  it('asks once for a second close while the question is requested, and again after it was shown', async () => {
    const shell = makeShell({ mode: 'server' });
    const window = shell.openConsole();
    const { bridge } = shell.platform;
    window.close();
    window.close();
    expect(bridge.notices('app:confirm-exit')).toHaveLength(1);
    await bridge.invoke(window, 'app:exit-prompt-shown');
    window.close();
    expect(bridge.notices('app:confirm-exit')).toHaveLength(2);
  });

  it('shows the tray notice once: stored when shown, hidden when dismissed, later closes hide at once', async () => {
    const shell = makeShell({ preferences: { minimizeToTray: true } });
    const window = shell.openConsole();
    const { bridge } = shell.platform;
    window.close();
    // The preference is stored on this report and not when the notice is requested, so a notice
    // nobody saw does not count as shown. The window stays until the page says the notice is done.
    await bridge.invoke(window, 'app:tray-notice-shown');
    expect(shell.preferences.read().trayNoticeShown).toBe(true);
    expect(window.isVisible()).toBe(true);
    await bridge.invoke(window, 'app:tray-notice-done');
    expect(window.isVisible()).toBe(false);

    // The window has to be visible again first; otherwise the check after the close would pass
    // without the close doing anything.
    shell.flow.showFromTray();
    window.close();
    expect(window.isVisible()).toBe(false);
    expect(bridge.notices('app:tray-notice')).toHaveLength(1);
  });

  // The limit hides the window here instead of destroying it, since the person chose the tray. As
  // the page never reported the notice, trayNoticeShown stays false and the next close requests it
  // a second time.
  it('hides to the tray after 2 s when the notice is not shown, and shows the notice on the next close', () => {
    const shell = makeShell({ preferences: { minimizeToTray: true } });
    const window = shell.openConsole();
    window.close();
    shell.platform.clock.advance(EXIT_PROMPT_WAIT_MS);
    expect(window.isVisible()).toBe(false);
    expect(shell.preferences.get().trayNoticeShown).toBe(false);

    shell.flow.showFromTray();
    window.close();
    expect(shell.platform.bridge.notices('app:tray-notice')).toHaveLength(2);
  });

  // Replacing the page loses the notice that was on screen, so its "done" report can no longer
  // come. A flow still waiting for it would ignore each later close and leave the console stuck.
  it.each([
    ['reloads', (w: { finishLoad(): void }) => w.finishLoad()],
    ['crashes', (w: { crashPage(): void }) => w.crashPage()],
  ])('does not swallow later closes when the page %s with the tray notice pending', async (_name, replacePage) => {
    const shell = makeShell({ preferences: { minimizeToTray: true } });
    const window = shell.openConsole();
    const { bridge } = shell.platform;
    window.close();
    await bridge.invoke(window, 'app:tray-notice-shown');
    // The rows want different window methods, and never fits both parameter types.
    replacePage(window as never);
    window.close();
    // A reloaded page hides to the tray; a crashed page lets the close through.
    expect(!window.isVisible()).toBe(true);
    expect(bridge.notices('app:tray-notice')).toHaveLength(1);
  });

  // The reload must also end the running limit. Otherwise the 2 s would still pass and close a
  // console whose page has just come back. The next close then asks afresh, giving two requests.
  it('drops the exit question when the page reloads while it is requested', () => {
    const shell = makeShell();
    const window = shell.openConsole();
    window.close();
    window.finishLoad();
    shell.platform.clock.advance(EXIT_PROMPT_WAIT_MS);
    expect(window.isDestroyed()).toBe(false);
    window.close();
    expect(shell.platform.bridge.notices('app:confirm-exit')).toHaveLength(2);
  });

  // A crashed page cannot show a question, so the close does not wait for the limit.
  it('lets the close through at once when the page has crashed', () => {
    const shell = makeShell();
    const window = shell.openConsole();
    window.crashPage();
    window.close();
    expect(window.isDestroyed()).toBe(true);
  });

  it('closes without a question when the session ends', async () => {
    // With these preferences a normal close would hide to the tray, so a destroyed window shows
    // that the end of the session takes priority.
    const shell = makeShell({ preferences: { minimizeToTray: true, trayNoticeShown: true } });
    shell.platform.app.on('session-end', () => shell.flow.endSession());
    const window = shell.openConsole();
    shell.platform.app.endSession();
    expect(window.isDestroyed()).toBe(true);
    expect(shell.platform.bridge.notices('app:confirm-exit')).toHaveLength(0);
    // The exit code is set after some asynchronous work, so it is waited for and not read at once.
    await vi.waitFor(() => expect(shell.platform.app.exitCode).toBe(0));
  });

  // The Singer window has to go with the console: left open, it would hold back
  // "window-all-closed".
  it('closes the Singer window with the console, leaving no window', async () => {
    const shell = makeShell();
    const allClosed = vi.fn();
    shell.platform.app.on('window-all-closed', allClosed);
    const window = shell.openConsole();
    await shell.platform.bridge.invoke(window, 'window:toggle-singer-screen');
    const singer = shell.singerWindow()!;
    window.close();
    await shell.platform.bridge.invoke(window, 'app:exit-confirmed');
    expect(singer.isDestroyed()).toBe(true);
    expect(shell.platform.windows.getAllWindows()).toHaveLength(0);
    expect(allClosed).toHaveBeenCalledOnce();
  });

  // The confirmation for the first console must not carry over, or the second one would close
  // without asking.
  it('asks again for a console made after the last one closed', async () => {
    const shell = makeShell();
    const first = shell.openConsole();
    first.close();
    await shell.platform.bridge.invoke(first, 'app:exit-confirmed');
    const second = shell.openConsole();
    second.close();
    expect(second.isDestroyed()).toBe(false);
  });

  // With no window there is nobody to ask, so the request to exit goes straight to quitting.
  it('quits at once when asked with no console', async () => {
    const shell = makeShell();
    shell.flow.askToExit();
    await vi.waitFor(() => expect(shell.platform.app.exitCode).toBe(0));
  });

  // The confirmation arrives while a question is pending, so only its sender can be the reason it
  // has no effect.
  it('ignores answers from a window that is not the console', async () => {
    const shell = makeShell();
    const window = shell.openConsole();
    await shell.platform.bridge.invoke(window, 'window:toggle-singer-screen');
    window.close();
    await shell.platform.bridge.invoke(shell.singerWindow()!, 'app:exit-confirmed');
    expect(window.isDestroyed()).toBe(false);
  });
});

describe('the tray icon', () => {
  it('carries the tooltip and menu; "Quit Velmora" brings the console back, then asks', () => {
    const shell = makeShell({ preferences: { minimizeToTray: true, trayNoticeShown: true } });
    const window = shell.openConsole();
    window.close();
    const tray = shell.flow.tray!;
    expect(tray.getToolTip()).toBe('Velmora');
    // Separators have no label, so they are written as "-" to compare the order of the whole menu.
    expect(tray.getContextMenu().map((item) => (item.type === 'separator' ? '-' : item.label))).toEqual([
      'Open Velmora',
      '-',
      'Quit Velmora',
    ]);
    // The icon file does not exist here: an empty picture, unscaled.
    expect(tray.image).toEqual({ path: null, width: 0, height: 0 });

    tray.click();
    expect(window.isVisible()).toBe(true);
    // Hides the console again, so that the menu entry has something to bring back. The single exit
    // request at the end shows that neither close asked.
    window.close();
    expect(tray.choose('Quit Velmora')).toBe(true);
    expect(window.isVisible()).toBe(true);
    expect(shell.platform.bridge.notices('app:confirm-exit')).toHaveLength(1);
  });

  it('takes the labels the console sends in its language, on a tray already there, from the console only', async () => {
    const shell = makeShell({ preferences: { minimizeToTray: true, trayNoticeShown: true } });
    const window = shell.openConsole();
    window.close();
    // Reads the current tray on each call, so the same helper shows the labels before and after a
    // change.
    const labels = () => shell.flow.tray!.getContextMenu().flatMap((item) => (item.type === 'separator' ? [] : [item.label]));
    const japanese = { ...ENGLISH_MAIN_TEXTS, trayOpen: 'Velmora を開く', trayQuit: 'Velmora を終了' };

    await shell.platform.bridge.invoke(window, 'window:toggle-singer-screen');
    // The Singer window is refused with false and the English labels stay; only the console may
    // set the texts.
    expect(await shell.platform.bridge.invoke(shell.singerWindow()!, 'app:set-texts', japanese)).toBe(false);
    expect(labels()).toEqual(['Open Velmora', 'Quit Velmora']);

    expect(await shell.platform.bridge.invoke(window, 'app:set-texts', japanese)).toBe(true);
    expect(labels()).toEqual(['Velmora を開く', 'Velmora を終了']);
    // The texts belong to the flow and not to the icon: a tray made after the removal starts with
    // the Japanese label, with nothing sent again.
    shell.flow.removeTray();
    expect(shell.flow.ensureTray().getContextMenu()[0]).toMatchObject({ label: 'Velmora を開く' });
  });

  // Showing the console keeps the very same icon, not a new one. Removing it destroys the icon and
  // sets the field back to null, the state in which no tray exists.
  it('stays when the console is shown again and goes when minimizeToTray is switched off', async () => {
    const shell = makeShell({ preferences: { minimizeToTray: true, trayNoticeShown: true } });
    const window = shell.openConsole();
    window.close();
    const tray = shell.flow.tray!;
    shell.flow.showFromTray();
    expect(shell.flow.tray).toBe(tray);
    shell.flow.removeTray();
    expect(tray.isDestroyed()).toBe(true);
    expect(shell.flow.tray).toBeNull();
  });
});
