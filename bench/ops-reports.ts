// The operations reports over a 20-room venue's year made by the program's own room manager and history
// recorder (about 44,000 bookings, 440,000 plays, each shift's audit): each report and a history page per
// sort key for 30 days and for the year, beside the same aggregate as one plain SQL query, and the daily
// upkeep. Prints times, peak memory and whether the figures agree; asserts nothing.
// BENCH_OPS_DAYS shortens the year.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import { HistoryStore } from '../src/main/ops/history/store';
import { runUpkeep } from '../src/main/ops/history/upkeep';
import { buildReport } from '../src/main/ops/reports/build-report';
import { logger } from '../src/platform/logger';
import { HISTORY_SORT_KEYS, REPORT_KINDS, type ReportRange } from '../src/types/ops-history';
import { median } from './support/stats';
import { TWENTY_ROOM_YEAR, makeVenueYear } from './support/venue-year';

const DAYS = Number(process.env.BENCH_OPS_DAYS ?? TWENTY_ROOM_YEAR.days);
/**
 * With three runs, a single slow one does not move the median.
 */
const RUNS = 3;
const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1);

/**
 * Runs the work RUNS times and gives the median time with the last run's value. The work must
 * therefore be repeatable, giving the same answer each time. The "!" is there because the compiler
 * cannot tell that the loop body runs at least once.
 */
const timed = <T>(work: () => T): { ms: number; value: T } => {
  const samples: number[] = [];
  let value!: T;
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    value = work();
    samples.push(performance.now() - started);
  }
  return { ms: median(samples), value };
};

/** The same figure each report leads with, as one query. */
const PLAIN: Record<(typeof REPORT_KINDS)[number], (db: Database.Database, range: ReportRange) => unknown> = {
  // The two-argument MAX floors each rental at zero before the sum: 3600 s booked with -4000 s
  // adjusted counts as 0, not -400. The column names and their order matter, since the row is
  // later compared as JSON text.
  utilisation: (db, { from, to }) =>
    db.prepare('SELECT COUNT(*) AS rentals, SUM(MAX(0, bookedSeconds + adjustedSeconds)) AS booked FROM rentals WHERE startedAt >= ? AND startedAt <= ? AND voided = 0').get(from, to),
  // Rentals with a blank openedBy are left out, so these counts need not add up to the number of
  // rentals.
  staff: (db, { from, to }) => db.prepare("SELECT openedBy, COUNT(*) AS n FROM rentals WHERE startedAt >= ? AND startedAt <= ? AND openedBy != '' GROUP BY openedBy").all(from, to),
  overtime: (db, { from, to }) => db.prepare('SELECT endReason, COUNT(*) AS n FROM rentals WHERE startedAt >= ? AND startedAt <= ? GROUP BY endReason').all(from, to),
  // The order is part of the answer, because the lists are compared place by place. Songs with
  // equal plays are ordered by title.
  songs: (db, { from, to }) =>
    db.prepare('SELECT songKey, COUNT(*) AS plays FROM plays WHERE at >= ? AND at <= ? GROUP BY songKey ORDER BY plays DESC, MIN(title) LIMIT 100').all(from, to),
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-ops-'));
  try {
    const made = performance.now();
    const { db, manager, clock } = await makeVenueYear(dir, { ...TWENTY_ROOM_YEAR, days: DAYS, startMs: START });
    const counts = db.prepare('SELECT (SELECT COUNT(*) FROM rentals) AS rentals, (SELECT COUNT(*) FROM plays) AS plays, (SELECT COUNT(*) FROM audit) AS audit').get();
    console.log(`made ${JSON.stringify(counts)} in ${((performance.now() - made) / 1000).toFixed(1)} s`);
    // The exclusive end of the made period: 365 days from 1 January 2025 gives midnight UTC on 1
    // January 2026.
    const end = START + DAYS * DAY;
    // Brings the clock from wherever making the year left it to exactly the end, so the reports
    // and the upkeep see the whole period as past.
    clock.advance(end - clock.now());
    const store = new HistoryStore(db, { audit: () => {}, now: () => clock.now() });
    // Both ranges stop at the same end. toISOString gives UTC text of fixed width, so the >= and
    // <= on text in the queries follow time order. In a run shorter than 30 days the first range
    // starts before the data and covers the same rows as the second.
    const ranges: [string, ReportRange][] = [
      ['30 days', { from: new Date(end - 30 * DAY).toISOString(), to: new Date(end).toISOString() }],
      ['year', { from: new Date(START).toISOString(), to: new Date(end).toISOString() }],
    ];
    for (const [name, range] of ranges) {
      console.log(`\n-- ${name}`);
      for (const kind of REPORT_KINDS) {
        const report = timed(() => buildReport(db, kind, range, clock.now()));
        const plain = timed(() => PLAIN[kind](db, range));
        const built = report.value;
        // Three outcomes: true or false for utilisation and songs, and null for the other kinds,
        // which are timed but not compared and print no verdict.
        const agrees =
          built.kind === 'utilisation'
            ? JSON.stringify(plain.value) === JSON.stringify({ rentals: built.totals.rentals, booked: built.totals.bookedSeconds })
            : built.kind === 'songs'
              ? JSON.stringify((plain.value as { songKey: string; plays: number }[]).map((s) => [s.songKey, s.plays])) ===
                JSON.stringify(built.songs.map((s) => [s.songKey, s.plays]))
              : null;
        const size = JSON.stringify(report.value).length;
        // The floor of 0.01 ms under the plain time keeps the ratio finite when the query is too
        // quick to measure.
        console.log(
          `${kind.padEnd(12)} ${report.ms.toFixed(1).padStart(8)} ms  plain SQL ${plain.ms.toFixed(1).padStart(7)} ms  ×${(report.ms / Math.max(plain.ms, 0.01)).toFixed(1)}  ${(size / 1024).toFixed(0)} KB${agrees === null ? '' : agrees ? '  agrees' : '  DIFFERS'}`,
        );
      }
      for (const sort of HISTORY_SORT_KEYS) {
        // Skips 200 bookings and reads the next 20, so the sort and the skipping are both part of
        // the cost.
        const page = timed(() => store.list({ ...range, sort, limit: 20, offset: 200 }, null));
        console.log(`history page by ${sort.padEnd(14)} ${page.ms.toFixed(1).padStart(7)} ms (${page.value.total} bookings)`);
      }
    }
    const upkeep = performance.now();
    // Run once and after the reports, not through timed, so that nothing it changes in the
    // database can affect the figures above.
    runUpkeep(store, logger('Ops'));
    console.log(`\ndaily upkeep ${(performance.now() - upkeep).toFixed(1)} ms`);
    console.log(`peak memory ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`);
    manager.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
