// Everything a room PC asks its Server besides the link itself: the library and its search, covers,
// filters, lyrics, plays, stage videos, the guest's first-use start, staff calls, the menu and orders,
// now playing and the phones' traffic. None throws: each answers its plain fallback when there is no
// Server, it cannot be reached, or it refuses.
import { PassThrough } from 'node:stream';
import type { z } from 'zod';
import { logger } from '../../../platform/logger';
import { catalogSearchParams } from '../../../bridge/channel-args';
import { readOrNull } from '../../../shared/schema-reads';
import type { CatalogPage, CatalogSearchParams, CatalogSong, CatalogState, FilterStats, LightSong } from '../../../types/library';
import type { ServerLyricsAnswer } from '../../../types/lyrics';
import type { RoomSession } from '../../../types/modes';
import type { RemoteCommandResult, RemoteSnapshot } from '../../../types/remote';
import type { PosOrderAnswer, RoomPosMenu } from '../../../types/pos';
import { openPosMenu } from '../../../shared/room-pos-menu';
import { isOk, jsonOf, lanRequest, MAX_JSON_BYTES, MAX_PICTURE_BYTES, openLanRequest, type LanRequestOptions } from './lan-request';
import type { MediaResponse } from '../../media/media-stream';
import {
  catalogState,
  filterStats,
  fullCatalogPage,
  posOrderAnswer,
  searchPage,
  serverLyrics,
  sessionAnswer,
  songAnswer,
  stageVideoList,
} from './room-pc-answers';

const log = logger('RoomPc');

/** What the requests need of the link: where the Server is, how to speak to it, and what to tell it. */
export interface ServerLink {
  /**
   * Read anew for each request, so a changed address counts from the next one. Empty means no
   * Server, and nothing is sent.
   */
  url(): string;
  /**
   * `json` is true when the request carries a body; `call` works it out from the options.
   */
  headers(json: boolean): Record<string, string>;
  readonly hardwareId: string;
  rejectKey(): void;
  takeSession(session: RoomSession): void;
  clearPairing(): void;
}

/**
 * Both the `limit` asked for and the step of `offset` in `fetchCatalog`; the two must stay equal,
 * or songs would be skipped or fetched twice.
 */
export const CATALOG_PAGE = 1000;
export const COVER_MEMORY = 600;
const MAX_QUERY = 200;
const TEXT_PLAIN = 'text/plain; charset=utf-8';
/**
 * Each name is both a field of the search and its key in the query; `satisfies` makes a name that
 * is not a search field a compile error.
 */
const SEARCH_TEXTS = ['scope', 'country', 'genre', 'fileType', 'lyrics', 'sort', 'dir'] as const satisfies readonly (keyof CatalogSearchParams)[];
/** Headers of the Server's connection, not of the video: the media route frames its own answer. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding']);

/**
 * Callers cannot pass headers, since `call` takes them from the link for every request.
 */
interface CallOptions extends Omit<LanRequestOptions, 'headers'> {
  /** A 401 rejects the key. */
  refusesKey?: boolean;
}

/**
 * An answer of any status, refusals included; callers judge `status` themselves. `body` keeps the
 * raw bytes because a cover is not JSON.
 */
interface Reply {
  status: number;
  json: unknown;
  type: string;
  body: Buffer;
}

/** The answer as the schema reads it; null with no answer, a refusal, or JSON that does not read. */
function okAnswer<T>(reply: Reply | null, schema: z.ZodType<T, unknown>): T | null {
  // A schema with its own fallback, such as `catalogState`, still gives a value for a successful
  // answer that does not read, so null then means only no answer or a refusal.
  return reply && isOk(reply.status) ? readOrNull(schema, reply.json) : null;
}

/** The query of one search page, as the Server's catalogue route takes it. */
export function searchQuery(params: unknown): URLSearchParams {
  const given = catalogSearchParams.parse(params);
  const query = new URLSearchParams({ light: '1' });
  if (given.q) query.set('q', given.q.slice(0, MAX_QUERY));
  for (const name of SEARCH_TEXTS) {
    const value = given[name];
    if (value) query.set(name, value);
  }
  // An absent or negative offset becomes 0 and a fraction is cut: -5 gives 0, 20.7 gives 20.
  const offset = given.offset === undefined ? 0 : Math.max(0, Math.trunc(given.offset));
  const limit = given.limit === undefined ? 0 : Math.trunc(given.limit);
  query.set('offset', String(offset));
  // Zero stands for "not given" and asks for 50, and so does 0.5, which was cut to 0 above. Other
  // values are held within 1 to 200: -3 gives 1 and 500 gives 200.
  query.set('limit', String(limit === 0 ? 50 : Math.min(200, Math.max(1, limit))));
  return query;
}

