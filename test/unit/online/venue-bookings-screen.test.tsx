// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Booking, VenueAnswer, VenueListing, VenueState } from '../../../src/types/venue';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import { VenueBookingsScreen } from '../../../src/window/online/VenueBookingsScreen';
import { testConsole } from '../console/console-fixture';
import { booking } from './booking-fixture';

afterEach(cleanup);

const english = initTranslator('en');
// The console's clock starts at 1 000 000 ms: 1 January 1970, 00:16:40 UTC.
const START = 1_000_000;
const at = (ms: number) => new Date(ms).toISOString();

/**
 * The cast lets the listing leave out fields these tests do not set, such as name and hours.
 * `over` is spread last, so its values win.
 */
const listing = (over: Partial<VenueListing> = {}) =>
  ({ id: 'v1', status: 'live', timezone: 'UTC', roomTypes: [{ id: 'small', name: 'Small room', capacity: 4, notes: '' }], rejectReason: '', ...over }) as VenueListing;

/**
 * Mounts the screen over a bridge that has just the three venue members used here. Leaving `venue`
 * out gives the live listing, while an explicit null means no listing, which is why the default is
 * chosen by comparing with undefined and not with `??`.
 */
function renderScreen(bookings: Booking[], options: { venue?: VenueListing | null; decide?: (id: string, decision: string, note?: string) => Promise<VenueAnswer> } = {}) {
  let state: VenueState = { venue: options.venue === undefined ? listing() : options.venue, bookings };
  const decide = vi.fn(options.decide ?? (async () => ({ ok: true as const, state })));
  const toasts: [string, string | undefined][] = [];
  const rig = testConsole({
    bridge: (notices) =>
      ({
        venue: {
          // The listing has no karaoke-xl, so a booking of that type can get its name from these
          // choices alone.
          getState: async () => ({ ok: true, state, choices: [{ id: 'karaoke-xl', name: 'XL from the till', rooms: 2 }], timezone: 'UTC' }),
          onState: notices.on<VenueState>('venue.onState'),
          decide,
        },
      }) as unknown as ConsoleBridge,
  });
  render(
    <I18nextProvider i18n={english}>
      <ConsoleProvider value={rig.store}>
        <VenueBookingsScreen showToast={(text, tone) => void toasts.push([text, tone])} />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  // Replaces the held state before firing, so a getState after the notice answers the same as the
  // notice did.
  const push = (next: VenueState) => act(() => {
    state = next;
    rig.notices.fire('venue.onState', next);
  });
  return { decide, toasts, rig, push };
}

/**
 * An empty async act lets answers that are already resolved, such as the first getState, reach the
 * screen before a test looks at it.
 */
const settle = () => act(async () => {});
const rows = () => screen.queryAllByTestId('booking-row');
const tab = (name: RegExp) => screen.getByRole('tab', { name });

describe('the bookings screen', () => {
  it.each([
    [listing(), 'No bookings yet. Guests book from the Velmora Remote app; you answer them here.'],
    [listing({ status: 'draft' }), 'Bookings come once the venue is listed. Set the venue up in Settings, Listing.'],
    [null, 'Bookings come once the venue is listed. Set the venue up in Settings, Listing.'],
  ])('without bookings shows no tabs, only the line for the listing', async (venue, line) => {
    renderScreen([], { venue });
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    screen.getByText(line);
  });

  it('shows a row by its texts, the room by the listing, then the till, then its id', async () => {
    renderScreen([
      booking({ id: 'a', startAt: at(START + 60_000), roomTypeId: 'small', note: '<img src=x onerror=alert(1)>', durationMinutes: 90 }),
      booking({ id: 'b', startAt: at(START + 120_000), roomTypeId: 'karaoke-xl', contactEmail: '' }),
      booking({ id: 'c', startAt: at(START + 180_000), roomTypeId: 'gone' }),
    ]);
    await settle();
    const [a, b, c] = rows();
    within(a).getByText('Small room');
    // The row gives the length in hours: 90 / 60 = 1.5.
    within(a).getByText('1.5 h');
    within(a).getByText('<img src=x onerror=alert(1)>');
    // The note must come out as text. Markup that was parsed would leave an img element in the row
    // and no such text to find.
    expect(a.querySelector('img')).toBeNull();
    // karaoke-xl is not in the listing, so the till's name is used; `gone` below is in neither
    // list, so the bare id is shown.
    within(b).getByText('XL from the till');
    within(b).getByText('+81 90 0000 0000');
    within(c).getByText('gone');
    screen.getByText('3 waiting');
  });

  it('pages 45 bookings by 20 and starts another tab at its first page', async () => {
    const many = Array.from({ length: 45 }, (_, i) => booking({ id: `p${String(i).padStart(2, '0')}`, startAt: at(START + i * 60_000) }));
    renderScreen([...many, booking({ id: 'old', status: 'completed' })]);
    await settle();
    // The first size is read before any click, then one after each of two clicks: 20 + 20 + 5 =
    // 45.
    const sizes: number[] = [rows().length];
    for (let page = 0; page < 2; page++) {
      fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
      sizes.push(rows().length);
    }
    expect(sizes).toEqual([20, 20, 5]);
    // The tab is changed from page three, where a list of one has nothing to show, so the old
    // booking appears because the page went back to the first.
    fireEvent.click(tab(/History/));
    expect(rows().map((row) => row.dataset.booking)).toEqual(['old']);
    fireEvent.click(tab(/Upcoming/));
    screen.getByText('No approved booking for a later day.');
  });

  it('keeps a row’s buttons waiting for its answer, so a second press sends nothing', async () => {
    // Set when the screen calls `decide`, so it can be used only after the first press. Until it
    // is called the answer stays open.
    let answer!: (value: VenueAnswer) => void;
    const pending = booking({ id: 'w', startAt: at(START + 60_000) });
    const { decide, toasts } = renderScreen([pending], { decide: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    const approve = screen.getByRole('button', { name: 'Approve Aiko Tanaka' });
    fireEvent.click(approve);
    fireEvent.click(approve);
    expect(decide).toHaveBeenCalledTimes(1);
    expect(decide).toHaveBeenCalledWith('w', 'approved', undefined);
    expect((approve as HTMLButtonElement).disabled).toBe(true);
    // The approved status arrives in the answer alone, with no push, so the row must take its
    // state from there.
    await act(async () => answer({ ok: true, state: { venue: listing(), bookings: [{ ...pending, status: 'approved' }] } }));
    within(rows()[0]).getByText('Approved');
    expect(toasts).toEqual([]);
  });

  it('shows a refusal as its toast and leaves the booking waiting', async () => {
    const { toasts } = renderScreen([booking()], { decide: async () => ({ ok: false, error: 'slot_taken' }) });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Approve Aiko Tanaka' }));
    await settle();
    expect(toasts).toEqual([[expect.stringContaining('No room of this type is free'), 'error']]);
    within(rows()[0]).getByText('Waiting');
    expect((screen.getByRole('button', { name: 'Approve Aiko Tanaka' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // A blank note is sent as undefined and not as empty text, outer spaces are dropped, and a note
  // of exactly 200 characters goes through whole.
  it.each([
    ['', undefined],
    ['  Fully booked  ', 'Fully booked'],
    ['x'.repeat(200), 'x'.repeat(200)],
  ])('declines with the note %j sent as %j', async (typed, sent) => {
    const { decide } = renderScreen([booking({ id: 'd' })]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Decline Aiko Tanaka' }));
    const dialog = screen.getByRole('dialog', { name: 'Decline this booking' });
    const field = within(dialog).getByLabelText('A note for the guest (optional)') as HTMLInputElement;
    // Setting the value through fireEvent passes by the browser's own length limit, so the limit
    // is checked as an attribute.
    expect(field.maxLength).toBe(200);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Decline' }));
    await settle();
    expect(decide).toHaveBeenCalledWith('d', 'declined', sent);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('enables no show once the start has come, within a minute', async () => {
    const { rig } = renderScreen([booking({ status: 'approved', startAt: at(START + 30_000) })]);
    await settle();
    // Looks the button up anew at each use, so it reads what was rendered last.
    const noShow = () => screen.getByRole('button', { name: 'Mark Aiko Tanaka as a no show' }) as HTMLButtonElement;
    expect(noShow().disabled).toBe(true);
    expect(noShow().title).toBe('No show: only once the time has come');
    // Moves the clock to START + 60 000, past the booking's start at START + 30 000, with no push
    // or new answer. The button must therefore follow the clock by itself.
    act(() => rig.clock.advance(60_000));
    expect(noShow().disabled).toBe(false);
    expect(noShow().title).toBe('No show: they did not come');
  });

  it('takes each pushed state and shows its problem', async () => {
    const { push } = renderScreen([]);
    await settle();
    push({ venue: listing(), bookings: [booking()], problem: 'refused' });
    screen.getByText('The Velmora server refused this PC’s venue requests. It asks again in a few seconds.');
    expect(rows()).toHaveLength(1);
  });
});
