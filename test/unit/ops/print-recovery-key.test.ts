// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINT_FRAME_MS, printableEmail, printOwnerRecoveryKey } from '../../../src/window/ops/print-recovery-key';

// Fake timers would otherwise stay in place for whatever runs next, even after a failed check.
afterEach(() => vi.useRealTimers());

describe('the recovery key on paper', () => {
  it('builds its page of text only, prints it and takes the frame away after 2 s', () => {
    vi.useFakeTimers();
    const page = {
      title: 'Velmora Server: Owner recovery key',
      account: `Account: ${printableEmail('<img src=x onerror=alert(1)>&owner@venue.test')}`,
      key: 'ABCD-EFGH-2345-6789-WXYZ',
      note: '<b>Keep this paper</b> somewhere safe.',
    };
    const frame = printOwnerRecoveryKey(page);
    const inner = frame.contentDocument!;
    // Counts elements, not text: markup in the account or the note must not have become nodes.
    expect(inner.querySelectorAll('img, b, script')).toHaveLength(0);
    expect(inner.body.textContent).toContain('ABCD-EFGH-2345-6789-WXYZ');
    // The email loses its "<", ">" and "&" and keeps the rest, whereas the note below keeps its
    // tags as visible characters.
    expect(inner.body.textContent).toContain('Account: img src=x onerror=alert(1)owner@venue.test');
    expect(inner.body.textContent).toContain('<b>Keep this paper</b>');
    // One millisecond before the limit the frame is still attached; the next one removes it.
    vi.advanceTimersByTime(PRINT_FRAME_MS - 1);
    expect(document.body.contains(frame)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.contains(frame)).toBe(false);
  });
});
