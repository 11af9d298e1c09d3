// A stand-in for the online service on 127.0.0.1: the device sign-in and the account behind a token,
// the release routes and the heartbeat, the LAN tokens it signs for owner phones with a test P-256 key,
// the LAN remote's registration, the online rooms, venue and booking routes, the extension store,
// the extensions' revocation list, the online backup, and the crash report, feedback and newsletter routes. A test approves
// a waiting sign-in for an account, or sets what the account, release, download, remote, rooms and report
// routes answer, publishes store packages and sets the revocation list; packages, download answers and
// lists are signed with the private half of the key this run's build trusts.
import { createPrivateKey, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';
import { revocationText, type RevocationEntry } from '../../src/shared/extension-trust';
import type { VenueListing } from '../../src/types/venue';
import { fakeExtensionStore, type FakeExtensionStore } from './extension-store';
import { fakeOnlineBackup, type FakeBackupControl } from './online-backup';
import { signLanToken } from './phone';
import { startFakeStageVideos, type FakeStageVideos } from './stage-videos';

export interface FakeAccount {
  sub: string;
  email: string;
}

/** What a route sends instead of its own answer. */
export type AccountReply = { kind: 'json'; status: number; body: unknown } | { kind: 'raw'; body: string };

/** What the release route answers: 404 when null, else the status and body, or an answer that never comes. */
export type ReleaseReply = { kind: 'json'; status: number; body: unknown } | { kind: 'slow' } | null;

/** What the download route answers; by default 200 with the body and its Content-Length. */
export interface DownloadReply {
  body: Buffer;
  status?: number;
  /** Chunked, with no Content-Length. */
  noLength?: boolean;
  /** Sends the first half, then nothing more. */
  stall?: boolean;
}

export interface FakeOnlineRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  /** The body as sent, on the remote routes. */
  body?: string;
}

/** What the remote routes answer: a status with a raw body, or no answer at all. */
export type RemoteReply = { status: number; body: string; delayMs?: number; location?: string } | 'hang';

/** A route's answer, or one made from the request's body (a listing echoed back as saved). */
export type RouteReply = RemoteReply | ((body: string) => RemoteReply);

/** A route's plain 200 answer with a JSON body. */
export const okReply = (body: unknown): RemoteReply => ({ status: 200, body: JSON.stringify(body) });

/** A venue's listing as the service answers it, open every evening with one "Standard" room type. */
export const venueListing = (typeId: string, over: Partial<VenueListing> = {}): VenueListing => ({
  id: 'venue-listing-1',
  status: 'live',
  rejectReason: '',
  name: 'Song Hall',
  address: 'Main Street 1',
  lat: 35.66,
  lng: 139.7,
  timezone: 'Asia/Tokyo',
  hours: [0, 1, 2, 3, 4, 5, 6].map((day) => ({ day, open: '18:00', close: '02:00' })),
  phone: '',
  roomTypes: [{ id: typeId, name: 'Standard', capacity: 6, notes: '' }],
  voucherText: '',
  policyText: '',
  bookingExpiryHours: 24,
  ...over,
});

/** A crash report, feedback or newsletter call as it came. */
export interface FakeReportCall {
  route: string;
  headers: IncomingHttpHeaders;
  /** The JSON body; null when there was none or it was no JSON. */
  body: unknown;
}

const REPORT_ROUTES = new Set(['GET /v1/reports/config', 'POST /v1/crash-reports', 'POST /v1/feedback', 'GET /v1/me/newsletter', 'PUT /v1/me/newsletter']);
/** The routes that answer only a signed-in account. */
const ACCOUNT_REPORT_ROUTES = new Set(['POST /v1/feedback', 'GET /v1/me/newsletter', 'PUT /v1/me/newsletter']);

