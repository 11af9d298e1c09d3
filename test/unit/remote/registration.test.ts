/*
 * Checks the calls that tell the account about this PC, and the loop that repeats them. The calls
 * go over real HTTP to a fake service that records requests and gives prepared answers. The loop
 * takes its waiting time from a manual clock, so hours pass at once, but each answer still needs a
 * moment of real time. Tests therefore advance the clock first and then flush. The service is
 * shared, so requests are counted from a starting number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RegistrationLoop,
  forgetPhoneOnAccount,
  registerPc,
  retryDelayMs,
  type RegistrationContext,
} from '../../../src/main/remote/registration';
import { ManualClock } from '../../../src/platform/clock';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';

let service: FakeOnlineService;
beforeAll(async () => {
  service = await startFakeOnlineService();
});
afterAll(() => service.close());

/**
 * A function, because the address is known only once beforeAll has started the service.
 */
const contextOf = (token = 'tok-1'): RegistrationContext => ({
  access: { baseUrl: service.url, token },
  deviceId: 'dev-1',
  deviceName: `pc-${'n'.repeat(90)}`,
  appVersion: '0.1.0',
});
/**
 * 64 hex characters, the length of a SHA-256 fingerprint.
 */
const FINGERPRINT = 'ab'.repeat(32);
const lastCall = () => service.requests.at(-1);

describe('registration calls', () => {
  it('puts the fingerprint with the token in the body, fields in order, no auth header', async () => {
    expect(await registerPc(contextOf(), FINGERPRINT, true)).toEqual({ ok: true });
    const call = lastCall();
    expect([call?.method, call?.path, call?.authorization]).toEqual(['PUT', '/v1/remote/pc', undefined]);
    expect(Object.keys(JSON.parse(call?.body ?? '{}'))).toEqual(['deviceId', 'deviceName', 'appVersion', 'token', 'certFingerprint', 'guests']);
    // The name is cut to 80 characters: 3 for 'pc-' and 77 of the 90 n's.
    expect(JSON.parse(call?.body ?? '{}')).toMatchObject({ deviceName: `pc-${'n'.repeat(77)}`, token: 'tok-1', guests: true });
    expect(await forgetPhoneOnAccount(contextOf(), 'phone-9')).toEqual({ ok: true });
    expect(JSON.parse(lastCall()?.body ?? '{}')).toMatchObject({ token: 'tok-1', phoneId: 'phone-9' });
    expect(lastCall()?.path).toBe('/v1/remote/forget');
  });

  // A text in the error field is used as it is. Whatever else the body holds, the status takes its
  // place, so a caller gets a short code and not an HTML page.
  it.each([
    ['the service error text', { status: 409, body: '{"error":"pc_taken"}' }, 'pc_taken'],
    ['the status when the body is not JSON', { status: 502, body: '<html>' }, 'http_502'],
    ['the status when error is no text', { status: 400, body: '{"error":7}' }, 'http_400'],
  ])('answers a failure with %s', async (_name, reply, error) => {
    service.answerRemote(reply);
    expect(await registerPc(contextOf(), FINGERPRINT, false)).toEqual({ ok: false, error });
  });

  it('sends nothing signed out, and gives "offline" when no answer comes in time', async () => {
    const before = service.requests.length;
    // Without access there is no address or token, so the call ends before a request is made, as
    // the unchanged count shows.
    expect(await registerPc({ ...contextOf(), access: null }, FINGERPRINT, false)).toEqual({ ok: false, error: 'signed_out' });
    expect(service.requests.length).toBe(before);
    service.answerRemote('hang');
    // The last argument shortens the wait to 200 ms, so the hanging answer does not hold up the
    // test.
    expect(await registerPc(contextOf(), FINGERPRINT, false, 200)).toEqual({ ok: false, error: 'offline' });
    expect(await registerPc({ ...contextOf(), access: { baseUrl: 'http://127.0.0.1:1', token: 't' } }, FINGERPRINT, false)).toEqual({
      ok: false,
      error: 'offline',
    });
  });
});

