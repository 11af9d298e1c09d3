// Phones signing in over wss on 127.0.0.1: owner slots, blocks, guests with their codes, and the
// history that all of it leaves.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PhoneKey } from '../../fakes/phone';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { DAY, lanRig, type LanRig } from './lan-rig';

let service: FakeOnlineService;
/**
 * Each test makes its own rig, while the service and its signing key are shared by the file. The
 * `?.` in `afterEach` covers a first rig that failed to start.
 */
let rig: LanRig;
beforeAll(async () => {
  service = await startFakeOnlineService();
});
afterAll(() => service.close());
afterEach(() => rig?.stop());

const errorOf = (answer: { ok?: boolean; error?: { code: string; message: string; details?: unknown } }) =>
  answer.ok ? 'ok' : `${answer.error?.code}: ${answer.error?.message}`;
/**
 * Closes and history entries arrive after the call that caused them, so tests poll every 20 ms and
 * give up after 5 seconds instead of asserting at once.
 */
const waitUntil = async (test: () => boolean) => {
  const deadline = Date.now() + 5000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('never');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
/**
 * The history lists the newest event first, so the expected arrays below read backwards in time.
 */
const kinds = (id: string) => rig.history.list(id).map((event) => (event.detail ? `${event.kind} ${event.detail}` : event.kind));

describe('owner phones on the LAN', () => {
  it('signs an owner in, refuses a third {max 2}, and Remove frees a slot', async () => {
    rig = await lanRig(service);
    const first = await rig.owner('p1');
    expect([first.answer.ok, first.answer.body?.role, first.answer.body?.transport]).toEqual([true, 'owner', 'lan']);
    expect((await rig.owner('p2')).answer.ok).toBe(true);
    const third = await rig.owner('p3');
    expect(errorOf(third.answer)).toBe('device_limit: This PC already has 2 phones');
    expect(third.answer.error?.details).toEqual({ max: 2 });
    // The last argument decides on blocking. With false the phone only loses its slot; the block
    // test passes true.
    rig.engine.removePhone('p1', 'removed', false);
    expect(await first.phone.closedWith()).toMatchObject({ reason: 'removed' });
    // The refusal left the third phone's socket open, so it says hello again on the same
    // connection. The token must be minted for that phone's own key.
    expect((await third.phone.hello(rig.hello('p3', { kind: 'lan', token: rig.token('p3', third.phone.key) }))).ok).toBe(true);
    expect(rig.slots.slots().map((slot) => slot.phoneId)).toEqual(['p2', 'p3']);
    await waitUntil(() => rig.history.list('p1').length === 3);
    expect(kinds('p1')).toEqual(['disconnected removed', 'connected owner', 'connecting']);
    expect(kinds('p3')).toEqual(['connected owner', 'connecting', 'refused device_limit', 'connecting']);
  });

  it('frees a slot idle 31 days for a newcomer, not one idle 29', async () => {
    rig = await lanRig(service);
    for (const id of ['p1', 'p2']) (await rig.owner(id)).phone.close();
    // The slot store asks the engine who is online, so both phones must be gone from it before the
    // clock moves.
    await waitUntil(() => rig.engine.readyPhones().length === 0);
    rig.clock.advance(29 * DAY);
    expect(errorOf((await rig.owner('p3')).answer)).toMatch(/^device_limit/);
    // 29 + 2 makes 31 days idle for both phones. Both slots are freed, not just the one the
    // newcomer needs, which is why only p3 remains.
    rig.clock.advance(2 * DAY);
    expect((await rig.owner('p3')).answer.ok).toBe(true);
    expect(rig.slots.slots().map((slot) => slot.phoneId)).toEqual(['p3']);
  });

  it('keeps a blocked phone out for 14 days though its token is good', async () => {
    rig = await lanRig(service);
    // The key is kept so the phone can return as itself. `owner` mints a new token each time, so
    // an expired token cannot be the cause of the refusal.
    const key = new PhoneKey();
    const { phone } = await rig.owner('p1', key);
    rig.engine.removePhone('p1', 'device_forgotten', true);
    await phone.closedWith();
    // One second before the 14 days are over the phone is still blocked; the 2000 ms added below
    // put it one second past the end.
    rig.clock.advance(14 * DAY - 1000);
    expect(errorOf((await rig.owner('p1', key)).answer)).toBe('blocked: This phone was removed');
    rig.clock.advance(2000);
    expect((await rig.owner('p1', key)).answer.ok).toBe(true);
  });

  type Make = (rig: LanRig, key: PhoneKey) => { token?: string; proof?: (nonce: string) => string; kind?: 'session' };
  // Each row spoils one thing and leaves the rest good, so the reason in the answer can come only
  // from that. What a row omits falls back to the token 't' and the phone's usual proof.
  it.each<[string, Make, string]>([
    ['a token for another account', (r, key) => ({ token: r.token('p1', key, { sub: 'other' }) }), 'unauthorized: wrong_account'],
    ['a token for another phone', (r, key) => ({ token: r.token('p9', key) }), 'unauthorized: phone_mismatch'],
    ['an empty cnf', (r, key) => ({ token: r.token('p1', key, { cnf: '' }) }), 'unauthorized: missing_cnf'],
    ['a DER proof', (r, key) => ({ token: r.token('p1', key), proof: (nonce) => key.proof(nonce, { der: true }) }), 'unauthorized: bad_proof'],
    ['a proof by another key', (r, key) => ({ token: r.token('p1', key), proof: (nonce) => new PhoneKey().proof(nonce) }), 'unauthorized: bad_proof'],
    ['a session hello', () => ({ kind: 'session' }), 'unauthorized: This PC takes a LAN token'],
  ])('refuses %s', async (_name, make, expected) => {
    rig = await lanRig(service);
    const key = new PhoneKey();
    const phone = await rig.phone(key);
    const { token = 't', proof, kind } = make(rig, key);
    const auth = kind === 'session' ? { kind, token } : { kind: 'lan' as const, token };
    expect(errorOf(await phone.hello(rig.hello('p1', auth), proof))).toBe(expected);
  });

  it('refuses everyone while signed out, before reading the token', async () => {
    rig = await lanRig(service);
    // The rig's key and account both turn null. The token is still a good one, so the message
    // shows that the sign-in state is checked first.
    rig.state.signedIn = false;
    expect(errorOf((await rig.owner('p1')).answer)).toBe('unauthorized: This PC is not signed in');
  });

  it('refuses a proof over the nonce of an earlier connection', async () => {
    rig = await lanRig(service);
    const key = new PhoneKey();
    const earlier = await rig.phone(key);
    // The key and token are right and only the nonce is stale, so a proof recorded on one
    // connection is worth nothing on the next.
    const oldProof = key.proof(await earlier.nonce());
    const phone = await rig.phone(key);
    expect(errorOf(await phone.hello(rig.hello('p1', { kind: 'lan', token: rig.token('p1', key) }), oldProof))).toBe('unauthorized: bad_proof');
  });
});

describe('guests on the LAN', () => {
  it('reads its code from the screen, types it on the same socket, enters as visitor, and next time needs none', async () => {
    rig = await lanRig(service);
    const key = new PhoneKey();
    const phone = await rig.phone(key);
    const asked = await phone.hello(rig.hello('typed', { kind: 'guest' }, 'Ann'));
    expect(errorOf(asked)).toBe('code_required: Enter the code shown on the PC');
    // `codes()` stands in for reading the PC's screen. The answer to the phone carries only the
    // expiry, never the code.
    const [shown] = rig.pairing.codes();
    expect([shown.name, asked.error?.details]).toEqual(['Ann', { expiresAt: shown.expiresAt }]);
    // Picks a guess that surely differs from the shown code: if that is 000000 it sends 111111,
    // otherwise 000000.
    const wrong = await phone.hello(rig.hello('typed', { kind: 'guest', code: shown.code === '000000' ? '111111' : '000000' }, 'Ann'));
    expect(wrong.error?.details).toEqual({ attemptsLeft: 4 });
    const entered = await phone.hello(rig.hello('typed', { kind: 'guest', code: shown.code }, 'Ann'));
    expect([entered.ok, entered.body?.role, entered.body?.capabilities]).toEqual([true, 'visitor', ['queue', 'player', 'reactions']]);
    phone.close();
    await waitUntil(() => rig.engine.readyPhones().length === 0);
    // A new socket with the same key and no code gets in, because the guest is remembered by its
    // key.
    expect((await (await rig.phone(key)).hello(rig.hello('typed', { kind: 'guest' }, 'Ann'))).ok).toBe(true);
    // Filed under the id derived from the key, not under the typed 'typed'. Read from the end:
    // code asked, one wrong guess, paired, then two visits. The hellos that did not let it in left
    // code events and no 'connecting'.
    expect(kinds(key.guestId)).toEqual([
      'connected visitor', 'connecting', 'disconnected closed', 'connected visitor', 'connecting', 'paired', 'code_wrong 4', 'code_requested',
    ]);
    expect(rig.history.others(new Set([key.guestId]))).toEqual([]);
  });

  it("keeps a 4th guest's right code and lets it in once there is room", async () => {
    rig = await lanRig(service);
    const join = async (key: PhoneKey) => {
      const phone = await rig.phone(key);
      await phone.hello(rig.hello('x', { kind: 'guest' }));
      // The last code listed is the one this hello just asked for. That holds because the joins
      // below run one after another; at the same time they could pick up each other's codes.
      const code = rig.pairing.codes().at(-1)?.code ?? '';
      return { phone, answer: await phone.hello(rig.hello('x', { kind: 'guest', code })) };
    };
    // All of them claim the phone id 'x', yet they count as separate guests since each has its own
    // key.
    const online = [await join(new PhoneKey()), await join(new PhoneKey()), await join(new PhoneKey())];
    expect(online.map(({ answer }) => answer.ok)).toEqual([true, true, true]);
    const fourthKey = new PhoneKey();
    const fourth = await join(fourthKey);
    expect(errorOf(fourth.answer)).toBe('device_limit: This PC already has 3 guests');
    expect(fourth.answer.error?.details).toEqual({ max: 3, guests: true });
    // The right code made it a remembered guest even though there was no room, so the hello below
    // needs no code.
    expect(rig.guests.byCnf(fourthKey.cnf)).toBeDefined();
    online[0].phone.close();
    await waitUntil(() => rig.engine.readyPhones().length === 2);
    expect((await fourth.phone.hello(rig.hello('x', { kind: 'guest' }))).ok).toBe(true);
  });

  it('turns even remembered guests away while guests are off', async () => {
    rig = await lanRig(service);
    const key = new PhoneKey();
    // Added straight to the store, as if it had paired earlier, so the refusal can come only from
    // the switch.
    rig.guests.add(key.guestId, key.cnf, { displayName: 'Ann' });
    rig.state.guestsOn = false;
    expect(errorOf(await (await rig.phone(key)).hello(rig.hello('x', { kind: 'guest' })))).toBe('capability_off: This PC does not take guests');
  });
});

describe('phone history over the wire', () => {
  it('puts an unknown token in the other list with its name, and a claimed id renames nothing', async () => {
    rig = await lanRig(service);
    await rig.owner('p1');
    const stranger = await rig.phone();
    // This token lacks the claims for PC, phone and key. The hello still claims p1, a known phone,
    // so the refusal lands in p1's history while the name 'Neighbour' is not taken over.
    await stranger.hello(rig.hello('p1', { kind: 'lan', token: service.mintLanToken({ aud: 'lan', sub: 'x' }) }, 'Neighbour'));
    const other = await rig.phone();
    // No phone is known as 'nobody', so this refusal goes to the other list with an empty
    // `phoneId` and the name it gave.
    await other.hello(rig.hello('nobody', { kind: 'lan', token: 'a.b.c' }, 'Passer-by'));
    await waitUntil(() => rig.history.others(new Set(['p1'])).length === 1);
    expect(rig.history.others(new Set(['p1']))[0]).toMatchObject({ kind: 'refused', detail: 'unauthorized', name: 'Passer-by', phoneId: '' });
    expect(rig.history.name('p1')).toBe('Phone p1');
    expect(kinds('p1')).toEqual(['refused unauthorized', 'connecting', 'connected owner', 'connecting']);
  });

  it("gives the phone last seen at an address a pin_failed when a handshake there refuses the certificate", async () => {
    rig = await lanRig(service);
    await rig.owner('p1');
    const { connect } = await import('node:tls');
    const port = rig.listener.port ?? 0;
    const handshake = (options: { maxVersion?: 'TLSv1.1' }) =>
      new Promise<void>((resolve) => {
        // Either event settles the promise, and a second `resolve` does nothing. The error
        // listener is also needed because Node throws an 'error' that nobody listens for.
        const socket = connect({ host: '127.0.0.1', port, ...options });
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
      });
    // An old protocol is no certificate refusal: nothing is written for it.
    await handshake({ maxVersion: 'TLSv1.1' });
    await waitUntil(() => rig.tlsFailures.length === 1);
    // Trusting only the system's authorities, as a phone whose pin is not this certificate.
    await handshake({});
    await waitUntil(() => rig.tlsFailures.length === 2);
    expect(rig.tlsFailures.map((failure) => failure.address)).toEqual(['127.0.0.1', '127.0.0.1']);
    // Two failures reached the listener but only the second was about the certificate, so exactly
    // one entry is expected.
    expect(rig.history.list('p1').filter((event) => event.kind === 'pin_failed')).toHaveLength(1);
    expect(rig.history.list('p1')[0]).toMatchObject({ kind: 'pin_failed', address: '127.0.0.1' });
    // The refusal may arrive as a certificate alert or as a plain connection reset, so either is
    // accepted.
    expect(rig.history.list('p1')[0].detail).toMatch(/UNKNOWN_CA|BAD_CERTIFICATE|ECONNRESET/i);
  });
});
