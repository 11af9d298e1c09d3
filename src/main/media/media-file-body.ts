// A span of an opened file as the body of an answer. The first bytes of the span may be read while the
// file is still being checked; they go out the moment they are in, and only then is a stream of the
// descriptor made for the rest, so that nothing but a write stands between the read and the first byte.
import { close, createReadStream, read } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { logger } from '../../platform/logger';

const log = logger('Media');

const closeFile = promisify(close);
const readAt = promisify(read);

/** As much as a stream reads at a time. */
export const FIRST_READ_BYTES = 64 * 1024;

/** Bytes of a file to send, first and last included. */
export interface Span {
  start: number;
  end: number;
}

/** Bytes read from a file, and where in it they begin. */
export interface FirstBytes {
  at: number;
  bytes: Buffer;
}

/** A descriptor, with the read of its first bytes when one is under way. */
export interface ReadingFile {
  fd: number;
  first?: Promise<FirstBytes | undefined>;
}

export const closeQuietly = (fd: number) =>
  void closeFile(fd).catch((error: unknown) => log.debug('Could not close a media file:', error));

/** Closes a descriptor once no read of it is under way. */
export function release({ fd, first }: ReadingFile): void {
  if (first) void first.then(() => closeQuietly(fd));
  else closeQuietly(fd);
}

/** The first bytes from a position; undefined when the read fails, and the stream reads them again. */
export async function firstBytes(fd: number, at: number): Promise<FirstBytes | undefined> {
  try {
    const { bytesRead, buffer } = await readAt(fd, Buffer.allocUnsafe(FIRST_READ_BYTES), 0, FIRST_READ_BYTES, at);
    return { at, bytes: buffer.subarray(0, bytesRead) };
  } catch (error) {
    log.debug('Could not read a media file:', error);
    return undefined;
  }
}

function isClientGone(error: NodeJS.ErrnoException): boolean {
  return error.code === 'ERR_STREAM_PREMATURE_CLOSE' || error.code === 'ECONNRESET' || error.code === 'EPIPE';
}

/** Streams a body out; it is closed when the player goes away mid-file (a seek does that). */
export function pipeBody(body: Readable, res: ServerResponse): void {
  if (res.destroyed) {
    body.destroy();
    return;
  }
  // A plain pipe: pipeline() builds and aborts a controller for every answer, a cost on every range.
  body.on('error', (error: NodeJS.ErrnoException) => {
    if (!isClientGone(error)) log.error('Streaming stopped:', error);
    res.destroy();
  });
  res.on('close', () => body.destroy());
  body.pipe(res);
}

export class FileBody {
  /** Once sent or given up, the descriptor is the stream's or closed. */
  private settled = false;

  /** `path` names the file in errors only; the bytes come from the descriptor. */
  constructor(
    private readonly file: ReadingFile,
    private readonly path: string,
    private readonly span: Span,
  ) {}

  /** Sends the span: the bytes read ahead as soon as they are in, then the rest as a stream. */
  sendTo(res: ServerResponse): void {
    const { first } = this.file;
    if (!first) {
      this.stream(res, this.span.start);
      return;
    }
    res.once('close', () => this.destroy());
    void first.then((read) => {
      if (this.settled) return;
      const { start, end } = this.span;
      const head = read?.at === start ? read.bytes.subarray(0, end - start + 1) : undefined;
      if (!head?.length) {
        this.stream(res, start);
        return;
      }
      const rest = start + head.length;
      if (rest > end) {
        this.settled = true;
        closeQuietly(this.file.fd);
        res.end(head);
        return;
      }
      res.write(head);
      // Only once the write has gone to the socket: a stream made at once would hold it back.
      setImmediate(() => this.stream(res, rest));
    });
  }

  /** Gives the body up unsent; the descriptor is closed once its read is done. */
  destroy(): void {
    if (this.settled) return;
    this.settled = true;
    release(this.file);
  }

  private stream(res: ServerResponse, from: number): void {
    if (this.settled) return;
    this.settled = true;
    // A plain descriptor: streams over a FileHandle read through promises and run markedly slower.
    pipeBody(createReadStream(this.path, { fd: this.file.fd, start: from, end: this.span.end, autoClose: true }), res);
  }
}
