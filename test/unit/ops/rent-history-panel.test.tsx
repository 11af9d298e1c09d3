// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpsRole } from '../../../src/types/ops';
import type { Rental } from '../../../src/types/ops-history';
import { initTranslator } from '../../../src/window/i18n/translator';
import { RentHistoryPanel } from '../../../src/window/ops/history/RentHistoryPanel';

// Unmounts the panel after each case, since the queries search the whole document and would
// otherwise find an earlier one.
afterEach(cleanup);

const english = initTranslator('en');
/**
 * An ended one-hour booking, used in full and never corrected. Each case overrides just the fields
 * it is about.
 */
const rental = (id: string, over: Partial<Rental> = {}): Rental => ({
  id,
  roomId: 'r1',
  roomName: 'Room A',
  guestName: 'Kim',
  startedAt: '2026-03-02T10:00:00.000Z',
  endedAt: '2026-03-02T11:00:00.000Z',
  bookedSeconds: 3600,
  usedSeconds: 3600,
  overtimeSeconds: 0,
  endReason: 'timeout',
  openedBy: 'o',
  openedByName: 'Olga',
  closedBy: 'o',
  adjustedSeconds: 0,
  voided: false,
  ...over,
});
/**
 * The total defaults to the rows given. A larger one makes the panel offer more pages, as 65 does
 * with 20 rows a page: four pages.
 */
const page = (rows: Rental[], total = rows.length) => ({ ok: true, rows, total, rooms: [{ roomId: 'r1', roomName: 'Room A' }, { roomId: 'r2', roomName: 'Room B' }] });

/** Every bridge call waits until the test answers it. */
function held(role: OpsRole, retention: unknown = { ok: true, years: 0 }) {
  // Calls are kept per method in the order they were made, each with its own resolver, so a case
  // can answer them late or out of order.
  const pending: Record<string, { args: unknown[]; answer: (value: unknown) => void }[]> = {};
  const method = (name: string) =>
    vi.fn((...args: unknown[]) => new Promise((resolve) => (pending[name] ??= []).push({ args, answer: resolve })));
  // Reading the retention answers by itself; the other methods stay pending until a case answers
  // them.
  const bridge = {
    opsHistoryList: method('list'),
    opsHistoryEvents: method('events'),
    opsHistoryAdjust: method('adjust'),
    opsHistoryVoid: method('void'),
    opsExport: method('export'),
    opsRetentionGet: vi.fn(async () => retention),
    opsRetentionSet: method('retention'),
  };
  const showToast = vi.fn();
  render(
    <I18nextProvider i18n={english}>
      <RentHistoryPanel me={{ id: 'me', name: 'Me', role }} showToast={showToast} bridge={bridge as never} />
    </I18nextProvider>,
  );
  // A method that was not called gives an empty list, so its calls can be counted without a check.
  const calls = (name: string) => pending[name] ?? [];
  return { calls, bridge, showToast };
}
/**
 * The texts of a row without its first cell. Counting from 0, the room is at 0, the booked time at
 * 3, the used time at 4 and the end reason at 5.
 */
const cells = (id: string) => [...screen.getByTestId(`rental-${id}`).querySelectorAll('td')].slice(1).map((td) => td.textContent);

describe('the rent history for Staff', () => {
  it('lists their own 12 hours without period, room, CSV, retention or correction', async () => {
    const { calls, bridge } = held('staff');
    // The match covers the whole request: for Staff the panel sends no period and no room.
    expect(calls('list')[0].args[0]).toEqual({ sort: 'startedAt', dir: 'desc', limit: 20, offset: 0 });
    // Answers inside act, so that React has drawn the result before the next check.
    await act(async () => calls('list')[0].answer(page([rental('a')])));
    expect(screen.getByText('Your bookings from the last 12 hours.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Period/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Room/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CSV' })).toBeNull();
    // The control is not merely hidden: for Staff the panel does not even ask for the setting.
    expect(bridge.opsRetentionGet).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('rental-a'));
    await act(async () => calls('events')[0].answer({ ok: true, events: [] }));
    expect(screen.getByText('Nothing else happened during this booking.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Correct the time' })).toBeNull();
  });
});

