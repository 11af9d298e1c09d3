// The Server's song search over 100,000 songs against SQLite on the same table, in the same run: every
// figure beside its SQLite statement with the ratio. The index's builds and changes against building and
// changing an FTS5 trigram table; its searches against LIKE statements and against the FTS5 table, each
// returning the same page with its total. How long the event loop is held is what room PCs feel.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { LIST_SONGS, LibraryStore } from '../src/main/library/library-db';
import { CatalogService } from '../src/main/library/catalog';
import type { AskedCatalogQuery } from '../src/types/library';
import { GENERATED_SONG_COUNT, generatedSong } from '../test/fixtures/generated-songs';
import { percentile } from './support/stats';

const BATCH = 1_000;
const PAGE = 50;
const ROOMS = 100;
/** Covers are stored whole in the table, so the rows are as long as a library's. */
const COVER = `data:image/jpeg;base64,${'A'.repeat(8 * 1024)}`;
/** What a venue's Server must do: a new query, even a filtered one, well inside a room PC's wait. */
const GOAL_BUILD_MS = 300;
const GOAL_HOLD_MS = 20;
const GOAL_QUERY_MS = 10;
const GOAL_RATIO = 0.1;
const WORDS = ['love', 'night', 'heart', 'summer', 'rain', 'dance', 'fire', 'dream', 'moon', 'river', 'shadow', 'light'];

const ms = (run: () => void): number => {
  const start = performance.now();
  run();
  return performance.now() - start;
};

/** How long the work took and the longest a 1 ms ticker waited meanwhile: how long the event loop was held. */
async function held(work: () => unknown): Promise<{ tookMs: number; holdMs: number }> {
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await sleep(20);
  last = performance.now();
  const start = performance.now();
  await work();
  const tookMs = performance.now() - start;
  await sleep(20);
  clearInterval(ticker);
  return { tookMs, holdMs: Math.max(longest, performance.now() - last) };
}

