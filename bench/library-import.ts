// Import speed of the library: tag reading plus batches of 20 against bare tag parses of the same
// files, the length of variable bit rate MP3s without a length header against the tag reader's own
// scan, the heavy catalogue read (10,000 songs with 30 KB covers) against a raw row read, and the
// console's library at venue size (BENCH_SONGS, default 50,000 songs with 30 KB covers): the list it
// loads against the bare row read, then the real console in Chromium drawing and scrolling through it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseFile } from 'music-metadata';
import { LibraryStore } from '../src/main/library/library-db';
import { extractMetadata } from '../src/metadata/tag-reader';
import type { CatalogSongInput, ExtractedMetadata } from '../src/types/library';
import { TINY_PNG, id3v2, mp3, mpegFrame } from '../test/fixtures/tag-writer';
import { coverOfSize, measureConsoleLibrary, seedLibrary, venueSongs } from './lib/console-library';

const FILE_COUNT = 2000;
const IMPORT_BATCH_SIZE = 20;
const CATALOG_SONG_COUNT = 10_000;
/**
 * Counts characters of cover text rather than decoded image bytes: catalogRead repeats a filler
 * letter this many times, and venueLibrary asks coverOfSize for a data URL of about this length.
 */
const COVER_BYTES = 30 * 1024;
/**
 * An unset, empty, non-numeric or zero BENCH_SONGS turns into NaN or 0, both falsy, so the default
 * applies.
 */
const VENUE_SONG_COUNT = Number(process.env.BENCH_SONGS) || 50_000;
/**
 * The three goals use different units: milliseconds, MiB of 1024 × 1024 bytes, and MB of a million
 * bytes. Missing one only changes the printed verdict; the run goes on.
 */
const GOAL_DRAWN_MS = 2000;
const GOAL_ANSWER_MIB = 30;
const GOAL_WINDOW_MB = 500;

const GENRES = ['Pop', 'Rock', 'Jazz', 'Dangdut', 'Ballad'];

/**
 * Paths come back in index order, and importAll relies on nothing more than that order for its
 * song ids. The index in each name keeps files of the same artist apart.
 */
function writeFiles(dir: string): string[] {
  return Array.from({ length: FILE_COUNT }, (_, i) => {
    const path = join(dir, `Artist ${i % 97} - Song ${i}.mp3`);
    writeFileSync(
      path,
      mp3({
        title: `Song ${i}`,
        artist: `Artist ${i % 97}`,
        album: `Album ${i % 31}`,
        year: String(1970 + (i % 50)),
        genre: GENRES[i % GENRES.length],
        picture: { mime: 'image/png', data: TINY_PNG },
      }),
    );
    return path;
  });
}

/**
 * Rounds to whole seconds before splitting, so 59.6 gives 01:00 and not 00:60. Minutes are not
 * carried into hours: 3725 seconds gives 62:05.
 */
const mmss = (seconds: number | undefined): string => {
  if (seconds === undefined) return '--:--';
  const whole = Math.round(seconds);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
};

function toSong(path: string, index: number, tags: ExtractedMetadata): CatalogSongInput {
  return {
    id: `s${index}`,
    title: tags.title,
    artist: tags.artist,
    album: tags.album,
    country: tags.country,
    genre: tags.genre.join(', ') || undefined,
    year: tags.year,
    duration: mmss(tags.duration),
    format: 'MP3',
    cover: tags.coverDataUrl,
    urlOrPath: path,
  };
}

/**
 * Parses one file at a time, as importAll does, so that the ratio of the two compares equal work
 * without overlapping reads.
 */
async function bareParses(paths: string[]): Promise<number> {
  const start = performance.now();
  for (const path of paths) await parseFile(path, { duration: true });
  return performance.now() - start;
}

/**
 * The clock covers tag reading, building the rows and the database writes together; the caller
 * opens the store before it starts.
 */
async function importAll(paths: string[], store: LibraryStore): Promise<number> {
  const start = performance.now();
  let batch: CatalogSongInput[] = [];
  for (const [i, path] of paths.entries()) {
    batch.push(toSong(path, i, await extractMetadata(path)));
    if (batch.length === IMPORT_BATCH_SIZE) {
      store.upsertSongsBatch(batch);
      batch = [];
    }
  }
  // Writes what is left of an unfilled batch. With 2000 files in batches of 20 nothing remains and
  // the batch is empty, but another file count would lose its last songs without this call.
  store.upsertSongsBatch(batch);
  return performance.now() - start;
}

