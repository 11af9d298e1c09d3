/*
 * Checks the functions behind the venue form without rendering anything. A venue state becomes a
 * form whose fields are text, and validation turns that form into either a profile with real
 * numbers or the first problem found. The flags and the submit blocker are read from the same
 * form, and the blocker also takes the result of the validation. The remaining groups cover
 * switching between opening hours modes, which needs a memory handed from one switch to the next,
 * then map picks, time zones, and the key that tells a changed listing from an equal one.
 */
import { describe, expect, it } from 'vitest';
import type { GeoHit, RoomTypeChoice, VenueListing, VenueState } from '../../../src/types/venue';
import {
  applyMapPick,
  changedForReview,
  inferHoursMode,
  listingSyncKey,
  submitBlocker,
  switchHoursMode,
  timeZoneAt,
  timeZoneOptions,
  validateVenueForm,
  venueFormFlags,
  venueFormFromState,
  venueFormProblemText,
  zoneList,
  type FormHoursDay,
  type VenueForm,
} from '../../../src/window/online/venue-form';
import type { Translate } from '../../../src/window/i18n/translate';

/**
 * Stands in for the translator: it ignores the key and fills the default text. '{{n}} rooms' with
 * n = 2 gives '2 rooms', and a value that is not given becomes empty text.
 */
const english: Translate = (_key, text, values) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''));

/**
 * The two types differ in having rooms or not, which decides whether a new form switches them on.
 */
const choices: RoomTypeChoice[] = [
  { id: 'small', name: 'Small', rooms: 3 },
  { id: 'vip', name: 'VIP', rooms: 0 },
];

function listing(over: Partial<VenueListing> = {}): VenueListing {
  return {
    id: 'v1',
    status: 'live',
    rejectReason: '',
    name: 'Star Karaoke',
    address: 'Jl. Sudirman 1, Jakarta',
    lat: -6.2088,
    lng: 106.8456,
    timezone: 'Asia/Jakarta',
    hours: [{ day: 5, open: '20:00', close: '03:00' }],
    phone: '021 555',
    roomTypes: [{ id: 'vip', name: 'VIP', capacity: 12, notes: 'Stage' }],
    voucherText: '',
    policyText: '',
    bookingExpiryHours: 12,
    ...over,
  };
}

const stateOf = (venue: VenueListing | null): VenueState => ({ venue, bookings: [] });

/** A form that validates, for cases that change one thing. */
function goodForm(over: Partial<VenueForm> = {}): VenueForm {
  // The listing's own time zone wins over the 'UTC' passed here. `over` replaces whole fields, so
  // a case that gives `types` drops the types made from the listing.
  return { ...venueFormFromState(stateOf(listing()), choices, 'UTC'), ...over };
}

/**
 * Keeps the order of the form's hours, where index 0 is Sunday and index 6 is Saturday.
 */
const days = (form: VenueForm) => form.hours.map((each) => (each.on ? `${each.open}-${each.close}` : 'off'));

/**
 * Builds seven days from the open ones. A day left out is off but still carries 18:00 and 02:00,
 * so week({ 5: ['20:00', '03:00'] }) has Friday on and six days off with those times.
 */
function week(open: Record<number, [string, string]>): FormHoursDay[] {
  return Array.from({ length: 7 }, (_, day) => ({ day, on: day in open, open: open[day]?.[0] ?? '18:00', close: open[day]?.[1] ?? '02:00' }));
}

describe('making the form', () => {
  it('for a new venue opens Thursday to Sunday at the usual hours and switches on the types that have rooms', () => {
    const form = venueFormFromState(null, choices, 'Asia/Tokyo');
    expect(days(form)).toEqual(['18:00-02:00', 'off', 'off', 'off', '18:00-02:00', '18:00-02:00', '18:00-02:00']);
    expect(form).toMatchObject({ name: '', lat: '', bookingExpiryHours: '24', timezone: 'Asia/Tokyo' });
    // Small has 3 rooms and starts on; VIP has 0 and starts off. Capacity is text here because it
    // feeds an input.
    expect(form.types).toEqual({ small: { on: true, capacity: '6', notes: '' }, vip: { on: false, capacity: '6', notes: '' } });
  });

  it('from a listing keeps its days and listed types, even a type without rooms', () => {
    const form = venueFormFromState(stateOf(listing()), choices, 'UTC');
    expect(days(form)).toEqual(['off', 'off', 'off', 'off', 'off', '20:00-03:00', 'off']);
    // What the listing offers decides, not the room count: VIP is on with 0 rooms, and Small is
    // off with 3.
    expect(form.types).toEqual({ small: { on: false, capacity: '6', notes: '' }, vip: { on: true, capacity: '12', notes: 'Stage' } });
    expect(form).toMatchObject({ lat: '-6.2088', timezone: 'Asia/Jakarta', bookingExpiryHours: '12' });
  });

  it('from a listing without hours has every day off at the usual times', () => {
    expect(days(venueFormFromState(stateOf(listing({ hours: [] })), choices, 'UTC'))).toEqual(Array(7).fill('off'));
  });
});

