// The backup's ZIP container: plain PKWARE records (no ZIP64, no encryption, no data descriptors), every
// entry under one MS-DOS time, names in UTF-8. Writing is ours and streams: each entry is measured and
// deflated to a file first, so its sizes, CRC-32 and method are known before its header, and the archive
// is then read out record by record. Reading goes through yauzl, which bounds every offset and size;
// the CRC-32 it leaves unchecked is checked here.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { crc32, createDeflateRaw, createInflateRaw, deflateRawSync } from 'node:zlib';
import yauzl from 'yauzl';
import { BackupError } from './backup-error';
import { inPrivateTemp } from './folders';

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const LOCAL_BYTES = 30;
const CENTRAL_BYTES = 46;
const END_BYTES = 22;
const VERSION = 20;
const UTF8_NAMES = 0x0800;
const DEFLATE_LEVEL = 6;
export const STORED = 0;
export const DEFLATED = 8;
/** Past this a size or offset needs ZIP64, which these records do not have. */
const ZIP32_LIMIT = 0xffffffff;

/** An entry whose body is ready: its sizes, CRC-32 and method known before its header is written. */
export interface ZipItem {
  name: string;
  method: typeof STORED | typeof DEFLATED;
  crc32: number;
  size: number;
  compressedSize: number;
  body(): AsyncIterable<Uint8Array>;
}

export interface DosStamp {
  time: number;
  date: number;
}

/** One local moment as MS-DOS time and date; a year before 1980 counts as 1980. */
export function dosStamp(at: Date): DosStamp {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | Math.floor(at.getSeconds() / 2),
    date: (Math.max(0, at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

function fileHeader(item: ZipItem, name: Buffer, stamp: DosStamp, central: false | number): Buffer {
  const fixed = central === false ? LOCAL_BYTES : CENTRAL_BYTES;
  const header = Buffer.alloc(fixed + name.length);
  let at = 0;
  const u16 = (value: number) => (at = header.writeUInt16LE(value, at));
  const u32 = (value: number) => (at = header.writeUInt32LE(value >>> 0, at));
  u32(central === false ? LOCAL_SIGNATURE : CENTRAL_SIGNATURE);
  if (central !== false) u16(VERSION);
  u16(VERSION);
  u16(UTF8_NAMES);
  u16(item.method);
  u16(stamp.time);
  u16(stamp.date);
  u32(item.crc32);
  u32(item.compressedSize);
  u32(item.size);
  u16(name.length);
  u16(0);
  if (central !== false) {
    u16(0); // comment length
    u16(0); // disk number
    u16(0); // internal attributes
    u32(0); // external attributes
    u32(central);
  }
  name.copy(header, fixed);
  return header;
}

function endRecord(count: number, directoryBytes: number, directoryAt: number): Buffer {
  const record = Buffer.alloc(END_BYTES);
  record.writeUInt32LE(END_SIGNATURE, 0);
  record.writeUInt16LE(count, 8);
  record.writeUInt16LE(count, 10);
  record.writeUInt32LE(directoryBytes, 12);
  record.writeUInt32LE(directoryAt, 16);
  return record;
}

/** The whole archive, record after record, each body read only when its turn comes. */
export async function* zipRecords(items: readonly ZipItem[], at: Date): AsyncGenerator<Uint8Array> {
  const stamp = dosStamp(at);
  const directory: Buffer[] = [];
  let offset = 0;
  for (const item of items) {
    const name = Buffer.from(item.name, 'utf8');
    if (item.size >= ZIP32_LIMIT || item.compressedSize >= ZIP32_LIMIT || offset >= ZIP32_LIMIT) {
      throw new BackupError('too_large');
    }
    directory.push(fileHeader(item, name, stamp, offset));
    yield fileHeader(item, name, stamp, false);
    yield* item.body();
    offset += LOCAL_BYTES + name.length + item.compressedSize;
  }
  const central = Buffer.concat(directory);
  if (offset + central.length >= ZIP32_LIMIT || items.length > 0xffff) throw new BackupError('too_large');
  yield central;
  yield endRecord(items.length, central.length, offset);
}

/** Bytes in memory as an entry: deflated only where that is strictly shorter. */
export function bufferItem(name: string, data: Uint8Array): ZipItem {
  const deflated = deflateRawSync(data, { level: DEFLATE_LEVEL });
  const body = deflated.length < data.length ? deflated : Buffer.from(data);
  return {
    name,
    method: body === deflated ? DEFLATED : STORED,
    crc32: crc32(data),
    size: data.length,
    compressedSize: body.length,
    body: async function* () {
      yield body;
    },
  };
}

/** A file as an entry and the SHA-256 of its bytes; its deflated form is kept in `workDir` when shorter. */
export async function fileItem(name: string, file: string, workDir: string): Promise<ZipItem & { sha256: string }> {
  const sha = createHash('sha256');
  let crc = 0;
  let size = 0;
  let compressedSize = 0;
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sha.update(chunk);
      crc = crc32(chunk, crc);
      size += chunk.length;
      done(null, chunk);
    },
  });
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      compressedSize += chunk.length;
      done(null, chunk);
    },
  });
  const deflated = join(workDir, `${name}.deflated`);
  await pipeline(
    createReadStream(file),
    measure,
    createDeflateRaw({ level: DEFLATE_LEVEL }),
    count,
    createWriteStream(deflated, { mode: 0o600 }),
  );
  const stored = compressedSize >= size;
  if (stored) await rm(deflated, { force: true });
  const bodyFile = stored ? file : deflated;
  return {
    name,
    method: stored ? STORED : DEFLATED,
    crc32: crc,
    size,
    compressedSize: stored ? size : compressedSize,
    sha256: sha.digest('hex'),
    body: () => createReadStream(bodyFile),
  };
}

