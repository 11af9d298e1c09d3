// Whether a song file can be reached now, and why not: the PC holding its share does not answer, or the
// file is not there. Nothing here may hang on a share whose PC is gone, so every test has a time limit.
import { promises as fs } from 'node:fs';
import { connect } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import type { Clock } from '../../platform/types';
import { systemClock } from '../../platform/clock';
import { logger } from '../../platform/logger';
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import type { SongReach } from '../../types/media';

export const SMB_PORT = 445;
export const FILE_CHECK_TIMEOUT_MS = 4_000;
export const DIR_CHECK_TIMEOUT_MS = 1_000;

export interface HostReachOptions {
  /** How long a probe may take. */
  timeoutMs: number;
  /** How long a host that answered is trusted. */
  upMs: number;
  /** How long a host that did not answer is taken as down. */
  downMs: number;
}

export const DEFAULT_HOST_REACH: HostReachOptions = { timeoutMs: 1_500, upMs: 30_000, downMs: 8_000 };

export interface UncParts {
  host: string;
  share: string;
  rest: string;
}

const UNC_PATH = /^\\\\([^\\/]+)[\\/]+([^\\/]+)(?:[\\/]+([\s\S]*))?$/;

/** The host, share and rest of a network path ("\\host\share\rest"), or undefined for any other path. */
export function uncParts(path: string): UncParts | undefined {
  const match = UNC_PATH.exec(path);
  if (!match) return undefined;
  return { host: match[1], share: match[2], rest: match[3] ?? '' };
}

export type HostProbe = (host: string, timeoutMs: number) => Promise<boolean>;

/** Whether a TCP connection to the host's file-sharing port opens before the socket has idled for the limit. */
export function tcpProbe(host: string, timeoutMs: number, port = SMB_PORT): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    let settled = false;
    const finish = (up: boolean) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(up);
    };
    socket.setTimeout(timeoutMs);
    socket.once('connect', () => finish(true));
    socket.once('timeout', () => finish(false));
    socket.once('error', () => finish(false));
  });
}

interface HostAnswer {
  up: boolean;
  at: number;
}

/** One memory of which hosts answer, so a list of songs on one share costs one probe per freshness window. */
export class HostReach {
  private readonly answers = new Map<string, HostAnswer>();
  private readonly inFlight = new Map<string, Promise<boolean>>();
  private readonly changes = new ListenerSet<[]>(logger('Library'));

  constructor(
    private readonly probe: HostProbe = tcpProbe,
    private readonly now: () => number = () => Date.now(),
    private readonly options: HostReachOptions = DEFAULT_HOST_REACH,
  ) {}

  check(host: string): Promise<boolean> {
    const key = host.toLowerCase();
    const known = this.answers.get(key);
    if (known) {
      const age = this.now() - known.at;
      if (age < (known.up ? this.options.upMs : this.options.downMs)) return Promise.resolve(known.up);
    }
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const probing = this.runProbe(host).then((up) => {
      const before = this.answers.get(key);
      this.answers.set(key, { up, at: this.now() });
      this.inFlight.delete(key);
      if (before?.up !== up) this.changes.emit();
      return up;
    });
    this.inFlight.set(key, probing);
    return probing;
  }

  /** Whether a fresh answer says the host does not answer; asks nothing of the network. */
  knownDown(host: string): boolean {
    const known = this.answers.get(host.toLowerCase());
    return known !== undefined && !known.up && this.now() - known.at < this.options.downMs;
  }

  /** Drops every remembered answer; a probe in flight still remembers its answer when it settles. */
  forget(): void {
    this.answers.clear();
    this.changes.emit();
  }

  /** Called after `forget` and whenever a host's answer is new or differs from the one remembered. */
  onChange(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  private async runProbe(host: string): Promise<boolean> {
    try {
      return await this.probe(host, this.options.timeoutMs);
    } catch {
      return false;
    }
  }
}

export interface OwnIdentity {
  hostname: string;
  addresses: string[];
}

/** This PC's host name and IPv4 addresses, read afresh since addresses change with the network. */
export function ownIdentity(): OwnIdentity {
  const addresses: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      // Node 18.0 to 18.3 gave the family as a number.
      if (entry.family === 'IPv4' || (entry.family as unknown) === 4) addresses.push(entry.address.toLowerCase());
    }
  }
  return { hostname: hostname().toLowerCase(), addresses };
}

