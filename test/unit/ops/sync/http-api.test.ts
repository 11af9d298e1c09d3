/*
 * Drives HttpSyncApi over HTTP against a local fake of the online service and checks both the
 * answers and the error codes it produces. An upload takes three calls in order: ask for a signed
 * address, put the bytes there, then commit them under the same base. The two tests share one fake
 * that is not reset between them, so the second starts from the head the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiAccess } from '../../../../src/main/online/account-session';
import { HttpSyncApi } from '../../../../src/main/ops/sync/http-api';
import { startFakeOnlineService, type FakeOnlineService } from '../../../fakes/online-service';

let online: FakeOnlineService;
/**
 * The client reads this through a callback, so setting it to null in the middle of a test acts as
 * a lost session.
 */
let access: ApiAccess | null;

beforeAll(async () => {
  online = await startFakeOnlineService();
  access = { baseUrl: online.url, token: online.approve({ sub: 'acct-1', email: 'owner@example.test' }) };
});
afterAll(() => online.close());

/**
 * Both time limits get the same value. The hang case passes 300 ms so that it gives up quickly.
 */
const api = (deviceId: string, timeoutMs = 2_000) =>
  new HttpSyncApi({ getApiAccess: () => access, deviceId, callTimeoutMs: timeoutMs, objectTimeoutMs: timeoutMs });
/**
 * Turns a call into a short string: 'ok' when it succeeds, otherwise the error's code, or the
 * error's text when it has none. An unexpected success then fails the comparison readably.
 */
const code = (work: Promise<unknown>) => work.then(() => 'ok', (error: { code?: string }) => error.code ?? String(error));

/**
 * `base` is the head sequence the device believes is current. It goes with both the request for an
 * address and the commit, and a refusal in any of the three steps rejects the whole upload.
 */
async function upload(pc: HttpSyncApi, base: number, body: Buffer) {
  const signed = await pc.uploadUrl('log', base, body.length);
  await pc.put(signed.url, signed.headers, body);
  return pc.commit(signed.key, 'log', base, body.length);
}

describe('the online backup service calls', () => {
  it('uploads and fetches objects, refuses a stale base, and gives signed addresses no token', async () => {
    const first = api('pc-a');
    expect(await first.state()).toMatchObject({ headSeq: 0, mayWrite: true, status: 'active' });
    expect((await upload(first, 0, Buffer.from('one'))).headSeq).toBe(1);
    // The head is 1 by now, so pc-b, still building on 0, is behind.
    expect(await code(upload(api('pc-b'), 0, Buffer.from('two')))).toBe('sync_behind');
    const { objects } = await first.list();
    expect(objects).toMatchObject([{ kind: 'log', seq: 1 }]);
    expect((await first.get(await first.download(objects[0].key), 1024)).toString()).toBe('one');
    // 'one' is three bytes, so it passes the 1024-byte limit above but not a limit of 2.
    expect(await code(first.get(await first.download(objects[0].key), 2))).toBe('corrupt');
    const signedCalls = online.backup.seen.filter(({ path }) => path.startsWith('/v1/backup-objects/'));
    // Without this check the loop below would pass even if no signed address had been called.
    expect(signedCalls.length).toBeGreaterThan(0);
    for (const call of signedCalls) expect(call.authorization).toBeUndefined();
    expect(online.requests.filter(({ path }) => path.startsWith('/v1/backup')).every(({ authorization }) => authorization === undefined)).toBe(true);
  });

  it('answers codes for the service refusing, a lost session, a drop and a hang', async () => {
    online.backup.serverDevice = 'pc-a';
    expect(await code(api('pc-b').uploadUrl('log', 1, 3))).toBe('not_the_server');
    online.backup.serverDevice = '';
    const saved = access;
    access = null;
    expect(await code(api('pc-a').state())).toBe('sign_in_required');
    access = saved;
    for (const [mode, expected] of [['drop', 'network_error'], ['hang', 'network_error']] as const) {
      online.backup.mode = mode;
      expect(await code(api('pc-a', 300).state()), mode).toBe(expected);
    }
    online.backup.mode = 'normal';
    // An error text is passed on as a code only when it looks like one: 'quota_exceeded' is, 'Not
    // A Code' becomes 'failed'. The last body is valid JSON of 1,048,579 bytes with its quotes, so
    // it is refused for its size and not its syntax.
    const raws: [number, string, string][] = [
      [200, 'not json', 'failed'],
      [200, '{"headSeq":1}', 'failed'],
      [500, '<html>', 'failed'],
      [403, '{"error":"quota_exceeded"}', 'quota_exceeded'],
      [403, '{"error":"Not A Code"}', 'failed'],
      [200, `"${'x'.repeat(1024 * 1024 + 1)}"`, 'corrupt'],
    ];
    for (const [status, body, expected] of raws) {
      online.backup.raw = { status, body };
      // The label is cut to 20 characters so a failure does not print the body of over 1 MiB.
      expect(await code(api('pc-a').state()), body.slice(0, 20)).toBe(expected);
    }
    online.backup.raw = null;
  });
});
