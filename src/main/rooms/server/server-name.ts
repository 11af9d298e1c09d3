// The name room PCs show for the Server: chosen by the operator and kept in "server_name.txt", else
// this PC's own name.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { logger } from '../../../platform/logger';

export const SERVER_NAME_FILE = 'server_name.txt';
const MAX_NAME_CHARS = 40;
const log = logger('Server');

/** Control characters become spaces, runs of white space one space, cut to 40 characters. */
export function cleanServerName(input: unknown): string {
  if (typeof input !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const spaced = input.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim();
  return spaced.slice(0, MAX_NAME_CHARS).trim();
}

export function readServerName(file: string): string {
  try {
    return cleanServerName(readFileSync(file, 'utf8'));
  } catch {
    return '';
  }
}

/** An empty name deletes the file; answers what the file holds afterwards. */
export function saveServerName(file: string, name: string): string {
  const clean = cleanServerName(name);
  try {
    if (clean) writeFileSync(file, clean, 'utf8');
    else rmSync(file, { force: true });
    return clean;
  } catch (error) {
    log.error('could not save the server name:', error);
    return readServerName(file);
  }
}

export function defaultServerName(env: Record<string, string | undefined>): string {
  return env.COMPUTERNAME || hostname() || 'Velmora Server';
}