/** The archive in memory, for small contents. */
export async function createZip(entries: readonly { name: string; data: Uint8Array }[], at = new Date()): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for await (const part of zipRecords(entries.map((entry) => bufferItem(entry.name, entry.data)), at)) parts.push(part);
  return Buffer.concat(parts);
}

// Reading.

export interface ZipEntryInfo {
  name: string;
  method: number;
  size: number;
  compressedSize: number;
}

export interface ZipReader {
  /** In directory order. */
  readonly entries: readonly ZipEntryInfo[];
  /** The entry's bytes in order, each chunk to `take` once the last was taken; the CRC-32 is checked at the end. */
  read(entry: ZipEntryInfo, take: (chunk: Buffer) => void | Promise<void>): Promise<void>;
  close(): void;
}

/** yauzl's failures as this container's codes. */
function zipError(error: unknown): BackupError {
  if (error instanceof BackupError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (message.includes('end of central directory record signature not found')) return new BackupError('not_a_zip');
  if (message.includes('unsupported compression method')) return new BackupError('unsupported_zip');
  return new BackupError('bad_zip');
}

// yauzl walks the directory and bounds it; the bodies are read here, as its streams report a failure
// through a destroy() they replace themselves, so on this Node the error never comes and a read hangs.
const OPTIONS = { lazyEntries: true, autoClose: true, validateEntrySizes: false, decodeStrings: true } as const;

interface Located extends ZipEntryInfo {
  crc32: number;
  localHeaderAt: number;
}

/** The directory's entries, each checked against the method and sizes these records allow. */
function directoryOf(file: string): Promise<Located[]> {
  return new Promise<Located[]>((resolve, reject) => {
    yauzl.open(file, OPTIONS, (error, zip) => {
      if (error || !zip) return reject(zipError(error));
      const found: Located[] = [];
      const stop = (failure: BackupError) => {
        zip.close();
        reject(failure);
      };
      zip.on('entry', (entry: yauzl.Entry) => {
        const method = entry.compressionMethod;
        if (method !== STORED && method !== DEFLATED) return stop(new BackupError('unsupported_zip'));
        if (method === STORED && entry.compressedSize !== entry.uncompressedSize) return stop(new BackupError('zip_corrupt'));
        found.push({
          name: entry.fileName,
          method,
          size: entry.uncompressedSize,
          compressedSize: entry.compressedSize,
          crc32: entry.crc32,
          localHeaderAt: entry.relativeOffsetOfLocalHeader,
        });
        zip.readEntry();
      });
      zip.on('error', (failure) => stop(zipError(failure)));
      zip.on('end', () => resolve(found));
      zip.readEntry();
    });
  });
}

/** Where the entry's body starts and ends, from its local header; "bad_zip" when it lies outside the file. */
async function bodyRange(handle: FileHandle, fileSize: number, entry: Located): Promise<{ start: number; end: number }> {
  const header = Buffer.alloc(LOCAL_BYTES);
  const { bytesRead } = await handle.read(header, 0, LOCAL_BYTES, entry.localHeaderAt);
  if (bytesRead !== LOCAL_BYTES || header.readUInt32LE(0) !== LOCAL_SIGNATURE) throw new BackupError('bad_zip');
  const start = entry.localHeaderAt + LOCAL_BYTES + header.readUInt16LE(26) + header.readUInt16LE(28);
  const end = start + entry.compressedSize;
  if (end > fileSize) throw new BackupError('bad_zip');
  return { start, end };
}

export async function openZipFile(file: string): Promise<ZipReader> {
  const located = await directoryOf(file);
  const handle = await open(file, 'r');
  const { size: fileSize } = await handle.stat();
  return {
    entries: located,
    read: async (info, take) => {
      const entry = located.find((candidate) => candidate === info);
      if (!entry) throw new BackupError('bad_zip');
      const { start, end } = await bodyRange(handle, fileSize, entry);
      let crc = 0;
      let size = 0;
      const raw = end > start ? createReadStream(file, { start, end: end - 1 }) : Readable.from([]);
      const body: Readable = entry.method === DEFLATED ? raw.pipe(createInflateRaw()) : raw;
      if (body !== raw) raw.on('error', (error: Error) => body.destroy(error));
      await new Promise<void>((resolve, reject) => {
        const fail = (error: unknown) => {
          raw.destroy();
          body.destroy();
          reject(error instanceof BackupError ? error : new BackupError('zip_corrupt'));
        };
        body.on('error', fail);
        body.on('end', () => (size === entry.size ? resolve() : fail(new BackupError('zip_corrupt'))));
        body.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // Inflating stops at the declared size, so a small entry that would inflate to gigabytes fails at once.
          if (size > entry.size) return fail(new BackupError('zip_corrupt'));
          crc = crc32(chunk, crc);
          body.pause();
          Promise.resolve(take(chunk)).then(() => body.resume(), fail);
        });
      });
      if (crc >>> 0 !== entry.crc32 >>> 0) throw new BackupError('zip_corrupt');
    },
    close: () => void handle.close().catch(() => undefined),
  };
}

/**
 * Every entry with its bytes, in directory order. Read from a file, as yauzl's reading from memory does
 * not bound an offset past the end.
 */
export function readZip(bytes: Uint8Array): Promise<{ name: string; data: Buffer }[]> {
  return inPrivateTemp(async (dir) => {
    const file = join(dir, 'archive.zip');
    await writeFile(file, bytes, { mode: 0o600 });
    return readAll(await openZipFile(file));
  });
}

async function readAll(zip: ZipReader): Promise<{ name: string; data: Buffer }[]> {
  try {
    const out: { name: string; data: Buffer }[] = [];
    for (const entry of zip.entries) {
      const chunks: Buffer[] = [];
      await zip.read(entry, (chunk) => void chunks.push(chunk));
      out.push({ name: entry.name, data: Buffer.concat(chunks) });
    }
    return out;
  } finally {
    zip.close();
  }
}
