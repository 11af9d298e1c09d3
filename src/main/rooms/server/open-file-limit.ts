// The process's limit on open files, which every connection of the Server counts against. Node has no
// call to set it: on Linux util-linux's prlimit sets it on this process, run without a shell. Node raises
// the soft limit to the hard one when it starts, so this acts only when the soft limit was lowered since.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Logger } from '../../../platform/logger';

export interface OpenFileLimit {
  soft: number;
  hard: number;
}

const LIMITS_FILE = '/proc/self/limits';
const PRLIMIT_TIMEOUT_MS = 2000;

/** The "Max open files" line of a limits text ("unlimited" as Infinity); none when it has none. */
export function parseOpenFileLimit(text: string): OpenFileLimit | undefined {
  const match = /^Max open files\s+(\S+)\s+(\S+)/m.exec(text);
  if (!match) return undefined;
  const [soft, hard] = [match[1], match[2]].map((field) => (field === 'unlimited' ? Infinity : Number(field)));
  return Number.isNaN(soft) || Number.isNaN(hard) ? undefined : { soft, hard };
}

/** This process's limit; none where the system does not tell it. */
export function readOpenFileLimit(): OpenFileLimit | undefined {
  try {
    return parseOpenFileLimit(readFileSync(LIMITS_FILE, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Raises the soft limit to the hard one when it is lower; answers the limit in force afterwards. */
export function raiseOpenFileLimit(log: Logger): OpenFileLimit | undefined {
  const limit = readOpenFileLimit();
  if (!limit || limit.soft >= limit.hard || !Number.isFinite(limit.hard)) return limit;
  try {
    execFileSync('prlimit', [`--pid=${process.pid}`, `--nofile=${limit.hard}:${limit.hard}`], { stdio: 'ignore', timeout: PRLIMIT_TIMEOUT_MS });
  } catch (error) {
    log.warn(`could not raise the open-file limit from ${limit.soft} to ${limit.hard}:`, error);
  }
  return readOpenFileLimit() ?? limit;
}
