// A stand-in for the online service on 127.0.0.1: the device sign-in and the account behind a token.
// A test approves a waiting sign-in for an account, or sets what the account route answers.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAccount {
  sub: string;
  email: string;
}

/** What the account route sends instead of the token's account. */
export type AccountReply = { kind: 'json'; status: number; body: unknown } | { kind: 'raw'; body: string };

export interface FakeOnlineRequest {
  method: string;
  path: string;
  authorization: string | undefined;
}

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
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
  } catch {
    return null;
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startFakeOnlineService(): Promise<FakeOnlineService> {
  const requests: FakeOnlineRequest[] = [];
  const deviceCodes: string[] = [];
  /** Device code to its token, "" while waiting, null once denied. */
  const approvals = new Map<string, string | null>();
  const accounts = new Map<string, FakeAccount>();
  let accountReply: AccountReply | null = null;

  const server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://fake').pathname;
      requests.push({ method: req.method ?? '', path, authorization: req.headers.authorization });
      if (req.method === 'POST' && path === '/v1/device/start') {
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
        else if (accountReply?.kind === 'raw') res.end(accountReply.body);
        else if (accountReply) json(res, accountReply.status, accountReply.body);
        else json(res, 200, account);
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
    answerAccount(reply) {
      accountReply = reply;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
