// Backups of a Server data folder of about 1 GB (a library with covers, a year of history), made by the
// program's own stores: a plain and a sealed backup and the check of the sealed one, beside `zip -r -6`
// of the same files in the same run. Prints the speed, the peak memory and the longest stall of the
// event loop, which the rooms' ticks and the LAN routes would feel; asserts nothing.
// BENCH_BACKUP_MB sets the library's size (default 1000).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { LibraryStore } from '../src/main/library/library-db';
import { BackupService } from '../src/main/ops/backup/service';
import { ulid } from '../src/main/ops/ulid';
import { RoomManager } from '../src/main/rooms/server/room-manager';
import { ManualClock } from '../src/platform/clock';

const LIBRARY_MB = Number(process.env.BENCH_BACKUP_MB ?? 1000);
const COVER_BYTES = 96 * 1024;
/**
 * Base64 turns 3 bytes into 4 characters, so a 98,304-byte cover is stored as 131,072; the factor
 * 1.37 sits a little above 4/3 to leave room for the rest of the row. With the default 1000 MB
 * this gives 7786 songs.
 */
const SONGS = Math.ceil((LIBRARY_MB * 1024 * 1024) / (COVER_BYTES * 1.37));
const RENTALS_A_DAY = 40;
const PLAYS_A_RENTAL = 12;
const BATCH = 500;
const DAY_MS = 86_400_000;

function fillLibrary(library: LibraryStore): void {
  // Only one batch of covers is held in memory at a time, about 64 MB of text. 7786 songs make 15
  // full batches and a last one of 286, which the Math.min cuts to size.
  for (let start = 0; start < SONGS; start += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, SONGS - start) }, (_, i) => {
      const n = start + i;
      // Covers as photos are: already compressed, so they hardly deflate.
      const cover = `data:image/jpeg;base64,${randomBytes(COVER_BYTES).toString('base64')}`;
      return { id: `s${n}`, title: `Song ${n}`, artist: `Artist ${n % 397}`, genre: 'Pop', cover, urlOrPath: `/music/${n}.mp3` };
    });
    library.upsertSongsBatch(batch);
  }
}

