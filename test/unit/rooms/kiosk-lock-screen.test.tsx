// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkstationState } from '../../../src/types/modes';
import { initTranslator } from '../../../src/window/i18n/translator';
import { KioskLockScreen, type KioskLockScreenProps } from '../../../src/window/rooms/KioskLockScreen';
import { roomSession, workstationState } from '../console/console-fixture';

// Some tests put a fake bridge on window; left there, it would reach the tests that expect none.
afterEach(() => {
  cleanup();
  delete window.velMora;
});

const english = initTranslator('en');
const PIN = '135790';

/**
 * Renders the lock screen with callbacks that succeed by default; a test overrides the state or
 * the callbacks it cares about. Toasts are recorded in order as pairs of text and tone.
 */
function renderLock(state: Partial<WorkstationState> = {}, props: Partial<KioskLockScreenProps> = {}) {
  const toasts: [string, string | undefined][] = [];
  // The screen reads this through now, so tap gaps depend on advance and not on how fast the test
  // runs.
  let clock = 0;
  const all: KioskLockScreenProps = {
    state: workstationState('workstation', state),
    onStartSession: vi.fn(async () => {}),
    onVerifyPin: vi.fn(async (pin: string) => pin === PIN),
    onExitKiosk: vi.fn(async () => true),
    onEndStaff: vi.fn(),
    onChangeMode: vi.fn(async () => undefined),
    onSetServerUrl: vi.fn(async () => ({ ok: true as const })),
    onSetRoomKey: vi.fn(async () => ({ ok: true as const })),
    onToggleAutoStart: vi.fn(async () => ({ ok: true as const })),
    showToast: (text, tone) => void toasts.push([text, tone]),
    now: () => clock,
    ...props,
  };
  const tree = (next: KioskLockScreenProps) => (
    <I18nextProvider i18n={english}>
      <KioskLockScreen {...next} />
    </I18nextProvider>
  );
  const view = render(tree(all));
  return {
    props: all,
    toasts,
    advance: (ms: number) => void (clock += ms),
    // The new values are laid over the state of the first render, so changes from an earlier
    // rerender are not carried along.
    rerender: (next: Partial<WorkstationState>) => view.rerender(tree({ ...all, state: workstationState('workstation', { ...state, ...next }) })),
  };
}

/**
 * Sent to the window itself, so the shortcut is tested without an element in focus.
 */
const openOverride = () => fireEvent.keyDown(window, { key: 'K', ctrlKey: true, shiftKey: true });
/**
 * A text name must match the whole button name, so pressing 1 cannot hit a button that merely
 * contains it.
 */
const press = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByRole('button', { name: key })));
const typePin = (pin: string) => press(...pin.split(''));

describe('the staff PIN pad', () => {
  it('checks the sixth digit once by itself and takes no seventh', async () => {
    const lock = renderLock();
    openOverride();
    typePin('1357');
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('4 of 6 digits typed');
    typePin('90');
    // This seventh digit comes while the check of the first six is still pending; it must neither
    // start a second check nor change the PIN that was sent.
    typePin('1');
    await screen.findByText('Authenticated as Staff Admin');
    expect(lock.props.onVerifyPin).toHaveBeenCalledTimes(1);
    expect(lock.props.onVerifyPin).toHaveBeenCalledWith(PIN);
    expect(lock.toasts).toEqual([['Staff Admin authentication verified', 'success']]);
  });

  it('clears a wrong PIN with its notice, and a failed check without one', async () => {
    const verify = vi.fn(async (pin: string) => {
      // A throw stands for a check that could not be made, as opposed to one that answered no.
      if (pin === '000000') throw new Error('gone');
      return false;
    });
    const lock = renderLock({}, { onVerifyPin: verify });
    openOverride();
    typePin('111111');
    await screen.findByText('Incorrect PIN. Please try again.');
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('0 of 6 digits typed');
    expect(lock.toasts).toEqual([['Incorrect Staff PIN', 'error']]);
    typePin('000000');
    // The text on screen is the same as after the first try, so the second call is awaited first;
    // otherwise the old text could satisfy the search.
    await waitFor(() => expect(verify).toHaveBeenCalledTimes(2));
    await screen.findByText('Incorrect PIN. Please try again.');
    // Still the one toast from the wrong PIN: the failed check clears the digits and shows the
    // text but adds no toast.
    expect(lock.toasts).toHaveLength(1);
  });

  it('ends the staff window whenever the override closes', async () => {
    const lock = renderLock();
    openOverride();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // No PIN was typed here, so the callback must run on closing even if the staff options were
    // never unlocked.
    expect(lock.props.onEndStaff).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('staff-override')).toBeNull();
  });
});

