/*
 * Runs a `RelayLink` over real sockets against a fake relay, with its timers on a manual clock.
 * The path under test is credential, address, socket, "auth", "ready", then phones opened by the
 * relay whose frames reach the engine of their rental. Two kinds of time meet here: backoff, pings
 * and expiry move when a test advances the clock, while socket traffic needs real time and is
 * awaited with `relay.until`. A test therefore has to wait for the traffic of one step before it
 * advances the clock for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRefusal, RoomsApi } from '../../../src/main/online/rooms-api';
import { RelayLink, relaySocketUrl, wsSocketFactory, type RelayRoomSetup } from '../../../src/main/online/relay-link';
import { ManualClock } from '../../../src/platform/clock';
import { startFakeOnlineService } from '../../fakes/online-service';
import { FakeRelay, RelayTestPhone, type FakeRelayOptions, type OpenFields } from '../../fakes/relay';
import { testLog } from '../log-lines';
import { MemoryQueue, stubBackend } from '../protocol/engine-fixture';

/**
 * 24 characters lies inside the accepted length; the address tests below refuse 19 and 4097.
 */
const CREDENTIAL = 'c'.repeat(24);
const RID = 'rent-1';
/**
 * The manual clock starts here, and session expiry times are given relative to it, so no result
 * depends on the real date.
 */
const START = 1_700_000_000_000;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything is awaited, so a cleanup cannot run again after
  // the next test. The reverse order stops the link before its relay closes; otherwise the link
  // would see a lost connection and plan another try.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Resolves after the promise callbacks already queued have run. It is enough for a credential
 * answer that is settled in memory, not for socket or HTTP traffic, which needs `relay.until`.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Rig {
  relay: FakeRelay;
  clock: ManualClock;
  link: RelayLink;
  statuses: boolean[];
  credentialCalls: () => number;
  /** Every text the link got from the relay, in order. */
  heard: string[];
  removedSeats: string[];
  setup: RelayRoomSetup;
  /** A phone opened on the relay for a rental, defaults filled in. */
  phone(p: string, fields?: Partial<OpenFields>): RelayTestPhone;
  ready(): Promise<void>;
}

/**
 * Builds a link that is not started yet. A test can pass its own `credential` to fail, delay or
 * change the answer; the default one points at the fake relay and has a slash in the venue id, so
 * the path the relay sees also proves the encoding.
 */
async function linkRig(relayOptions: FakeRelayOptions = {}, credential?: () => Promise<unknown>): Promise<Rig> {
  const relay = await FakeRelay.start(relayOptions);
  const clock = new ManualClock(START);
  let calls = 0;
  const statuses: boolean[] = [];
  const heard: string[] = [];
  const link = new RelayLink({
    connect: (url, events) =>
      wsSocketFactory(url, {
        ...events,
        message: (text) => {
          // The text is noted before the link handles it, so a test can count what arrived even
          // when the link shows no outward reaction, as with a "pong".
          heard.push(text);
          events.message(text);
        },
      }),
    fetchCredential: () => {
      // Counted before the answer is known, so failed fetches count as tries too.
      calls += 1;
      return credential ? credential() : Promise.resolve({ relayUrl: relay.url, venueId: 'venue/1', credential: CREDENTIAL });
    },
    clock,
    appVersion: '0.1.0',
    storeUrl: 'https://app.example/get',
    onStatus: (online) => statuses.push(online),
  });
  // The relay goes in first because cleanups run in reverse: the link stops, then the relay
  // closes.
  cleanups.push(() => relay.close(), () => link.stop());
  const removedSeats: string[] = [];
  const backend = stubBackend(new MemoryQueue(), {
    library: {
      search: (q) => ({ items: [{ id: 's1', title: `${q} song`, artist: 'Ann', hasCover: false }], total: 1 }),
      filters: () => ({ countries: [], genres: [] }),
      song: () => null,
      lyrics: () => null,
    },
  });
  const setup: RelayRoomSetup = {
    rid: RID,
    roomName: 'Room 1',
    backend,
    capabilities: () => ['queue', 'player', 'room'],
    room: () => null,
    extra: {},
    onRemoveSeat: (uid) => removedSeats.push(uid),
  };
  return {
    relay,
    clock,
    link,
    statuses,
    credentialCalls: () => calls,
    heard,
    removedSeats,
    setup,
    phone(p, fields = {}) {
      // The session runs for an hour from `START` unless a case says otherwise; `fields` is spread
      // last so that it wins over the defaults.
      relay.open(p, { uid: `u-${p}`, rid: RID, exp: START + 3_600_000, ...fields });
      return new RelayTestPhone(relay, p);
    },
    // Needs a relay that answers "auth" by itself. With `onAuth: 'ignore'` this would never
    // settle, so those tests start the link and send "ready" by hand.
    async ready() {
      link.start();
      await relay.until(() => link.online);
    },
  };
}

