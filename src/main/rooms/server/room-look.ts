// The room look on the Server: small copies of the venue's pictures in the folder "room-look", named by
// their fingerprint, and "look.json", which says which picture is for what. Every change copies the data,
// saves the copy whole and then prunes, so the folder holds exactly the pictures in use.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../../platform/atomic-file';
import { logger } from '../../../platform/logger';
import { isHardwareId } from '../../../shared/hardware-id';
import { recordOrEmpty } from '../../../shared/record-fields';
import { isLookFileName, isLookImageId, lookFileName, manifestPictures } from '../../../shared/room-look';
import type {
  RoomLookData,
  RoomLookFiles,
  RoomLookFormat,
  RoomLookGroup,
  RoomLookGroupSlot,
  RoomLookImage,
  RoomLookManifest,
  RoomLookSlot,
  RoomLookTarget,
  RoomLookView,
} from '../../../types/room-look';

/** The Server's room pictures, in the user data folder. */
export const ROOM_LOOK_DIR_NAME = 'room-look';
export const LOOK_FILE = 'look.json';

const log = logger('Server');
const GROUP_SLOTS: readonly RoomLookGroupSlot[] = ['lock', 'singer'];

/** The first 32 characters of the lower-case hexadecimal SHA-256 of the picture file's bytes. */
export function fingerprint(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32);
}

/** The manifest's version: it changes when any of the room's three pictures does. */
export function manifestVersion(lock?: RoomLookImage, singer?: RoomLookImage, logo?: RoomLookImage): string {
  const ids = [lock, singer, logo].map((image) => image?.id ?? '').join('|');
  return createHash('sha1').update(ids, 'utf8').digest('hex').slice(0, 16);
}

export function emptyLookData(): RoomLookData {
  return { lock: { rooms: {} }, singer: { rooms: {} } };
}

const asNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A picture record as stored, or none when its id or format cannot name a file of ours. */
export function cleanImage(value: unknown): RoomLookImage | undefined {
  const record = recordOrEmpty(value);
  if (!isLookImageId(record.id) || (record.format !== 'jpg' && record.format !== 'png')) return undefined;
  return { id: record.id, format: record.format, width: asNumber(record.width), height: asNumber(record.height), bytes: asNumber(record.bytes) };
}

/** A group as stored; room entries keyed by anything but a room PC's id, or with a bad picture, are dropped. */
export function cleanGroup(value: unknown): RoomLookGroup {
  const record = recordOrEmpty(value);
  const group: RoomLookGroup = { rooms: {} };
  const fallback = cleanImage(record.default);
  if (fallback) group.default = fallback;
  for (const [hardwareId, entry] of Object.entries(recordOrEmpty(record.rooms))) {
    const image = cleanImage(entry);
    if (image && isHardwareId(hardwareId)) group.rooms[hardwareId] = image;
  }
  return group;
}

export function cleanLookData(value: unknown): RoomLookData {
  const record = recordOrEmpty(value);
  const data: RoomLookData = { lock: cleanGroup(record.lock), singer: cleanGroup(record.singer) };
  const logo = cleanImage(record.logo);
  if (logo) data.logo = logo;
  return data;
}

/** A room's own entry, read as own so a name such as "constructor" finds nothing. */
function roomImage(group: RoomLookGroup, hardwareId: string): RoomLookImage | undefined {
  return Object.hasOwn(group.rooms, hardwareId) ? group.rooms[hardwareId] : undefined;
}

/** Every picture the data uses. */
function imagesIn(data: RoomLookData): RoomLookImage[] {
  const images = data.logo ? [data.logo] : [];
  for (const slot of GROUP_SLOTS) {
    const group = data[slot];
    if (group.default) images.push(group.default);
    images.push(...Object.values(group.rooms));
  }
  return images;
}

/** The data with each picture replaced by what `map` makes of it; pictures it answers none for are dropped. */
function mapImages<A, B>(data: RoomLookData<A>, map: (image: A) => B | undefined): RoomLookData<B> {
  const group = (from: RoomLookGroup<A>): RoomLookGroup<B> => {
    const to: RoomLookGroup<B> = { rooms: {} };
    const fallback = from.default === undefined ? undefined : map(from.default);
    if (fallback !== undefined) to.default = fallback;
    for (const [hardwareId, image] of Object.entries(from.rooms)) {
      const mapped = map(image);
      if (mapped !== undefined) to.rooms[hardwareId] = mapped;
    }
    return to;
  };
  const result: RoomLookData<B> = { lock: group(data.lock), singer: group(data.singer) };
  const logo = data.logo === undefined ? undefined : map(data.logo);
  if (logo !== undefined) result.logo = logo;
  return result;
}

