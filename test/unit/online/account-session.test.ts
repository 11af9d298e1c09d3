import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { FakeShell } from '../../../src/platform/fake';
import { FileSecretStore } from '../../../src/platform/secret-store';
import {
  ACCOUNT_SESSION_FILE,
  AccountSession,
  LAN_KEY_PATH,
  SIGN_IN_WAIT_MS,
  readLanTokenKey,
  serviceAddress,
  type AccountState,
} from '../../../src/main/online/account-session';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { testLog } from '../log-lines';

const ACCOUNT = { sub: 'acct-7f3a', email: 'owner@example.test' };

let service: FakeOnlineService;
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

function session(userDataDir = mkdtempSync(join(tmpdir(), 'velmora-account-')), apiUrl: string | undefined = service.url) {
  const clock = new ManualClock(Date.UTC(2026, 0, 1, 18));
  const shell = new FakeShell();
  const account = new AccountSession({ userDataDir, apiUrl, secrets: new FileSecretStore(userDataDir), shell, clock });
  const states: AccountState['status'][] = [];
  account.on('state-changed', (state) => states.push(state.status));
  /** Moves the clock a poll at a time until the condition holds, giving the loopback answers time. */
  const until = async (condition: () => boolean, stepMs = 2000) => {
    for (let i = 0; i < 400 && !condition(); i += 1) {
      clock.advance(stepMs);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(condition()).toBe(true);
  };
  return { account, clock, shell, states, userDataDir, until };
}

/** Every byte of every file in the folder, as text. */
const folderText = (dir: string) => readdirSync(dir).map((name) => readFileSync(join(dir, name)).toString('latin1')).join('\n');

describe('the account session', () => {
  it('signs in through a device approval: pending, then active, the token sealed and kept across a restart', async () => {
    const { account, shell, states, userDataDir, until } = session();
    expect(await account.startSignIn()).toEqual({ ok: true, url: `${service.url}/approve?code=${service.deviceCodes[0]}` });
    expect(shell.openedUrls).toEqual([`${service.url}/approve?code=${service.deviceCodes[0]}`]);
    expect(account.state()).toEqual({ status: 'pending' });
    expect(account.getApiAccess()).toBeNull();
    const token = service.approve(ACCOUNT);
    await until(() => account.state().status === 'active');
    expect(states).toEqual(['pending', 'active']);
    expect(account.active()).toEqual(ACCOUNT);
    expect(account.getApiAccess()).toEqual({ baseUrl: service.url, token });
    expect(statSync(join(userDataDir, ACCOUNT_SESSION_FILE)).mode & 0o777).toBe(0o600);
    expect(folderText(userDataDir)).not.toContain(token);
    expect(testLog.texts().join('\n')).not.toContain(token);
    // The token went to the account route alone.
    expect(service.requests.filter((request) => request.authorization !== undefined)).toEqual([
      { method: 'GET', path: '/v1/account', authorization: `Bearer ${token}` },
    ]);
    const again = session(userDataDir).account;
    expect(again.active()).toEqual(ACCOUNT);
    expect(again.getApiAccess()).toEqual({ baseUrl: service.url, token });
    await again.refresh();
    expect(again.active()).toEqual(ACCOUNT);
  });

  it('signs out on a 401, and on an account answer that is not JSON, over 1 MiB or without an account', async () => {
    const replies = [
      null,
      { kind: 'raw', body: '{"sub": "acct' },
      { kind: 'raw', body: `{"sub":"acct-7f3a","pad":"${'x'.repeat(1024 * 1024)}"}` },
      { kind: 'json', status: 200, body: { email: ACCOUNT.email } },
    ] as const;
    for (const reply of replies) {
      const { account, until, userDataDir } = session();
      await account.startSignIn();
      const token = service.approve(ACCOUNT);
      await until(() => account.state().status === 'active');
      if (reply === null) service.revoke(token);
      else service.answerAccount(reply);
      const before = testLog.texts().length;
      await account.refresh();
      expect(account.state()).toEqual({ status: 'signed_out' });
      expect(account.getApiAccess()).toBeNull();
      expect(testLog.texts().slice(before)).toHaveLength(1);
      expect(readdirSync(userDataDir)).not.toContain(ACCOUNT_SESSION_FILE);
      service.answerAccount(null);
    }
  });

  it('gives up a sign-in nobody approved after ten minutes, and one the service refused', async () => {
    const { account, clock, states, until } = session();
    await account.startSignIn();
    const started = clock.monotonic();
    await until(() => account.state().status === 'signed_out', 30_000);
    expect(clock.monotonic() - started).toBeGreaterThanOrEqual(SIGN_IN_WAIT_MS);
    expect(clock.monotonic() - started).toBeLessThan(SIGN_IN_WAIT_MS + 60_000);
    expect(states).toEqual(['pending', 'signed_out']);
    await account.startSignIn();
    service.deny();
    await until(() => account.state().status === 'signed_out');
    expect(clock.pendingCount()).toBe(0);
  });

  it('reads a kept session cut short or sealed under another key as signed out, and logs it', () => {
    const sealedElsewhere = new FileSecretStore(mkdtempSync(join(tmpdir(), 'velmora-other-'))).encryptString(JSON.stringify({ token: 't', sub: 's', email: 'e' }));
    const contents = [sealedElsewhere.toString('base64'), sealedElsewhere.toString('base64').slice(0, 20), 'not sealed'];
    for (const content of contents) {
      const userDataDir = mkdtempSync(join(tmpdir(), 'velmora-account-'));
      writeFileSync(join(userDataDir, ACCOUNT_SESSION_FILE), content);
      const before = testLog.texts().length;
      const { account } = session(userDataDir);
      expect(account.state()).toEqual({ status: 'signed_out' });
      expect(testLog.texts().slice(before)).toEqual([expect.stringContaining('The kept account session could not be read; signed out')]);
    }
  });

  it('starts no sign-in without a service address, or with one that is not https nor this machine', async () => {
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['', null],
      ['http://api.example.test', null],
      ['ftp://127.0.0.1', null],
      ['https://user:secret@api.example.test', null],
      ['https://api.example.test/', 'https://api.example.test'],
      ['http://127.0.0.1:8080/base/', 'http://127.0.0.1:8080/base'],
      ['http://[::1]:9/', 'http://[::1]:9'],
    ];
    for (const [raw, address] of cases) expect(serviceAddress(raw)).toBe(address);
    const { account, shell } = session(undefined, 'http://api.example.test');
    expect(await account.startSignIn()).toEqual({ ok: false, error: 'sign_in_required' });
    expect(shell.openedUrls).toEqual([]);
    expect(service.requests).toEqual([]);
  });
});

