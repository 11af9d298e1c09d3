// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpsActor, OpsRole } from '../../../src/types/ops';
import type { GeoChannelAnswer, VenueAnswer, VenueListing, VenueProfile, VenueState } from '../../../src/types/venue';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import { VenueListingScreen } from '../../../src/window/online/VenueListingScreen';
import { settle, testConsole } from '../console/console-fixture';

afterEach(cleanup);

const english = initTranslator('en');
const choices = [{ id: 'small', name: 'Small', rooms: 2 }];

/**
 * The default is a draft, on which a name change is saved like any other; tests about review ask
 * for a live listing instead.
 */
function listing(over: Partial<VenueListing> = {}): VenueListing {
  return {
    id: 'v1',
    status: 'draft',
    rejectReason: '',
    name: 'Star Karaoke',
    address: 'Jl. Sudirman 1, Jakarta',
    lat: -6.2,
    lng: 106.8,
    timezone: 'Asia/Jakarta',
    hours: [{ day: 5, open: '20:00', close: '03:00' }],
    phone: '021',
    roomTypes: [{ id: 'small', name: 'Small', capacity: 6, notes: '' }],
    voucherText: '',
    policyText: '',
    bookingExpiryHours: 24,
    ...over,
  };
}

/**
 * A promise whose answer the test gives by hand, to hold a save open while more is typed.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  // The order of the two properties matters. Creating the promise runs its callback at once and
  // sets `resolve`, which the second property then reads; the other way round it would still be
  // undefined.
  return { promise: new Promise<T>((done) => (resolve = done)), resolve };
}

/**
 * Mounts the editor with a controllable clock and a fake bridge. Without a venue the form starts
 * as that of a new one, and the role is Owner unless a test names another.
 */
function renderEditor(options: { venue?: VenueListing | null; role?: OpsRole; locate?: (address: string) => Promise<GeoChannelAnswer>; save?: (profile: VenueProfile) => Promise<VenueAnswer> } = {}) {
  const venue = options.venue === undefined ? null : options.venue;
  // Stays the same for the whole test, so saved or pushed states reach the editor only through the
  // answer or the notice.
  const state: VenueState = { venue, bookings: [] };
  // Answers like a service that accepts everything: the profile sent is laid over the listing, so
  // the id and status stay and the edited fields come back as typed.
  const save = vi.fn(options.save ?? (async (profile: VenueProfile) => ({ ok: true as const, state: { venue: { ...listing(), ...(venue ?? {}), ...profile }, bookings: [] } })));
  const locate = vi.fn(options.locate ?? (async () => ({ ok: true as const, hit: { lat: -6.1754, lng: 106.8272, label: 'Monas, Jakarta' } })));
  const rig = testConsole({
    bridge: (notices) =>
      ({
        venue: {
          getState: async () => ({ ok: true, state, choices, timezone: 'Asia/Jakarta' }),
          onState: notices.on<VenueState>('venue.onState'),
          save,
          locate,
          submit: vi.fn(async () => ({ ok: true, state })),
          withdraw: vi.fn(async () => ({ ok: true, state })),
        },
      }) as unknown as ConsoleBridge,
  });
  const me: OpsActor = { id: 'u1', name: 'Ana', role: options.role ?? 'owner' } as OpsActor;
  const view = render(
    <I18nextProvider i18n={english}>
      <ConsoleProvider value={rig.store}>
        <VenueListingScreen me={me} showToast={() => undefined} remote={undefined} />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  // Moves the clock and then lets the promises started by its timers finish, all inside act. With
  // 0 it only lets finished work come through.
  const wait = async (ms: number) => {
    await act(async () => {
      rig.clock.advance(ms);
      await settle();
    });
  };
  const push = (next: VenueState) => act(() => rig.notices.fire('venue.onState', next));
  return { save, locate, rig, view, wait, push };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sets the whole value in one change, so a call counts as a single key press for the delays.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const opened = () => act(async () => settle());

describe('the listing editor saving by itself', () => {
  it('saves once 0.9 s after the last key, again after the first save ends, and at once when closed', async () => {
    const first = deferred<VenueAnswer>();
    let calls = 0;
    const { save, wait, view } = renderEditor({
      venue: listing(),
      // The first save hangs until the test resolves it; later ones are answered at once with what
      // was sent.
      save: async (profile) => (++calls === 1 ? first.promise : { ok: true, state: { venue: { ...listing(), ...profile }, bookings: [] } }),
    });
    await opened();
    type('Phone', '0211');
    await wait(500);
    type('Phone', '02112');
    // This is 1399 ms after the first key but 899 ms after the second, so no save yet shows that
    // the second key restarted the wait.
    await wait(899);
    expect(save).not.toHaveBeenCalled();
    await wait(1);
    expect(save).toHaveBeenCalledTimes(1);
    type('Phone', '021123');
    // Well past 900 ms, but the first save is still open, and a second one must not run beside it.
    await wait(2000);
    expect(save).toHaveBeenCalledTimes(1);
    // The answer carries the older phone 02112 while 021123 is in the field. The typed text must
    // survive it, and a new wait of 899 + 1 ms starts from here.
    await act(async () => first.resolve({ ok: true, state: { venue: { ...listing(), phone: '02112' }, bookings: [] } }));
    await wait(899);
    expect(save).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(save.mock.calls.map(([profile]) => profile.phone)).toEqual(['02112', '021123']);
    screen.getByText('All changes saved');
    type('Phone', '0');
    // The clock has not moved since the last key, so the save that follows can come only from
    // closing the editor.
    view.unmount();
    expect(save.mock.calls.at(-1)?.[0].phone).toBe('0');
  });

  it('on a live listing saves a phone change but holds a name change for review, the phone with it', async () => {
    const { save, wait } = renderEditor({ venue: listing({ status: 'live' }) });
    await opened();
    type('Phone', '0999');
    await wait(900);
    expect(save).toHaveBeenCalledTimes(1);
    type('Name', 'Star Karaoke Two');
    type('Phone', '0888');
    // The phone alone would have been saved after 900 ms. It is held because a save sends the
    // whole profile, which would carry the new name along.
    await wait(3000);
    expect(save).toHaveBeenCalledTimes(1);
    screen.getByText('These changes are not saved yet. Saving them takes the venue out of the directory until Velmora has reviewed it again.');
    fireEvent.click(screen.getByRole('button', { name: 'Save and send for review' }));
    // No time passes, so the button saves without the delay used for typing.
    await wait(0);
    expect(save.mock.calls[1][0]).toMatchObject({ name: 'Star Karaoke Two', phone: '0888' });
  });

  it('marks a capacity of 0 and says why it is not saved', async () => {
    const { save, wait } = renderEditor({ venue: listing() });
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: 'Rooms' }));
    type('Small holds', '0');
    await wait(2000);
    expect(save).not.toHaveBeenCalled();
    expect(field('Small holds').className).toContain('listing__input--flagged');
    screen.getByLabelText('Something required is missing here');
    screen.getByText('Not saved yet: How many people does Small hold? Type a whole number from 1 to 50.');
  });
});

