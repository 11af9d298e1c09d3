/*
 * Checks how the point-of-sale screen store keeps its state in step with a bridge that answers
 * late, fails or changes under it. The setup joins mocked bridge calls to a hand-run clock, so
 * polling and the search delay pass without real waiting. The replies are still real promises:
 * after moving the clock, a test must let them settle before it reads the state. Several tests
 * hold one reply back and release it after a newer one, to prove that the latest request wins
 * whatever the order of the answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BillQuery, BillSummary, PosBill, PosConfig } from '../../../src/types/pos';
import { DEFAULT_POS_SETTINGS } from '../../../src/shared/pos-money';
import type { ConsoleClock } from '../../../src/window/console/state/store';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { createPosStore, type PosBridge } from '../../../src/window/pos/pos-store';

const t = translatorOf(initTranslator('en'));

/** Timers run by hand: `advance` moves the clock and fires what fell due. */
function fakeClock(start: Date) {
  let now = start.getTime();
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const clock: ConsoleClock = {
    now: () => now,
    // The timer is stored under the current number, and next++ then returns that same number as
    // the handle, so clearing by handle finds the right entry.
    setTimeout: (fn, ms) => (timers.set(next, { at: now + ms, fn }), next++),
    clearTimeout: (h) => void timers.delete(h as number),
    setInterval: (fn, ms) => (timers.set(next, { at: now + ms, fn, every: ms }), next++),
    clearInterval: (h) => void timers.delete(h as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Picks the earliest timer due, and searches again on each pass so that a timer set by a
      // callback fires too if it falls within the same advance.
      const due = [...timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      // The clock stands at the timer's own due time while its callback runs, so a delay started
      // there counts from that moment and not from the end of the advance.
      now = timer.at;
      // Moved on or removed before the callback runs. A callback that clears its own interval
      // therefore has the last word.
      if (timer.every) timer.at += timer.every;
      else timers.delete(id);
      timer.fn();
    }
    now = end;
  };
  return { clock, advance };
}

const config: PosConfig = { settings: { ...DEFAULT_POS_SETTINGS }, menu: { categories: [], items: [] }, rates: [], rules: [], roomTypes: [] };
const summary = (id: string): BillSummary => ({
  id, number: 1, receiptNo: '', kind: 'tab', status: 'open', label: '', roomId: '', roomName: '', openedAt: '', closedAt: null,
  totalCents: 0, dueCents: 0, pendingCount: 0, parentId: '',
});
/**
 * Carries just the id and status that these tests rely on. The cast hides the other fields from
 * the type check.
 */
const bill = (id: string, status: PosBill['status'] = 'open') => ({ id, status }) as PosBill;
/**
 * Uses the real setTimeout, not the fake clock, so pending promise callbacks run before the test
 * continues.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const changed: (() => void)[] = [];
  const pos = {
    getConfig: vi.fn(async () => ({ ok: true as const, ...config })),
    bills: vi.fn(async (_query: BillQuery) => ({ ok: true as const, bills: [summary('b1')], total: 1, pending: [] })),
    bill: vi.fn(async (id: string) => ({ ok: true as const, bill: bill(id) })),
    // Keeps the listener so that a test can announce a change by calling it, and returns an
    // unsubscribe function that does nothing.
    onChanged: (fn: () => void) => (changed.push(fn), () => {}),
  };
  const bridge = { pos } as unknown as PosBridge;
  // Ten seconds before local midnight, so one 20-second poll crosses into the next day.
  const { clock, advance } = fakeClock(new Date(2026, 2, 10, 23, 59, 50));
  const store = createPosStore(bridge, clock, t);
  return { pos, store, advance, changed };
}

describe('the point-of-sale screen store', () => {
  it('reads config and bills together on start, then again at 20 s and on every change', async () => {
    const { pos, store, advance, changed } = setup();
    store.start();
    await settle();
    expect(store.getState()).toMatchObject({ config, bills: [summary('b1')], total: 1, error: '' });
    advance(20_000);
    changed[0]();
    await settle();
    // One read at the start, one from the 20-second poll and one from the change make three.
    expect(pos.getConfig).toHaveBeenCalledTimes(3);
    expect(pos.bills).toHaveBeenCalledTimes(3);
  });

  it('applies the trimmed search after 250 ms of quiet and goes back to the first page', async () => {
    const { pos, store, advance } = setup();
    store.start();
    store.setOffset(40);
    store.typeSearch(' 50');
    advance(200);
    // Typing again restarts the wait. Had the first delay kept running, it would have fired 50 ms
    // later and the search would not still be empty after the next 249 ms.
    store.typeSearch(' 50% ');
    advance(249);
    expect(store.getState().search).toBe('');
    advance(1);
    await settle();
    expect(store.getState()).toMatchObject({ search: '50%', offset: 0 });
    expect(pos.bills).toHaveBeenLastCalledWith(expect.objectContaining({ search: '50%', offset: 0 }));
  });

  it('moves the paid 30-day window on past local midnight', async () => {
    const { pos, store, advance } = setup();
    store.start();
    store.setFilter('paid');
    await settle();
    const before = pos.bills.mock.lastCall![0].to!;
    advance(20_000);
    await settle();
    const after = pos.bills.mock.lastCall![0].to!;
    // The window ends on a day boundary, so passing midnight by ten seconds moves the end by a
    // full day and not by the 20 seconds that went by.
    expect(new Date(after).getTime() - new Date(before).getTime()).toBe(24 * 60 * 60 * 1000);
  });

  it('keeps the last data under the error line when the configuration fails', async () => {
    const { pos, store } = setup();
    store.start();
    await settle();
    pos.getConfig.mockResolvedValueOnce({ ok: false, error: 'locked' } as never);
    // The bills succeed with an empty list while the configuration fails. The list must still show
    // b1, so a refresh is taken as a whole or not at all.
    pos.bills.mockResolvedValueOnce({ ok: true, bills: [], total: 0, pending: [] });
    await store.refresh();
    expect(store.getState()).toMatchObject({ error: 'Sign in first.', bills: [summary('b1')], config });
    // A rejected call has no error code to translate, so it ends in the general message.
    pos.getConfig.mockRejectedValueOnce(new Error('gone'));
    await store.refresh();
    expect(store.getState().error).toBe('Something went wrong.');
  });

  it('drops an older refresh that answers after a newer one', async () => {
    const { pos, store } = setup();
    let late: (v: unknown) => void = () => {};
    // Only the first call is held. The second refresh gets the normal reply with b1 and finishes
    // first.
    pos.bills.mockImplementationOnce(() => new Promise((resolve) => (late = resolve as never)) as never);
    const first = store.refresh();
    await store.refresh();
    late({ ok: true, bills: [summary('old')], total: 1, pending: [] });
    // Waiting for the older refresh to finish matters, because only then could its "old" bill have
    // overwritten the newer list.
    await first;
    expect(store.getState().bills).toEqual([summary('b1')]);
  });

  it('shows the second of two quick selections, not the first that answered late', async () => {
    const { pos, store } = setup();
    let late: (v: unknown) => void = () => {};
    pos.bill.mockImplementationOnce(() => new Promise((resolve) => (late = resolve as never)) as never);
    const first = store.select('a');
    await store.select('b');
    late({ ok: true, bill: bill('a') });
    await first;
    expect(store.getState()).toMatchObject({ selectedId: 'b', bill: { id: 'b' } });
  });

  it('clears the selection when a bill leaves the filter, or is no longer found on a refresh', async () => {
    const { pos, store } = setup();
    store.showBill(bill('a'));
    expect(store.getState().selectedId).toBe('a');
    // The same bill comes back as paid and no longer fits the filter the store starts with, so
    // both the id and the bill are cleared.
    store.showBill(bill('a', 'paid'));
    expect(store.getState()).toMatchObject({ selectedId: null, bill: null });
    await store.select('c');
    pos.bill.mockResolvedValueOnce({ ok: false, error: 'bill_not_found' } as never);
    // A refresh also reads the selected bill again, which is how a bill that is gone gets noticed.
    await store.refresh();
    expect(store.getState()).toMatchObject({ selectedId: null, bill: null });
  });

  it('goes back to the first page and clears the bill when the filter changes', async () => {
    const { store } = setup();
    await store.select('a');
    store.setOffset(20);
    store.setFilter('void');
    expect(store.getState()).toMatchObject({ filter: 'void', offset: 0, selectedId: null });
  });
});