describe("the service's LAN token key", () => {
  it('is learnt at sign-in, asked anew, and the one learnt stays while the service cannot be reached', async () => {
    const { account, until } = session();
    await account.startSignIn();
    service.approve(ACCOUNT);
    await until(() => account.state().status === 'active');
    const asked = () => service.requests.filter((request) => request.path === LAN_KEY_PATH).length;
    expect(asked()).toBe(1);
    expect(await account.lanTokenKey()).toEqual(service.lanKey);
    expect(asked()).toBe(2);
    await service.close();
    expect(await account.lanTokenKey()).toEqual(service.lanKey);
    service = await startFakeOnlineService();
  });

  it('is none from a session with no service', async () => {
    expect(await session(undefined, '').account.lanTokenKey()).toBeNull();
  });

  const spki = (curve: string) => generateKeyPairSync('ec', { namedCurve: curve }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
  it.each([
    ['a P-384 key', spki('secp384r1'), false],
    ['an Ed25519 key', generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'der' }).toString('base64'), false],
    ['text that is no key', 'bm90IGEga2V5', false],
    ['a P-256 key', spki('prime256v1'), true],
  ])('takes %s only when it is P-256', (_name, base64, taken) => {
    expect(readLanTokenKey(base64) !== null).toBe(taken);
  });
});
