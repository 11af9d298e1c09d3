// One installer download: the body goes to the ".part" file while its SHA-256 is computed, and only a
// body with the release's hash is moved to the installer's name.
import { createHash } from 'node:crypto';
import { open, rename, type FileHandle } from 'node:fs/promises';
import { logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import { PART_SUFFIX, removePart } from './installer-file';

const log = logger('Settings');

/** The download route has no time limit: a body that sends nothing for this long is ended. */
export const DOWNLOAD_STALL_MS = 30_000;

export type DownloadFailure = 'download_failed' | 'checksum';

export interface DownloadRequest {
  url: string;
  /** The installer's path; the body is written beside it first. */
  file: string;
  sha256: string;
  fetch: typeof fetch;
  clock: Clock;
  /** Each new whole percent, at most 99; 0 throughout when the size is not given. */
  onProgress(percent: number): void;
}

/** Null once the verified installer is at `file`, else why not; no ".part" is left either way. */
export async function downloadInstaller(request: DownloadRequest): Promise<DownloadFailure | null> {
  const { clock } = request;
  const part = request.file + PART_SUFFIX;
  const controller = new AbortController();
  const stalled = () => controller.abort(new Error(`No data for ${DOWNLOAD_STALL_MS / 1000} s`));
  let stallTimer = clock.setTimeout(stalled, DOWNLOAD_STALL_MS);
  let handle: FileHandle | null = null;
  try {
    const response = await request.fetch(request.url, { redirect: 'follow', signal: controller.signal });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      log.warn(`The download answered ${response.status}`);
      return 'download_failed';
    }
    const declared = Number(response.headers.get('content-length'));
    const size = Number.isFinite(declared) && declared > 0 ? declared : 0;
    // "wx": a file laid at this name by anyone since the clean-up is never written through.
    handle = await open(part, 'wx', 0o600);
    const hash = createHash('sha256');
    const reader = response.body.getReader();
    let received = 0;
    let shown = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      clock.clearTimeout(stallTimer);
      stallTimer = clock.setTimeout(stalled, DOWNLOAD_STALL_MS);
      hash.update(value);
      await handle.write(value);
      received += value.byteLength;
      const percent = size > 0 ? Math.min(99, Math.floor((received * 100) / size)) : 0;
      if (percent !== shown) {
        shown = percent;
        request.onProgress(percent);
      }
    }
    await handle.close();
    handle = null;
    if (hash.digest('hex') !== request.sha256) {
      log.warn('The downloaded installer does not have the published SHA-256');
      await removePart(part);
      return 'checksum';
    }
    await rename(part, request.file);
    return null;
  } catch (error) {
    log.warn('The download failed:', error);
    await handle?.close().catch((closeError: unknown) => log.warn('Could not close the partial download:', closeError));
    await removePart(part);
    return 'download_failed';
  } finally {
    clock.clearTimeout(stallTimer);
  }
}
