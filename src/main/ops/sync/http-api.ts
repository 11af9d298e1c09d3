// The online backup's service calls: JSON posts with the account session's token in the body, and the
// objects themselves by PUT and GET on signed addresses, which carry their own right and get no token.
// Every answer is read through a schema and within a size bound; a failure is a code, never a sentence.
import { z } from 'zod';
import type { ApiAccess } from '../../online/account-session';
import { SyncError } from './sync-error';

/**
 * 30 seconds for one JSON call. The signal also covers reading the body, so an answer that starts
 * in time but stalls halfway still ends as "network_error".
 */
export const CALL_TIMEOUT_MS = 30_000;
/**
 * Ten minutes for a whole transfer, body included: an object of 512 MiB needs a steady 0.86 MiB/s
 * or so to finish within it.
 */
export const OBJECT_TIMEOUT_MS = 600_000;
export const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * Keys not named here are dropped, so the service may add fields, while a required field that is
 * absent or of another type makes the call fail with "failed".
 */
export const REMOTE_STATUS = z.object({
  quotaGb: z.number(),
  usedBytes: z.number(),
  quotaBytes: z.number(),
  status: z.string(),
  graceEndsAt: z.string().nullable().optional(),
  headSeq: z.number().int().nonnegative(),
  mayWrite: z.boolean(),
});
export type RemoteStatus = z.infer<typeof REMOTE_STATUS>;

const UPLOAD_URL = z.object({ url: z.string().url(), headers: z.record(z.string(), z.string()), key: z.string(), seq: z.number().int().positive() });
/**
 * One entry with another `kind` or a `seq` below 1 fails the whole list, not just that entry.
 */
const OBJECT = z.object({ key: z.string(), kind: z.enum(['snap', 'log']), seq: z.number().int().positive(), createdAt: z.string() });
const LIST = z.object({ state: REMOTE_STATUS, objects: z.array(OBJECT) });
const DOWNLOAD_URL = z.object({ url: z.string().url() });
/**
 * Only lower-case letters and underscores pass as a code: "sync_behind" does, while "Not found"
 * fails on its capital and its space and becomes "failed".
 */
const FAILURE = z.object({ error: z.string().regex(/^[a-z_]{1,64}$/) });

export type RemoteObject = z.infer<typeof OBJECT>;
export type ObjectKind = RemoteObject['kind'];

export interface SyncApi {
  state(): Promise<RemoteStatus>;
  uploadUrl(kind: ObjectKind, baseSeq: number, size: number): Promise<z.infer<typeof UPLOAD_URL>>;
  commit(objectKey: string, kind: ObjectKind, baseSeq: number, size: number): Promise<RemoteStatus>;
  list(): Promise<z.infer<typeof LIST>>;
  compact(throughSeq: number): Promise<RemoteStatus>;
  download(objectKey: string): Promise<string>;
  put(url: string, headers: Record<string, string>, body: Uint8Array): Promise<void>;
  get(url: string, maxBytes: number): Promise<Buffer>;
}

export interface HttpSyncApiOptions {
  /**
   * Asked again for each call, so a renewed token or a sign-out takes effect at the next one.
   */
  getApiAccess: () => ApiAccess | null;
  deviceId: string;
  callTimeoutMs?: number;
  objectTimeoutMs?: number;
}

/** The body up to `maxBytes`; past it the answer is "corrupt". */
async function readBounded(response: Response, maxBytes: number): Promise<Buffer> {
  // A missing length counts as 0 and an unreadable one as NaN; neither is above the bound, so the
  // count in the loop is what really holds it.
  const length = Number(response.headers.get('content-length') ?? 0);
  if (length > maxBytes) throw new SyncError('corrupt');
  const chunks: Buffer[] = [];
  let size = 0;
  if (response.body) {
    for await (const chunk of response.body) {
      size += chunk.length;
      // Checked before the chunk is kept, so the chunks held never add up to more than `maxBytes`;
      // leaving the loop by the throw also cancels the stream.
      if (size > maxBytes) throw new SyncError('corrupt');
      chunks.push(Buffer.from(chunk));
    }
  }
  return Buffer.concat(chunks);
}

/** Anything but a service answer (refused, cut, timed out) is "network_error". */
async function reach<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past this
    // `catch`.
    return await work();
  } catch (error) {
    if (error instanceof SyncError) throw error;
    throw new SyncError('network_error');
  }
}

export class HttpSyncApi implements SyncApi {
  constructor(private readonly options: HttpSyncApiOptions) {}

  state(): Promise<RemoteStatus> {
    return this.call('state', {}, REMOTE_STATUS);
  }

  uploadUrl(kind: ObjectKind, baseSeq: number, size: number) {
    return this.call('upload-url', { kind, baseSeq, size }, UPLOAD_URL);
  }

  commit(objectKey: string, kind: ObjectKind, baseSeq: number, size: number): Promise<RemoteStatus> {
    return this.call('commit', { objectKey, kind, baseSeq, size }, REMOTE_STATUS);
  }

  list() {
    return this.call('list', {}, LIST);
  }

  compact(throughSeq: number): Promise<RemoteStatus> {
    return this.call('compact', { throughSeq }, REMOTE_STATUS);
  }

  async download(objectKey: string): Promise<string> {
    return (await this.call('download-url', { objectKey }, DOWNLOAD_URL)).url;
  }

  put(url: string, headers: Record<string, string>, body: Uint8Array): Promise<void> {
    return reach(async () => {
      const response = await fetch(url, { method: 'PUT', headers, body, signal: AbortSignal.timeout(this.objectTimeout) });
      // Read before the status is checked, so the body is consumed on failures too; one past the
      // bound gives "corrupt" rather than "upload_failed".
      await readBounded(response, MAX_ANSWER_BYTES);
      if (!response.ok) throw new SyncError('upload_failed');
    });
  }

  get(url: string, maxBytes: number): Promise<Buffer> {
    return reach(async () => {
      const response = await fetch(url, { signal: AbortSignal.timeout(this.objectTimeout) });
      // Here the status comes first, so an error page is never handed back as the object's bytes.
      if (!response.ok) throw new SyncError('download_failed');
      return readBounded(response, maxBytes);
    });
  }

  private get objectTimeout(): number {
    return this.options.objectTimeoutMs ?? OBJECT_TIMEOUT_MS;
  }

  private async call<T>(path: string, extra: object, schema: z.ZodType<T>): Promise<T> {
    const access = this.options.getApiAccess();
    if (!access) throw new SyncError('sign_in_required');
    // Only the exchange itself runs inside `reach`. Parsing stays outside, or an answer that is
    // not JSON would be reported as "network_error" instead of "failed".
    const { status, text } = await reach(async () => {
      const response = await fetch(`${access.baseUrl}/v1/backup/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ deviceId: this.options.deviceId, token: access.token, ...extra }),
        signal: AbortSignal.timeout(this.options.callTimeoutMs ?? CALL_TIMEOUT_MS),
      });
      return { status: response.status, text: (await readBounded(response, MAX_ANSWER_BYTES)).toString('utf8') };
    });
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new SyncError('failed');
    }
    // The service's own code becomes the error's code, and callers branch on it: a refusal with
    // {"error":"sync_behind"} makes the manager merge the backup instead of giving up.
    if (status < 200 || status >= 300) throw new SyncError(FAILURE.safeParse(body).data?.error ?? 'failed');
    const read = schema.safeParse(body);
    if (!read.success) throw new SyncError('failed');
    return read.data;
  }
}