function fillHistory(rooms: RoomManager, now: number): void {
  const db = rooms.getDb();
  const rental = db.prepare(
    'INSERT INTO rentals (id, roomId, roomName, guestName, startedAt, endedAt, bookedSeconds, usedSeconds, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const play = db.prepare('INSERT INTO plays (id, rentalId, roomId, songKey, title, singer, at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // One transaction around all 14,600 rentals and 175,200 plays; without it every insert would
  // commit on its own and the filling would take far longer.
  db.transaction(() => {
    for (let day = 0; day < 365; day++) {
      for (let r = 0; r < RENTALS_A_DAY; r++) {
        // Rentals of a day start 10 minutes apart going back from now, so the 40th starts 6.5
        // hours before the first and never reaches into the day before.
        const at = now - day * DAY_MS - r * 600_000;
        const id = ulid(at);
        const iso = new Date(at).toISOString();
        rental.run(id, `room-${r % 12}`, `Room ${r % 12}`, `Guest ${r}`, iso, new Date(at + 7_200_000).toISOString(), 7200, 7100, iso);
        // The modulo keeps each key on a path that fillLibrary wrote: with 7786 songs the largest
        // sum, 364 * 39 + 11 = 14207, wraps to 6421.
        for (let p = 0; p < PLAYS_A_RENTAL; p++) play.run(ulid(at + p), id, `room-${r % 12}`, `/music/${(day * r + p) % SONGS}.mp3`, `Song ${p}`, `Guest ${r}`, iso);
      }
    }
  })();
}

interface Measured {
  seconds: number;
  peakRssMb: number;
  longestStallMs: number;
}

async function measure(work: () => Promise<unknown>): Promise<Measured> {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  // Resident memory of the whole process, what the filling left behind included, so the figure is
  // a level and not the growth caused by the work. The first reading counts even if the work ends
  // before a sample is taken.
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  delay.enable();
  const started = performance.now();
  await work();
  const seconds = (performance.now() - started) / 1000;
  delay.disable();
  clearInterval(sampler);
  // The delay histogram counts in nanoseconds, hence the division by 1e6.
  return { seconds, peakRssMb: peak / 1024 / 1024, longestStallMs: delay.max / 1e6 };
}

function line(what: string, mb: number, result: Measured): void {
  // Speed is over the size of the source databases, not of the archive written, so every row
  // compares directly: 1000 MB in 8 s reads 125.0 MB/s.
  const speed = (mb / result.seconds).toFixed(1);
  console.log(
    `${what.padEnd(26)} ${result.seconds.toFixed(2).padStart(7)} s  ${speed.padStart(7)} MB/s  peak ${result.peakRssMb.toFixed(0).padStart(5)} MB  longest stall ${result.longestStallMs.toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-backup-'));
  try {
    const now = Date.now();
    const rooms = new RoomManager({ dataDir, clock: new ManualClock(now) });
    const library = new LibraryStore({ dataDir });
    console.log(`Filling a data folder: ${SONGS} songs with ${COVER_BYTES / 1024} KB covers, a year of history...`);
    fillLibrary(library);
    fillHistory(rooms, now);
    const files = [join(dataDir, 'velmora.db'), join(dataDir, 'velmora_server_rooms.db')];
    // Moves what is still in the write-ahead logs into the database files. Without it the sizes
    // below would fall short, and zip, which is given only the two .db files, would miss those
    // pages.
    rooms.getDb().pragma('wal_checkpoint(TRUNCATE)');
    library.getDatabase().pragma('wal_checkpoint(TRUNCATE)');
    const mb = files.reduce((sum, file) => sum + statSync(file).size, 0) / 1024 / 1024;
    console.log(`Data: ${mb.toFixed(0)} MB in ${files.length} databases`);

    // Each backup a second after the last, so each has a name of its own.
    let stamp = now;
    const service = new BackupService({
      sources: () => [
        { name: 'rooms', db: rooms.getDb() },
        { name: 'library', db: library.getDatabase() },
      ],
      files: () => [{ name: 'server_room_key.txt', text: 'K7M2P9Q4R8' }],
      appVersion: 'bench',
      deviceId: () => 'bench',
      now: () => (stamp += 1000),
    });
    const out = join(dataDir, 'backups');

    const zipped = join(dataDir, 'zip-r-6.zip');
    const zipStarted = performance.now();
    // Blocks until zip exits, so nothing else in this process runs meanwhile. If zip cannot be
    // started, spawnSync does not throw; the statSync below does, for want of the archive.
    spawnSync('zip', ['-q', '-r', '-6', zipped, 'velmora.db', 'velmora_server_rooms.db'], { cwd: dataDir });
    const zipSeconds = (performance.now() - zipStarted) / 1000;
    console.log(`${'zip -r -6 (reference)'.padEnd(26)} ${zipSeconds.toFixed(2).padStart(7)} s  ${(mb / zipSeconds).toFixed(1).padStart(7)} MB/s  ${(statSync(zipped).size / 1024 / 1024).toFixed(0)} MB`);

    let sealedFile = '';
    line('plain backup', mb, await measure(() => service.create(out, 'auto')));
    // The path is kept from inside the measured work because the next step opens this very file,
    // with the same pass phrase.
    line('sealed backup', mb, await measure(async () => (sealedFile = (await service.create(out, 'manual', 'bench pass phrase')).file)));
    line('open (check) sealed', mb, await measure(() => service.open(sealedFile, 'bench pass phrase')));
    for (const info of await service.list(out)) console.log(`  ${info.name}: ${(info.sizeBytes / 1024 / 1024).toFixed(0)} MB`);
    rooms.close();
    library.getDatabase().close();
  } finally {
    // The databases, the zip and the backups all lie under this folder, so one removal clears
    // them, also after a failed run.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
