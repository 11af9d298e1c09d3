// The stage videos this PC keeps: the online service's list, downloads checked for their size and
// SHA-256 as they arrive, the manifest of what is kept, the random pick behind sound-only songs, and the
// ticked videos the Server shares with its room PCs. The token goes to the service's own address only;
// a file comes from the link's https address without it.
import { createHash, randomInt } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { writeFileAtomic } from '../../../platform/atomic-file';
import { logger } from '../../../platform/logger';
import type { Clock } from '../../../platform/types';
import { readCappedText } from '../../../shared/capped-text';
import type { StageVideoChoice } from '../../../types/media';
import type { SharedStageVideo } from '../../../types/server-wire';
import {
  STAGE_VIDEO_ID,
  STAGE_VIDEO_SENTENCES as SAY,
  STAGE_VIDEO_STATUS_SENTENCES as SAY_STATUS,
  type StageVideoAnswer,
  type StageVideoList,
  type StageVideoProgress,
} from '../../../types/stage-videos';
import type { ApiAccess } from '../../online/account-session';
import type { StageVideoProvider } from './server-routes';
import {
  detailsChanged,
  downloadLink,
  KEPT_FILE_NAME,
  keptFileName,
  listedItems,
  localItems,
  MAX_DOWNLOAD_BYTES,
  onlineList,
  readManifest,
  withDetails,
  type DownloadLink,
  type OnlineVideo,
  type StageVideoEntry,
} from './stage-video-records';

const log = logger('Server');

export const MANIFEST_FILE = 'manifest.json';
export const LIST_LIMIT_MS = 15_000;
export const LINK_LIMIT_MS = 20_000;
/** A file that sends no byte for this long has stalled. */
export const FILE_STALL_MS = 60_000;
export const PROGRESS_EVERY_MS = 150;
const ANSWER_MAX_BYTES = 4 * 1024 * 1024;
const MAX_REDIRECTS = 5;
const PART = '.part';

export interface StageVideoServiceOptions {
  /** The "stage-videos" folder of the user data folder. */
  dir: string;
  /** The account session's base address and token; none while signed out. */
  getApiAccess: () => ApiAccess | null;
  clock: Clock;
  /** For tests; `FILE_STALL_MS` otherwise. */
  stallMs?: number;
}

/** A failure whose sentence the answer carries. */
class DownloadFailure extends Error {}

export class StageVideoService implements StageVideoProvider {
  /**
   * One entry per video id, and the source for the manifest: whatever changes this map calls
   * `save` afterwards.
   */
  private readonly kept: Map<string, StageVideoEntry>;
  /**
   * The videos of the last list that could be read. A failed list call leaves it as it was, so
   * downloads can still be started from it.
   */
  private online = new Map<string, OnlineVideo>();
  /**
   * Holds an id from the start of its download until the `finally`, which makes it both the lock
   * against a second download and the handle for cancelling.
   */
  private readonly running = new Map<string, AbortController>();
  private lastPick = '';

  constructor(private readonly options: StageVideoServiceOptions) {
    this.kept = this.load();
  }