describe('the override opens', () => {
  // The clock moves before each tap, so the gap also separates the first tap from whatever came
  // before.
  const tap = (times: number, lock: ReturnType<typeof renderLock>, gapMs = 300) => {
    for (let i = 0; i < times; i += 1) {
      lock.advance(gapMs);
      fireEvent.click(screen.getByTestId('kiosk-logo'));
    }
  };
  it('on the fifth logo tap, not after a pause of over 2 s', () => {
    const lock = renderLock();
    tap(4, lock);
    lock.advance(2100);
    // The gap is 0 because the pause was already added: this tap comes 2100 ms after the fourth
    // and counts as a new first. The four taps below then make five.
    tap(1, lock, 0);
    expect(screen.queryByTestId('staff-override')).toBeNull();
    tap(4, lock);
    expect(screen.getByTestId('staff-override')).toBeTruthy();
  });

  it("on the main process's prompt and on Ctrl+Shift+K over a room in use, where no lock shows", () => {
    let prompt = () => {};
    // The fake bridge keeps the listener that the screen registers, so the test can call it as the
    // main process would. It must be in place before the render, and it returns an unsubscribe
    // function as the screen expects.
    window.velMora = { onShowStaffPinPrompt: (listener: () => void) => ((prompt = listener), () => {}), getMediaStreamUrl: (path: string) => path } as never;
    renderLock({ isApproved: true, kioskLocked: false, session: roomSession({ status: 'active' }) });
    expect(screen.queryByTestId('kiosk-lock')).toBeNull();
    // The call comes from outside React's own events, so act is needed to apply the state change
    // before the next line looks.
    act(() => prompt());
    expect(screen.getByTestId('staff-override')).toBeTruthy();
    // Closed in between, or the override left open by the prompt would make the shortcut check
    // pass by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    openOverride();
    expect(screen.getByTestId('staff-override')).toBeTruthy();
  });
});

