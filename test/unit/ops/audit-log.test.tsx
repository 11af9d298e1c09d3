// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuditQuery, AuditRow } from '../../../src/types/ops';
import { initTranslator } from '../../../src/window/i18n/translator';
import { AuditLogPanel } from '../../../src/window/ops/AuditLogPanel';

afterEach(cleanup);

const english = initTranslator('en');
/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * Olga's user.create.
 */
const row = (id: string, over: Partial<AuditRow> = {}): AuditRow => ({ id, at: '2026-03-02T10:00:00.000Z', userId: 'o', userName: 'Olga', action: 'user.create', target: '', targetName: '', detail: '', ...over });

/** Each call waits until the test answers it, in any order. */
function heldBridge() {
  // Kept in the order asked: calls[0] is the load the panel makes on mounting, before a test
  // touches anything.
  const calls: { query: AuditQuery; answer: (value: unknown) => void }[] = [];
  const opsListAudit = vi.fn((query: AuditQuery) => new Promise((resolve) => calls.push({ query, answer: resolve })));
  render(
    <I18nextProvider i18n={english}>
      <AuditLogPanel bridge={{ opsListAudit } as never} />
    </I18nextProvider>,
  );
  return { calls, opsListAudit };
}
const filter = () => screen.getByRole('searchbox', { name: 'Filter by action' });

describe('the audit log', () => {
  it('asks for the newest first, then the trimmed filter from page 1, and leaves an empty one out', async () => {
    const { calls } = heldBridge();
    // A total of 45 at 20 a page makes three pages, so there is a next page to click. The act
    // wrapper lets the answer reach the panel before the click.
    await act(async () => calls[0].answer({ ok: true, rows: Array.from({ length: 20 }, (_, i) => row(`r${i}`)), total: 45 }));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    fireEvent.change(filter(), { target: { value: ' user. ' } });
    fireEvent.change(filter(), { target: { value: '  ' } });
    // The offset goes to 20 for the second page and back to 0 when the filter changes. ' user. '
    // is sent as 'user.', and two spaces trim to nothing, so the action is left out. Just the
    // first call was answered, so a new query does not wait for the one before it.
    expect(calls.map((call) => call.query)).toEqual([
      { limit: 20, offset: 0, sort: 'at', dir: 'desc' },
      { limit: 20, offset: 20, sort: 'at', dir: 'desc' },
      { limit: 20, offset: 0, action: 'user.', sort: 'at', dir: 'desc' },
      { limit: 20, offset: 0, sort: 'at', dir: 'desc' },
    ]);
  });

  it('drops a slow answer that comes after a later one', async () => {
    const { calls } = heldBridge();
    fireEvent.change(filter(), { target: { value: 'user.' } });
    // The filtered query is answered first, and then the older, unfiltered one. Its row must not
    // replace what the newer query brought.
    await act(async () => calls[1].answer({ ok: true, rows: [row('new', { action: 'user.delete' })], total: 1 }));
    await act(async () => calls[0].answer({ ok: true, rows: [row('old', { action: 'room.call' })], total: 1 }));
    expect(screen.getByText('user.delete')).toBeTruthy();
    expect(screen.queryByText('room.call')).toBeNull();
  });

  it('keeps the newest query’s error only, and clears it on the next good load', async () => {
    const { calls } = heldBridge();
    fireEvent.change(filter(), { target: { value: 'x' } });
    await act(async () => calls[1].answer({ ok: true, rows: [], total: 0 }));
    // This failure belongs to the unfiltered first query, which the one for 'x' has overtaken. The
    // empty list must stay on screen.
    await act(async () => calls[0].answer({ ok: false, error: 'forbidden' }));
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
    fireEvent.change(filter(), { target: { value: 'xy' } });
    // Now the failing query is the newest one, so its code is shown, as a sentence instead of the
    // bare 'forbidden'.
    await act(async () => calls[2].answer({ ok: false, error: 'forbidden' }));
    expect(screen.getByRole('alert').textContent).toBe('Your role cannot do that.');
    fireEvent.change(filter(), { target: { value: '' } });
    await act(async () => calls[3].answer({ ok: true, rows: [row('a')], total: 1 }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names the system for no user, joins target and detail, and sorts from page 1', async () => {
    const { calls } = heldBridge();
    await act(async () =>
      calls[0].answer({ ok: true, rows: [row('a', { userName: '', action: 'room.call', target: 'Room <b>1</b>', detail: '' }), row('b', { target: 'Bo', detail: 'Bo (staff)' })], total: 2 }),
    );
    // The first slice drops the heading row, the second the first cell of each row. Comparing
    // textContent also proves that the target is printed as text: had <b> become an element, the
    // cell would read 'Room 1'.
    const cells = screen.getAllByRole('row').slice(1).map((tr) => [...tr.querySelectorAll('td')].slice(1).map((td) => td.textContent));
    expect(cells).toEqual([
      ['System', 'room.call', 'Room <b>1</b>'],
      ['Olga', 'user.create', 'Bo: Bo (staff)'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /^Sort by/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Who' }));
    // Picking Who turns the direction to 'asc', where the first load by 'at' had 'desc'.
    await waitFor(() => expect(calls.at(-1)?.query).toEqual({ limit: 20, offset: 0, sort: 'userName', dir: 'asc' }));
  });
});
