// The listing editor's form: made from the venue state, checked, turned into the profile the Server saves.
import tzLookup from '@photostructure/tz-lookup';
import type { GeoHit, ListedRoomType, OpeningHours, RoomTypeChoice, VenueProfile, VenueState } from '../../types/venue';
import type { Translate } from '../i18n/translate';

export interface FormHoursDay {
  /** 0 is Sunday. */
  day: number;
  on: boolean;
  /** "HH:mm"; a close before the open runs past midnight. */
  open: string;
  close: string;
}

export interface FormRoomType {
  on: boolean;
  capacity: string;
  notes: string;
}

/** Every typed field holds the text exactly as typed. */
export interface VenueForm {
  name: string;
  address: string;
  lat: string;
  lng: string;
  timezone: string;
  phone: string;
  voucherText: string;
  policyText: string;
  bookingExpiryHours: string;
  /** Seven days, Sunday first. */
  hours: FormHoursDay[];
  types: Record<string, FormRoomType>;
}

/**
 * True marks a field as wrong. The flags are worked out independently of each other, so several
 * can be set at once.
 */
export interface VenueFormFlags {
  name: boolean;
  address: boolean;
  lat: boolean;
  lng: boolean;
  bookingExpiryHours: boolean;
  hours: boolean;
  rooms: boolean;
  /** Ids of the switched-on types whose capacity is wrong, in the choices' order. */
  capacity: string[];
}

export type FormSection = 'general' | 'rooms';

/** Why a form cannot be saved, as a code the screen words. */
export type VenueFormProblem =
  | { code: 'name' | 'address' | 'position' | 'no_type_on' | 'no_types' | 'booking_wait' }
  | { code: 'capacity'; roomType: string };

/**
 * Holds either the first problem found or a complete profile, never both; callers tell them apart
 * with `'problem' in check`.
 */
export type VenueFormCheck = { section: FormSection; problem: VenueFormProblem } | { profile: VenueProfile };

export const HOURS_MODES = ['all', 'weekdays', 'custom'] as const;
export type HoursMode = (typeof HOURS_MODES)[number];
export type HoursMemory = Partial<Record<HoursMode, FormHoursDay[]>>;

/**
 * The `satisfies` keeps the literal field names, so `form[field]` is known to be a string and can
 * be trimmed in changedForReview.
 */
export const REVIEW_FIELDS = ['name', 'address', 'lat', 'lng', 'voucherText', 'policyText'] as const satisfies readonly (keyof VenueForm)[];

export const FALLBACK_TIME_ZONES = [
  'UTC',
  'Asia/Jakarta',
  'Asia/Makassar',
  'Asia/Jayapura',
  'Asia/Singapore',
  'Asia/Kuala_Lumpur',
  'Asia/Bangkok',
  'Asia/Manila',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Europe/London',
  'America/New_York',
] as const;

/**
 * Sunday and Thursday to Saturday start switched on when there is no listing yet.
 */
const NEW_VENUE_OPEN_DAYS = new Set([0, 4, 5, 6]);
const DEFAULT_OPEN = '18:00';
const DEFAULT_CLOSE = '02:00';
const DEFAULT_CAPACITY = '6';

/** A number read from the whole text: spaces around it, a decimal point, nothing else. */
export function formNumber(text: string): number | null {
  const trimmed = text.trim();
  // Number() alone would read "" as 0 and accept "0x10"; the pattern refuses both, and "1,5" as
  // well.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // The pattern lets an exponent through, so "1e999" gets this far and becomes Infinity, which is
  // refused here.
  return Number.isFinite(value) ? value : null;
}

/**
 * Both limits are included. The test is on the value and not on the spelling, so "6.0" passes as 6
 * while "6.5" gives null. With blankIsZero a blank counts as 0 and must still lie within the
 * limits.
 */
