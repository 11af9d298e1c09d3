import { createReadStream as realCreateReadStream, type ReadStream } from 'node:fs';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveFileToHttp } from '../../../src/main/media/media-serve';
import { httpAnswer, type Answer } from './http-answer';

// The read streams the serving opens, so a test can see one stop.
const opened: ReadStream[] = [];
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>();
  const createReadStream = ((...args: Parameters<typeof realCreateReadStream>) => {
    const stream = actual.createReadStream(...args);
    opened.push(stream);
    return stream;
  }) as typeof realCreateReadStream;
  return { ...actual, default: { ...actual, createReadStream }, createReadStream };
});

const BIG = 32 * 1024 * 1024;
let dir: string;
let server: Server;
let port: number;
/** The file the route serves: a store's resolved path, never the request's. */
let servedPath = '';

const ask = (headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> =>
  httpAnswer(`http://127.0.0.1:${port}/stage-video/x`, method, headers);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-serve-'));
  await writeFile(join(dir, 'intro.MP4'), Buffer.alloc(1000, 7));
  await writeFile(join(dir, 'empty.webm'), '');
  await writeFile(join(dir, 'big.mp4'), Buffer.alloc(BIG, 1));
  await writeFile(join(dir, 'sound.opus'), 'opus');
  await mkdir(join(dir, 'folder.mp4'));
  server = createServer((req, res) => void serveFileToHttp(req, res, servedPath));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('files for the Server routes', () => {
  it('sends a range as 206 and a HEAD request the same headers without a body', async () => {
    servedPath = join(dir, 'intro.MP4');
    const part = await ask({ Range: 'bytes=900-' });
    expect(part.status).toBe(206);
    expect(part.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-range': 'bytes 900-999/1000', 'content-length': '100', 'accept-ranges': 'bytes' });
    expect(part.body.length).toBe(100);
    const head = await ask({}, 'HEAD');
    expect(head).toMatchObject({ status: 200, headers: { 'content-length': '1000', 'content-type': 'video/mp4' } });
    expect(head.body.length).toBe(0);
  });

  it('sends an empty file as 200 with length 0, and refuses a range of it with 416 */0', async () => {
    servedPath = join(dir, 'empty.webm');
    const whole = await ask();
    expect(whole).toMatchObject({ status: 200, headers: { 'content-length': '0' } });
    expect(whole.body.length).toBe(0);
    const range = await ask({ Range: 'bytes=0-' });
    expect(range).toMatchObject({ status: 416, headers: { 'content-range': 'bytes */0' } });
    expect(range.body.length).toBe(0);
  });

  it.each(['missing.mp4', 'folder.mp4'])('answers %s with a JSON 404', async (name) => {
    servedPath = join(dir, name);
    const answer = await ask();
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.body.toString())).toEqual({ error: 'not_found' });
  });

  it('gives the newer audio formats their types', async () => {
    servedPath = join(dir, 'sound.opus');
    expect((await ask()).headers['content-type']).toBe('audio/ogg');
  });

  it('stops reading the file when the client goes away mid-file', async () => {
    servedPath = join(dir, 'big.mp4');
    opened.length = 0;
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/stage-video/big' }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? undefined : reject(error)));
      req.end();
    });
    const [stream] = opened;
    if (!stream.closed) await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    expect(stream.destroyed).toBe(true);
    expect(stream.bytesRead).toBeLessThan(BIG);
  });
});
