/*
 * Checks an online lyrics lookup against a local fake HTTP server, then checks two of its helpers
 * directly. A lookup normally asks /api/get for one exact record and turns to /api/search when
 * that gives no synced lyrics. Its result holds the lyrics if found, a failed flag, and sometimes
 * a wait in seconds. The server and the settings are shared by the tests, and the server is reset
 * before each one, so each test scripts its replies first, runs the lookup, then reads the
 * recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../../src/platform/logger';
import {
  LRCLIB_MAX_BODY_BYTES,
  lookupOnlineLyrics,
  parseRetryAfter,
  pickSearchResult,
  type LrclibLookupOptions,
} from '../../../src/shared/lyrics/lrclib';
import { lrclibReply, startFakeLrclib, type FakeLrclib } from '../../fakes/lrclib';
import { testLog } from '../log-lines';

/**
 * The two texts differ so that a result shows which record or which server it came from.
 */
const SYNCED = '[00:01.00]Found it';
const OTHER = '[00:01.00]Another';

let fake: FakeLrclib;
let settings: LrclibLookupOptions;

// The settings can only be built once the server runs, because its address is known only then. The
// base address ends in a slash here, yet the paths are expected as /api/get, so joining the two
// must not double the slash.
beforeAll(async () => {
  fake = await startFakeLrclib();
  settings = { baseUrl: `${fake.url}/`, log: logger('Lyrics') };
});
afterAll(() => fake.close());
// Tests read requests[0] or compare the complete list, so requests left from an earlier test would
// break them.
beforeEach(() => {
  fake.reset();
});

const paths = () => fake.requests.map((r) => r.path);
/**
 * Comparing with a one-item array demands exactly one log line, and the final dot in the pattern
 * demands some reason after the colon.
 */
const failureLogged = () => expect(testLog.texts()).toEqual([expect.stringMatching(/^\[Lyrics\] Online fetch failed from LRCLIB: ./)]);

describe('the exact request', () => {
  // The title loses its bracketed note and the artist its " - Topic" ending before anything is
  // sent. 181.5 s becomes 182. The raw query is compared, so the order of the parameters counts
  // too.
  it('sends the cleaned names in order, with a trusted length rounded half up, and names the program', async () => {
    fake.answer('/api/get', lrclibReply.ok({ trackName: 'Song', syncedLyrics: SYNCED }));
    expect(await lookupOnlineLyrics('Song (Official Video)', 'Band - Topic', 181.5, settings)).toEqual({ lrc: SYNCED, failed: false });
    const [request] = fake.requests;
    expect(paths()).toEqual(['/api/get']);
    expect(request.rawQuery).toBe('track_name=Song&artist_name=Band&duration=182');
    expect(request.userAgent).toMatch(/^Velmora\/\d+\.\d+\.\d+/);
  });

  // Lengths of 30 s and 2000 s are left out of the query while 1800 s is still sent. A parameter
  // that was not sent reads as null from query.get.
  it.each([
    [181.6, '182'],
    [1800, '1800'],
    [30, null],
    [2000, null],
    [undefined, null],
  ])('sends a length of %s as %s', async (length, sent) => {
    await lookupOnlineLyrics('Song', 'Band', length, settings);
    expect(fake.requests[0].query.get('duration')).toBe(sent);
  });

  // An empty syncedLyrics counts as none, and the plain words in the same record do not end the
  // lookup.
  it('goes on to the search when the record holds no synced lyrics', async () => {
    fake.answer('/api/get', lrclibReply.ok({ trackName: 'Song', plainLyrics: 'words only', syncedLyrics: '' }));
    fake.answer('/api/search', lrclibReply.ok([{ trackName: 'Song', artistName: 'Band', syncedLyrics: SYNCED }]));
    expect(await lookupOnlineLyrics('Song', 'Band', 200, settings)).toEqual({ lrc: SYNCED, failed: false });
    expect(paths()).toEqual(['/api/get', '/api/search']);
  });

  // An empty artist adds nothing to the search words. "Unknown Artist" also rules out the exact
  // request, but it still goes into the search, ahead of the title.
  it('is skipped without a usable artist, and the search words say so', async () => {
    await lookupOnlineLyrics('Just a title', '', undefined, settings);
    await lookupOnlineLyrics('Song', 'Unknown Artist', undefined, settings);
    expect(paths()).toEqual(['/api/search', '/api/search']);
    expect(fake.requests.map((r) => r.rawQuery)).toEqual(['q=Just%20a%20title', 'q=Unknown%20Artist%20Song']);
  });

  // With no title left there is nothing to ask for, which counts as not found and not as a
  // failure.
  it('sends nothing for a title that cleans to nothing', async () => {
    expect(await lookupOnlineLyrics('  (Official Video) ', 'Band', 200, settings)).toEqual({ failed: false });
    expect(fake.requests).toEqual([]);
  });
});

