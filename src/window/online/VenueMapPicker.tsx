/*
 * Lets the user settle one point by search, by click or drag, or from the PC's own position, and
 * reports it with the place found there, if any. React state drives what is shown, while a mutable
 * ref holds the map, the current pin and the request counters for callbacks and awaits that
 * outlive a render. Each search and each reverse lookup takes the next number of its counter, and
 * an answer with an older number is dropped. The map is created once the tile address is known,
 * and only then does the opening search or position request start.
 */
import { LocateFixed, MapPin, Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GeoChannelAnswer, GeoHit } from '../../types/venue';
import { useConsoleStore } from '../console/state/useConsole';
import { translatorOf } from '../i18n/translate';
import { Dialog } from '../kit';
import {
  accuracyText,
  BUSY_RETRY_MS,
  CIRCLE_ABOVE_M,
  createTypeahead,
  DEFAULT_MAP_CENTER,
  DEFAULT_MAP_ZOOM,
  DISTANCE_NOTE_ABOVE_M,
  locationErrorText,
  MAP_MEASURE_DELAY_MS,
  parseLatLng,
  placeSearchErrorText,
  PLACE_ZOOM,
  probeDeviceLocation,
  SEARCH_MIN_LENGTH,
  searchArea,
  snapCoord,
  TILE_FAILURES_SHOWN,
  zoomForAccuracy,
  type LocationProbe,
} from './map-picker';
import { mapTilesUrl } from './map-tiles';
import { makeLeafletMap, type MakePickerMap, type PickerMap } from './picker-map';
import type { MapPoint } from './venue-form';

export interface VenueMapPickerProps {
  lat: string;
  lng: string;
  address: string;
  /**
   * `place` is null when the lookup of the point found nothing or failed, so the receiver must
   * cope with bare coordinates.
   */
  onPick: (point: MapPoint, place: GeoHit | null) => void;
  onClose: () => void;
  /** The map and the PC's position; tests give their own. */
  makeMap?: MakePickerMap;
  tilesUrl?: () => Promise<string>;
  locate?: () => Promise<LocationProbe>;
}

/**
 * Builds a new object from the two coordinates alone, so a search hit passed in does not carry its
 * label into the pin. For example, a latitude of 1.23456789 becomes 1.234568.
 */
const snap = (point: MapPoint): MapPoint => ({ lat: snapCoord(point.lat), lng: snapCoord(point.lng) });

