/*
 * Checks the short messages and questions the console puts before its user: the toast, the one
 * confirmation dialog, and the tray notice. Toast cases move the fixture's clock to find the exact
 * millisecond at which a text goes. Exit and tray cases fire a notice as the main process would,
 * act through the callbacks stored in the `dialogs` slice, and compare the list of answers sent
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { askToConfirm } from '../../../src/window/console/dialogs';
import { followExitPrompts } from '../../../src/window/console/ExitPrompts';
import { inSlice } from '../../../src/window/console/state/store';
import { staffCallRequest } from '../../../src/window/console/startup/lent-operations';
import { toMode } from '../../../src/window/console/startup/modes';
import { showToast, TOAST_MS, toastOf } from '../../../src/window/console/toast';
import { settle, testConsole } from './console-fixture';

describe('the toast', () => {
  it('gives a newer text its whole time: two texts 1 s apart', () => {
    const { store, clock } = testConsole();
    const text = () => store.getState().toast.text;
    showToast(store, 'First');
    clock.advance(1000);
    showToast(store, 'Second');
    // This is the moment the first text's time runs out. A timer of "First" that was still running
    // would clear "Second" here, 1 s after it appeared.
    clock.advance(TOAST_MS - 1000);
    expect(text()).toBe('Second');
    clock.advance(999);
    expect(text()).toBe('Second');
    // The second text was shown at 1000 ms, so it goes at `TOAST_MS` + 1000 exactly.
    clock.advance(1);
    expect(text()).toBeNull();
  });

  it('clears the same text shown twice 3.5 s after its first showing', () => {
    const { store, clock } = testConsole();
    showToast(store, 'Saved');
    clock.advance(1000);
    // Showing an equal text again does not restart its time, unlike a different text. The steps
    // add up to `TOAST_MS` - 1, where the text still stands, and one more millisecond clears it.
    showToast(store, 'Saved');
    clock.advance(TOAST_MS - 1000 - 1);
    expect(store.getState().toast.text).toBe('Saved');
    clock.advance(1);
    expect(store.getState().toast.text).toBeNull();
  });

  it('keeps the tone a screen gives, so a refusal never wears the success mark', () => {
    const { store } = testConsole();
    toastOf(store)('No printer is set up on this PC.', 'error');
    expect(store.getState().toast).toEqual({ text: 'No printer is set up on this PC.', tone: 'error' });
    // With no tone given the toast falls back to "success", and the "error" from before does not
    // linger.
    toastOf(store)('Saved');
    expect(store.getState().toast.tone).toBe('success');
  });
});

/**
 * Builds a console whose bridge notes each exit or tray answer by name in `sent`, in the order of
 * the calls. `confirm` is a function because the dialog changes during a case and must be read
 * afresh.
 */
function exitConsole() {
  const sent: string[] = [];
  const answer = (name: string) => async () => {
    sent.push(name);
    return true;
  };
  const test = testConsole({
    bridge: (notices) => ({
      onConfirmExit: notices.on('onConfirmExit'),
      onTrayNotice: notices.on('onTrayNotice'),
      exitPromptShown: answer('exit-prompt-shown'),
      exitConfirmed: answer('exit-confirmed'),
      exitCancelled: answer('exit-cancelled'),
      trayNoticeShown: answer('tray-notice-shown'),
      trayNoticeDone: answer('tray-notice-done'),
      workstationCallStaff: async () => true,
    }),
  });
  // Has to run before a notice is fired, since this is what subscribes to the bridge. The returned
  // `stop` ends it.
  const stop = followExitPrompts(test.store);
  return { ...test, sent, stop, confirm: () => test.store.getState().dialogs.confirm };
}

describe('the exit question', () => {
  it('goes into the one confirmation, worded by the mode and the song at that moment', () => {
    const { store, notices, confirm, sent } = exitConsole();
    store.setState(toMode('server'));
    // Mode and song are set after the following began, so the wording can be right only if it is
    // made when the notice arrives.
    store.setState(inSlice('player', { playing: true }));
    notices.fire('onConfirmExit');
    expect(sent).toEqual(['exit-prompt-shown']);
    expect(confirm()).toMatchObject({
      title: 'Exit Velmora?',
      message:
        'This PC is the Server: the room PCs lose their connection to it, and nobody can unlock or control the rooms until it runs again. A song is playing now and stops.',
      confirmLabel: 'Exit',
      danger: true,
    });
  });

  it('answers the main process once per choice', async () => {
    const { notices, confirm, sent } = exitConsole();
    notices.fire('onConfirmExit');
    // The question is asked twice, because one dialog can be answered just once: first cancelled,
    // then confirmed. Each showing is reported before its answer.
    confirm()!.onCancel!();
    notices.fire('onConfirmExit');
    confirm()!.onConfirm();
    await settle();
    expect(sent).toEqual(['exit-prompt-shown', 'exit-cancelled', 'exit-prompt-shown', 'exit-confirmed']);
  });

  it('replaces a pending request, and is replaced by a newer one', () => {
    const { store, notices, confirm } = exitConsole();
    // There is a single place for a confirmation, so the latest request wins in both directions.
    askToConfirm(store, staffCallRequest(store));
    notices.fire('onConfirmExit');
    expect(confirm()?.title).toBe('Exit Velmora?');
    askToConfirm(store, staffCallRequest(store));
    expect(confirm()?.title).toBe('Call staff?');
  });

  it('is followed no more once stopped', () => {
    const { notices, confirm, stop, sent } = exitConsole();
    stop();
    notices.fire('onConfirmExit');
    expect(confirm()).toBeNull();
    // No "shown" report may go out either, as that would tell the main process that a question is
    // on screen when none is.
    expect(sent).toEqual([]);
  });
});

describe('the tray notice', () => {
  it('says it is shown at once and reports its closing through its own action', async () => {
    const { store, notices, sent } = exitConsole();
    notices.fire('onTrayNotice');
    const notice = store.getState().dialogs.notice;
    expect(notice).toMatchObject({
      title: 'Velmora',
      message: 'Velmora keeps running: its window was minimized, not closed.',
      okLabel: 'Done',
    });
    // Closing the notice sends "tray-notice-done", an answer separate from those of the exit
    // question.
    notice!.onClose!();
    await settle();
    expect(sent).toEqual(['tray-notice-shown', 'tray-notice-done']);
  });
});

describe('the staff call of a room PC', () => {
  it.each([
    [true, 'Staff has been called'],
    [false, 'Could not reach the Server. Try again.'],
  ])('answered %s says %j', async (answered, text) => {
    const call = vi.fn(async () => answered);
    const test = testConsole({ bridge: () => ({ workstationCallStaff: call }) });
    const request = staffCallRequest(test.store);
    expect(request).toMatchObject({ title: 'Call staff?', message: 'Someone from the staff will come to this room.', confirmLabel: 'Call staff' });
    // The answer comes through a promise, so the toast can be read only after `settle`.
    request.onConfirm();
    await settle();
    expect(test.store.getState().toast.text).toBe(text);
  });
});
