// The local media scheme on the app origin: "/media-stream/local/<encoded path>" serves a song, video or
// picture of this PC or of a network share with byte ranges; "/media-stream/room/<id>" passes one of the
// Server's stage videos through on a room PC. Every request, each range request too, first asks whether
// the song can be reached, so a share whose PC is off fails at once with its reason.
import { close, constants as fsConstants, createReadStream, fstat, open, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { pipeline, type Readable } from 'node:stream';
import { promisify } from 'node:util';
import { logger } from '../platform/logger';
import type { RouteHandler } from '../platform/types';
import { mediaContentType } from '../shared/media-kind';
import { hostReach as sharedHostReach, pathReach, uncParts, type HostReach, type PathReachDeps } from './host-reach';

export const MEDIA_ROUTE_PREFIX = '/media-stream/';

/** Stage video ids as the Server hands them out; anything else never reaches an address. */
export const STAGE_VIDEO_ID = /^[A-Za-z0-9-]{1,64}$/;

/** A response of the scheme, of a media sub-handler or of the room PC's fetch of a stage video. */
export interface MediaResponse {
  status: number;
  headers: Record<string, string>;
  body?: Readable | string;
}

const TEXT_PLAIN = 'text/plain; charset=utf-8';
const log = logger('media-stream');

export type ByteRange = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/i;

/**
 * One byte range of a file of `size` bytes. Ends past the file are clamped to its last byte and a suffix
 * longer than the file takes all of it; a header that is not one well-formed range (several ranges
 * among them) is ignored, so the whole file is sent.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange {
  const match = header ? SINGLE_RANGE.exec(header.trim()) : null;
  if (!match) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Number(last);
  if (start >= size || start > end) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}

function textResponse(status: number, text: string, headers: Record<string, string> = {}): MediaResponse {
  return { status, headers: { 'Content-Type': TEXT_PLAIN, ...headers }, body: text };
}

const notFound = () => textResponse(404, 'File not found');

// O_NONBLOCK keeps a named pipe given as a path from holding a worker thread until a writer appears.
const OPEN_FLAGS = fsConstants.O_RDONLY | (fsConstants.O_NONBLOCK ?? 0);

const openFile = promisify(open);
const statFile = promisify(fstat);
const closeFile = promisify(close);

/** The file's bytes, whole or the range asked for, streamed from disk; 404 when it is not a regular file. */
export async function serveLocalMedia(path: string, range?: string): Promise<MediaResponse> {
  let fd: number;
  try {
    fd = await openFile(path, OPEN_FLAGS);
  } catch (error) {
    log.debug('Could not open a media file:', error);
    return notFound();
  }
  const closeQuietly = () => closeFile(fd).catch((error: unknown) => log.debug('Could not close a media file:', error));
  let size: number;
  try {
    const status = await statFile(fd);
    if (!status.isFile()) {
      await closeQuietly();
      return notFound();
    }
    size = status.size;
  } catch (error) {
    log.debug('Could not read the size of a media file:', error);
    await closeQuietly();
    return notFound();
  }
  const headers: Record<string, string> = {
    'Content-Type': mediaContentType(path) ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
  };
  const asked = parseByteRange(range, size);
  if (asked.kind === 'unsatisfiable') {
    await closeQuietly();
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } };
  }
  const start = asked.kind === 'part' ? asked.start : 0;
  const end = asked.kind === 'part' ? asked.end : size - 1;
  const length = end - start + 1;
  headers['Content-Length'] = String(length);
  if (asked.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const status = asked.kind === 'part' ? 206 : 200;
  if (length === 0) {
    await closeQuietly();
    return { status, headers };
  }
  // A plain descriptor: streams over a FileHandle read through promises and run markedly slower.
  return { status, headers, body: createReadStream(path, { fd, start, end, autoClose: true }) };
}

export type MediaRoute =
  | { form: 'local'; path: string }
  | { form: 'room'; id: string }
  | { form: 'unknown' }
  | { form: 'broken'; error: unknown };

const ROOM_ID_RUN = /^[A-Za-z0-9-]+/;