describe('the relay address', () => {
  it('is made from the credential answer, the venue id one segment', () => {
    // The trailing slash of the base must not double up in the path, and the slash in the venue id
    // becomes %2F, so the id cannot split into two path segments.
    expect(relaySocketUrl({ relayUrl: 'wss://relay.example/base/', venueId: 'v 1/2', credential: CREDENTIAL })).toEqual({
      url: 'wss://relay.example/base/v1/venues/v%201%2F2/ws',
      credential: CREDENTIAL,
    });
    // Plain ws is accepted for the loopback address; the table below refuses it for another host.
    expect(relaySocketUrl({ relayUrl: 'ws://127.0.0.1:9000', venueId: 'v', credential: CREDENTIAL }).url).toBe(
      'ws://127.0.0.1:9000/v1/venues/v/ws',
    );
  });

  // Apart from the empty answer, each row spoils one field and keeps the others valid, so a row
  // that stops throwing points at the check that was lost.
  it.each([
    ['an empty answer', {}],
    ['an https address', { relayUrl: 'https://relay.example', venueId: 'v', credential: CREDENTIAL }],
    ['plain ws off this machine', { relayUrl: 'ws://relay.example', venueId: 'v', credential: CREDENTIAL }],
    ['an address with a login', { relayUrl: 'wss://a:b@relay.example', venueId: 'v', credential: CREDENTIAL }],
    ['no address', { venueId: 'v', credential: CREDENTIAL }],
    ['an empty venue id', { relayUrl: 'wss://relay.example', venueId: '', credential: CREDENTIAL }],
    ['a venue id that is no text', { relayUrl: 'wss://relay.example', venueId: 7, credential: CREDENTIAL }],
    ['a credential of 19 characters', { relayUrl: 'wss://relay.example', venueId: 'v', credential: 'c'.repeat(19) }],
    ['a credential of 4097 characters', { relayUrl: 'wss://relay.example', venueId: 'v', credential: 'c'.repeat(4097) }],
  ])('refuses %s', (_name, answer) => {
    expect(() => relaySocketUrl(answer)).toThrow();
  });
});

