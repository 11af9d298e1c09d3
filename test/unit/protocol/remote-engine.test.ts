/*
 * Drives the protocol engine through fake wires on a clock the tests move by hand. Each test
 * builds a rig, opens connections, passes frames to receive and then reads the replies, events and
 * closes its wire recorded. The rig's membership, queue, refusals and activity entries show what
 * happened behind the wire. Connections of one rig share the engine's state, so guest places,
 * replacement and member events are tested with several of them at once. The order of calls
 * matters, because refusals, bad frames and rate limits add up over a connection's life.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionActivity, PhoneIdentity } from '../../../src/protocol/engine-types';
import { ProtocolError } from '../../../src/protocol/errors';
import { REQUESTS } from '../../../src/protocol/schemas';
import { IDLE, VALID_BODIES, engineRig, helloFrame, item, request, stubAuth } from './engine-fixture';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this gives a stray
 * rejection time to surface while the test is still running.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('signing in', () => {
  it('challenges on connect, then welcomes an owner and sends its first state as e2 to e4', async () => {
    const rig = engineRig();
    rig.queue.fill(2);
    const { wire, connection } = rig.open();
    const [challenge] = wire.frames;
    expect(challenge).toMatchObject({ v: 1, id: 'e1', type: 'auth.challenge' });
    // Each of the 24 URL-safe characters carries 6 bits, which makes 144 bits or 18 bytes, a
    // length that needs no padding.
    expect(challenge.body?.nonce).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // The nonce belongs to the connection: a second one opened on the same engine must get a
    // different value.
    expect(rig.open().connection.nonce).not.toBe(connection.nonce);

    await rig.engine.receive(connection, helloFrame('p1', 'lan', 'h1', { emailHint: 'ann@mail.example', device: { brand: 'samsung', model: 'SM-1' } }));
    // The welcome takes the id of the request it answers, h1, and uses up no event number. The
    // events therefore run on from the challenge's e1 as e2, e3 and e4.
    const [, welcome, queueEvent, playerEvent, membersEvent] = wire.frames;
    expect(welcome).toEqual({
      v: 1,
      id: 'h1',
      type: 'hello',
      ok: true,
      body: {
        protocol: 1,
        minProtocol: 1,
        serverTime: rig.clock.now,
        transport: 'lan',
        role: 'owner',
        plan: { remote_lan: true, remote_vantor: false },
        signedIn: true,
        capabilities: ['queue', 'player', 'playlists', 'reactions', 'reactionPackages'],
        pc: { name: 'Front PC', appVersion: '0.1.0' },
        room: null,
        limits: { maxFrameBytes: 65536, libraryPageSize: 50, commandsPerWindow: 20, commandWindowMs: 10000, queueMax: 100 },
      },
    });
    expect(queueEvent).toMatchObject({ id: 'e2', type: 'queue.event', body: { kind: 'full', queue: { items: rig.queue.items } } });
    expect(playerEvent).toEqual({ v: 1, id: 'e3', type: 'player.state', body: IDLE });
    expect(membersEvent).toMatchObject({ id: 'e4', type: 'members.event', body: { members: [{ phoneId: 'p1', role: 'owner' }] } });
    expect(connection).toMatchObject({ ready: true, phoneId: 'p1', displayName: 'Phone p1', role: 'owner', signedIn: true });
  });

  it('hands the membership masked labels, never the raw hint', async () => {
    const admits: unknown[] = [];
    const rig = engineRig();
    // Bound before it is replaced, because the original would lose its this when called as a plain
    // function.
    const admit = rig.membership.admit.bind(rig.membership);
    // The comma expression notes the argument and then returns the original's answer, so the
    // engine still gets its role and the sign-in goes on as usual.
    rig.membership.admit = (asked) => (admits.push(asked), admit(asked));
    const { connection } = rig.open();
    await rig.engine.receive(connection, helloFrame('p1', 'lan', 'h1', { emailHint: 'ann@mail.example', device: { brand: 'samsung', model: 'SM-1' } }));
    const bare = rig.open().connection;
    // A hint without an @ and a device with a blank brand and model yield no labels. toEqual
    // treats an undefined property as absent, so the expectation holds whether the keys are left
    // out or set to undefined.
    await rig.engine.receive(bare, helloFrame('p2', 'guest', 'h1', { emailHint: 'nobody', device: { brand: ' ', model: '' } }));
    expect(admits).toEqual([
      { phoneId: 'p1', displayName: 'Phone p1', signedIn: true, emailHint: 'a***@m***.example', deviceLabel: 'Samsung SM-1' },
      { phoneId: 'p2', displayName: 'Phone p2', signedIn: false, guest: true },
    ]);
  });

  it('welcomes a visitor without the playlists and a relay phone with its first event as e1', async () => {
    const rig = engineRig();
    const { wire } = await rig.signedIn('g1', 'guest');
    // The wire is empty after the signedIn helper, so tests that use it see only the frames sent
    // after the sign-in.
    expect(wire.frames).toEqual([]);
    const visitor = rig.open();
    await rig.engine.receive(visitor.connection, helloFrame('g2', 'guest'));
    expect(visitor.wire.replyTo('h1')?.body).toMatchObject({ role: 'visitor', signedIn: false, capabilities: ['queue', 'player', 'reactions', 'reactionPackages'] });

    // Without a challenge no event precedes the hello, so e1 is still free and goes to the first
    // state event after the welcome.
    const relay = engineRig({ mode: 'relay', auth: stubAuth({ challenge: false }), plan: () => ({ remote_lan: true, remote_vantor: true }) });
    const phone = relay.open();
    expect(phone.wire.frames).toEqual([]);
    await relay.engine.receive(phone.connection, helloFrame('p1'));
    expect(phone.wire.frames.map((frame) => frame.id)).toEqual(['h1', 'e1', 'e2', 'e3']);
    expect(phone.wire.replyTo('h1')?.body).toMatchObject({ transport: 'relay', plan: { remote_vantor: true } });
  });

  it('refuses a second hello on a ready connection and keeps it ready', async () => {
    const rig = engineRig();
    const { wire, connection } = await rig.signedIn('p1');
    await rig.engine.receive(connection, helloFrame('p1', 'lan', 'h2'));
    expect(wire.last()).toMatchObject({ id: 'h2', type: 'hello', ok: false, error: { code: 'invalid_state', message: 'Already signed in' } });
    expect(connection.ready).toBe(true);
    // One entry proves that the second hello was refused before it reached the membership.
    expect(rig.membership.admitted).toEqual(['p1']);
  });

  it('moves a phone to its new connection, ending the old one as replaced', async () => {
    const activity: ConnectionActivity[] = [];
    const rig = engineRig({ onActivity: (entry) => activity.push(entry) });
    const first = await rig.signedIn('p1');
    const second = await rig.signedIn('p1');
    // The number e5 follows from the sign-in: the challenge was e1 and the three state events were
    // e2 to e4. The count belongs to the connection and goes on to its last frame.
    expect(first.wire.frames).toEqual([{ v: 1, id: 'e5', type: 'session.end', body: { reason: 'replaced', message: 'replaced' } }]);
    expect(first.wire.closes).toEqual([[1000, 'replaced']]);
    expect(first.connection).toMatchObject({ ready: false, endReason: 'replaced' });
    expect(second.connection.ready).toBe(true);
    expect(rig.engine.readyPhones()).toEqual(['p1']);

    // The clock moves between the replacement and the report that the old socket is gone. A
    // duration of 5000 therefore shows that the entry is made at disconnected, while its reason is
    // still the earlier replaced.
    rig.clock.now += 5000;
    rig.engine.disconnected(first.connection);
    // A repeated report for the same connection must not add a second entry.
    rig.engine.disconnected(first.connection);
    expect(activity.filter((entry) => entry.kind === 'disconnected')).toEqual([
      expect.objectContaining({ connection: first.connection.id, phoneId: 'p1', reason: 'replaced', durationMs: 5000, role: 'owner' }),
    ]);
    // The first connection's end comes last, after the second has connected, since replacing it
    // adds no activity entry of its own.
    expect(activity.map((entry) => entry.kind)).toEqual(['connecting', 'connected', 'connecting', 'connected', 'disconnected']);
  });

  it('keeps a fourth guest out but lets one of the three back in', async () => {
    const rig = engineRig();
    for (const guest of ['g1', 'g2', 'g3']) await rig.signedIn(guest, 'guest');
    // The owner gets in although three guests are present, because the limit counts guests only.
    await rig.signedIn('owner');
    const fourth = rig.open();
    await rig.engine.receive(fourth.connection, helloFrame('g4', 'guest'));
    expect(fourth.wire.last().error).toEqual({
      code: 'device_limit',
      message: 'This PC already has 3 guests',
      details: { max: 3, guests: true },
    });
    expect(fourth.connection.ready).toBe(false);
    // g2 already holds one of the three places, so its new connection takes over that place
    // instead of asking for a fourth.
    const back = await rig.signedIn('g2', 'guest');
    expect(back.connection.role).toBe('visitor');
    expect(rig.engine.readyPhones().sort()).toEqual(['g1', 'g2', 'g3', 'owner']);
  });

  it('admits once when two hellos are sent together, and takes the last guest place once', async () => {
    let release!: () => void;
    // The executor runs at once inside the Promise constructor, so release is set before anything
    // calls it, which the ! on its declaration promises to the compiler.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rig = engineRig({
      auth: stubAuth({
        // The gate holds every authentication open, so all five hellos are under way before the
        // first can finish. Checks made only before this await would let them all through.
        authenticate: async (hello): Promise<PhoneIdentity> => {
          await gate;
          return { phoneId: hello.phoneId, signedIn: false, guest: true };
        },
      }),
    });
    const { wire, connection } = rig.open();
    // The promises are kept and not awaited here, since none can settle before release() below and
    // awaiting them now would hang the test.
    const both = Promise.all([
      rig.engine.receive(connection, helloFrame('g1', 'guest', 'h1')),
      rig.engine.receive(connection, helloFrame('g1', 'guest', 'h2')),
    ]);
    const others = [rig.open(), rig.open(), rig.open()];
    const theirs = others.map(({ connection: other }, index) => rig.engine.receive(other, helloFrame(`g${index + 2}`, 'guest')));
    release();
    await Promise.all([both, ...theirs]);
    expect(rig.membership.admitted.filter((phoneId) => phoneId === 'g1')).toEqual(['g1']);
    expect(wire.replyTo('h1')?.ok).toBe(true);
    // The connection was not ready when h2 was sent, so this answer shows that readiness is
    // checked again once authentication has finished.
    expect(wire.replyTo('h2')?.error?.message).toBe('Already signed in');
    // g1 takes one of the three places, which leaves two for g2, g3 and g4. One of those must be
    // refused even though no place was taken when it asked.
    expect(others.filter((other) => other.connection.ready)).toHaveLength(2);
    expect(rig.engine.readyPhones()).toHaveLength(3);
  });

  it('refuses a blocked phone, passes the policy refusal through and closes after ten refused hellos', async () => {
    const activity: ConnectionActivity[] = [];
    const rig = engineRig({ onActivity: (entry) => activity.push(entry) });
    rig.membership.blocked.add('p1');
    const { wire, connection } = rig.open();
    await rig.engine.receive(connection, helloFrame('p1'));
    expect(wire.last().error).toEqual({ code: 'blocked', message: 'This phone was removed' });
    expect(activity[activity.length - 1]).toMatchObject({ kind: 'refused', phoneId: 'p1', claimedPhoneId: 'p1', code: 'blocked' });

    // The stub rejects this token, and its own code and message are expected to reach the phone
    // unchanged.
    const bad = (id: string) => helloFrame('p2', 'lan', id, { auth: { kind: 'lan', token: 'bad', proof: 'x' } });
    // The blocked hello above was the first refusal, so h2 to h9 bring the count to nine, one
    // short of closing. Refusals for different reasons and phone ids share one count.
    for (let turn = 2; turn <= 9; turn++) await rig.engine.receive(connection, bad(`h${turn}`));
    expect(wire.last().error).toEqual({ code: 'unauthorized', message: 'bad_signature' });
    expect(wire.closes).toEqual([]);
    await rig.engine.receive(connection, bad('h10'));
    // The tenth refusal is still answered, and the close comes on top of it. 1008 is the WebSocket
    // code for a policy violation.
    expect(wire.replyTo('h10')?.ok).toBe(false);
    expect(wire.closes).toEqual([[1008, 'too many hellos']]);
    // This hello would be acceptable on a new connection, but after the close it gets neither a
    // reply nor an admission.
    await rig.engine.receive(connection, helloFrame('p3', 'lan', 'h11'));
    expect(wire.replyTo('h11')).toBeUndefined();
    expect(rig.membership.admitted).toEqual([]);
    expect(rig.refusals).toContainEqual({ type: 'hello', code: 'unauthorized' });
  });
});

describe('the order of the checks', () => {
  // The list comes from the schemas, so a request type added there is covered without touching
  // this test, provided VALID_BODIES has what its body needs.
  const types = Object.keys(REQUESTS).filter((type) => type !== 'hello' && type !== 'ping');

  it('answers only ping before a hello', async () => {
    const rig = engineRig();
    const { wire, connection } = rig.open();
    await rig.engine.receive(connection, request('p', 'ping'));
    expect(wire.replyTo('p')).toEqual({ v: 1, id: 'p', type: 'ping', ok: true, body: { serverTime: rig.clock.now } });
    // The body is a valid one, so that the refusal comes from the missing hello and not from the
    // schema. The type doubles as the request id, which lets each reply be found by type.
    for (const type of types) await rig.engine.receive(connection, request(type, type, VALID_BODIES[type]));
    for (const type of types) {
      expect([type, wire.replyTo(type)?.error]).toEqual([type, { code: 'unauthorized', message: 'Send hello first' }]);
    }
    // Empty call lists show that the requests were stopped before any handler ran, not merely
    // answered with an error afterwards.
    expect(rig.queue.calls).toEqual([]);
    expect(rig.backend.cheers).toEqual([]);
  });

  it('refuses all but ping once the session ended, and every new hello', async () => {
    const rig = engineRig();
    const { wire, connection } = await rig.signedIn('p1');
    rig.engine.end('rental_ended');
    await rig.engine.receive(connection, request('q', 'queue.get'));
    await rig.engine.receive(connection, request('p', 'ping'));
    expect(wire.replyTo('q')?.error).toEqual({ code: 'session_ended', message: 'The session ended' });
    expect(wire.replyTo('p')?.ok).toBe(true);
    // The end belongs to the engine and not to single connections, so a phone that connects
    // afterwards is refused with the same code.
    const late = rig.open();
    await rig.engine.receive(late.connection, helloFrame('p2'));
    expect(late.wire.last().error?.code).toBe('session_ended');
  });

  // These bodies pass the schema, so what refuses them is the check of role, account or
  // capability. The as const keeps the kinds and types as literals, which the typed helpers can
  // then accept.
  it.each([
    ['a visitor', 'guest', 'playlist.list', {}, { code: 'forbidden', message: 'visitor cannot playlist.list' }],
    ['an unsigned visitor', 'guest', 'order.place', VALID_BODIES['order.place'], {
      code: 'account_required',
      message: 'order.place needs a signed-in account',
    }],
    ['an owner', 'lan', 'lyrics.get', VALID_BODIES['lyrics.get'], { code: 'capability_off', message: 'lyrics is switched off' }],
    ['an owner', 'lan', 'player.tempo', VALID_BODIES['player.tempo'], { code: 'capability_off', message: 'tempo is switched off' }],
    ['an owner', 'lan', 'session.remove', VALID_BODIES['session.remove'], { code: 'forbidden', message: 'owner cannot session.remove' }],
  ] as const)('refuses %s asking %s', async (_who, kind, type, body, error) => {
    const rig = engineRig();
    const { wire, connection } = await rig.signedIn('p1', kind);
    await rig.engine.receive(connection, request('r', type, body));
    expect(wire.replyTo('r')?.error).toEqual(error);
    // Comparing the whole list proves that a refusal is noted once and that the sign-in before it
    // left none.
    expect(rig.refusals).toEqual([{ type, code: error.code }]);
  });

  it('asks for the capabilities anew at every request', async () => {
    let capabilities: ('queue' | 'player')[] = ['queue', 'player'];
    const rig = engineRig({ capabilities: () => capabilities });
    const { wire, connection } = await rig.signedIn('p1');
    // Reassigning the variable is enough, because the engine calls the function again. The set
    // announced in the welcome is not what decides later requests.
    capabilities = ['player'];
    await rig.engine.receive(connection, request('r', 'queue.clear'));
    expect(wire.replyTo('r')?.error?.message).toBe('queue is switched off');
  });

  it('answers "not handled here" for a request no handler serves, and prefers the owner\'s handler', async () => {
    // The room capability is on, so room.extendRequest passes the earlier checks and fails only
    // for want of a handler. The queue.get given here returns revision 9, which shows that it wins
    // over the built-in one.
    const rig = engineRig({
      capabilities: () => ['room', 'queue'],
      extra: { 'room.info': () => ({ room: { roomId: 'r1', roomName: 'Blue', rentalId: 'x', startedAt: 0, endsAt: null, paused: false, overtime: false, staffOnline: true } }), 'queue.get': () => ({ queue: { revision: 9, items: [] } }) },
    });
    const { wire, connection } = await rig.signedIn('p1');
    await rig.engine.receive(connection, request('x', 'room.extendRequest', { minutes: 30 }));
    await rig.engine.receive(connection, request('i', 'room.info'));
    await rig.engine.receive(connection, request('q', 'queue.get'));
    expect(wire.replyTo('x')?.error).toEqual({ code: 'internal', message: 'room.extendRequest is not handled here' });
    expect(wire.replyTo('i')?.body).toMatchObject({ room: { roomName: 'Blue' } });
    expect(wire.replyTo('q')?.body).toEqual({ queue: { revision: 9, items: [] } });
  });

  it('answers a plain fault as internal without its text, and keeps the connection', async () => {
    const rig = engineRig(
      { capabilities: () => ['songRequests'] },
      {
        // The thrown text stands for something that must not leave the PC. Only a ProtocolError
        // has its message passed on, as the last test here shows; a plain Error gets a fixed
        // sentence.
        requestSong: () => {
          throw new Error('token=secret');
        },
      },
    );
    const { wire, connection } = await rig.signedIn('p1');
    await rig.engine.receive(connection, request('s', 'request.song', { title: 'Song' }));
    expect(wire.replyTo('s')?.error).toEqual({ code: 'internal', message: 'Something went wrong' });
    expect(rig.refusals).toEqual([{ type: 'request.song', code: 'internal' }]);
    await rig.engine.receive(connection, request('q', 'queue.get'));
    expect(wire.replyTo('q')?.ok).toBe(true);
    expect(wire.closes).toEqual([]);
  });
});

describe('bad frames', () => {
  it('answers the fifth bad frame, then closes, counting those after sign-in too', async () => {
    const rig = engineRig();
    const { wire, connection } = rig.open();
    // The five bad frames are this array, the unknown type, the broken JSON, the blank singer and
    // the reply at the end. The valid hello between them does not reset the count.
    await rig.engine.receive(connection, '[1]');
    await rig.engine.receive(connection, request('u', 'queue.shuffle'));
    await rig.engine.receive(connection, helloFrame('p1'));
    await rig.engine.receive(connection, '{nope');
    await rig.engine.receive(connection, request('b', 'queue.add', { songId: 's1', singer: ' ' }));
    expect(wire.closes).toEqual([]);
    await rig.engine.receive(connection, JSON.stringify({ v: 1, id: 'r', type: 'ping', ok: true }));
    // A bad frame is answered under its own id where one could be read, otherwise under 0. The
    // blank singer and the unknown type therefore keep b and u.
    expect(wire.frames.filter((frame) => frame.type === 'error').map((frame) => [frame.id, frame.error?.message])).toEqual([
      ['0', 'Not a frame: needs v, id and type'],
      ['u', 'Unknown message queue.shuffle'],
      ['0', 'Not JSON'],
      ['b', 'singer: empty'],
      ['r', 'A phone sends requests, not replies'],
    ]);
    expect(wire.closes).toEqual([[1008, 'too many bad frames']]);
    // Bad frames are counted for the connection but do not enter the list of refused requests.
    expect(rig.refusals).toEqual([]);
  });

  it('closes at once on a frame too large, with the refusal first', async () => {
    const rig = engineRig();
    const { wire, connection } = await rig.signedIn('p1');
    await rig.engine.receive(connection, request('big', 'queue.get', { pad: 'x'.repeat(70000) }));
    // The reply has id 0 although the frame said big, so a frame over the limit is refused without
    // its id being used.
    expect(wire.last()).toEqual({
      v: 1,
      id: '0',
      type: 'error',
      ok: false,
      error: { code: 'frame_too_large', message: 'A frame is at most 65536 bytes' },
    });
    // One oversized frame is enough, without the allowance of five that other bad frames have.
    // 1009 is the WebSocket code for a message too big.
    expect(wire.closes).toEqual([[1009, 'frame too large']]);
    // Even a ping goes unanswered after the close, so the refusal remains the one text on the
    // wire.
    await rig.engine.receive(connection, request('p', 'ping'));
    expect(wire.texts).toHaveLength(1);
  });
});

describe('rate limits', () => {
  it('refuses the 21st command in the window with the time until the first ages out', async () => {
    const rig = engineRig();
    const { wire, connection } = await rig.signedIn('p1');
    // Images have an allowance of their own, 150 in the window, and use up none of the 20 commands
    // tested below. The clock stands still here, so the 151st has to wait the full 10000 ms.
    for (let index = 0; index < 150; index++) await rig.engine.receive(connection, request(`i${index}`, 'image.get', { kind: 'cover', id: 's1' }));
    await rig.engine.receive(connection, request('i150', 'image.get', { kind: 'cover', id: 's1' }));
    expect(wire.replyTo('i150')?.error).toMatchObject({ code: 'rate_limited', message: 'Too many requests', retryAfterMs: 10000 });
    // The tempo capability is off, so this request is refused before it counts as a command. If it
    // did count, the last of the 20 below would fail.
    await rig.engine.receive(connection, request('denied', 'player.tempo', { tempoPercent: 90 }));
    // The commands fall at 0, 100 and so on up to 1900 ms, and the clock stands at 2000
    // afterwards.
    for (let index = 0; index < 20; index++) {
      await rig.engine.receive(connection, request(`c${index}`, 'queue.get'));
      rig.clock.now += 100;
    }
    expect(wire.frames.filter((frame) => frame.id.startsWith('c') && frame.ok)).toHaveLength(20);
    rig.clock.now += 1000;
    await rig.engine.receive(connection, request('c20', 'queue.get'));
    await rig.engine.receive(connection, request('c21', 'queue.get'));
    // It is now 3000 ms and the first command ages out at 10000, which leaves 7000. c21 hears the
    // same figure, so a refused command neither takes a place nor lengthens the wait.
    expect(wire.replyTo('c20')?.error).toEqual({ code: 'rate_limited', message: 'Too many requests', retryAfterMs: 7000 });
    expect(wire.replyTo('c21')?.error?.retryAfterMs).toBe(7000);
    // This lands exactly on 10000 ms, and a command as old as the window no longer counts. Only
    // the first has aged out, since the second is 9900 ms old.
    rig.clock.now += 7000;
    await rig.engine.receive(connection, request('c22', 'queue.get'));
    expect(wire.replyTo('c22')?.ok).toBe(true);
    // c22 took the single free place and the window is full again, yet ping is answered because it
    // is outside the limit.
    await rig.engine.receive(connection, request('p', 'ping'));
    expect(wire.replyTo('p')?.ok).toBe(true);
  });
});

describe('ending sessions', () => {
  it('removes another phone for a host, blocking it, and refuses a host removing itself', async () => {
    const rig = engineRig({ mode: 'relay' });
    // This replaces the rig's admission altogether, so it has to store the member as well as
    // return the role. Otherwise the membership would not know a phone the engine has let in.
    rig.membership.admit = (asked) => {
      const role = asked.phoneId === 'host' ? 'host' : 'guest';
      rig.membership.members.set(asked.phoneId, { phoneId: asked.phoneId, displayName: asked.displayName, role, joinedAt: 0 });
      return role;
    };
    const host = await rig.signedIn('host');
    const guest = await rig.signedIn('guest');
    // Setting the length empties the recorded array in place, so the wire goes on writing to the
    // same one and the checks below see only later frames.
    host.wire.texts.length = 0;
    await rig.engine.receive(host.connection, request('self', 'session.remove', { phoneId: 'host' }));
    await rig.engine.receive(host.connection, request('none', 'session.remove', { phoneId: 'ghost' }));
    await rig.engine.receive(host.connection, request('out', 'session.remove', { phoneId: 'guest' }));
    expect(host.wire.replyTo('self')?.error).toEqual({ code: 'invalid_state', message: 'You cannot remove yourself' });
    expect(host.wire.replyTo('none')?.error).toEqual({ code: 'not_found', message: 'No such phone' });
    expect(host.wire.replyTo('out')).toMatchObject({ ok: true, body: {} });
    expect(guest.wire.frames).toContainEqual(expect.objectContaining({ type: 'session.end', body: { reason: 'removed', message: 'removed' } }));
    expect(guest.wire.closes).toEqual([[1000, 'removed']]);
    expect(rig.membership.blocked.has('guest')).toBe(true);
    // pop takes the latest members.event, the one that must show the list after the removal.
    expect(host.wire.frames.filter((frame) => frame.type === 'members.event').pop()?.body).toEqual({
      members: [expect.objectContaining({ phoneId: 'host' })],
    });
  });

  it('ends the guests alone, or every phone, and tells the rest who is left', async () => {
    const rig = engineRig();
    const owner = await rig.signedIn('owner');
    const guest = await rig.signedIn('g1', 'guest');
    owner.wire.texts.length = 0;
    // The predicate picks the connections to end. The text becomes the message in session.end,
    // while the reason stays the short code that is also used for the close.
    rig.engine.endWhere((connection) => connection.role === 'visitor', 'shutdown', 'Guests were switched off');
    expect(guest.wire.frames[0]).toMatchObject({ type: 'session.end', body: { reason: 'shutdown', message: 'Guests were switched off' } });
    // The owner does not match the predicate, so it gets the new member list and no session.end.
    expect(owner.wire.frames.map((frame) => frame.type)).toEqual(['members.event']);
    rig.engine.endAll('shutdown', 'The remote was switched off');
    expect(owner.wire.closes).toEqual([[1000, 'shutdown']]);
    expect(rig.engine.readyPhones()).toEqual([]);
  });

  it('tells the others when a phone goes away by itself and publishes to ready phones only', async () => {
    let presence = 0;
    const rig = engineRig({ onPresence: () => (presence += 1) });
    const first = await rig.signedIn('p1');
    const second = await rig.signedIn('p2');
    const waiting = rig.open();
    first.wire.texts.length = 0;
    rig.engine.disconnected(second.connection);
    expect(first.wire.frames.map((frame) => frame.type)).toEqual(['members.event']);
    // Two sign-ins and one departure make three. The connection that is open but not signed in
    // adds nothing.
    expect(presence).toBe(3);
    rig.engine.publishQueue({ kind: 'full', queue: { revision: 1, items: [item('q1', 's1')] } });
    rig.engine.toPhone('p1', 'player.state', IDLE);
    expect(first.wire.frames.map((frame) => frame.type)).toEqual(['members.event', 'queue.event', 'player.state']);
    // The waiting connection still has only its challenge, so publishing passes over phones that
    // have not signed in.
    expect(waiting.wire.frames.map((frame) => frame.type)).toEqual(['auth.challenge']);
  });

  it('drops what it would send to a closed wire and never throws from a failing sink', async () => {
    const rig = engineRig();
    const { wire, connection } = await rig.signedIn('p1');
    wire.isOpen = false;
    await rig.engine.receive(connection, request('q', 'queue.get'));
    expect(wire.texts).toEqual([]);
    wire.isOpen = true;
    // The wire claims to be open but fails on sending, as a socket may when it breaks between the
    // check and the write.
    wire.send = () => {
      throw new Error('socket gone');
    };
    await expect(rig.engine.receive(connection, request('q', 'queue.get'))).resolves.toBeUndefined();
    // A rejection nobody handles would appear only after receive has resolved, and Vitest reports
    // it as an error of the run.
    await settle();
  });
});

describe('protocol errors from a policy', () => {
  it('reaches the phone with its details', async () => {
    const rig = engineRig({
      auth: stubAuth({
        // This throws at once instead of returning a rejected promise, so the engine has to catch
        // both forms. Code, message and details all reach the phone.
        authenticate: () => {
          throw new ProtocolError('code_required', 'Enter the code shown on the PC', { expiresAt: 5 });
        },
      }),
    });
    const { wire, connection } = rig.open();
    await rig.engine.receive(connection, helloFrame('g1', 'guest'));
    expect(wire.last().error).toEqual({ code: 'code_required', message: 'Enter the code shown on the PC', details: { expiresAt: 5 } });
    expect(connection.ready).toBe(false);
  });
});