describe('the rent history for an Admin', () => {
  it('asks for the last 30 days newest first, and a room chosen on page 3 goes back to page 1', async () => {
    const { calls } = held('admin');
    const first = calls('list')[0].args[0] as Record<string, unknown>;
    expect(first).toMatchObject({ sort: 'startedAt', dir: 'desc', limit: 20, offset: 0 });
    // Compares with 29 days in milliseconds, which leaves a day of slack for how the panel rounds
    // the ends of its period.
    expect(Date.parse(first.to as string) - Date.parse(first.from as string)).toBeGreaterThan(29 * 86_400_000);
    await act(async () => calls('list')[0].answer(page(Array.from({ length: 20 }, (_, i) => rental(`r${i}`)), 65)));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await act(async () => calls('list')[1].answer(page([rental('p2')], 65)));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    // Page 3 at 20 rows a page skips 40. This request is left unanswered on purpose, so that it is
    // still on its way when the room changes.
    expect(calls('list')[2].args[0]).toMatchObject({ offset: 40 });
    fireEvent.click(screen.getByRole('button', { name: /^Room/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Room B' }));
    // Keeping offset 40 could land past the end of a room with fewer bookings, so a new filter
    // starts again at 0.
    expect(calls('list')[3].args[0]).toMatchObject({ roomId: 'r2', offset: 0 });
    // The page-3 answer arriving last is dropped.
    await act(async () => calls('list')[3].answer(page([rental('b1', { roomName: 'Room B' })])));
    await act(async () => calls('list')[2].answer(page([rental('late')], 65)));
    // Request 3 was answered before request 2. Without a guard the older answer would overwrite
    // Room B's rows with those of all rooms.
    expect(screen.queryByTestId('rental-late')).toBeNull();
    expect(screen.getByTestId('rental-b1')).toBeTruthy();
  });

  it('draws a row’s cells: adjustment, overtime, running, unknown reasons, no guest, voided', async () => {
    const { calls } = held('admin');
    await act(async () =>
      calls('list')[0].answer(
        page([
          rental('a', { bookedSeconds: 5400, adjustedSeconds: -1800, overtimeSeconds: 300, guestName: '', openedByName: '' }),
          rental('b', { endedAt: null, endReason: null }),
          rental('c', { endReason: 'crash' }),
          rental('d', { voided: true }),
        ]),
      ),
    );
    // 5400 s booked reads 1h 30m with the -1800 s correction beside it, and 3600 s used with 300 s
    // overtime reads 1h +5m. Empty names become a dash.
    expect(cells('a')).toEqual(['Room A', '-', expect.any(String), '1h 30m (-30m)', '1h +5m', 'Time ran out', '-']);
    // Without an end the used time gives way to "running", even though the row carries 3600 used
    // seconds, and the reason stays empty.
    expect(cells('b').slice(4, 6)).toEqual(['running', '']);
    // A reason without a text of its own is shown as its raw code.
    expect(cells('c')[5]).toBe('crash');
    expect(cells('d')[5]).toBe('Voided');
    expect(screen.getByTestId('rental-d').className).toContain('ops-history__row--voided');
    fireEvent.click(screen.getByTestId('rental-b'));
    // A booking that is still running can be opened but not corrected; the same goes for the
    // voided one below.
    expect(screen.queryByRole('textbox', { name: 'Reason' })).toBeNull();
    fireEvent.click(screen.getByTestId('rental-d'));
    expect(screen.queryByRole('textbox', { name: 'Reason' })).toBeNull();
  });

  it('opens one row at a time, clears the fields, and closes the open one on a click', async () => {
    const { calls } = held('admin');
    await act(async () => calls('list')[0].answer(page([rental('a'), rental('b')])));
    fireEvent.click(screen.getByTestId('rental-a'));
    await act(async () =>
      calls('events')[0].answer({ ok: true, events: [{ id: 'e1', rentalId: 'a', at: '2026-03-02T10:30:00.000Z', kind: 'extend', seconds: 1800, userId: 'o', note: '<i>late</i>' }] }),
    );
    // The 1800 seconds read as +30m, and the tags in the note appear as characters, not as
    // italics.
    expect(screen.getByTestId('rental-detail').textContent).toMatch(/Time added \+30m: <i>late<\/i>/);
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason' }), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('rental-b'));
    // Failing to load the events must not keep the row from opening with its correction fields.
    await act(async () => calls('events')[1].answer({ ok: false, error: 'forbidden' }));
    // The "x" typed for the first booking must not carry over, or it could be saved as the reason
    // for another one.
    expect((screen.getByRole('textbox', { name: 'Reason' }) as HTMLInputElement).value).toBe('');
    expect(screen.getAllByTestId('rental-detail')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('rental-b'));
    expect(screen.queryByTestId('rental-detail')).toBeNull();
  });

  it('filters the minutes, sends −30 minutes once however often it is pressed, and reloads after', async () => {
    const { calls, showToast } = held('admin');
    await act(async () => calls('list')[0].answer(page([rental('a')])));
    fireEvent.click(screen.getByTestId('rental-a'));
    // The fields are there although the events have not been answered, so a correction need not
    // wait for them.
    const minutes = screen.getByRole('textbox', { name: 'Minutes to add or take off' }) as HTMLInputElement;
    const correct = screen.getByRole('button', { name: 'Correct the time' }) as HTMLButtonElement;
    // None of these is a whole number of minutes other than zero, so there is nothing to send.
    for (const typed of ['', '-', '0', '3-0']) {
      fireEvent.change(minutes, { target: { value: typed } });
      expect(correct.disabled).toBe(true);
    }
    // The letter is dropped while the leading minus stays.
    fireEvent.change(minutes, { target: { value: '-3x0' } });
    expect(minutes.value).toBe('-30');
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason' }), { target: { value: 'Clock was wrong' } });
    fireEvent.click(correct);
    // The second press comes while the first call is still pending and must not send the
    // correction twice.
    fireEvent.click(correct);
    // The field takes minutes and the bridge takes seconds: -30 times 60 is -1800.
    expect(calls('adjust').map((call) => call.args)).toEqual([['a', -1800, 'Clock was wrong']]);
    expect(correct.disabled).toBe(true);
    await act(async () => calls('adjust')[0].answer({ ok: true }));
    expect(showToast).toHaveBeenCalledWith('Correction saved');
    expect(screen.queryByTestId('rental-detail')).toBeNull();
    // The first list came from opening the panel, the second from the saved correction.
    expect(calls('list')).toHaveLength(2);
  });

  it('keeps the row open with its fields when the store refuses, and voids with the reason', async () => {
    const { calls, showToast } = held('admin');
    await act(async () => calls('list')[0].answer(page([rental('a')])));
    fireEvent.click(screen.getByTestId('rental-a'));
    // 2000 minutes is more than the 1440 in 24 hours. The panel still sends it and leaves the
    // refusal to the other side.
    fireEvent.change(screen.getByRole('textbox', { name: 'Minutes to add or take off' }), { target: { value: '2000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Correct the time' }));
    await act(async () => calls('adjust')[0].answer({ ok: false, error: 'adjust_invalid' }));
    expect(showToast).toHaveBeenCalledWith('Correct by 1 minute to 24 hours, up or down.', 'error');
    // The typed value stays after a refusal, so it can be put right without starting over.
    expect((screen.getByRole('textbox', { name: 'Minutes to add or take off' }) as HTMLInputElement).value).toBe('2000');
    fireEvent.change(screen.getByRole('textbox', { name: 'Reason' }), { target: { value: 'y'.repeat(250) } });
    // A change event sets the value directly and ignores any maxlength attribute, so the cut from
    // 250 to 200 is made by the panel's own code.
    expect((screen.getByRole('textbox', { name: 'Reason' }) as HTMLInputElement).value).toHaveLength(200);
    fireEvent.click(screen.getByRole('button', { name: 'Void this booking' }));
    // Voiding sends the booking and the reason alone; the 2000 still in the minutes field plays no
    // part.
    expect(calls('void')[0].args).toEqual(['a', 'y'.repeat(200)]);
    await act(async () => calls('void')[0].answer({ ok: true }));
    expect(showToast).toHaveBeenCalledWith('Booking voided');
  });

  it('shows no notice when the CSV save dialog is cancelled', async () => {
    const { calls, showToast } = held('admin');
    fireEvent.click(screen.getByRole('button', { name: 'CSV' }));
    expect(calls('export')[0].args[0]).toBe('history');
    // A cancelled dialog is a success with nothing saved, so it is neither an error nor worth a
    // message.
    await act(async () => calls('export')[0].answer({ ok: true, saved: false }));
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('retention for the Owner', () => {
  it('warns before a year over forever, reports the removed bookings and reloads', async () => {
    const { calls, showToast } = held('owner');
    // The setting arrives through a promise, so the button has to be waited for. The default
    // answer of 0 years reads as forever.
    const button = await screen.findByRole('button', { name: 'Keep history forever. Set a limit' });
    fireEvent.click(button);
    const dialog = screen.getByRole('dialog');
    // Nothing differs from the kept setting yet, so there is nothing to save and nothing to warn
    // about.
    expect((within(dialog).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(dialog).queryByRole('alert')).toBeNull();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Keep 1 year' }));
    expect(within(dialog).getByRole('alert').textContent).toMatch(/^Bookings older than 1 year will be deleted now/);
    // Counted just before saving, so the check at the end sees the one reload that the save
    // causes, however many lists came earlier.
    const lists = calls('list').length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(calls('retention')[0].args).toEqual([1]);
    await act(async () => calls('retention')[0].answer({ ok: true, years: 1, removed: 12 }));
    expect(showToast).toHaveBeenCalledWith('12 old bookings deleted');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The accessible name is a full sentence, while the visible text is two pieces that
    // textContent joins without a space.
    expect(screen.getByRole('button', { name: 'Keep history for 1 year. Change' }).textContent).toBe('Keep 1 yearChange');
    expect(calls('list').length).toBe(lists + 1);
  });

  it('leaves the control away when the kept years cannot be read', async () => {
    held('owner', { ok: false, error: 'forbidden' });
    // Lets the refused answer arrive first. Checked at once, the button would be missing simply
    // because nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: /^Keep history/ })).toBeNull();
  });
});
