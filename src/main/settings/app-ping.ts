// The heartbeat: shortly after start and every six hours the online service hears that this PC runs the
// program, so installations can be counted. Best effort: nothing waits for it and a failure is silent.
import { release as osRelease } from 'node:os';
import { letProcessExit } from '../../platform/clock';
import type { Clock } from '../../platform/types';

export const DISABLE_PING_ENV = 'VELMORA_DISABLE_PING';
export const PING_FIRST_MS = 15_000;
export const PING_EVERY_MS = 6 * 60 * 60_000;
export const PING_LIMIT_MS = 15_000;
const WINDOWS_11_BUILD = 22_000;

export type BuildChannel = 'store' | 'web';

export interface PingBody {
  deviceId: string;
  appVersion: string;
  os: string;
  channel: BuildChannel;
}

/** The family and the Windows generation only: never a build number or a host name. */
export function osName(platform: NodeJS.Platform = process.platform, release: string = osRelease()): string {
  switch (platform) {
    case 'win32':
      return Number(release.split('.')[2] ?? 0) >= WINDOWS_11_BUILD ? 'Windows 11' : 'Windows 10';
    case 'darwin':
      return 'macOS';
    case 'linux':
      return 'Linux';
    default:
      return 'Other';
  }
}

export const pingBody = (deviceId: string, appVersion: string, os: string, channel: BuildChannel = 'web'): PingBody => ({
  deviceId,
  appVersion,
  os,
  channel,
});

export interface AppPingOptions {
  /** The online service's base address; null: no ping leaves the PC. */
  apiUrl: string | null;
  env: Record<string, string | undefined>;
  clock: Clock;
  deviceId(): string;
  appVersion: string;
  channel(): BuildChannel;
  fetch?: typeof fetch;
}

/** Best effort: a failed ping is neither logged nor retried; the next one goes at the next mark. */
const ignored = (): void => undefined;

export function startAppPing(options: AppPingOptions): void {
  const { apiUrl, clock } = options;
  if (options.env[DISABLE_PING_ENV] === '1' || apiUrl === null) return;
  const send = () => {
    const body = pingBody(options.deviceId(), options.appVersion, osName(), options.channel());
    (options.fetch ?? fetch)(`${apiUrl}/v1/app/ping`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PING_LIMIT_MS),
    })
      .then((response) => response.body?.cancel())
      .catch(ignored);
  };
  letProcessExit(
    clock.setTimeout(() => {
      send();
      letProcessExit(clock.setInterval(send, PING_EVERY_MS));
    }, PING_FIRST_MS),
  );
}
