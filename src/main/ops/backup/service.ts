// The Server's backup files: made from copies of the open databases and the room key, listed, checked
// whole before any use, pruned, and a restore staged for the next start. It knows nothing of windows
// or the shell: its databases and texts are handed in.
//
// A library with covers runs to hundreds of megabytes, so nothing is held whole: the databases are
// copied on a worker thread into a private temporary folder, each copy is measured and deflated to a
// file there, and the archive streams out (sealed on the way when a passphrase is given) into
// "<file>.partial", which is synced and renamed only once whole.
import { createHash } from 'node:crypto';
import { chmod, mkdir, mkdtemp, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { BackupError } from './backup-error';
import type { BackupInfo, BackupKind } from '../../../types/backup';
import { BACKUP_EXTENSION, backupFileName, filesToPrune, readBackupName } from './backup-files';
import { isEncrypted, PASSPHRASE_HEADER_BYTES } from './crypto';
import {
  BACKUP_FORMAT,
  BACKUP_SCHEMA_VERSION,
  MANIFEST_ENTRY,
  MANIFEST_MAX_BYTES,
  readManifest,
  type BackupManifest,
} from './manifest';
import { inPrivateTemp, PARTIAL_SUFFIX, READY_FILE, RESTORE_FOLDER, STAGING_PREFIX, syncFolderSync } from './folders';
import { RESTORE_TARGETS } from './restore';
import { decryptArchive, readHead, writeArchive } from './sealed-file';
import { bufferItem, fileItem, openZipFile, zipRecords, type ZipItem, type ZipReader } from './zip';

const WORKER_FILE = new URL('./snapshot-worker.mjs', import.meta.url);
const ZIP_START = Buffer.from('PK', 'latin1');

export interface BackupSource {
  name: string;
  db: Database.Database;
}

/** A small file of the data folder carried as its text. */
export interface BackupText {
  name: string;
  text: string;
}

export interface BackupServiceOptions {
  sources: () => readonly BackupSource[];
  files: () => readonly BackupText[];
  appVersion: string;
  deviceId: () => string;
  now?: () => number;
  /** Called at each named step, for tests that stop a run there. */
  step?: (name: string) => void;
}

export interface OpenedBackup {
  manifest: BackupManifest;
  /** Entry names in the archive's order. */
  entries: string[];
}

const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

function copyOnWorker(copies: readonly { from: string; to: string }[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_FILE, { workerData: { copies } });
    let answered = false;
    worker.once('message', (message: { done?: true; error?: string }) => {
      answered = true;
      if (message.done) resolve();
      else reject(new Error(message.error ?? 'The database copy failed'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`The database copy stopped with code ${code}`));
    });
  });
}

function countOf(sources: readonly BackupSource[], table: 'rentals' | 'users'): number {
  for (const { db } of sources) {
    try {
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } catch {
      // Not in this database; the next may have it.
    }
  }
  return 0;
}

const checksumFailure = (name: string): BackupError => new BackupError('corrupt', `${name} does not match its checksum`);

export class BackupService {
  private readonly now: () => number;
  private readonly step: (name: string) => void;

  constructor(private readonly options: BackupServiceOptions) {
    this.now = options.now ?? Date.now;
    this.step = options.step ?? (() => {});
  }

  async create(dir: string, kind: BackupKind, passphrase = ''): Promise<BackupInfo> {
    const at = new Date(this.now());
    const file = join(dir, backupFileName(at, kind));
    const partial = `${file}${PARTIAL_SUFFIX}`;
    const sources = this.options.sources();
    try {
      await inPrivateTemp(async (work) => {
        const items = await this.snapshot(sources, work);
        if (items.length === 0) throw new BackupError('nothing_to_back_up');
        const manifest: BackupManifest = {
          format: BACKUP_FORMAT,
          schemaVersion: BACKUP_SCHEMA_VERSION,
          appVersion: this.options.appVersion,
          deviceId: this.options.deviceId(),
          createdAt: at.toISOString(),
          kind,
          files: items.map(({ name, size, sha256: sum }) => ({ name, size, sha256: sum })),
          counts: { rentals: countOf(sources, 'rentals'), users: countOf(sources, 'users') },
        };
        const manifestItem = bufferItem(MANIFEST_ENTRY, Buffer.from(JSON.stringify(manifest, null, 2), 'utf8'));
        await mkdir(dir, { recursive: true, mode: 0o700 });
        // A folder made earlier by something else is closed to others too; a drive that cannot say so is left as it is.
        await chmod(dir, 0o700).catch(() => undefined);
        await writeArchive(partial, zipRecords([manifestItem, ...items], at), passphrase);
        this.step('backup.written');
        await rename(partial, file);
        syncFolderSync(dir);
        this.step('backup.renamed');
      });
    } finally {
      await rm(partial, { force: true });
    }
    const info = await this.info(file);
    if (!info) throw new BackupError('write_failed');
    return info;
  }

  /** The databases copied and the texts taken as they are now, each measured and ready for the archive. */
  private async snapshot(sources: readonly BackupSource[], work: string): Promise<(ZipItem & { sha256: string })[]> {
    const copies = sources.map(({ name, db }) => {
      if (db.memory) throw new BackupError('nothing_to_back_up');
      return { entry: `${name}.db`, from: db.name, to: join(work, `${name}.db`) };
    });
    if (copies.length > 0) await copyOnWorker(copies);
    this.step('backup.copied');
    const items: (ZipItem & { sha256: string })[] = [];
    for (const copy of copies) items.push(await fileItem(copy.entry, copy.to, work));
    for (const { name, text } of this.options.files()) {
      const data = Buffer.from(text, 'utf8');
      items.push({ ...bufferItem(name, data), sha256: sha256(data) });
    }
    return items;
  }