describe('validation', () => {
  // Gives the section and the finished sentence of the first problem, or null when the form
  // passes. Comparing the sentence also checks the values filled into it.
  const problemOf = (form: VenueForm, list = choices) => {
    const check = validateVenueForm(form, list);
    return 'problem' in check ? [check.section, venueFormProblemText(english, check.problem)] : null;
  };
  const POSITION = ['general', 'Type the latitude and the longitude of the venue (from a map: for example -6.2088 and 106.8456).'];
  const CAPACITY = ['rooms', 'How many people does VIP hold? Type a whole number from 1 to 50.'];
  const WAIT = ['general', 'How long a booking may wait for an answer: 1 to 72 hours.'];
  const vip = (capacity: string) => ({ types: { vip: { on: true, capacity, notes: '' } } });

  // The limits themselves pass: latitude 90, longitude -180, a wait of 72. '6.0' passes because
  // its value is whole. Number('  ') is 0, a valid longitude, so blank text has to be turned down
  // separately. With a short name and no type on, the name is reported, as general comes before
  // rooms.
  it.each<[string, Partial<VenueForm>, string[] | null]>([
    ['a decimal comma', { lat: '-6,2088' }, POSITION],
    ['latitude 90', { lat: '90' }, null],
    ['latitude 90.0001', { lat: '90.0001' }, POSITION],
    ['a blank longitude', { lng: '  ' }, POSITION],
    ['longitude -180 with spaces', { lng: ' -180 ' }, null],
    ['capacity 6.0', vip('6.0'), null],
    ['capacity 0', vip('0'), CAPACITY],
    ['capacity 51', vip('51'), CAPACITY],
    ['a blank capacity', vip(''), CAPACITY],
    ['a wait of 1.5', { bookingExpiryHours: '1.5' }, WAIT],
    ['a wait of 72', { bookingExpiryHours: '72' }, null],
    ['a short name and no type on', { name: 'S', types: {} }, ['general', 'Type the venue’s name.']],
    ['no type on', { types: {} }, ['rooms', 'Switch on “Guests can book” for at least one room type, in the Rooms tab.']],
  ])('%s', (_, over, expected) => {
    expect(problemOf(goodForm(over))).toEqual(expected);
  });

  it('with no choices at all asks for room types in the point of sale', () => {
    expect(problemOf(goodForm(), [])).toEqual(['rooms', 'List at least one room type. Room types are set in the POS, under Room & Prices.']);
  });

  it('gives the profile trimmed, open days only, the switched-on types in the choices order', () => {
    // VIP is written first here, yet Small comes first in the result, because the order follows
    // the choices. The names come from there too, since a form's type holds only its switch,
    // capacity and notes.
    const form = goodForm({ name: ' Star ', phone: ' 1 ', types: { vip: { on: true, capacity: '8', notes: ' sofa ' }, small: { on: true, capacity: '4', notes: '' } } });
    expect(validateVenueForm(form, choices)).toEqual({
      profile: {
        name: 'Star',
        address: 'Jl. Sudirman 1, Jakarta',
        lat: -6.2088,
        lng: 106.8456,
        timezone: 'Asia/Jakarta',
        hours: [{ day: 5, open: '20:00', close: '03:00' }],
        phone: '1',
        roomTypes: [
          { id: 'small', name: 'Small', capacity: 4, notes: '' },
          { id: 'vip', name: 'VIP', capacity: 8, notes: 'sofa' },
        ],
        voucherText: '',
        policyText: '',
        bookingExpiryHours: 12,
      },
    });
  });

  it('passes with every day closed, which then blocks submitting', () => {
    const form = goodForm({ hours: week({}) });
    const check = validateVenueForm(form, choices);
    expect('profile' in check).toBe(true);
    // A closed week is valid to save but not to submit, so the blocker has a rule of its own on
    // top of a check that passed.
    expect(submitBlocker(english, form, check)).toBe('open at least one day (Open Time tab).');
    expect(submitBlocker(english, goodForm(), validateVenueForm(goodForm(), choices))).toBeNull();
  });

  it('flags what is missing, capacity by id', () => {
    const form = goodForm({ name: '', lat: 'x', bookingExpiryHours: '', hours: week({}), types: { small: { on: true, capacity: '0', notes: '' }, vip: { on: true, capacity: '2', notes: '' } } });
    // Unlike validation, the flags report several faults together. `rooms` is false because types
    // are switched on, and `capacity` names just small, whose 0 is below 1 while VIP's 2 is in
    // range.
    expect(venueFormFlags(form, choices)).toEqual({ name: true, address: false, lat: true, lng: false, bookingExpiryHours: true, hours: true, rooms: false, capacity: ['small'] });
  });
});

