import { close as realClose, createReadStream as realCreateReadStream, openSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileBody, FIRST_READ_BYTES, type FirstBytes } from '../../../src/main/media/media-file-body';

// The descriptors the body closes and the streams it makes, so a test can see both.
const closed: number[] = [];
const streamed: number[] = [];
vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>();
  const close = ((fd: number, done: (error: NodeJS.ErrnoException | null) => void) => {
    closed.push(fd);
    return actual.close(fd, done);
  }) as typeof realClose;
  const createReadStream = ((path: string, options: { fd: number }) => {
    streamed.push(options.fd);
    return actual.createReadStream(path, options);
  }) as typeof realCreateReadStream;
  return { ...actual, default: { ...actual, close, createReadStream }, close, createReadStream };
});

/** A response that keeps what is written to it. */
class Collected extends Writable {
  readonly chunks: Buffer[] = [];

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.chunks.push(chunk);
    done();
  }

  get bytes(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

const SIZE = FIRST_READ_BYTES * 2 + 100;
const bytes = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 13 + (i >> 9)) % 251));
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-body-'));
  await writeFile(join(dir, 'song.mp3'), bytes);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

beforeEach(() => {
  closed.length = 0;
  streamed.length = 0;
});

/** A body of the span over a fresh descriptor, its first read let through when the test says. */
function bodyOf(start: number, end: number) {
  const fd = openSync(join(dir, 'song.mp3'), 'r');
  let readDone: (read: FirstBytes | undefined) => void = () => undefined;
  const first = new Promise<FirstBytes | undefined>((resolve) => (readDone = resolve));
  const body = new FileBody({ fd, first }, join(dir, 'song.mp3'), { start, end });
  const res = new Collected();
  const finished = new Promise<void>((resolve) => res.once('close', () => resolve()));
  return { fd, body, res, finished, read: (at = start, length = FIRST_READ_BYTES) => readDone({ at, bytes: bytes.subarray(at, at + length) }), fail: () => readDone(undefined) };
}

const send = (body: FileBody, res: Collected) => body.sendTo(res as unknown as ServerResponse);
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a span of an opened file as a body', () => {
  it.each([
    { name: 'within the first read', start: 10, end: 500, stream: false },
    { name: 'past the first read', start: 0, end: SIZE - 1, stream: true },
    { name: 'from the middle to the end', start: FIRST_READ_BYTES + 7, end: SIZE - 1, stream: true },
  ])('sends a span $name exactly, and closes the descriptor', async ({ start, end, stream }) => {
    const { fd, body, res, finished, read } = bodyOf(start, end);
    send(body, res);
    read();
    await finished;
    expect(res.bytes.equals(bytes.subarray(start, end + 1))).toBe(true);
    expect(streamed.includes(fd)).toBe(stream);
    if (!stream) expect(closed).toContain(fd);
  });

  it.each([
    ['the first read failed', (b: ReturnType<typeof bodyOf>) => b.fail()],
    ['the first read began elsewhere', (b: ReturnType<typeof bodyOf>) => b.read(0)],
  ])('streams the whole span when %s', async (_name, act) => {
    const made = bodyOf(300, SIZE - 1);
    send(made.body, made.res);
    act(made);
    await made.finished;
    expect(made.res.bytes.equals(bytes.subarray(300))).toBe(true);
  });

  it('writes nothing and gives the descriptor back when the player left before the first bytes were in', async () => {
    const { fd, body, res, read } = bodyOf(0, SIZE - 1);
    send(body, res);
    res.destroy();
    await settle();
    read();
    await vi.waitFor(() => expect(closed).toContain(fd));
    expect([res.chunks.length, streamed.includes(fd)]).toEqual([0, false]);
  });

  it('makes no stream and gives the descriptor back when the player left after the first bytes', async () => {
    const { fd, body, res, read } = bodyOf(0, SIZE - 1);
    send(body, res);
    read();
    await Promise.resolve();
    await Promise.resolve();
    res.destroy();
    await settle();
    await vi.waitFor(() => expect(closed).toContain(fd));
    expect(streamed.includes(fd)).toBe(false);
  });

  it('gives the descriptor back once its read is done when given up unsent', async () => {
    const { fd, body, read } = bodyOf(0, 99);
    body.destroy();
    await settle();
    expect(closed).not.toContain(fd);
    read();
    await vi.waitFor(() => expect(closed).toContain(fd));
  });
});
