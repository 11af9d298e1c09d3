// The PC on its account: its certificate fingerprint and whether it takes guests, so that the owner's
// phones find and pin it, and the phones it blocked. The token travels in the body, never a header.
// The loop is driven by the host: at every start, on a guest switch or a new token, daily after a
// success, and after a failure at a pause that doubles from 20 s to 10 minutes.
import type { Clock, TimerHandle } from '../../platform/types';
import { readCappedText } from '../../shared/capped-text';
import type { ApiAccess } from '../online/account-session';

export const REGISTER_TIMEOUT_MS = 15_000;
export const REGISTER_RETRY_FIRST_MS = 20_000;
export const REGISTER_RETRY_MAX_MS = 600_000;
export const REGISTER_REFRESH_MS = 86_400_000;
const ANSWER_MAX_BYTES = 64 * 1024;
const DEVICE_NAME_MAX = 80;

export interface RegistrationContext {
  access: ApiAccess | null;
  deviceId: string;
  deviceName: string;
  appVersion: string;
}

export type RegistrationResult = { ok: true } | { ok: false; error: string };

async function failureOf(response: Response): Promise<string> {
  try {
    const body = JSON.parse(await readCappedText(response, ANSWER_MAX_BYTES)) as unknown;
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
    if (typeof error === 'string') return error;
  } catch {
    // Not JSON: the status says it.
  }
  return `http_${response.status}`;
}

async function call(
  context: RegistrationContext,
  method: 'PUT' | 'POST',
  route: string,
  fields: Record<string, unknown>,
  limitMs: number,
): Promise<RegistrationResult> {
  const { access } = context;
  if (!access) return { ok: false, error: 'signed_out' };
  const body = {
    deviceId: context.deviceId,
    deviceName: context.deviceName.slice(0, DEVICE_NAME_MAX),
    appVersion: context.appVersion,
    token: access.token,
    ...fields,
  };
  let response: Response;
  try {
    response = await fetch(`${access.baseUrl}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      // A redirect would carry the token elsewhere.
      redirect: 'error',
      signal: AbortSignal.timeout(limitMs),
    });
  } catch {
    return { ok: false, error: 'offline' };
  }
  if (response.status >= 200 && response.status < 300) {
    await response.body?.cancel();
    return { ok: true };
  }
  return { ok: false, error: await failureOf(response) };
}

export function registerPc(
  context: RegistrationContext,
  certFingerprint: string,
  guests: boolean,
  limitMs = REGISTER_TIMEOUT_MS,
): Promise<RegistrationResult> {
  return call(context, 'PUT', '/v1/remote/pc', { certFingerprint, guests }, limitMs);
}

export function forgetPhoneOnAccount(context: RegistrationContext, phoneId: string, limitMs = REGISTER_TIMEOUT_MS): Promise<RegistrationResult> {
  return call(context, 'POST', '/v1/remote/forget', { phoneId }, limitMs);
}

export const retryDelayMs = (failures: number): number =>
  Math.min(REGISTER_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), REGISTER_RETRY_MAX_MS);

export interface RegistrationLoopDeps {
  clock: Clock;
  /** Read at every try, so a new token is the one sent. */
  context(): RegistrationContext;
  /** The listener's fingerprint and the guest switch; null while it is not running. */
  target(): { fingerprint: string; guests: boolean } | null;
  log(line: string): void;
  /** After every answer that counted: the host sends its state. */
  onChange(): void;
  limitMs?: number;
}

export class RegistrationLoop {
  private isRegistered = false;
  private failures = 0;
  private lastToken: string | null = null;
  private timer: TimerHandle | undefined;
  /** The number of the latest try: an answer of any older one changes nothing. */
  private tries = 0;

  constructor(private readonly deps: RegistrationLoopDeps) {}

  get registered(): boolean {
    return this.isRegistered;
  }

  /** The token differs from the one last registered. */
  tokenChanged(token: string | null): boolean {
    return token !== this.lastToken;
  }

  schedule(delayMs: number): void {
    const { clock } = this.deps;
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => void this.register(), delayMs);
    (this.timer as { unref?: () => void } | undefined)?.unref?.();
  }

  /** At stop: no timer, and a try still under way is dropped when it answers. */
  cancel(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.tries += 1;
  }

  async register(): Promise<void> {
    const target = this.deps.target();
    if (!target) return;
    const attempt = ++this.tries;
    const context = this.deps.context();
    const token = context.access?.token ?? null;
    const result = await registerPc(context, target.fingerprint, target.guests, this.deps.limitMs);
    if (attempt !== this.tries) return;
    if (result.ok) {
      this.isRegistered = true;
      this.failures = 0;
      this.lastToken = token;
      this.schedule(REGISTER_REFRESH_MS);
    } else {
      this.isRegistered = false;
      this.failures += 1;
      this.deps.log(`could not register the PC on the account: ${result.error}`);
      this.schedule(retryDelayMs(this.failures));
    }
    this.deps.onChange();
  }
}
