// What the online service and the manifest say about stage videos, read through schemas: an id must be
// one the paths and addresses may hold, a file name a plain name of the folder, a link https with a size
// and version that can be trusted; anything else is left out or refused.
import { z } from 'zod';
import { STAGE_VIDEO_ID, type StageVideoItem } from '../../../types/stage-videos';

/** 320 MiB: no stage video is larger, so a link or a file past it is refused. */
export const MAX_DOWNLOAD_BYTES = 320 * 1024 * 1024;

const text = z.string().catch('');
const count = z.number().finite().nonnegative().catch(0);
const version = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const id = z.string().regex(STAGE_VIDEO_ID);

/** The online service's record of one video; titles, credits and tags stay text, thumbnails https only. */
const onlineVideo = z.object({
  id,
  title: text,
  description: text,
  licenseType: text,
  source: text,
  credit: text,
  by: text,
  tags: z.array(z.unknown()).catch([]).transform((tags) => tags.filter((tag): tag is string => typeof tag === 'string')),
  sizeBytes: count,
  durationSec: count,
  thumbnail: text.transform((address) => (address.startsWith('https://') ? address : '')),
  version: version.catch(0),
});
export type OnlineVideo = z.output<typeof onlineVideo>;

const readable = <T extends z.ZodType>(schema: T) =>
  z.array(z.unknown()).transform((items) =>
    items.flatMap((item) => {
      const read = schema.safeParse(item);
      return read.success ? [read.data as z.output<T>] : [];
    }),
  );

/** The list answer; records without a valid id are left out, revoked entries that are not ids ignored. */
export const onlineList = z.object({
  videos: readable(onlineVideo),
  revoked: z.array(z.unknown()).catch([]).optional().transform((ids = []) =>
    ids.filter((entry): entry is string => typeof entry === 'string' && STAGE_VIDEO_ID.test(entry)),
  ),
});

/** The service's download link. */
export const downloadLink = z.object({
  url: z.string().startsWith('https://'),
  sizeBytes: z.number().int().positive().max(MAX_DOWNLOAD_BYTES),
  version,
  sha256: z.string().regex(/^[0-9a-fA-F]{64}$/).optional(),
});
export type DownloadLink = z.output<typeof downloadLink>;

/** A kept file's name as this service writes it: nothing that could leave the folder. */
export const KEPT_FILE_NAME = /^[A-Za-z0-9-]{1,64}-v\d{1,16}\.mp4$/;

export const keptFileName = (videoId: string, linkVersion: number) => `${videoId}-v${linkVersion}.mp4`;

const manifestEntry = onlineVideo.extend({
  version,
  sizeBytes: z.number().int().positive().max(MAX_DOWNLOAD_BYTES),
  sha256: z.string().optional(),
  file: z.string().regex(KEPT_FILE_NAME),
  downloadedAt: text,
  useInRandom: z.boolean().catch(true),
});
export type StageVideoEntry = z.output<typeof manifestEntry>;

/** The manifest's entries whose id and file name hold; the others are dropped. */
export function readManifest(raw: unknown): Map<string, StageVideoEntry> {
  const entries = new Map<string, StageVideoEntry>();
  const items = z.object({ items: z.record(z.string(), z.unknown()) }).safeParse(raw);
  if (!items.success) return entries;
  for (const [key, value] of Object.entries(items.data.items)) {
    const entry = manifestEntry.safeParse(value);
    if (entry.success && entry.data.id === key) entries.set(key, entry.data);
  }
  return entries;
}

/** The details the panel shows that a changed online record brings into the manifest. */
export function detailsChanged(kept: StageVideoEntry, online: OnlineVideo): boolean {
  return (
    kept.title !== online.title ||
    kept.credit !== online.credit ||
    kept.by !== online.by ||
    kept.source !== online.source ||
    kept.tags.join(',') !== online.tags.join(',') ||
    kept.thumbnail !== online.thumbnail
  );
}

export function withDetails(kept: StageVideoEntry, online: OnlineVideo): StageVideoEntry {
  const { title, description, credit, by, source, tags, thumbnail, licenseType } = online;
  return { ...kept, title, description, credit, by, source, tags, thumbnail, licenseType };
}

const row = (video: OnlineVideo, kept: StageVideoEntry | undefined, withdrawn: boolean): StageVideoItem => ({
  id: video.id,
  title: video.title,
  description: video.description,
  licenseType: video.licenseType,
  source: video.source,
  credit: video.credit,
  by: video.by,
  tags: video.tags,
  sizeBytes: video.sizeBytes,
  durationSec: video.durationSec,
  thumbnail: video.thumbnail,
  version: video.version,
  downloaded: kept !== undefined,
  updateAvailable: kept !== undefined && !withdrawn && kept.version < video.version,
  withdrawn,
  useInRandom: kept?.useInRandom ?? false,
});

const byTitle = (items: StageVideoItem[]) => items.sort((a, b) => a.title.localeCompare(b.title));

/** What this PC keeps, when the service's list is not there. */
export const localItems = (kept: Iterable<StageVideoEntry>): StageVideoItem[] =>
  byTitle([...kept].map((entry) => row(entry, entry, false)));

/** The service's videos with what is kept of each, then the kept ones it no longer lists. */
export function listedItems(online: OnlineVideo[], kept: ReadonlyMap<string, StageVideoEntry>): StageVideoItem[] {
  const listed = new Set(online.map((video) => video.id));
  return byTitle([
    ...online.map((video) => row(video, kept.get(video.id), false)),
    ...[...kept.values()].filter((entry) => !listed.has(entry.id)).map((entry) => row(entry, entry, true)),
  ]);
}
