// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomSession } from '../../../src/types/modes';
import type { PosOrderAnswer, PosOrderLine, RoomPosMenu } from '../../../src/types/pos';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import { CallStaffButton } from '../../../src/window/rooms/CallStaffButton';
import { RoomOrderButton } from '../../../src/window/rooms/RoomOrderButton';
import { SessionCountdownPill } from '../../../src/window/rooms/SessionCountdownPill';
import { SessionTimeBanner } from '../../../src/window/rooms/SessionTimeBanner';
import { roomSession, settle, testConsole } from '../console/console-fixture';

// Unmounting first keeps one test's elements out of the next test's role lookups, and restoring
// mocks puts back globals such as the spied `console.warn`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One English translator serves the whole suite, so the texts asserted below are the English
 * wording and change with it.
 */
const english = initTranslator('en');

/**
 * Wraps the node in the translator and a test console store. `rerender` wraps the new child around
 * the same store, so React updates the mounted tree in place and the local count of a component
 * survives a new session. `tick` moves the test clock inside `act`, which flushes the resulting
 * state updates before the next assertion.
 */
function renderIn(node: ReactNode, bridge: () => ConsoleBridge = () => ({})) {
  const test = testConsole({ bridge });
  const wrap = (child: ReactNode) => (
    <I18nextProvider i18n={english}>
      <ConsoleProvider value={test.store}>{child}</ConsoleProvider>
    </I18nextProvider>
  );
  const view = render(wrap(node));
  return { ...test, rerender: (child: ReactNode) => view.rerender(wrap(child)), tick: (ms: number) => act(() => test.clock.advance(ms)) };
}

/**
 * Both pieces get the same session, so one render can check the pill and the banner against each
 * other.
 */
const clockPieces = (session: RoomSession | null) => (
  <>
    <SessionCountdownPill session={session} />
    <SessionTimeBanner session={session} />
  </>
);

/**
 * `textContent` joins the child elements without a space, which is why the expected strings read
 * like `02:05left`. `getByRole` throws unless exactly one timer is on the page.
 */
const pillText = () => screen.getByRole('timer').textContent;