/**
 * The rates average 166.4 kbps while the first frame has 128, so a length guessed from the first
 * frame alone would come out about 1.3 times too long.
 */
const VBR_KBPS = [128, 192, 160, 256, 96];
/**
 * An MPEG-1 Layer III frame holds 1152 samples, about 26.12 ms at 44.1 kHz, whatever its bit rate.
 */
const MPEG1_FRAME_S = 1152 / 44100;

/** A variable bit rate MP3 of about `minutes` without a length header. */
function writeVbr(dir: string, minutes: number): string {
  // The frame count alone fixes the playing time: 30 minutes is 1800 s × 44100 / 1152 = 68906.25,
  // so 68906 frames.
  const frames = Math.round((minutes * 60) / MPEG1_FRAME_S);
  const path = join(dir, `vbr-${minutes}.mp3`);
  const audio = Array.from({ length: frames }, (_, i) => mpegFrame({ kbps: VBR_KBPS[i % VBR_KBPS.length], padding: i % 3 === 0 }));
  writeFileSync(path, Buffer.concat([id3v2({ title: `${minutes} minutes`, artist: 'Bench' }), ...audio]));
  return path;
}

/**
 * Hands back the result beside the time, so vbrLengths can print the length each reader found and
 * not just its speed.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

async function vbrLengths(dir: string): Promise<string[]> {
  const lines: string[] = [];
  for (const minutes of [4, 30]) {
    const path = writeVbr(dir, minutes);
    const ours = await timed(() => extractMetadata(path));
    const scan = await timed(() => parseFile(path, { duration: true }));
    lines.push(
      `[bench] length of a ${minutes}-minute VBR MP3 without a length header: import ${ours.ms.toFixed(0)} ms (${ours.value.duration?.toFixed(3)} s); the tag reader's scan ${scan.ms.toFixed(0)} ms (${scan.value.format.duration?.toFixed(3)} s)`,
    );
  }
  return lines;
}

function catalogRead(dir: string): { mappedMs: number; rawMs: number; bytes: number } {
  const store = new LibraryStore({ dataDir: dir });
  // Filler that is never decoded here; only its length matters to this read. The venue run needs a
  // real JPEG, because Chromium draws it.
  const cover = `data:image/jpeg;base64,${'A'.repeat(COVER_BYTES)}`;
  const songs = Array.from({ length: CATALOG_SONG_COUNT }, (_, i) => ({
    id: `c${i}`,
    title: `Title ${i}`,
    artist: `Artist ${i % 500}`,
    genre: GENRES[i % GENRES.length],
    duration: '03:30',
    cover,
    urlOrPath: `\\\\nas\\karaoke\\${i}.mp4`,
  }));
  for (let i = 0; i < songs.length; i += 500) store.upsertSongsBatch(songs.slice(i, i + 500));
  const raw = store.getDatabase().prepare('SELECT * FROM songs ORDER BY createdAt DESC, rowid ASC');
  // One untimed pass of each read first, so that neither timed pass bears the cost of a first
  // read.
  raw.all();
  store.getAllSongs();
  let start = performance.now();
  raw.all();
  const rawMs = performance.now() - start;
  start = performance.now();
  const all = store.getAllSongs();
  const mappedMs = performance.now() - start;
  return { mappedMs, rawMs, bytes: Buffer.byteLength(JSON.stringify(all)) };
}

const mib = (bytes: number | null) => (bytes === null ? 'more than one text can hold' : `${(bytes / 1024 / 1024).toFixed(1)} MiB`);
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
/**
 * A list too large to turn into text (null) counts as missing the goal; otherwise it must stay
 * strictly below 31,457,280 bytes.
 */
const underAnswerGoal = (bytes: number | null) => bytes !== null && bytes < GOAL_ANSWER_MIB * 1024 * 1024;

/** The JSON size of a value; null when it is too large for one text. */
function jsonBytes(value: unknown): number | null {
  try {
    return Buffer.byteLength(JSON.stringify(value));
  } catch {
    return null;
  }
}

