/*
 * Follows the address of the lyrics service from an environment value to the window that uses it.
 * The value is turned into a setting, a route serves that setting as JSON over a real local HTTP
 * server, and the window's reader takes the address out of the answer. Where a value is missing or
 * unusable, the result is the default public address, so a bad setting does not leave the window
 * without a service.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lyricsServiceRoute } from '../../../src/main/lyrics/lyrics-channels';
import { DEFAULT_LRCLIB_BASE_URL } from '../../../src/shared/lyrics/lrclib';
import {
  LRCLIB_URL_ENV,
  LYRICS_SERVICE_ROUTE,
  lyricsServiceFrom,
  readLyricsServiceSetting,
} from '../../../src/shared/lyrics/lyrics-service';
import { createLyricsServiceReader } from '../../../src/window/lyrics/lyrics-service';

describe('the lyrics service setting', () => {
  it.each([
    [undefined, DEFAULT_LRCLIB_BASE_URL],
    ['', DEFAULT_LRCLIB_BASE_URL],
    [' http://127.0.0.1:4567/ ', 'http://127.0.0.1:4567'],
    ['https://lyrics.example/base//', 'https://lyrics.example/base'],
    ['ftp://lyrics.example', DEFAULT_LRCLIB_BASE_URL],
    ['javascript:alert(1)', DEFAULT_LRCLIB_BASE_URL],
    ['http://a b', DEFAULT_LRCLIB_BASE_URL],
  ])('from the environment %j is %s, and a window reads it back the same', (value, expected) => {
    const setting = lyricsServiceFrom({ [LRCLIB_URL_ENV]: value });
    expect(setting).toEqual({ lrclibBaseUrl: expected });
    // The trip through JSON stands for the HTTP transfer. Reading must not change an address that
    // was already trimmed and freed of its trailing slashes.
    expect(readLyricsServiceSetting(JSON.parse(JSON.stringify(setting)))).toEqual(setting);
  });

  it.each([null, 'text', [], { lrclibBaseUrl: 42 }])('a window reads %j as the public service', (json) => {
    expect(readLyricsServiceSetting(json)).toEqual({ lrclibBaseUrl: DEFAULT_LRCLIB_BASE_URL });
  });
});

describe('the route on the app origin', () => {
  let server: Server | undefined;
  // Tests that never called `serve` leave no server, so the hook must finish at once in that case.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function serve(): Promise<string> {
    const route = lyricsServiceRoute({ lrclibBaseUrl: 'http://127.0.0.1:4567' });
    // The route is given the path without its query, which is why the request with `?x=1` below
    // still matches.
    server = createServer((req, res) => void route(req, res, (req.url ?? '/').split('?')[0]));
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('answers the setting to a GET of its own path only, never kept by a cache', async () => {
    const base = await serve();
    const answer = await fetch(`${base}${LYRICS_SERVICE_ROUTE}?x=1`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(await answer.json()).toEqual({ lrclibBaseUrl: 'http://127.0.0.1:4567' });
    expect((await fetch(`${base}${LYRICS_SERVICE_ROUTE}`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${base}${LYRICS_SERVICE_ROUTE}-more`)).status).toBe(404);
  });
});

describe('createLyricsServiceReader', () => {
  it('asks once when it gets an answer, and after a failure uses the public service and asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetchSetting = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('no origin'))
      .mockResolvedValue({ lrclibBaseUrl: 'http://127.0.0.1:4567' });
    const read = createLyricsServiceReader(fetchSetting);
    expect(await read()).toBe(DEFAULT_LRCLIB_BASE_URL);
    expect(await read()).toBe('http://127.0.0.1:4567');
    expect(await read()).toBe('http://127.0.0.1:4567');
    // Three reads make two requests: the failed one is not remembered, the answered one is, and
    // the third read comes from memory.
    expect(fetchSetting).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
