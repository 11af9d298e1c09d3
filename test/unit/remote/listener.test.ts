// The listener's guards on a real TLS socket: web pages, paths, socket limits, the hello's time,
// message kinds and sizes, pings, and the ports it tries.
import { request } from 'node:https';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LanListener, PORTS_TRIED, type GuestInfo } from '../../../src/main/remote/listener';
import { FakePhone } from '../../fakes/phone';
import { engineRig } from '../protocol/engine-fixture';
import { credentials } from './lan-rig';

const stops: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything is stopped, so no stop runs again after a later
  // test. What started last is stopped first, one at a time.
  for (const stop of stops.splice(0).reverse()) await stop();
});

async function listening(options: { helloTimeoutMs?: number; pingEveryMs?: number; guestInfo?: () => GuestInfo | null } = {}) {
  const rig = engineRig();
  let connects = 0;
  // The original is bound first, because the replacement must still call it with the engine as
  // `this`. The wrapper counts and then passes the wire on, so a count of zero means the engine
  // never saw a socket.
  const connect = rig.engine.connect.bind(rig.engine);
  rig.engine.connect = (wire) => (connects++, connect(wire));
  const logs: string[] = [];
  const tls = await credentials();
  const listener = new LanListener({ engine: rig.engine, credentials: tls, port: 0, host: '127.0.0.1', log: (line) => logs.push(line), ...options });
  const port = await listener.start();
  const phones: FakePhone[] = [];
  stops.push(async () => {
    // `terminate` drops the socket without a closing handshake, so a phone that no longer answers
    // cannot hold up the cleanup.
    for (const phone of phones) phone.socket.terminate();
    await listener.stop();
  });
  const url = `wss://127.0.0.1:${port}/remote`;
  return {
    port,
    logs,
    listener,
    connects: () => connects,
    async phone(wsOptions = {}) {
      const phone = await FakePhone.connect(url, tls.fingerprint, undefined, wsOptions);
      phones.push(phone);
      // Returns only after the nonce has arrived, so the socket has been accepted. Tests that
      // expect a refusal call `FakePhone.connect` themselves, as this wait would not fit them.
      await phone.nonce();
      return phone;
    },
    signIn: (phone: FakePhone, id: string, token = 't') =>
      phone.hello({ phoneId: id, displayName: id, auth: { kind: 'lan', token } }, 'p.q'),
  };
}

function get(port: number, path: string, method = 'GET'): Promise<{ status: number; type: string; cache: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The certificate is not signed by an authority Node trusts, so checking is turned off for
    // these plain requests. A missing header would show as the text 'undefined'.
    const req = request({ host: '127.0.0.1', port, path, method, rejectUnauthorized: false }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), cache: String(res.headers['cache-control']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the LAN listener', () => {
  it('refuses an upgrade with an Origin before the engine sees it, and one at another path', async () => {
    const lan = await listening();
    const tls = await credentials();
    const url = `wss://127.0.0.1:${lan.port}`;
    await expect(FakePhone.connect(`${url}/remote`, tls.fingerprint, undefined, { headers: { Origin: 'https://page.example' } })).rejects.toThrow('HTTP 403');
    await expect(FakePhone.connect(`${url}/other`, tls.fingerprint)).rejects.toThrow('HTTP 404');
    // The path must match whole: even a query string makes it another path.
    await expect(FakePhone.connect(`${url}/remote?x=1`, tls.fingerprint)).rejects.toThrow('HTTP 404');
    expect(lan.connects()).toBe(0);
    await lan.phone();
    // One accepted phone moves the counter to 1, which proves that the zero above was not a
    // counter that never counts.
    expect(lan.connects()).toBe(1);
  });

  it('answers GET /guest with JSON while guests are on, and 404 for everything else', async () => {
    // Held in an object so the test can turn guests off while the listener runs; `guestInfo` is
    // asked at each request.
    const info = { value: { tag: '0123456789abcdef', name: 'Front PC' } as GuestInfo | null };
    const lan = await listening({ guestInfo: () => info.value });
    expect(await get(lan.port, '/guest')).toEqual({
      status: 200, type: 'application/json', cache: 'no-store', body: '{"tag":"0123456789abcdef","name":"Front PC"}',
    });
    // '/remote' is in the list too: it exists only for an upgrade, and a plain GET there finds
    // nothing.
    for (const [path, method] of [['/guest?x=1', 'GET'], ['/guest', 'POST'], ['/', 'GET'], ['/remote', 'GET']]) {
      expect(await get(lan.port, path, method)).toMatchObject({ status: 404, type: 'text/plain', body: 'Not found' });
    }
    info.value = null;
    expect((await get(lan.port, '/guest')).status).toBe(404);
  });

  it('closes a 9th socket waiting for its hello, and a 17th open one, with 1013 "busy"', async () => {
    const lan = await listening();
    // Eight sockets that have not said hello fill the waiting places. The ninth still completes
    // its upgrade and is closed afterwards, so `connect` succeeds and the refusal shows in the
    // close code.
    const waiting = await Promise.all(Array.from({ length: 8 }, () => lan.phone()));
    const ninth = await FakePhone.connect(`wss://127.0.0.1:${lan.port}/remote`, (await credentials()).fingerprint);
    expect(await ninth.closedWith()).toEqual({ code: 1013, reason: 'busy' });
    expect(lan.logs).toContain('refused a socket: too many open');
    // Signing in gives the waiting places back while the sockets stay open.
    for (const [index, phone] of waiting.entries()) expect((await lan.signIn(phone, `p${index}`)).ok).toBe(true);
    // Each phone signs in before the next one connects, so at most one is waiting. With 8 + 8 = 16
    // open, the next refusal can come only from the limit on open sockets.
    for (let index = 8; index < 16; index++) expect((await lan.signIn(await lan.phone(), `p${index}`)).ok).toBe(true);
    const seventeenth = await FakePhone.connect(`wss://127.0.0.1:${lan.port}/remote`, (await credentials()).fingerprint);
    expect(await seventeenth.closedWith()).toEqual({ code: 1013, reason: 'busy' });
  });

  it('closes a socket with no hello, or only a refused one, with 1008 "no hello"; a signed-in one stays', async () => {
    const lan = await listening({ helloTimeoutMs: 300 });
    const silent = await lan.phone();
    const refused = await lan.phone();
    // A refused hello does not stop the timer; only a successful one does.
    expect((await lan.signIn(refused, 'p1', 'bad')).ok).toBe(false);
    const good = await lan.phone();
    expect((await lan.signIn(good, 'p2')).ok).toBe(true);
    expect(await silent.closedWith()).toEqual({ code: 1008, reason: 'no hello' });
    expect(await refused.closedWith()).toEqual({ code: 1008, reason: 'no hello' });
    // The good phone connected last, so its own 300 ms may not be over yet. This wait carries it
    // past them before checking that it is still open.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(good.closed).toBeNull();
  });

  it('closes on a binary message with 1003, and on one over 131072 bytes with 1009', async () => {
    const lan = await listening();
    const binary = await lan.phone();
    // The bytes are valid JSON, so only the binary kind of the message can be the reason for the
    // close.
    binary.socket.send(Buffer.from('{}'), { binary: true });
    expect(await binary.closedWith()).toEqual({ code: 1003, reason: 'text only' });
    const large = await lan.phone();
    // One byte over the limit, as each 'x' takes one byte.
    large.socket.send('x'.repeat(131_073));
    expect((await large.closedWith()).code).toBe(1009);
    const framed = await lan.phone();
    // About 70,000 bytes fit the socket's limit but not the smaller one for a frame. That is
    // answered with an error frame, where the larger message ended in a close.
    framed.socket.send(JSON.stringify({ v: 1, id: 'big', type: 'ping', body: { pad: 'x'.repeat(70_000) } }));
    // The error may come without the id of the frame that caused it, so either sign is accepted.
    expect((await framed.until((frame) => frame.id === 'big' || frame.type === 'error')).error?.code).toBe('frame_too_large');
  });

  it('terminates a socket that answers no pings', async () => {
    const lan = await listening({ pingEveryMs: 150 });
    // With `autoPong` off the client ignores pings, as a phone that dropped off the network would.
    // Code 1006 means that the connection ended without a close frame.
    const deaf = await lan.phone({ autoPong: false });
    const hearing = await lan.phone();
    expect((await deaf.closedWith(3000)).code).toBe(1006);
    // This phone lived through the same ping rounds and answered them, so pings alone do not end a
    // connection.
    expect(hearing.closed).toBeNull();
  });
});