describe('the address lookup', () => {
  it('fills blank coordinates 1.3 s after the last key, asking once more after busy', async () => {
    // Counts the lookups so that the first is answered busy and the next finds the place.
    let asked = 0;
    const { locate, wait } = renderEditor({
      locate: async () => (++asked === 1 ? { ok: false, error: 'busy' } : { ok: true, hit: { lat: -6.1754, lng: 106.8272, label: 'Monas, Jakarta' } }),
    });
    await opened();
    type('Address', 'Jl. Medan Merdeka');
    await wait(1299);
    expect(locate).not.toHaveBeenCalled();
    await wait(1);
    expect(locate).toHaveBeenCalledTimes(1);
    screen.getByText('Looking the address up...');
    // After busy the editor asks again by itself within 1500 ms, with no further key press.
    await wait(1500);
    expect(locate).toHaveBeenCalledTimes(2);
    expect([field('Latitude').value, field('Longitude').value]).toEqual(['-6.1754', '106.8272']);
    screen.getByText('Found: Monas, Jakarta. Check it is the right place.');
    // Coordinates the lookup filled may be filled again by the next address.
    type('Address', 'Jl. Thamrin 10, Jakarta');
    await wait(1300);
    expect(locate).toHaveBeenCalledTimes(3);
  });

  it('never overwrites typed coordinates and words a miss', async () => {
    const { locate, wait } = renderEditor({ locate: async () => ({ ok: false, error: 'not_found' }) });
    await opened();
    type('Latitude', '1');
    type('Longitude', '2');
    type('Address', 'Somewhere 1');
    // More than twice the 1300 ms delay, so the missing lookup is due to the typed coordinates and
    // not to timing.
    await wait(3000);
    expect(locate).not.toHaveBeenCalled();
    type('Latitude', '');
    type('Longitude', '');
    // Clearing both coordinates allows a lookup again. The address also has to differ from the
    // last one, since React raises no change event for an equal value.
    type('Address', 'Somewhere 12');
    await wait(1300);
    screen.getByText('That address was not found on the map. Type the latitude and longitude yourself.');
  });
});

describe('what the editor shows', () => {
  it('to a role without the Owner right: every field off, no marks, terms, status or save line', async () => {
    // The empty name would be marked for an Owner, so the missing mark below comes from the role.
    renderEditor({ venue: listing({ name: '' }), role: 'admin' });
    await opened();
    screen.getByText('Only the Owner sets up the venue profile.');
    expect(field('Name').disabled).toBe(true);
    expect(field('Name').className).not.toContain('flagged');
    expect(screen.queryByText('Listing terms')).toBeNull();
    expect(screen.queryByLabelText('Something required is missing here')).toBeNull();
    expect((screen.getByRole('button', { name: 'Pick on map' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a rejected draft with its reason and the terms again', async () => {
    // A rejected listing is a draft with a reason, so it shows the reason and can be submitted
    // again.
    renderEditor({ venue: listing({ rejectReason: 'Photo missing' }) });
    await opened();
    screen.getByText('Rejected: Photo missing');
    screen.getByRole('button', { name: 'Submit for listing' });
    screen.getByText('Not listed yet');
  });

  it('keeps unsaved edits when the poll answers the same listing in another order, and replaces them on a real change', async () => {
    const { push } = renderEditor({ venue: listing() });
    await opened();
    // The clock is not moved after typing, so no save runs and the edit exists only in the form.
    type('Name', 'Edited, not saved');
    const same = Object.fromEntries(Object.entries(listing()).reverse()) as unknown as VenueListing;
    push({ venue: same, bookings: [] });
    expect(field('Name').value).toBe('Edited, not saved');
    // The new status changes the listing's key, so the form is filled again from the pushed
    // listing and the unsaved name is lost.
    push({ venue: listing({ status: 'pending' }), bookings: [] });
    expect(field('Name').value).toBe('Star Karaoke');
    screen.getByText('Waiting for review');
  });
});
