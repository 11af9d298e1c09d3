// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomSession } from '../../../src/types/modes';
import type { RelayRoomsStatus } from '../../../src/types/online-rooms';
import { roomOperations, type LentAnswer } from '../../../src/window/console/startup/lent-operations';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { Timers } from '../../../src/window/lyrics/timers';
import { RoomsScreen, type RoomsScreenBridge, type RoomsScreenProps } from '../../../src/window/rooms/RoomsScreen';
import { ROOM_TYPES_RETRIES, ROOM_TYPES_RETRY_MS } from '../../../src/window/rooms/useRoomTypes';
import { roomSession, settle, testConsole } from '../console/console-fixture';
import { relay, request } from '../online/relay-fixture';
import { stubResizeObserver } from '../resize-observer-stub';
import type { PosConfig, PosResult } from '../../../src/types/pos';

// Has to be in place before the first render, since jsdom has no ResizeObserver of its own.
stubResizeObserver();
// Unmounts the screen after each test. The button helper searches the whole body by default, so a
// leftover screen would give it several matches.
afterEach(cleanup);

const english = initTranslator('en');
/**
 * The fixed present of the tests. Waiting times are counted back from it: a call made at 19:59:48
 * has lasted 12 s.
 */
const NOW = Date.parse('2026-12-31T20:00:00.000Z');
const DONE: LentAnswer = { ok: true };

/** Timers that run only when the test moves them on. */
function manualTimers() {
  // Virtual milliseconds since the clock was made; only advance moves them, so no test waits in
  // real time.
  let at = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run, ms) => {
      // Stores the moment the timer is due, not the delay, so that advances of different lengths
      // add up.
      due.set(next, { at: at + ms, run });
      return next++;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
  };
  const advance = async (ms: number) => {
    at += ms;
    // Walks a sorted copy, earliest first. A timer set by a callback is not in that copy and waits
    // for the next advance, even if it is already due, so one advance runs a single step of a
    // retry chain.
    for (const [id, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > at) continue;
      // Removed before it runs, so pending() counts only timers that are still waiting, including
      // one the callback sets anew.
      due.delete(id);
      // Letting the promises settle inside act means the state changes a timer causes are drawn
      // before the next timer runs.
      await act(async () => {
        timer.run();
        await settle();
      });
    }
  };
  return { timers, advance, pending: () => due.size };
}

const locked = (id: string, name = `Room ${id}`) => roomSession({ roomId: id, roomName: name });
/**
 * An active room with 1 of its 2 rented hours left, unless the test overrides fields.
 */
const running = (id: string, fields: Partial<RoomSession> = {}) =>
  roomSession({ roomId: id, roomName: `Room ${id}`, status: 'active', remainingSeconds: 3600, totalRentSeconds: 7200, ...fields });

/**
 * Draws the screen with callbacks that all succeed. The given props are spread last, so a test
 * replaces just what it needs and reads the mocks back from the returned props.
 */
function renderScreen(props: Partial<RoomsScreenProps> = {}) {
  const toasts: [string, string | undefined][] = [];
  const clock = manualTimers();
  const all: RoomsScreenProps = {
    rooms: [],
    remote: undefined,
    onUnlockRoom: vi.fn(async () => DONE),
    onExtendRoom: vi.fn(async () => DONE),
    onPauseRoom: vi.fn(async () => DONE),
    onAnswerCall: vi.fn(async () => DONE),
    onCheckoutRoom: vi.fn(async () => DONE),
    // Toasts are collected as pairs of text and tone, so a test can compare their wording, number
    // and order at once.
    showToast: (text, tone) => void toasts.push([text, tone]),
    bridge: {},
    timers: clock.timers,
    now: () => NOW,
    ...props,
  };
  // Later props are laid over those of the first render, not over those of the previous rerender:
  // a prop changed in one rerender falls back in the next unless it is passed again.
  const ui = (next: Partial<RoomsScreenProps>) => (
    <I18nextProvider i18n={english}>
      <RoomsScreen {...all} {...next} />
    </I18nextProvider>
  );
  const view = render(ui({}));
  return { props: all, toasts, clock, rerender: (next: Partial<RoomsScreenProps>) => view.rerender(ui(next)) };
}

