// The online service's backup block: one backup per account with its quota, status and head sequence,
// "sync_behind" for an upload on a stale base, objects put and fetched on signed addresses of the same
// loopback server, only the account's Server PC allowed to write, and drop or hang modes for the calls.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Keeps one backup in memory as a list of objects in sequence order and serves two kinds of
 * request: JSON calls, which carry their token in the body, and plain transfers of object bytes,
 * admitted by a signature in the address. An upload takes three steps: upload-url reserves a key,
 * a PUT leaves the bytes with that reservation, and commit turns it into an object with the next
 * sequence number. The route function records each request, applies the mode and passes calls on
 * to answer. Tests steer it through the control object, which is read afresh for every request.
 */
export interface FakeBackupObject {
  key: string;
  kind: 'snap' | 'log';
  seq: number;
  createdAt: string;
  body: Buffer;
}

/**
 * A changed field takes effect from the next request on. Compacting replaces the objects array, so
 * read it from the control each time and do not keep a reference.
 */
export interface FakeBackupControl {
  objects: FakeBackupObject[];
  /** Bytes of storage; 0 means the account has none. */
  quotaBytes: number;
  status: 'active' | 'read_only' | 'frozen';
  /** The device that may write; "" lets any. */
  serverDevice: string;
  /** "drop" cuts every backup call's connection, "hang" never answers; an object key fails only its GET. */
  mode: 'normal' | 'drop' | 'hang';
  failDownloadOf: Set<string>;
  /** A raw answer every call gives instead of its own, while set. */
  raw: { status: number; body: string } | null;
  /** The tokens and signed-address requests seen, to check that signed addresses get no token. */
  seen: { path: string; authorization: string | undefined; body: unknown }[];
}

const OBJECT_PATH = '/v1/backup-objects/';

/**
 * baseUrl is a function because it is called only when an address is signed, so the fake can be
 * created before the server's port is known.
 */
