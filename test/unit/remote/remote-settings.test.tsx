// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneHistory, PhoneHistoryEvent, RemotePhone, RemoteState } from '../../../src/types/remote';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { ConfirmRequest } from '../../../src/window/kit';
import { RemotePanel } from '../../../src/window/remote/settings/RemotePanel';
import { RemoteSettings } from '../../../src/window/remote/settings/RemoteSettings';
import { DEFAULT_REMOTE_STATE, readRemoteState } from '../../../src/window/remote/settings/remote-devices';
import { eventDetailsText, eventLabel } from '../../../src/window/remote/settings/remote-event-texts';
import { connectedTimeText, relativeTimeText } from '../../../src/window/remote/settings/remote-times';

// Trees drawn by one test would otherwise stay in the shared document, and single-match queries
// such as getByTestId throw as soon as they find two.
afterEach(cleanup);

/**
 * Takes the place of the translator for the text functions. It ignores the key and fills each
 * {{name}} in the English text from values, so '{{n}} left' with { n: 2 } gives '2 left'. A name
 * that values lacks comes out as the word 'undefined', which makes a forgotten value visible in a
 * failed comparison.
 */
const english = (_key: string, text: string, values: Record<string, string | number> = {}) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

/**
 * The fixed present that fixture times are counted back from. The panel gets it as its now, so
 * texts like 'Last seen 2 minutes ago' don't depend on when the tests run.
 */
const NOW = 1_800_000_000_000;
/**
 * The age is given in minutes and turned into milliseconds, so phone('p1', 30) was last seen at
 * NOW - 1_800_000. The name falls back to the id, which lets a test tell rows apart by their first
 * cell.
 */
const phone = (phoneId: string, minutesAgo: number, online = false, name = phoneId): RemotePhone => ({
  phoneId,
  name,
  email: `${phoneId}@x.y`,
  device: 'Pixel',
  lastSeen: NOW - minutesAgo * 60_000,
  online,
});
/**
 * The overrides are spread last and win, but only at the top level: a test that passes guests has
 * to give the whole guests object, because nothing is merged inside it.
 */
const running = (over: Partial<RemoteState> = {}): RemoteState => ({
  ...DEFAULT_REMOTE_STATE,
  enabled: true,
  status: 'running',
  account: 'me@x.y',
  port: 47843,
  addresses: ['192.168.1.20', '10.0.0.5'],
  ...over,
});

const noop = () => undefined;
/**
 * Draws the panel alone, with no host behind it: what shows depends on the state, the other
 * attempts and NOW. The attempts get an empty name and phoneId here, so callers write only the
 * event. The handlers do nothing except onCopy, which a test can replace to see what is copied.
 */
function drawPanel(state: RemoteState, others: PhoneHistoryEvent[] = [], onCopy = noop as (text: string) => void) {
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <RemotePanel
        state={state}
        busy={false}
        copied={false}
        others={others.map((event) => ({ ...event, name: '', phoneId: '' }))}
        now={NOW}
        onToggle={noop}
        onToggleGuests={noop}
        onRemovePhone={noop}
        onBlockPhone={noop}
        onRemoveGuest={noop}
        onBlockGuest={noop}
        onUnblock={noop}
        onOpenDetails={noop}
        onCopy={onCopy}
        onOpenAccount={noop}
      />
    </I18nextProvider>,
  );
}

