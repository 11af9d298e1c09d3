// Phones on loopback for the LAN remote: a program signed in at the fake online service, its remote
// switched on, and phones that pin the certificate the service was given.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { ACCOUNT_SESSION_FILE } from '../../src/main/online/account-session';
import { FileSecretStore } from '../../src/platform/secret-store';
import type { RemoteState } from '../../src/types/remote';
import { FakePhone, PhoneKey } from '../fakes/phone';
import type { FakeOnlineService } from '../fakes/online-service';

const WAIT_MS = 15_000;

export interface TestAccount {
  sub: string;
  email: string;
}

/** The program's data folder with an account session kept as the program keeps it. */
export function signedInUserData(account: TestAccount, token: string): string {
  const userData = mkdtempSync(join(tmpdir(), 'velmora-e2e-remote-'));
  const sealed = new FileSecretStore(userData).encryptString(JSON.stringify({ token, ...account }));
  writeFileSync(join(userData, ACCOUNT_SESSION_FILE), sealed.toString('base64'));
  return userData;
}

/** Where phones reach the running remote, and the certificate and PC id it registered. */
export interface LanRemote {
  url: string;
  fingerprint: string;
  deviceId: string;
}

/** Waits for the registration of the running remote and reads where it listens. */
export async function lanRemoteOf(service: FakeOnlineService, page: Page): Promise<LanRemote> {
  await expect.poll(() => service.requests.some((request) => request.path === '/v1/remote/pc'), { timeout: WAIT_MS }).toBe(true);
  const registered = JSON.parse(service.requests.find((request) => request.path === '/v1/remote/pc')?.body ?? '{}') as Record<string, string>;
  const state = (await page.evaluate(() => window.velMora!.remoteGetState())) as RemoteState;
  return { url: `wss://127.0.0.1:${state.port}/remote`, fingerprint: registered.certFingerprint, deviceId: registered.deviceId };
}

/** An owner phone signed in with a LAN token the service minted for it. */
export async function ownerPhone(service: FakeOnlineService, remote: LanRemote, account: TestAccount, phoneId: string, displayName: string): Promise<FakePhone> {
  const key = new PhoneKey();
  const phone = await FakePhone.connect(remote.url, remote.fingerprint, key);
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const token = service.mintLanToken({ aud: 'lan', exp, sub: account.sub, pc: remote.deviceId, phone: phoneId, cnf: key.cnf });
  const welcome = await phone.hello({ phoneId, displayName, auth: { kind: 'lan', token } });
  expect(welcome.ok).toBe(true);
  return phone;
}
