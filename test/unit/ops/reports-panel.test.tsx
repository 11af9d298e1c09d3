// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Report, ReportKind } from '../../../src/types/ops-history';
import { initTranslator } from '../../../src/window/i18n/translator';
import { ReportsPanel } from '../../../src/window/ops/reports/ReportsPanel';

// The screen queries look through the whole document, so a panel left over from the last test
// would make them find two matches.
afterEach(cleanup);

/**
 * The real English translator is used, so the texts expected below are the ones a user reads.
 */
const english = initTranslator('en');
const range = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-01T23:59:59.999Z' };

/**
 * A full room use answer. The heat map is indexed by weekday, then hour, with 0 for Sunday; only
 * Monday 20:00 and 21:00 hold time, 3600 and 7200 seconds. Fields in over replace whole top-level
 * fields and are not merged into them.
 */
const utilisation = (over: Partial<Extract<Report, { kind: 'utilisation' }>> = {}): Report => ({
  kind: 'utilisation',
  range,
  totals: { rentals: 2, bookedSeconds: 5400, usedSeconds: 3600, overtimeSeconds: 3900 },
  heatmap: Array.from({ length: 7 }, (_, day) => Array.from({ length: 24 }, (_, hour) => (day === 1 && hour === 21 ? 7200 : day === 1 && hour === 20 ? 3600 : 0))),
  rooms: [{ roomId: 'r1', roomName: '<b>Room A</b>', rentals: 2, bookedSeconds: 5400, usedSeconds: 3600, overtimeSeconds: 0, share: 0.25 }],
  days: [{ date: '2026-03-01', rentals: 2, bookedSeconds: 5400 }],
  ...over,
});

/** Each call waits until the test answers it. */
function held() {
  // Requests are kept in the order the panel makes them. Mounting makes number 0 and each change
  // of tab adds one, so an index in a test depends on every click before it.
  const reports: { kind: ReportKind; answer: (value: unknown) => void }[] = [];
  const exports: ((value: unknown) => void)[] = [];
  // The promises stay pending until a test resolves them by hand, which lets it answer requests
  // late or out of order.
  const bridge = {
    opsReport: vi.fn((kind: ReportKind) => new Promise((resolve) => reports.push({ kind, answer: resolve }))),
    opsExport: vi.fn(() => new Promise((resolve) => exports.push(resolve))),
  };
  const showToast = vi.fn();
  render(
    <I18nextProvider i18n={english}>
      <ReportsPanel showToast={showToast} bridge={bridge as never} />
    </I18nextProvider>,
  );
  return { reports, exports, showToast, bridge };
}
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

