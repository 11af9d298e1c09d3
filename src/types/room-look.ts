// The venue's pictures for its room PCs: a lock-screen picture and one behind the singer screen, each for
// the whole venue and per room PC, and the venue's logo.

export const ROOM_LOOK_SLOTS = ['lock', 'singer', 'logo'] as const;
export type RoomLookSlot = (typeof ROOM_LOOK_SLOTS)[number];
/** The slots a room PC can have its own picture in. */
export type RoomLookGroupSlot = Exclude<RoomLookSlot, 'logo'>;

/** The largest size kept per slot, in pixels; larger pictures are scaled down, never up. */
export const ROOM_LOOK_LIMITS: Readonly<Record<RoomLookSlot, { width: number; height: number }>> = {
  lock: { width: 1920, height: 1080 },
  singer: { width: 3840, height: 2160 },
  logo: { width: 600, height: 600 },
};

export type RoomLookFormat = 'jpg' | 'png';

/** One kept picture; `id` is its fingerprint, so its file name is never reused for another picture. */
export interface RoomLookImage {
  id: string;
  format: RoomLookFormat;
  width: number;
  height: number;
  bytes: number;
}

/** "default" is the venue's picture; a room PC's own is under its hardware id. */
export type RoomLookTarget = 'default' | (string & {});

export interface RoomLookGroup<Image = RoomLookImage> {
  default?: Image;
  rooms: Record<string, Image>;
}

/** What the Server keeps, in "look.json". */
export interface RoomLookData<Image = RoomLookImage> {
  logo?: Image;
  lock: RoomLookGroup<Image>;
  singer: RoomLookGroup<Image>;
}

/** The pictures one room PC shows: its own where it has one, else the venue's. */
export interface RoomLookManifest {
  version: string;
  lock?: RoomLookImage;
  singer?: RoomLookImage;
  logo?: RoomLookImage;
}

export type RoomLookImageView = RoomLookImage & { path: string };

/** The room look as the Server's operator sees it: every picture with the full path of its file. */
export type RoomLookView = RoomLookData<RoomLookImageView>;

/** Room look slots to picture file paths on a room PC, only those that have a file. */
export type RoomLookFiles = Partial<Record<RoomLookSlot, string>>;

/** Why a room look change did not happen; "cancelled" is the operator closing the file dialog. */
export const ROOM_LOOK_ERRORS = ['failed', 'denied', 'cancelled', 'too_big', 'unreadable'] as const;
export type RoomLookError = (typeof ROOM_LOOK_ERRORS)[number];

/** Every answer of a room look change carries the view as it is after it, so the screen shows what the Server holds. */
export type RoomLookAnswer = { ok: true; view: RoomLookView } | { ok: false; error: RoomLookError; view: RoomLookView };
