// Where the map pictures come from: a z/x/y PNG address that the main process reads from its
// environment (tests point it at a local stand-in) and hands to the windows on the app origin.

import { recordOrEmpty } from './record-fields';

export const MAP_TILES_ENV = 'VELMORA_MAP_TILES_URL';
/** The app origin's route that answers the setting as `{ tilesUrl }`. */
export const MAP_TILES_ROUTE = '/app-settings/map-tiles';
export const DEFAULT_MAP_TILES_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface MapTilesSetting {
  tilesUrl: string;
}

const TILE_ADDRESS = /^https?:\/\/[^\s/?#]+\/[^\s]*$/i;

/** A web address holding the three places of a tile, or undefined for anything else. */
function tileAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return TILE_ADDRESS.test(trimmed) && ['{z}', '{x}', '{y}'].every((part) => trimmed.includes(part)) ? trimmed : undefined;
}

export const mapTilesFrom = (env: Record<string, string | undefined>): MapTilesSetting => ({ tilesUrl: tileAddress(env[MAP_TILES_ENV]) ?? DEFAULT_MAP_TILES_URL });

/** The route's answer as a window reads it; anything unusable gives the public tiles. */
export const readMapTilesSetting = (json: unknown): MapTilesSetting => ({ tilesUrl: tileAddress(recordOrEmpty(json).tilesUrl) ?? DEFAULT_MAP_TILES_URL });
