// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PosBill } from '../../../src/types/pos';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { BillPanel, type BillCalls } from '../../../src/window/pos/BillPanel';
import { posErrorText } from '../../../src/window/pos/pos-texts';
import { line, payment, SETTINGS, windowBill } from './window-bill';

// Without this the panels of earlier tests would stay in the document, and lookups by role would
// find several matches.
afterEach(cleanup);

const t = translatorOf(initTranslator('en'));

/**
 * Renders the panel over faked calls and returns them for checking. run carries out the operation
 * at once and turns an error code into the text shown. The overrides are spread last, so they
 * replace the default answers; pay has no answer by default, so a test that completes a payment
 * must bring its own.
 */
function panel(bill: PosBill, calls: Partial<BillCalls> = {}, canVoid = false) {
  const run = vi.fn(async (operation: () => Promise<{ ok: boolean; error?: string }>) => {
    const reply = await operation();
    return { message: reply.ok ? '' : posErrorText(t, reply.error), reply };
  });
  const select = vi.fn();
  const answer = async () => ({ ok: true as const, bill });
  const pos = { setLineQty: vi.fn(answer), voidBill: vi.fn(answer), closeFree: vi.fn(answer), pay: vi.fn(), ...calls } as unknown as BillCalls;
  render(<BillPanel t={t} bill={bill} settings={SETTINGS} rules={[]} canVoid={canVoid} run={run as never} select={select} pos={pos} />);
  return { pos, select };
}

const dialog = () => screen.getByRole('dialog');
/**
 * A dialog's confirm button can bear the same name as the button that opened it, such as Void or
 * Close bill. Passing the dialog as the second argument picks the right one.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) => within(within_).getByRole('button', { name });
/**
 * Sets total and due to the same number of cents; payments or pending lines come in through more.
 */
const due = (cents: number, more: Partial<PosBill> = {}) => windowBill({ lines: [line({ qty: 2 })], ...more }, { totalCents: cents, dueCents: cents });

