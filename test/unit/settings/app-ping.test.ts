/*
 * Checks the periodic ping against a fake online service that is started anew for each test and
 * closed after it. Two kinds of time are in play: the ping timers run on a manual clock that a
 * test moves forward, while the requests themselves travel in real time. So a test first advances
 * the clock, then waits until the service has recorded the ping. The last tests call the helpers
 * for the system name and the ping body directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import { PING_EVERY_MS, PING_FIRST_MS, osName, pingBody, startAppPing } from '../../../src/main/settings/app-ping';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';

let service: FakeOnlineService;
beforeEach(async () => {
  service = await startFakeOnlineService();
});
afterEach(() => service.close());

/**
 * Polls in real time, at most 400 times with 5 ms between, so about two seconds. The closing
 * expect makes a condition that never came true fail the test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/**
 * The default address is read at each call, after beforeEach has started the service. Passing null
 * is not the same as leaving it out: null does not trigger the default, so it stands for having no
 * service.
 */
function start(env: Record<string, string | undefined>, apiUrl: string | null = service.url) {
  const clock = new ManualClock();
  startAppPing({ apiUrl, env, clock, deviceId: () => 'hw-7k2m-9x', appVersion: '0.1.0', channel: () => 'web' });
  return clock;
}

describe('the heartbeat', () => {
  it('pings 15 s after start, then every 6 hours, with four fields and no token', async () => {
    const clock = start({});
    // Stops one millisecond short to pin the exact moment: nothing is sent before it, and the next
    // single millisecond sets the ping off.
    clock.advance(PING_FIRST_MS - 1);
    expect(service.requests).toHaveLength(0);
    clock.advance(1);
    await until(() => service.pings.length === 1);
    expect(service.pings[0]).toEqual({ deviceId: 'hw-7k2m-9x', appVersion: '0.1.0', os: osName(), channel: 'web' });
    // toEqual disregards key order, so the order of the four fields is checked separately.
    expect(Object.keys(service.pings[0] as object)).toEqual(['deviceId', 'appVersion', 'os', 'channel']);
    expect(service.requests[0]).toMatchObject({ method: 'POST', path: '/v1/app/ping', authorization: undefined });
    clock.advance(PING_EVERY_MS - 1);
    expect(service.pings).toHaveLength(1);
    clock.advance(1);
    await until(() => service.pings.length === 2);
    clock.advance(PING_EVERY_MS);
    await until(() => service.pings.length === 3);
  });

  // Only the exact value '1' turns the ping off; 'true' does not. The number of pending timers
  // shows it without waiting for a request.
  it.each([
    { value: '1', on: false },
    { value: 'true', on: true },
    { value: '0', on: true },
    { value: undefined, on: true },
  ])('with VELMORA_DISABLE_PING $value is on: $on', ({ value, on }) => {
    const clock = start({ VELMORA_DISABLE_PING: value });
    expect(clock.pendingCount()).toBe(on ? 1 : 0);
  });

  it('sets no timer without an online service', () => {
    expect(start({}, null).pendingCount()).toBe(0);
  });

  it('goes on quietly when the service cannot be reached', async () => {
    const clock = start({}, 'http://127.0.0.1:9');
    clock.advance(PING_FIRST_MS);
    // Gives the failed request real time to end. One timer must still be pending afterwards, so a
    // failure does not stop the later pings.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(clock.pendingCount()).toBe(1);
  });
});

describe('osName', () => {
  // Windows versions are told apart by the third part of the release: 22000 gives Windows 11 and
  // 19045 gives Windows 10. When that part is missing, or the release is empty, the answer falls
  // back to Windows 10.
  it.each([
    ['win32', '10.0.22000', 'Windows 11'],
    ['win32', '10.0.26100', 'Windows 11'],
    ['win32', '10.0.19045', 'Windows 10'],
    ['win32', '10.0', 'Windows 10'],
    ['win32', '', 'Windows 10'],
    ['darwin', '23.1.0', 'macOS'],
    ['linux', '6.8.0-45-generic', 'Linux'],
    ['freebsd', '14.0', 'Other'],
  ] as const)('%s %s: %s', (platform, release, name) => {
    expect(osName(platform, release)).toBe(name);
  });

  it('gives "web" as the channel when none is named', () => {
    expect(pingBody('id', '1.0.0', 'Linux')).toEqual({ deviceId: 'id', appVersion: '1.0.0', os: 'Linux', channel: 'web' });
  });
});
