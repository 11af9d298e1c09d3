import { randomBytes } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { PAGE_NONCE_PLACEHOLDER } from '../shared/page-policy';
import { systemClock } from './clock';
import { logger } from './logger';
import { checkRequest, sessionCookieHeader, sessionCookieName, type OriginIdentity, type RequestFacts } from './origin-auth';
import type { AppOrigin, Clock, RouteHandler } from './types';

/** Clear of the Server's LAN port (8890), discovery (8891) and the phone remote (47843). */
export const DEFAULT_APP_PORT = 38471;
export const SIGN_IN_PATH = '/sign-in';
export const SIGN_IN_TTL_MS = 10 * 60 * 1000;

const log = logger('Origin');

/**
 * Keys are lower case because serveStatic lower-cases the extension before looking it up. An
 * extension missing here is sent as application/octet-stream, and with nosniff the browser will
 * not guess a better type.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * The handler takes over the raw socket and must answer the handshake itself; head holds bytes
 * that arrived after the request headers and may be empty.
 */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface OriginOptions {
  /** 0 takes a free port from the system; `port` and `url` tell the bound one once `listen` resolved. */
  port: number;
  /** The built window app. */
  staticDir: string;
  clock?: Clock;
}

/** The port from VELMORA_APP_PORT when it is a valid one (0: any free port), else the default. */
export function appPortFrom(env: Record<string, string | undefined>): number {
  const text = env.VELMORA_APP_PORT?.trim() ?? '';
  // The digits-only test turns away forms Number would accept, such as "1e3" or "0x50". NaN fails
  // both comparisons below, so " 8080 " gives 8080, while "", "-1" and "70000" give the default.
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  return port >= 0 && port < 65536 ? port : DEFAULT_APP_PORT;
}

/**
 * The cookie name is derived from the port, so a changed port needs a whole new identity rather
 * than an edited field.
 */
