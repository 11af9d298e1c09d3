// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeoArea, GeoChannelAnswer, GeoHit } from '../../../src/types/venue';
import type { ConsoleBridge } from '../../../src/window/console/state/store';
import { ConsoleProvider } from '../../../src/window/console/state/useConsole';
import { initTranslator } from '../../../src/window/i18n/translator';
import type { LocationProbe } from '../../../src/window/online/map-picker';
import type { MakePickerMap, PickerMapEvents } from '../../../src/window/online/picker-map';
import type { MapPoint } from '../../../src/window/online/venue-form';
import { VenueMapPicker } from '../../../src/window/online/VenueMapPicker';
import { settle, testConsole } from '../console/console-fixture';

// Unmounts the rendered picker after each test, so that a lookup on the screen in the next test
// cannot find buttons or notes of an earlier dialog.
afterEach(cleanup);

const english = initTranslator('en');
const hit = (label: string, lat = -6.2, lng = 106.8): GeoHit => ({ lat, lng, label });

/** A map that records what the dialog asked of it. */
function fakeMap(zoomAtStart?: number) {
  // The lists keep every call in order, so a test can read the latest with at(-1) or show that
  // none came. The events field holds the handlers the picker passed in, which lets a test play a
  // map click or a failed tile by calling them.
  const seen = { views: [] as [MapPoint, number][], pins: [] as MapPoint[], circles: [] as (number | null)[], zoom: 0, events: null as PickerMapEvents | null, removed: false, measured: 0 };
  const make: MakePickerMap = (_element, start, events) => {
    seen.events = events;
    // A given start zoom replaces the zoom the map reports, while the first logged view keeps the
    // one the picker asked for. That is how a test begins with a map already closer in.
    seen.zoom = zoomAtStart ?? start.zoom;
    seen.views.push([start.center, start.zoom]);
    return {
      setView: (point, zoom) => {
        seen.zoom = zoom;
        seen.views.push([point, zoom]);
      },
      panTo: () => undefined,
      zoom: () => seen.zoom,
      center: () => start.center,
      bounds: () => ({ west: 100, north: 0, east: 101, south: -1 }),
      setPin: (point) => void seen.pins.push(point),
      // Three cases stay apart in the log: a circle with its radius, a circle without one as 0,
      // and a removed circle as null.
      setCircle: (at, radius) => void seen.circles.push(at ? (radius ?? 0) : null),
      measure: () => void seen.measured++,
      remove: () => void (seen.removed = true),
    };
  };
  return { seen, make };
}

/**
 * Renders the picker with a fake console, map and position probe. The two bridge calls return
 * promises that stay open until the test calls the stored answer function, so a test decides when
 * replies arrive and in which order. By default the probe refuses with 'denied'.
 */
function renderPicker(props: { lat?: string; lng?: string; address?: string; zoom?: number; locate?: () => Promise<LocationProbe> } = {}) {
  const searches: { query: string; area: GeoArea | null; answer: (value: GeoChannelAnswer) => void }[] = [];
  const reverses: { at: [number, number]; answer: (value: GeoChannelAnswer) => void }[] = [];
  const rig = testConsole({
    bridge: () =>
      ({
        venue: {
          searchPlaces: (query: string, area: GeoArea | null) => new Promise<GeoChannelAnswer>((answer) => searches.push({ query, area, answer })),
          reversePlace: (lat: number, lng: number) => new Promise<GeoChannelAnswer>((answer) => reverses.push({ at: [lat, lng], answer })),
        },
      }) as unknown as ConsoleBridge,
  });
  const map = fakeMap(props.zoom);
  const onPick = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <I18nextProvider i18n={english}>
      <ConsoleProvider value={rig.store}>
        <VenueMapPicker
          lat={props.lat ?? ''}
          lng={props.lng ?? ''}
          address={props.address ?? ''}
          onPick={onPick}
          onClose={onClose}
          makeMap={map.make}
          tilesUrl={async () => 'http://127.0.0.1:1/{z}/{x}/{y}.png'}
          locate={props.locate ?? (async () => ({ ok: false, error: 'denied' }))}
        />
      </ConsoleProvider>
    </I18nextProvider>,
  );
  // Runs the action first and moves the clock afterwards, so a timer started by the action already
  // counts the given milliseconds. Settling inside act lets the promises and the renders they
  // cause finish before the next expectation. Called without arguments, it just lets pending work
  // finish.
  const run = async (fn: () => void = () => undefined, ms = 0) => {
    await act(async () => {
      fn();
      rig.clock.advance(ms);
      await settle();
    });
  };
  return { searches, reverses, map: map.seen, onPick, onClose, view, run };
}

