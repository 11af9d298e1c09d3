/*
 * Checks the map picker's arithmetic, its delayed search while typing, and its one question for
 * the PC's position. The typing cases give the picker a clock built on fake timers and step it by
 * hand. The position cases pass in a fake geolocation object that answers at once with a chosen
 * position, error or throw, so each outcome can be compared with the result the picker makes of
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Translate } from '../../../src/window/i18n/translate';
import { accuracyText, createTypeahead, parseLatLng, probeDeviceLocation, searchArea, snapCoord, zoomForAccuracy, type PickerClock } from '../../../src/window/online/map-picker';

/**
 * Ignores the key and fills the {{name}} marks of the English text; a value that is missing
 * becomes empty.
 */
const english: Translate = (_key, text, values) => text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values?.[name] ?? ''));

describe('the picker arithmetic', () => {
  // The limits 90 and -180 themselves are valid. An empty field must give null, although
  // Number('') would read it as 0, and a decimal comma is refused too.
  it.each([
    ['-6.2088', '106.8456', { lat: -6.2088, lng: 106.8456 }],
    [' 90 ', '-180', { lat: 90, lng: -180 }],
    ['90.0001', '0', null],
    ['1,5', '2', null],
    ['', '2', null],
    ['1', 'abc', null],
  ])('parses %j, %j', (lat, lng, point) => {
    expect(parseLatLng(lat, lng)).toEqual(point);
  });

  it.each([
    [1.23456789, 1.234568],
    [-6.2000004, -6.2],
  ])('snaps %s to %s', (value, snapped) => {
    expect(snapCoord(value)).toBe(snapped);
  });

  // Below 1,000 m the text rounds to tens and never goes under 10, so 305 reads 310 and 4 reads
  // 10. From 1,000 m on it rounds to whole kilometres, so 1,500 reads 2 km.
  it.each([
    [6000, 12, 'about 6 km'],
    [1500, 14, 'about 2 km'],
    [1000, 16, 'about 1 km'],
    [305, 16, 'about 310 m'],
    [250, 16, 'about 250 m'],
    [80, 17, 'about 80 m'],
    [4, 17, 'about 10 m'],
  ])('an accuracy of %s m zooms to %s and reads %s', (metres, zoom, text) => {
    expect(zoomForAccuracy(metres)).toBe(zoom);
    expect(accuracyText(english, metres)).toBe(text);
  });

  it('searches three times the view around its centre, at least 0.1° each way, within the world', () => {
    // The view is 1° wide, so 1.5° go to each side of the centre: 106.5 - 1.5 = 105 and 106.5 +
    // 1.5 = 108.
    expect(searchArea({ west: 106, north: -6, east: 107, south: -7 }, { lat: -6.5, lng: 106.5 })).toEqual({ west: 105, north: -5, east: 108, south: -8 });
    // Three times 0.01° would reach only 0.015° each way, so the least reach of 0.1° applies.
    expect(searchArea({ west: 10, north: 5, east: 10.01, south: 4.99 }, { lat: 5, lng: 10 })).toEqual({ west: 9.9, north: 5.1, east: 10.1, south: 4.9 });
    // Latitude would run to 240° each way and is held at the poles; longitude is held at 180°.
    expect(searchArea({ west: -180, north: 80, east: 180, south: -80 }, { lat: 0, lng: 0 })).toEqual({ west: -180, north: 90, east: 180, south: -90 });
  });
});

describe('search as you type', () => {
  afterEach(() => vi.useRealTimers());

  function rig() {
    vi.useFakeTimers();
    // The arrow functions look up setTimeout when they are called, so they reach the fake timers
    // set just above.
    const clock: PickerClock = { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as number) };
    const run = vi.fn();
    const clear = vi.fn();
    return { run, clear, typeahead: createTypeahead(run, clear, clock) };
  }

  it('clears at once under three letters and searches 800 ms after the last key', () => {
    const { run, clear, typeahead } = rig();
    typeahead.typed('ja');
    expect(clear).toHaveBeenCalledTimes(1);
    typeahead.typed('jak');
    vi.advanceTimersByTime(500);
    // This key at 500 ms starts the wait again, so the search is due at 1,300 ms and not at 800,
    // and runs once with the last text.
    typeahead.typed('jaka');
    vi.advanceTimersByTime(799);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.mock.calls).toEqual([['jaka']]);
  });

  it('runs at once on demand and forgets the waiting run, also when disposed', () => {
    const { run, typeahead } = rig();
    typeahead.typed('jakarta');
    // Drops the waiting jakarta. Dispose then does the same to surabaya, so 2,000 ms later, well
    // past the delay, bandung is still the only run.
    typeahead.now('bandung');
    typeahead.typed('surabaya');
    typeahead.dispose();
    vi.advanceTimersByTime(2000);
    expect(run.mock.calls).toEqual([['bandung']]);
  });
});

describe('the PC position', () => {
  type Options = Parameters<Geolocation['getCurrentPosition']>[2];
  // Carries the three standard constants beside the code, so code that compares against them works
  // as with a real error.
  const failure = (code: number) => ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' }) as GeolocationPositionError;
  // Makes a geolocation that answers during the call itself and notes the options of each call in
  // seen.
  const answering = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void, seen: Options[] = []) =>
    ({
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: Options) => {
        seen.push(options);
        answer(ok, fail);
      },
    }) as unknown as Geolocation;
  const at = (latitude: number, longitude: number, accuracy: number) => (ok: PositionCallback) => ok({ coords: { latitude, longitude, accuracy } } as GeolocationPosition);

  it('asks once, low accuracy, with the time limit and a minute-old answer accepted', async () => {
    const seen: Options[] = [];
    expect(await probeDeviceLocation(answering(at(-6.123456789, 106.8, 1499.6), seen))).toEqual({ ok: true, at: { lat: -6.123457, lng: 106.8, accuracy: 1500 } });
    // One entry in the list also proves that the position was asked for just once.
    expect(seen).toEqual([{ enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 }]);
  });

  // Each failure becomes an answer and not a rejection, even when getCurrentPosition itself
  // throws. A latitude of 95 counts as no position, although the device reported success.
  it.each([
    ['no geolocation', undefined, 'unsupported'],
    ['a refusal', answering((_, fail) => fail!(failure(1))), 'denied'],
    ['the time limit', answering((_, fail) => fail!(failure(3))), 'timeout'],
    ['no position', answering((_, fail) => fail!(failure(2))), 'unavailable'],
    ['a point off the world', answering(at(95, 0, 10)), 'unavailable'],
    ['a throw', answering(() => { throw new Error('blocked'); }), 'unavailable'],
  ])('answers %s as %s', async (_, geolocation, error) => {
    expect(await probeDeviceLocation(geolocation)).toEqual({ ok: false, error });
  });
});