describe('opening hours modes', () => {
  // Seven equal days would also fit the weekday and weekend split, so 'all' has to be tried first.
  // A weekend that is off still counts as a pair of equal days, but Monday and Tuesday off makes
  // the working week uneven, which leaves 'custom'.
  it.each([
    ['weekdays and a longer weekend', week({ 1: ['18:00', '02:00'], 2: ['18:00', '02:00'], 3: ['18:00', '02:00'], 4: ['18:00', '02:00'], 5: ['18:00', '02:00'], 6: ['16:00', '04:00'], 0: ['16:00', '04:00'] }), 'weekdays'],
    ['seven equal days', week({ 0: ['18:00', '02:00'], 1: ['18:00', '02:00'], 2: ['18:00', '02:00'], 3: ['18:00', '02:00'], 4: ['18:00', '02:00'], 5: ['18:00', '02:00'], 6: ['18:00', '02:00'] }), 'all'],
    ['Saturday and Sunday off', week({ 1: ['18:00', '02:00'], 2: ['18:00', '02:00'], 3: ['18:00', '02:00'], 4: ['18:00', '02:00'], 5: ['18:00', '02:00'] }), 'weekdays'],
    ['Monday and Tuesday off', week({ 0: ['18:00', '02:00'], 3: ['18:00', '02:00'], 4: ['18:00', '02:00'], 5: ['18:00', '02:00'], 6: ['18:00', '02:00'] }), 'custom'],
  ])('%s is %s', (_, hours, mode) => {
    expect(inferHoursMode(hours)).toBe(mode);
  });

  it('custom to all and back restores the custom days exactly', () => {
    const custom = week({ 5: ['20:00', '03:00'], 6: ['19:00', '04:00'] });
    // The first open day is Friday, so its 20:00-03:00 is spread over the week and Saturday's
    // 19:00-04:00 is overwritten.
    const toAll = switchHoursMode(custom, 'custom', 'all', {});
    expect(days({ hours: toAll.hours } as VenueForm)).toEqual(Array(7).fill('20:00-03:00'));
    // The custom days can come back only through the memory that the first switch returned; the
    // hours alone no longer hold them.
    const back = switchHoursMode(toAll.hours, 'all', 'custom', toAll.memory);
    expect(back.hours).toEqual(custom);
  });

  it('to split takes the first open weekday for Monday to Friday', () => {
    // Tuesday is the first open day from Monday to Friday, so its times fill those five. Saturday
    // and Sunday stay off.
    const { hours } = switchHoursMode(week({ 2: ['17:00', '23:00'] }), 'custom', 'weekdays', {});
    expect(days({ hours } as VenueForm)).toEqual(['off', '17:00-23:00', '17:00-23:00', '17:00-23:00', '17:00-23:00', '17:00-23:00', 'off']);
  });
});