/**
 * Fails when no button or more than one matches, so a name found both on a card and in a dialog
 * needs the second argument.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) => within(within_).getByRole('button', { name });
/**
 * The async act lets the promise of the click handler finish, so toasts and closed dialogs can be
 * checked right after the await.
 */
const click = (name: string | RegExp, where?: HTMLElement) => act(async () => void fireEvent.click(button(name, where)));
const card = (name: string) => screen.getByRole('article', { name });
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Looks inside the dialog of Room 1, so it throws while that dialog is closed. It is a function
 * because the field is a new element each time the dialog opens.
 */
const guestField = () => within(dialog('Unlock Room 1')).getByRole('textbox') as HTMLInputElement;

describe('the grid and the filters', () => {
  it('points to the Workstations settings when there are no rooms, with no badges', () => {
    renderScreen();
    screen.getByText('No rooms found');
    screen.getByText('No approved room PCs yet. Open Settings, then Workstations, to approve the room PCs found on your network.');
    expect(screen.queryByTestId(/^filter-badge-/)).toBeNull();
  });

  it('counts each filter and says when one matches nothing', async () => {
    // One room for each kind of state: locked, running with a call, and paused. The active filter
    // counts the paused room too, which makes 2, and the calling room is counted under both active
    // and calling.
    renderScreen({ rooms: [locked('1'), running('2', { callingAt: '2026-12-31T19:59:48.000Z' }), running('3', { status: 'paused' })] });
    expect(screen.getByTestId('filter-badge-all').textContent).toBe('3');
    expect(screen.getByTestId('filter-badge-active').getAttribute('aria-label')).toBe('2 active');
    expect(screen.getByTestId('filter-badge-locked').textContent).toBe('1');
    expect(screen.getByTestId('filter-badge-calling').className).toContain('--calling');
    // The pattern fixes only the start of the name, so the count beside the label does not matter.
    await click(/^Vacant/);
    expect(screen.getAllByTestId('room-card').map((c) => c.getAttribute('aria-label'))).toEqual(['Room 1']);
    await click(/^Calling/);
    expect(within(card('Room 2')).getByRole('alert').textContent).toContain('Calling staff · 12 s');
  });

  it('says no room matches a filter while other rooms exist', async () => {
    renderScreen({ rooms: [locked('1')] });
    await click(/^Calling/);
    // A different text from the one for no rooms at all, which sends the reader to the settings
    // instead.
    screen.getByText('No rooms match your filter.');
  });

  it('redraws the countdown and the calling seconds from each push, reading bad numbers as 0', () => {
    // The test owns the time, and moving it draws nothing by itself. Each rerender stands for a
    // push with new numbers.
    let now = NOW;
    const { rerender } = renderScreen({ rooms: [running('1', { callingAt: new Date(NOW).toISOString() })], now: () => now });
    expect(within(card('Room 1')).getByTestId('room-time').textContent).toBe('01:00:00');
    now += 1000;
    // The push brings the remaining time, 3599 s shown as 00:59:59, while the calling seconds are
    // the present minus callingAt, here 1 s.
    rerender({ rooms: [running('1', { remainingSeconds: 3599, callingAt: new Date(NOW).toISOString() })], now: () => now });
    expect(within(card('Room 1')).getByTestId('room-time').textContent).toBe('00:59:59');
    expect(within(card('Room 1')).getByRole('alert').textContent).toContain('Calling staff · 1 s');
    // Neither NaN nor a date that cannot be read may reach the card as text: the countdown, the
    // total and the calling time fall back to 0.
    rerender({ rooms: [running('1', { remainingSeconds: Number.NaN, totalRentSeconds: Number.NaN, callingAt: 'soon' })] });
    expect(within(card('Room 1')).getByTestId('room-time').textContent).toBe('00:00:00');
    within(card('Room 1')).getByText('Total Rent: 0.0h (Immediate)');
    expect(within(card('Room 1')).getByRole('alert').textContent).toContain('Calling staff · 0 s');
  });

  it('draws a locked room as vacant, and an unknown status as locked', () => {
    // The cast lets in a status the type does not know. The room then counts as locked: its guest
    // name is hidden and it can be unlocked.
    renderScreen({ rooms: [roomSession({ roomId: 'x', roomName: 'Odd', status: 'gone' as RoomSession['status'], guestName: 'Ana' })] });
    within(card('Odd')).getByRole('img', { name: 'Vacant' });
    expect(within(card('Odd')).getByTestId('status-badge').textContent).toBe('Locked');
    expect(within(card('Odd')).queryByText('Ana')).toBeNull();
    button('Unlock Room', card('Odd'));
  });
});