// Each row gives the reply to the exact request, the reply to the search, and the result. A 404 is
// a plain miss, and so is a 400 on the exact request, but a 400 on the search is a failure. A 500
// or 429 on the exact request is remembered and reported only if the search finds nothing. When
// both are rate limited, the later wait counts: 30 replaces 120.
describe('statuses', () => {
  it.each([
    ['404 then 404', lrclibReply.notFound(), lrclibReply.notFound(), { failed: false }],
    ['400 on the exact request', lrclibReply.status(400), lrclibReply.ok([]), { failed: false }],
    ['400 on the search', lrclibReply.notFound(), lrclibReply.status(400), { failed: true }],
    ['500 then nothing found', lrclibReply.status(500), lrclibReply.ok([]), { failed: true }],
    ['500 then a find', lrclibReply.status(500), lrclibReply.ok([{ syncedLyrics: SYNCED }]), { lrc: SYNCED, failed: false }],
    ['429 then nothing found', lrclibReply.rateLimited('120'), lrclibReply.ok([]), { failed: true, retryAfter: 120 }],
    ['429 then a find', lrclibReply.rateLimited('120'), lrclibReply.ok([{ syncedLyrics: SYNCED }]), { lrc: SYNCED, failed: false }],
    ['429 on both', lrclibReply.rateLimited('120'), lrclibReply.rateLimited('30'), { failed: true, retryAfter: 30 }],
    ['a search answer that is no list', lrclibReply.notFound(), lrclibReply.ok({ error: 'odd' }), { failed: false }],
  ])('%s', async (_name, exact, search, expected) => {
    fake.answer('/api/get', exact);
    fake.answer('/api/search', search);
    expect(await lookupOnlineLyrics('Song', 'Band', 200, settings)).toEqual(expected);
    expect(paths()).toEqual(['/api/get', '/api/search']);
  });

  // Unlike a bad status, a broken connection or an unusable body ends the lookup before the
  // search. The two oversized rows differ in whether the size is declared beforehand or shows only
  // as the bytes arrive, so both ways of noticing it are needed.
  it.each([
    ['a dropped connection', lrclibReply.drop()],
    ['a body that is no JSON', lrclibReply.badJson()],
    ['a declared body over the cap', lrclibReply.oversized(LRCLIB_MAX_BODY_BYTES)],
    ['a streamed body over the cap', lrclibReply.oversized(LRCLIB_MAX_BODY_BYTES, true)],
  ])('fails at once on %s, without a search', async (_name, reply) => {
    fake.answer('/api/get', reply);
    expect(await lookupOnlineLyrics('Song', 'Band', 200, settings)).toEqual({ failed: true });
    expect(paths()).toEqual(['/api/get']);
    failureLogged();
  });

  // Without an artist the search is the only request, so one hanging route is enough. The 200 ms
  // limit keeps the test short.
  it('counts a request that runs out of time as failed', async () => {
    fake.answer('/api/search', lrclibReply.hang());
    expect(await lookupOnlineLyrics('Song', '', 200, { ...settings, timeoutMs: 200 })).toEqual({ failed: true });
  });

  // Starting a server and closing it yields an address where nothing listens any more.
  it('fails when nothing answers at the address', async () => {
    const gone = await startFakeLrclib();
    await gone.close();
    expect(await lookupOnlineLyrics('Song', 'Band', 200, { ...settings, baseUrl: gone.url })).toEqual({ failed: true });
  });
});

describe('redirects', () => {
  let elsewhere: FakeLrclib;
  // The other host would answer with real lyrics, so following the redirect would show up as a
  // find and not as a failure.
  beforeAll(async () => {
    elsewhere = await startFakeLrclib();
    elsewhere.answer('/api/get', lrclibReply.ok({ syncedLyrics: OTHER }));
    elsewhere.answer('/api/search', lrclibReply.ok([{ syncedLyrics: OTHER }]));
  });
  afterAll(() => elsewhere.close());
  // Emptying the list in place leaves the answers set in beforeAll alone.
  beforeEach(() => {
    elsewhere.requests.length = 0;
  });

  it.each([
    ['the exact request', '/api/get'],
    ['the search', '/api/search'],
  ] as const)('are not followed to another host from %s: the lookup fails', async (_name, route) => {
    fake.answer(route, (request) => lrclibReply.redirect(`${elsewhere.url}${route}?${request.rawQuery}`));
    expect(await lookupOnlineLyrics('Song', 'Band', 200, settings)).toEqual({ failed: true });
    expect(elsewhere.requests).toEqual([]);
    failureLogged();
  });

  // The added "moved" parameter tells the second request from the first, so one route can redirect
  // once and then answer. The target is a relative path, which stays on the same host.
  it.each([301, 302, 303, 307, 308])('are followed on the service itself (%i)', async (status) => {
    fake.answer('/api/get', (request) =>
      request.query.has('moved') ? lrclibReply.ok({ syncedLyrics: SYNCED }) : lrclibReply.redirect(`/api/get?moved=1&${request.rawQuery}`, status),
    );
    expect(await lookupOnlineLyrics('Song', 'Band', 200, settings)).toEqual({ lrc: SYNCED, failed: false });
    expect(paths()).toEqual(['/api/get', '/api/get']);
  });

  // The redirect points to its own route on the same host, so the host rule never stops it and
  // only a limit on hops can.
  it('fail when they never end', async () => {
    fake.answer('/api/search', lrclibReply.redirect('/api/search'));
    expect(await lookupOnlineLyrics('Song', '', 200, settings)).toEqual({ failed: true });
    // A handful of hops, not the web client's own twenty.
    expect(paths().length).toBeLessThan(10);
  });
});

