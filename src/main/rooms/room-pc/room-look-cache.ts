// The room PC's copy of its pictures: the last manifest the Server sent, as sent, and one file per
// picture named by its fingerprint. A manifest is taken whole or not at all: every picture must have a
// fingerprint id and a jpg or png format, so no name it gives can reach outside the cache folder.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { planLookSync, lookFileName } from '../../../shared/room-look';
import { isRecord } from '../../../shared/record-fields';
import { ROOM_LOOK_SLOTS, type RoomLookFiles, type RoomLookImage, type RoomLookManifest } from '../../../types/room-look';
import { writeFileAtomic } from '../../../platform/atomic-file';
import { cleanImage, filesFor, fingerprint } from '../server/room-look';

export const LOOK_CACHE_DIR = 'room-look-cache';
export const MANIFEST_FILE = 'manifest.json';

const inside = (folder: string, name: string): boolean => {
  const path = relative(resolve(folder), resolve(folder, name));
  return path !== '' && !path.startsWith('..') && !path.includes(sep);
};

/** The manifest when every picture in it is one the cache can hold, else null. */
export function cleanManifest(record: unknown, folder: string): RoomLookManifest | null {
  if (!isRecord(record)) return null;
  if (typeof record.version !== 'string') return null;
  const manifest: RoomLookManifest = { version: record.version };
  for (const slot of ROOM_LOOK_SLOTS) {
    if (record[slot] === undefined || record[slot] === null) continue;
    const image = cleanImage(record[slot]);
    if (!image || !inside(folder, lookFileName(image))) return null;
    manifest[slot] = image;
  }
  return manifest;
}

export interface CachedLook {
  version: string;
  files: RoomLookFiles;
}

const EMPTY: CachedLook = { version: '', files: {} };

function presentFiles(manifest: RoomLookManifest, folder: string): RoomLookFiles {
  const names = new Set(listFiles(folder));
  const files: RoomLookFiles = {};
  for (const [slot, path] of Object.entries(filesFor(manifest, folder)) as [keyof RoomLookFiles, string][]) {
    if (names.has(relative(folder, path))) files[slot] = path;
  }
  return files;
}

function listFiles(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** The cached look at start: the manifest's pictures whose files are there; empty on any fault. */
export function loadCachedLook(folder: string): CachedLook {
  try {
    const manifest = cleanManifest(JSON.parse(readFileSync(join(folder, MANIFEST_FILE), 'utf8')), folder);
    return manifest ? { version: manifest.version, files: presentFiles(manifest, folder) } : EMPTY;
  } catch {
    return EMPTY;
  }
}

export class LookSyncError extends Error {}

/**
 * Brings the cache to the manifest: downloads what it lacks (each checked against its fingerprint
 * before it is kept), then drops the other pictures and keeps the manifest. Throws `LookSyncError`
 * with the cache untouched but for complete new pictures when a download fails.
 */
export async function applyManifest(
  folder: string,
  received: unknown,
  download: (image: RoomLookImage) => Promise<Buffer>,
): Promise<CachedLook> {
  const manifest = cleanManifest(received, folder);
  if (!manifest) throw new LookSyncError('The Server sent a room look that names files this PC cannot keep');
  mkdirSync(folder, { recursive: true });
  const plan = planLookSync(manifest, listFiles(folder));
  for (const image of plan.download) {
    const bytes = await download(image);
    if (fingerprint(bytes) !== image.id) throw new LookSyncError(`The picture ${image.id} does not match its fingerprint`);
    writeFileAtomic(join(folder, lookFileName(image)), bytes);
  }
  for (const name of listFiles(folder)) {
    if (name !== MANIFEST_FILE && !plan.keep.has(name)) rmSync(join(folder, name), { force: true, recursive: true });
  }
  writeFileAtomic(join(folder, MANIFEST_FILE), JSON.stringify(received));
  return { version: manifest.version, files: filesFor(manifest, folder) };
}
