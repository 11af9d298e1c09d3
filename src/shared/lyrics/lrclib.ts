// The LRCLIB lookup: synced lyrics only, by cleaned title and artist and, when it can be trusted, the
// song's length. Runs in both processes on the platform's own fetch.

import { version } from '../../../package.json';
import type { Logger } from '../log';
import { PRODUCT_NAME } from '../product';
import { readCappedText } from '../capped-text';
import { recordOrEmpty } from '../record-fields';
import { cleanTitleAndArtist } from './lrc';

export const DEFAULT_LRCLIB_BASE_URL = 'https://lrclib.net';
/** Sent where the platform lets the caller set it; a browser keeps its own. */
export const LRCLIB_USER_AGENT = `${PRODUCT_NAME}/${version}`;
export const LRCLIB_REQUEST_TIMEOUT_MS = 12_000;
export const LRCLIB_MAX_BODY_BYTES = 1024 * 1024;
export const MAX_SONG_SECONDS = 1800;
export const DEFAULT_RETRY_AFTER_SECONDS = 60;
export const MAX_RETRY_AFTER_SECONDS = 600;

const MIN_TRUSTED_SECONDS = 30;
const MAX_FIT_DIFF_SECONDS = 25;

export interface OnlineLyricsAnswer {
  /** Synced LRC text. */
  lrc?: string;
  /** The request did not get through, the database failed or asked to slow down: no miss is proven. */
  failed: boolean;
  /** Seconds; only after a rate limit. */
  retryAfter?: number;
}

export type OnlineLyricsLookup = (title: string, artist: string, durationSeconds?: number) => Promise<OnlineLyricsAnswer>;

export interface LrclibSettings {
  /** The service's base address, a setting. */
  baseUrl?: string;
  /** Each request's limit; the default unless a test needs it shorter. */
  timeoutMs?: number;
}

export interface LrclibLookupOptions extends LrclibSettings {
  /** Where a lookup that did not get through is reported. */
  log: Logger;
}

function isTrustedLength(seconds: number | undefined): seconds is number {
  return seconds !== undefined && seconds > MIN_TRUSTED_SECONDS && seconds <= MAX_SONG_SECONDS;
}

/** The "retry-after" header in seconds: a positive number capped at 600, else 60. */
export function parseRetryAfter(header: string | null): number {
  const trimmed = header?.trim() ?? '';
  const seconds = trimmed === '' ? NaN : Number(trimmed);
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_RETRY_AFTER_SECONDS;
  return Math.min(seconds, MAX_RETRY_AFTER_SECONDS);
}

interface SearchItem {
  syncedLyrics: string;
  trackName: string;
  artistName: string;
  /** Seconds; 0 when the item gives none. */
  duration: number;
}

function searchItem(value: unknown): SearchItem {
  const record = recordOrEmpty(value);
  const text = (field: string): string => (typeof record[field] === 'string' ? (record[field] as string) : '');
  const duration = typeof record.duration === 'number' && Number.isFinite(record.duration) ? record.duration : 0;
  return { syncedLyrics: text('syncedLyrics'), trackName: text('trackName'), artistName: text('artistName'), duration };
}

const eitherContains = (a: string, b: string): boolean => a.includes(b) || b.includes(a);

function scoreSearchItem(item: SearchItem, cleanTitle: string, cleanArtist: string, lengthS: number | undefined): number {
  let score = item.syncedLyrics !== '' ? 50 : 0;
  const title = cleanTitle.toLowerCase();
  const itemTitle = item.trackName.toLowerCase();
  if (itemTitle === title) score += 30;
  else if (eitherContains(itemTitle, title)) score += 15;
  if (cleanArtist !== '') {
    const artist = cleanArtist.toLowerCase();
    const itemArtist = item.artistName.toLowerCase();
    if (itemArtist === artist) score += 20;
    else if (eitherContains(itemArtist, artist)) score += 10;
  }
  // Length points need only a length above 30 s: a long set still prefers the matching recording.
  if (lengthS !== undefined && lengthS > MIN_TRUSTED_SECONDS && item.duration !== 0) {
    const diff = Math.abs(lengthS - item.duration);
    if (diff < 5) score += 20;
    else if (diff < 15) score += 10;
  }
  return score;
}

function fitsLength(item: SearchItem, lengthS: number | undefined): boolean {
  return !isTrustedLength(lengthS) || item.duration === 0 || Math.abs(lengthS - item.duration) <= MAX_FIT_DIFF_SECONDS;
}