function wholeIn(text: string, low: number, high: number, blankIsZero = false): number | null {
  const value = text.trim() === '' && blankIsZero ? 0 : formNumber(text);
  return value !== null && Number.isInteger(value) && value >= low && value <= high ? value : null;
}

const degreesIn = (text: string, limit: number): number | null => {
  const value = formNumber(text);
  return value !== null && Math.abs(value) <= limit ? value : null;
};

/**
 * Without a listing the form gets presets: the usual open days, every type that has rooms switched
 * on, and the PC's time zone. With a listing, a day or type it lacks is switched off but still
 * holds default values, so switching it on shows 18:00 to 02:00 or a capacity of 6. Entries are
 * made for the given choices alone, so a listed type that is no longer a choice drops out.
 */
export function venueFormFromState(state: VenueState | null, choices: readonly RoomTypeChoice[], pcZone: string): VenueForm {
  const listing = state?.venue ?? null;
  const hours = Array.from({ length: 7 }, (_, day): FormHoursDay => {
    const entry = listing?.hours.find((each) => each.day === day);
    return { day, on: listing ? entry !== undefined : NEW_VENUE_OPEN_DAYS.has(day), open: entry?.open ?? DEFAULT_OPEN, close: entry?.close ?? DEFAULT_CLOSE };
  });
  const types: Record<string, FormRoomType> = {};
  for (const choice of choices) {
    const listed = listing?.roomTypes.find((each) => each.id === choice.id);
    types[choice.id] = {
      on: listing ? listed !== undefined : choice.rooms > 0,
      capacity: listed ? String(listed.capacity) : DEFAULT_CAPACITY,
      notes: listed?.notes ?? '',
    };
  }
  return {
    name: listing?.name ?? '',
    address: listing?.address ?? '',
    lat: listing ? String(listing.lat) : '',
    lng: listing ? String(listing.lng) : '',
    timezone: listing?.timezone || pcZone,
    phone: listing?.phone ?? '',
    voucherText: listing?.voucherText ?? '',
    policyText: listing?.policyText ?? '',
    bookingExpiryHours: listing ? String(listing.bookingExpiryHours) : '24',
    hours,
    types,
  };
}

/** The form's entry for a choice, or how a choice the form has not met yet shows. */
export const formRoomType = (form: VenueForm, id: string): FormRoomType => form.types[id] ?? { on: false, capacity: DEFAULT_CAPACITY, notes: '' };

/**
 * A day counts as open only when it is on and both times are filled. The flags, the submit check
 * and the saved hours share this filter, so a day with one time blank is left out of the profile
 * without an error.
 */
const openDays = (hours: readonly FormHoursDay[]) => hours.filter((each) => each.on && each.open !== '' && each.close !== '');

export function venueFormFlags(form: VenueForm, choices: readonly RoomTypeChoice[]): VenueFormFlags {
  const on = choices.filter((choice) => formRoomType(form, choice.id).on);
  return {
    name: form.name.trim().length < 2,
    address: form.address.trim().length < 5,
    lat: degreesIn(form.lat, 90) === null,
    lng: degreesIn(form.lng, 180) === null,
    bookingExpiryHours: wholeIn(form.bookingExpiryHours, 1, 72, true) === null,
    hours: openDays(form.hours).length === 0,
    rooms: on.length === 0,
    capacity: on.filter((choice) => wholeIn(formRoomType(form, choice.id).capacity, 1, 50) === null).map((choice) => choice.id),
  };
}

/**
 * Stops at the first problem, so the order of the checks decides which one the user is told about.
 * Having no open day is not a problem here: the profile then carries an empty hours list, and
 * submitBlocker is what holds back the submitting.
 */
