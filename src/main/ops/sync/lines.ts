// An online-backup object before encryption: a header line, then one line per row, gzipped in batches
// so the whole history never sits in memory as one string. PIN hashes never leave this PC.
import type Database from 'better-sqlite3';
import { createGzip, gunzipSync } from 'node:zlib';
import { SyncError } from './sync-error';

export const USER_COLUMNS = ['id', 'name', 'role', 'active', 'accountSub', 'createdAt', 'updatedAt', 'lastSignIn'] as const;
export const META_KEYS = ['idleLockMinutes', 'retentionYears', 'recovery'] as const;
export const SYNC_KINDS = ['rentals', 'rental_events', 'audit', 'users', 'seats', 'play_months', 'meta'] as const;
export type SyncKind = (typeof SYNC_KINDS)[number];

export interface SyncHeader {
  v: 1;
  full: boolean;
  deviceId: string;
  createdAt: string;
  /** "" for a snapshot, else the ISO time the changes start from. */
  since: string;
}

export interface SyncLine {
  t: SyncKind;
  r: Record<string, unknown>;
}

const BATCH_LINES = 500;
export const MAX_LINE_BYTES = 1024 * 1024;

/** The selection per kind; `since` is bound, never spliced. Seats have no table on this Server. */
function* rowsOf(db: Database.Database, header: SyncHeader): Generator<SyncLine> {
  const since = header.since;
  const select = (kind: SyncKind, all: string, changed: string) =>
    (since ? db.prepare(changed).iterate(since) : db.prepare(all).iterate()) as IterableIterator<Record<string, unknown>>;
  const kinds: [SyncKind, string, string][] = [
    ['rentals', 'SELECT * FROM rentals ORDER BY updatedAt, id', 'SELECT * FROM rentals WHERE updatedAt >= ? ORDER BY updatedAt, id'],
    ['rental_events', 'SELECT * FROM rental_events ORDER BY at, id', 'SELECT * FROM rental_events WHERE at >= ? ORDER BY at, id'],
    ['audit', 'SELECT * FROM audit ORDER BY at, id', 'SELECT * FROM audit WHERE at >= ? ORDER BY at, id'],
    [
      'users',
      `SELECT ${USER_COLUMNS.join(', ')} FROM users ORDER BY updatedAt, id`,
      `SELECT ${USER_COLUMNS.join(', ')} FROM users WHERE updatedAt >= ? ORDER BY updatedAt, id`,
    ],
  ];
  for (const [kind, all, changed] of kinds) for (const r of select(kind, all, changed)) yield { t: kind, r };
  const months = `SELECT month, songKey, MIN(title) AS title, SUM(plays) AS plays FROM (
      SELECT substr(at, 1, 7) AS month, songKey, title, 1 AS plays FROM plays
      UNION ALL SELECT month, songKey, title, plays FROM play_rollups)
    WHERE month >= ? GROUP BY month, songKey ORDER BY month, songKey`;
  for (const r of db.prepare(months).iterate(since.slice(0, 7)) as IterableIterator<Record<string, unknown>>) yield { t: 'play_months', r };
  if (!header.full) return;
  const meta: Record<string, string> = {};
  const read = db.prepare('SELECT value FROM ops_meta WHERE key = ?');
  for (const key of META_KEYS) {
    const row = read.get(key) as { value: string } | undefined;
    if (row) meta[key] = row.value;
  }
  yield { t: 'meta', r: meta };
}

/** Gzip (level 6) of the header and every selected row, each line ended by a newline. */
export async function encodeLines(db: Database.Database, header: SyncHeader): Promise<Buffer> {
  const gzip = createGzip({ level: 6 });
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<void>((resolve, reject) => {
    gzip.on('end', resolve);
    gzip.on('error', reject);
  });
  const write = (text: string) => new Promise<void>((resolve, reject) => gzip.write(text, (error) => (error ? reject(error) : resolve())));
  let batch: string[] = [JSON.stringify(header)];
  for (const line of rowsOf(db, header)) {
    batch.push(JSON.stringify(line));
    if (batch.length >= BATCH_LINES) {
      await write(`${batch.join('\n')}\n`);
      batch = [];
    }
  }
  if (batch.length) await write(`${batch.join('\n')}\n`);
  gzip.end();
  await done;
  return Buffer.concat(chunks);
}

/** Each non-empty line parsed; a plain text past `maxOutputLength`, a line past 1 MiB or not JSON is "corrupt". */
export function* decodeLines(gz: Buffer, maxOutputLength: number): Generator<unknown> {
  let plain: Buffer;
  try {
    plain = gunzipSync(gz, { maxOutputLength });
  } catch {
    throw new SyncError('corrupt');
  }
  let start = 0;
  while (start < plain.length) {
    let end = plain.indexOf(0x0a, start);
    if (end < 0) end = plain.length;
    if (end - start > MAX_LINE_BYTES) throw new SyncError('corrupt');
    const text = plain.toString('utf8', start, end).trim();
    start = end + 1;
    if (!text) continue;
    let line: unknown;
    try {
      line = JSON.parse(text);
    } catch {
      throw new SyncError('corrupt');
    }
    yield line;
  }
}
