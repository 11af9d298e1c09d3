// The local media scheme on the app origin: "/media-stream/local/<encoded path>" serves a song, video or
// picture of this PC or of a network share with byte ranges; "/media-stream/room/<id>" passes one of the
// Server's stage videos through on a room PC. Every request, each range request too, first asks whether
// the song can be reached, so a share whose PC is off fails at once with its reason. A player asks for one
// file by range after range; the route remembers the files it served (media-file-memory.ts), so that a
// range of the same file costs an open and an fstat, as a bare file server's does. On a path that no
// sub-handler takes and no host must be asked about, the open goes out in the turn the request came in,
// ahead of the link resolution; the checks and the headers are done while the first bytes are read, and
// those go out the moment they are in (media-file-body.ts).
import { constants as fsConstants, fstat, open, promises as fs, type BigIntStats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { systemClock } from '../../platform/clock';
import { logger } from '../../platform/logger';
import type { Clock, RouteHandler } from '../../platform/types';
import { mediaContentType } from '../../shared/media-kind';
import { STAGE_VIDEO_ID } from '../../types/stage-videos';
import {
  FILE_CHECK_TIMEOUT_MS,
  hostDown,
  missing,
  uncParts,
  type HostReach,
  type PathReachDeps,
  type Unreachable,
} from '../library/host-reach';
import { FileBody, firstBytes, pipeBody, release, type FirstBytes, type Span } from './media-file-body';
import { identityOf, MediaFileMemory, sameFile, type KnownFile, type RealPlaces } from './media-file-memory';

export const MEDIA_ROUTE_PREFIX = '/media-stream/';


/** A response of the scheme, of a media sub-handler or of the room PC's fetch of a stage video. */
export interface MediaResponse {
  status: number;
  headers: Record<string, string>;
  body?: Readable | string | FileBody;
}

const TEXT_PLAIN = 'text/plain; charset=utf-8';
const log = logger('Media');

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
// A file that cannot be looked at is one that is not there: the route answers 404 for it.
const statusOf = (path: string) => fs.stat(path, { bigint: true }).catch(() => undefined);

/** A descriptor opened to be served, with what fstat said of the file behind it. */
interface OpenedFile {
  fd: number;
  status: BigIntStats;
  /** Bytes being read while fstat runs, and where in the file they begin. */
  first?: Promise<FirstBytes | undefined>;
  /** The status of the path asked for besides, read meanwhile; undefined when it failed. */
  besides?: BigIntStats;
}

interface OpenOptions {
  /** Where the bytes asked for begin: the first of them are read while fstat runs. */
  readFrom?: number;
  /** A path whose status to read meanwhile, within the same time limit. */
  statBesides?: string;
}

/**
 * Opens a file and reads its status from the descriptor; undefined, the descriptor closed, when either
 * fails. Bytes read ahead never leave before the caller has judged the status.
 */
async function openWithStatus(path: string, { readFrom, statBesides }: OpenOptions = {}): Promise<OpenedFile | undefined> {
  const besidesReady = statBesides === undefined ? undefined : statusOf(statBesides);
  let fd: number;
  try {
    fd = await openFile(path, OPEN_FLAGS);
  } catch (error) {
    log.debug('Could not open a media file:', error);
    return undefined;
  }
  const first = readFrom === undefined ? undefined : firstBytes(fd, readFrom);
  try {
    const [status, besides] = await Promise.all([statFile(fd, { bigint: true }), besidesReady]);
    return { fd, status, first, besides };
  } catch (error) {
    log.debug('Could not read the size of a media file:', error);
    release({ fd, first });
    return undefined;
  }
}

/** Where the bytes asked for begin, when that is known without the size: not for a range from the end. */
function startOf(range: string | undefined, size = Infinity): number | undefined {
  const asked = parseByteRange(range, size);
  if (asked.kind === 'whole') return 0;
  return asked.kind === 'part' && Number.isFinite(asked.start) ? asked.start : undefined;
}

/** Closes whatever descriptor an open no longer wanted brings, when it comes. */
const discard = (opening: Promise<OpenedFile | undefined>) => void opening.then((file) => file && release(file));

/** The status and headers of the answer for a range of a file of `size` bytes, and the bytes it carries. */
function rangeAnswer(path: string, size: number, range: string | undefined): { response: MediaResponse; span?: Span } {
  const headers: Record<string, string> = {
    'Content-Type': mediaContentType(path) ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
  };
  const asked = parseByteRange(range, size);
  if (asked.kind === 'unsatisfiable') {
    return { response: { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } } };
  }
  const start = asked.kind === 'part' ? asked.start : 0;
  const end = asked.kind === 'part' ? asked.end : size - 1;
  const length = end - start + 1;
  headers['Content-Length'] = String(length);
  if (asked.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  const response = { status: asked.kind === 'part' ? 206 : 200, headers };
  return length === 0 ? { response } : { response, span: { start, end } };
}

/** The bytes of an opened file, whole or the range asked for, streamed from its descriptor; 404 unless it is a regular file. */
function serveOpened(file: OpenedFile, path: string, range: string | undefined): MediaResponse {
  if (!file.status.isFile()) {
    release(file);
    return notFound();
  }
  const { response, span } = rangeAnswer(path, Number(file.status.size), range);
  if (!span) {
    release(file);
    return response;
  }
  return { ...response, body: new FileBody(file, path, span) };
}

/** The file's bytes, whole or the range asked for, streamed from disk; 404 when it is not a regular file. */
export async function serveLocalMedia(path: string, range?: string): Promise<MediaResponse> {
  const file = await openWithStatus(path);
  return file ? serveOpened(file, path, range) : notFound();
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

async function resolvePlaces(places: MediaPlaces): Promise<RealPlaces> {
  const [dataDir, ...mediaDirs] = await Promise.all([places.userDataDir, ...places.mediaDirs].map(realOrResolved));
  return { dataDir, mediaDirs };
}

function realPlacesOf(places: MediaPlaces, memory: MediaFileMemory | undefined): Promise<RealPlaces> {
  const known = memory?.realPlaces();
  if (known) return Promise.resolve(known);
  return resolvePlaces(places).then((real) => {
    memory?.rememberPlaces(real);
    return real;
  });
}

/** A media file anywhere but in the user data folder, unless in one of its media folders. */
function isAllowed(real: string, places: RealPlaces): boolean {
  if (!mediaContentType(real)) return false;
  return !isInside(real, places.dataDir) || places.mediaDirs.some((dir) => isInside(real, dir));
}

/** Absolute, with a media extension; network paths count as absolute on every system. */
function isServablePath(path: string): boolean {
  if (path.includes('\0')) return false;
  if (!isAbsolute(path) && !uncParts(path)) return false;
  return mediaContentType(path) !== undefined;
}

/**
 * A file that may be served: its real path, and its status there when the path asked for is not that real
 * path (a link on the way), so that the descriptor opened meanwhile can be proved to be that file.
 */
interface ServableFile {
  real: string;
  status?: BigIntStats;
}

/** The file to read once links are resolved, or undefined when it lies where nothing may be served. */
async function servableFile(path: string, placesReady: Promise<RealPlaces>): Promise<ServableFile | undefined> {
  // A path that does not resolve names no file to serve.
  const [real, places] = await Promise.all([fs.realpath(path).catch(() => undefined), placesReady]);
  if (real === undefined || !isAllowed(real, places)) return undefined;
  if (real === path) return { real };
  const status = await statusOf(real);
  return status && { real, status };
}

export interface MediaSubHandlers {
  /** Whether a sub-handler takes the path, told at once; without it every path is offered and waited for. */
  takes?(path: string): boolean;
  handleMediaStreamRequest(path: string, range?: string): Promise<MediaResponse | undefined> | MediaResponse | undefined;
}

export interface MediaStreamDeps {
  places: MediaPlaces;
  /** The room PC client's pass-through of the Server's stage video, the range handed on. */
  fetchStageVideoFile: (id: string, range?: string) => Promise<MediaResponse>;
  subHandlers?: MediaSubHandlers;
  /** The host memory; the files the route remembers are dropped whenever it changes. */
  reach: Pick<HostReach, 'check' | 'onChange'>;
  pathReachDeps?: Partial<PathReachDeps>;
  clock?: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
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

/** The host memory's answer for a network path, to wait for; undefined when there is no host to ask. */
function hostAnswer(path: string, deps: MediaStreamDeps): Promise<Unreachable | undefined> | undefined {
  return uncParts(path) ? hostDown(path, deps.reach, deps.pathReachDeps) : undefined;
}

function unreachable(reason: 'host_down' | 'missing', host: string | undefined): MediaResponse {
  const headers: Record<string, string> = { 'X-Velmora-Reason': reason };
  if (host !== undefined) headers['X-Velmora-Host'] = headerSafe(host);
  return reason === 'host_down'
    ? textResponse(503, 'Host not reachable', headers)
    : textResponse(404, 'File not found', headers);
}

/**
 * A file served before, when the descriptor just opened is provably the same file: the host is asked as
 * every time, and the open and its fstat take the place of the file test, within the same time limit.
 * Undefined sends the request through every check.
 */
async function fromMemory(
  path: string,
  range: string | undefined,
  deps: MediaStreamDeps,
  memory: MediaFileMemory,
  known: KnownFile,
): Promise<MediaResponse | undefined> {
  // Awaited only for a network path: on any other the open goes out in the turn the request came in.
  const asking = hostAnswer(path, deps);
  const down = asking && (await asking);
  if (down) return unreachable(down.reason, down.host);
  const opened = await openWithin(
    path,
    { readFrom: startOf(range, Number(known.identity.size)), statBesides: known.proved ? undefined : known.real },
    FILE_CHECK_TIMEOUT_MS,
    deps.clock ?? systemClock,
  );
  if (opened === 'late') {
    memory.forget(path);
    const late = missing(path);
    return unreachable(late.reason, late.host);
  }
  const same = (status: BigIntStats | undefined) => status !== undefined && sameFile(known.identity, identityOf(status));
  if (opened && same(opened.status) && (known.proved || same(opened.besides))) {
    if (!known.proved) memory.remember(path, { ...known, proved: true });
    return serveOpened(opened, known.real, range);
  }
  memory.forget(path);
  if (opened) release(opened);
  return undefined;
}

/** The opened file, or "late" once the file test's time is up; a descriptor that comes later is closed. */
function openWithin(
  path: string,
  options: OpenOptions,
  limitMs: number,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): Promise<OpenedFile | undefined | 'late'> {
  const opening = openWithStatus(path, options);
  return new Promise((done) => {
    let late = false;
    const timer = clock.setTimeout(() => {
      late = true;
      discard(opening);
      done('late');
    }, limitMs);
    void opening.then((file) => {
      if (late) return;
      clock.clearTimeout(timer);
      done(file);
    });
  });
}

/**
 * Every check, then the file. Past the host, the file test (the open and its fstat, within the test's time
 * limit) and the link resolution run at once; nothing is served before both have passed and, where a link
 * was on the way, the descriptor proves to be the file at the real path that passed the allow-list.
 */
async function fromChecks(
  path: string,
  range: string | undefined,
  deps: MediaStreamDeps,
  memory: MediaFileMemory | undefined,
): Promise<MediaResponse> {
  const asking = hostAnswer(path, deps);
  const down = asking && (await asking);
  if (down) return unreachable(down.reason, down.host);
  // The open first: its fstat and first read come after it, while the link resolution is one step.
  const opening = openWithin(path, { readFrom: startOf(range) }, FILE_CHECK_TIMEOUT_MS, deps.clock ?? systemClock);
  // Never rejects; a file test that fails answers without waiting for it.
  const resolving = servableFile(path, realPlacesOf(deps.places, memory));
  const opened = await opening;
  if (opened === undefined || opened === 'late' || !opened.status.isFile()) {
    if (opened !== undefined && opened !== 'late') release(opened);
    const gone = missing(path);
    return unreachable(gone.reason, gone.host);
  }
  const servable = await resolving;
  if (!servable) {
    release(opened);
    log.error('Refused a file outside the served media:', path);
    return notFound();
  }
  const identity = identityOf(opened.status);
  if (servable.status && !sameFile(identity, identityOf(servable.status))) {
    // A link on the way changed while it was checked: served as found at its real path now.
    release(opened);
    return serveLocalMedia(servable.real, range);
  }
  // With no link on the way, the real path is seen to hold this file on the next request, if one comes.
  memory?.remember(path, { real: servable.real, identity, proved: servable.status !== undefined });
  return serveOpened(opened, servable.real, range);
}

/**
 * The answer to one request of the route, from its raw path and its "range" header; with a memory, a
 * range of a file served before may be answered from it.
 */
export async function answerMediaRequest(
  rawPath: string,
  rangeHeader: string | undefined,
  deps: MediaStreamDeps,
  memory?: MediaFileMemory,
): Promise<MediaResponse> {
  const range = rangeHeader ? rangeHeader : undefined;
  try {
    const route = parseMediaRoute(rawPath);
    if (route.form === 'room') return passThrough(await deps.fetchStageVideoFile(route.id, range));
    if (route.form === 'broken') throw route.error;
    if (route.form === 'unknown') return notFound();
    const { subHandlers } = deps;
    if (subHandlers && subHandlers.takes?.(route.path) !== false) {
      const fromSubHandler = await subHandlers.handleMediaStreamRequest(route.path, range);
      if (fromSubHandler) return passThrough(fromSubHandler);
    }
    if (!isServablePath(route.path)) {
      log.error('Refused a path that is not a media file:', route.path);
      return notFound();
    }
    const known = memory?.get(route.path);
    if (memory && known) {
      const remembered = await fromMemory(route.path, range, deps, memory, known);
      if (remembered) return remembered;
    }
    return await fromChecks(route.path, range, deps, memory);
  } catch (error) {
    log.error('Failed to load media file:', rawPath, error);
    return notFound();
  }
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
  if (typeof body === 'string') res.end(body);
  else if (body instanceof FileBody) body.sendTo(res);
  else pipeBody(body, res);
}

/** The handler of the "/media-stream/" route; the app origin has checked the session and the host before. */
export function createMediaStreamRoute(deps: MediaStreamDeps): RouteHandler {
  const memory = new MediaFileMemory(() => (deps.clock ?? systemClock).now());
  (deps.reach).onChange(() => memory.clear());
  return async (req: IncomingMessage, res: ServerResponse, rawPath: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeMediaResponse(res, textResponse(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
      return;
    }
    const response = await answerMediaRequest(rawPath, req.headers.range, deps, memory);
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
