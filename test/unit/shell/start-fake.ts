import { expect } from 'vitest';
import type { FakeOnlineService } from '../../fakes/online-service';
import { getDeviceId } from '../../../src/main/rooms/room-pc/device-id';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakePlatform, type FakeAppWindow, type FakePlatform } from '../../../src/platform/fake';
import type { ServerHost } from '../../../src/main/rooms/server/server-host';
import type { RemoteHost } from '../../../src/main/remote/remote-host';
import { scryptPin } from '../../../src/main/ops/pin-hash';
import { startMain, type MainOptions, type MainProcess } from '../../../src/main/shell/startup';
import { LOOPBACK_LAN, lanServer } from '../rooms/lan-server';

export const settle = () => new Promise((resolve) => setImmediate(resolve));

export function tempUserData(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-shell-'));
}

/** The room PC client's own files in a fresh folder; it hears announcements on a port the system picks. */
export function offlineRoomPc() {
  const dataDir = tempUserData();
  return { dataDir, getDeviceId: () => getDeviceId(dataDir), discovery: { port: 0 } };
}

/** The phone remote's switch on, so its state says whether this PC may run it: "off" where it may not. */
export function switchRemoteOn(userData: string): void {
  mkdirSync(join(userData, 'remote'), { recursive: true });
  writeFileSync(join(userData, 'remote', 'settings.json'), JSON.stringify({ enabled: true }));
}

/** Whether the phone remote would run here now (signed out, it waits for a sign-in rather than being off). */
export const remoteAllowed = (main: MainProcess): boolean =>
  (main.services.get('remoteHost') as RemoteHost).getState().status !== 'off';

export async function storeStaffPin(userData: string, pin: string): Promise<void> {
  const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
  const hash = await scryptPin(pin, salt);
  writeFileSync(join(userData, 'staff_pin.json'), JSON.stringify({ salt: salt.toString('hex'), hash: hash.toString('hex') }));
}

/** A Server host on loopback whose rooms live in a temporary folder and count on a clock nobody moves. */
export function serverHostOnTemp(): ServerHost {
  return lanServer().host;
}

export interface Started {
  platform: FakePlatform;
  main: MainProcess;
  console: FakeAppWindow;
}

/** A started main process on the fake shell, its ready sequence run and the console's page loaded. */
export async function startOnFake(
  options: Partial<MainOptions> & { userData?: string; lockHeld?: boolean } = {},
): Promise<Started> {
  const platform = createFakePlatform({ userData: options.userData ?? tempUserData(), lockHeld: options.lockHeld });
  const main = await startMain(platform, { startCommand: ['velmora'], lan: LOOPBACK_LAN, ...options, argv: options.argv ?? [], env: options.env ?? {} });
  if (!main) throw new Error('The fake start did not get the lock');
  await main.ready;
  const console = platform.windows.getAllWindows().find((w) => w.options.bridge) as FakeAppWindow;
  return { platform, main, console };
}

/** The account signed in through the fake service's approval, as the person would do it. */
export async function signInThroughFake(started: Started, service: Pick<FakeOnlineService, 'approve'>, account: { sub: string; email: string }): Promise<void> {
  const { platform, console } = started;
  await expect(platform.bridge.invoke(console, 'account:sign-in')).resolves.toMatchObject({ ok: true });
  service.approve(account);
  const session = started.main.services.get('account');
  for (let i = 0; i < 100 && session.active()?.sub !== account.sub; i += 1) {
    platform.clock.advance(5000);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(session.active()?.sub).toBe(account.sub);
}
