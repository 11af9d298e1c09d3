// The map picker's arithmetic, its search-as-you-type runner and the PC's position, apart from the map.
import type { GeoArea } from '../../types/venue';
import type { ConsoleClock } from '../console/state/store';
import type { Translate } from '../i18n/translate';
import { formNumber, type MapPoint } from './venue-form';

export const DEFAULT_MAP_CENTER: MapPoint = { lat: -2.5, lng: 118 };
export const DEFAULT_MAP_ZOOM = 5;
/**
 * Used for a known place, and also the closest zoom that an accurate position gets.
 */
export const PLACE_ZOOM = 17;
export const MAX_TILE_ZOOM = 19;
export const TILE_FAILURES_SHOWN = 3;
export const MAP_MEASURE_DELAY_MS = 120;
export const LOCATION_TIME_LIMIT_MS = 10_000;
export const BUSY_RETRY_MS = 1500;
export const TYPEAHEAD_WAIT_MS = 800;
/**
 * Counted after trimming, both by the typeahead and by the dialog's own check.
 */
export const SEARCH_MIN_LENGTH = 3;
/** Accuracy (m) above which a circle shows the doubt, and above which the note names the distance. */
export const CIRCLE_ABOVE_M = 100;
/**
 * Between the two limits, at 200 m for example, the circle is drawn but the note does not mention
 * a distance.
 */
export const DISTANCE_NOTE_ABOVE_M = 300;

/** To the nearest millionth of a degree. */
export const snapCoord = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

/**
 * Both fields must be usable, or the result is null; half a point is never returned. The limits
 * themselves, 90 and 180, are accepted.
 */