function identityFor(port: number, secret: string): OriginIdentity {
  return { port, cookieName: sessionCookieName(port), secret };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/** What the checks read of a request; the cookie only where it counts. */
function factsOf(req: IncomingMessage, withCookie: boolean, upgrade: boolean): RequestFacts {
  return {
    host: req.headers.host,
    cookie: withCookie ? req.headers.cookie : undefined,
    origin: upgrade ? req.headers.origin : undefined,
    fetchSite: headerText(req.headers['sec-fetch-site']),
    upgrade,
  };
}

/**
 * The path stays undecoded, so sign-in, route and upgrade matching compare the bytes as sent; only
 * staticFileFor decodes it. "/a%20b?x=1" gives "/a%20b".
 */
function rawPathOf(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function plain(res: ServerResponse, status: number, text: string): void {
  // Once headers are out the status can no longer change, as when a route fails halfway through
  // its answer. Cutting the connection shows the client that the answer is incomplete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** The file under `root` that a raw request path names, or null for anything that leaves it. */
export function staticFileFor(root: string, rawPath: string): string | null {
  let path: string;
  try {
    // Decoding comes before the ".." test so that "%2e%2e" is caught as well. Malformed escapes
    // such as "%zz" throw and count as no file.
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.split(/[\\/]/).includes('..')) return null;
  const base = resolve(root);
  // The leading dot makes the path relative, as resolve would otherwise take "/app.js" as absolute
  // and drop the root. "/" becomes "./index.html" under the root.
  const file = resolve(base, `.${path.endsWith('/') ? `${path}index.html` : path}`);
  // The separator matters: without it a root of "/srv/window" would also accept
  // "/srv/window-old/a.js". The root itself can be returned, so callers still have to check that
  // the result is a regular file.
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * The loopback HTTP server the windows load from. Every request passes the Host check and, when the browser
 * says where it came from, must come from the app itself or from the person; sockets also pass the Origin
 * check, and all but the one-time sign-in need the per-run session cookie. No CORS header is ever
 * sent, so no other origin can read an answer.
 */
export class AppOriginServer implements AppOrigin {
  private currentIdentity: OriginIdentity;
  private server: Server;
  private routes: { prefix: string; handler: RouteHandler }[] = [];
  private upgrades = new Map<string, UpgradeHandler>();
  private signInTokens = new Map<string, number>();
  private clock: Clock;

  constructor(private options: OriginOptions) {
    this.clock = options.clock ?? systemClock;
    // The secret is drawn anew for each server object, so cookies from an earlier run stop
    // matching. The port here is the requested one, possibly 0, until listen replaces it.
    this.currentIdentity = identityFor(options.port, randomBytes(32).toString('base64url'));
    this.server = createServer((req, res) => void this.onRequest(req, res));
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head));
  }

  /** The port, cookie name and secret every request is checked against. */
  get identity(): OriginIdentity {
    return this.currentIdentity;
  }

  get port(): number {
    return this.currentIdentity.port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get cookieName(): string {
    return this.identity.cookieName;
  }

  get sessionSecret(): string {
    return this.identity.secret;
  }

  listen(): Promise<void> {
    return new Promise((resolvePromise, reject) => {
      const onError = (error: NodeJS.ErrnoException) => {
        reject(error.code === 'EADDRINUSE' ? new Error(`Port ${this.port} on 127.0.0.1 is already in use`) : error);
      };
      this.server.once('error', onError);
      this.server.listen(this.port, '127.0.0.1', () => {
        // The listener serves only the bind attempt; after this the promise is settled and could
        // not report a later error.
        this.server.off('error', onError);
        const bound = (this.server.address() as AddressInfo).port;
        // Port 0 becomes the bound port here, and the cookie name follows it. The secret is
        // carried over unchanged.
        this.currentIdentity = identityFor(bound, this.currentIdentity.secret);
        log.info(`Serving the windows at ${this.url}`);
        resolvePromise();
      });
    });
  }

  close(): Promise<void> {
    return new Promise((resolvePromise) => {
      this.server.close(() => resolvePromise());
      // close alone stops new connections but waits for open ones, so a busy or kept-alive
      // connection could hold the promise back.
      this.server.closeAllConnections();
    });
  }

  addRoute(prefix: string, handler: RouteHandler): void {
    this.routes.push({ prefix, handler });
    // Longest prefix first lets find stop at the most specific route: "/media/thumbs" is tried
    // before "/media", in whichever order they were added. Equal prefixes keep their order, so the
    // earlier one wins.
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** A WebSocket endpoint; it sees only upgrades that passed every check. */
  addUpgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  createSignInUrl(): string {
    const token = randomBytes(24).toString('base64url');
    this.signInTokens.set(token, this.clock.now() + SIGN_IN_TTL_MS);
    return `${this.url}${SIGN_IN_PATH}?token=${token}`;
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawPath = rawPathOf(req);
    // Sign-in is handled before the cookie check because a browser arriving here has no session
    // cookie yet.
    if (rawPath === SIGN_IN_PATH) {
      this.signIn(req, res);
      return;
    }
    const verdict = checkRequest(factsOf(req, true, false), this.identity);
    if (!verdict.ok) {
      plain(res, verdict.status, verdict.status === 401 ? 'Sign-in required' : 'Forbidden');
      return;
    }
    const route = this.routes.find((r) => rawPath.startsWith(r.prefix));
    if (route) {
      try {
        // The await brings a rejected handler promise into the catch below; without it the failure
        // would escape and the client would get no answer.
        await route.handler(req, res, rawPath);
      } catch (error) {
        log.error(`Route ${route.prefix} failed:`, error);
        plain(res, 500, 'Internal error');
      }
      return;
    }
    this.serveStatic(req, res, rawPath);
  }

  private signIn(req: IncomingMessage, res: ServerResponse): void {
    const verdict = checkRequest(factsOf(req, false, false), this.identity);
    // The cookie was withheld from the facts, so a 401 is expected here and ignored. Only a 403
    // ends the sign-in.
    if (!verdict.ok && verdict.status === 403) {
      plain(res, 403, 'Forbidden');
      return;
    }
    const token = new URL(req.url ?? '/', this.url).searchParams.get('token') ?? '';
    const expires = this.signInTokens.get(token);
    // The token is deleted before its expiry is looked at, so any presented token is spent,
    // whether or not it was still valid. One made at time 0 is accepted up to and including
    // 600,000 ms.
    this.signInTokens.delete(token);
    if (expires === undefined || expires < this.clock.now()) {
      plain(res, 403, 'This sign-in address is no longer valid');
      return;
    }
    // The redirect moves the browser on to "/" without the token in its address, and 303 makes the
    // follow-up a GET.
    res.writeHead(303, { 'Set-Cookie': sessionCookieHeader(this.identity), Location: '/', 'Cache-Control': 'no-store' });
    res.end();
  }

  private serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed');
      return;
    }
    const file = staticFileFor(this.options.staticDir, rawPath);
    const size = file ? fileSize(file) : null;
    if (!file || size === null) {
      plain(res, 404, 'Not found');
      return;
    }
    if (extname(file).toLowerCase() === '.html') {
      this.servePage(req, res, file);
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  /** A page with a nonce of its own, so no two loads share one. */
  private servePage(req: IncomingMessage, res: ServerResponse, file: string): void {
    let page: Buffer;
    try {
      // All placeholders in one page get the same nonce. The length sent later is taken from this
      // buffer, since the replacement changes the size on disk, and no-store keeps a cached copy
      // from bringing an old nonce back.
      page = Buffer.from(readFileSync(file, 'utf8').replaceAll(PAGE_NONCE_PLACEHOLDER, randomBytes(18).toString('base64url')), 'utf8');
    } catch {
      plain(res, 404, 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES['.html'],
      'Content-Length': page.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  /**
   * Matches the path exactly, unlike the prefix routes. A failed check outranks an unknown path,
   * so a caller without a session gets 401 or 403 and does not learn which endpoints exist. The
   * refusal is written as raw HTTP because an upgrade comes with a socket and no response object.
   */
  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const verdict = checkRequest(factsOf(req, true, true), this.identity);
    const handler = this.upgrades.get(rawPathOf(req));
    if (!verdict.ok || !handler) {
      const status = verdict.ok ? '404 Not Found' : verdict.status === 401 ? '401 Unauthorized' : '403 Forbidden';
      if (!verdict.ok) log.warn(`Refused a socket: ${verdict.reason}`);
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    handler(req, socket, head);
  }
}

/**
 * Null covers folders and missing or unreadable entries alike, which serveStatic turns into a 404.
 * An empty file gives 0, so callers must compare with null.
 */
function fileSize(file: string): number | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

export function defaultStaticDir(appFolder: string): string {
  return join(appFolder, 'dist', 'window');
}
