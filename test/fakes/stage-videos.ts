// The online service's stage videos for the fake: the list, the download links and the files, these
// over https with the run's loopback certificate. A test publishes videos and can revoke, cut, stall
// or spoil one, or have a link or the list answer something else.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';

export interface FakeVideo {
  id: string;
  title: string;
  version?: number;
  licenseType?: string;
  by?: string;
  credit?: string;
  tags?: string[];
  durationSec?: number;
  thumbnail?: string;
  /** The file's bytes. */
  body: Buffer;
}

/** How the file of a video goes wrong: stops early, sends nothing more after half, or differs by a byte. */
export type FileFault = 'cut' | 'short' | 'stall' | 'spoil' | 'drip';

export interface FakeStageVideos {
  publish(...videos: FakeVideo[]): void;
  /** Listed as revoked, and no longer published. */
  revoke(id: string): void;
  /** No longer published, not revoked. */
  unlist(id: string): void;
  fault(id: string, fault: FileFault | null): void;
  /** The next download links answer this body (and status) instead. */
  answerLink(reply: { status: number; body: unknown } | null): void;
  /** The list answers this raw body instead. */
  answerList(reply: { status: number; body: string } | null): void;
  /** Authorization headers the file GETs carried, one per request. */
  fileAuthorizations: (string | undefined)[];
  /** The https address a link points at, for a redirect test. */
  fileUrl(id: string): string;
  /** The file route sends a redirect to this address for the id. */
  redirect(id: string, to: string | null): void;
}

export const sha256Of = (body: Buffer) => createHash('sha256').update(body).digest('hex');

export async function startFakeStageVideos(): Promise<{
  control: FakeStageVideos;
  /** Answers the service's routes; false for any other path. */
  route(req: IncomingMessage, res: ServerResponse, path: string, authorized: boolean): boolean;
  close(): Promise<void>;
}> {
  const published = new Map<string, FakeVideo>();
  const revoked = new Set<string>();
  const faults = new Map<string, FileFault>();
  const redirects = new Map<string, string>();
  let linkReply: { status: number; body: unknown } | null = null;
  let listReply: { status: number; body: string } | null = null;
  const fileAuthorizations: (string | undefined)[] = [];
  const { key, cert } = inject('loopbackTls');

  const files: Server = createServer({ key, cert }, (req, res) => {
    fileAuthorizations.push(req.headers.authorization);
    const id = decodeURIComponent(new URL(req.url ?? '/', 'https://fake').pathname.replace(/^\/files\//, ''));
    const to = redirects.get(id);
    if (to) return void res.writeHead(302, { Location: to }).end();
    const video = published.get(id);
    if (!video) return void res.writeHead(404).end();
    const fault = faults.get(id);
    const body = fault === 'spoil' ? Buffer.concat([video.body.subarray(0, -1), Buffer.from([video.body.at(-1)! ^ 1])]) : video.body;
    res.writeHead(200, { 'Content-Type': 'video/mp4', ...(fault !== 'cut' && { 'Content-Length': body.length }) });
    if (fault === 'stall') res.write(body.subarray(0, body.length >> 1));
    else if (fault === 'cut') res.end(body.subarray(0, body.length >> 1));
    else if (fault === 'short') res.write(body.subarray(0, -1), () => res.destroy());
    else if (fault === 'drip') drip(res, body);
    else res.end(body);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  const fileUrl = (id: string) => `https://127.0.0.1:${(files.address() as AddressInfo).port}/files/${encodeURIComponent(id)}`;

  const record = (video: FakeVideo) => ({
    id: video.id,
    title: video.title,
    description: '',
    licenseType: video.licenseType ?? 'cc0',
    source: '',
    credit: video.credit ?? '',
    by: video.by ?? '',
    tags: video.tags ?? [],
    sizeBytes: video.body.length,
    durationSec: video.durationSec ?? 0,
    thumbnail: video.thumbnail ?? '',
    version: video.version ?? 1,
  });

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const control: FakeStageVideos = {
    publish: (...videos) => videos.forEach((video) => published.set(video.id, video)),
    revoke(id) {
      published.delete(id);
      revoked.add(id);
    },
    unlist: (id) => void published.delete(id),
    fault: (id, fault) => void (fault ? faults.set(id, fault) : faults.delete(id)),
    answerLink: (reply) => void (linkReply = reply),
    answerList: (reply) => void (listReply = reply),
    fileAuthorizations,
    fileUrl,
    redirect: (id, to) => void (to ? redirects.set(id, to) : redirects.delete(id)),
  };

  return {
    control,
    route(req, res, path, authorized) {
      const download = /^\/v1\/stage-videos\/([^/]+)\/download$/.exec(path);
      if (req.method === 'GET' && path === '/v1/stage-videos') {
        if (!authorized) json(res, 401, { error: 'unauthorized' });
        else if (listReply) res.writeHead(listReply.status, { 'Content-Type': 'application/json' }).end(listReply.body);
        // A revoked entry that is not an id, which the program must pass over.
        else json(res, 200, { videos: [...published.values()].map(record), revoked: [...revoked, 42] });
        return true;
      }
      if (req.method === 'POST' && download) {
        const video = published.get(decodeURIComponent(download[1]));
        if (!authorized) json(res, 401, { error: 'unauthorized' });
        else if (linkReply) json(res, linkReply.status, linkReply.body);
        else if (!video) json(res, 404, { error: 'not_found' });
        else json(res, 200, { url: fileUrl(video.id), sizeBytes: video.body.length, version: video.version ?? 1, sha256: sha256Of(video.body) });
        return true;
      }
      return false;
    },
    close: () =>
      new Promise((resolve) => {
        files.closeAllConnections();
        files.close(() => resolve());
      }),
  };
}

/** The body in eight pieces 100 ms apart, so progress has time to be sent. */
function drip(res: ServerResponse, body: Buffer): void {
  const piece = Math.ceil(body.length / 8);
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= body.length) return void res.end();
    res.write(body.subarray(at, at + piece));
    at += piece;
    setTimeout(next, 100);
  };
  next();
}