/** The synced lyrics of the best-scoring item that has them and fits the length. */
export function pickSearchResult(items: unknown, cleanTitle: string, cleanArtist: string, lengthS: number | undefined): string | undefined {
  if (!Array.isArray(items)) return undefined;
  const ranked = items
    .map(searchItem)
    .map((item) => ({ item, score: scoreSearchItem(item, cleanTitle, cleanArtist, lengthS) }))
    .sort((a, b) => b.score - a.score);
  return ranked.find(({ item }) => item.syncedLyrics !== '' && fitsLength(item, lengthS))?.item.syncedLyrics;
}

type Reply = { ok: true; json: unknown } | { ok: false; status: number; retryAfter: string | null };

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];
const MAX_REDIRECTS = 5;

/**
 * Where a redirect leads, when that is still the lyrics service: an answer from another host is not
 * the service's. A browser hides where its redirects lead, so there every redirect counts as leaving.
 */
function redirectWithin(origin: string, from: string, response: Response): string | undefined {
  const location = response.type === 'opaqueredirect' ? null : response.headers.get('location');
  if (location === null) return undefined;
  const next = new URL(location, from);
  return next.origin === origin ? next.href : undefined;
}

/** Follows redirects itself, and only those that stay on the service's origin. */
async function fetchWithinOrigin(url: string, signal: AbortSignal): Promise<Response> {
  const origin = new URL(url).origin;
  let address = url;
  for (let hops = 0; ; hops += 1) {
    const response = await fetch(address, { headers: { 'User-Agent': LRCLIB_USER_AGENT }, signal, redirect: 'manual' });
    if (response.type !== 'opaqueredirect' && !REDIRECT_STATUSES.includes(response.status)) return response;
    await response.body?.cancel();
    const next = redirectWithin(origin, address, response);
    if (next === undefined) throw new Error('the lyrics service redirected away from itself');
    if (hops === MAX_REDIRECTS) throw new Error(`the lyrics service redirected more than ${MAX_REDIRECTS} times`);
    address = next;
  }
}

async function getReply(url: string, settings: LrclibSettings): Promise<Reply> {
  const response = await fetchWithinOrigin(url, AbortSignal.timeout(settings.timeoutMs ?? LRCLIB_REQUEST_TIMEOUT_MS));
  if (!response.ok) {
    await response.body?.cancel();
    return { ok: false, status: response.status, retryAfter: response.headers.get('retry-after') };
  }
  return { ok: true, json: JSON.parse(await readCappedText(response, LRCLIB_MAX_BODY_BYTES)) };
}

function syncedLyricsOf(json: unknown): string | undefined {
  const synced = searchItem(json).syncedLyrics;
  return synced !== '' ? synced : undefined;
}

export async function lookupOnlineLyrics(
  title: string,
  artist: string,
  durationSeconds: number | undefined,
  options: LrclibLookupOptions,
): Promise<OnlineLyricsAnswer> {
  const { cleanTitle, cleanArtist } = cleanTitleAndArtist(title, artist);
  if (cleanTitle === '') return { failed: false };
  const lengthS = typeof durationSeconds === 'number' && Number.isFinite(durationSeconds) ? durationSeconds : undefined;
  const base = (options.baseUrl ?? DEFAULT_LRCLIB_BASE_URL).replace(/\/+$/, '');
  let failed = false;
  let retryAfter: number | undefined;
  try {
    if (cleanArtist !== '' && cleanArtist !== 'Unknown Artist') {
      const query = new URLSearchParams({ track_name: cleanTitle, artist_name: cleanArtist });
      if (isTrustedLength(lengthS)) query.set('duration', String(Math.floor(lengthS + 0.5)));
      const exact = await getReply(`${base}/api/get?${query}`, options);
      if (exact.ok) {
        const lrc = syncedLyricsOf(exact.json);
        if (lrc !== undefined) return { lrc, failed: false };
      } else if (exact.status === 429) {
        failed = true;
        retryAfter = parseRetryAfter(exact.retryAfter);
      } else if (exact.status !== 404 && exact.status !== 400) {
        failed = true;
      }
    }

    const words = cleanArtist !== '' ? `${cleanArtist} ${cleanTitle}` : cleanTitle;
    const search = await getReply(`${base}/api/search?q=${encodeURIComponent(words)}`, options);
    if (search.ok) {
      const lrc = pickSearchResult(search.json, cleanTitle, cleanArtist, lengthS);
      if (lrc !== undefined) return { lrc, failed: false };
    } else if (search.status === 429) {
      failed = true;
      retryAfter = parseRetryAfter(search.retryAfter);
    } else if (search.status !== 404) {
      failed = true;
    }
  } catch (error) {
    options.log.warn('Online fetch failed from LRCLIB:', error);
    // A rate limit met before the failure still asks the caller to slow down.
    failed = true;
  }
  return retryAfter === undefined ? { failed } : { failed, retryAfter };
}