/**
 * The requests share one path: `call` sends and turns failures into null, then `okAnswer` or the
 * method itself judges the status. Only the video file goes around it, because it must stream. The
 * cover memory is the only state kept here; the address, key, session and pairing stay with the
 * link.
 */
export class RoomPcRequests {
  /**
   * From song id to a data URL, or to null when the Server said there is no cover. The order of
   * the keys runs from least to most recently used.
   */
  private readonly covers = new Map<string, string | null>();

  constructor(private readonly link: ServerLink) {}

  async fetchCatalog(): Promise<CatalogSong[] | null> {
    const songs: CatalogSong[] = [];
    for (let offset = 0; ; offset += CATALOG_PAGE) {
      // The explicit undefined replaces the `MAX_JSON_BYTES` default in `call`, because the
      // options are spread after it.
      const reply = await this.call(`catalog?limit=${CATALOG_PAGE}&offset=${offset}`, { refusesKey: true, maxBytes: undefined });
      const page = okAnswer(reply, fullCatalogPage);
      // One failed page gives up the whole fetch, so a caller does not take the pages before it
      // for the full catalogue.
      if (!page) return null;
      songs.push(...page.songs);
      // With a total of 2500 the offsets 0, 1000 and 2000 suffice. If one song did not read, the
      // count stops at 2499 and offset 3000 is asked too; the empty-page test is what ends the
      // loop then.
      if (page.songs.length === 0 || songs.length >= page.total) return songs;
    }
  }

  async searchCatalog(params: unknown): Promise<CatalogPage | null> {
    const reply = await this.call(`catalog?${searchQuery(params).toString()}`, { refusesKey: true, timeoutMs: 15_000, maxBytes: undefined });
    return okAnswer(reply, searchPage);
  }

  async fetchCatalogState(): Promise<CatalogState | null> {
    const reply = await this.call('catalog/version', { timeoutMs: 8000 });
    return okAnswer(reply, catalogState);
  }

  async fetchSong(id: string): Promise<LightSong | null> {
    if (!id) return null;
    const reply = await this.call(`catalog/song/${encodeURIComponent(id)}`, { refusesKey: true, timeoutMs: 8000 });
    return okAnswer(reply, songAnswer)?.song ?? null;
  }

  async fetchCover(id: string): Promise<string | null> {
    if (!this.link.url() || !id) return null;
    // `has` rather than `get`, since a kept null is an answer too and spares asking again.
    if (this.covers.has(id)) {
      const kept = this.covers.get(id) ?? null;
      this.remember(id, kept);
      return kept;
    }
    const reply = await this.call(`catalog/cover/${encodeURIComponent(id)}`, { timeoutMs: 10_000, maxBytes: MAX_PICTURE_BYTES });
    // Only a 404 is remembered as "no cover". After a timeout or another refusal the next call
    // asks again.
    if (reply?.status === 404) this.remember(id, null);
    if (!reply || !isOk(reply.status)) return null;
    const url = `data:${reply.type || 'image/jpeg'};base64,${reply.body.toString('base64')}`;
    this.remember(id, url);
    return url;
  }

  async fetchFilterStats(): Promise<FilterStats | null> {
    const reply = await this.call('catalog/filters', { refusesKey: true });
    return okAnswer(reply, filterStats);
  }

  async reportPlay(path: string): Promise<boolean> {
    if (!path) return false;
    const reply = await this.call('catalog/played', { method: 'POST', body: { path } });
    return !!reply && isOk(reply.status);
  }

  async fetchLyrics(path: string): Promise<ServerLyricsAnswer | null> {
    if (!path) return null;
    const reply = await this.call(`lyrics?path=${encodeURIComponent(path)}`, { refusesKey: true, timeoutMs: 20_000 });
    return okAnswer(reply, serverLyrics);
  }

  async fetchStageVideoList(): Promise<{ id: string }[]> {
    const reply = await this.call('stage-videos', { refusesKey: true, timeoutMs: 5000 });
    return okAnswer(reply, stageVideoList)?.videos ?? [];
  }

  /** The Server's answer passed on as it streams; it lives as long as the player's request. */
  async fetchStageVideoFile(id: string, range?: string): Promise<MediaResponse> {
    const base = this.link.url();
    if (!base) return { status: 503, headers: { 'Content-Type': TEXT_PLAIN }, body: 'No Server' };
    const headers = this.link.headers(false);
    if (range) headers.Range = range;
    // Opened directly instead of through `call`, which holds the whole body in memory before it
    // answers.
    const { answer } = openLanRequest(`${base}/api/v1/stage-videos/${encodeURIComponent(id)}/file`, { headers });
    try {
      const res = await answer;
      const passed: Record<string, string> = {};
      for (const [name, value] of Object.entries(res.headers)) {
        // Node gives header names in lower case, which the set relies on. A header that comes as a
        // list, such as `set-cookie`, is dropped.
        if (typeof value === 'string' && !HOP_HEADERS.has(name)) passed[name] = value;
      }
      const body = new PassThrough();
      res.pipe(body);
      // `pipe` does not pass on a broken source, so without this the player would wait on a body
      // that never ends.
      res.once('aborted', () => body.destroy());
      // The status goes through unchanged, so a 206 answer to a range request still matches its
      // `content-range` header.
      return { status: res.statusCode ?? 502, headers: passed, body };
    } catch {
      return { status: 502, headers: { 'Content-Type': TEXT_PLAIN }, body: 'The Server could not be reached' };
    }
  }

