// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpsActor, OpsState } from '../../../src/types/ops';
import { initTranslator } from '../../../src/window/i18n/translator';
import { ConsoleLockScreen, newPinProblem } from '../../../src/window/ops/ConsoleLockScreen';
import { INITIAL_LOCK, lockReducer, timeAgo, type LockEvent, type LockScreenState } from '../../../src/window/ops/lock-modes';

afterEach(cleanup);

const english = initTranslator('en');
const owner: OpsActor = { id: 'o1', name: 'owner@example.test', role: 'owner' };
const bo: OpsActor = { id: 's1', name: 'Bo', role: 'staff' };
/**
 * A Server that is set up, with nobody signed in and two people to choose from. A test overrides
 * only what it is about.
 */
const ops = (over: Partial<OpsState> = {}): OpsState => ({
  active: true,
  needsSetup: false,
  user: null,
  signInChoices: [owner, bo],
  idleLockMinutes: 5,
  lockedOut: {},
  ...over,
});
/**
 * Folds the events through lockReducer without rendering anything. reduce also hands over the
 * index and the array, so a third parameter added to lockReducer would receive the index.
 */
const run = (events: LockEvent[], from: LockScreenState = INITIAL_LOCK) => events.reduce(lockReducer, from);

describe('the lock screen steps', () => {
  // Expected holds only the fields that matter, as toMatchObject ignores the rest. The restore and
  // key steps outlive a pushed state that still fits them, while a sign-out or a lost choice leads
  // back to the start. In the last row the new entry keeps the name Bo but has the id s2, which
  // shows that a chosen person is matched by id.
  it.each<[string, LockEvent[], Partial<LockScreenState>]>([
    ['a Server without Owner opens at the setup', [{ type: 'state', ops: ops({ needsSetup: true, signInChoices: [] }) }], { mode: 'setup' }],
    ['the setup keeps to its restore step while still needed', [{ type: 'state', ops: ops({ needsSetup: true }) }, { type: 'go', mode: 'restore-online' }, { type: 'state', ops: ops({ needsSetup: true }) }], { mode: 'restore-online' }],
    ['one choice opens the pad at once', [{ type: 'state', ops: ops({ signInChoices: [bo] }) }], { mode: 'pin', chosen: bo }],
    ['two choices ask who', [{ type: 'state', ops: ops() }], { mode: 'choose', chosen: null }],
    ['Forgot PIN leads the Owner to the recovery', [{ type: 'choose', user: owner }, { type: 'forgot' }], { mode: 'recover-menu' }],
    ['Forgot PIN does nothing for Staff', [{ type: 'choose', user: bo }, { type: 'forgot' }], { mode: 'pin', chosen: bo }],
    ['the key step stays while the Owner is signed in', [{ type: 'owner-set-up', recoveryKey: 'K' }, { type: 'state', ops: ops({ user: owner }) }], { mode: 'setup-key', recoveryKey: 'K' }],
    ['the key is forgotten once stored', [{ type: 'owner-set-up', recoveryKey: 'K' }, { type: 'key-stored' }], { mode: 'choose', recoveryKey: null }],
    ['a sign-out goes back to the choice', [{ type: 'choose', user: bo }, { type: 'state', ops: ops({ user: bo }) }, { type: 'state', ops: ops() }], { mode: 'choose', chosen: null }],
    ['a person no longer offered goes back to the choice', [{ type: 'choose', user: bo }, { type: 'state', ops: ops({ signInChoices: [owner, { ...bo, id: 's2' }] }) }], { mode: 'choose' }],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  // Counts are rounded down, and hours run until two full days: 2,879 minutes are 47.98 hours and
  // give 47, while one minute more makes 48 hours and gives 2 days.
  it.each([
    [0, { unit: 'now' }],
    [59, { unit: 'minutes', count: 59 }],
    [60, { unit: 'hours', count: 1 }],
    [2879, { unit: 'hours', count: 47 }],
    [2880, { unit: 'days', count: 2 }],
  ])('says %i minutes ago as %o', (minutes, expected) => {
    // Both arguments are in milliseconds, the earlier moment first. The start value is arbitrary.
    expect(timeAgo(1_000_000, 1_000_000 + minutes * 60_000)).toEqual(expected);
  });

  it('checks a new PIN before it is sent', () => {
    // The two are equal but only five digits long, so the refusal is about the form and not the
    // repetition.
    expect(newPinProblem('12345', '12345')).toBe('pin_invalid');
    expect(newPinProblem('123456', '123457')).toBe('pin_mismatch');
    expect(newPinProblem('123456', '123456')).toBeNull();
  });
});

/**
 * rerender passes the same tree with a new state, so the component stays mounted and keeps its own
 * step and fields, as it must when a change is pushed to it. The bridge needs only the calls that
 * a test uses.
 */
function renderLock(state: OpsState, bridge: Record<string, unknown>) {
  const onChanged = vi.fn();
  const tree = (next: OpsState) => (
    <I18nextProvider i18n={english}>
      <ConsoleLockScreen state={next} onChanged={onChanged} bridge={bridge as never} />
    </I18nextProvider>
  );
  const view = render(tree(state));
  return { onChanged, rerender: (next: OpsState) => view.rerender(tree(next)) };
}

describe('the console lock screen', () => {
  it('submits at the sixth digit once, sends nothing on Enter after it, and clears on a refusal', async () => {
    // Holds the resolve of the latest sign-in, so the test decides when the answer comes. Until
    // then the request is pending, which is when the extra presses below must do nothing.
    let answer: (value: unknown) => void = () => {};
    const opsSignIn = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    renderLock(ops({ signInChoices: [bo] }), { opsSignIn });
    // With Bo as the only choice the pad opens without a click on a name.
    expect(screen.getByText('Hello, Bo.')).toBeTruthy();
    for (const digit of '13579') fireEvent.click(screen.getByRole('button', { name: digit }));
    // Five digits come from the buttons and the sixth from the keyboard, so both must feed the
    // same entry. This key completes 135790 and sends it.
    fireEvent.keyDown(window, { key: '0' });
    // The request is still unanswered, so neither Enter nor the button may send the PIN a second
    // time.
    fireEvent.keyDown(window, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(opsSignIn).toHaveBeenCalledTimes(1);
    expect(opsSignIn).toHaveBeenCalledWith('s1', '135790');
    await act(async () => answer({ ok: false, error: 'wrong_pin' }));
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('0 of 6 digits typed');
    // The refusal emptied the entry, so Enter has no full PIN to send.
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(opsSignIn).toHaveBeenCalledTimes(1);
  });

  it('refuses unequal PINs at the setup before asking the main process', async () => {
    const opsSetupOwner = vi.fn();
    renderLock(ops({ needsSetup: true, signInChoices: [], accountEmail: 'owner@example.test' }), { opsSetupOwner });
    fireEvent.change(screen.getByLabelText('Owner PIN (6 digits)'), { target: { value: '123456' } });
    fireEvent.change(screen.getByLabelText('Type it again'), { target: { value: '654321' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create the Owner' }));
    await waitFor(() => expect(screen.getByText('The two PINs are not the same.')).toBeTruthy());
    // These two are unequal as well as too short. The message below is about the six digits, so
    // the form is checked before the equality.
    fireEvent.change(screen.getByLabelText('Type it again'), { target: { value: '12a3' } });
    fireEvent.change(screen.getByLabelText('Owner PIN (6 digits)'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create the Owner' }));
    await waitFor(() => expect(screen.getByText('A PIN is exactly six digits.')).toBeTruthy());
    expect(opsSetupOwner).not.toHaveBeenCalled();
  });

  it('prints the new key once per press through the main process and names a refusal', async () => {
    const opsSetupOwner = vi.fn(async () => ({ ok: true, user: owner, recoveryKey: 'ABCD-EFGH-2345' }));
    let answer: (value: unknown) => void = () => {};
    // The print stays pending until answer is called, so the second press below meets a job that
    // is still running.
    const opsPrintRecoveryKey = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const setup = ops({ needsSetup: true, signInChoices: [], accountEmail: 'owner@example.test' });
    const { onChanged, rerender } = renderLock(setup, { opsSetupOwner, opsPrintRecoveryKey });
    fireEvent.change(screen.getByLabelText('Owner PIN (6 digits)'), { target: { value: '482913' } });
    fireEvent.change(screen.getByLabelText('Type it again'), { target: { value: '482913' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Create the Owner' })));
    // The pushed state now has the Owner signed in. The key step has to outlast it, since the key
    // is shown only once.
    rerender(ops({ user: owner, accountEmail: 'owner@example.test' }));
    const print = screen.getByRole('button', { name: 'Print' }) as HTMLButtonElement;
    fireEvent.click(print);
    fireEvent.click(print);
    expect(opsPrintRecoveryKey).toHaveBeenCalledTimes(1);
    // The bridge gets finished texts, already translated and with the account filled in, so the
    // receiver needs no translator for them.
    expect(opsPrintRecoveryKey).toHaveBeenCalledWith('owner', {
      title: 'Velmora Server: Owner recovery key',
      account: 'Account: owner@example.test',
      key: 'ABCD-EFGH-2345',
      note: 'Keep this paper somewhere safe, away from the front desk. It resets the Owner PIN. It is shown only once.',
    });
    await act(async () => answer({ ok: false, error: 'no_printer' }));
    expect(screen.getByRole('alert').textContent).toBe('No printer is set up on this PC.');
    // A refused print frees the button, so the person can try again.
    expect(print.disabled).toBe(false);
    const open = screen.getByRole('button', { name: 'Open the console' }) as HTMLButtonElement;
    // Trying to print does not count as storing the key: the button still waits for the tick
    // below.
    expect(open.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('I have stored the key safely'));
    fireEvent.click(open);
    expect(onChanged).toHaveBeenCalled();
  });

  it('restores a new Server, names a wrong secret, and keeps what came back in view until someone signs in', async () => {
    // Accepts one secret and refuses the rest. The 40 and the 1 return in the notice further down,
    // where a single room takes the singular.
    const opsSyncRestore = vi.fn(async (secret: string) =>
      secret === 'correct horse' ? { ok: true, rows: 40, rooms: 1, conflicts: 0 } : { ok: false, error: 'wrong_secret' },
    );
    const setup = ops({ needsSetup: true, signInChoices: [] });
    const { onChanged, rerender } = renderLock(setup, { opsSyncRestore });
    fireEvent.click(screen.getByRole('button', { name: 'This is a new Server: restore from the online backup instead' }));
    const restore = screen.getByRole('button', { name: 'Restore' }) as HTMLButtonElement;
    // Nothing is typed yet, so there is no secret to send.
    expect(restore.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Passphrase or recovery key'), { target: { value: 'not it' } });
    await act(async () => fireEvent.click(restore));
    expect(screen.getByText('That passphrase or recovery key does not open the online backup.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Passphrase or recovery key'), { target: { value: 'correct horse' } });
    await act(async () => fireEvent.click(restore));
    expect(onChanged).toHaveBeenCalled();
    // This push ends the setup and leads to the choice of a person. The notice must survive that
    // change, because it tells people that they come back without PINs.
    rerender(ops({ signInChoices: [owner, bo] }));
    expect(screen.getByTestId('lock-notice').textContent).toMatch(/^Restored 40 records and 1 room\. People come back without PINs/);
    // Someone signs in and out again, so the same choice is back on the page, this time without
    // the notice.
    rerender(ops({ user: owner }));
    rerender(ops());
    expect(screen.queryByTestId('lock-notice')).toBeNull();
  });

  it('counts a lock-out down by itself from the pushed seconds', async () => {
    vi.useFakeTimers();
    try {
      // The countdown depends on two things: the fake timers fire its ticks, and this variable,
      // read through the now prop, says what time it is.
      let now = 0;
      const onChanged = vi.fn();
      // Rendered directly, since renderLock does not pass now. lockedOut is keyed by the person's
      // id and holds the seconds left.
      render(
        <I18nextProvider i18n={english}>
          <ConsoleLockScreen state={ops({ signInChoices: [bo], lockedOut: { s1: 30 } })} onChanged={onChanged} bridge={{} as never} now={() => now} />
        </I18nextProvider>,
      );
      expect(screen.getByText('Too many wrong PINs. Try again in 30 seconds.')).toBeTruthy();
      // The clock has to move before the timers do, so that a tick reads the new time. 30 seconds
      // less 2,000 ms leaves 28, with no new state pushed.
      now = 2000;
      await act(async () => void vi.advanceTimersByTime(2000));
      expect(screen.getByText('Too many wrong PINs. Try again in 28 seconds.')).toBeTruthy();
      expect((screen.getByRole('button', { name: '1' }) as HTMLButtonElement).disabled).toBe(true);
    } finally {
      // Runs even when a check fails, so that the fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