/** The online rooms, venue and booking routes, as "<method> <path>"; a booking's decision by its pattern. */
const ROOMS_ROUTES = new Set([
  'POST /v1/remote/relay-credential',
  'PUT /v1/remote/room',
  'POST /v1/remote/room/close',
  'POST /v1/remote/room/remove-seat',
  'POST /v1/remote/venue',
  'PUT /v1/remote/venue',
  'POST /v1/remote/venue/submit',
  'POST /v1/remote/venue/withdraw',
  'PUT /v1/remote/venue/availability',
  'POST /v1/remote/bookings',
]);
const BOOKING_DECISION = /^\/v1\/remote\/bookings\/[^/]+\/decision$/;

/** `path` as sent, percent-encoding kept. */
const isRoomsRoute = (method: string, path: string): boolean =>
  ROOMS_ROUTES.has(`${method} ${path}`) || (method === 'POST' && BOOKING_DECISION.test(path));

export interface FakeOnlineService {
  /** "http://127.0.0.1:<port>" */
  url: string;
  requests: FakeOnlineRequest[];
  /** The device codes handed out, oldest first. */
  deviceCodes: string[];
  /** Gives the device code (the last one when none is named) a token for the account. */
  approve(account: FakeAccount, deviceCode?: string): string;
  /** Every later token answer for the code refuses the sign-in. */
  deny(deviceCode?: string): void;
  /** Forgets a token, so calls with it get 401. */
  revoke(token: string): void;
  answerAccount(reply: AccountReply | null): void;
  /** The answers of the next remote calls, in turn; 204 once they run out. */
  answerRemote(...replies: RemoteReply[]): void;
  /** The answers of the next online rooms calls, in turn; 200 `{}` once they run out. */
  answerRooms(...replies: RemoteReply[]): void;
  /** The answers of one rooms route ("<method> <path>"), before the shared ones; the last one stays. */
  answerRoute(route: string, ...replies: RouteReply[]): void;
  /** The public key that checks its LAN tokens, SubjectPublicKeyInfo DER. */
  lanKey: Uint8Array;
  /** A LAN token signed with its key; `alg` and a DER signature for tokens a PC must refuse. */
  mintLanToken(payload: unknown, options?: { alg?: string; der?: boolean }): string;
  answerRelease(reply: ReleaseReply): void;
  answerDownload(reply: DownloadReply): void;
  /** The heartbeat bodies, oldest first. */
  pings: unknown[];
  /** The list GET /v1/extensions/revocations hands out, signed; until one is set the route answers 404. */
  setRevocations(revoked: RevocationEntry[], at: string): void;
  /** Sent instead of the signed list; null goes back to it. */
  answerRevocations(reply: AccountReply | null): void;
  /** The stage videos' list, links and files. */
  stageVideos: FakeStageVideos;
  /** The extension store's list, download answers and packages. */
  extensions: FakeExtensionStore;
  /** The online backup block: its objects, quota, status, writing PC and failure modes. */
  backup: FakeBackupControl;
  /** The report, feedback and newsletter calls, oldest first. */
  reportCalls: FakeReportCall[];
  /**
   * The answers of one report route ("<method> <path>") in turn, the last one staying; by default the
   * config takes crash reports, a report is accepted, feedback gets an id and the newsletter keeps a flag.
   */
  answerReports(route: string, ...replies: RemoteReply[]): void;
  close(): Promise<void>;
}

async function textOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const text = await textOf(req);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

function reply(res: ServerResponse, answer: AccountReply): void {
  if (answer.kind === 'raw') res.end(answer.body);
  else json(res, answer.status, answer.body);
}

/** Records the body, then answers as scripted. */
async function scripted(req: IncomingMessage, res: ServerResponse, seen: FakeOnlineRequest, given: RouteReply): Promise<void> {
  seen.body = await textOf(req);
  const reply = typeof given === 'function' ? given(seen.body) : given;
  if (reply === 'hang') return;
  if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  res.writeHead(reply.status, { 'Content-Type': 'application/json', ...(reply.location && { Location: reply.location }) });
  res.end(reply.body);
}

export interface FakeOnlineOptions {
  /** PKCS #8 PEM of the extension signing key; the build's trusted one when not given. */
  extensionKey?: string;
}