describe('the unlock dialog', () => {
  it('opens with 2 hours and first use, unlocks with the slider’s half hour, and clears the name', async () => {
    const { props, toasts } = renderScreen({ rooms: [locked('1')] });
    await click('Unlock Room');
    expect(button('2 Hours').getAttribute('aria-pressed')).toBe('true');
    expect(button(/^On First Use/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(within(dialog('Unlock Room 1')).getByRole('slider'), { target: { value: '0.5' } });
    within(dialog('Unlock Room 1')).getByText('0.5 hrs');
    // Two spaces and 70 letters make 72 characters. The field cuts them to 60, which leaves the 2
    // spaces and 58 letters, and trimming on confirm leaves the 58 that are sent and shown in the
    // toast.
    fireEvent.change(guestField(), { target: { value: `  ${'A'.repeat(70)}` } });
    expect(guestField().value).toHaveLength(60);
    await click(/^Immediately/);
    await click('Confirm & Unlock');
    expect(props.onUnlockRoom).toHaveBeenCalledWith({ roomId: '1', hours: 0.5, startMode: 'immediate', guestName: 'A'.repeat(58) });
    expect(toasts).toEqual([[`Room 1 unlocked for ${'A'.repeat(58)}: 0.5h (Immediate)`, 'success']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // After a success the dialog opens fresh: the name is gone, and 2 hours are chosen again in
    // place of the half hour.
    await click('Unlock Room');
    expect(guestField().value).toBe('');
    expect(button('2 Hours').getAttribute('aria-pressed')).toBe('true');
  });

  it('leaves " for " out for a name of spaces, and confirms on Enter', async () => {
    const { props, toasts } = renderScreen({ rooms: [locked('1')] });
    await click('Unlock Room');
    fireEvent.change(guestField(), { target: { value: '   ' } });
    await click('1 Hour');
    // Submitting the form is what a browser does on Enter in the field. The test fires that event
    // directly.
    await act(async () => void fireEvent.submit(guestField()));
    expect(props.onUnlockRoom).toHaveBeenCalledWith({ roomId: '1', hours: 1, startMode: 'first_use', guestName: '' });
    expect(toasts).toEqual([['Room 1 unlocked: 1h (On First Use)', 'success']]);
  });

  it('keeps the dialog and the name on a failure, keeps the name on Cancel, and asks once while a request runs', async () => {
    let answer: (value: LentAnswer) => void = () => {};
    // Keeps the request open until the test calls answer, so the state in between can be looked
    // at.
    const onUnlockRoom = vi.fn(() => new Promise<LentAnswer>((resolve) => (answer = resolve)));
    const { toasts } = renderScreen({ rooms: [locked('1')], onUnlockRoom });
    await click('Unlock Room');
    fireEvent.change(guestField(), { target: { value: 'Ana' } });
    await click('Confirm & Unlock');
    expect((button('Confirm & Unlock') as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the disabled button, so the screen must itself ignore a second
    // submit while the first request runs.
    await act(async () => void fireEvent.submit(guestField()));
    expect(onUnlockRoom).toHaveBeenCalledTimes(1);
    await act(async () => answer({ ok: false, error: 'forbidden' }));
    expect(toasts).toEqual([['Your role cannot do that.', 'error']]);
    expect(guestField().value).toBe('Ana');
    expect((button('Confirm & Unlock') as HTMLButtonElement).disabled).toBe(false);
    // Only a successful unlock clears the name. A refusal or Cancel keeps it, so staff need not
    // type it again.
    await click('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    await click('Unlock Room');
    expect(guestField().value).toBe('Ana');
  });
});

describe('the room actions', () => {
  it('asks before extending and says the amount in words', async () => {
    const { props, toasts } = renderScreen({ rooms: [running('1')] });
    await click('+1h');
    const question = dialog('Extend Room 1?');
    within(question).getByText('This adds 1 hour to the booking of Room 1.');
    await click('Add 1 hour', question);
    // One hour goes out as 60 minutes. The question says it in words, the toast in minutes.
    expect(props.onExtendRoom).toHaveBeenCalledWith({ roomId: '1', minutes: 60 });
    expect(toasts).toEqual([['Room 1 extended by +60m', 'success']]);
  });

  it('asks before pausing, but resumes at once', async () => {
    const { props, toasts, rerender } = renderScreen({ rooms: [running('1')] });
    await click('Pause');
    // The card and the question both have a Pause button, so the second click has to be aimed at
    // the dialog.
    await click('Pause', dialog('Pause Room 1?'));
    // The screen does not change the status itself; the new one comes from outside, as a push
    // would bring it.
    rerender({ rooms: [running('1', { status: 'paused' })] });
    await click('Resume');
    expect(screen.queryByRole('dialog')).toBeNull();
    // One callback serves both directions, and its answer is the same plain success each time. The
    // toast therefore gets "paused" or "resumed" from the status the room had on screen.
    expect(props.onPauseRoom).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([
      ['Room 1 paused', 'info'],
      ['Room 1 resumed', 'info'],
    ]);
  });

  it('answers a call someone else answered as done', async () => {
    const { store } = testConsole({ bridge: () => ({ serverAnswerCall: async () => ({ ok: false, error: 'not_calling' }) }) });
    // Uses the real operation over a bridge that answers not_calling. The error is turned into a
    // success there, because the call is no longer open, which is what the user wanted.
    const { toasts } = renderScreen({ rooms: [running('1', { callingAt: new Date(NOW).toISOString() })], onAnswerCall: roomOperations(store).answerCall });
    await click('Answer');
    await click('Answer', dialog('Answer Room 1?'));
    expect(toasts).toEqual([['Room 1 answered', 'success']]);
  });

  it('keeps the check-out dialog on a refusal, and closes it once checked out', async () => {
    const onCheckoutRoom = vi.fn<RoomsScreenProps['onCheckoutRoom']>(async () => ({ ok: false, error: 'forbidden' }));
    const { toasts } = renderScreen({ rooms: [running('1')], onCheckoutRoom });
    await click('Check Out');
    const question = dialog('End session / Check out?');
    // The focus starts on Cancel, so pressing Enter by habit does not end a guest's session.
    expect(document.activeElement).toBe(button('Cancel', question));
    await click('Confirm check out', question);
    expect(toasts).toEqual([['Your role cannot do that.', 'error']]);
    // Applies to the next call only, which makes the same dialog fail first and succeed on the
    // second try.
    onCheckoutRoom.mockResolvedValueOnce(DONE);
    await click('Confirm check out', dialog('End session / Check out?'));
    expect(toasts[1]).toEqual(['Room 1 checked out & locked', 'success']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the room types', () => {
  // Only what the cards read of the point of sale's answer.
  const config = { ok: true, rates: [{ roomId: '1', roomTypeId: 'vip' }], roomTypes: [{ id: 'vip', name: 'VIP' }] } as unknown as PosResult<PosConfig>;

  it('retries a refusal every few seconds, a bounded number of times, and loads again on focus', async () => {
    const getConfig = vi.fn(async (): Promise<PosResult<PosConfig>> => ({ ok: false, error: 'locked' }));
    const { clock } = renderScreen({ rooms: [locked('1')], bridge: { pos: { getConfig } } });
    await act(() => settle());
    // Runs five steps more than the retries allowed. Each advance fires at most one timer, so the
    // count stops at the first load plus the retries only if the screen stops by itself.
    for (let i = 0; i < ROOM_TYPES_RETRIES + 5; i += 1) await clock.advance(ROOM_TYPES_RETRY_MS);
    expect(getConfig).toHaveBeenCalledTimes(1 + ROOM_TYPES_RETRIES);
    // No timer is left waiting, so the retries have ended and are not just slower.
    expect(clock.pending()).toBe(0);
    expect(screen.queryByTitle(/^Room type/)).toBeNull();

    getConfig.mockResolvedValue(config);
    await act(async () => {
      // Getting the focus starts a new load even after the retries are used up, so the types
      // appear without reopening the screen.
      window.dispatchEvent(new Event('focus'));
      await settle();
    });
    expect(within(card('Room 1')).getByTitle('Room type: VIP').textContent).toBe('VIP');
  });

  it('loads again when the room ids change', async () => {
    const getConfig = vi.fn(async () => config);
    const { rerender } = renderScreen({ rooms: [locked('1')], bridge: { pos: { getConfig } } });
    await act(() => settle());
    // Room 1 stays and Room 2 is added: the changed set of ids is enough for a second load.
    rerender({ rooms: [locked('1'), locked('2')] });
    await act(() => settle());
    expect(getConfig).toHaveBeenCalledTimes(2);
  });
});

describe('the phones’ remote and song requests', () => {
  // A relay status with one phone in room 1 and one open request. The given fields come last, so a
  // test can add a problem and leave the rest intact.
  const withRequests = (fields: Partial<RelayRoomsStatus> = {}) =>
    relay({ rooms: { '1': { code: 'ABCD2345', phones: 1 } }, requests: [request('q1', { title: 'Hello', artist: 'Adele', from: 'Mia' })], ...fields });

  it.each([
    ['absent', undefined],
    ['not the relay record', { online: 'yes' }],
  ])('shows neither pill nor requests while the status is %s', (_case, remote) => {
    // The bridge can clear requests in both rows, so the missing pill and list are due to the
    // status alone. A record of the wrong form is treated like none at all.
    renderScreen({ rooms: [running('1')], remote: remote as unknown as RelayRoomsStatus, bridge: { remoteExtras: { requestDone: async () => ({ ok: true }) } } });
    expect(screen.queryByTestId('remote-pill')).toBeNull();
    expect(screen.queryByText('Song requests')).toBeNull();
    expect(within(card('Room 1')).queryByText(/ABCD/)).toBeNull();
  });

  it('shows the pill without requests while the account is signed out', () => {
    // The status still carries the request, so its absence on the screen comes from the signed-out
    // account.
    renderScreen({ rooms: [running('1')], remote: withRequests({ problem: 'signed_out' }), bridge: { remoteExtras: { requestDone: async () => ({ ok: true }) } } });
    expect(screen.getByTestId('remote-pill').getAttribute('aria-label')).toBe(
      'Velmora Remote: Sign in to this PC’s account to let guests join the rooms from their phones.',
    );
    expect(screen.queryByText('Song requests')).toBeNull();
  });

  it('shows the code and phones on the card and the requests, and a failed Done until the next success', async () => {
    const requestDone = vi.fn(async () => ({ ok: false }));
    const bridge: RoomsScreenBridge = { remoteExtras: { requestDone } };
    renderScreen({ rooms: [running('1')], remote: withRequests(), bridge });
    expect(within(screen.getByTestId('remote-pill')).getByLabelText('1 phone connected').textContent).toBe('1');
    // The code ABCD2345 is shown in two groups of four, which is easier to read out to a guest.
    within(card('Room 1')).getByText('ABCD 2345');
    within(card('Room 1')).getByText('1 phone');
    const row = screen.getByTestId('song-request');
    within(row).getByText('Hello · Adele');
    within(row).getByText('Room 1 · Mia');
    await click('Done with the request for Hello');
    expect(requestDone).toHaveBeenCalledWith('q1');
    screen.getByRole('alert');
    expect(screen.getByRole('alert').textContent).toBe('Could not clear that request.');
    // The next Done succeeds and must take the message away. Until then the alert stays, and the
    // request can still be tried again.
    requestDone.mockResolvedValueOnce({ ok: true });
    await click('Done with the request for Hello');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
