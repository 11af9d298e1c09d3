// The main process's log: one line "[Tag] message ..." per call, kept or dropped by a level, written to
// stderr, to a size-capped file once the start-up names it, and handed to listeners (the crash reporter
// keeps the recent warnings and errors). Arguments of bridge requests, cookies, PINs and keys are never
// passed here: keeping them out is the caller's duty, nothing below scrubs a line.
import { closeSync, fchmodSync, fstatSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Logger } from '../shared/log';

export type { Logger } from '../shared/log';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
export type LineLevel = Exclude<LogLevel, 'silent'>;

export interface LogLine {
  level: LineLevel;
  tag: string;
  /** The whole line as printed: "[Tag] message extra ...". */
  text: string;
  /** Milliseconds since the epoch. */
  time: number;
}

export type LogListener = (line: LogLine) => void;

export interface LogCapture {
  /** Every line since the capture began, whatever the level. */
  readonly lines: readonly LogLine[];
  texts(): string[];
  stop(): void;
}

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };
/** Values other than texts and errors are cut to this many characters. */
const MAX_VALUE_CHARS = 300;
const FILE_MODE = 0o600;

export function parseLogLevel(text: string | undefined): LogLevel | undefined {
  const wanted = text?.trim().toLowerCase();
  return wanted !== undefined && Object.hasOwn(RANK, wanted) ? (wanted as LogLevel) : undefined;
}

function shorten(text: string): string {
  return text.length > MAX_VALUE_CHARS ? `${text.slice(0, MAX_VALUE_CHARS)}…` : text;
}

function formatValue(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  if (typeof value === 'string') return value;
  if (typeof value === 'function') return '[function]';
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return shorten(JSON.stringify(value) ?? String(value));
  } catch {
    // Cycles and big integers have no JSON form; the kind of object is still worth a word.
    return Object.prototype.toString.call(value);
  }
}

function formatLine(tag: string, message: string, extra: readonly unknown[]): string {
  const text = [`[${tag}] ${message}`, ...extra.map(formatValue)].join(' ');
  return text.replace(/\r\n|[\r\n]/g, '\\n');
}

class FileSink {
  private fd = -1;
  private size = 0;

  constructor(
    private readonly path: string,
    private readonly maxBytes: number,
  ) {
    this.open();
  }

  write(line: LogLine): void {
    const bytes = Buffer.from(`${new Date(line.time).toISOString()} ${line.level.toUpperCase()} ${line.text}\n`, 'utf8');
    if (this.size > 0 && this.size + bytes.length > this.maxBytes) this.rotate();
    writeSync(this.fd, bytes);
    this.size += bytes.length;
  }

  close(): void {
    if (this.fd < 0) return;
    closeSync(this.fd);
    this.fd = -1;
  }

  private open(): void {
    mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
    this.fd = openSync(this.path, 'a', FILE_MODE);
    // A file left by an older run may have been made with wider rights.
    fchmodSync(this.fd, FILE_MODE);
    this.size = fstatSync(this.fd).size;
  }

  private rotate(): void {
    this.close();
    renameSync(this.path, `${this.path}.1`);
    this.open();
  }
}

let threshold: LogLevel = 'info';
let fileSink: FileSink | null = null;
const listeners = new Set<LogListener>();
const captures = new Set<LogLine[]>();

// The log's own troubles go straight to stderr: routing them through the sinks could loop.
function complain(text: string): void {
  process.stderr.write(`[Log] ${text.replace(/\r\n|[\r\n]/g, '\\n')}\n`);
}

function writeToFile(line: LogLine): void {
  if (!fileSink) return;
  try {
    fileSink.write(line);
  } catch (error) {
    complain(`The log file could not be written; logging to it stopped: ${formatValue(error)}`);
    closeQuietly(fileSink);
    fileSink = null;
  }
}

function closeQuietly(sink: FileSink): void {
  try {
    sink.close();
  } catch (error) {
    complain(`The log file could not be closed: ${formatValue(error)}`);
  }
}

function emit(level: LineLevel, tag: string, message: string, extra: readonly unknown[]): void {
  const kept = RANK[level] >= RANK[threshold];
  if (!kept && captures.size === 0) return;
  const line: LogLine = { level, tag, text: formatLine(tag, message, extra), time: Date.now() };
  for (const captured of captures) captured.push(line);
  if (!kept) return;
  if (captures.size === 0) process.stderr.write(`${line.text}\n`);
  writeToFile(line);
  for (const listener of [...listeners]) {
    try {
      listener(line);
    } catch (error) {
      complain(`A log listener failed: ${formatValue(error)}`);
    }
  }
}

export function logger(tag: string): Logger {
  return {
    debug: (message, ...extra) => emit('debug', tag, message, extra),
    info: (message, ...extra) => emit('info', tag, message, extra),
    warn: (message, ...extra) => emit('warn', tag, message, extra),
    error: (message, ...extra) => emit('error', tag, message, extra),
  };
}

export function getLogLevel(): LogLevel {
  return threshold;
}

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/**
 * Also writes the kept lines, with their time and level, to a file made owner-only; once the next line
 * would take it past `maxBytes` it becomes "<path>.1" (replacing the one before) and a new file begins.
 * A file that cannot be opened is reported on stderr and logging goes on without it. Answers a stop.
 */
export function logToFile(path: string, maxBytes: number): () => void {
  if (fileSink) closeQuietly(fileSink);
  fileSink = null;
  let sink: FileSink;
  try {
    sink = new FileSink(path, maxBytes);
  } catch (error) {
    complain(`The log file ${path} could not be opened: ${formatValue(error)}`);
    return () => undefined;
  }
  fileSink = sink;
  return () => {
    if (fileSink !== sink) return;
    closeQuietly(sink);
    fileSink = null;
  };
}

/** Hands every kept line to the listener until the answered function is called. */
export function onLogLine(listener: LogListener): () => void {
  const entry: LogListener = (line) => listener(line);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/** For tests: keeps every line, at any level, and keeps stderr quiet until stopped. */
export function captureLogLines(): LogCapture {
  const lines: LogLine[] = [];
  captures.add(lines);
  return {
    lines,
    texts: () => lines.map((line) => line.text),
    stop: () => captures.delete(lines),
  };
}

const fromEnv = process.env.VELMORA_LOG_LEVEL;
const startLevel = parseLogLevel(fromEnv);
if (startLevel) threshold = startLevel;
else if (fromEnv !== undefined && fromEnv.trim() !== '') {
  logger('Log').warn(`VELMORA_LOG_LEVEL "${shorten(fromEnv)}" is none of debug, info, warn, error, silent; using info`);
}