export function parseLatLng(lat: string, lng: string): MapPoint | null {
  const point = { lat: formNumber(lat), lng: formNumber(lng) };
  if (point.lat === null || point.lng === null || Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return null;
  return { lat: point.lat, lng: point.lng };
}

/**
 * The limits are exclusive: 200 m still gives 17, 201 m gives 16, and 5000 m gives 14.
 */
export function zoomForAccuracy(metres: number): number {
  if (metres > 5000) return 12;
  if (metres > 1000) return 14;
  if (metres > 200) return 16;
  return PLACE_ZOOM;
}

/**
 * Whole kilometres from 1000 m on, so 1499 m reads as 1 km and 1500 m as 2 km. Below that it
 * rounds to tens and never goes under 10 m, so 3 m reads as 10 m.
 */
export function accuracyText(t: Translate, metres: number): string {
  if (metres >= 1000) return t('listing.map.aboutKm', 'about {{km}} km', { km: Math.round(metres / 1000) });
  return t('listing.map.aboutM', 'about {{m}} m', { m: Math.max(10, Math.round(metres / 10) * 10) });
}

export interface MapBounds {
  west: number;
  north: number;
  east: number;
  south: number;
}

/** The view grown by its own size on every side, at least 0.1° each way, clipped to the world. */
export function searchArea(bounds: MapBounds, center: MapPoint): GeoArea {
  // Half of three view heights: a view 0.2° high reaches 0.3° north and south of the centre. One
  // 0.02° high would reach 0.03°, so the 0.1° minimum applies.
  const halfHeight = Math.max(0.1, (3 * (bounds.north - bounds.south)) / 2);
  const halfWidth = Math.max(0.1, (3 * (bounds.east - bounds.west)) / 2);
  return {
    west: Math.max(-180, center.lng - halfWidth),
    north: Math.min(90, center.lat + halfHeight),
    east: Math.min(180, center.lng + halfWidth),
    south: Math.max(-90, center.lat - halfHeight),
  };
}

/** Timers the runner and the dialog wait on, so tests can move time. */
export type PickerClock = Pick<ConsoleClock, 'setTimeout' | 'clearTimeout'>;

/**
 * `typed` waits for a pause, `now` runs at once and drops any pending wait. `dispose` only cancels
 * the timer, so the object can be used again afterwards.
 */
export interface Typeahead {
  typed(text: string): void;
  now(text: string): void;
  dispose(): void;
}

export function createTypeahead(run: (text: string) => void, clear: () => void, clock: PickerClock, wait = TYPEAHEAD_WAIT_MS, least = SEARCH_MIN_LENGTH): Typeahead {
  let waiting: unknown = null;
  const cancel = () => {
    if (waiting !== null) clock.clearTimeout(waiting);
    waiting = null;
  };
  return {
    typed(text) {
      // Each keystroke restarts the wait, so a word typed without an 800 ms pause leads to one
      // run, with its last text.
      cancel();
      // Text that is too short clears the old results at once instead of after the wait. The
      // length is checked on the trimmed text, but `run` receives the text as typed.
      if (text.trim().length < least) {
        clear();
        return;
      }
      waiting = clock.setTimeout(() => {
        // Forgets the fired timer, so a later cancel does not try to clear it.
        waiting = null;
        run(text);
      }, wait);
    },
    now(text) {
      cancel();
      run(text);
    },
    dispose: cancel,
  };
}

export type LocationError = 'unsupported' | 'denied' | 'unavailable' | 'timeout';

/**
 * Failures are values rather than rejections, so callers check `ok` and need no catch.
 */
export type LocationProbe = { ok: true; at: { lat: number; lng: number; accuracy: number } } | { ok: false; error: LocationError };

/** Asks the web view once where this PC is: low accuracy, a minute-old answer is good enough. */
export function probeDeviceLocation(geolocation: Geolocation | undefined, timeLimitMs = LOCATION_TIME_LIMIT_MS): Promise<LocationProbe> {
  if (!geolocation) return Promise.resolve({ ok: false, error: 'unsupported' });
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          const point = { lat: coords.latitude, lng: coords.longitude };
          // A position without finite coordinates, or outside the world, counts as unavailable,
          // because a pin could not be placed on it.
          if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng) || Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return resolve({ ok: false, error: 'unavailable' });
          // An unusable accuracy becomes 0, which the dialog treats as exact: no circle, no
          // distance in the note, and zoom 17.
          const accuracy = Number.isFinite(coords.accuracy) ? Math.round(coords.accuracy) : 0;
          resolve({ ok: true, at: { lat: snapCoord(point.lat), lng: snapCoord(point.lng), accuracy } });
        },
        (failure) => resolve({ ok: false, error: failure.code === failure.PERMISSION_DENIED ? 'denied' : failure.code === failure.TIMEOUT ? 'timeout' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 60_000 },
      );
    } catch {
      // Covers a call that throws at once instead of reporting through its failure callback.
      resolve({ ok: false, error: 'unavailable' });
    }
  });
}

/**
 * Has a case for each code of the union and no default, so a new code needs its own text here.
 */
export function locationErrorText(t: Translate, error: LocationError): string {
  switch (error) {
    case 'unsupported':
      return t('listing.map.locUnsupported', 'This PC cannot tell where it is. Search for the place or click the map.');
    case 'denied':
      return t('listing.map.locDenied', 'Location is turned off for Velmora. Allow it in the browser’s site settings for Velmora, or search for the place.');
    case 'unavailable':
      return t('listing.map.locUnavailable', 'This PC could not work out where it is. Check that a location service is running on this PC, or search for the place.');
    case 'timeout':
      return t('listing.map.locTimeout', 'Finding this PC took too long. Try again, or search for the place.');
  }
}

/** What a failed place search says; anything outside the lookup's own codes reads as unreachable. */
export function placeSearchErrorText(t: Translate, error: string | null): string {
  // Null, which the dialog passes when no answer came back at all, also ends in the default
  // branch.
  switch (error) {
    case 'not_found':
      return t('listing.map.searchNotFound', 'Nothing was found for that. Try a nearby street or area, or click the map.');
    case 'address_too_short':
      return t('listing.map.searchTooShort', 'Type at least three letters.');
    case 'busy':
      return t('listing.map.searchBusy', 'The search is busy. Try again in a moment.');
    default:
      return t('listing.map.searchOffline', 'The search could not be reached just now. You can still click the map.');
  }
}