/** Reads the raw (undecoded) request path of the route, so an encoded "/" in a file path stays part of it. */
export function parseMediaRoute(rawPath: string): MediaRoute {
  const path = rawPath.split(/[?#]/, 1)[0];
  if (!path.startsWith(MEDIA_ROUTE_PREFIX)) return { form: 'unknown' };
  const rest = path.slice(MEDIA_ROUTE_PREFIX.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return { form: 'unknown' };
  const form = rest.slice(0, slash).toLowerCase();
  const tail = rest.slice(slash + 1);
  if (form === 'room') {
    const id = ROOM_ID_RUN.exec(tail)?.[0];
    return id && STAGE_VIDEO_ID.test(id) ? { form: 'room', id } : { form: 'unknown' };
  }
  if (form !== 'local') return { form: 'unknown' };
  try {
    return { form: 'local', path: decodeURIComponent(tail) };
  } catch (error) {
    return { form: 'broken', error };
  }
}

/** Where the served files may live: anywhere but the user data folder, except its media folders. */
export interface MediaPlaces {
  userDataDir: string;
  /** Folders inside the user data folder that hold media (stage videos, room look pictures). */
  mediaDirs: string[];
}

function isInside(child: string, parent: string): boolean {
  const rel = relative(parent, child);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

async function realOrResolved(path: string): Promise<string> {
  try {
    return await fs.realpath(path);
  } catch {
    return resolve(path);
  }
}

/** Absolute, with a media extension; network paths count as absolute on every system. */
function isServablePath(path: string): boolean {
  if (path.includes('\0')) return false;
  if (!isAbsolute(path) && !uncParts(path)) return false;
  return mediaContentType(path) !== undefined;
}

/** The file to read once links are resolved, or undefined when it lies where nothing may be served. */
async function servableFile(path: string, places: MediaPlaces): Promise<string | undefined> {
  let real: string;
  try {
    real = await fs.realpath(path);
  } catch {
    return undefined;
  }
  if (!mediaContentType(real)) return undefined;
  const dataDir = await realOrResolved(places.userDataDir);
  if (isInside(real, dataDir)) {
    const mediaDirs = await Promise.all(places.mediaDirs.map(realOrResolved));
    if (!mediaDirs.some((dir) => isInside(real, dir))) return undefined;
  }
  return real;
}

export interface MediaSubHandlers {
  handleMediaStreamRequest(path: string, range?: string): Promise<MediaResponse | undefined> | MediaResponse | undefined;
}

export interface MediaStreamDeps {
  places: MediaPlaces;
  /** The room PC client's pass-through of the Server's stage video, the range handed on. */
  fetchStageVideoFile: (id: string, range?: string) => Promise<MediaResponse>;
  subHandlers?: MediaSubHandlers;
  reach?: Pick<HostReach, 'check'>;
  pathReachDeps?: Partial<PathReachDeps>;
}

// Only media may come through from the Server: the answer is shown on the app origin, next to the bridge.
const PASSED_HEADERS = ['content-length', 'content-range', 'accept-ranges', 'last-modified', 'etag'];
const MEDIA_TYPE = /^(audio|video|image)\/[\w.+-]+$/i;

function passThrough(response: MediaResponse): MediaResponse {
  const headers: Record<string, string> = {};
  let contentType: string | undefined;
  for (const [name, value] of Object.entries(response.headers)) {
    const key = name.toLowerCase();
    if (key === 'content-type') contentType = value;
    else if (PASSED_HEADERS.includes(key)) headers[key] = value;
  }
  const media = contentType?.split(';', 1)[0].trim();
  const ok = response.status >= 200 && response.status < 300;
  headers['content-type'] = media && MEDIA_TYPE.test(media) ? media : ok ? 'application/octet-stream' : TEXT_PLAIN;
  return { status: response.status, headers, body: response.body };
}

// Header values must be printable ASCII; a host name outside it travels percent-encoded.
function headerSafe(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

function unreachable(reason: 'host_down' | 'missing', host: string | undefined): MediaResponse {
  const headers: Record<string, string> = { 'X-Velmora-Reason': reason };
  if (host !== undefined) headers['X-Velmora-Host'] = headerSafe(host);
  return reason === 'host_down'
    ? textResponse(503, 'Host not reachable', headers)
    : textResponse(404, 'File not found', headers);
}

/** The answer to one request of the route, from its raw path and its "range" header. */
export async function answerMediaRequest(
  rawPath: string,
  rangeHeader: string | undefined,
  deps: MediaStreamDeps,
): Promise<MediaResponse> {
  const range = rangeHeader ? rangeHeader : undefined;
  try {
    const route = parseMediaRoute(rawPath);
    if (route.form === 'room') return passThrough(await deps.fetchStageVideoFile(route.id, range));
    if (route.form === 'broken') throw route.error;
    if (route.form === 'unknown') return notFound();
    const fromSubHandler = await deps.subHandlers?.handleMediaStreamRequest(route.path, range);
    if (fromSubHandler) return passThrough(fromSubHandler);
    if (!isServablePath(route.path)) {
      log.error('Refused a path that is not a media file:', route.path);
      return notFound();
    }
    const reach = await pathReach(route.path, deps.reach ?? sharedHostReach, deps.pathReachDeps);
    if (!reach.ok) return unreachable(reach.reason, reach.host);
    const file = await servableFile(route.path, deps.places);
    if (!file) {
      log.error('Refused a file outside the served media:', route.path);
      return notFound();
    }
    return await serveLocalMedia(file, range);
  } catch (error) {
    log.error('Failed to load media file:', rawPath, error);
    return notFound();
  }
}

function isClientGone(error: NodeJS.ErrnoException): boolean {
  return error.code === 'ERR_STREAM_PREMATURE_CLOSE' || error.code === 'ECONNRESET' || error.code === 'EPIPE';
}

/** Writes a response out; a body stream is closed when the player goes away mid-file (a seek does that). */
export function writeMediaResponse(
  res: ServerResponse,
  response: MediaResponse,
  headOnly = false,
): void {
  const headers: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', ...response.headers };
  const { body } = response;
  if (typeof body === 'string' && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
    headers['Content-Length'] = String(Buffer.byteLength(body));
  }
  res.writeHead(response.status, headers);
  if (body === undefined || headOnly) {
    if (body !== undefined && typeof body !== 'string') body.destroy();
    res.end();
    return;
  }
  if (typeof body === 'string') {
    res.end(body);
    return;
  }
  pipeline(body, res, (error) => {
    if (error && !isClientGone(error)) log.error('Streaming stopped:', error);
  });
}

/** The handler of the "/media-stream/" route; the app origin has checked the session and the host before. */
export function createMediaStreamRoute(deps: MediaStreamDeps): RouteHandler {
  return async (req: IncomingMessage, res: ServerResponse, rawPath: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeMediaResponse(res, textResponse(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
      return;
    }
    const response = await answerMediaRequest(rawPath, req.headers.range, deps);
    try {
      writeMediaResponse(res, response, req.method === 'HEAD');
    } catch (error) {
      // A header a sub-handler or the Server's answer got wrong; the request still gets an answer.
      log.error('Failed to load media file:', rawPath, error);
      if (response.body !== undefined && typeof response.body !== 'string') response.body.destroy();
      if (res.headersSent) res.destroy();
      else writeMediaResponse(res, notFound());
    }
  };
}