const root = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
try {
  const store = new LibraryStore({ dataDir: root });
  for (let i = 0; i < GENERATED_SONG_COUNT; i += BATCH) {
    store.upsertSongsBatch(Array.from({ length: BATCH }, (_, k) => generatedSong(i + k, COVER)));
  }
  const db = store.getDatabase();
  const service = () => new CatalogService({ db: () => db, version: () => store.getLibraryVersion() });

  // SQLite's own index of the same texts, in memory beside the library.
  db.exec(`ATTACH ':memory:' AS fts`);
  const ftsBuildMs = ms(() =>
    db.exec(`CREATE VIRTUAL TABLE fts.song_text USING fts5(title, artist, label, album, genre, tokenize = 'trigram');
      INSERT INTO fts.song_text (rowid, title, artist, label, album, genre)
        SELECT rowid, title, artist, label, album, genre FROM songs`),
  );
  const ftsRemove = db.prepare('DELETE FROM fts.song_text WHERE rowid = ?');
  const ftsStore = db.prepare(`INSERT INTO fts.song_text (rowid, title, artist, label, album, genre)
    SELECT rowid, title, artist, label, album, genre FROM songs WHERE id = ?`);
  const ftsRowid = db.prepare('SELECT rowid FROM songs WHERE id = ?').pluck();
  const ftsChange = (ids: readonly string[]) =>
    db.transaction(() => {
      for (const id of ids) {
        ftsRemove.run(ftsRowid.get(id));
        ftsStore.run(id);
      }
    })();

  const atOnce = service();
  const firstBuildMs = ms(() => atOnce.index());
  await atOnce.settled();
  const warmed = service();
  const warm = await held(async () => {
    warmed.warm();
    await warmed.settled();
  });

  const catalog = warmed;
  const search = (query: AskedCatalogQuery, offset = 0) => catalog.search(query, offset, PAGE);
  // The library's own write is not the index's: the index follows from the next search on.
  const afterChange = (change: () => void) => {
    change();
    return held(async () => {
      catalog.index();
      await catalog.settled();
    });
  };
  const edited = ['s1'];
  const edit = await afterChange(() => store.upsertSong({ ...generatedSong(1), title: 'Edited' }));
  const ftsEditMs = ms(() => ftsChange(edited));
  const imported = Array.from({ length: BATCH }, (_, k) => generatedSong(GENERATED_SONG_COUNT + k, COVER));
  const importBatch = await afterChange(() => store.upsertSongsBatch(imported));
  const ftsImportMs = ms(() =>
    db.transaction(() => {
      for (const song of imported) ftsStore.run(song.id);
    })(),
  );
  const removedIds = imported.map((song) => song.id);
  const removedRowids = removedIds.map((id) => ftsRowid.get(id));
  const removal = await afterChange(() => store.deleteSongs(removedIds));
  const ftsRemovalMs = ms(() =>
    db.transaction(() => {
      for (const rowid of removedRowids) ftsRemove.run(rowid);
    })(),
  );

  // The index's answers, each a query no earlier one answered.
  const sortedMs = ms(() => search({ sort: { key: 'artist' } }));
  search({ q: 'lov', sort: { key: 'artist' } });
  const ours = {
    sorted: sortedMs,
    narrowed: ms(() => search({ q: 'love', sort: { key: 'artist' } })),
    night: ms(() => search({ q: 'night' })),
    letter: ms(() => search({ q: 'a', sort: { key: 'artist' } })),
    japanese: ms(() => search({ q: 'さくら', sort: { key: 'label', dir: 'desc' } })),
    filtered: ms(() => search({ country: 'japan', genre: 'rock' })),
    title: ms(() => search({ fileType: 'video', sort: { key: 'title', dir: 'desc' } })),
    cached: ms(() => search({ country: 'japan', genre: 'rock' }, PAGE)),
  };
  // Recently added is the order of the console's whole list, newest first; no search pages by it.
  store.getAllSongs();
  const recent = ms(() => store.getAllSongs());

  // The same questions as statements, each giving the page and the total. Country and genre only as
  // plain field tests, which is cheaper than the rules the index runs.
  const PAGE_COLUMNS = `id, type, title, artist, album, label, country, genre, year, duration, format, urlOrPath, singer,
    stemsReady, loopRound, karaokeReady, lyricReady, lyrics, lyricsOffset, (cover IS NOT NULL AND cover <> '') AS hasCover`;
  const like = "LIKE ? ESCAPE '\\'";
  const anyField = `(title ${like} OR artist ${like} OR label ${like} OR album ${like} OR genre ${like})`;
  const byArtist = "artist = '', artist COLLATE NOCASE, title, id";
  const page = (where: string, order: string, times = 0) => {
    const rows = db.prepare(`SELECT ${PAGE_COLUMNS} FROM songs WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`);
    const count = db.prepare(`SELECT COUNT(*) FROM songs WHERE ${where}`).pluck();
    return (values: unknown[], offset = 0) => {
      const bound = times === 0 ? values : Array.from({ length: times }, () => values).flat();
      count.get(...bound);
      rows.all(...bound, PAGE, offset);
    };
  };
  const textSql = (order: string) => page(anyField, order, 5);
  const ftsSql = (order: string) => page('rowid IN (SELECT rowid FROM fts.song_text WHERE song_text MATCH ?)', order);
  const ftsPhrase = (text: string) => [`"${text}"`];
  const filteredSql = page(`country = ? COLLATE NOCASE AND genre ${like}`, 'title COLLATE NOCASE, id');
  page('1 = 1', byArtist)([]);
  const sql = {
    sorted: ms(() => page('1 = 1', byArtist)([])),
    narrowed: ms(() => textSql(byArtist)(['%love%'])),
    night: ms(() => textSql('title COLLATE NOCASE, id')(['%night%'])),
    letter: ms(() => textSql(byArtist)(['%a%'])),
    japanese: ms(() => textSql("label IS NULL, label COLLATE NOCASE DESC, id")(['%さくら%'])),
    filtered: ms(() => filteredSql(['japan', '%rock%'])),
    title: ms(() => page("lower(urlOrPath) LIKE '%.mp4'", 'title COLLATE NOCASE DESC, id')([])),
    cached: ms(() => filteredSql(['japan', '%rock%'], PAGE)),
  };
  const sqlRecent = ms(() => db.prepare(LIST_SONGS).raw().all());
  const fts = {
    narrowed: ms(() => ftsSql(byArtist)(ftsPhrase('love'))),
    night: ms(() => ftsSql('title COLLATE NOCASE, id')(ftsPhrase('night'))),
    // Under three letters a trigram table has no trigram to look up: it scans.
    letter: ms(() => page(`rowid IN (SELECT rowid FROM fts.song_text WHERE title LIKE ? OR artist LIKE ? OR label LIKE ? OR album LIKE ? OR genre LIKE ?)`, byArtist, 5)(['%a%'])),
    japanese: ms(() => ftsSql("label IS NULL, label COLLATE NOCASE DESC, id")(ftsPhrase('さくら'))),
  };

  // 100 room PCs asking at once, each a different question no other answered: one event loop answers
  // them in turn, so each waits for those before it.
  const roomQuery = (room: number): AskedCatalogQuery => ({
    q: WORDS[room % WORDS.length].slice(0, 2 + (room % 4)) + (room % 5 === 0 ? ` ${room}` : ''),
    sort: { key: (['title', 'artist', 'label'] as const)[room % 3], dir: room % 2 ? 'desc' : 'asc' },
    country: room % 7 === 0 ? 'indonesia' : '',
    fileType: room % 3 === 0 ? 'video' : 'all',
  });
  const waits = (answer: (room: number) => void) => {
    const start = performance.now();
    return Array.from({ length: ROOMS }, (_, room) => {
      answer(room);
      return performance.now() - start;
    });
  };
  const oursRooms = percentile(waits((room) => search(roomQuery(room), room % 4 === 0 ? PAGE : 0)), 99);
  const sqlRooms = percentile(
    waits((room) => {
      const query = roomQuery(room);
      const order = query.sort?.key === 'artist' ? byArtist : `${query.sort?.key} COLLATE NOCASE${query.sort?.dir === 'desc' ? ' DESC' : ''}, id`;
      const where = [anyField, query.country ? 'country = ? COLLATE NOCASE' : '', query.fileType === 'video' ? "lower(urlOrPath) LIKE '%.mp4'" : '']
        .filter(Boolean)
        .join(' AND ');
      const values = [...Array(5).fill(`%${query.q}%`), ...(query.country ? [query.country] : [])];
      page(where, order)(values, room % 4 === 0 ? PAGE : 0);
    }),
    99,
  );

  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const underMs = (goal: number, index: number) => `under ${goal} ms: ${met(index < goal)}`;
  const query = (index: number, sqlMs: number) =>
    `under ${GOAL_QUERY_MS} ms, at most ${GOAL_RATIO}×: ${met(index < GOAL_QUERY_MS && index / sqlMs <= GOAL_RATIO)}`;
  const line = (what: string, index: number, against: string, sqlMs: number, ftsMs?: number, goal?: string) =>
    console.log(
      `[bench] ${what}: ${index.toFixed(1)} ms; ${against} ${sqlMs.toFixed(1)} ms, ratio ${ratio(index, sqlMs)}` +
        (ftsMs === undefined ? '' : `; SQLite FTS5 trigram ${ftsMs.toFixed(1)} ms, ratio ${ratio(index, ftsMs)}`) +
        (goal === undefined ? '' : ` (goal ${goal})`),
    );
  const holding = (what: string, run: { tookMs: number; holdMs: number }, against: string, sqlMs: number) =>
    console.log(
      `[bench] ${what}: answers after ${run.tookMs.toFixed(0)} ms, the event loop held at most ${run.holdMs.toFixed(1)} ms; ${against} ${sqlMs.toFixed(1)} ms held at once, ratio ${ratio(run.holdMs, sqlMs)} (goal held at most ${GOAL_HOLD_MS} ms: ${met(run.holdMs <= GOAL_HOLD_MS)})`,
    );
  console.log(`[bench] ${GENERATED_SONG_COUNT} songs`);
  line('first index build, at once', firstBuildMs, 'SQLite FTS5 trigram build', ftsBuildMs, undefined, underMs(GOAL_BUILD_MS, firstBuildMs));
  holding('first index build in slices, filters tested', warm, 'SQLite FTS5 trigram build', ftsBuildMs);
  holding('one song edited', edit, 'FTS5 row replaced', ftsEditMs);
  holding(`an import batch of ${BATCH} songs`, importBatch, 'FTS5 rows added', ftsImportMs);
  holding(`${BATCH} songs removed`, removal, 'FTS5 rows removed', ftsRemovalMs);
  line('first query sorted by artist', ours.sorted, 'SQLite', sql.sorted, undefined, query(ours.sorted, sql.sorted));
  line('"love" narrowed from "lov"', ours.narrowed, 'SQLite LIKE', sql.narrowed, fts.narrowed, underMs(GOAL_QUERY_MS, ours.narrowed));
  line('"night", no earlier query', ours.night, 'SQLite LIKE', sql.night, fts.night, query(ours.night, sql.night));
  line('one letter "a", sorted by artist', ours.letter, 'SQLite LIKE', sql.letter, fts.letter, query(ours.letter, sql.letter));
  line('Japanese "さくら", by label descending', ours.japanese, 'SQLite LIKE', sql.japanese, fts.japanese, query(ours.japanese, sql.japanese));
  line('new query, country japan and genre rock', ours.filtered, 'SQLite', sql.filtered, undefined, query(ours.filtered, sql.filtered));
  line('videos sorted by title descending', ours.title, 'SQLite', sql.title, undefined, query(ours.title, sql.title));
  line('second page of a remembered query', ours.cached, 'SQLite', sql.cached, undefined, underMs(GOAL_QUERY_MS, ours.cached));
  line('the whole list by recently added, as songs', recent, 'the same rows ORDER BY createdAt DESC, raw', sqlRecent);
  line(`${ROOMS} room PCs at once, different queries, p99 wait`, oursRooms, 'SQLite LIKE', sqlRooms);
} finally {
  rmSync(root, { recursive: true, force: true });
}
