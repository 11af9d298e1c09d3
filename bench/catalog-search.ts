// The Server's song search over 100,000 songs against SQLite LIKE statements on the same table, in the
// same run: the index build (how long a rebuild holds the event loop), the first sorted query, a query
// narrowed from a remembered one, a new filtered query, and a further page of a remembered result.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { LibraryStore } from '../src/main/library/library-db';
import { CatalogService } from '../src/main/library/catalog';
import type { AskedCatalogQuery, CatalogSongInput } from '../src/types/library';

const SONG_COUNT = 100_000;
const BATCH = 1_000;
const PAGE = 50;
/** Covers are stored whole in the table, so the rows are as long as a library's. */
const COVER = `data:image/jpeg;base64,${'A'.repeat(8 * 1024)}`;

const WORDS = ['love', 'night', 'heart', 'summer', 'rain', 'dance', 'fire', 'dream', 'moon', 'river', 'shadow', 'light'];
const COUNTRIES = ['Japan', 'Indonesia', 'United States', 'South Korea', 'Brazil', '', ''];
const GENRES = ['Pop', 'Rock', 'Dangdut', 'Ballad', 'Pop, Rock', 'Jazz', ''];

function generated(i: number): CatalogSongInput {
  const word = (k: number) => WORDS[(i * 7 + k * 13) % WORDS.length];
  const japanese = i % 17 === 0;
  return {
    id: `s${i}`,
    title: japanese ? `さくら ${i}` : `${word(1)} ${word(2)} ${i % 997}`,
    artist: i % 23 === 0 ? '' : `Artist ${i % 2_000}`,
    album: `Album ${i % 5_000}`,
    label: i % 3 === 0 ? `Label ${i % 40}` : undefined,
    country: COUNTRIES[i % COUNTRIES.length] || undefined,
    genre: GENRES[i % GENRES.length] || undefined,
    duration: '03:30',
    cover: COVER,
    urlOrPath: `D:\\Karaoke\\${i % 50}\\${i}.${i % 4 === 0 ? 'mp4' : 'mp3'}`,
  };
}

const ms = (run: () => void): number => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

/** The longest time a 1 ms ticker waited while the work ran: how long the event loop was held. */
async function longestHold(run: () => void): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await sleep(20);
  run();
  await sleep(20);
  clearInterval(ticker);
  return longest;
}

const root = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
try {
  const store = new LibraryStore({ dataDir: root });
  for (let i = 0; i < SONG_COUNT; i += BATCH) {
    store.upsertSongsBatch(Array.from({ length: BATCH }, (_, k) => generated(i + k)));
  }
  const db = store.getDatabase();
  const catalog = new CatalogService({ db: () => db, version: () => store.getLibraryVersion() });
  const search = (query: AskedCatalogQuery, offset = 0) => catalog.search(query, offset, PAGE);

  const firstBuildMs = ms(() => catalog.index());
  store.upsertSong({ ...generated(1), title: 'Edited' });
  const rebuildHoldMs = await longestHold(() => catalog.index());

  const sortedMs = ms(() => search({ sort: { key: 'artist' } }));
  search({ q: 'lov', sort: { key: 'artist' } });
  const narrowedMs = ms(() => search({ q: 'love', sort: { key: 'artist' } }));
  const filteredMs = ms(() => search({ country: 'japan', genre: 'rock' }));
  const cachedMs = ms(() => search({ country: 'japan', genre: 'rock' }, PAGE));

  // The same questions as statements; country and genre only as plain field tests, which is cheaper
  // than the rules the index runs.
  const like = "LIKE ? ESCAPE '\\'";
  const anyField = `(title ${like} OR artist ${like} OR label ${like} OR album ${like} OR genre ${like})`;
  const page = (where: string, order: string) => {
    const rows = db.prepare(`SELECT * FROM songs WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`);
    const count = db.prepare(`SELECT COUNT(*) FROM songs WHERE ${where}`).pluck();
    return (values: unknown[], offset = 0) => {
      count.get(...values);
      rows.all(...values, PAGE, offset);
    };
  };
  const sortedSql = page('1 = 1', "artist = '', artist COLLATE NOCASE, title, id");
  const textSql = page(anyField, "artist = '', artist COLLATE NOCASE, title, id");
  const filteredSql = page(`country = ? COLLATE NOCASE AND genre ${like}`, 'title COLLATE NOCASE, id');
  sortedSql([]);
  const sqlSortedMs = ms(() => sortedSql([]));
  const sqlNarrowedMs = ms(() => textSql(Array(5).fill('%love%')));
  const sqlFilteredMs = ms(() => filteredSql(['japan', '%rock%']));
  const sqlCachedMs = ms(() => filteredSql(['japan', '%rock%'], PAGE));

  const line = (what: string, indexMs: number, sqlMs: number) =>
    console.log(`[bench] ${what}: ${indexMs.toFixed(1)} ms; SQLite LIKE ${sqlMs.toFixed(1)} ms; ratio ${(indexMs / sqlMs).toFixed(2)}`);
  console.log(
    `[bench] index of ${SONG_COUNT} songs: first build ${firstBuildMs.toFixed(0)} ms; a rebuild after one edit holds the event loop ${rebuildHoldMs.toFixed(0)} ms; one SQLite LIKE search ${sqlNarrowedMs.toFixed(1)} ms; ratio ${(rebuildHoldMs / sqlNarrowedMs).toFixed(1)}`,
  );
  line('first query sorted by artist', sortedMs, sqlSortedMs);
  line('"love" narrowed from "lov"', narrowedMs, sqlNarrowedMs);
  line('new query, country japan and genre rock', filteredMs, sqlFilteredMs);
  line('second page of that query', cachedMs, sqlCachedMs);
} finally {
  rmSync(root, { recursive: true, force: true });
}