describe('the staff options', () => {
  // The PIN check is asynchronous, so the options can be used only after this text has appeared.
  const unlock = async () => {
    openOverride();
    typePin(PIN);
    await screen.findByText('Authenticated as Staff Admin');
  };

  it('hold the room key form open without Cancel while a key is needed, folded once accepted', async () => {
    const lock = renderLock({ needsRoomKey: true });
    await unlock();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    const field = screen.getByRole('textbox', { name: 'Room Key' });
    // Without spaces and in capitals this is VENUE2345KXY, and the cut to ten characters leaves
    // VENUE2345K.
    fireEvent.change(field, { target: { value: 'venue 2345 kxy' } });
    expect((field as HTMLInputElement).value).toBe('VENUE2345K');
    screen.getByText('10 of 10 characters');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(lock.props.onSetRoomKey).toHaveBeenCalledWith('VENUE2345K'));
    // The test plays the main process here: the state stops asking for a key, and the form gives
    // way to the accepted line.
    lock.rerender({ needsRoomKey: false });
    await screen.findByText('The Server accepted this PC');
    expect(lock.toasts.at(-1)).toEqual(['Room Key saved', 'success']);
  });

  // Each callback resolves with ok false instead of throwing, so a screen that only caught
  // exceptions would wrongly report success.
  it('say a key not kept, a bad address and an auto-start that did not change, never that they worked', async () => {
    const lock = renderLock(
      { needsRoomKey: true },
      {
        onSetRoomKey: vi.fn(async () => ({ ok: false as const, error: 'could_not_save' })),
        onSetServerUrl: vi.fn(async () => ({ ok: false as const, error: 'bad_url' })),
        onToggleAutoStart: vi.fn(async () => ({ ok: false as const, error: 'autostart_unchanged' })),
      },
    );
    await unlock();
    fireEvent.change(screen.getByRole('textbox', { name: 'Room Key' }), { target: { value: 'ABCDEFGHJK' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[0]);
    await waitFor(() => expect(lock.toasts.at(-1)).toEqual(['Failed to save the Room Key', 'error']));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Server LAN URL' }), { target: { value: '10.0.0.2' } });
    // With the key form still in need of a key there can be two Save buttons. The first has to be
    // the address form's, as the other would bring up the key error again.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[0]);
    await screen.findByRole('alert');
    // The form stays open after a refusal, so the address can be corrected.
    expect(screen.getByRole('textbox', { name: 'Server LAN URL' })).toBeTruthy();
    expect(lock.toasts.at(-1)).toEqual(["Type http://, the Server's IP and its port (usually :8890).", 'error']);
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(lock.toasts.at(-1)).toEqual(['Could not change auto-start.', 'error']));
    // Looks through the whole list, because the checks of the last toast would miss a success
    // toast that was followed by an error.
    expect(lock.toasts.map(([text]) => text)).not.toContain('Room Key saved');
  });

  it('go back to the PIN pad when the main process says the staff window ended', async () => {
    // Two different answers mean that the staff window is over: false from leaving the kiosk, and
    // the staff_only error from a setting. Both must lead back to the PIN pad.
    const lock = renderLock({}, { onExitKiosk: vi.fn(async () => false), onToggleAutoStart: vi.fn(async () => ({ ok: false as const, error: 'staff_only' })) });
    await unlock();
    fireEvent.click(screen.getByRole('button', { name: /Exit Kiosk to Desktop/ }));
    await screen.findByText('Enter the staff PIN to unlock the staff options');
    // unlock sends the shortcut again while the override is open, so the shortcut must leave it
    // open and not toggle it.
    await unlock();
    fireEvent.click(screen.getByRole('switch'));
    await screen.findByText('Enter the staff PIN to unlock the staff options');
    expect(lock.toasts.map(([text]) => text)).not.toContain('Minimized kiosk to the desktop');
  });

  it('leave room PC mode with the accepted PIN, or say why not', async () => {
    const change = vi.fn(async (): Promise<string | undefined> => 'wrong_pin');
    const lock = renderLock({}, { onChangeMode: change });
    await unlock();
    fireEvent.click(screen.getByRole('button', { name: /Normal PC/ }));
    await waitFor(() => expect(lock.toasts.at(-1)).toEqual(['Incorrect Staff PIN', 'error']));
    // The screen has to keep the accepted PIN, since the mode change sends it along and has it
    // checked again.
    expect(change).toHaveBeenCalledWith('standalone', PIN);
    // Undefined means that the change worked, while a text is the reason it did not. It applies to
    // one call, after which the mock refuses again.
    change.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole('button', { name: /Server/ }));
    await waitFor(() => expect(screen.queryByTestId('staff-override')).toBeNull());
  });
});

describe('the lock screen', () => {
  // The room name replaces the general heading when there is one. The last row has kioskLocked
  // false, so a pause brings up its panel without the lock.
  it.each([
    [{}, 'Waiting for approval'],
    [{ isApproved: true, roomName: 'Room 3' }, 'Room 3'],
    [{ isApproved: true }, 'KTV Room Locked'],
    [{ isApproved: true, kioskLocked: false, session: roomSession({ status: 'paused', remainingSeconds: 3725, guestName: 'Ann' }) }, 'Room paused'],
  ])('shows its panel for %j', (state, heading) => {
    renderLock(state);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
  });

  it('shows the time on hold and who holds the paused room', () => {
    renderLock({ isApproved: true, kioskLocked: false, roomName: 'Room 3', session: roomSession({ status: 'paused', remainingSeconds: 3725, guestName: 'Ann' }) });
    screen.getByText('1:02:05');
    screen.getByText('Ann · Room 3');
  });

  it('falls back to the plain background for a picture that fails, and tries the next look', () => {
    window.velMora = { getMediaStreamUrl: (path: string) => `media://${path}`, onShowStaffPinPrompt: () => () => {} } as never;
    const lock = renderLock({ look: { lock: 'lock-a.jpg' } });
    // Looked up anew on each call, because the element is removed after an error and a kept
    // reference would go stale.
    const picture = () => document.querySelector<HTMLImageElement>('.kiosk-lock__picture');
    expect(picture()?.getAttribute('src')).toBe('media://lock-a.jpg');
    // jsdom loads no pictures by default, so the failure has to be fired by hand.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    // The failure belongs to the picture that failed; remembering it as a plain flag would keep
    // the next look from showing.
    lock.rerender({ look: { lock: 'lock-b.jpg' } });
    expect(picture()?.getAttribute('src')).toBe('media://lock-b.jpg');
  });
});