export function isThisPc(host: string, identity: OwnIdentity = ownIdentity()): boolean {
  const name = host.trim().toLowerCase();
  return (
    name === 'localhost' ||
    name === '127.0.0.1' ||
    name === '::1' ||
    name === identity.hostname.toLowerCase() ||
    identity.addresses.includes(name)
  );
}

export interface EntryStatus {
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface StatusCheckDeps {
  stat: (path: string) => Promise<EntryStatus>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

const defaultStatusDeps: StatusCheckDeps = { stat: (path) => fs.stat(path), clock: systemClock };

/** Runs a status query in the background; no answer within the limit, or an error, counts as false. */
function statusWithin(
  path: string,
  timeoutMs: number,
  accept: (status: EntryStatus) => boolean,
  deps: Partial<StatusCheckDeps>,
): Promise<boolean> {
  const { stat, clock } = { ...defaultStatusDeps, ...deps };
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: boolean) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(answer);
    };
    // Both answers arrive on later turns of the event loop, after the timer exists.
    const timer = clock.setTimeout(() => finish(false), timeoutMs);
    stat(path).then(
      (status) => finish(accept(status)),
      () => finish(false),
    );
  });
}

export function fileExists(
  path: string,
  timeoutMs = FILE_CHECK_TIMEOUT_MS,
  deps: Partial<StatusCheckDeps> = {},
): Promise<boolean> {
  return statusWithin(path, timeoutMs, (status) => status.isFile(), deps);
}

export function dirExists(
  path: string,
  timeoutMs = DIR_CHECK_TIMEOUT_MS,
  deps: Partial<StatusCheckDeps> = {},
): Promise<boolean> {
  return statusWithin(path, timeoutMs, (status) => status.isDirectory(), deps);
}

const DRIVE_LETTERS = 'CDEFGHIJKLMNOPQRSTUVWXYZ';

/** The drive roots "C:\" to "Z:\" that exist now, in letter order; none on a system without drive letters. */
export async function localDriveRoots(
  platform: NodeJS.Platform = process.platform,
  hasDir: (path: string) => Promise<boolean> = (path) => dirExists(path),
): Promise<string[]> {
  if (platform !== 'win32') return [];
  const roots = [...DRIVE_LETTERS].map((letter) => `${letter}:\\`);
  const present = await Promise.all(roots.map((root) => hasDir(root)));
  return roots.filter((_, index) => present[index]);
}

export interface PathReachDeps {
  fileExists: (path: string) => Promise<boolean>;
  isThisPc: (host: string) => boolean;
}

export const WEB_ADDRESS = /^https?:/i;

export type Unreachable = Extract<SongReach, { ok: false }>;

/** For a network path to another PC that does not answer, its answer; else undefined (no host to ask, or it answers). */
export async function hostDown(
  path: string,
  reach: Pick<HostReach, 'check'>,
  deps: Partial<PathReachDeps> = {},
): Promise<Unreachable | undefined> {
  const unc = uncParts(path);
  if (!unc || (deps.isThisPc ?? ((host: string) => isThisPc(host)))(unc.host)) return undefined;
  return (await reach.check(unc.host)) ? undefined : { ok: false, reason: 'host_down', host: unc.host };
}

/** The answer for a file that is not there, naming the host of a network path. */
export function missing(path: string): Unreachable {
  const unc = uncParts(path);
  return unc ? { ok: false, reason: 'missing', host: unc.host } : { ok: false, reason: 'missing' };
}

/** Whether a song path can be reached now; a network path to another PC asks the host memory first. */
export async function pathReach(
  path: string,
  reach: Pick<HostReach, 'check'>,
  deps: Partial<PathReachDeps> = {},
): Promise<SongReach> {
  if (path === '' || WEB_ADDRESS.test(path)) return { ok: true };
  const down = await hostDown(path, reach, deps);
  if (down) return down;
  return (await (deps.fileExists ?? ((p: string) => fileExists(p)))(path)) ? { ok: true } : missing(path);
}
