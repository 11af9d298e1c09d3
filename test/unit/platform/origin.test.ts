/*
 * Exercises a loopback HTTP server that serves the app behind a session cookie, first through its
 * pure helpers and then over real sockets. The tables call checkRequest, staticFileFor and
 * appPortFrom directly, with no server running. The server tests share a setup that builds a
 * folder, a hand-moved clock and a listening server, then derives the Host value and the cookie
 * from the port received, so neither can be known before listen resolves. Requests carry
 * hand-written headers, and the tests judge the status that comes back and whether a registered
 * handler ran.
 */
import { PAGE_NONCE_PLACEHOLDER } from '../../../src/shared/page-policy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ManualClock } from '../../../src/platform/clock';
import { checkRequest, type OriginIdentity } from '../../../src/platform/origin-auth';
import { AppOriginServer, appPortFrom, DEFAULT_APP_PORT, SIGN_IN_TTL_MS, staticFileFor } from '../../../src/platform/origin';
import { testLog as log } from '../log-lines';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function get(port: number, path: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((done, fail) => {
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (c: string) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    })
      .on('error', fail)
      .end();
  });
}

describe('origin checks', () => {
  // Browsers share cookies between the ports of one host, so the port is part of the cookie name.
  // The 4001 row below carries the right secret under another port's name and must still get 401.
  const identity: OriginIdentity = { port: 4000, cookieName: 'velmora_session_4000', secret: 's3cret' };
  // Passes every check as it stands. Each row spreads it and states what differs, so the expected
  // result can be traced to that difference. The leading other=1 pair makes the check pick its
  // cookie out of a list.
  const good = { host: '127.0.0.1:4000', cookie: 'other=1; velmora_session_4000=s3cret', origin: 'http://127.0.0.1:4000' };

  // 401 means the session is missing or wrong; 403 means the Host, origin or fetch site is not
  // accepted. The last row breaks both rules and expects 403, so the site is judged before the
  // cookie. To a browser another port on the same host is still same-site, which is why that value
  // is refused while same-origin and none pass.
  it.each([
    ['a page with the cookie', { ...good, upgrade: false }, true],
    ['localhost as host', { ...good, host: 'localhost:4000', upgrade: false }, true],
    ['a socket from the app origin', { ...good, upgrade: true }, true],
    ['no cookie', { ...good, cookie: undefined, upgrade: false }, 401],
    ['a wrong secret', { ...good, cookie: 'velmora_session_4000=s3creT', upgrade: false }, 401],
    ["another port's cookie", { ...good, cookie: 'velmora_session_4001=s3cret', upgrade: false }, 401],
    ['a rebound host name', { ...good, host: 'evil.example:4000', upgrade: false }, 403],
    ['the right name on another port', { ...good, host: '127.0.0.1:4001', upgrade: false }, 403],
    ['no host', { ...good, host: undefined, upgrade: false }, 403],
    ['a socket from a foreign origin', { ...good, origin: 'http://evil.example', upgrade: true }, 403],
    ['a socket without an origin', { ...good, origin: undefined, upgrade: true }, 403],
    ['a page of the app itself', { ...good, fetchSite: 'same-origin', upgrade: false }, true],
    ['an address the person opened', { ...good, fetchSite: 'none', upgrade: false }, true],
    ['a page on another loopback port', { ...good, fetchSite: 'same-site', upgrade: false }, 403],
    ['a foreign site', { ...good, fetchSite: 'cross-site', upgrade: false }, 403],
    ['a socket opened from another port', { ...good, fetchSite: 'same-site', upgrade: true }, 403],
    ['a foreign site without the cookie', { ...good, cookie: undefined, fetchSite: 'cross-site', upgrade: false }, 403],
  ])('%s', (_name, facts, expected) => {
    const verdict = checkRequest(facts, identity);
    // Folds both outcomes into one column: true for an accepted request, the status number for a
    // refused one.
    expect(verdict.ok ? true : verdict.status).toBe(expected);
  });

  // The path arrives percent-encoded, so climbing out of the root has to be judged after decoding:
  // /%2e%2e/secret becomes /../secret. Null also answers a NUL byte and an escape that cannot be
  // decoded, such as %E0%A4%A, whose last escape has a single hex digit.
  it.each([
    ['/', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    ['/a%20b.js', 'a b.js'],
    ['/../secret', null],
    ['/%2e%2e/secret', null],
    ['/assets/..%2f..%2fsecret', null],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
  ])('static path %s', (raw, expected) => {
    const file = staticFileFor('/srv/app', raw);
    expect(file).toBe(expected === null ? null : join('/srv/app', expected));
  });
});

describe('the app port from VELMORA_APP_PORT', () => {
  // Only a whole decimal number from 0 to 65535 is taken, with spaces around it ignored; anything
  // else falls back to the default instead of failing. The empty string and 0x10 need their own
  // rows because Number() would turn them into 0 and 16. A real 0 is kept, since it asks the
  // system for a free port.
  it.each([
    [undefined, DEFAULT_APP_PORT],
    ['', DEFAULT_APP_PORT],
    ['4100', 4100],
    [' 4100 ', 4100],
    ['0', 0],
    ['65535', 65535],
    ['65536', DEFAULT_APP_PORT],
    ['-1', DEFAULT_APP_PORT],
    ['41.5', DEFAULT_APP_PORT],
    ['0x10', DEFAULT_APP_PORT],
    ['port', DEFAULT_APP_PORT],
  ])('%j gives %i', (value, expected) => {
    expect(appPortFrom({ VELMORA_APP_PORT: value })).toBe(expected);
  });
});

describe('app origin server', () => {
  let dir: string;
  let clock: ManualClock;
  let origin: AppOriginServer;
  let host: string;
  let cookie: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-origin-'));
    await mkdir(join(dir, 'app'));
    await writeFile(join(dir, 'app', 'index.html'), '<p>console</p>');
    // Lies beside the served folder, so a path climbing one level would find a real file. The 404
    // expected for it later therefore shows a refusal and not just a missing name.
    await writeFile(join(dir, 'outside.txt'), 'not served');
    // Time moves only when a test advances it, so the expiry of a sign-in address does not depend
    // on how fast the test runs.
    clock = new ManualClock(1_000_000);
    origin = new AppOriginServer({ port: 0, staticDir: join(dir, 'app'), clock });
    await origin.listen();
    host = `127.0.0.1:${origin.port}`;
    cookie = `${origin.cookieName}=${origin.sessionSecret}`;
  });

  afterEach(async () => {
    await origin.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('takes the port the system gave for port 0, in its address, its checks and its cookie', async () => {
    expect(origin.port).toBeGreaterThan(0);
    expect(origin.url).toBe(`http://127.0.0.1:${origin.port}`);
    expect(origin.cookieName).toBe(`velmora_session_${origin.port}`);
    expect(new URL(origin.createSignInUrl()).origin).toBe(origin.url);
    // Port 0 was what the server asked for, not what it got. A Host naming it must fail even with
    // a valid cookie, which shows the checks use the bound port.
    expect((await get(origin.port, '/', { Host: `127.0.0.1:0`, Cookie: cookie })).status).toBe(403);
    expect((await get(origin.port, '/', { Host: host, Cookie: cookie })).status).toBe(200);
  });

  it('says which port is taken when another program holds it', async () => {
    // Occupies a free port first, so the second listen must fail and name that number. The holder
    // is closed in finally, because a failed assertion would otherwise leave its socket open.
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as AddressInfo;
    try {
      await expect(new AppOriginServer({ port, staticDir: dir }).listen()).rejects.toThrow(`Port ${port} on 127.0.0.1 is already in use`);
    } finally {
      await new Promise((done) => holder.close(done));
    }
  });

  it('serves the app only with the session, never with a CORS header', async () => {
    // A foreign Origin does not refuse a plain GET that carries the session, unlike a socket. What
    // keeps the body from a foreign page is the absent CORS header, checked below on the served
    // and the refused reply alike.
    const served = await get(origin.port, '/', { Host: host, Cookie: cookie, Origin: 'http://evil.example' });
    expect(served.status).toBe(200);
    expect(served.body).toBe('<p>console</p>');
    const refused = await get(origin.port, '/', { Host: host });
    expect(refused.status).toBe(401);
    for (const reply of [served, refused]) expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect((await get(origin.port, '/%2e%2e/outside.txt', { Host: host, Cookie: cookie })).status).toBe(404);
  });

  it('serves every load of a page with a nonce of its own in place of the stand-in', async () => {
    // The placeholder stands in two places, and both must receive the same nonce within one load
    // while a second load gets another.
    await writeFile(join(dir, 'app', 'index.html'), `<meta content="${PAGE_NONCE_PLACEHOLDER}"><i>${PAGE_NONCE_PLACEHOLDER}</i>`);
    const loads = await Promise.all([1, 2].map(() => get(origin.port, '/', { Host: host, Cookie: cookie })));
    // slice(1) drops the whole match and leaves the two captured nonces, the one in the attribute
    // first.
    const nonces = loads.map((load) => /content="([^"]+)"><i>([^<]+)</.exec(load.body)?.slice(1));
    expect(nonces[0]?.[0]).toMatch(/^[\w-]{24}$/);
    expect(nonces[0]?.[1]).toBe(nonces[0]?.[0]);
    expect(nonces[1]?.[0]).not.toBe(nonces[0]?.[0]);
    // A stored copy of the page would bring an old nonce back, so the reply must not be cached.
    expect(loads[0].headers['cache-control']).toBe('no-store');
  });

  it('runs added routes only after the checks and hands them the raw path', async () => {
    const paths: string[] = [];
    origin.addRoute('/media-stream/', (_req, res, rawPath) => {
      paths.push(rawPath);
      res.end('media');
    });
    expect((await get(origin.port, '/media-stream/local/C%3A%5Ca%2Fb.mp3', { Host: host })).status).toBe(401);
    expect((await get(origin.port, '/media-stream/local/C%3A%5Ca%2Fb.mp3', { Host: `evil.example:${origin.port}`, Cookie: cookie })).status).toBe(403);
    // Neither the request without a cookie nor the one with a foreign host may have run the
    // handler, which would have pushed a path.
    expect(paths).toEqual([]);
    const ok = await get(origin.port, '/media-stream/local/C%3A%5Ca%2Fb.mp3?x=1', { Host: host, Cookie: cookie });
    expect(ok.body).toBe('media');
    // The query is cut off but the escapes stay. Decoded, %2F would become a slash, and the route
    // could no longer tell it from a path separator.
    expect(paths).toEqual(['/media-stream/local/C%3A%5Ca%2Fb.mp3']);
  });

  it('lets a sign-in address set the cookie once, and not after it expired', async () => {
    const url = new URL(origin.createSignInUrl());
    // Goes out without a cookie, since the sign-in address is what hands one over.
    const signIn = await get(origin.port, url.pathname + url.search, { Host: host });
    expect(signIn.status).toBe(303);
    expect(signIn.headers.location).toBe('/');
    const setCookie = signIn.headers['set-cookie']?.[0] ?? '';
    expect(setCookie).toContain(cookie);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect((await get(origin.port, url.pathname + url.search, { Host: host })).status).toBe(403);

    const late = new URL(origin.createSignInUrl());
    // One millisecond past the lifetime, with the address still unused, so age alone explains the
    // 403.
    clock.advance(SIGN_IN_TTL_MS + 1);
    expect((await get(origin.port, late.pathname + late.search, { Host: host })).status).toBe(403);

    // Issued after the clock moved, hence fresh and unused: only the foreign host name is left to
    // refuse it.
    const rebound = new URL(origin.createSignInUrl());
    expect((await get(origin.port, rebound.pathname + rebound.search, { Host: `evil.example:${origin.port}` })).status).toBe(403);
  });

  it('refuses what a page on another loopback port sends, on every route, the sign-in and the socket', async () => {
    let reached = 0;
    origin.addRoute('/media-stream/', (_req, res) => {
      reached += 1;
      res.end('media');
    });
    origin.addUpgrade('/bridge', (_req, socket) => {
      reached += 1;
      socket.end('HTTP/1.1 418 Teapot\r\n\r\n');
    });
    // Host and cookie are valid here, so the fetch site alone decides the outcome.
    const from = (site: string) => ({ Host: host, Cookie: cookie, 'Sec-Fetch-Site': site });
    // The last path names no file, yet it must answer 403 and not 404: the refusal comes before
    // the file lookup.
    for (const path of ['/', '/media-stream/local/%2Fsong.mp3', '/missing.js']) {
      expect((await get(origin.port, path, from('same-site'))).status).toBe(403);
      expect((await get(origin.port, path, from('cross-site'))).status).toBe(403);
    }
    expect(reached).toBe(0);
    expect((await get(origin.port, '/', from('same-origin'))).body).toBe('<p>console</p>');
    expect((await get(origin.port, '/media-stream/local/%2Fsong.mp3', from('same-origin'))).body).toBe('media');

    const link = new URL(origin.createSignInUrl());
    expect((await get(origin.port, link.pathname + link.search, { Host: host, 'Sec-Fetch-Site': 'same-site' })).status).toBe(403);
    // A separate address for the second attempt, so the refused one before it has no bearing on
    // this result.
    const typed = new URL(origin.createSignInUrl());
    expect((await get(origin.port, typed.pathname + typed.search, { Host: host, 'Sec-Fetch-Site': 'none' })).status).toBe(303);

    // The handler answers 418 instead of finishing the handshake, so ws reports acceptance and
    // refusal through the same unexpected-response event. A 418 proves the handler was reached, a
    // 403 that the server stopped the request earlier, and -1 that no HTTP answer came.
    const upgrade = (site: string) =>
      new Promise<number>((done) => {
        const ws = new WebSocket(`ws://127.0.0.1:${origin.port}/bridge`, { headers: { Origin: `http://${host}`, Cookie: cookie, 'Sec-Fetch-Site': site } });
        ws.on('unexpected-response', (_q, res) => done(res.statusCode ?? 0));
        ws.on('error', () => done(-1));
      });
    expect(await upgrade('same-site')).toBe(403);
    expect(await upgrade('same-origin')).toBe(418);
  });

  it('checks Host, Origin and the cookie before a socket reaches its handler', async () => {
    let accepted = 0;
    origin.addUpgrade('/bridge', (_req, socket) => {
      accepted += 1;
      socket.end('HTTP/1.1 418 Teapot\r\n\r\n');
    });
    const attempt = (headers: Record<string, string>) =>
      new Promise<number>((done) => {
        const ws = new WebSocket(`ws://127.0.0.1:${origin.port}/bridge`, { headers });
        ws.on('unexpected-response', (_q, res) => done(res.statusCode ?? 0));
        ws.on('error', () => done(-1));
      });
    const appOrigin = `http://${host}`;
    expect(await attempt({ Origin: appOrigin })).toBe(401);
    expect(await attempt({ Origin: 'http://evil.example', Cookie: cookie })).toBe(403);
    expect(await attempt({ Host: `evil.example:${origin.port}`, Origin: appOrigin, Cookie: cookie })).toBe(403);
    expect(accepted).toBe(0);
    expect(await attempt({ Origin: appOrigin, Cookie: cookie })).toBe(418);
    expect(accepted).toBe(1);
    // One line for each refused attempt, in the order they were made; the accepted socket adds
    // none.
    expect(log.texts().filter((text) => text.startsWith('[Origin] Refused'))).toEqual([
      '[Origin] Refused a socket: no_session',
      '[Origin] Refused a socket: foreign_origin',
      '[Origin] Refused a socket: foreign_host',
    ]);
  });
});
