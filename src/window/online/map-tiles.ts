// The map pictures' address as this run's main process set it, asked once from the app origin.
import { MAP_TILES_ROUTE, readMapTilesSetting } from '../../shared/map-tiles';

let known: Promise<string> | undefined;

/** Asked again after a failure, which meanwhile gives the public tiles. */
export function mapTilesUrl(): Promise<string> {
  known ??= fetch(MAP_TILES_ROUTE, { cache: 'no-store', credentials: 'same-origin' })
    .then((response) => (response.ok ? response.json() : null))
    .then(readMapTilesSetting, (): null => {
      known = undefined;
      return null;
    })
    .then((setting) => (setting ?? readMapTilesSetting(null)).tilesUrl);
  return known;
}