describe('the registration loop', () => {
  // Waits in real time, since the manual clock cannot hurry an HTTP answer.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 30));

  // The loop reads its context and target through functions, so changing `state` later affects its
  // next try.
  function loopAt(target: { fingerprint: string; guests: boolean } | null = { fingerprint: FINGERPRINT, guests: false }) {
    const clock = new ManualClock(0);
    const logs: string[] = [];
    let changes = 0;
    const state = { target, token: 'tok-1' };
    const loop = new RegistrationLoop({
      clock,
      context: () => contextOf(state.token),
      target: () => state.target,
      log: (line) => logs.push(line),
      onChange: () => (changes += 1),
    });
    return { clock, loop, logs, state, changes: () => changes };
  }

  // The pause doubles from 20 s: the fifth is 320 s, and the sixth would be 640 s but is held at
  // 600 s.
  it('retries after 20, 40, 80, 160, 320 s, then every 600 s, and a success resets the pause', async () => {
    expect([1, 2, 3, 4, 5, 6, 9].map(retryDelayMs)).toEqual([20_000, 40_000, 80_000, 160_000, 320_000, 600_000, 600_000]);
    const { clock, loop, logs } = loopAt();
    const fail = { status: 503, body: '{"error":"down"}' };
    service.answerRemote(fail, fail, fail);
    const calls = () => service.requests.filter((request) => request.path === '/v1/remote/pc').length;
    const start = calls();
    loop.schedule(0);
    clock.advance(0);
    await flush();
    expect([loop.registered, logs]).toEqual([false, ['could not register the PC on the account: down']]);
    // One millisecond short of the pause no second call may go out.
    clock.advance(19_999);
    await flush();
    expect(calls() - start).toBe(1);
    clock.advance(1);
    await flush();
    clock.advance(40_000);
    await flush();
    // The three failures fall at 0, 20 and 60 s, and the fourth try, 80 s later, succeeds.
    expect(calls() - start).toBe(3);
    clock.advance(80_000);
    await flush();
    expect([calls() - start, loop.registered]).toEqual([4, true]);
    // This token is the one just registered, so it is no change.
    expect(loop.tokenChanged('tok-1')).toBe(false);
    service.answerRemote(fail);
    // A success is followed by another registration a day later. It fails here, and the pause is
    // back at 20 s, not at the 160 s that would have come next.
    clock.advance(86_400_000);
    await flush();
    expect([calls() - start, loop.registered]).toEqual([5, false]);
    clock.advance(19_999);
    await flush();
    expect(calls() - start).toBe(5);
    clock.advance(1);
    await flush();
    expect([calls() - start, loop.registered]).toEqual([6, true]);
    loop.cancel();
    // Cancelling must also remove the try already planned after the success.
    expect(clock.pendingCount()).toBe(0);
  });

  it('ignores the answer of a try that a newer one or the stop overtook', async () => {
    const { loop, changes, state } = loopAt();
    // The older try's success comes after the newer one's failure.
    service.answerRemote({ status: 204, body: '', delayMs: 300 }, { status: 500, body: '{"error":"newer"}' });
    const sent = service.requests.length;
    const older = loop.register();
    // The prepared answers are given out in order of arrival, so the older request must have
    // reached the service before the newer one starts.
    while (service.requests.length === sent) await flush();
    const newer = loop.register();
    await Promise.all([older, newer]);
    // The one change comes from the newer try. The older success arrives last and must not mark
    // the PC as registered.
    expect([loop.registered, changes()]).toEqual([false, 1]);
    service.answerRemote({ status: 204, body: '' });
    const late = loop.register();
    // The request is already on its way, so the stop cannot call it back; its answer is ignored
    // instead.
    loop.cancel();
    await late;
    expect([loop.registered, changes()]).toEqual([false, 1]);
    // With nothing to register, a try ends without a request.
    state.target = null;
    const before = service.requests.length;
    await loop.register();
    expect(service.requests.length).toBe(before);
  });
});