  /**
   * Signed out, refused, unreachable or unreadable: each of these answers with the kept videos and
   * a sentence instead of throwing. Only a good answer touches `online` and the manifest.
   */
  async list(): Promise<StageVideoList> {
    const access = this.options.getApiAccess();
    if (!access) return this.localList('signed-out', SAY.signedOut);
    let answer: Response;
    let body: unknown;
    try {
      answer = await fetch(`${access.baseUrl}/v1/stage-videos`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${access.token}` },
        redirect: 'error',
        signal: AbortSignal.timeout(LIST_LIMIT_MS),
      });
      if (!answer.ok) {
        await answer.body?.cancel();
        return this.localList('error', SAY_STATUS.listError(answer.status));
      }
      // Text that is not JSON throws here and lands in the same catch as a lost connection, so it
      // is reported as offline.
      body = JSON.parse(await readCappedText(answer, ANSWER_MAX_BYTES)) as unknown;
    } catch (error) {
      log.warn('The stage video list could not be reached:', error);
      return this.localList('offline', SAY.offline);
    }
    const read = onlineList.safeParse(body);
    if (!read.success) {
      log.warn('The stage video list answer is not a list of videos.');
      return this.localList('offline', SAY.offline);
    }
    // Replaced as a whole, not merged: an id the service stopped listing can no longer be
    // downloaded.
    this.online = new Map(read.data.videos.map((video) => [video.id, video]));
    // Revoked videos go before the details are refreshed and the rows built, so the answer no
    // longer shows them as downloaded. `remove` saves the manifest itself, so `changed` need not
    // cover it.
    for (const id of read.data.revoked) if (this.kept.has(id)) this.remove(id);
    let changed = false;
    for (const video of read.data.videos) {
      const entry = this.kept.get(video.id);
      if (entry && detailsChanged(entry, video)) {
        // Only descriptive fields are copied; version, size, hash and file keep describing the
        // file on disk. With version 2 kept and 3 online, the row therefore still offers the
        // update.
        this.kept.set(video.id, withDetails(entry, video));
        changed = true;
      }
    }
    if (changed) this.save();
    return { status: 'ok', items: listedItems(read.data.videos, this.kept), usedBytes: this.usedBytes() };
  }

  async download(id: string, progress: (record: StageVideoProgress) => void): Promise<StageVideoAnswer> {
    if (this.running.has(id)) return { ok: false, error: SAY.alreadyDownloading };
    // Only an id of the last list may name a request or a file.
    if (!STAGE_VIDEO_ID.test(id) || !this.online.has(id)) return { ok: false, error: SAY.refreshList };
    const access = this.options.getApiAccess();
    if (!access) return { ok: false, error: SAY.signInToDownload };
    const cancel = new AbortController();
    // Nothing is awaited between the `running` check and this line, so two calls for one id cannot
    // both get past it.
    this.running.set(id, cancel);
    let partName: string | undefined;
    try {
      progress({ id, state: 'downloading', percent: 0 });
      const link = await this.askLink(access, id, cancel.signal);
      const file = keptFileName(id, link.version);
      mkdirSync(this.options.dir, { recursive: true });
      // Set before the first byte is written, so the catch can delete a partial file wherever the
      // transfer breaks off.
      partName = file + PART;
      const { received, digest } = await this.fetchFile(link, this.pathOf(partName), cancel.signal, (percent) =>
        progress({ id, state: 'downloading', percent }),
      );
      progress({ id, state: 'verifying', percent: 99 });
      // Both checks come before the rename, so a file gets its final name only after passing them.
      if (received !== link.sizeBytes) throw new DownloadFailure(SAY.wrongSize);
      // `digest` is lower-case hex while the link may carry either case, hence the conversion.
      if (link.sha256 !== undefined && digest !== link.sha256.toLowerCase()) throw new DownloadFailure(SAY.damaged);
      // Looked up again because a list call during the transfer may have replaced `online` without
      // this id.
      const details = this.online.get(id);
      if (!details) throw new DownloadFailure(SAY.refreshList);
      renameSync(this.pathOf(partName), this.pathOf(file));
      partName = undefined;
      const earlier = this.kept.get(id);
      // The link's version and size come after the spread and win over the list's. If the list
      // said 3 and the link 4, then 4 is stored, matching the file name. An update keeps the
      // earlier `useInRandom`; a first download starts ticked.
      this.kept.set(id, {
        ...details,
        version: link.version,
        sizeBytes: link.sizeBytes,
        sha256: link.sha256,
        file,
        downloadedAt: new Date(this.options.clock.now()).toISOString(),
        useInRandom: earlier?.useInRandom ?? true,
      });
      this.save();
      // The old file goes only after the save, so the manifest on disk is not left naming a file
      // already deleted. Going from v2 to v3 deletes the v2 file; fetching v3 again gives the same
      // name, which the rename has already replaced and which must stay.
      if (earlier && earlier.file !== file) this.deleteFile(earlier.file);
      progress({ id, state: 'done', percent: 100 });
      return { ok: true };
    } catch (error) {
      if (partName) this.deleteFile(partName);
      // Tested before the kind of error, because a cancel can surface as an abort error or as a
      // `DownloadFailure` from `askLink`. A stall aborts a different controller, so it is reported
      // as an error, not as cancelled.
      if (cancel.signal.aborted) {
        progress({ id, state: 'cancelled', percent: 0 });
        return { ok: false, error: SAY.cancelled };
      }
      const sentence = error instanceof DownloadFailure ? error.message : SAY.failed;
      if (!(error instanceof DownloadFailure)) log.warn(`The stage video ${id} could not be downloaded:`, error);
      progress({ id, state: 'error', percent: 0, message: sentence });
      return { ok: false, error: sentence };
    } finally {
      this.running.delete(id);
    }
  }

  cancel(id: string): void {
    // This only signals. The id stays in `running` until the download has cleaned up, so a new
    // download asked for right away is still told that one is running.
    this.running.get(id)?.abort();
  }

  remove(id: string): boolean {
    this.cancel(id);
    const entry = this.kept.get(id);
    // Nothing kept counts as removed, so calling this twice is harmless.
    if (!entry) return true;
    this.kept.delete(id);
    this.save();
    this.deleteFile(entry.file);
    return true;
  }

  removeAll(): number {
    // The ids are copied first because `remove` deletes from the map; the copy also gives the
    // count.
    const ids = [...this.kept.keys()];
    for (const id of ids) this.remove(id);
    return ids.length;
  }

  setUse(id: string, use: boolean): boolean {
    const entry = this.kept.get(id);
    if (!entry) return false;
    this.kept.set(id, { ...entry, useInRandom: use });
    this.save();
    return true;
  }

  pick(avoid?: string): StageVideoChoice | null {
    const eligible = this.eligible();
    if (eligible.length === 0) return null;
    // An empty `avoid` falls back to the last pick as well. With a, b and c eligible and b picked
    // last, the pool is a and c; a single eligible video is repeated.
    const skip = avoid || this.lastPick;
    // Ids are unique, so with two or more the pool is never empty.
    const pool = eligible.length > 1 ? eligible.filter((entry) => entry.id !== skip) : eligible;
    const chosen = pool[randomInt(pool.length)];
    this.lastPick = chosen.id;
    // Encoding the whole path turns its separators into escapes, so it travels as one segment of
    // the address.
    return { id: chosen.id, url: `media-stream://local/${encodeURIComponent(this.pathOf(chosen.file))}` };
  }

  sharedList(): SharedStageVideo[] {
    return this.eligible().map(({ id, version, sizeBytes }) => ({ id, version, sizeBytes }));
  }

  sharedFile(id: string): string | undefined {
    // Searched among the eligible, not all kept, so an unticked video is not handed out even to a
    // caller that knows its id.
    const entry = this.eligible().find((candidate) => candidate.id === id);
    return entry ? this.pathOf(entry.file) : undefined;
  }

  private eligible(): StageVideoEntry[] {
    // The disk is asked each time, since a file may vanish after `load` has matched the entries to
    // the folder.
    return [...this.kept.values()].filter((entry) => entry.useInRandom && existsSync(this.pathOf(entry.file)));
  }

  private async askLink(access: ApiAccess, id: string, cancelled: AbortSignal): Promise<DownloadLink> {
    // With `redirect: 'error'` a redirect makes the fetch fail, so the token is not carried on to
    // another address. The signal ends the request on cancel or after `LINK_LIMIT_MS`, whichever
    // comes first.
    const answer = await fetch(`${access.baseUrl}/v1/stage-videos/${encodeURIComponent(id)}/download`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${access.token}` },
      redirect: 'error',
      signal: AbortSignal.any([cancelled, AbortSignal.timeout(LINK_LIMIT_MS)]),
    });
    if (!answer.ok) {
      await answer.body?.cancel();
      throw new DownloadFailure(answer.status === 404 ? SAY.noLongerOffered : SAY_STATUS.startFailed(answer.status));
    }
    let body: unknown;
    try {
      body = JSON.parse(await readCappedText(answer, ANSWER_MAX_BYTES)) as unknown;
    } catch {
      // A cancel or timeout while the body is being read also ends here; `download` checks its own
      // cancel signal first, so a cancel keeps its own sentence.
      throw new DownloadFailure(SAY.unusableLink);
    }
    const link = downloadLink.safeParse(body);
    if (!link.success) throw new DownloadFailure(SAY.unusableLink);
    return link.data;
  }

  /** The file into `part`, hashed as it arrives; it ends on cancel or after a stall without a byte. */
  private async fetchFile(
    link: DownloadLink,
    part: string,
    cancelled: AbortSignal,
    onPercent: (percent: number) => void,
  ): Promise<{ received: number; digest: string }> {
    const { clock } = this.options;
    const stallMs = this.options.stallMs ?? FILE_STALL_MS;
    const stalled = new AbortController();
    // Started before the request, so waiting for the headers and following redirects count towards
    // the stall too.
    let stallTimer = clock.setTimeout(() => stalled.abort(), stallMs);
    // Every chunk restarts the wait. A slow file may take any total time as long as no gap reaches
    // `stallMs`.
    const heard = () => {
      clock.clearTimeout(stallTimer);
      stallTimer = clock.setTimeout(() => stalled.abort(), stallMs);
    };
    const signal = AbortSignal.any([cancelled, stalled.signal]);
    let received = 0;
    try {
      const answer = await fetchFollowingHttps(link.url, signal);
      if (!answer.ok || !answer.body) {
        await answer.body?.cancel();
        throw new DownloadFailure(SAY_STATUS.fileFailed(answer.status));
      }
      const hash = createHash('sha256');
      let lastSent = clock.monotonic();
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          heard();
          received += chunk.length;
          // Counted on the bytes that really arrive, whatever size the link named, and checked
          // before the chunk is hashed or written.
          if (received > MAX_DOWNLOAD_BYTES) return done(new DownloadFailure(SAY.tooLarge));
          hash.update(chunk);
          const now = clock.monotonic();
          if (now - lastSent >= PROGRESS_EVERY_MS) {
            lastSent = now;
            // With 50,000,000 of 200,000,000 bytes this reports 25. Rounding could reach 100
            // early, so it stops at 99 and 100 is left for the finished state.
            onPercent(Math.min(99, Math.round((received / link.sizeBytes) * 100)));
          }
          done(null, chunk);
        },
      });
      // Resolves only once the part file has been written out, so the hash is complete and the
      // caller may rename the file.
      await pipeline(Readable.fromWeb(answer.body as WebReadableStream<Uint8Array>), counted, createWriteStream(part), {
        signal,
      });
      return { received, digest: hash.digest('hex') };
    } catch (error) {
      // An abort's own error hides the sentence of a failure that caused it.
      const failure = error instanceof DownloadFailure ? error : error instanceof Error ? findFailure(error) : undefined;
      if (failure) throw failure;
      // The connection closed before the whole file came.
      if (!signal.aborted && received > 0 && received < link.sizeBytes) throw new DownloadFailure(SAY.wrongSize);
      throw error;
    } finally {
      clock.clearTimeout(stallTimer);
    }
  }

  private localList(status: StageVideoList['status'], message: string): StageVideoList {
    return { status, message, items: localItems(this.kept.values()), usedBytes: this.usedBytes() };
  }

  private usedBytes(): number {
    let total = 0;
    for (const entry of this.kept.values()) total += entry.sizeBytes;
    return total;
  }

  private pathOf(file: string): string {
    return join(this.options.dir, file);
  }

  /** Only names this service writes, so nothing outside the folder is touched. */
  private deleteFile(name: string): void {
    // The suffix is taken off so partial and finished files pass the same pattern:
    // "abc-v3.mp4.part" is tested as "abc-v3.mp4", while "manifest.json" is refused.
    const plain = name.endsWith(PART) ? name.slice(0, -PART.length) : name;
    if (!KEPT_FILE_NAME.test(plain)) return;
    try {
      rmSync(this.pathOf(name), { force: true });
    } catch (error) {
      log.warn('Could not delete a stage video file:', error);
    }
  }

  private load(): Map<string, StageVideoEntry> {
    let names: string[] = [];
    try {
      names = readdirSync(this.options.dir);
    } catch {
      // A folder that cannot be read means nothing is kept; the first download creates it.
      return new Map();
    }
    // What a crash left half-downloaded.
    for (const name of names) if (name.endsWith(PART)) this.deleteFile(name);
    let raw: unknown = null;
    try {
      raw = JSON.parse(readFileSync(this.pathOf(MANIFEST_FILE), 'utf8')) as unknown;
    } catch {
      // A missing or damaged manifest is an empty one.
    }
    const kept = readManifest(raw);
    // An entry without its file is dropped here in memory; the manifest on disk follows at the
    // next save. Deleting from a Map while iterating it is allowed.
    for (const [id, entry] of kept) if (!names.includes(entry.file)) kept.delete(id);
    return kept;
  }

  private save(): void {
    try {
      // The whole map is written each time, so after a failed save, which is only logged, the next
      // good one catches up.
      writeFileAtomic(this.pathOf(MANIFEST_FILE), JSON.stringify({ items: Object.fromEntries(this.kept) }));
    } catch (error) {
      log.error('Could not save the list of stage video downloads:', error);
    }
  }
}

/** A plain GET that follows https redirects only, carrying no token. */
async function fetchFollowingHttps(address: string, signal: AbortSignal): Promise<Response> {
  let url = address;
  for (let hop = 0; ; hop += 1) {
    // Redirects are handed back rather than followed, so each target can be checked before it is
    // requested.
    const answer = await fetch(url, { redirect: 'manual', signal });
    const location = answer.headers.get('location');
    if (answer.status < 300 || answer.status >= 400 || location === null) return answer;
    await answer.body?.cancel();
    // A relative location is resolved against the address that sent it.
    const next = new URL(location, url);
    // `hop` counts from 0, so five redirects are followed and a sixth is refused.
    if (next.protocol !== 'https:' || hop >= MAX_REDIRECTS) throw new DownloadFailure(SAY_STATUS.fileFailed(answer.status));
    url = next.href;
  }
}

function findFailure(error: Error): DownloadFailure | undefined {
  // Walks down the `cause` chain, since an abort error may wrap the failure that led to it, and
  // stops at the first cause that is not an Error.
  for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof DownloadFailure) return cause;
  }
  return undefined;
}
