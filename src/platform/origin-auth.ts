import { timingSafeEqual } from 'node:crypto';

/** The checks every request to the app origin passes, apart from the server so they can be tested alone. */

export type AuthVerdict = { ok: true } | { ok: false; status: 401 | 403; reason: string };

export interface RequestFacts {
  host: string | undefined;
  cookie: string | undefined;
  /** Checked on WebSocket upgrades only: the page that opened the socket. */
  origin?: string | undefined;
  /** The browser's Sec-Fetch-Site header, when it sent one. */
  fetchSite?: string | undefined;
  upgrade: boolean;
}

export interface OriginIdentity {
  port: number;
  cookieName: string;
  secret: string;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];
/** A page of our own, or an address the person typed or opened themselves; a page on another loopback port is "same-site". */
const OWN_FETCH_SITES = ['same-origin', 'none'];

/** The session cookie's name carries the port: cookies do not keep ports apart, origins do. */
export function sessionCookieName(port: number): string {
  return `velmora_session_${port}`;
}

export function allowedHosts(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => `${name}:${port}`);
}

export function allowedOrigins(port: number): string[] {
  return allowedHosts(port).map((host) => `http://${host}`);
}

/** The value of the first cookie of that name; read in place, as every request of the origin asks. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (let from = 0; from < header.length; ) {
    const semicolon = header.indexOf(';', from);
    const end = semicolon < 0 ? header.length : semicolon;
    const eq = header.indexOf('=', from);
    if (eq > from && eq < end && header.slice(from, eq).trim() === name) return header.slice(eq + 1, end).trim();
    from = end + 1;
  }
  return undefined;
}

// The secret is the same on every request of a run: its bytes are made once.
let secretBytes: { text: string; bytes: Buffer } | undefined;

export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  if (secretBytes?.text !== expected) secretBytes = { text: expected, bytes: Buffer.from(expected) };
  const a = Buffer.from(given);
  const b = secretBytes.bytes;
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Host first (a rebound DNS name never reaches the cookie check), then where the browser says the request
 * came from (the SameSite cookie still goes to another port of 127.0.0.1), then Origin on sockets, then the cookie.
 */
export function checkRequest(facts: RequestFacts, identity: OriginIdentity): AuthVerdict {
  if (!facts.host || !allowedHosts(identity.port).includes(facts.host.toLowerCase())) {
    return { ok: false, status: 403, reason: 'foreign_host' };
  }
  if (facts.fetchSite !== undefined && !OWN_FETCH_SITES.includes(facts.fetchSite.toLowerCase())) {
    return { ok: false, status: 403, reason: 'foreign_site' };
  }
  if (facts.upgrade && (!facts.origin || !allowedOrigins(identity.port).includes(facts.origin.toLowerCase()))) {
    return { ok: false, status: 403, reason: 'foreign_origin' };
  }
  if (!sameSecret(readCookie(facts.cookie, identity.cookieName), identity.secret)) {
    return { ok: false, status: 401, reason: 'no_session' };
  }
  return { ok: true };
}

export function sessionCookieHeader(identity: Pick<OriginIdentity, 'cookieName' | 'secret'>): string {
  return `${identity.cookieName}=${identity.secret}; Path=/; HttpOnly; SameSite=Strict`;
}