  async info(file: string): Promise<BackupInfo | undefined> {
    let stats;
    try {
      stats = await stat(file);
    } catch {
      return undefined;
    }
    if (!stats.isFile()) return undefined;
    const name = basename(file);
    const named = readBackupName(name);
    let encrypted = false;
    try {
      encrypted = isEncrypted(await readHead(file, 16));
    } catch {
      // An unreadable file lists as plain; opening it says what is wrong.
    }
    return {
      file,
      name,
      kind: named?.kind ?? 'manual',
      at: (named?.at ?? stats.mtime).toISOString(),
      sizeBytes: stats.size,
      encrypted,
      dir: dirname(file),
    };
  }

  /** Every backup file of the folder, newest first; none when the folder cannot be read. */
  async list(dir: string): Promise<BackupInfo[]> {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return [];
    }
    const infos = await Promise.all(names.filter((name) => name.endsWith(BACKUP_EXTENSION)).map((name) => this.info(join(dir, name))));
    return infos.filter((info) => info !== undefined).sort((a, b) => b.at.localeCompare(a.at));
  }

  /** How many files the rules chose to delete; one that cannot be deleted is passed over. */
  async prune(dir: string): Promise<number> {
    const doomed = filesToPrune(await this.list(dir));
    for (const file of doomed) await unlink(file).catch(() => undefined);
    return doomed.length;
  }

  /** The backup read and checked whole: its manifest, and every listed entry matched to its checksum. */
  open(file: string, passphrase = ''): Promise<OpenedBackup> {
    return this.read(file, passphrase, () => undefined);
  }

  /**
   * Checks the backup and lays its restorable entries in "restore-pending" with "ready.json", for the
   * next start to swap in. The stage is filled in a folder of its own and moved into place whole, so a
   * bad file leaves the data folder as it was.
   */
  async stageRestore(file: string, userDataDir: string, passphrase = ''): Promise<BackupManifest> {
    const staging = await mkdtemp(join(userDataDir, STAGING_PREFIX));
    try {
      const { manifest } = await this.read(file, passphrase, (name) => {
        // Only the fixed names are written, never a name the archive brought.
        const target = RESTORE_TARGETS.find(([entry]) => entry === name);
        return target ? join(staging, target[0]) : undefined;
      });
      const ready = await open(join(staging, READY_FILE), 'w', 0o600);
      try {
        await ready.writeFile(JSON.stringify({ manifest, stagedAt: new Date(this.now()).toISOString() }, null, 2));
        await ready.sync();
      } finally {
        await ready.close();
      }
      const pending = join(userDataDir, RESTORE_FOLDER);
      await rm(pending, { recursive: true, force: true });
      await rename(staging, pending);
      syncFolderSync(userDataDir);
      return manifest;
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }

  /** Reads and checks the backup; each listed entry `into` names a file for is also written there. */
  private async read(file: string, passphrase: string, into: (name: string) => string | undefined): Promise<OpenedBackup> {
    let head: Buffer;
    try {
      head = await readHead(file, PASSPHRASE_HEADER_BYTES);
    } catch {
      throw new BackupError('not_a_backup');
    }
    if (!isEncrypted(head)) return this.readZip(file, head, into);
    if (passphrase === '') throw new BackupError('passphrase_required');
    return inPrivateTemp(async (work) => {
      const plain = join(work, 'backup.zip');
      await decryptArchive(file, head, passphrase, plain);
      return this.readZip(plain, await readHead(plain, 2), into);
    });
  }

  private async readZip(zipFile: string, head: Buffer, into: (name: string) => string | undefined): Promise<OpenedBackup> {
    let zip: ZipReader;
    try {
      zip = await openZipFile(zipFile);
    } catch (error) {
      // With no end record at all it is no ZIP; a damaged one of ours still begins as one.
      const damaged = (error as BackupError).code !== 'not_a_zip' && head.subarray(0, 2).equals(ZIP_START);
      throw new BackupError(damaged ? 'corrupt' : 'not_a_backup');
    }
    try {
      const manifestEntry = zip.entries.find((entry) => entry.name === MANIFEST_ENTRY);
      if (!manifestEntry) throw new BackupError('not_a_backup');
      if (manifestEntry.size > MANIFEST_MAX_BYTES) throw new BackupError('corrupt');
      const parts: Buffer[] = [];
      await zip.read(manifestEntry, (chunk) => void parts.push(chunk)).catch(() => {
        throw new BackupError('corrupt');
      });
      const manifest = readManifest(Buffer.concat(parts).toString('utf8'));
      for (const listed of manifest.files) {
        const entry = zip.entries.find((candidate) => candidate.name === listed.name);
        // The declared size bounds the inflating too, before a byte is read.
        if (!entry || entry.size !== listed.size) throw checksumFailure(listed.name);
        await this.checkEntry(zip, entry, listed, into(listed.name));
      }
      return { manifest, entries: zip.entries.map((entry) => entry.name) };
    } finally {
      zip.close();
    }
  }

  private async checkEntry(
    zip: ZipReader,
    entry: ZipReader['entries'][number],
    listed: BackupManifest['files'][number],
    out: string | undefined,
  ): Promise<void> {
    const sum = createHash('sha256');
    const sink = out ? await open(out, 'w', 0o600) : undefined;
    try {
      await zip.read(entry, async (chunk) => {
        sum.update(chunk);
        if (sink) await sink.write(chunk);
      });
      await sink?.sync();
    } catch {
      throw checksumFailure(listed.name);
    } finally {
      await sink?.close();
    }
    if (sum.digest('hex') !== listed.sha256) throw checksumFailure(listed.name);
  }
}
