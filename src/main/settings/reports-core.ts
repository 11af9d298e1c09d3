// Crash reports on this PC: personal details scrubbed out of every text before it is written, the recent
// warnings and errors kept for reports and feedback, and the reporter that saves one file per crash and
// sends the saved ones only while the person says yes.
import { randomInt } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { writePrivateFileAtomic } from '../../platform/atomic-file';
import { onLogLine } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import type { ReportsConsent } from '../../types/reports';
import type { CrashReporter as CrashHookReporter } from '../shell/crash-hooks';

export const LOG_LINES = 80;
export const LOG_LINE_MAX_CHARS = 400;
export const MAX_PENDING = 10;
export const MAX_SENDS_PER_RUN = 5;
export const STACK_MAX_CHARS = 16_000;
const TYPE_MAX_CHARS = 200;
const MESSAGE_MAX_CHARS = 1_000;
export const OS_MAX_CHARS = 120;

const SCRUB_RULES: readonly [RegExp, string][] = [
  [/[A-Za-z]:\\Users\\[^\\\s"'<>|]*/g, 'C:\\Users\\<user>'],
  [/\/(?:home|Users)\/[^/\s"'<>]*/g, '/<user>'],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, '<email>'],
  [/\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/g, '<ip>'],
];

/** The text with user folders, e-mail and IP addresses replaced, cut to `max` characters. */
export function scrubText(text: string | null | undefined, max: number): string {
  if (!text) return '';
  let scrubbed = text;
  for (const [pattern, replacement] of SCRUB_RULES) scrubbed = scrubbed.replace(pattern, replacement);
  return scrubbed.length > max ? scrubbed.slice(0, max) : scrubbed;
}

/** The last warnings and errors, oldest first. */
export interface RecentLog {
  lines(): readonly string[];
  /** Puts the console back and stops listening. */
  stop(): void;
}

function argumentText(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/**
 * Keeps the warning and error lines of the log and of `console.warn` / `console.error`, each as
 * "<ISO time> WARN|ERROR <text>" of at most 400 characters, the last 80.
 */
export function captureLog(clock: Pick<Clock, 'now'> = Date): RecentLog {
  const kept: string[] = [];
  const keep = (level: 'WARN' | 'ERROR', text: string) => {
    kept.push(`${new Date(clock.now()).toISOString()} ${level} ${text}`.slice(0, LOG_LINE_MAX_CHARS));
    if (kept.length > LOG_LINES) kept.shift();
  };
  const wrap = (level: 'WARN' | 'ERROR', original: (...args: unknown[]) => void) =>
    function wrapped(...args: unknown[]): void {
      try {
        keep(level, args.map(argumentText).join(' '));
      } catch {
        // The line is lost; the output itself still goes out.
      }
      original(...args);
    };
  const { warn, error } = console;
  console.warn = wrap('WARN', warn.bind(console));
  console.error = wrap('ERROR', error.bind(console));
  const stopListening = onLogLine((line) => {
    if (line.level === 'warn' || line.level === 'error') keep(line.level === 'warn' ? 'WARN' : 'ERROR', line.text);
  });
  return {
    lines: () => kept,
    stop() {
      console.warn = warn;
      console.error = error;
      stopListening();
    },
  };
}

/** One saved report, as written to its file and sent, its fields in this order. */
const crashReportSchema = z.object({
  consent: z.literal(true),
  appVersion: z.string(),
  build: z.string(),
  os: z.string(),
  dotnet: z.string(),
  type: z.string(),
  message: z.string(),
  stack: z.string(),
  source: z.string(),
  installId: z.string(),
  occurredAt: z.string(),
});
export type CrashReport = z.infer<typeof crashReportSchema>;

export type CrashSendOutcome = 'sent' | 'declined' | 'rejected' | 'unreachable';

/** The online service as the reporter sees it. */
export interface CrashApi {
  /** Whether the service takes crash reports now; null when it did not say. */
  crashEnabled(): Promise<boolean | null>;
  sendCrash(body: CrashReport): Promise<CrashSendOutcome>;
}

export interface CrashReporterOptions {
  folder: string;
  appVersion: string;
  build: string;
  /** The system text, scrubbed here. */
  os: string;
  /** The shell's name and version, "node 20.19.0". */
  shellVersion: string;
  consent(): ReportsConsent;
  /** The install id, made when missing. */
  installId(): string;
  clock: Pick<Clock, 'now'>;
  /** Deletes one file; throws on failure. */
  remove?: (path: string) => void;
}

const removeFile = (path: string) => rmSync(path, { force: true });

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    text = undefined;
  }
  return new Error(text ?? String(value));
}

/** Random base-36 characters, each drawn on its own. */
export const randomBase36 = (length: number): string => Array.from({ length }, () => randomInt(36).toString(36)).join('');

export class CrashReporter implements CrashHookReporter {
  /** Each distinct error type and first frame is saved once a run. */
  private readonly recorded = new Set<string>();
  private readonly remove: (path: string) => void;

  constructor(private readonly options: CrashReporterOptions) {
    this.remove = options.remove ?? removeFile;
  }

  get consent(): ReportsConsent {
    return this.options.consent();
  }

  files(): string[] {
    try {
      return readdirSync(this.options.folder)
        .filter((name) => name.startsWith('crash-') && name.endsWith('.json'))
        .sort()
        .map((name) => join(this.options.folder, name));
    } catch {
      return [];
    }
  }

  get pendingCount(): number {
    return this.files().length;
  }

  /** Saves one scrubbed report on disk before the caller goes on; never throws. */
  record(error: unknown, source: string): void {
    try {
      if (this.consent === 'no') return;
      const isError = error instanceof Error;
      const failure = asError(error);
      const name = failure.name || 'Error';
      const type = scrubText(name, TYPE_MAX_CHARS);
      const stack = scrubText(failure.stack ?? `${name}: ${failure.message}`, STACK_MAX_CHARS);
      const firstFrame = stack.split('\n').find((line) => line.trimStart().startsWith('at ')) ?? '';
      const key = `${type}|${isError ? firstFrame.trim() : failure.message}`;
      if (this.recorded.has(key)) return;
      this.recorded.add(key);
      mkdirSync(this.options.folder, { recursive: true, mode: 0o700 });
      this.makeRoom();
      const at = new Date(this.options.clock.now()).toISOString();
      const report: CrashReport = {
        consent: true,
        appVersion: this.options.appVersion,
        build: this.options.build,
        os: scrubText(this.options.os, OS_MAX_CHARS),
        dotnet: this.options.shellVersion,
        type,
        message: scrubText(failure.message, MESSAGE_MAX_CHARS),
        stack,
        source,
        installId: 'pending',
        occurredAt: at,
      };
      const file = join(this.options.folder, `crash-${at.replace(/[-:.TZ]/g, '')}-${randomBase36(6)}.json`);
      writePrivateFileAtomic(file, JSON.stringify(report));
    } catch {
      // A crash report must never become a second crash.
    }
  }

  discardPending(): void {
    for (const file of this.files()) this.tryRemove(file);
  }

  /** Sends at most five of the oldest, deletes what the service refused or does not want; answers how many went. */
  async sendPending(api: CrashApi): Promise<number> {
    const files = this.files();
    if (files.length === 0) return 0;
    if (this.consent === 'no') {
      this.discardPending();
      return 0;
    }
    if (this.consent !== 'yes') return 0;
    if ((await api.crashEnabled()) === false) {
      this.discardPending();
      return 0;
    }
    let sent = 0;
    for (const file of files.slice(0, MAX_SENDS_PER_RUN)) {
      const report = this.read(file);
      if (!report) {
        this.tryRemove(file);
        continue;
      }
      const outcome = await api.sendCrash({ ...report, installId: this.options.installId() });
      if (outcome === 'unreachable') return sent;
      this.tryRemove(file);
      if (outcome === 'sent') sent += 1;
    }
    for (const file of files.slice(MAX_SENDS_PER_RUN)) this.tryRemove(file);
    return sent;
  }

  /**
   * Leaves room for one more under the cap: the surplus is counted once and each of the oldest deleted
   * once, so a delete that fails quietly cannot hold the crash handler; the first that throws ends it.
   */
  private makeRoom(): void {
    const files = this.files();
    const surplus = files.length - (MAX_PENDING - 1);
    for (const file of files.slice(0, Math.max(0, surplus))) {
      try {
        this.remove(file);
      } catch {
        return;
      }
    }
  }

  private tryRemove(file: string): void {
    try {
      this.remove(file);
    } catch {
      // Left for the next send.
    }
  }

  private read(file: string): CrashReport | null {
    try {
      const report = crashReportSchema.safeParse(JSON.parse(readFileSync(file, 'utf8')));
      return report.success ? report.data : null;
    } catch {
      return null;
    }
  }
}