describe('the reports panel', () => {
  it('draws room use: tiles, the heat map shaded against its busiest cell, and no days for one day', async () => {
    const { reports } = held();
    expect(reports[0].kind).toBe('utilisation');
    // Answering inside an async act lets the promise settle and React render before the next line
    // looks at the screen.
    await act(async () => reports[0].answer({ ok: true, report: utilisation() }));
    // The search stays inside the tile, since the room in this report also has 5400 booked seconds
    // and may show the same text elsewhere.
    expect(within(screen.getByText('Booked', { selector: '.ops-stat__label' }).parentElement!).getByText('1.5 h')).toBeTruthy();
    // The overtime total: 3900 s is one hour and five minutes.
    expect(screen.getByText('1h 5m')).toBeTruthy();
    const busiest = screen.getByTestId('heat-1-21');
    // The busiest cell has an alpha of 1, and the style reads back as rgb without it. The cell at
    // 20:00 holds half as much and keeps its rgba form with 0.56.
    expect(busiest.style.background).toBe('rgb(52, 211, 153)');
    expect(busiest.getAttribute('data-tip')).toBe('Mon 21:00, 2.0 h');
    expect(screen.getByTestId('heat-1-20').style.background).toBe('rgba(52, 211, 153, 0.56)');
    expect(screen.getByTestId('heat-0-0').style.background).toBe('rgba(16, 185, 129, 0.04)');
    // A room's name is text, never markup.
    expect(screen.getByText('<b>Room A</b>')).toBeTruthy();
    expect(screen.getByText('25%')).toBeTruthy();
    // The report covers a single day, and a chart of one bar is left out.
    expect(screen.queryByTestId('report-days')).toBeNull();
  });

  it('shows empty texts for a record lacking its lists, and days when there are several', async () => {
    const { reports } = held();
    // This record has no totals, heat map, rooms or days, so the panel must render without reading
    // into the absent fields.
    await act(async () => reports[0].answer({ ok: true, report: { kind: 'utilisation', range } }));
    expect(screen.getByText('No bookings in this period.')).toBeTruthy();
    tab('Staff activity');
    await act(async () => reports[1].answer({ ok: true, report: { kind: 'staff', range } }));
    expect(screen.getByText('Nothing recorded in this period.')).toBeTruthy();
    expect(screen.getByText('No shifts in this period.')).toBeTruthy();
    // Going back to a tab asks again and does not reuse the earlier answer, so this request is
    // number 2.
    tab('Room use');
    const two = [
      { date: '2026-03-01', rentals: 1, bookedSeconds: 3600 },
      { date: '2026-03-02', rentals: 3, bookedSeconds: 0 },
    ];
    await act(async () => reports[2].answer({ ok: true, report: utilisation({ days: two }) }));
    const bars = screen.getByTestId('report-days').querySelectorAll('.ops-days__bar');
    // Heights are measured against the largest day: 3600 of 3600 is 100%, and a day with no booked
    // time still gets the 3% floor so that its tip can be reached.
    expect([...bars].map((bar) => (bar as HTMLElement).style.height)).toEqual(['100%', '3%']);
    expect(bars[1].getAttribute('data-tip')).toBe('2026-03-02: 0.0 h, 3 bookings');
  });

  it('reads "Ran over" as the count alone without bookings, and labels end reasons', async () => {
    const { reports } = held();
    tab('Overtime and early ends');
    // With no rentals a share would be 0 divided by 0, so the tile must show the bare count and no
    // percentage.
    await act(async () => reports[1].answer({ ok: true, report: { kind: 'overtime', range, rentals: 0, withOvertime: 0, averageOvertimeSeconds: 0, maxOvertimeSeconds: 0, endReasons: [], voidNotes: [] } }));
    const ranOver = screen.getByText('Ran over').parentElement!;
    expect(within(ranOver).getByText('0')).toBeTruthy();
    expect(screen.getByText('Nothing yet.')).toBeTruthy();
    expect(screen.getByText('None.')).toBeTruthy();
    // Leaving the tab and coming back forces a new request. Number 2 belongs to Room use and is
    // never answered; number 3 is the second overtime request.
    tab('Room use');
    tab('Overtime and early ends');
    await act(async () =>
      reports[3].answer({
        ok: true,
        report: { kind: 'overtime', range, rentals: 4, withOvertime: 1, averageOvertimeSeconds: 60, maxOvertimeSeconds: 3600, endReasons: [{ reason: 'timeout', count: 3 }, { reason: 'later', count: 1 }], voidNotes: [{ note: 'Test', count: 1 }] },
      }),
    );
    // One of four rentals ran over, hence 25%.
    expect(screen.getByText('1 (25%)')).toBeTruthy();
    expect(screen.getByText('Time ran out')).toBeTruthy();
    // A reason without a label of its own is shown as it was recorded.
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('numbers the second page of top songs from 21', async () => {
    const { reports } = held();
    tab('Top songs and singers');
    // 25 songs with falling play counts fill a first page of 20 and leave five for the second, so
    // its first row must carry on at 21 and not start again at 1.
    const songs = Array.from({ length: 25 }, (_, i) => ({ songKey: `s${i}`, title: `Song ${i + 1}`, plays: 30 - i }));
    await act(async () => reports[1].answer({ ok: true, report: { kind: 'songs', range, songs, singers: [], months: [] } }));
    const list = screen.getByTestId('top-songs');
    fireEvent.click(within(list).getByRole('button', { name: 'Next page' }));
    expect(within(list).getAllByRole('listitem')[0].textContent).toMatch(/^21\. Song 21/);
    expect(screen.getByText('No singers named.')).toBeTruthy();
  });

  it('never shows an earlier tab’s late answer, and keeps an error until a later answer succeeds', async () => {
    const { reports } = held();
    tab('Staff activity');
    // The room use answer comes in after the switch to Staff activity. It must be dropped, so the
    // panel still waits for its own answer.
    await act(async () => reports[0].answer({ ok: true, report: utilisation() }));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => reports[1].answer({ ok: false, error: 'forbidden' }));
    expect(screen.getByRole('alert').textContent).toBe('Your role cannot do that.');
    tab('Room use');
    // A new request does not clear the alert by itself; it goes once request 2 has succeeded.
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(async () => reports[2].answer({ ok: true, report: utilisation() }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // An export that is ok but not saved is neither a success nor an error, so it raises no toast.
  it.each([
    [{ ok: true, saved: true, path: '/tmp/x.csv' }, ['Saved']],
    [{ ok: true, saved: false }, []],
    [{ ok: false, error: 'forbidden' }, ['Your role cannot do that.']],
  ])('toasts an export answer %o as %o', async (answer, toasts) => {
    const { exports, showToast, bridge } = held();
    fireEvent.click(screen.getByRole('button', { name: 'CSV' }));
    // The export is asked for with the kind of the open tab and the panel's current period, before
    // any report has been answered.
    expect(bridge.opsExport).toHaveBeenCalledWith('utilisation', expect.objectContaining({ from: expect.any(String) }));
    await act(async () => exports[0](answer));
    expect(showToast.mock.calls.map((call) => call[0])).toEqual(toasts);
  });
});
