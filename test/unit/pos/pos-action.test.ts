/*
 * Checks the runner that wraps a point-of-sale call: it waits for the answer, then either toasts
 * an error sentence or passes the returned bill to the store and refreshes. The caller gets both
 * the reply and the message back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PosBill } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { posAction } from '../../../src/window/pos/pos-action';

const t = translatorOf(initTranslator('en'));

/**
 * Fresh mocks for each case, so calls counted in one do not leak into another.
 */
function setup() {
  const showToast = vi.fn();
  const store = { showBill: vi.fn(), refresh: vi.fn(async () => {}) };
  return { showToast, store, run: posAction(t, showToast, store) };
}

describe('the point-of-sale action runner', () => {
  type Reply = { ok: true } | { ok: false; error: string };
  // The third operation rejects, yet run must still resolve with a reply whose ok is false.
  // Callers can then handle a throw like a refusal.
  it.each<[string, () => Promise<Reply>, string]>([
    ['a refusal', async () => ({ ok: false, error: 'pending_orders' }), 'Answer the orders from the room first (accept or turn down).'],
    ['a code of the operations', async () => ({ ok: false, error: 'forbidden' }), 'Your role cannot do that.'],
    ['a throw', () => Promise.reject(new Error('gone')), 'Something went wrong.'],
  ])('toasts %s and hands its sentence back, changing nothing', async (_name, operation, text) => {
    const { showToast, store, run } = setup();
    const done = await run(operation);
    expect(done.message).toBe(text);
    expect(done.reply.ok).toBe(false);
    expect(showToast).toHaveBeenCalledWith(text, 'error');
    expect(store.showBill).not.toHaveBeenCalled();
    expect(store.refresh).not.toHaveBeenCalled();
  });

  it('shows the bill an answer carries, then refreshes', async () => {
    const { showToast, store, run } = setup();
    const bill = { id: 'b', status: 'paid' } as PosBill;
    const done = await run(async () => ({ ok: true as const, bill }));
    // An empty message means success, and no toast is shown for it.
    expect(done.message).toBe('');
    expect(store.showBill).toHaveBeenCalledWith(bill);
    expect(store.refresh).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});
