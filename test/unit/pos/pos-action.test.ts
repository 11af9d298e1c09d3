import { describe, expect, it, vi } from 'vitest';
import type { PosBill } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { posAction, setupAction } from '../../../src/window/pos/pos-action';

const t = translatorOf(initTranslator('en'));

function setup() {
  const showToast = vi.fn();
  const store = { showBill: vi.fn(), refresh: vi.fn(async () => {}) };
  return { showToast, store, run: posAction(t, showToast, store) };
}

describe('the point-of-sale action runner', () => {
  type Reply = { ok: true } | { ok: false; error: string };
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
    expect(done.message).toBe('');
    expect(store.showBill).toHaveBeenCalledWith(bill);
    expect(store.refresh).toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the setup tabs’ runner', () => {
  it.each<[string, boolean]>([
    ['a dialog’s, which keeps the refusal to itself', false],
    ['a row’s, which toasts it', true],
  ])('as %s, answers the sentence of a throw and reports no change', async (_name, toasts) => {
    const onChanged = vi.fn();
    const showToast = vi.fn();
    const done = await setupAction(t, onChanged, toasts ? showToast : undefined)(() => Promise.reject(new Error('gone')));
    expect(done.message).toBe('Something went wrong.');
    expect(showToast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('hands a success to the changed callback without a toast', async () => {
    const onChanged = vi.fn();
    const showToast = vi.fn();
    const done = await setupAction(t, onChanged, showToast)(async () => ({ ok: true as const }));
    expect(done.message).toBe('');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });
});