export function validateVenueForm(form: VenueForm, choices: readonly RoomTypeChoice[]): VenueFormCheck {
  const general = (code: 'name' | 'address' | 'position' | 'booking_wait'): VenueFormCheck => ({ section: 'general', problem: { code } });
  if (form.name.trim().length < 2) return general('name');
  if (form.address.trim().length < 5) return general('address');
  const lat = degreesIn(form.lat, 90);
  const lng = degreesIn(form.lng, 180);
  if (lat === null || lng === null) return general('position');
  const on = choices.filter((choice) => formRoomType(form, choice.id).on);
  // An empty list of choices gets its own code, because switching a type on is then impossible.
  if (on.length === 0) return { section: 'rooms', problem: { code: choices.length > 0 ? 'no_type_on' : 'no_types' } };
  const roomTypes: ListedRoomType[] = [];
  for (const choice of on) {
    const entry = formRoomType(form, choice.id);
    const capacity = wholeIn(entry.capacity, 1, 50);
    // The problem carries the type's name for the sentence on screen, where the flags carry its
    // id. The first wrong type in the choices' order is reported.
    if (capacity === null) return { section: 'rooms', problem: { code: 'capacity', roomType: choice.name } };
    roomTypes.push({ id: choice.id, name: choice.name, capacity, notes: entry.notes.trim() });
  }
  const bookingExpiryHours = wholeIn(form.bookingExpiryHours, 1, 72);
  if (bookingExpiryHours === null) return general('booking_wait');
  return {
    profile: {
      name: form.name.trim(),
      address: form.address.trim(),
      lat,
      lng,
      timezone: form.timezone.trim(),
      hours: openDays(form.hours).map(({ day, open, close }): OpeningHours => ({ day, open, close })),
      phone: form.phone.trim(),
      roomTypes,
      voucherText: form.voucherText.trim(),
      policyText: form.policyText.trim(),
      bookingExpiryHours,
    },
  };
}

export function venueFormProblemText(t: Translate, problem: VenueFormProblem): string {
  switch (problem.code) {
    case 'name':
      return t('listing.problems.name', 'Type the venue’s name.');
    case 'address':
      return t('listing.problems.address', 'Type the venue’s address: guests find you by it.');
    case 'position':
      return t('listing.problems.position', 'Type the latitude and the longitude of the venue (from a map: for example -6.2088 and 106.8456).');
    case 'no_type_on':
      return t('listing.problems.noTypeOn', 'Switch on “Guests can book” for at least one room type, in the Rooms tab.');
    case 'no_types':
      return t('listing.problems.noTypes', 'List at least one room type. Room types are set in the POS, under Room & Prices.');
    case 'capacity':
      return t('listing.problems.capacity', 'How many people does {{name}} hold? Type a whole number from 1 to 50.', { name: problem.roomType });
    case 'booking_wait':
      return t('listing.problems.bookingWait', 'How long a booking may wait for an answer: 1 to 72 hours.');
  }
}

/** What still stands in the way of submitting (shown after "Before you can submit: "), or nothing. */
export function submitBlocker(t: Translate, form: VenueForm, check: VenueFormCheck): string | null {
  // Problems of the form itself come first; the opening hours are looked at only once a profile
  // could be made.
  if ('problem' in check) return venueFormProblemText(t, check.problem);
  if (openDays(form.hours).length === 0) return t('listing.problems.noOpenDay', 'open at least one day (Open Time tab).');
  return null;
}

/**
 * Two closed days are equal whatever times they still hold, because those times have no effect
 * while the day is off.
 */
const sameHours = (a: FormHoursDay, b: FormHoursDay) => (!a.on && !b.on) || (a.on && b.on && a.open === b.open && a.close === b.close);

/**
 * Needs all seven days, Sunday first, since days are taken by position. The uniform week is tested
 * first because it would pass the weekdays test too. Monday to Friday at 18:00 to 02:00 with both
 * weekend days off gives "weekdays"; closing Wednesday as well makes it "custom".
 */