describe('the countdown pill and the time banner', () => {
  it('count down between updates and take each update at once', () => {
    // 125 seconds is 2 × 60 + 5, hence 02:05. One second on the clock gives 02:04 without a new
    // session, and the update to 130 replaces the local count at once instead of waiting for the
    // next second.
    const counting = (remainingSeconds: number) => clockPieces(roomSession({ status: 'active', remainingSeconds, roomName: '' }));
    const view = renderIn(counting(125));
    expect(pillText()).toBe('02:05left');
    view.tick(1000);
    expect(pillText()).toBe('02:04left');
    view.rerender(counting(130));
    expect(pillText()).toBe('02:10left');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('run out on their own count when no update comes, and show the overtime', () => {
    const view = renderIn(clockPieces(roomSession({ status: 'ending_soon', remainingSeconds: 5, roomName: 'Room 1' })));
    expect(screen.getByRole('alert').textContent).toContain('Time almost up.');
    // Ten seconds pass with five left, yet the overtime reads 00:00 and not 00:05. A count that
    // runs out locally says the time is up but does not turn the surplus seconds into overtime.
    view.tick(10_000);
    expect(pillText()).toBe('Room 1+00:00/05:00over');
    expect(screen.getByRole('timer').getAttribute('aria-label')).toBe('Room 1: time is up, 00:00 over');
  });

  it('count the overtime up in the pill and the banner', () => {
    const view = renderIn(clockPieces(roomSession({ status: 'expired', overtimeSeconds: 42, roomName: '' })));
    expect(pillText()).toBe('+00:42/05:00over');
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toContain('Time is up. Wrap up your song.');
    // The banner writes the same figures as the pill but with spaces around the slash, and its
    // spoken label names the second number as the point where the room locks.
    expect(within(banner).getByLabelText('00:42 over, the room locks at 05:00').textContent).toBe('+00:42 / 05:00');
    view.tick(1000);
    expect(pillText()).toBe('+00:43/05:00over');
  });

  // These rooms must show the same text after five seconds on the clock. 7200 seconds gains an
  // hour part (2:00:00), 90 seconds stays in minutes (01:30), and `NaN` falls back to 00:00
  // instead of reaching the screen.
  it.each([
    ['ready', { status: 'ready' as const, remainingSeconds: 7200 }, '2:00:00Ready'],
    ['paused', { status: 'paused' as const, remainingSeconds: 90 }, '01:30Paused'],
    ['given no number', { status: 'paused' as const, remainingSeconds: Number.NaN }, '00:00Paused'],
  ])('stand still for a room %s', (_name, extra, shown) => {
    const view = renderIn(clockPieces(roomSession({ ...extra, roomName: '' })));
    view.tick(5000);
    expect(pillText()).toBe(shown);
  });

  it('show nothing for a locked room or none', () => {
    const view = renderIn(clockPieces(roomSession({ status: 'locked' })));
    expect(screen.queryByRole('timer')).toBeNull();
    // Going from a locked session to `null` in the mounted tree also covers the change itself:
    // neither piece may leave something behind when its session goes away.
    view.rerender(clockPieces(null));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the staff call button', () => {
  it('calls, then shows the call and does nothing until it is answered', () => {
    const onCall = vi.fn();
    const view = renderIn(<CallStaffButton calling={false} onCall={onCall} />);
    fireEvent.click(screen.getByRole('button', { name: 'Call staff' }));
    expect(onCall).toHaveBeenCalledTimes(1);
    view.rerender(<CallStaffButton calling onCall={onCall} />);
    const called = screen.getByRole('button', { name: 'Staff has been called' });
    // The button is marked with `aria-disabled`, which does not stop click events the way the
    // `disabled` attribute does. The component has to ignore the second click itself, and the
    // unchanged call count proves it.
    expect(called.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(called);
    expect(onCall).toHaveBeenCalledTimes(1);
  });
});

/**
 * Prices are whole cents, so 250 shows as EUR 2.50. One item has no picture and the other has an
 * address that is not a web picture; neither may produce an `img` element.
 */
const MENU: RoomPosMenu = {
  enabled: true,
  payAtFrontDesk: false,
  currency: 'EUR',
  menu: {
    categories: [{ id: 'drinks', name: 'Drinks', image: '' }],
    items: [
      { id: 'cola', name: 'Cola', priceCents: 250, categoryId: 'drinks', image: '' },
      { id: 'tea', name: 'Iced tea', priceCents: 300, categoryId: 'drinks', image: 'javascript:alert(1)' },
    ],
  },
  orders: [],
};

/**
 * Answers menu requests from `menus` in order and repeats the last entry from then on. The list is
 * consumed by `shift`, and its `unknown` type lets a test feed answers that are not menus. Toasts
 * are recorded as text and tone pairs.
 */
function renderOrdering(menus: unknown[], order: (items: PosOrderLine[]) => Promise<PosOrderAnswer> = async () => ({ ok: true, orders: [] })) {
  const toasts: [string, string | undefined][] = [];
  const posMenu = vi.fn(async () => (menus.length > 1 ? menus.shift() : menus[0]) as RoomPosMenu);
  const posOrder = vi.fn(order);
  const view = renderIn(<RoomOrderButton roomOpen showToast={(text, tone) => void toasts.push([text, tone])} />, () => ({
    workstationPosMenu: posMenu,
    workstationPosOrder: posOrder,
  }));
  return { ...view, toasts, posMenu, posOrder };
}

/**
 * The button does not exist until the first menu answer has been handled, so the first `settle`
 * must come before the click. The second lets work started by opening finish.
 */
const openDialog = async () => {
  await act(() => settle());
  fireEvent.click(screen.getByRole('button', { name: 'Order food and drinks' }));
  await act(() => settle());
  return screen.getByRole('dialog', { name: 'Order food and drinks' });
};

/**
 * Naming an item twice clicks its button twice, which raises its quantity to 2.
 */
const pick = (dialog: HTMLElement, ...names: string[]) => {
  for (const name of names) fireEvent.click(within(dialog).getByRole('button', { name: `Add ${name}` }));
};

/**
 * Goes through the confirmation question on the way to sending. Focus must start on Back, so a
 * stray Enter press backs out instead of placing the order.
 */
const sendAndConfirm = async () => {
  fireEvent.click(screen.getByRole('button', { name: /^Send order/ }));
  const confirm = screen.getByRole('dialog', { name: 'Send this order?' });
  expect(document.activeElement).toBe(within(confirm).getByRole('button', { name: 'Back' }));
  fireEvent.click(within(confirm).getByRole('button', { name: 'Yes, send' }));
  await act(() => settle());
};

describe('ordering from the room', () => {
  it('shows no button while the menu is not open, and keeps the last menu when an answer does not read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first answer keeps the button hidden and the second brings it. The third has categories
    // that are not a list and the fourth is plain text; after both, the button from the second
    // answer must still be there.
    const view = renderOrdering([{ enabled: false }, MENU, { enabled: true, menu: { categories: 'x', items: [] } }, 'garbage']);
    await act(() => settle());
    expect(screen.queryByRole('button', { name: 'Order food and drinks' })).toBeNull();
    for (let i = 0; i < 3; i += 1) {
      view.tick(30_000);
      await act(() => settle());
      expect(screen.getByRole('button', { name: 'Order food and drinks' })).toBeTruthy();
    }
  });

  it('asks for the menu every 30 s, and every 4 s while the dialog is open', async () => {
    const view = renderOrdering([MENU]);
    await openDialog();
    const before = view.posMenu.mock.calls.length;
    view.tick(12_000);
    // 12 seconds at one request per 4 seconds makes 3 calls. The mock counts a call when it is
    // made, so no `settle` is needed here.
    expect(view.posMenu.mock.calls.length - before).toBe(3);
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1]);
    const closed = view.posMenu.mock.calls.length;
    // The slow interval starts afresh on closing: nothing is asked for 29 seconds, and the one
    // request comes at the full 30.
    view.tick(29_000);
    expect(view.posMenu.mock.calls.length).toBe(closed);
    view.tick(1_000);
    expect(view.posMenu.mock.calls.length).toBe(closed + 1);
  });

  it('sends the shown cart with trimmed notes, empties it and reloads the menu', async () => {
    // From the second menu request on, the answer carries two sent orders. The second has a status
    // the types do not allow, to show that such a line still appears but without a status text.
    const sent: RoomPosMenu = { ...MENU, orders: [{ name: 'Cola', qty: 2, status: 'pending' }, { name: 'Tea', qty: 1, status: 'odd' as never }] };
    const view = renderOrdering([MENU, sent]);
    const dialog = await openDialog();
    pick(dialog, 'Cola', 'Cola', 'Iced tea');
    // Two colas at 250 and one tea at 300 make 800 cents, shown as EUR 8.00 for 3 items.
    expect(within(dialog).getByText('3 items · EUR 8.00')).toBeTruthy();
    expect(dialog.querySelector('img')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add a note for Cola' }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'A note for Cola' }), { target: { value: '  no ice ' } });
    await sendAndConfirm();
    expect(view.posOrder).toHaveBeenCalledWith([{ itemId: 'cola', qty: 2, note: 'no ice' }, { itemId: 'tea', qty: 1 }]);
    expect(view.toasts).toEqual([['Order sent. The staff will confirm it.', 'success']]);
    expect(within(dialog).getByText('Nothing picked yet')).toBeTruthy();
    const rows = within(dialog).getAllByRole('listitem').filter((row) => row.className === 'room-order__sent-line');
    expect(rows.map((row) => row.textContent)).toEqual(['2 × ColaWaiting for the staff', '1 × Tea']);
  });

  it('keeps the cart and the dialog when the order is refused', async () => {
    const view = renderOrdering([MENU], async () => ({ ok: false, error: 'no_session' }));
    const dialog = await openDialog();
    pick(dialog, 'Cola');
    await sendAndConfirm();
    // The guest sees a general message, not the `no_session` code. The question closes but the
    // cart stays, so the order can be tried again without picking anew.
    expect(view.toasts).toEqual([['Could not send the order. Try again, or call the staff.', 'error']]);
    expect(screen.queryByRole('dialog', { name: 'Send this order?' })).toBeNull();
    expect(within(dialog).getByText('1 item · EUR 2.50')).toBeTruthy();
  });

  it('cannot close the question while the order is on its way', async () => {
    let answer: (value: PosOrderAnswer) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the order in its sending
    // state. The no-op set above is replaced only once the order is really sent.
    renderOrdering([MENU], () => new Promise((resolve) => (answer = resolve)));
    const dialog = await openDialog();
    pick(dialog, 'Cola');
    fireEvent.click(screen.getByRole('button', { name: /^Send order/ }));
    const confirm = screen.getByRole('dialog', { name: 'Send this order?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Yes, send' }));
    expect(within(confirm).getByRole('button', { name: 'Sending…' })).toHaveProperty('disabled', true);
    // Both ways out, Escape and the Close button, are tried while the order is pending. Once the
    // answer arrives, the question goes away by itself.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('dialog', { name: 'Send this order?' })).toBeTruthy();
    await act(async () => answer({ ok: true, orders: [] }));
    expect(screen.queryByRole('dialog', { name: 'Send this order?' })).toBeNull();
  });
});