function checkTarget(slot: RoomLookSlot, target: RoomLookTarget): void {
  if (slot === 'logo' && target !== 'default') throw new Error("The logo is the venue's only");
  if (target !== 'default' && !isHardwareId(target)) throw new Error('A room look picture is for "default" or a room PC id');
}

export class RoomLookStore {
  private data: RoomLookData | undefined;

  constructor(readonly folder: string) {}

  get(): RoomLookData {
    this.data ??= this.load();
    return this.data;
  }

  /** The picture of a slot for "default" or a room PC; the logo only for "default". */
  imageOf(slot: RoomLookSlot, target: RoomLookTarget): RoomLookImage | undefined {
    const data = this.get();
    if (slot === 'logo') return target === 'default' ? data.logo : undefined;
    return target === 'default' ? data[slot].default : roomImage(data[slot], target);
  }

  /** Keeps an already made picture for the slot and target; throws when it cannot be written. */
  setImage(slot: RoomLookSlot, target: RoomLookTarget, bytes: Uint8Array, format: RoomLookFormat, width: number, height: number): RoomLookImage {
    checkTarget(slot, target);
    const image: RoomLookImage = { id: fingerprint(bytes), format, width, height, bytes: bytes.length };
    writeFileAtomic(join(this.folder, lookFileName(image)), bytes);
    const next = structuredClone(this.get());
    if (slot === 'logo') next.logo = image;
    else if (target === 'default') next[slot].default = image;
    else next[slot].rooms[target] = image;
    this.save(next);
    return image;
  }

  /** Takes the picture away: a room's own gives way to the venue's, the venue's to none. */
  remove(slot: RoomLookSlot, target: RoomLookTarget): boolean {
    if (!this.imageOf(slot, target)) return false;
    const next = structuredClone(this.get());
    if (slot === 'logo') delete next.logo;
    else if (target === 'default') delete next[slot].default;
    else delete next[slot].rooms[target];
    this.save(next);
    return true;
  }

  /** Drops a room PC's own pictures, when it has any, in one save. */
  forgetRoom(hardwareId: string): void {
    const data = this.get();
    if (!GROUP_SLOTS.some((slot) => roomImage(data[slot], hardwareId))) return;
    const next = structuredClone(data);
    for (const slot of GROUP_SLOTS) delete next[slot].rooms[hardwareId];
    this.save(next);
  }

  manifestFor(hardwareId: string): RoomLookManifest {
    const data = this.get();
    const lock = roomImage(data.lock, hardwareId) ?? data.lock.default;
    const singer = roomImage(data.singer, hardwareId) ?? data.singer.default;
    const manifest: RoomLookManifest = { version: manifestVersion(lock, singer, data.logo) };
    if (lock) manifest.lock = lock;
    if (singer) manifest.singer = singer;
    if (data.logo) manifest.logo = data.logo;
    return manifest;
  }

  /** The file of a picture in use with that id; none for any other text. */
  fileOf(id: string): string | undefined {
    if (!isLookImageId(id)) return undefined;
    const image = imagesIn(this.get()).find((candidate) => candidate.id === id);
    return image ? join(this.folder, lookFileName(image)) : undefined;
  }

  view(): RoomLookView {
    return mapImages(this.get(), (image) => ({ ...image, path: join(this.folder, lookFileName(image)) }));
  }

  /** A missing or damaged "look.json" is an empty store; pictures whose files are gone are dropped. */
  private load(): RoomLookData {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(this.folder, LOOK_FILE), 'utf8').replace(/^\uFEFF/, ''));
    } catch {
      return emptyLookData();
    }
    const present = new Set(this.fileNames());
    return mapImages(cleanLookData(parsed), (image) => (present.has(lookFileName(image)) ? image : undefined));
  }

  private save(next: RoomLookData): void {
    writeFileAtomic(join(this.folder, LOOK_FILE), JSON.stringify(next));
    this.data = next;
    this.prune();
  }

  /** Deletes pictures no slot uses and left-over temporary files; a file that will not go stays for the next prune. */
  private prune(): void {
    const used = new Set(imagesIn(this.get()).map(lookFileName));
    for (const name of this.fileNames()) {
      if (!name.endsWith('.tmp') && !(isLookFileName(name) && !used.has(name))) continue;
      try {
        rmSync(join(this.folder, name), { force: true });
      } catch (error) {
        log.debug(`Could not delete ${name}:`, error);
      }
    }
  }

  private fileNames(): string[] {
    try {
      return readdirSync(this.folder);
    } catch {
      // No folder yet: nothing has been kept.
      return [];
    }
  }
}

/** On a room PC: the full path in its cache folder of each picture its manifest names. */
export function filesFor(manifest: RoomLookManifest, folder: string): RoomLookFiles {
  const files: RoomLookFiles = {};
  for (const [slot, image] of manifestPictures(manifest)) files[slot] = join(folder, lookFileName(image));
  return files;
}