describe('the pay dialog', () => {
  it('takes one payment for a double press and then says what happened', async () => {
    // Receives the resolve function of the payment promise, so the payment stays under way until
    // the test ends it.
    let finish: (value: unknown) => void = () => {};
    const pay = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    panel(due(1_000), { pay: pay as never });
    fireEvent.click(button('Pay 10.00'));
    fireEvent.change(screen.getByLabelText('Cash received'), { target: { value: '50' } });
    expect(screen.getByTestId('pos-pay-change').textContent).toContain('40.00');
    fireEvent.click(button('Take cash'));
    // The second press comes while the first payment is still unanswered and must not start
    // another.
    fireEvent.click(button('Take cash'));
    expect(pay).toHaveBeenCalledTimes(1);
    // The typed 50 reaches the call as 5000 cents, next to the 1000 being taken.
    expect(pay).toHaveBeenCalledWith('b1', 1_000, 5_000);
    // Due is 0 here but closed is false, and the dialog must still say "Part paid": the wording
    // follows the closed flag and not the sum.
    await act(async () => finish({ ok: true, bill: due(0), changeCents: 4_000, closed: false }));
    expect(within(dialog()).getByText('Part paid')).toBeTruthy();
    expect(within(dialog()).getByText('Still to pay on this bill: use Pay again.')).toBeTruthy();
    fireEvent.click(button('Done'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says "Paid" without the pay-again line when the bill closed', async () => {
    panel(due(1_000), { pay: vi.fn(async () => ({ ok: true, bill: due(0), changeCents: 0, closed: true })) as never });
    fireEvent.click(button('Pay 10.00'));
    await act(async () => fireEvent.click(button('Take cash')));
    expect(within(dialog()).getByText('Paid')).toBeTruthy();
    expect(within(dialog()).queryByText('Still to pay on this bill: use Pay again.')).toBeNull();
  });

  it('shares the due between payers and fills "Take now" with the first share', () => {
    panel(due(1_000));
    fireEvent.click(button('Pay 10.00'));
    fireEvent.change(screen.getByLabelText('Number of payers'), { target: { value: '3' } });
    // Leaving the field settles the count. Later in this test a typed 9 reads 5 after the blur,
    // the largest number of payers.
    fireEvent.blur(screen.getByLabelText('Number of payers'));
    expect(within(dialog()).getByText('Each pays 3.34 · 3.33 · 3.33')).toBeTruthy();
    expect((screen.getByLabelText('Take now') as HTMLInputElement).value).toBe('3.34');
    fireEvent.change(screen.getByLabelText('Number of payers'), { target: { value: '9' } });
    fireEvent.blur(screen.getByLabelText('Number of payers'));
    expect((screen.getByLabelText('Number of payers') as HTMLInputElement).value).toBe('5');
  });

  // The amounts are typed against a due of 10.00: 11 is more than is owed, and 5 received does not
  // cover the 10 to take. Each mistake is caught before pay is called, and the typed amount stays
  // for correction.
  it.each([
    ['', '', 'Type the amount to take.'],
    ['0', '', 'Type the amount to take.'],
    ['11', '', posErrorText(t, 'amount_invalid')],
    ['10', '5', posErrorText(t, 'tender_short')],
  ])('take %j with %j received answers %s and keeps the fields', (take, received, message) => {
    const { pos } = panel(due(1_000));
    fireEvent.click(button('Pay 10.00'));
    fireEvent.change(screen.getByLabelText('Take now'), { target: { value: take } });
    fireEvent.change(screen.getByLabelText('Cash received'), { target: { value: received } });
    fireEvent.click(button('Take cash'));
    expect(within(dialog()).getByRole('alert').textContent).toBe(message);
    expect((screen.getByLabelText('Take now') as HTMLInputElement).value).toBe(take);
    expect(pos.pay).not.toHaveBeenCalled();
  });
});

describe('the bill panel', () => {
  it('asks before removing the last one of a line, and lowers a bigger quantity at once', async () => {
    const { pos } = panel(windowBill({ lines: [line({ id: 'one', name: 'Cola' }), line({ id: 'two', name: 'Tea', qty: 3 })] }));
    // Matches come in document order, so the first button belongs to Cola and the second to Tea.
    const [colaLess, teaLess] = screen.getAllByRole('button', { name: 'One less' });
    fireEvent.click(colaLess);
    expect(within(dialog()).getByText('Remove Cola from the bill?')).toBeTruthy();
    await act(async () => fireEvent.click(button('Remove', dialog())));
    expect(pos.setLineQty).toHaveBeenCalledWith('one', 0);
    // Going from 3 to 2 leaves the line on the bill, so the call follows without a question.
    await act(async () => fireEvent.click(teaLess));
    expect(pos.setLineQty).toHaveBeenCalledWith('two', 2);
  });

  it.each([
    ['without payments', [], 'The bill is cancelled and stays in the records as void.'],
    ['with payments', [payment(100)], 'Cash was taken on this bill. Give it back by hand; the bill stays in the records as void.'],
  ])('explains a void %s and wants a reason', async (_name, payments, text) => {
    const { pos } = panel(due(1_000, { payments }));
    fireEvent.click(button('Void'));
    expect(within(dialog()).getByText(text)).toBeTruthy();
    // The first confirm has no reason and only brings up the alert; the dialog stays open for the
    // second try.
    fireEvent.click(button('Void', dialog()));
    expect(within(dialog()).getByRole('alert').textContent).toBe('Type a reason.');
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: ' Wrong room ' } });
    await act(async () => fireEvent.click(button('Void', dialog())));
    // The reason is passed on without the spaces typed around it.
    expect(pos.voidBill).toHaveBeenCalledWith('b1', 'Wrong room');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps "Split" off once anything is paid', () => {
    panel(due(1_000, { payments: [payment(100)] }));
    // A payment of 100 cents is enough, even with 1000 still due.
    expect((button('Split') as HTMLButtonElement).disabled).toBe(true);
  });

  it('asks before closing a bill that comes to nothing', async () => {
    // The value counts hundredths of a percent, so 10 000 takes off the full 100 percent and the
    // panel offers "Close bill".
    const { pos } = panel(windowBill({ lines: [line({ discount: { kind: 'percent', value: 10_000, reason: 'Staff' } })] }));
    fireEvent.click(button('Close bill'));
    // The first press only opens the question; closeFree runs after the button inside the dialog.
    expect(pos.closeFree).not.toHaveBeenCalled();
    expect(within(dialog()).getByText(/^Nothing is left to pay\. Once the bill is closed/)).toBeTruthy();
    await act(async () => fireEvent.click(button('Close bill', dialog())));
    expect(pos.closeFree).toHaveBeenCalledWith('b1');
  });

  it('shows waiting room orders as text and keeps "Pay" off until they are answered', () => {
    panel(due(1_000, { pendingCount: 1, lines: [line(), line({ id: 'p', status: 'pending', name: '<b>Fries</b>', orderBy: 'Ana', note: 'no salt' })] }));
    // The tags have to appear in textContent as typed. Had the name been parsed as markup, only
    // the word Fries would be left.
    expect(screen.getByTestId('pos-bill-pending').textContent).toContain('1 × <b>Fries</b> (no salt) · Ana');
    // There are 10.00 due, so the waiting order alone keeps the button off.
    expect((button('Pay 10.00') as HTMLButtonElement).disabled).toBe(true);
  });
});