// The wait comes from the first request and the failure from the second. Dropping the 120 when the
// search breaks would leave the caller without the time the service asked for.
describe('a rate limit before a failure', () => {
  it.each([
    ['a dropped connection', lrclibReply.drop()],
    ['a body that is no JSON', lrclibReply.badJson()],
    ['a redirect to another host', lrclibReply.redirect('http://127.0.0.1:9/api/search')],
  ])('keeps its wait when the search then fails on %s', async (_name, reply) => {
    fake.answer('/api/get', lrclibReply.rateLimited('120'));
    fake.answer('/api/search', reply);
    expect(await lookupOnlineLyrics('Song', 'Band', 200, settings)).toEqual({ failed: true, retryAfter: 120 });
  });
});

// Surrounding spaces are ignored and long waits are cut to 600 s. Whatever is not a positive
// number of seconds, the date form included, becomes 60 s.
describe('parseRetryAfter', () => {
  it.each([
    ['120', 120],
    [' 45 ', 45],
    ['5000', 600],
    [null, 60],
    ['', 60],
    ['0', 60],
    ['-5', 60],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 60],
  ])('reads %j as %s s', (header, seconds) => {
    expect(parseRetryAfter(header)).toBe(seconds);
  });
});

describe('pickSearchResult', () => {
  const item = (syncedLyrics: string, trackName: string, artistName: string, duration?: number) => ({
    syncedLyrics,
    trackName,
    artistName,
    duration,
  });

  // The first item matches best but has no synced lyrics, and the second is 40 s off, which is too
  // far. The third has no length to compare, so it fits and wins although neither name matches.
  it('takes the best synced item that fits, whatever unsynced items score', () => {
    const items = [item('', 'Song', 'Band', 200), item('[00:01.00]B', 'Song', 'Band', 240), item('[00:01.00]C', 'x', 'y')];
    expect(pickSearchResult(items, 'Song', 'Band', 200)).toBe('[00:01.00]C');
  });

  // In the rows with two good candidates the better one is listed second, so simply taking the
  // first would fail. The limits are sharp: 25 s off still fits, while exactly 5 s and exactly 15
  // s off already earn less than a tenth below. Titles and artists are compared without regard to
  // case.
  it.each([
    ['225 s fits a 200 s song', [item(SYNCED, 'Song', 'Band', 225)], SYNCED],
    ['225.5 s does not', [item(SYNCED, 'Song', 'Band', 225.5)], undefined],
    ['4.9 s off beats 5 s off', [item(OTHER, 'Song', 'Band', 205), item(SYNCED, 'Song', 'Band', 204.9)], SYNCED],
    ['14.9 s off beats 15 s off', [item(OTHER, 'Song', 'Band', 215), item(SYNCED, 'Song', 'Band', 214.9)], SYNCED],
    ['equal scores keep the listed order', [item(SYNCED, 'Song', 'Band', 200), item(OTHER, 'Song', 'Band', 200)], SYNCED],
    ['an exact title beats a contained one', [item(OTHER, 'Song Extended', 'Band'), item(SYNCED, 'song', 'Band')], SYNCED],
    ['an exact artist beats a contained one', [item(OTHER, 'Song', 'The Band'), item(SYNCED, 'Song', 'BAND')], SYNCED],
  ])('%s', (_name, items, expected) => {
    expect(pickSearchResult(items, 'Song', 'Band', 200)).toBe(expected);
  });

  // A 2000 s length rules nothing out, but 3 s off still scores above 100 s off, so the second
  // item wins. Without a length, an item of 900 s fits as well.
  it('lets every item fit an untrusted length, which still earns length points', () => {
    const items = [item(OTHER, 'Song', 'Band', 2100), item(SYNCED, 'Song', 'Band', 2003)];
    expect(pickSearchResult(items, 'Song', 'Band', 2000)).toBe(SYNCED);
    expect(pickSearchResult([item(SYNCED, 'Song', 'Band', 900)], 'Song', 'Band', undefined)).toBe(SYNCED);
  });

  // Entries that are no objects must be passed over without throwing.
  it('takes a match on neither title nor artist when it is all there is', () => {
    expect(pickSearchResult([null, 'junk', item(SYNCED, 'Else', 'Other')], 'Song', 'Band', 200)).toBe(SYNCED);
  });
});
