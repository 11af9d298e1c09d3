// Where the LRCLIB lyrics database is: one setting for both processes. The main process reads it from
// its environment (tests point it at a local stand-in) and hands it to the windows on the app origin,
// so a window asks the same service as the main process without a channel of its own.

import { DEFAULT_LRCLIB_BASE_URL } from './lrclib';
import { recordOrEmpty } from '../record-fields';

export const LRCLIB_URL_ENV = 'VELMORA_LRCLIB_URL';
/** The app origin's route that answers the setting as `{ lrclibBaseUrl }`. */
export const LYRICS_SERVICE_ROUTE = '/app-settings/lyrics-service';

export interface LyricsServiceSetting {
  lrclibBaseUrl: string;
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:\/[^\s?#]*)?$/i;

/** A web address without its trailing slashes, or undefined for anything else. */
function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed.replace(/\/+$/, '') : undefined;
}

/** The environment's address when it is a web address, else the public service. */
export function lyricsServiceFrom(env: Record<string, string | undefined>): LyricsServiceSetting {
  return { lrclibBaseUrl: webAddress(env[LRCLIB_URL_ENV]) ?? DEFAULT_LRCLIB_BASE_URL };
}

/** The route's answer as a window reads it; anything unusable gives the public service. */
export function readLyricsServiceSetting(json: unknown): LyricsServiceSetting {
  const record = recordOrEmpty(json);
  return { lrclibBaseUrl: webAddress(record.lrclibBaseUrl) ?? DEFAULT_LRCLIB_BASE_URL };
}