export function inferHoursMode(hours: readonly FormHoursDay[]): HoursMode {
  const [sunday, monday, , , , , saturday] = hours;
  if (hours.every((each) => sameHours(each, sunday))) return 'all';
  if (hours.slice(1, 6).every((each) => sameHours(each, monday)) && sameHours(sunday, saturday)) return 'weekdays';
  return 'custom';
}

export interface HoursRow {
  key: string;
  /** `all`, `weekdays`, `weekend`, or a day number for Custom. */
  kind: 'all' | 'weekdays' | 'weekend' | 'day';
  days: number[];
}

export function hoursRows(mode: HoursMode): HoursRow[] {
  if (mode === 'all') return [{ key: 'all', kind: 'all', days: [0, 1, 2, 3, 4, 5, 6] }];
  // Saturday stands before Sunday on purpose of order: collapseHoursToMode takes the first open
  // day of a row, so Saturday's times win when both are open.
  if (mode === 'weekdays')
    return [
      { key: 'weekdays', kind: 'weekdays', days: [1, 2, 3, 4, 5] },
      { key: 'weekend', kind: 'weekend', days: [6, 0] },
    ];
  return [0, 1, 2, 3, 4, 5, 6].map((day) => ({ key: String(day), kind: 'day', days: [day] }));
}

export type HoursChange = Partial<Pick<FormHoursDay, 'on' | 'open' | 'close'>>;

/**
 * Days are matched by their number and not by position. The result is a new array in which changed
 * days are copies and the others stay the same objects.
 */
export const applyHoursToDays = (hours: readonly FormHoursDay[], days: readonly number[], change: HoursChange): FormHoursDay[] =>
  hours.map((each) => (days.includes(each.day) ? { ...each, ...change } : each));

/**
 * Makes the days of each row alike, with the times of the row's first open day; one open day opens
 * the whole row. With Monday off and Tuesday on from 10:00 to 22:00, the weekdays row becomes open
 * from 10:00 to 22:00 on all five days. A row with no open day stays off and takes its first day's
 * times. Days are read by index, so the array must be Sunday first.
 */
export function collapseHoursToMode(hours: readonly FormHoursDay[], mode: HoursMode): FormHoursDay[] {
  if (mode === 'custom') return [...hours];
  let next = [...hours];
  for (const row of hoursRows(mode)) {
    const inRow = row.days.map((day) => hours[day]);
    const source = inRow.find((each) => each.on) ?? inRow[0];
    next = applyHoursToDays(next, row.days, { on: inRow.some((each) => each.on), open: source.open, close: source.close });
  }
  return next;
}

/** Each mode keeps its own hours, so coming back to one restores what was set there. */
export function switchHoursMode(hours: FormHoursDay[], from: HoursMode, to: HoursMode, memory: HoursMemory): { hours: FormHoursDay[]; memory: HoursMemory } {
  if (from === to) return { hours, memory };
  // The hours being left are stored before the target is looked up. Going from custom to all and
  // back therefore restores the separate days, while a mode not visited before starts from the
  // collapsed hours. The given memory object is not changed, so the caller must keep the returned
  // one.
  const kept = { ...memory, [from]: hours };
  return { hours: kept[to] ?? collapseHoursToMode(hours, to), memory: kept };
}

/**
 * Compares the typed text apart from outer spaces, so "-6.20" against a saved "-6.2" counts as a
 * change although the number is equal.
 */
export const changedForReview = (form: VenueForm, saved: VenueForm): boolean => REVIEW_FIELDS.some((field) => form[field].trim() !== saved[field].trim());

export interface MapPoint {
  lat: number;
  lng: number;
}

/**
 * The position is always replaced; the other fields change only when the pick brings a value that
 * is not empty, so a point without a known place keeps the typed name, address and phone. Long
 * values are cut to 200, 80 and 30 characters.
 */
