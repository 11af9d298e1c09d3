// The lyrics service's address as this run's main process set it, asked once from the app origin.
import { lookupOnlineLyrics, type OnlineLyricsLookup } from '../../shared/lyrics/lrclib';
import { LYRICS_SERVICE_ROUTE, readLyricsServiceSetting } from '../../shared/lyrics/lyrics-service';
import { windowLogger } from '../window-log';

const log = windowLogger('Lyrics');

/** The address, asked again after a failure, which meanwhile gives the public service. */
export function createLyricsServiceReader(fetchSetting: () => Promise<unknown>): () => Promise<string> {
  let known: string | undefined;
  return async () => {
    if (known !== undefined) return known;
    try {
      known = readLyricsServiceSetting(await fetchSetting()).lrclibBaseUrl;
      return known;
    } catch (error) {
      log.warn('The lyrics service setting could not be read:', error);
      return readLyricsServiceSetting(null).lrclibBaseUrl;
    }
  };
}

async function fetchFromOrigin(): Promise<unknown> {
  const response = await fetch(LYRICS_SERVICE_ROUTE, { cache: 'no-store', credentials: 'same-origin' });
  if (!response.ok) throw new Error(`the app origin answered ${response.status}`);
  return response.json();
}

/** The LRCLIB lookup at the address the main process gave. */
export function onlineLookupAt(baseUrl: () => Promise<string>): OnlineLyricsLookup {
  return async (title, artist, durationSeconds) => lookupOnlineLyrics(title, artist, durationSeconds, { baseUrl: await baseUrl(), log });
}

export const windowLyricsService = createLyricsServiceReader(fetchFromOrigin);
