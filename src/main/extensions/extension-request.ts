// One web request of an extension, sent from the main process: to the checked address only, with no
// cookies, no redirect followed, the whole exchange within its time and its answer within its size.
// The host's addresses are checked where the connection is made, so a name that resolves to this PC
// is refused even when it changed since any earlier look-up.
import { lookup as dnsLookup } from 'node:dns/promises';
import { request } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { isLocalAddress } from './local-address';

export const MAX_RESPONSE_BYTES = 2_097_152;
export const REQUEST_LIMIT_MS = 10_000;

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** How a host name becomes addresses, and which of them a request may reach. */
export interface HostResolver {
  lookup(host: string): Promise<ResolvedAddress[]>;
  allows(address: string): boolean;
}

export const systemResolver: HostResolver = {
  lookup: (host) => dnsLookup(host, { all: true, verbatim: true }),
  allows: (address) => !isLocalAddress(address),
};

/** Host names answered with a fixed address before the system is asked, "host=address,...", for tests on loopback. */
export const EXTENSION_HOSTS_ENV = 'VELMORA_EXTENSION_HOSTS';

/** The system's resolver behind the fixed names; the address rule stays, so a name can never lead to this PC. */
export function resolverWithHosts(raw: string | undefined): HostResolver {
  const fixed = new Map<string, string>();
  for (const pair of (raw ?? '').split(',')) {
    const [host, address] = pair.split('=').map((part) => part.trim());
    if (host && address && isIP(address)) fixed.set(host.toLowerCase(), address);
  }
  if (fixed.size === 0) return systemResolver;
  return {
    lookup: (host) => {
      const address = fixed.get(host.toLowerCase());
      return address ? Promise.resolve([{ address, family: isIP(address) }]) : systemResolver.lookup(host);
    },
    allows: systemResolver.allows,
  };
}

export interface OutgoingRequest {
  url: URL;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export type RequestOutcome = { kind: 'answer'; status: number; text: string } | { kind: 'too-large' } | { kind: 'failed'; error: Error };

/** A refusal of the host's addresses: the connection is never made. */
class AddressRefused extends Error {}

function checkedLookup(resolver: HostResolver): LookupFunction {
  return (host, options, callback) => {
    resolver.lookup(host).then(
      (addresses) => {
        if (addresses.length === 0 || !addresses.every((entry) => resolver.allows(entry.address))) {
          callback(new AddressRefused(`${host} resolves to an address of this PC`), '', 0);
        } else if (options.all) {
          (callback as unknown as (error: null, addresses: ResolvedAddress[]) => void)(null, addresses);
        } else {
          callback(null, addresses[0].address, addresses[0].family);
        }
      },
      (error: Error) => callback(error, '', 0),
    );
  };
}

export function sendExtensionRequest(outgoing: OutgoingRequest, resolver: HostResolver, limitMs = REQUEST_LIMIT_MS): Promise<RequestOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: RequestOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const req = request(outgoing.url, { method: outgoing.method, headers: outgoing.headers, lookup: checkedLookup(resolver), agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let received = 0;
      res.on('data', (chunk: Buffer) => {
        received += chunk.byteLength;
        if (received > MAX_RESPONSE_BYTES) {
          finish({ kind: 'too-large' });
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      res.on('end', () => finish({ kind: 'answer', status: res.statusCode ?? 0, text: new TextDecoder().decode(Buffer.concat(chunks)) }));
      res.on('error', (error) => finish({ kind: 'failed', error }));
    });
    // The limit covers the answer's body too: a host that stops sending is cut off.
    const timer = setTimeout(() => req.destroy(new Error(`no whole answer within ${limitMs / 1000} s`)), limitMs);
    timer.unref();
    req.on('error', (error) => finish({ kind: 'failed', error }));
    req.on('close', () => finish({ kind: 'failed', error: new Error('the connection closed before the answer ended') }));
    req.end(outgoing.body);
  });
}