describe('connecting', () => {
  it('authenticates first, is ready at "ready", and tells whoever waits', async () => {
    // A relay that stays silent after "auth" holds the link in the state between an open socket
    // and a usable one.
    const rig = await linkRig({ onAuth: 'ignore' });
    rig.link.start();
    const waiting = rig.link.whenReady(10_000);
    await rig.relay.until(() => rig.relay.received.length === 1);
    expect(rig.relay.paths).toEqual(['/v1/venues/venue%2F1/ws']);
    expect(rig.relay.received).toEqual([{ r: 'auth', credential: CREDENTIAL }]);
    // Running from the start, but not online until "ready": an open socket that has sent its
    // credential is not enough.
    expect([rig.link.online, rig.link.running]).toEqual([false, true]);
    rig.relay.ready();
    expect(await waiting).toBe(true);
    expect(rig.statuses).toEqual([true]);
    // The clock never moves here, so this settles because the link is already online, not because
    // the wait ran out.
    expect(await rig.link.whenReady(1)).toBe(true);
  });

  it('gives up waiting at its time', async () => {
    const rig = await linkRig({ onAuth: 'ignore' });
    rig.link.start();
    // The relay never sends "ready", so the wait can end through its timeout alone, once the two
    // steps below add up to 5000 ms.
    const waiting = rig.link.whenReady(5000);
    rig.clock.advance(4999);
    await flush();
    rig.clock.advance(1);
    expect(await waiting).toBe(false);
  });

  it('waits 1, 2, 4, 8, 15, 30, 30 s between failures, and 1 s again after a "ready"', async () => {
    let fail = true;
    // The callback reads `rig` before it looks assigned, which works because the link fetches
    // nothing until `start()` is called further down.
    const rig = await linkRig({}, () =>
      fail ? Promise.reject(new ApiRefusal(0, 'offline')) : Promise.resolve({ relayUrl: rig.relay.url, venueId: 'v', credential: CREDENTIAL }),
    );
    rig.link.start();
    await flush();
    // The first fetch comes from `start()`, so before wait number `index` there have been `index +
    // 1` calls. One millisecond short of the wait must add none, and the last millisecond exactly
    // one. After the seven waits the count is 8.
    for (const [index, waitMs] of [1000, 2000, 4000, 8000, 15_000, 30_000, 30_000].entries()) {
      rig.clock.advance(waitMs - 1);
      await flush();
      expect(rig.credentialCalls()).toBe(index + 1);
      rig.clock.advance(1);
      await flush();
      expect(rig.credentialCalls()).toBe(index + 2);
    }
    expect(testLog.texts()).toContain('[Remote] relay: no credential (offline)');
    fail = false;
    // The backoff stays at its top value of 30 s, and this ninth fetch is the first to succeed.
    rig.clock.advance(30_000);
    await rig.relay.until(() => rig.link.online);
    rig.relay.hangUp(1011);
    await rig.relay.until(() => !rig.link.online);
    expect(testLog.texts()).toContain('[Remote] relay: connection closed (1011)');
    // From here the backoff must start over: the "ready" reset it, so the next try comes after 1 s
    // and not after 30 s.
    const calls = rig.credentialCalls();
    rig.clock.advance(999);
    await flush();
    expect(rig.credentialCalls()).toBe(calls);
    rig.clock.advance(1);
    await rig.relay.until(() => rig.link.online);
    // The failed tries before the first "ready" reported nothing. The listener hears of changes,
    // so it gets no `false` while the link was never online.
    expect(rig.statuses).toEqual([true, false, true]);
  });

  it('takes a bad credential answer for none, opens nothing and tries again', async () => {
    // The fetch succeeds but its answer has no address, so it fails later than a refused fetch
    // does. It must still end in the same log line and the same 1 s wait.
    const rig = await linkRig({}, () => Promise.resolve({}));
    rig.link.start();
    await flush();
    rig.clock.advance(1000);
    await flush();
    expect(rig.credentialCalls()).toBe(2);
    expect(rig.relay.paths).toEqual([]);
    expect(testLog.texts().filter((line) => line.startsWith('[Remote] relay: no credential ('))).toHaveLength(2);
    // The reason in the log has to say what is missing rather than print an absent value.
    expect(testLog.texts().join('\n')).not.toContain('undefined');
  });

  it('tries again when the socket cannot even be made', async () => {
    const rig = await linkRig();
    let tries = 0;
    // A second link on the rig's clock, because the rig's own `connect` opens real sockets. This
    // one throws at once instead of reporting through its events, and the link has to catch that
    // and schedule another try.
    const link = new RelayLink({
      fetchCredential: () => Promise.resolve({ relayUrl: rig.relay.url, venueId: 'v', credential: CREDENTIAL }),
      connect: () => {
        tries += 1;
        throw new Error('no sockets today');
      },
      clock: rig.clock,
      appVersion: '0.1.0',
      storeUrl: 'https://app.example/get',
    });
    // The rig's cleanup covers its own link, so this one needs its own, or its retry timer would
    // outlive the test.
    cleanups.push(() => link.stop());
    link.start();
    await flush();
    rig.clock.advance(1000);
    await flush();
    expect(tries).toBe(2);
    expect(testLog.texts()).toContain('[Remote] relay: could not connect (no sockets today)');
  });

  it('connects with the online service\'s credential once it gives a good one', async () => {
    const service = await startFakeOnlineService();
    cleanups.push(() => service.close());
    const api = new RoomsApi({ access: () => ({ baseUrl: service.url, token: 'tok' }), deviceId: () => 'd', appVersion: '0.1.0' });
    const rig = await linkRig({}, () => api.relayCredential());
    // Two answers in turn: a successful status whose body is no JSON, as some other web server
    // might give, then a good one. The first must count as no credential and be tried again after
    // 1 s.
    service.answerRooms(
      { status: 200, body: 'welcome' },
      { status: 200, body: JSON.stringify({ relayUrl: rig.relay.url, venueId: 'v9', credential: CREDENTIAL }) },
    );
    rig.link.start();
    // The fetch is real HTTP here, so the test waits for the log line; `flush` would return too
    // early. The clock may move only after that, once the retry has been scheduled.
    await rig.relay.until(() => testLog.texts().includes('[Remote] relay: no credential (no venue id)'));
    expect(rig.relay.paths).toEqual([]);
    rig.clock.advance(1000);
    await rig.relay.until(() => rig.link.online);
    expect([rig.relay.paths, rig.relay.sent('auth')]).toEqual([['/v1/venues/v9/ws'], [{ r: 'auth', credential: CREDENTIAL }]]);
    expect(testLog.texts().join('\n')).not.toContain(CREDENTIAL);
  });

  it('opens nothing when the credential comes after a stop', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the answer comes.
    // `start()` has to reach the fetch before `give` is called, or it would still be the function
    // that does nothing.
    let give: (answer: unknown) => void = () => undefined;
    const rig = await linkRig({}, () => new Promise((resolve) => (give = resolve)));
    rig.link.start();
    rig.link.stop();
    give({ relayUrl: rig.relay.url, venueId: 'v', credential: CREDENTIAL });
    await flush();
    rig.clock.advance(60_000);
    // Real time, long enough for a wrongly opened socket to show up in `paths`. The pending count
    // of 0 shows that the stop left no retry timer behind either.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([rig.relay.paths, rig.link.running, rig.clock.pendingCount()]).toEqual([[], false, 0]);
  });

  it('ends the connection on a message over 512 KiB, and ignores binary ones', async () => {
    const rig = await linkRig();
    await rig.ready();
    // An "open" for a rental the link does not hold is answered with a "drop", which makes it a
    // visible probe of whether a message was read.
    const open = { r: 'open', p: 'c1', uid: 'u1', role: 'guest', rid: 'other', room: 'R', signedIn: false, exp: START * 2 };
    rig.relay.binary(Buffer.from(JSON.stringify(open)));
    // Sent after the binary one on the same socket, so once the drop for "c2" is here, a drop for
    // "c1" would have come before it.
    rig.relay.send({ ...open, p: 'c2' });
    await rig.relay.until(() => rig.relay.sent('drop').length === 1);
    expect(rig.relay.sent('drop')).toEqual([{ r: 'drop', p: 'c2' }]);
    // 512 KiB is 524,288 bytes, and the padding alone is one more. The type is one the link
    // accepts, so size is the only reason to close.
    rig.relay.raw(JSON.stringify({ r: 'pong', pad: 'x'.repeat(524_289) }));
    await rig.relay.until(() => !rig.link.online);
    await rig.relay.until(() => rig.relay.closeCodes.length === 1);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(rig.relay.closeCodes).toEqual([1009]);
    // Closing from this side must be reported once, not again when the socket's own close event
    // follows.
    expect(testLog.texts().filter((line) => line.startsWith('[Remote] relay: connection closed ('))).toHaveLength(1);
    rig.clock.advance(1000);
    await rig.relay.until(() => rig.link.online);
    expect(rig.relay.paths).toHaveLength(2);
  });
});