/**
 * A function and not a constant, because the button has to be looked up in the dialog that is open
 * at that moment.
 */
const use = () => screen.getByRole('button', { name: 'Use this location' });

describe('the map picker', () => {
  it('opens on valid coordinates at zoom 17, sends nothing, and only closes', async () => {
    const { searches, reverses, map, onPick, onClose, run } = renderPicker({ lat: '-6.2', lng: '106.8', address: 'Jl. Sudirman 1' });
    await run();
    // The map is measured 120 ms after opening: 119 ms must leave the count at 0, and one more
    // makes it 1.
    await run(undefined, 119);
    expect(map.measured).toBe(0);
    await run(undefined, 1);
    expect(map.views[0]).toEqual([{ lat: -6.2, lng: 106.8 }, 17]);
    expect(map.measured).toBe(1);
    expect(searches.length + reverses.length).toBe(0);
    await run(() => fireEvent.click(use()));
    // The point was never moved, so confirming hands nothing back to the form and just closes.
    expect(onPick).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('searches a 5-letter address near the view and takes the first hit, never zooming out', async () => {
    const { searches, map, run } = renderPicker({ address: ' Monas ', zoom: 18 });
    await run();
    // The spaces around the address are trimmed before it is sent, and the five remaining letters
    // are enough for a search on opening.
    expect(searches.map((each) => each.query)).toEqual(['Monas']);
    // The area is 3 degrees wide and high around latitude -2.5, longitude 118, three times the 1
    // degree the fake map gives as its bounds.
    expect(searches[0].area).toEqual({ west: 116.5, north: -1, east: 119.5, south: -4 });
    await run(() => searches[0].answer({ ok: true, hits: [hit('Monas, Jakarta', -6.1754, 106.8272), hit('Other')] }));
    expect(map.pins.at(-1)).toEqual({ lat: -6.1754, lng: 106.8272 });
    // The map stood at 18 before the hit arrived, and the new view keeps that zoom.
    expect(map.views.at(-1)?.[1]).toBe(18);
    screen.getByText('At this place: Monas, Jakarta');
  });

  it('with a 4-letter address asks where the PC is quietly and says nothing on a refusal', async () => {
    const locate = vi.fn(async (): Promise<LocationProbe> => ({ ok: false, error: 'denied' }));
    const { searches, run } = renderPicker({ address: 'Bali', locate });
    await run();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(searches).toEqual([]);
    // The picker asked for the position by itself here, so a refusal must not raise an alert the
    // user did nothing to cause.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A coarser position gives a wider view: 1500 m draws its circle at zoom 14 and reads as 2 km in
  // the note, 250 m still draws a circle at zoom 16, and 80 m draws none (null) at zoom 17.
  it.each([
    [1500, 1500, 14, 'This PC places you within about 2 km of here. Drag the pin to the exact spot.'],
    [250, 250, 16, 'This is where this PC is.'],
    [80, null, 17, 'This is where this PC is.'],
  ])('a position %s m off draws circle %s at zoom %s', async (accuracy, circle, zoom, note) => {
    const { map, reverses, run } = renderPicker({ locate: async () => ({ ok: true, at: { lat: -6.2, lng: 106.8, accuracy } }), address: 'x' });
    await run();
    fireEvent.click(screen.getByRole('button', { name: 'Use my location' }));
    await run();
    expect(map.circles.at(-1)).toBe(circle);
    expect(map.views.at(-1)).toEqual([{ lat: -6.2, lng: 106.8 }, zoom]);
    expect(map.pins.at(-1)).toEqual({ lat: -6.2, lng: 106.8 });
    // One reverse lookup in total, counted over both the opening and the click on the button.
    expect(reverses).toHaveLength(1);
    screen.getByText(note);
  });

  it('keeps only the last click’s place, even when the first lookup answers last, and snaps the point', async () => {
    const { map, reverses, onPick, run } = renderPicker({ address: 'x' });
    await run();
    // Points are rounded to six decimals before the lookup, so 1.23456789 is asked for as
    // 1.234568.
    await run(() => map.events!.onClick({ lat: 1.23456789, lng: 2 }));
    await run(() => map.events!.onClick({ lat: 3, lng: 4 }));
    expect(reverses.map((each) => each.at)).toEqual([
      [1.234568, 2],
      [3, 4],
    ]);
    // The replies come in reverse order: the second click is answered first, and the late reply to
    // the first click must not replace it.
    await run(() => reverses[1].answer({ ok: true, hit: hit('Second', 3, 4) }));
    await run(() => reverses[0].answer({ ok: true, hit: hit('First', 1.234568, 2) }));
    screen.getByText('At this place: Second');
    expect(screen.queryByText('At this place: First')).toBeNull();
    await run(() => fireEvent.click(use()));
    // The form receives the point together with the place found for it, in a single call.
    expect(onPick.mock.calls).toEqual([[{ lat: 3, lng: 4 }, hit('Second', 3, 4)]]);
  });

  it('types: two letters clear, a third searches 0.8 s later quietly, and an older answer is dropped', async () => {
    const { searches, run } = renderPicker({ address: 'x' });
    await run();
    const box = screen.getByRole('textbox', { name: 'Search a place' });
    // Two seconds is well past the typing delay, so the missing search comes from the length of
    // the text and not from the timer.
    await run(() => fireEvent.change(box, { target: { value: 'ja' } }), 2000);
    expect(searches).toEqual([]);
    await run(() => fireEvent.change(box, { target: { value: 'jak' } }), 799);
    expect(searches).toEqual([]);
    await run(undefined, 1);
    expect(searches.map((each) => each.query)).toEqual(['jak']);
    // The text changes while the search for 'jak' is still open, which makes its answer outdated
    // before it arrives.
    await run(() => fireEvent.change(box, { target: { value: 'jaka' } }));
    await run(() => searches[0].answer({ ok: true, hits: [hit('Old answer')] }));
    expect(screen.queryByText('Old answer')).toBeNull();
    await run(undefined, 800);
    // A search started by typing fails without an alert.
    await run(() => searches[1].answer({ ok: false, error: 'offline' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await run(() => fireEvent.change(box, { target: { value: 'ja' } }));
    // Pressing the button on the same two letters does get a message, whereas typing them stayed
    // silent.
    await run(() => fireEvent.click(screen.getByRole('button', { name: 'Search' })));
    screen.getByText('Type at least three letters.');
  });

  it('shows the tiles line at the third failure, not the second', async () => {
    const { map, run } = renderPicker({ lat: '1', lng: '2' });
    await run();
    const line = 'The map pictures could not be loaded (no connection?). You can still search, or type the latitude and longitude in the settings.';
    await run(() => [1, 2].forEach(() => map.events!.onTileError()));
    expect(screen.queryByText(line)).toBeNull();
    await run(() => map.events!.onTileError());
    screen.getByText(line);
  });

  it('answers after closing change nothing, and the map goes', async () => {
    const { searches, map, view, run } = renderPicker({ address: 'Monas Jakarta' });
    await run();
    view.unmount();
    // Unmounting has to remove the map as well, and the reply that arrives afterwards must not set
    // a pin on it.
    expect(map.removed).toBe(true);
    await run(() => searches[0].answer({ ok: true, hits: [hit('Late')] }));
    expect(map.pins).toEqual([]);
  });
});