export function fakeOnlineBackup(baseUrl: () => string, signedIn: (token: string) => boolean) {
  const secret = randomBytes(32);
  // Uploads reserved but not yet committed. The body is absent until the PUT arrives, and commit
  // refuses an entry without one.
  const pending = new Map<string, { kind: 'snap' | 'log'; seq: number; body?: Buffer }>();
  const control: FakeBackupControl = {
    objects: [],
    quotaBytes: 1024 ** 3,
    status: 'active',
    serverDevice: '',
    mode: 'normal',
    failDownloadOf: new Set(),
    raw: null,
    seen: [],
  };
  // The signature covers the method and the key, so an address signed for GET cannot be used for
  // PUT, nor for another object.
  const sig = (method: string, key: string) => createHmac('sha256', secret).update(`${method} ${key}`).digest('hex');
  const signed = (method: string, key: string) => `${baseUrl()}${OBJECT_PATH}${key}?sig=${sig(method, key)}`;
  // Relies on the objects staying in ascending order; an empty backup has head 0.
  const headSeq = () => control.objects.at(-1)?.seq ?? 0;
  const status = (deviceId: string) => ({
    quotaGb: control.quotaBytes / 1024 ** 3,
    usedBytes: control.objects.reduce((sum, object) => sum + object.body.length, 0),
    quotaBytes: control.quotaBytes,
    status: control.status,
    graceEndsAt: null,
    headSeq: headSeq(),
    mayWrite: control.serverDevice === '' || control.serverDevice === deviceId,
  });
  const send = (res: ServerResponse, code: number, body: unknown) => {
    res.writeHead(code, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const read = async (req: IncomingMessage): Promise<Buffer> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  function answer(path: string, body: Record<string, unknown>): [number, unknown] {
    const deviceId = String(body.deviceId ?? '');
    if (typeof body.token !== 'string' || !signedIn(body.token)) return [401, { error: 'unauthorized' }];
    // The checks run in order: token, device, then status. State, list and download-url are not
    // writes, so they still work on a frozen or read-only backup and from other devices.
    const writing = ['upload-url', 'commit', 'compact'].includes(path);
    if (writing && !status(deviceId).mayWrite) return [403, { error: 'not_the_server' }];
    if (writing && control.status !== 'active') return [403, { error: control.status === 'frozen' ? 'backup_frozen' : 'backup_read_only' }];
    switch (path) {
      case 'state':
        return [200, status(deviceId)];
      case 'upload-url': {
        if (control.quotaBytes === 0) return [403, { error: 'no_backup_storage' }];
        // The strict comparison needs a number: with head 3, a base of 2, a missing one or the
        // text "3" all get 409.
        if (body.baseSeq !== headSeq()) return [409, { error: 'sync_behind' }];
        // Only committed objects count as used. With a quota of 100 and 90 used, an announced size
        // of 10 passes and 11 is refused.
        if (status(deviceId).usedBytes + Number(body.size) > control.quotaBytes) return [403, { error: 'quota_exceeded' }];
        const key = randomBytes(8).toString('hex');
        pending.set(key, { kind: body.kind === 'snap' ? 'snap' : 'log', seq: headSeq() + 1 });
        return [200, { url: signed('PUT', key), headers: { 'Content-Type': 'application/octet-stream' }, key, seq: headSeq() + 1 }];
      }
      case 'commit': {
        const staged = pending.get(String(body.objectKey));
        if (!staged?.body) return [400, { error: 'not_uploaded' }];
        // The head is compared again because it may have moved since the reservation. If two
        // uploads are both reserved on head 4, the first commit becomes 5 and the second gets 409.
        if (body.baseSeq !== headSeq()) return [409, { error: 'sync_behind' }];
        pending.delete(String(body.objectKey));
        control.objects.push({ key: String(body.objectKey), kind: staged.kind, seq: headSeq() + 1, createdAt: new Date().toISOString(), body: staged.body });
        return [200, status(deviceId)];
      }
      case 'list':
        return [200, { state: status(deviceId), objects: control.objects.map(({ key, kind, seq, createdAt }) => ({ key, kind, seq, createdAt })) }];
      case 'compact': {
        const through = Number(body.throughSeq);
        // Finds the newest snapshot at or below the given number, and only what comes before it is
        // dropped. With snapshots at 1 and 3, logs at 2, 4 and 5, and throughSeq 4, objects 3, 4
        // and 5 remain. Without such a snapshot nothing is removed, as the logs would have no
        // base.
        const snap = control.objects.filter((object) => object.kind === 'snap' && object.seq <= through).at(-1);
        if (snap) control.objects = control.objects.filter((object) => object.seq >= snap.seq);
        return [200, status(deviceId)];
      }
      case 'download-url': {
        const key = String(body.objectKey);
        if (!control.objects.some((object) => object.key === key)) return [404, { error: 'not_found' }];
        return [200, { url: signed('GET', key) }];
      }
      default:
        return [404, { error: 'not_found' }];
    }
  }

  /** True when the request was one of this block's. */
  function route(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const call = req.method === 'POST' && path.startsWith('/v1/backup/');
    const object = path.startsWith(OBJECT_PATH);
    if (!call && !object) return false;
    // The caller needs to know at once whether the request was taken, so the reading and answering
    // run on in the background while true is returned.
    void (async () => {
      const raw = await read(req);
      let body: Record<string, unknown> = {};
      try {
        body = call ? (JSON.parse(raw.toString('utf8')) as Record<string, unknown>) : {};
      } catch {
        // An unreadable body is answered as unauthorised below.
      }
      // Recorded before the mode is applied, so that dropped and hanging requests can be seen as
      // well.
      control.seen.push({ path, authorization: req.headers.authorization, body: call ? body : null });
      if (control.mode === 'hang') return;
      if (control.mode === 'drop') return void req.socket.destroy();
      // The raw answer comes before the token check and applies to calls only; transfers on signed
      // addresses go on as usual.
      if (call && control.raw) {
        res.writeHead(control.raw.status, { 'Content-Type': 'application/json' });
        return void res.end(control.raw.body);
      }
      if (call) {
        const [code, answerBody] = answer(path.slice('/v1/backup/'.length), body);
        return send(res, code, answerBody);
      }
      const key = path.slice(OBJECT_PATH.length);
      const given = Buffer.from(new URL(req.url ?? '', 'http://fake').searchParams.get('sig') ?? '');
      const wanted = Buffer.from(sig(req.method ?? '', key));
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      // A missing signature is an empty buffer and fails there.
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return send(res, 403, { error: 'bad_signature' });
      if (req.method === 'PUT') {
        const staged = pending.get(key);
        if (!staged) return send(res, 404, { error: 'not_found' });
        // The bytes only wait here: the object is not listed, counted or downloadable until
        // commit. A second PUT replaces them.
        staged.body = raw;
        return void res.writeHead(200).end();
      }
      const stored = control.objects.find((candidate) => candidate.key === key);
      // A key in failDownloadOf still gets its address from download-url; the failure comes only
      // when the bytes are fetched.
      if (!stored || control.failDownloadOf.has(key)) return send(res, 500, { error: 'failed' });
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': stored.body.length });
      res.end(stored.body);
    })();
    return true;
  }

  return { route, control };
}
