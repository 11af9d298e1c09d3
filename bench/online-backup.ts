// The online backup over a 20-room venue's year: the snapshot's lines, gzip and encryption, its upload to
// the loopback backup fake, and its restore into an empty database, beside plain gzip of the same lines.
// Prints times, sizes and peak memory; asserts nothing. BENCH_OPS_DAYS shortens the year.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync, gzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { initOpsSchema } from '../src/main/ops/ops-schema';
import { HttpSyncApi } from '../src/main/ops/sync/http-api';
import { encodeLines } from '../src/main/ops/sync/lines';
import { SyncManager } from '../src/main/ops/sync/manager';
import { ulid } from '../src/main/ops/ulid';
import { FakeSecretStore } from '../src/platform/fake';
import { fakeOnlineBackup } from '../test/fakes/online-backup';
import { TWENTY_ROOM_YEAR, makeVenueYear } from './support/venue-year';

const DAYS = Number(process.env.BENCH_OPS_DAYS ?? TWENTY_ROOM_YEAR.days);
const START = Date.UTC(2025, 0, 1);
const TOKEN = 'bench-token';

/**
 * Rounds to whole milliseconds and pads to seven characters so the printed columns line up: 1234.6
 * ms elapsed prints as "   1235 ms".
 */
const since = (started: number) => `${(performance.now() - started).toFixed(0).padStart(7)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-'));
  let url = '';
  // The address goes in as a function because the port is not known until the server listens; url
  // is still blank here and is filled in below.
  const backup = fakeOnlineBackup(() => url, (token) => token === TOKEN);
  const server = createServer((req, res) => {
    // The base address only lets URL parse a relative request path, and only the pathname is used.
    // Requests that the fake does not take end in a 404 instead of hanging.
    if (!backup.route(req, res, new URL(req.url ?? '/', 'http://fake').pathname)) res.writeHead(404).end();
  });
  // Port 0 has the system pick a free port. The wait matters: address() has no port to give before
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const { db, manager, clock } = await makeVenueYear(join(dir, 'source'), { ...TWENTY_ROOM_YEAR, days: DAYS, startMs: START });
    const counts = db.prepare('SELECT (SELECT COUNT(*) FROM rentals) AS rentals, (SELECT COUNT(*) FROM plays) AS plays, (SELECT COUNT(*) FROM audit) AS audit').get();
    console.log(`venue ${JSON.stringify(counts)}`);
    const header = { v: 1 as const, full: true, deviceId: 'bench', createdAt: new Date(clock.now()).toISOString(), since: '' };
    let started = performance.now();
    const object = await encodeLines(db, header);
    console.log(`lines + gzip (batches)  ${since(started)}  ${(object.length / 1024).toFixed(0)} KB`);
    // Unpacked between the two timings, so the plain gzip figure covers only compressing the very
    // same bytes.
    const text = gunzipSync(object);
    started = performance.now();
    const whole = gzipSync(text, { level: 6 });
    console.log(`plain gzip of the text  ${since(started)}  ${(whole.length / 1024).toFixed(0)} KB of ${(text.length / 1024).toFixed(0)} KB`);

    const api = (deviceId: string) => new HttpSyncApi({ getApiAccess: () => ({ baseUrl: url, token: TOKEN }), deviceId });
    // Each manager gets its own data folder, secret store and API client. So "pc-b" cannot find a
    // key left behind by "pc-a": the two share only the clock, the backup server and the
    // passphrase typed into both.
    const make = (name: string, target: BetterSqlite3.Database) =>
      new SyncManager({ db: () => target, dataDir: mkdtempSync(join(dir, name)), secrets: new FakeSecretStore(), api: api(name), clock, deviceId: name, ulid });
    const source = make('pc-a', db);
    started = performance.now();
    // Timed apart from the sync, so the cost of deriving keys from the passphrase does not blur
    // the upload figure.
    await source.enable('bench passphrase');
    console.log(`key wrap (scrypt x2)    ${since(started)}`);
    started = performance.now();
    // A sync that reports an error code does not stop the run; the code is printed in place of
    // "ok".
    const status = await source.syncNow(true);
    console.log(`snapshot sync + upload  ${since(started)}  ${status.lastErrorCode || 'ok'}`);

    const empty = new BetterSqlite3(join(dir, 'restored.db'));
    initOpsSchema(empty);
    started = performance.now();
    const restored = await make('pc-b', empty).restoreFromOnline('bench passphrase');
    console.log(`restore into empty db   ${since(started)}  ${JSON.stringify(restored)}`);
    console.log(`peak memory ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`);
    empty.close();
    manager.close();
  } finally {
    // A listening server keeps the process alive, so it must be closed even when a step above
    // throws.
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