describe('keep-alive', () => {
  it('sends no ping after a "ready" without `ping`, and silence never reconnects', async () => {
    const rig = await linkRig({ onAuth: 'ready' });
    await rig.ready();
    // Fifteen times the ping interval of the other tests. Without `ping` in the "ready" the link
    // cannot expect answers, so it must not take silence for a dead connection.
    rig.clock.advance(300_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([rig.relay.sent('ping'), rig.relay.paths.length, rig.link.online]).toEqual([[], 1, true]);
  });

  it('pings every 20 s and stays while the relay answers', async () => {
    const rig = await linkRig({ onAuth: 'ready-ping', pong: true });
    await rig.ready();
    // Each beat waits for its "pong" before the clock moves on. Advancing 100 s in one go would
    // leave the answers no time to arrive and look like silence.
    for (let beat = 1; beat <= 5; beat++) {
      rig.clock.advance(20_000);
      await rig.relay.until(() => rig.heard.filter((text) => text === '{"r":"pong"}').length === beat);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([rig.relay.paths.length, rig.credentialCalls()]).toEqual([1, 1]);
  });

  it('connects again with a new credential at the first beat 50 s after the relay was last heard', async () => {
    const rig = await linkRig({ onAuth: 'ready-ping', pong: false });
    await rig.ready();
    // Two beats pass unanswered, at 20 s and 40 s. Silence of 40 s is under the limit of 50, so
    // the connection stays.
    rig.clock.advance(40_000);
    await rig.relay.until(() => rig.relay.sent('ping').length === 2);
    expect(rig.relay.paths).toHaveLength(1);
    // Silence is checked on the 20 s beats, so the 50 s limit is first noticed at 60 s, the number
    // in the log line. The new connection must not reuse the old credential, hence the second
    // fetch.
    rig.clock.advance(20_000);
    await rig.relay.until(() => rig.relay.paths.length === 2 && rig.link.online);
    expect(rig.credentialCalls()).toBe(2);
    expect(testLog.texts()).toContain('[Remote] relay: nothing heard for 60 s, connecting again');
    expect(rig.statuses).toEqual([true, false, true]);
  });
});

describe('phones and rentals', () => {
  // The phone claims an id of its own that differs from the relay's `uid`. Tests that then find
  // "user-1" in the engine prove that identity comes from the relay, not from the hello.
  const hello = (phone: RelayTestPhone, auth?: Record<string, unknown>) => phone.hello(`claimed-${phone.p}`, auth);

  it('lets a phone in as the relay said and answers its search', async () => {
    const rig = await linkRig();
    await rig.ready();
    const attached: unknown[] = [];
    const handle = rig.link.openRoom({ ...rig.setup, attach: (engine) => attached.push(engine) });
    // Opening a rental that is already open returns the engine it has, so its phones and seats are
    // kept.
    expect(rig.link.openRoom(rig.setup).engine).toBe(handle.engine);
    expect(attached).toEqual([handle.engine]);
    const phone = rig.phone('c1', { uid: 'user-1', role: 'host' });
    const welcome = await hello(phone);
    expect(welcome.ok).toBe(true);
    expect(welcome.body).toMatchObject({ transport: 'relay', role: 'host', plan: { remote_lan: true, remote_vantor: true }, pc: { name: 'Room 1' } });
    expect(handle.members().map((member) => [member.phoneId, member.role])).toEqual([['user-1', 'host']]);
    const search = await phone.replyTo(phone.request('library.search', { q: 'love' }));
    expect(search.body).toMatchObject({ items: [{ id: 's1', title: 'love song' }], total: 1 });
    // The relay has already vouched for the phone through its "open", so the hello is answered
    // without a challenge.
    expect(phone.frames.some((frame) => frame.type === 'auth.challenge')).toBe(false);
    rig.link.broadcast(RID, '{"v":1}');
    await rig.relay.until(() => rig.relay.sent('all').length === 1);
    // A broadcast leaves as one envelope for the rental, and the relay spreads it; the link does
    // not send a copy per phone.
    expect(rig.relay.sent('all')).toEqual([{ r: 'all', rid: RID, d: '{"v":1}' }]);
  });

  // The last two rows fix the boundary: a session whose expiry equals the current time has already
  // run out.
  it.each([
    ['a LAN token', { kind: 'lan', token: 't', proof: 'p' }, {}, 'Unknown session'],
    ['a session that ran out', undefined, { exp: START - 1 }, 'The session token ran out'],
    ['a session that runs out now', undefined, { exp: START }, 'The session token ran out'],
  ])('refuses a hello with %s', async (_name, auth, fields, message) => {
    const rig = await linkRig();
    await rig.ready();
    rig.link.openRoom(rig.setup);
    const answer = await hello(rig.phone('c1', fields), auth);
    expect(answer.error).toMatchObject({ code: 'unauthorized', message });
    expect(testLog.texts()).toContain('[Remote] relay: refused hello: unauthorized');
  });

  it('seats six users, refuses the seventh, and lets a seated one back in', async () => {
    const rig = await linkRig();
    await rig.ready();
    const handle = rig.link.openRoom(rig.setup);
    for (let n = 1; n <= 6; n++) expect((await hello(rig.phone(`c${n}`, { uid: `user-${n}` }))).ok).toBe(true);
    const seventh = await hello(rig.phone('c7', { uid: 'user-7' }));
    expect(seventh.error).toMatchObject({ code: 'device_limit', message: 'This room is full', details: { max: 6 } });
    // Closing the connection does not give up the seat. User 1 comes back on another connection id
    // although six seats are taken, and the member count stays at 6.
    rig.relay.closePhone('c1');
    const back = await hello(rig.phone('c8', { uid: 'user-1' }));
    expect(back.ok).toBe(true);
    expect(handle.members()).toHaveLength(6);
  });

  it('keeps a removed user out and tells whose seat to free', async () => {
    const rig = await linkRig();
    await rig.ready();
    rig.link.openRoom(rig.setup);
    const host = rig.phone('c1', { uid: 'host-1', role: 'host' });
    await hello(host);
    const guest = rig.phone('c2', { uid: 'guest-1' });
    await hello(guest);
    // The `phoneId` a host sends is the user id the relay gave, so the removal hits the user and
    // not one connection.
    expect((await host.replyTo(host.request('session.remove', { phoneId: 'guest-1' }))).ok).toBe(true);
    expect(rig.removedSeats).toEqual(['guest-1']);
    await rig.relay.until(() => rig.relay.sent('drop').some((drop) => drop.p === 'c2'));
    // A new connection id does not get round the removal, since the block is kept by user.
    const again = await hello(rig.phone('c3', { uid: 'guest-1' }));
    expect(again.error).toMatchObject({ code: 'blocked', message: 'This phone was removed' });
  });

  it('drops a phone of a rental that is not open, and ignores frames and closes of phones it does not hold', async () => {
    const rig = await linkRig();
    await rig.ready();
    rig.phone('c1', { rid: 'other' });
    await rig.relay.until(() => rig.relay.sent('drop').length === 1);
    expect(rig.relay.sent('drop')).toEqual([{ r: 'drop', p: 'c1' }]);
    // No "open" ever named "c9". A frame or close for it must cause neither an answer nor an error
    // that ends the connection.
    rig.relay.frame('c9', '{"v":1,"id":"x","type":"ping","body":{}}');
    rig.relay.closePhone('c9');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The whole list of envelope kinds is compared, so any reply to "c9" would show up here.
    expect(rig.relay.received.map((envelope) => envelope.r)).toEqual(['auth', 'drop']);
    expect(rig.link.online).toBe(true);
  });

  it('counts nothing the relay says before "ready"', async () => {
    const rig = await linkRig({ onAuth: 'ignore' });
    rig.link.start();
    rig.link.openRoom(rig.setup);
    await rig.relay.until(() => rig.relay.received.length === 1);
    // Opened before "ready", so the link must not remember this phone.
    const early = rig.phone('c1');
    rig.relay.ready();
    await rig.relay.until(() => rig.link.online);
    early.request('hello', {});
    // Serves as a marker. It is sent after the early hello, so when its drop arrives the hello has
    // been handled too, and the empty frame list below means it was ignored.
    rig.phone('c2', { rid: 'other' });
    await rig.relay.until(() => rig.relay.sent('drop').length === 1);
    expect(rig.relay.sent('frame')).toEqual([]);
    // The same connection id works once it is opened after "ready", so the early "open" left
    // nothing behind that blocks it.
    expect((await hello(rig.phone('c1'))).ok).toBe(true);
  });

  it('forgets the phone a reused connection id named before', async () => {
    const rig = await linkRig();
    await rig.ready();
    const { engine } = rig.link.openRoom(rig.setup);
    await hello(rig.phone('c1', { uid: 'user-1' }));
    expect(engine.readyPhones()).toEqual(['user-1']);
    // The id is opened again with no close in between. The link has to end the old phone itself,
    // or user 1 would stay ready and frames of user 2 could be taken for his.
    const reused = rig.phone('c1', { uid: 'user-2' });
    expect((await hello(reused)).ok).toBe(true);
    expect(engine.readyPhones()).toEqual(['user-2']);
  });

  it('keeps rentals across a reconnect, where the phones find them again', async () => {
    const rig = await linkRig();
    await rig.ready();
    const { engine } = rig.link.openRoom(rig.setup);
    await hello(rig.phone('c1', { uid: 'user-1' }));
    rig.relay.hangUp(1012);
    await rig.relay.until(() => !rig.link.online);
    // Losing the connection unseats no one but leaves no phone ready, because connection ids mean
    // nothing on the next connection.
    expect(engine.readyPhones()).toEqual([]);
    rig.clock.advance(1000);
    await rig.relay.until(() => rig.link.online);
    const back = rig.phone('c5', { uid: 'user-1' });
    expect((await hello(back)).ok).toBe(true);
    expect(engine.readyPhones()).toEqual(['user-1']);
    // The rental outlived the reconnect with the same engine, so the queue of members and blocks
    // it holds was not rebuilt.
    expect(rig.link.openRoom(rig.setup).engine).toBe(engine);
  });

  it('ends a rental: "session.end" and a drop to each ready phone, then one "end"', async () => {
    const rig = await linkRig();
    await rig.ready();
    rig.link.openRoom(rig.setup);
    const phones = [rig.phone('c1', { uid: 'user-1' }), rig.phone('c2', { uid: 'user-2' })];
    for (const phone of phones) await hello(phone);
    // This phone is open but never says hello. It gets no "session.end" and no drop of its own;
    // the single "end" for the rental covers it.
    rig.phone('c3', { uid: 'user-3' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const from = rig.relay.received.length;
    rig.link.closeRoom(RID);
    await rig.relay.until(() => rig.relay.sent('end').length === 1);
    // Turns the envelopes into short lines such as "c1 session.end", "drop c1" and "end rent-1",
    // so that their order can be compared at a glance.
    const after = rig.relay.received.slice(from).map((envelope) =>
      envelope.r === 'frame' ? `${String(envelope.p)} ${(JSON.parse(String(envelope.d)) as { type: string }).type}` : `${envelope.r} ${String(envelope.p ?? envelope.rid)}`,
    );
    // Member news may go out between the goodbyes as phones leave, so it is taken out before the
    // order is checked.
    expect(after.filter((line) => !line.endsWith('members.event'))).toEqual([
      'c1 session.end',
      'drop c1',
      'c2 session.end',
      'drop c2',
      `end ${RID}`,
    ]);
    const ended = phones[0].frames.find((frame) => frame.type === 'session.end');
    expect(ended?.body).toEqual({ reason: 'rental_ended', message: 'Your session ended' });
    // After the rental ended, neither a phone that was ready nor one that was only open may get an
    // answer.
    const count = rig.relay.received.length;
    phones[0].request('library.search', { q: 'x' });
    rig.relay.frame('c3', '{"v":1,"id":"y","type":"ping","body":{}}');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rig.relay.received.length).toBe(count);
  });
});
