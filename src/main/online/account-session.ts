// The account this PC is signed in to at the online service, which every online feature reaches with its
// token. Signing in asks the service for a device approval, opens the approval page in the person's
// browser and asks every few seconds, ten minutes at most, whether it was given. The token is kept
// sealed by the secret store in "account-session.dat" and goes only to the service's own address.
import { createPublicKey } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import type { Clock, SecretStore, SystemShell, TimerHandle } from '../../platform/types';
import { readCappedText } from '../../shared/capped-text';
import { Emitter, type Unsubscribe } from '../../shared/listener-set';
import { isRecord } from '../../shared/record-fields';

const log = logger('Online');

export const ACCOUNT_SESSION_FILE = 'account-session.dat';
export const API_URL_ENV = 'VELMORA_API_URL';
export const SIGN_IN_WAIT_MS = 10 * 60_000;
export const ACCOUNT_ANSWER_MAX_BYTES = 1024 * 1024;
const REQUEST_LIMIT_MS = 15_000;
const DEFAULT_POLL_SECONDS = 5;
const MAX_POLL_SECONDS = 30;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Where the service hands out the public key it signs owner phones' LAN tokens with. */
export const LAN_KEY_PATH = '/v1/remote/lan-key';

/** Where an online call goes and the bearer token it carries. */
export interface ApiAccess {
  baseUrl: string;
  token: string;
}

export type AccountState = { status: 'signed_out' } | { status: 'pending' } | { status: 'active'; sub: string; email: string };

export interface AccountSessionEvents {
  'state-changed': [state: AccountState];
}

export interface AccountSessionOptions {
  userDataDir: string;
  /** `VELMORA_API_URL`; none: no sign-in starts. */
  apiUrl: string | undefined;
  secrets: SecretStore;
  shell: Pick<SystemShell, 'openExternal'>;
  clock: Clock;
}

interface Saved {
  token: string;
  sub: string;
  email: string;
}

type Answer = { status: number; json: unknown };

/** What `accountCall` answers: `error` set when the status is not 2xx; status 0 when no answer came. */
export interface AccountCallAnswer {
  status: number;
  data?: unknown;
  error?: string;
}