describe('review and map picks', () => {
  it('sends a listed venue back to review only for the review fields, trimmed', () => {
    const saved = goodForm();
    // The phone is not among the review fields, and the next line's name equals the saved one once
    // trimmed.
    expect(changedForReview(goodForm({ phone: '999' }), saved)).toBe(false);
    expect(changedForReview(goodForm({ name: ' Star Karaoke ' }), saved)).toBe(false);
    expect(changedForReview(goodForm({ policyText: 'Hold 15 min' }), saved)).toBe(true);
  });

  const point = { lat: 1.5, lng: 2.25 };
  const street: GeoHit = { ...point, label: 'Main Street', address: 'Main Street 1, Town' };
  // The texts are longer than the form keeps: 90 characters are cut to 80, 40 to 30 and 250 to
  // 200.
  const shop: GeoHit = { ...point, label: 'Shop', name: 'N'.repeat(90), phone: '0'.repeat(40), address: 'A'.repeat(250) };

  // The street has a label but no name, and a label is not taken as the venue's name. With no
  // place at all the point and the time zone are still set.
  it.each([
    ['a street keeps the name', street, { name: 'Star Karaoke', address: 'Main Street 1, Town', phone: '021 555' }],
    ['a shop takes its name, phone and address, cut', shop, { name: 'N'.repeat(80), phone: '0'.repeat(30), address: 'A'.repeat(200) }],
    ['no place sets only the point', null, { name: 'Star Karaoke', address: 'Jl. Sudirman 1, Jakarta' }],
  ])('a pick of %s', (_, place, expected) => {
    expect(applyMapPick(goodForm(), point, place, 'Asia/Makassar')).toMatchObject({ lat: '1.5', lng: '2.25', timezone: 'Asia/Makassar', ...expected });
  });
});

describe('time zones', () => {
  const moresby = () => 'Pacific/Port_Moresby';
  // The lookup gives Port Moresby for both first cases, but at longitude 140.7, on the Indonesian
  // side of the border, the answer is corrected to Jayapura. A latitude over 90, a NaN or a lookup
  // that throws gives null instead of an error.
  it.each([
    [-2.5, 140.7, moresby, 'Asia/Jayapura'],
    [-2.5, 141.0194, moresby, 'Pacific/Port_Moresby'],
    [91, 0, moresby, null],
    [0, Number.NaN, moresby, null],
    [0, 0, () => { throw new Error('no data'); }, null],
  ])('at %s, %s', (lat, lng, lookup, zone) => {
    expect(timeZoneAt(lat, lng, lookup)).toBe(zone);
  });

  it('looks a real point up', () => {
    // No lookup is passed, so the default one is used with its real zone data.
    expect(timeZoneAt(-6.2088, 106.8456)).toBe('Asia/Jakarta');
    expect(timeZoneAt(35.68, 139.76)).toBe('Asia/Tokyo');
  });

  it('falls back to its own list, adds UTC once and sorts', () => {
    // The list is sorted, so its first entry is enough to tell that the fallback was used.
    expect(zoneList(() => { throw new Error('not here'); })[0]).toBe('America/New_York');
    expect(zoneList(() => ['Europe/Paris', 'Asia/Tokyo'])).toEqual(['Asia/Tokyo', 'Europe/Paris', 'UTC']);
  });

  it('offers a saved zone the web view lacks first, with an empty note', () => {
    // The saved zone is not in the given list, so it is put first to keep it selectable. The date
    // is passed in because a zone's offset can depend on it.
    const options = timeZoneOptions('Mars/Olympus_Mons', new Date('2026-01-01T00:00:00Z'), ['Asia/Jakarta', 'Asia/Tokyo']);
    expect(options).toEqual([
      { value: 'Mars/Olympus_Mons', label: 'Mars/Olympus Mons', note: '' },
      { value: 'Asia/Jakarta', label: 'Asia/Jakarta', note: 'GMT+7' },
      { value: 'Asia/Tokyo', label: 'Asia/Tokyo', note: 'GMT+9' },
    ]);
  });
});

describe('the listing key', () => {
  it('is the same for an equal listing with its fields in another order, and new for a real change', () => {
    const one = listing();
    // Reversing the entries keeps the values but changes the order of the fields, which would give
    // a different text if the listing were simply turned into JSON.
    const shuffled = Object.fromEntries(Object.entries(one).reverse()) as unknown as VenueListing;
    expect(listingSyncKey(stateOf(shuffled), choices)).toBe(listingSyncKey(stateOf(one), choices));
    expect(listingSyncKey(stateOf(listing({ status: 'pending' })), choices)).not.toBe(listingSyncKey(stateOf(one), choices));
    // Without a listing the key still holds the ids of the choices, so a change in the room types
    // gives a new key.
    expect(listingSyncKey(null, choices)).toBe('none||small,vip');
  });
});