  async startGuestFirstUse(): Promise<boolean> {
    return this.takeSessionFrom(await this.call('workstation/start-session', { method: 'POST', body: { hardwareId: this.link.hardwareId } }));
  }

  async callStaff(): Promise<boolean> {
    return this.takeSessionFrom(await this.call('workstation/call', { method: 'POST', body: { hardwareId: this.link.hardwareId } }));
  }

  async fetchPosMenu(): Promise<RoomPosMenu> {
    const reply = await this.call(`pos/menu?hardwareId=${encodeURIComponent(this.link.hardwareId)}`, { refusesKey: true, timeoutMs: 5000 });
    // A Server that did not answer in time says nothing of the menu: the window keeps the one it shows.
    if (!reply && this.link.url()) throw new Error('The Server could not be reached for the menu');
    // A refusal, an unreadable menu or no Server address counts as a menu that is switched off.
    return okAnswer(reply, openPosMenu) ?? { enabled: false };
  }

  async sendPosOrder(items: unknown): Promise<PosOrderAnswer> {
    const reply = await this.call('pos/order', { method: 'POST', body: { hardwareId: this.link.hardwareId, items }, timeoutMs: 8000 });
    if (!reply) return { ok: false, error: 'offline' };
    // Read before the status is judged, because a refusal names its reason in the same body. The
    // schema has a fallback for everything, so a body that is not JSON gives the error "failed".
    const { orders, error } = posOrderAnswer.parse(reply.json);
    return isOk(reply.status) ? { ok: true, orders } : { ok: false, error };
  }

  async reportNowPlaying(songTitle: string, singer: string): Promise<void> {
    await this.call('workstation/now-playing', { method: 'POST', body: { hardwareId: this.link.hardwareId, songTitle, singer } });
  }

  sendRemoteState(state: RemoteSnapshot): Promise<void> {
    return this.postRemote('remote/state', { state });
  }

  sendRemoteResult(result: RemoteCommandResult): Promise<void> {
    return this.postRemote('remote/result', { result });
  }

  private async postRemote(path: string, body: Record<string, unknown>): Promise<void> {
    const reply = await this.call(path, { method: 'POST', body: { hardwareId: this.link.hardwareId, ...body }, refusesKey: true, timeoutMs: 5000 });
    // A 409 drops the pairing held by the link; other failures leave it in place.
    if (reply?.status === 409) this.link.clearPairing();
  }

  private takeSessionFrom(reply: Reply | null): boolean {
    const answer = okAnswer(reply, sessionAnswer);
    if (!answer) return false;
    // The link has the session before the caller hears true.
    this.link.takeSession(answer.session);
    return true;
  }

  private remember(id: string, cover: string | null): void {
    // Setting a key that a Map already holds keeps its old place, so it is deleted first to move
    // to the newest end.
    this.covers.delete(id);
    this.covers.set(id, cover);
    // A Map walks its keys in insertion order, so the first is the least recently used. At 601
    // covers one is dropped, and the next pass stops at 600.
    for (const oldest of this.covers.keys()) {
      if (this.covers.size <= COVER_MEMORY) break;
      this.covers.delete(oldest);
    }
  }

  /** One request under "/api/v1/"; null with no address or no answer. */
  private async call(path: string, options: CallOptions = {}): Promise<Reply | null> {
    const base = this.link.url();
    if (!base) return null;
    // `refusesKey` is meant for this method alone and is kept out of what `lanRequest` receives.
    const { refusesKey, ...request } = options;
    try {
      const answer = await lanRequest(`${base}/api/v1/${path}`, {
        maxBytes: MAX_JSON_BYTES,
        ...request,
        headers: this.link.headers(request.body !== undefined),
      });
      // Only requests that opt in can reject the key. The reply is still returned, and its 401
      // then reads as a refusal.
      if (answer.status === 401 && refusesKey) this.link.rejectKey();
      return { status: answer.status, json: jsonOf(answer), type: String(answer.headers['content-type'] ?? ''), body: answer.body };
    } catch (error) {
      // The query is cut off, so searches, file paths and the hardware id in it stay out of this
      // message.
      log.debug(`A request to the Server failed (${path.split('?')[0]}):`, error);
      return null;
    }
  }
}