/** "Pick the venue on the map": search near the view, click or drag the pin, or ask where this PC is. */
export function VenueMapPicker({ lat, lng, address, onPick, onClose, makeMap = makeLeafletMap, tilesUrl = mapTilesUrl, locate }: VenueMapPickerProps) {
  const { t: reactT } = useTranslation();
  const t = useMemo(() => translatorOf({ t: reactT }), [reactT]);
  const { bridge, clock } = useConsoleStore().deps;
  const venue = bridge.venue;
  // Null when the two fields do not form a valid point; the opening effect then looks for a place
  // to start from.
  const start = useMemo(() => parseLatLng(lat, lng), [lat, lng]);
  const [pin, setPin] = useState<MapPoint | null>(start);
  const [query, setQuery] = useState(address.trim());
  const [hits, setHits] = useState<GeoHit[]>([]);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [message, setMessage] = useState('');
  const [note, setNote] = useState('');
  const [place, setPlace] = useState<GeoHit | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);
  const mapElement = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // `moved` tells the confirm button whether there is anything new to report, and `picked` lets
  // one choice through. `pin` mirrors the state of the same name, so that it can be read without
  // waiting for a render.
  const live = useRef({ map: null as PickerMap | null, moved: false, searchSeq: 0, reverseSeq: 0, tileFailures: 0, closed: false, pin: start, picked: false });

  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
  /** Asks once more after a busy answer, as the lookup service allows one request at a time. */
  const askTwice = async (ask: () => Promise<GeoChannelAnswer> | undefined): Promise<GeoChannelAnswer | undefined> => {
    // A missing bridge and a rejected request both come out as undefined, which leaves callers one
    // failure value to handle.
    const once = () => Promise.resolve(ask()).catch(() => undefined);
    const first = await once();
    // Only a busy answer is worth the wait. The second answer is returned as it is, even when it
    // is busy again.
    if (!first || first.ok || first.error !== 'busy') return first;
    await wait(BUSY_RETRY_MS);
    return once();
  };

  const placePin = (point: MapPoint, zoom?: number) => {
    const at = snap(point);
    const map = live.current.map;
    map?.setPin(at);
    live.current.pin = at;
    setPin(at);
    if (!map) return;
    // Zooms in but never out: with 17 asked for, a map at 12 goes to 17 and a map at 19 stays
    // there.
    if (zoom !== undefined) map.setView(at, Math.max(map.zoom(), zoom));
    else map.panTo(at);
  };

  // The old place is cleared before asking, so the address of the previous pin is not shown beside
  // the new one.
  const reverseLookup = async (point: MapPoint): Promise<GeoHit | null> => {
    const seq = ++live.current.reverseSeq;
    setPlace(null);
    setLookingUp(true);
    const answer = await askTwice(() => venue?.reversePlace(point.lat, point.lng));
    // A superseded lookup leaves the waiting flag alone, because it now belongs to whichever call
    // raised the counter.
    if (seq !== live.current.reverseSeq || live.current.closed) return null;
    setLookingUp(false);
    const hit = answer?.ok && 'hit' in answer ? answer.hit : null;
    setPlace(hit);
    return hit;
  };

  const movedBy = (point: MapPoint) => {
    live.current.moved = true;
    // The circle and the note describe the PC's measured position, so they no longer apply once
    // the user chooses another point.
    live.current.map?.setCircle(null);
    setNote('');
    placePin(point);
    void reverseLookup(snap(point));
  };

  const pickHit = (hit: GeoHit) => {
    live.current.moved = true;
    live.current.map?.setCircle(null);
    setNote('');
    // Raising the counter drops a reverse lookup still under way, whose answer would otherwise
    // replace the chosen hit. That lookup will then not clear its waiting flag, so this is done
    // here.
    live.current.reverseSeq++;
    setLookingUp(false);
    setPlace(hit);
    placePin(hit, PLACE_ZOOM);
  };

  // `takeFirst` puts the pin on the best-placed hit in the list without a click. `quiet`
  // suppresses the messages for short text and failures, so half-typed words do not raise an
  // alert.
  const searchPlacesNear = async (text: string, takeFirst: boolean, quiet: boolean) => {
    const trimmed = text.trim();
    if (trimmed.length < SEARCH_MIN_LENGTH) {
      if (!quiet) setMessage(t('listing.map.searchTooShort', 'Type at least three letters.'));
      return;
    }
    const seq = ++live.current.searchSeq;
    setSearching(true);
    setMessage('');
    const map = live.current.map;
    // Without a map there is no view to search near, and the request goes out with a null area.
    const area = map ? searchArea(map.bounds(), map.center()) : null;
    const answer = await askTwice(() => venue?.searchPlaces(trimmed, area));
    // Typing raises this counter too, so results for text that has since been edited do not
    // appear.
    if (seq !== live.current.searchSeq || live.current.closed) return;
    setSearching(false);
    if (answer?.ok && 'hits' in answer) {
      setHits(answer.hits);
      if (takeFirst && answer.hits.length > 0) pickHit(answer.hits[0]);
      return;
    }
    setHits([]);
    if (!quiet) setMessage(placeSearchErrorText(t, answer && !answer.ok ? answer.error : null));
  };

  // A quiet run, used on opening, moves only the view and leaves the pin unset. A run the user
  // asked for also sets the pin, marks it as moved and looks up the address.
  const locateThisPc = async (quiet: boolean) => {
    setLocating(true);
    if (!quiet) {
      setMessage('');
      setNote('');
    }
    const probe = await (locate ?? (() => probeDeviceLocation(navigator.geolocation)))();
    if (live.current.closed) return;
    setLocating(false);
    if (!probe.ok) {
      if (!quiet) setMessage(locationErrorText(t, probe.error));
      return;
    }
    // Separates the accuracy from the coordinates, so the pin and the lookup receive a plain
    // point.
    const { accuracy, ...point } = probe.at;
    const map = live.current.map;
    map?.setCircle(accuracy > CIRCLE_ABOVE_M ? point : null, accuracy);
    if (!quiet) {
      live.current.moved = true;
      placePin(point);
      void reverseLookup(point);
    }
    // Placing the pin above only pans at the current zoom; this call then fits the zoom to the
    // accuracy, such as 14 for 1500 m.
    map?.setView(point, zoomForAccuracy(accuracy));
    setNote(
      accuracy > DISTANCE_NOTE_ABOVE_M
        ? t('listing.map.within', 'This PC places you within {{distance}} of here. Drag the pin to the exact spot.', { distance: accuracyText(t, accuracy) })
        : t('listing.map.here', 'This is where this PC is.'),
    );
  };

  const handlers = useRef({ movedBy, searchPlacesNear, locateThisPc });
  // Refreshed on each render, because the map and the typeahead are created once and would
  // otherwise keep calling the functions of an early render, with its props and state.
  handlers.current = { movedBy, searchPlacesNear, locateThisPc };

  // Memoized so that one runner, and its pending timer, lasts across renders. A new runner per
  // render would lose track of the timer the last keystroke started.
  const typeahead = useMemo(
    () =>
      createTypeahead(
        (text) => void handlers.current.searchPlacesNear(text, false, true),
        () => {
          setHits([]);
          setMessage('');
          setSearching(false);
        },
        clock,
      ),
    [clock],
  );

  useEffect(() => {
    const state = live.current;
    let measure: unknown = null;
    searchField.current?.focus();
    void tilesUrl().then((url) => {
      // The dialog may have closed while the tile address was being fetched; a map built now would
      // miss the cleanup that removes it.
      if (state.closed || !mapElement.current) return;
      const map = makeMap(
        mapElement.current,
        { center: start ?? DEFAULT_MAP_CENTER, zoom: start ? PLACE_ZOOM : DEFAULT_MAP_ZOOM, tilesUrl: url },
        {
          onClick: (point) => handlers.current.movedBy(point),
          onPinDragged: (point) => handlers.current.movedBy(point),
          onTileError: () => {
            // Counts failures over the whole life of the dialog, not in a row, so the third one
            // shows the notice even if other tiles loaded in between.
            state.tileFailures++;
            if (state.tileFailures >= TILE_FAILURES_SHOWN) setTilesFailed(true);
          },
        },
      );
      state.map = map;
      if (start) map.setPin(snap(start));
      measure = clock.setTimeout(() => map.measure(), MAP_MEASURE_DELAY_MS);
      // A venue that already has coordinates keeps them, with no search or position request on
      // opening.
      if (start) return;
      // An address of five or more characters is searched and its first hit pinned; anything
      // shorter falls back to the PC's position.
      if (address.trim().length >= 5) void handlers.current.searchPlacesNear(address, true, false);
      else void handlers.current.locateThisPc(true);
    });
    return () => {
      // Set before the map is removed, so searches, lookups and position requests that end later
      // return without touching it.
      state.closed = true;
      typeahead.dispose();
      if (measure !== null) clock.clearTimeout(measure);
      state.map?.remove();
      state.map = null;
    };
    // Opening happens once; the inputs are read as they were then.
  }, []);

  const finish = (point: MapPoint, hit: GeoHit | null) => {
    // Guards against a second choice, such as a click on a hit while the confirm button still
    // waits for its address lookup.
    if (live.current.picked) return;
    live.current.picked = true;
    onPick(point, hit);
    onClose();
  };

  const confirmLocation = async () => {
    const at = live.current.pin;
    if (!at) return;
    // An untouched pin closes the dialog without reporting, so the form keeps the coordinates as
    // they were typed.
    if (!live.current.moved) return onClose();
    // Uses the place already known for the pin. If the earlier lookup gave none, it is tried once
    // more, and the point is reported even when that fails too.
    finish(at, place ?? (await reverseLookup(at)));
  };

  const onType = (text: string) => {
    setQuery(text);
    // Drops the answer of a search still running for the old text. That search will no longer
    // reset the searching flag, so the next line does.
    live.current.searchSeq++;
    setSearching(false);
    typeahead.typed(text);
  };

  const searchNow = () => {
    // Cancels the delayed search for the same text, which would repeat this one. The runner stays
    // usable, and the next keystroke starts a new wait.
    typeahead.dispose();
    void searchPlacesNear(query, false, false);
  };

  const footer = (
    <>
      <button type="button" className="listing__button" onClick={onClose}>
        {t('common.cancel', 'Cancel')}
      </button>
      <button type="button" className="listing__button listing__button--primary" disabled={!pin || lookingUp} onClick={() => void confirmLocation()}>
        {t('listing.map.use', 'Use this location')}
      </button>
    </>
  );

  return (
    <Dialog title={t('listing.map.title', 'Pick the venue on the map')} icon={<MapPin size={18} aria-hidden />} onClose={onClose} footer={footer} wide closeLabel={t('common.close', 'Close')}>
      <div className="listing-map">
        <div className="listing-map__search">
          <input
            ref={searchField}
            type="text"
            className="listing__input"
            value={query}
            placeholder={t('listing.map.searchPlaceholder', 'Search a place, building or street (near the map first)')}
            aria-label={t('listing.map.searchLabel', 'Search a place')}
            onChange={(event) => onType(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') searchNow();
            }}
          />
          <button type="button" className="listing__button" disabled={searching} onClick={searchNow}>
            <Search size={16} aria-hidden />
            {searching ? t('listing.map.searching', 'Searching...') : t('listing.map.search', 'Search')}
          </button>
          <button type="button" className="listing__button" disabled={locating} onClick={() => void locateThisPc(false)}>
            <LocateFixed size={16} aria-hidden />
            {locating ? t('listing.map.locating', 'Locating...') : t('listing.map.useMyLocation', 'Use my location')}
          </button>
        </div>
        {message && (
          <p className="listing__lookup listing__lookup--bad" role="alert">
            {message}
          </p>
        )}
        {note && <p className="listing__lookup">{note}</p>}
        {hits.length > 0 && (
          <ul className="listing-map__hits" aria-label={t('listing.map.hits', 'Places found')}>
            {hits.map((hit, i) => (
              <li key={`${i}:${hit.lat},${hit.lng}`}>
                <button type="button" className="listing-map__hit" onClick={() => finish(snap(hit), hit)}>
                  <MapPin size={14} aria-hidden />
                  {hit.label || `${hit.lat}, ${hit.lng}`}
                </button>
              </li>
            ))}
          </ul>
        )}
        <div ref={mapElement} className="listing-map__map" role="application" aria-label={t('listing.map.map', 'Map')} />
        {tilesFailed && (
          <p className="listing__lookup listing__lookup--bad">
            {t('listing.map.tilesFailed', 'The map pictures could not be loaded (no connection?). You can still search, or type the latitude and longitude in the settings.')}
          </p>
        )}
        {place && <p className="listing__lookup">{t('listing.map.atPlace', 'At this place: {{place}}', { place: place.label || place.address || '' })}</p>}
        {lookingUp && <p className="listing__lookup">{t('listing.map.lookingUp', 'Looking up the address...')}</p>}
        <p className="listing__hint">
          {pin
            ? t('listing.map.pinAt', 'Pin at {{latitude}}, {{longitude}}. Drag the pin or click the map to adjust.', { latitude: pin.lat, longitude: pin.lng })
            : t('listing.map.noPin', 'Search for the venue, or click the map where it is. Choosing a search result uses it at once.')}
        </p>
      </div>
    </Dialog>
  );
}
