/*
 * Drives the updater through the bridge channels of a started app, with a fake online service
 * behind it. The app runs on a manual clock, but its requests reach the service asynchronously, so
 * results are awaited or polled. A fresh service per test keeps the recorded requests and pings
 * from mixing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessCheck } from '../../../src/main/ops/access';
import { EVERY_MS, FIRST_DELAY_MS } from '../../../src/main/settings/updater';
import type { AccessRefusal } from '../../../src/types/modes';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { startOnFake } from '../shell/start-fake';

let service: FakeOnlineService;
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

/**
 * Both guard and denied follow the one refusal, so the two cannot disagree; null means allowed.
 */
const accessArea = (refusal: AccessRefusal | null) => {
  const guard = vi.fn(() => refusal);
  const audit = vi.fn();
  const check: AccessCheck = { guard, denied: () => refusal !== null, audit };
  return { check, guard, audit };
};

describe('the updater channels', () => {
  it('answer a check the person asked for and tell every open window', async () => {
    // The base URL ends in a slash here, and the request must still arrive at /v1/releases/latest
    // without a doubled one.
    const { platform, console } = await startOnFake({ env: { VELMORA_API_URL: `${service.url}/` } });
    await expect(platform.bridge.invoke(console, 'updater:state')).resolves.toMatchObject({ status: 'idle', canInstall: false });
    await expect(platform.bridge.invoke(console, 'updater:check')).resolves.toMatchObject({ status: 'uptodate' });
    expect(platform.bridge.notices('updater:state', console).map((state) => (state as { status: string }).status)).toEqual(['checking', 'uptodate']);
    expect(service.requests.map((request) => request.path)).toContain('/v1/releases/latest');
  });

  it('check a build run from the sources only when asked, and ping 15 s after start with the PC id', async () => {
    const { platform, main } = await startOnFake({ env: { VELMORA_API_URL: service.url } });
    // This jump covers the first delay and one whole interval, so an automatic check would have
    // had its turn. The ping is polled for because moving the clock does not wait for the request
    // to arrive.
    platform.clock.advance(FIRST_DELAY_MS + EVERY_MS);
    await expect.poll(() => service.pings.length).toBe(1);
    expect(service.pings[0]).toMatchObject({ deviceId: main.services.get('workstationClient').getHardwareId(), channel: 'web' });
    expect(service.requests.filter((request) => request.path.startsWith('/v1/releases/'))).toHaveLength(0);
  });

  it('answer "offline" without an online service', async () => {
    const { platform, console } = await startOnFake();
    await expect(platform.bridge.invoke(console, 'updater:check')).resolves.toMatchObject({ status: 'error', error: 'offline' });
  });

  it('refuse the install to a person who may not manage the licence, and check for anyone', async () => {
    const access = accessArea({ ok: false, error: 'forbidden' });
    const { platform, console } = await startOnFake({ access: access.check, env: { VELMORA_API_URL: service.url } });
    await expect(platform.bridge.invoke(console, 'updater:install')).resolves.toEqual({ ok: false, error: 'forbidden' });
    expect(access.guard).toHaveBeenCalledWith('license.manage');
    expect(access.audit).not.toHaveBeenCalled();
    await expect(platform.bridge.invoke(console, 'updater:check')).resolves.toMatchObject({ status: 'uptodate' });
    // The one call came from the install. A guard on the check as well would make it two.
    expect(access.guard).toHaveBeenCalledTimes(1);
  });
});