export type AccountCallMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The service answered, but not with JSON of at most 1 MiB. */
class BadAnswer extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** https, or plain http to this machine only (as tests run the service). */
export function serviceAddress(raw: string | undefined): string | null {
  if (raw === undefined || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    const safe = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
    if (!safe || url.username !== '' || url.password !== '') return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/** The service's LAN token key as SubjectPublicKeyInfo DER, from its base64; none unless it is ECDSA P-256. */
export function readLanTokenKey(base64: string): Uint8Array | null {
  try {
    const der = Buffer.from(base64, 'base64');
    const key = createPublicKey({ key: der, format: 'der', type: 'spki' });
    const p256 = key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1';
    return p256 ? new Uint8Array(key.export({ type: 'spki', format: 'der' })) : null;
  } catch {
    return null;
  }
}

const textField = (value: unknown, name: string): string => {
  const field = isRecord(value) ? value[name] : undefined;
  return typeof field === 'string' ? field : '';
};

export class AccountSession {
  private readonly events = new Emitter<AccountSessionEvents>(log);
  private readonly baseUrl: string | null;
  private current: AccountState = { status: 'signed_out' };
  private token: string | null = null;
  /** Counts sign-ins and sign-outs, so the polls of an older one stop. */
  private generation = 0;
  private pollTimer: TimerHandle | null = null;
  /** The LAN token key last learnt from the service. */
  private lanKey: Uint8Array | null = null;

  constructor(private readonly options: AccountSessionOptions) {
    this.baseUrl = serviceAddress(options.apiUrl);
    if (options.apiUrl && !this.baseUrl) log.warn(`${API_URL_ENV} is neither https nor this machine; no account sign-in.`);
    this.load();
  }

  on<E extends keyof AccountSessionEvents>(event: E, listener: (...args: AccountSessionEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  state(): AccountState {
    return this.current;
  }

  /** The signed-in account, or nothing. */
  active(): { sub: string; email: string } | null {
    return this.current.status === 'active' ? { sub: this.current.sub, email: this.current.email } : null;
  }

  /** The service's base address, signed in or not; null when none is set. */
  getApiUrl(): string | null {
    return this.baseUrl;
  }

  getApiAccess(): ApiAccess | null {
    return this.baseUrl && this.token && this.current.status === 'active' ? { baseUrl: this.baseUrl, token: this.token } : null;
  }

  /** Asks for a device approval and opens it in the browser; its address is in the answer, for when none opens. */
  async startSignIn(): Promise<{ ok: true; url: string } | { ok: false; error: 'sign_in_required' }> {
    const base = this.baseUrl;
    if (!base) return { ok: false, error: 'sign_in_required' };
    const generation = ++this.generation;
    this.stopPolling();
    try {
      const answer = await this.call('POST', '/v1/device/start');
      const deviceCode = textField(answer.json, 'deviceCode');
      const approvalUrl = textField(answer.json, 'verificationUrl');
      if (answer.status !== 200 || deviceCode === '' || !/^https?:\/\//i.test(approvalUrl)) {
        throw new Error(`the service answered the sign-in with ${answer.status}`);
      }
      // Without a browser the person opens the address by hand, so the sign-in goes on.
      await this.options.shell.openExternal(approvalUrl).catch((error: unknown) => log.warn('Could not open the approval page:', error));
      if (generation !== this.generation) return { ok: true, url: approvalUrl };
      const interval = isRecord(answer.json) ? answer.json.interval : undefined;
      const seconds = typeof interval === 'number' && interval >= 1 ? Math.min(interval, MAX_POLL_SECONDS) : DEFAULT_POLL_SECONDS;
      this.setState({ status: 'pending' });
      this.poll(generation, deviceCode, seconds * 1000, this.options.clock.monotonic() + SIGN_IN_WAIT_MS);
      return { ok: true, url: approvalUrl };
    } catch (error) {
      log.warn('Could not start the account sign-in:', error);
      return { ok: false, error: 'sign_in_required' };
    }
  }

  signOut(): void {
    this.generation += 1;
    this.stopPolling();
    this.token = null;
    rmSync(this.file(), { force: true });
    this.setState({ status: 'signed_out' });
  }

  /**
   * The key the service signs owner phones' LAN tokens with, asked anew from the configured service only
   * (https, or this machine); the key learnt before when the service cannot be reached.
   */
  async lanTokenKey(): Promise<Uint8Array | null> {
    if (this.baseUrl === null) return null;
    try {
      const answer = await this.call('GET', LAN_KEY_PATH);
      this.lanKey = answer.status === 200 ? readLanTokenKey(textField(answer.json, 'publicKey')) : null;
      if (!this.lanKey) log.warn(`The online service gave no P-256 LAN token key (${answer.status}).`);
    } catch (error) {
      log.warn('Could not read the LAN token key:', error);
    }
    return this.lanKey;
  }

  /** Asks the service whose the kept token is: a refused token, or an answer naming no account, signs out. */
  async refresh(): Promise<void> {
    const token = this.token;
    if (this.baseUrl === null || token === null || this.current.status !== 'active') return;
    void this.lanTokenKey();
    const generation = this.generation;
    const account = await this.readAccount(token);
    if (generation !== this.generation || account === 'unreachable') return;
    if (account === null) this.signOut();
    else if (account.sub !== this.current.sub || account.email !== this.current.email) this.keep({ token, ...account });
  }

  /** One JSON call with the account's token; never throws. A 401 signs out. */
  async accountCall(method: AccountCallMethod, path: string, body?: unknown): Promise<AccountCallAnswer> {
    const access = this.getApiAccess();
    if (!access) return { status: 0, error: 'sign_in_required' };
    let answer: Answer;
    try {
      answer = await this.call(method, path, body, access.token);
    } catch (error) {
      if (!(error instanceof BadAnswer)) return { status: 0, error: 'network_error' };
      answer = { status: error.status, json: undefined };
    }
    const { status, json } = answer;
    if (status >= 200 && status < 300) return { status, data: json };
    const code = textField(json, 'error');
    return { status, data: json, error: code === '' ? `http_${status}` : code };
  }

  /** An online call's 401: the token is no good any more. The caller logs it. */
  tokenRefused(): void {
    if (this.current.status === 'active') this.signOut();
  }

  private poll(generation: number, deviceCode: string, everyMs: number, untilMs: number): void {
    this.pollTimer = this.options.clock.setTimeout(() => {
      this.pollTimer = null;
      void this.pollOnce(generation, deviceCode).then((outcome) => {
        if (generation !== this.generation) return;
        if (outcome === 'waiting' && this.options.clock.monotonic() < untilMs) {
          this.poll(generation, deviceCode, everyMs, untilMs);
        } else if (outcome !== 'done') {
          if (outcome === 'waiting') log.info('The account sign-in was not approved in time.');
          this.setState({ status: 'signed_out' });
        }
      });
    }, everyMs);
  }

  /** 'ended' has been logged. */
  private async pollOnce(generation: number, deviceCode: string): Promise<'waiting' | 'done' | 'ended'> {
    let answer: Answer;
    try {
      answer = await this.call('POST', '/v1/device/token', { deviceCode });
    } catch (error) {
      // The network may come back within the wait.
      log.warn('Could not ask about the account sign-in:', error);
      return 'waiting';
    }
    if (answer.status === 202) return 'waiting';
    const token = textField(answer.json, 'token');
    if (answer.status !== 200 || token === '') {
      log.info(`The account sign-in ended without approval (${answer.status}).`);
      return 'ended';
    }
    const account = await this.readAccount(token);
    if (generation !== this.generation) return 'done';
    if (account === null) return 'ended';
    if (account === 'unreachable') return 'waiting';
    await this.lanTokenKey();
    if (generation !== this.generation) return 'done';
    this.keep({ token, ...account });
    return 'done';
  }

  /** The account the token belongs to; null, with one log line, for an answer that names none. */
  private async readAccount(token: string): Promise<{ sub: string; email: string } | null | 'unreachable'> {
    let answer: Answer;
    try {
      answer = await this.call('GET', '/v1/account', undefined, token);
    } catch (error) {
      log.warn('Could not read the signed-in account:', error);
      return error instanceof BadAnswer ? null : 'unreachable';
    }
    const sub = textField(answer.json, 'sub');
    if (answer.status === 401) {
      log.info('The online service refused the account token.');
      return null;
    }
    if (answer.status !== 200 || sub === '') {
      log.warn(`The online service's account answer (${answer.status}) names no account.`);
      return null;
    }
    return { sub, email: textField(answer.json, 'email') };
  }

  private keep(saved: Saved): void {
    try {
      writePrivateFileAtomic(this.file(), this.options.secrets.encryptString(JSON.stringify(saved)).toString('base64'));
    } catch (error) {
      // Signed in for this run; the next start asks again.
      log.error('Could not keep the account session:', error);
    }
    this.token = saved.token;
    this.setState({ status: 'active', sub: saved.sub, email: saved.email });
  }

  private load(): void {
    let sealed: string;
    try {
      sealed = readFileSync(this.file(), 'utf8');
    } catch {
      return;
    }
    try {
      const saved = JSON.parse(this.options.secrets.decryptString(Buffer.from(sealed, 'base64'))) as unknown;
      const token = textField(saved, 'token');
      const sub = textField(saved, 'sub');
      if (token === '' || sub === '') throw new Error('it names no account');
      this.token = token;
      this.current = { status: 'active', sub, email: textField(saved, 'email') };
    } catch (error) {
      log.warn('The kept account session could not be read; signed out:', error);
    }
  }

  /** One exchange with the service; its answer as JSON, at most 1 MiB; a redirect is refused. */
  private async call(method: AccountCallMethod, path: string, body?: unknown, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'error',
      signal: AbortSignal.timeout(REQUEST_LIMIT_MS),
    });
    if (response.status === 401 && token !== undefined) this.tokenRefused();
    try {
      const text = await readCappedText(response, ACCOUNT_ANSWER_MAX_BYTES);
      return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
    } catch (error) {
      throw new BadAnswer(error instanceof Error ? error.message : String(error), response.status);
    }
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.options.clock.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private setState(state: AccountState): void {
    this.current = state;
    this.events.emit('state-changed', state);
  }

  private file(): string {
    return join(this.options.userDataDir, ACCOUNT_SESSION_FILE);
  }
}