describe('ports', () => {
  const taken: Server[] = [];
  afterEach(async () => {
    for (const server of taken.splice(0)) await new Promise((resolve) => server.close(resolve));
  });
  // Answers false for a port in use instead of rejecting, so `takeRun` can simply try elsewhere.
  // Taken servers are remembered for the cleanup.
  const take = (port: number) =>
    new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => (taken.push(server), resolve(true)));
    });
  /** A run of `count` ports taken here, from a base found free. */
  async function takeRun(count: number, base?: number): Promise<number> {
    for (let attempt = 0; attempt < 20; attempt++) {
      const first = base ?? 20_000 + Math.floor(Math.random() * 10_000);
      let all = true;
      // Stops at the first port that cannot be had, since a run with a gap is of no use.
      for (let offset = 0; offset < count && all; offset++) all = await take(first + offset);
      if (all) return first;
      // Gives back the part of the run it got before trying another base. A fixed base has no
      // other place to go, so it fails right away.
      for (const server of taken.splice(0)) await new Promise((resolve) => server.close(resolve));
      if (base !== undefined) throw new Error(`ports from ${base} are in use`);
    }
    throw new Error('no free run of ports');
  }
  const listenerAt = async (port: number) => {
    const listener = new LanListener({ engine: engineRig().engine, credentials: await credentials(), port, host: '127.0.0.1' });
    stops.push(() => listener.stop());
    return listener;
  };

  it('moves past a taken port to the next', async () => {
    const first = await takeRun(1);
    const listener = await listenerAt(first);
    expect(await listener.start()).toBe(first + 1);
    // Starting a running listener again returns the port it already has and does not move to
    // another.
    expect(await listener.start()).toBe(first + 1);
    expect(listener.port).toBe(first + 1);
  });

  it('fails with "no free port" when all 20 are taken', async () => {
    // Holds every port the listener will try, from `first` to `first` + 19 with 20 tries, so the
    // search has nowhere to end.
    const first = await takeRun(PORTS_TRIED);
    await expect((await listenerAt(first)).start()).rejects.toMatchObject({ code: 'EADDRINUSE', message: 'no free port' });
  });

  it('ends the search at 65536, which is no port', async () => {
    // Takes 65530 to 65535, the last six ports there are. The seventh try would be 65536, well
    // before the 20 tries are used up.
    await takeRun(6, 65_530);
    // The failure is turned into a value to inspect. Had the start succeeded, this would be a port
    // number and the match below would fail.
    const error = await (await listenerAt(65_530)).start().catch((failure: NodeJS.ErrnoException) => failure);
    expect(error).toMatchObject({ code: 'ERR_SOCKET_BAD_PORT' });
  });
});