describe('the remote panel drawn from a state', () => {
  it('reads the default state as off with nothing below the switch', () => {
    drawPanel(DEFAULT_REMOTE_STATE);
    expect(screen.getByTestId('remote-status').textContent).toBe('Off. Phones cannot reach this PC.');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // The queryBy forms return null for a missing element, where getBy would throw before the
    // expectation could run.
    expect(screen.queryByTestId('remote-devices')).toBeNull();
    expect(screen.queryByTestId('remote-address')).toBeNull();
    expect(screen.queryByText('Open the account page')).toBeNull();
  });

  it('while it needs a sign-in shows the account button, the devices and the other attempts, but no address', () => {
    // The port and addresses from running() are still in this state, so a missing address row can
    // only come from the status, not from missing data.
    drawPanel(running({ status: 'needs-signin' }), [{ at: NOW, kind: 'pin_failed' }]);
    expect(screen.getByText('Open the account page')).toBeTruthy();
    expect(screen.getByTestId('remote-devices')).toBeTruthy();
    expect(screen.getByTestId('remote-others')).toBeTruthy();
    expect(screen.queryByTestId('remote-address')).toBeNull();
  });

  // Phones and guests share one order. The online ones come first, p2 (5 minutes) before g2 (90),
  // then the offline ones by age: g3 (0), g1 (2), p1 (30). The blocked entry closes the list
  // whatever its time.
  it('orders two phones and three guests online first, then by last seen, with the blocked after', () => {
    drawPanel(
      running({
        phones: [phone('p1', 30), phone('p2', 5, true)],
        guests: { available: true, enabled: true, max: 3, list: [phone('g1', 2), phone('g2', 90, true), phone('g3', 0)] },
        blocked: [{ phoneId: 'b1', name: '', email: '', device: '', blockedAt: NOW - 3 * 86_400_000, kind: 'guest' }],
      }),
    );
    // Only phones count here; the three guests have their own limit and don't raise the number.
    expect(screen.getByText('Phones (2 of 2)')).toBeTruthy();
    const rows = screen.getAllByTestId('remote-device') as HTMLTableRowElement[];
    // The last row has an empty name and shows 'Phone' instead, although its kind is 'guest'.
    expect(rows.map((row) => row.cells[0].textContent)).toEqual(['p2', 'g2', 'g3', 'g1', 'p1', 'Phone']);
    expect(rows.map((row) => row.cells[4].textContent)).toEqual([
      'Connected now',
      'Connected now',
      'Last seen now',
      'Last seen 2 minutes ago',
      'Last seen 30 minutes ago',
      'Blocked 3 days ago',
    ]);
    // The buttons depend on the kind of row. Row 5 is the blocked entry and offers to unblock,
    // while row 1 is g2, an online guest, so its label speaks of a guest and not of a phone.
    expect(within(rows[5]).getByLabelText('Unblock')).toBeTruthy();
    expect(within(rows[1]).getByLabelText('Block this guest')).toBeTruthy();
  });

  it('shows the first address with the others below and copies only the first', () => {
    const onCopy = vi.fn();
    // running() lists two addresses and one port. The port is joined to each address, but the
    // callback must get just the first pair, without the 'Also:' text.
    drawPanel(running(), [], onCopy);
    expect(screen.getByText('192.168.1.20:47843')).toBeTruthy();
    expect(screen.getByText('Also: 10.0.0.5:47843')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Copy the address'));
    expect(onCopy).toHaveBeenCalledWith('192.168.1.20:47843');
  });

  it('reads a state with missing fields as the default', () => {
    // A field of the wrong type counts as missing: max is a string here, so the result carries the
    // default guests while the valid enabled is kept.
    expect(readRemoteState({ enabled: true, guests: { max: 'x' } })).toEqual({ ...DEFAULT_REMOTE_STATE, enabled: true });
    // toBe compares identity: input that is no object at all gives back the shared default itself,
    // not a copy.
    expect(readRemoteState('nope')).toBe(DEFAULT_REMOTE_STATE);
  });
});

describe('the words of a history', () => {
  // The time is rounded to whole seconds before a unit is chosen, so 59_499 stays at 59 s while
  // 59_500 becomes 60 s and reads '1 min'. At most two units show and a zero second unit is left
  // out: 3_725_000 is 1 h 2 min 5 s and loses its seconds, and 90_000_000 is 25 hours, so '1 d 1
  // h'. A negative time is held at zero.
  it.each([
    [59_499, '59 s'],
    [59_500, '1 min'],
    [3_600_000, '1 h'],
    [3_725_000, '1 h 2 min'],
    [86_400_000, '1 d'],
    [90_000_000, '1 d 1 h'],
    [-5, '0 s'],
  ])('tells %s ms as %s', (ms, text) => expect(connectedTimeText(ms)).toBe(text));

  // The parts come in a fixed order, duration, detail, address, joined by ' · ', and an empty part
  // leaves no separator behind. What detail means depends on the kind: for 'code_wrong' it is the
  // number of tries left, for 'connected' it tells guest from owner, with the owner assumed when
  // it is missing. A code without a text is shown as it stands, and an event with nothing to tell
  // gives a dash.
  it.each([
    [{ at: 0, kind: 'disconnected', durationMs: 3_725_000, detail: 'shutdown', address: '192.168.1.20' }, 'Connected for 1 h 2 min · The remote was switched off · From 192.168.1.20'],
    [{ at: 0, kind: 'connected', detail: 'visitor' }, 'As a guest'],
    [{ at: 0, kind: 'connected' }, 'As the owner'],
    [{ at: 0, kind: 'refused', detail: 'strange_code' }, 'strange_code'],
    [{ at: 0, kind: 'refused', detail: 'device_limit' }, 'The PC was full'],
    [{ at: 0, kind: 'code_wrong', detail: '', address: '10.0.0.9' }, 'From 10.0.0.9'],
    [{ at: 0, kind: 'code_wrong', detail: '' }, '—'],
    [{ at: 0, kind: 'code_wrong', detail: '2' }, 'Tries left: 2'],
  ])('details %j as %s', (event, text) => expect(eventDetailsText(english, event)).toBe(text));

  // A kind without a label still gets a readable row, since the raw kind is returned instead of an
  // empty text.
  it('labels an unknown kind as itself', () => {
    expect(eventLabel(english, 'paired')).toBe('Joined with the code');
    expect(eventLabel(english, 'teleported')).toBe('teleported');
  });

  it('tells relative times by minutes, hours and days', () => {
    // Zero stands for a time that was never set and gives no text, not a date decades back.
    expect(relativeTimeText(0, NOW, 'en')).toBe('');
    // A time ahead of now, as from a clock that runs fast, is held at 'now'.
    expect(relativeTimeText(NOW + 60_000, NOW, 'en')).toBe('now');
    // 90 minutes is 1.5 hours and rounds up to 2. A full 1440 minutes moves on to days, where one
    // day back has its own word.
    expect(relativeTimeText(NOW - 90 * 60_000, NOW, 'en')).toBe('2 hours ago');
    expect(relativeTimeText(NOW - 1440 * 60_000, NOW, 'en')).toBe('yesterday');
  });
});

/** A host whose answers the test holds back and lets go. */
function fakeHost(first: RemoteState) {
  // Live listeners are kept in sets, so the test can call them at will and later count how many
  // are still subscribed.
  const pushes = new Set<(state: RemoteState) => void>();
  const joins = new Set<(name: string) => void>();
  // Each history request waits here with its resolve function until a test answers it, which lets
  // answers arrive in another order than the questions.
  const histories: { id: string | null; resolve: (history: PhoneHistory) => void }[] = [];
  // Switching the remote is rejected on each call, so a click on the switch takes the failure
  // path. Removing a phone answers with the first state minus that phone; states pushed in between
  // are not taken into account.
  const bridge = {
    remoteGetState: () => Promise.resolve(first),
    // The comma expression adds the listener and then returns the function that takes it off
    // again, which the component has to call when it unmounts.
    onRemoteState: (listener: (state: RemoteState) => void) => (pushes.add(listener), () => pushes.delete(listener)),
    onRemoteGuestJoined: (listener: (name: string) => void) => (joins.add(listener), () => joins.delete(listener)),
    remoteHistory: (id: string | null) => new Promise<PhoneHistory>((resolve) => histories.push({ id, resolve })),
    remoteHistoryOther: () => Promise.resolve([]),
    remoteSetEnabled: vi.fn((_on: boolean) => Promise.reject(new Error('down'))),
    remoteRemovePhone: vi.fn((id: string | null) => Promise.resolve({ ...first, phones: first.phones.filter((p) => p.phoneId !== id) })),
  };
  return {
    bridge,
    histories,
    // React state changes made outside an event need act, or the expectations could run before the
    // new state is drawn.
    push: (state: RemoteState) => act(() => pushes.forEach((listener) => listener(state))),
    join: (name: string) => act(() => joins.forEach((listener) => listener(name))),
    listening: () => pushes.size + joins.size,
  };
}

/**
 * Events run newest first, one second apart. The totals are fixed except for sessions, so the
 * count mainly decides how many rows the history has to page through.
 */
const historyOf = (name: string, count: number): PhoneHistory => ({
  name,
  events: Array.from({ length: count }, (_, i) => ({ at: NOW - i * 1000, kind: 'connected' })),
  totals: { sessions: count, connectedMs: 60_000, firstEventAt: NOW - 10_000, lastConnectedAt: NOW - 5_000 },
});

/**
 * Mounts the full settings on a fake host and records toasts and confirm requests in arrays. A
 * confirm request is only stored and never accepted, so nothing that waits for the user's yes goes
 * ahead.
 */
async function openSettings(state: RemoteState) {
  const host = fakeHost(state);
  const toasts: [string, string | undefined][] = [];
  const confirms: ConfirmRequest[] = [];
  const view = render(
    <I18nextProvider i18n={initTranslator('en')}>
      <RemoteSettings bridge={host.bridge} showToast={(text, tone) => toasts.push([text, tone])} onConfirm={(request) => confirms.push(request)} />
    </I18nextProvider>,
  );
  // The first state comes through a promise. This empty async act lets it resolve and be drawn, so
  // the device rows exist before the test looks for them.
  await act(async () => undefined);
  return { host, toasts, confirms, unmount: view.unmount };
}

/**
 * Lets promises that are already resolved or rejected run their handlers, and React draw the
 * outcome, before the next expectation.
 */
const settle = () => act(async () => undefined);
/**
 * Finds the row by its name cell and then the button inside that row, because the same label
 * occurs in each row. The name must be on screen just once when this is called.
 */
const details = (name: string) => fireEvent.click(within(screen.getByText(name).closest('tr') as HTMLElement).getByLabelText('View details and history'));

describe('the remote settings', () => {
  const two = running({ phones: [phone('p1', 1, true, 'Ana'), phone('p2', 3, false, 'Ben')] });

  it('starts a new choice at Loading… and drops a late answer for the device no longer chosen', async () => {
    const { host } = await openSettings(two);
    details('Ana');
    details('Ben');
    expect(screen.getByText('Loading…')).toBeTruthy();
    // The answer for p1 arrives after p2 was chosen. If it were accepted, its three events would
    // show under the wrong device, so 'Loading…' has to stay until p2 is answered.
    await act(async () => host.histories.find((h) => h.id === 'p1')?.resolve(historyOf('Ana', 3)));
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => host.histories.find((h) => h.id === 'p2')?.resolve(historyOf('Ben', 25)));
    // 25 events fill pages of 10, 10 and 5, hence ten rows first and five on the last page.
    expect(screen.getAllByTestId('history-row')).toHaveLength(10);
    fireEvent.click(screen.getByLabelText('Last page'));
    expect(screen.getAllByTestId('history-row')).toHaveLength(5);
  });

  it('takes the detail dialog away when its device is removed', async () => {
    const { host } = await openSettings(two);
    details('Ben');
    expect(screen.getByTestId('remote-detail')).toBeTruthy();
    // The removal comes from the host, not from a click in this window: the pushed state no longer
    // holds p2, and the open dialog must not outlive its device.
    host.push(running({ phones: [phone('p1', 1, true, 'Ana')] }));
    expect(screen.queryByTestId('remote-detail')).toBeNull();
  });

  it('toasts a failed switch and keeps the state, and toasts a removal', async () => {
    const { host, toasts } = await openSettings(two);
    fireEvent.click(screen.getByRole('switch'));
    await settle();
    expect(toasts).toEqual([['The remote could not be changed. Try again.', 'error']]);
    // The host refused, so the switch must still show the state it last confirmed and not the one
    // that was asked for.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(screen.getByText('Ben').closest('tr') as HTMLElement).getByLabelText('Remove this phone'));
    await settle();
    expect(host.bridge.remoteRemovePhone).toHaveBeenCalledWith('p2');
    // Index 1, because the failed switch above already left its toast at index 0.
    expect(toasts[1]).toEqual(['Phone removed', 'success']);
    expect(screen.queryByText('Ben')).toBeNull();
  });

  it('asks before blocking, and toasts a guest joining only while open', async () => {
    const { host, toasts, confirms, unmount } = await openSettings(two);
    fireEvent.click(within(screen.getByText('Ana').closest('tr') as HTMLElement).getByLabelText('Block this phone'));
    // The click only hands over a request for confirmation; the fake bridge has no blocking call
    // that it could reach.
    expect(confirms[0]).toMatchObject({ title: 'Block Ana?', confirmLabel: 'Block phone', danger: true });
    // A guest without a name is announced as 'Phone'.
    host.join('');
    expect(toasts).toEqual([['Phone joined as a guest', 'info']]);
    unmount();
    // Zero means that both the state and the guest listener were taken off. A leftover one would
    // go on toasting for a closed window.
    expect(host.listening()).toBe(0);
  });
});
