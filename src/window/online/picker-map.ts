// The picker's map over leaflet: OpenStreetMap tiles, a drop pin whose tip marks the point, a circle.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MAX_TILE_ZOOM, snapCoord, type MapBounds } from './map-picker';
import type { MapPoint } from './venue-form';

/** What the dialog asks of a map; tests give it one of their own. */
export interface PickerMap {
  /**
   * Works in the form's lat and lng points, so callers never build a leaflet type themselves.
   */
  setView(point: MapPoint, zoom: number): void;
  panTo(point: MapPoint): void;
  zoom(): number;
  center(): MapPoint;
  bounds(): MapBounds;
  /** Moves the pin, made draggable on first use. */
  setPin(point: MapPoint): void;
  /** Radius in metres; none removes it. */
  setCircle(at: MapPoint | null, radius?: number): void;
  measure(): void;
  remove(): void;
}

export interface PickerMapEvents {
  onClick(point: MapPoint): void;
  onPinDragged(point: MapPoint): void;
  onTileError(): void;
}

export type MakePickerMap = (element: HTMLElement, start: { center: MapPoint; zoom: number; tilesUrl: string }, events: PickerMapEvents) => PickerMap;

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42" aria-hidden="true"><path d="M16 41C16 41 2 25.5 2 15.5a14 14 0 0 1 28 0C30 25.5 16 41 16 41z" fill="#8b5cf6" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15.5" r="5" fill="#fff"/></svg>';

/**
 * The anchor is the bottom middle of the 32 by 42 icon, where the drawn tip ends, so the tip stays
 * on the point at every zoom. A change of the size needs the same change in the anchor.
 */
const pinIcon = L.divIcon({ className: 'listing-map__pin', html: PIN_SVG, iconSize: [32, 42], iconAnchor: [16, 42] });

const pointOf = (at: L.LatLng): MapPoint => ({ lat: snapCoord(at.lat), lng: snapCoord(at.lng) });

export const makeLeafletMap: MakePickerMap = (element, start, events) => {
  // The view is set at once because leaflet cannot answer for centre or bounds before it has one.
  // Its default attribution control is off; the next line adds one without the prefix.
  const map = L.map(element, { zoomControl: true, attributionControl: false }).setView([start.center.lat, start.center.lng], start.zoom);
  L.control.attribution({ prefix: false }).addTo(map);
  L.tileLayer(start.tilesUrl, { maxZoom: MAX_TILE_ZOOM, attribution: '© OpenStreetMap contributors' }).on('tileerror', events.onTileError).addTo(map);
  map.on('click', (event: L.LeafletMouseEvent) => events.onClick(pointOf(event.latlng)));
  let pin: L.Marker | null = null;
  let circle: L.Circle | null = null;
  return {
    setView: (point, zoom) => map.setView([point.lat, point.lng], zoom),
    panTo: (point) => map.panTo([point.lat, point.lng]),
    zoom: () => map.getZoom(),
    center: () => map.getCenter(),
    bounds: () => {
      const bounds = map.getBounds();
      return { west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast(), south: bounds.getSouth() };
    },
    // The first call makes the marker and attaches the drag listener; later calls move that same
    // marker, so one drag is reported once. Moving it from here fires no dragend, so onPinDragged
    // hears of the user's drags alone.
    setPin(point) {
      if (pin) {
        pin.setLatLng([point.lat, point.lng]);
        return;
      }
      pin = L.marker([point.lat, point.lng], { icon: pinIcon, draggable: true, keyboard: false }).addTo(map);
      pin.on('dragend', () => pin && events.onPinDragged(pointOf(pin.getLatLng())));
    },
    // The old circle goes first, so at most one is on the map. It is not interactive, so a click
    // inside it still reaches the map's click handler.
    setCircle(at, radius = 0) {
      circle?.remove();
      circle = at ? L.circle([at.lat, at.lng], { radius, interactive: false, weight: 1, color: '#22c55e', fillOpacity: 0.08 }).addTo(map) : null;
    },
    measure: () => map.invalidateSize(),
    remove: () => map.remove(),
  };
};
