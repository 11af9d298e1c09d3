// Room look rules both sides of the LAN use: the Server names and finds its picture files by them, the
// room PC plans its cache from the manifest.
import { ROOM_LOOK_SLOTS, type RoomLookImage, type RoomLookManifest, type RoomLookSlot } from '../types/room-look';

const IMAGE_ID = /^[0-9a-f]{32}$/;
const IMAGE_FILE = /^[0-9a-f]{32}\.(jpg|png)$/;

/** A picture's fingerprint: 32 lower-case hexadecimal characters. */
export function isLookImageId(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_ID.test(value);
}

/** Whether a file name is one a picture could be kept under. */
export function isLookFileName(name: string): boolean {
  return IMAGE_FILE.test(name);
}

export function lookFileName(image: Pick<RoomLookImage, 'id' | 'format'>): string {
  return `${image.id}.${image.format}`;
}

/** The manifest's pictures in the order lock, singer, logo, with their slots. */
export function manifestPictures(manifest: RoomLookManifest): Array<[RoomLookSlot, RoomLookImage]> {
  const pictures: Array<[RoomLookSlot, RoomLookImage]> = [];
  for (const slot of ROOM_LOOK_SLOTS) {
    const image = manifest[slot];
    if (image) pictures.push([slot, image]);
  }
  return pictures;
}

export interface LookSyncPlan {
  /** The manifest's pictures the cache lacks, in the order lock, singer, logo, each file once. */
  download: RoomLookImage[];
  /** The file names of all the manifest's pictures; the room PC deletes the cache's other pictures. */
  keep: ReadonlySet<string>;
}

export function planLookSync(manifest: RoomLookManifest, cachedNames: Iterable<string>): LookSyncPlan {
  const cached = new Set(cachedNames);
  const download: RoomLookImage[] = [];
  const keep = new Set<string>();
  for (const [, image] of manifestPictures(manifest)) {
    const name = lookFileName(image);
    // Two slots may hold the same picture: one download serves both.
    if (!cached.has(name) && !keep.has(name)) download.push(image);
    keep.add(name);
  }
  return { download, keep };
}
