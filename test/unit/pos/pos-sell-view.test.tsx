// @vitest-environment jsdom
// The Sales tab around the bill panel: a bill paid in full leaves the open ones, yet its pay dialog still
// shows the change to give until Done, and only then does the panel clear.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PosBill, PosConfig } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { BillCalls } from '../../../src/window/pos/BillPanel';
import type { PosAction } from '../../../src/window/pos/pos-action';
import type { PosState, PosStore } from '../../../src/window/pos/pos-store';
import { PosSellView } from '../../../src/window/pos/PosSellView';
import { line, SETTINGS, windowBill } from './window-bill';

// Unmounts what the test rendered. Testing Library does this by itself only when afterEach is a
// global, and here it is imported.
afterEach(cleanup);

const t = translatorOf(initTranslator('en'));
const CONFIG: PosConfig = { settings: SETTINGS, menu: { categories: [], items: [] }, rates: [], rules: [], roomTypes: [] };
/**
 * These calls change nothing: the view gets its state as a prop, so the test moves it on by
 * rendering again. The cast hides the methods left out, and a view that called one of them would
 * fail at run time.
 */
const store = { select: vi.fn(async () => {}), typeSearch: vi.fn(), setFilter: vi.fn(), setOffset: vi.fn() } as unknown as PosStore;
/**
 * Awaits the operation and hands on its reply with a blank message, so the reply from pay reaches
 * the view unchanged.
 */
const run = (async (operation: () => Promise<unknown>) => ({ message: '', reply: await operation() })) as unknown as PosAction;

/**
 * Takes selectedId from the bill, so the selection and the bill shown cannot disagree.
 */
const stateWith = (bill: PosBill | null): PosState => ({
  tab: 'sell', config: CONFIG, bills: [], total: 0, pending: [], filter: 'open', typedSearch: '', search: '', offset: 0,
  selectedId: bill?.id ?? null, bill, error: '', rooms: [],
});

function view(bill: PosBill | null, pos: BillCalls) {
  return <PosSellView t={t} me={{ id: 'u1', name: 'Bo', role: 'staff' }} config={CONFIG} state={stateWith(bill)} store={store} run={run} addItem={vi.fn()} pos={pos} />;
}

describe('the Sales tab', () => {
  it('keeps a bill paid in full under its pay dialog until Done, with the change to give', async () => {
    const open = windowBill({ lines: [line({ qty: 2 })] }, { totalCents: 1_000, dueCents: 1_000 });
    const paid = windowBill({ status: 'paid' }, { totalCents: 1_000 });
    // Answers the same whatever it is called with. The 4_000 fits the amounts typed below: 50.00
    // received less 10.00 due leaves 40.00.
    const pos = { pay: vi.fn(async () => ({ ok: true, bill: paid, changeCents: 4_000, closed: true })) } as unknown as BillCalls;
    const { rerender } = render(view(open, pos));
    fireEvent.click(screen.getByRole('button', { name: 'Pay 10.00' }));
    fireEvent.change(screen.getByLabelText('Cash received'), { target: { value: '50' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Take cash' }));
    // Waits for the reply, as pay is asynchronous. Without this the bill would be taken away
    // before the dialog had reached its paid state.
    await within(screen.getByRole('dialog')).findByText('Paid');
    // The store lets the paid bill go, as it left the open filter.
    rerender(view(null, pos));
    const outcome = screen.getByRole('dialog');
    expect(within(outcome).getByText('40.00')).toBeTruthy();
    fireEvent.click(within(outcome).getByRole('button', { name: 'Done' }));
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('pos-no-bill')).toBeTruthy();
  });
});
