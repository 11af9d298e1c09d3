// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PeriodPicker, type PeriodPickerTexts } from '../../../src/window/kit';

afterEach(cleanup);

const texts: PeriodPickerTexts = {
  label: 'Period',
  periods: { today: 'Today', '7d': 'Last 7 days', '30d': 'Last 30 days', month: 'This month', lastMonth: 'Last month', year: 'This year', custom: 'Pick dates' },
  from: 'From',
  to: 'To',
  between: 'to',
};
/**
 * Months count from 0, so this is 10 April 2026 at 15:00 local time. A fixed clock keeps the
 * expected days the same whenever the test runs.
 */
const now = () => new Date(2026, 3, 10, 15, 0).getTime();
/**
 * Builds the expected instant from local parts, either midnight or the last millisecond of the
 * day, so the checks hold in whatever time zone the test runs.
 */
const local = (y: number, m: number, d: number, end = false) => (end ? new Date(y, m, d, 23, 59, 59, 999) : new Date(y, m, d)).toISOString();

describe('the period picker', () => {
  it('gives the last 30 days at once, then custom dates, a to before from giving the from day alone', () => {
    const onRange = vi.fn();
    render(<PeriodPicker texts={texts} onRange={onRange} now={now} />);
    // The range is reported on drawing, before any press. Both end days count: 20 days from 12
    // March plus 10 in April make 30.
    expect(onRange).toHaveBeenLastCalledWith({ from: local(2026, 2, 12), to: local(2026, 3, 10, true) });
    fireEvent.click(screen.getByRole('button', { name: /^Period/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Pick dates' }));
    const from = screen.getByLabelText('From') as HTMLInputElement;
    const to = screen.getByLabelText('To') as HTMLInputElement;
    // Custom dates start from the range last shown, and each field limits the other: from can't go
    // past to, nor to before from.
    expect([from.value, to.value, from.max, to.min]).toEqual(['2026-03-12', '2026-04-10', '2026-04-10', '2026-03-12']);
    fireEvent.change(from, { target: { value: '2026-04-05' } });
    // A change fired by code ignores the min of the field, so this reaches the case of a to day
    // before the from day.
    fireEvent.change(to, { target: { value: '2026-04-02' } });
    expect(onRange).toHaveBeenLastCalledWith({ from: local(2026, 3, 5), to: local(2026, 3, 5, true) });
    fireEvent.change(to, { target: { value: '' } });
    // With the to field emptied, the range ends today, on 10 April, and the chosen from day stays.
    expect(onRange).toHaveBeenLastCalledWith({ from: local(2026, 3, 5), to: local(2026, 3, 10, true) });
  });
});