export function applyMapPick(form: VenueForm, point: MapPoint, place: GeoHit | null, zone: string | null): VenueForm {
  const next = { ...form, lat: String(point.lat), lng: String(point.lng) };
  if (zone) next.timezone = zone;
  if (place?.address) next.address = place.address.slice(0, 200);
  if (place?.name) next.name = place.name.slice(0, 80);
  if (place?.phone) next.phone = place.phone.slice(0, 30);
  return next;
}

/** West of this New Guinea keeps Indonesian time, which the lookup's data folds into its eastern neighbour. */
const PAPUA_BORDER_LNG = 141.0194;

export function timeZoneAt(lat: number, lng: number, lookup: (lat: number, lng: number) => string = tzLookup): string | null {
  // NaN and positions off the globe are turned away before the lookup is asked.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  let zone: string;
  try {
    zone = lookup(lat, lng);
  } catch {
    return null;
  }
  if (!zone) return null;
  // When the lookup answers Pacific/Port_Moresby at longitude 140.7, the result is Asia/Jayapura;
  // at 147.2 the answer stays as it is.
  return zone === 'Pacific/Port_Moresby' && lng < PAPUA_BORDER_LNG ? 'Asia/Jayapura' : zone;
}

/**
 * Takes a function and not a list, so that an engine without Intl.supportedValuesOf throws inside
 * this try and gets the fallback. UTC is added because an engine's list may lack it, and the Set
 * drops it where it is already there.
 */
export function zoneList(listed: () => readonly string[]): string[] {
  let names: readonly string[];
  try {
    names = listed();
  } catch {
    names = FALLBACK_TIME_ZONES;
  }
  if (names.length === 0) names = FALLBACK_TIME_ZONES;
  return [...new Set([...names, 'UTC'])].sort((a, b) => a.localeCompare(b));
}

let knownZones: string[] | null = null;

/** The zones this web view knows, made once for the window's life. */
export function allTimeZones(): string[] {
  // Later calls hand out this same array, so a caller must not sort or change it in place.
  knownZones ??= zoneList(() => Intl.supportedValuesOf('timeZone'));
  return knownZones;
}

/**
 * The date matters for zones with daylight saving: America/New_York gives GMT-5 in January and
 * GMT-4 in July. A zone name that Intl does not know throws, and the note is then empty.
 */
export function zoneOffsetName(zone: string, at: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' }).formatToParts(at).find((each) => each.type === 'timeZoneName');
    return part?.value ?? '';
  } catch {
    return '';
  }
}

export interface ZoneOption {
  value: string;
  label: string;
  note: string;
}

export function timeZoneOptions(current: string, at: Date, zones: readonly string[] = allTimeZones()): ZoneOption[] {
  // A saved zone that this web view does not list is put first, so the current choice can still be
  // shown and is not lost. An empty one adds nothing.
  const names = current !== '' && !zones.includes(current) ? [current, ...zones] : zones;
  return names.map((zone) => ({ value: zone, label: zone.replaceAll('_', ' '), note: zoneOffsetName(zone, at) }));
}

/** JSON text with every object's keys in one order, so an equal listing gives an equal text. */
function steadyJson(value: unknown): string {
  // Arrays keep their order, so the same hours or room types in another order give another text.
  if (Array.isArray(value)) return `[${value.map(steadyJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Keys holding undefined are dropped, as JSON.stringify does, so a missing field and an
    // undefined one give the same text.
    const entries = Object.entries(value as Record<string, unknown>).filter(([, each]) => each !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, each]) => `${JSON.stringify(key)}:${steadyJson(each)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Which listing and choices the form was made from; a new key makes the form again. */
export function listingSyncKey(state: VenueState | null, choices: readonly RoomTypeChoice[]): string {
  const listing = state?.venue ?? null;
  // Any change in the listing's content changes the key, but of the choices only the ids and their
  // order count: a renamed room type alone leaves the key as it was.
  return `${listing?.id ?? 'none'}|${listing ? steadyJson(listing) : ''}|${choices.map((each) => each.id).join(',')}`;
}