export async function startFakeOnlineService(options: FakeOnlineOptions = {}): Promise<FakeOnlineService> {
  const extensionKey = createPrivateKey(options.extensionKey ?? inject('extensionSigningKey'));
  let revocations: unknown = null;
  let revocationsReply: AccountReply | null = null;
  const requests: FakeOnlineRequest[] = [];
  const deviceCodes: string[] = [];
  /** Device code to its token, "" while waiting, null once denied. */
  const approvals = new Map<string, string | null>();
  const accounts = new Map<string, FakeAccount>();
  let accountReply: AccountReply | null = null;
  const remoteReplies: RemoteReply[] = [];
  const roomsReplies: RemoteReply[] = [];
  const routeReplies = new Map<string, RouteReply[]>();
  /** The next scripted answer of a route; the last one stays. */
  const nextReply = <T,>(scripts: Map<string, T[]>, route: string): T | undefined => {
    const replies = scripts.get(route);
    return replies && replies.length > 1 ? replies.shift() : replies?.[0];
  };
  const lanPair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  let releaseReply: ReleaseReply = null;
  let downloadReply: DownloadReply = { body: Buffer.alloc(0), status: 404 };
  const pings: unknown[] = [];
  const stageVideos = await startFakeStageVideos();
  const extensionStore = fakeExtensionStore(extensionKey, () => fake.url);
  const onlineBackup = fakeOnlineBackup(() => fake.url, (token) => accounts.has(token));
  const reportCalls: FakeReportCall[] = [];
  const reportReplies = new Map<string, RemoteReply[]>();
  let subscribed = false;
  /** The answer a report route gives when no test scripted one. */
  const ownReportAnswer = (route: string, body: unknown): unknown => {
    if (route === 'GET /v1/reports/config') return { crashEnabled: true };
    if (route === 'POST /v1/crash-reports') return { accepted: true };
    if (route === 'POST /v1/feedback') return { id: `fb-${randomBytes(6).toString('hex')}` };
    if (route === 'PUT /v1/me/newsletter') subscribed = (body as { subscribed?: unknown } | null)?.subscribed === true;
    return { subscribed };
  };

  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://fake').pathname;
      const remote = (req.method === 'PUT' && path === '/v1/remote/pc') || (req.method === 'POST' && path === '/v1/remote/forget');
      const seen: FakeOnlineRequest = { method: req.method ?? '', path, authorization: req.headers.authorization };
      requests.push(seen);
      const signedIn = accounts.has(/^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '');
      if (stageVideos.route(req, res, path, signedIn)) {
        // Answered by the stage videos' block.
      } else if (extensionStore.route(req, res, path, signedIn)) {
        // Answered by the extension store's block.
      } else if (onlineBackup.route(req, res, path)) {
        // Answered by the online backup's block.
      } else if (REPORT_ROUTES.has(`${req.method ?? ''} ${path}`)) {
        const route = `${req.method ?? ''} ${path}`;
        const body = await bodyOf(req);
        reportCalls.push({ route, headers: req.headers, body });
        const script = nextReply(reportReplies, route);
        if (script === 'hang') return;
        if (script) {
          if (script.delayMs) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
          res.writeHead(script.status, { 'Content-Type': 'application/json' });
          res.end(script.body);
        } else if (ACCOUNT_REPORT_ROUTES.has(route) && !signedIn) json(res, 401, { error: 'unauthorized' });
        else json(res, 200, ownReportAnswer(route, body));
      } else if (isRoomsRoute(req.method ?? '', path)) {
        const route = nextReply(routeReplies, `${req.method ?? ''} ${path}`);
        await scripted(req, res, seen, route ?? roomsReplies.shift() ?? { status: 200, body: '{}' });
      } else if (remote) {
        await scripted(req, res, seen, remoteReplies.shift() ?? { status: 204, body: '' });
      } else if (req.method === 'GET' && path === '/v1/remote/lan-key') {
        // The LAN token key, as the service hands it to a PC that runs the phone remote.
        json(res, 200, { publicKey: Buffer.from(fake.lanKey).toString('base64') });
      } else if (req.method === 'POST' && path === '/v1/device/start') {
        const deviceCode = randomBytes(8).toString('hex');
        deviceCodes.push(deviceCode);
        approvals.set(deviceCode, '');
        json(res, 200, { deviceCode, verificationUrl: `${fake.url}/approve?code=${deviceCode}`, interval: 2 });
      } else if (req.method === 'POST' && path === '/v1/device/token') {
        const deviceCode = (await bodyOf(req)) as { deviceCode?: string } | null;
        const approval = approvals.get(deviceCode?.deviceCode ?? '');
        if (approval === '') json(res, 202, { status: 'pending' });
        else if (approval) json(res, 200, { token: approval });
        else json(res, 403, { error: 'denied' });
      } else if (req.method === 'GET' && path === '/v1/account') {
        const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
        const account = accounts.get(token);
        if (!account) json(res, 401, { error: 'unauthorized' });
        else if (accountReply) reply(res, accountReply);
        else json(res, 200, account);
      } else if (req.method === 'GET' && path === '/v1/releases/latest') {
        if (releaseReply?.kind === 'slow') return;
        if (releaseReply) json(res, releaseReply.status, releaseReply.body);
        else json(res, 404, { error: 'not_found' });
      } else if (req.method === 'GET' && path === '/v1/releases/download') {
        const { body, status = 200, noLength = false, stall = false } = downloadReply;
        if (status !== 200) return json(res, status, { error: 'failed' });
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(!noLength && { 'Content-Length': body.length }) });
        if (stall) res.write(body.subarray(0, body.length >> 1));
        else res.end(body);
      } else if (req.method === 'POST' && path === '/v1/app/ping') {
        pings.push(await bodyOf(req));
        res.writeHead(204).end();
      } else if (req.method === 'GET' && path === '/v1/extensions/revocations') {
        if (revocationsReply) reply(res, revocationsReply);
        else if (revocations) json(res, 200, revocations);
        else json(res, 404, { error: 'not_found' });
      } else {
        json(res, 404, { error: 'not_found' });
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const fake: FakeOnlineService = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    deviceCodes,
    approve(account, deviceCode = deviceCodes.at(-1) ?? '') {
      const token = randomBytes(24).toString('base64url');
      accounts.set(token, account);
      approvals.set(deviceCode, token);
      return token;
    },
    deny(deviceCode = deviceCodes.at(-1) ?? '') {
      approvals.set(deviceCode, null);
    },
    revoke(token) {
      accounts.delete(token);
    },
    answerAccount(answer) {
      accountReply = answer;
    },
    setRevocations(revoked, at) {
      const signature = sign(null, Buffer.from(revocationText(revoked, at), 'utf8'), extensionKey).toString('base64');
      revocations = { revoked, at, keyId: 'ext-1', signature };
    },
    answerRemote(...replies) {
      remoteReplies.push(...replies);
    },
    answerRooms(...replies) {
      roomsReplies.push(...replies);
    },
    answerRoute(route, ...replies) {
      routeReplies.set(route, replies);
    },
    lanKey: new Uint8Array(lanPair.publicKey.export({ type: 'spki', format: 'der' })),
    mintLanToken: (payload, options) => signLanToken(lanPair.privateKey, payload, options),
    answerRevocations(answer) {
      revocationsReply = answer;
    },
    answerRelease(answer) {
      releaseReply = answer;
    },
    answerDownload(answer) {
      downloadReply = answer;
    },
    pings,
    stageVideos: stageVideos.control,
    extensions: extensionStore.control,
    backup: onlineBackup.control,
    reportCalls,
    answerReports(route, ...replies) {
      reportReplies.set(route, replies);
    },
    close: () =>
      Promise.all([
        stageVideos.close(),
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
      ]).then(() => undefined),
  };
  return fake;
}