async function venueLibrary(dir: string): Promise<void> {
  const userData = join(dir, 'user-data');
  const cover = await coverOfSize(COVER_BYTES);
  const store = seedLibrary(userData, venueSongs(VENUE_SONG_COUNT, cover, join(dir, 'songs')));
  const db = store.getDatabase();
  // Suits synchronous reads only: a promise returned by the callback would not be awaited, and the
  // clock would stop early.
  const timedMs = (read: () => unknown) => {
    const start = performance.now();
    read();
    return performance.now() - start;
  };
  // Every column of every row, bare, as the list was read before.
  const wholeMs = timedMs(() => db.prepare('SELECT * FROM songs ORDER BY createdAt DESC, rowid ASC').raw(true).all());
  let listed: unknown[] = [];
  // The assignment keeps the list for jsonBytes, so that turning it into JSON stays outside the
  // measured time.
  const listMs = timedMs(() => (listed = store.getAllSongs()));
  const listBytes = jsonBytes(listed);
  // Closed before measureConsoleLibrary starts the program on this same folder, so this process no
  // longer holds the database open.
  db.close();
  console.log(
    `[bench] the console's list of ${VENUE_SONG_COUNT} songs with ${(cover.length / 1024).toFixed(0)} KB covers: ${listMs.toFixed(0)} ms, ${mib(listBytes)} as JSON (goal under ${GOAL_ANSWER_MIB} MiB: ${met(underAnswerGoal(listBytes))}); bare row read of whole rows ${wholeMs.toFixed(0)} ms; ratio ${(listMs / wholeMs).toFixed(2)}`,
  );
  const shown = await measureConsoleLibrary(userData, VENUE_SONG_COUNT);
  const drawn = shown.drawnMs === null ? `not drawn within the limit` : `${shown.drawnMs.toFixed(0)} ms`;
  console.log(
    `[bench] the console with ${VENUE_SONG_COUNT} songs: library drawn ${drawn} after the page started, beside the bare row read's ${wholeMs.toFixed(0)} ms (goal under ${GOAL_DRAWN_MS} ms: ${met(shown.drawnMs !== null && shown.drawnMs < GOAL_DRAWN_MS)}); the list it loads ${shown.answerBytes === null ? 'not measured' : mib(shown.answerBytes)} (goal under ${GOAL_ANSWER_MIB} MiB: ${met(underAnswerGoal(shown.answerBytes))})`,
  );
  // The peak starts at 0, which would pass as under the goal with nothing scrolled; hence the
  // verdict also asks for at least one page and no failure.
  console.log(
    `[bench] the console scrolled through ${shown.pages} pages of ${shown.cardsSeen} cards in ${(shown.scrollMs / 1000).toFixed(0)} s, ${shown.coversDrawn} covers drawn: window at most ${(shown.peakRendererBytes / 1e6).toFixed(0)} MB resident, script heap ${(shown.peakHeapBytes / 1e6).toFixed(0)} MB (goal under ${GOAL_WINDOW_MB} MB: ${met(shown.failure === undefined && shown.pages > 0 && shown.peakRendererBytes < GOAL_WINDOW_MB * 1e6)})`,
  );
  if (shown.failure) console.log(`[bench] the console's measuring ended early: ${shown.failure}`);
}

/**
 * Each part works in its own subfolder of this root, so no store sees another part's songs.
 */
const root = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
try {
  const filesDir = join(root, 'files');
  mkdirSync(filesDir);
  const paths = writeFiles(filesDir);
  // A warm-up over 100 files whose time is dropped, so that first-call costs of the parser do not
  // inflate the bare figure and flatter the ratio.
  await bareParses(paths.slice(0, 100));
  const bareMs = await bareParses(paths);
  const importMs = await importAll(paths, new LibraryStore({ dataDir: join(root, 'import') }));
  console.log(
    `[bench] import of ${FILE_COUNT} tagged files: ${importMs.toFixed(0)} ms; bare tag parses ${bareMs.toFixed(0)} ms; ratio ${(importMs / bareMs).toFixed(2)}`,
  );
  const vbrDir = join(root, 'vbr');
  mkdirSync(vbrDir);
  for (const line of await vbrLengths(vbrDir)) console.log(line);
  const read = catalogRead(join(root, 'catalog'));
  console.log(
    `[bench] getAllSongs of ${CATALOG_SONG_COUNT} songs with ${COVER_BYTES / 1024} KB covers: ${read.mappedMs.toFixed(0)} ms, ${mib(read.bytes)} as JSON; raw row read ${read.rawMs.toFixed(0)} ms; ratio ${(read.mappedMs / read.rawMs).toFixed(2)}`,
  );
  await venueLibrary(join(root, 'venue'));
} finally {
  // Runs after a failed part too, so the generated files and databases do not pile up in the
  // temporary folder.
  rmSync(root, { recursive: true, force: true });
}
