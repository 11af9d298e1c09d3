// The main process's keeper of extensions over the folder "extensions": the registry of what is
// installed, the store's list, the signed install, the checks made from disk before each run, the
// signed revocation list, and an extension's own storage and web requests, allowed again on every call
// from what the person approved. Ids from outside are looked up before any path is made of them.
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import { BodyTooLarge, readCappedBytes, readCappedText } from '../../shared/capped-text';
import {
  MAX_PACKAGE_BYTES,
  authorizeUrl,
  isValidExtensionId,
  isValidVersion,
  parsePackage,
  sameSet,
  sha256Hex,
  verifiedRevocations,
  verifySigned,
  versionText,
  type TrustedKeys,
} from '../../shared/extension-trust';
import { isRecord, recordOrEmpty } from '../../shared/record-fields';
import type {
  ExtensionFetchAnswer,
  ExtensionFetchInit,
  ExtensionPackage,
  ExtensionRefusal,
  ExtensionStorageAnswer,
  InstalledExtension,
  StoreExtension,
} from '../../types/extensions';
import type { ApiAccess } from '../online/account-session';
import { serviceAddress } from '../online/account-session';
import { sendExtensionRequest, systemResolver, type HostResolver } from './extension-request';
import { EXTENSION_SENTENCES } from '../../shared/extension-sentences';

const log = logger('Extensions');

export const EXTENSIONS_DIR_NAME = 'extensions';
/**
 * Both storage limits are compared with `string.length`, so they count UTF-16 code units and not
 * bytes on disk; a value of exactly 65,536 units still passes.
 */
export const MAX_STORAGE_VALUE = 65_536;
export const MAX_STORAGE_TOTAL = 262_144;
export const MAX_REQUEST_BODY = 65_536;
const MAX_STORAGE_KEY = 100;
const ANSWER_MAX_BYTES = 1024 * 1024;
const STORE_LIMIT_MS = 15_000;
const DOWNLOAD_ANSWER_LIMIT_MS = 15_000;
const PACKAGE_LIMIT_MS = 30_000;
const REVOCATIONS_LIMIT_MS = 15_000;
/**
 * The names are lower case because `fetchFor` lower-cases a header's name before it looks here; an
 * entry with a capital letter would match nothing.
 */
const SENT_HEADERS = new Set(['accept', 'accept-language', 'content-type', 'user-agent']);

export const SAVE_FAILED = 'The extension could not be saved.';

/** The steps of an install a test may stop the process at. */
export type InstallStep = 'package-written' | 'registry-saved';

export interface ExtensionServiceOptions {
  /** The folder "extensions" in the user's data folder. */
  dir: string;
  /**
   * The same keys check an install, every run and the revocation list.
   */
  keys: TrustedKeys;
  /**
   * Asked again on each call, so a sign-in or sign-out takes effect without a new service; null
   * means signed out.
   */
  getApiAccess: () => ApiAccess | null;
  /** The online service's base address, signed in or not, for the revocation list. */
  apiUrl: string | null;
  resolver?: HostResolver;
  now?: () => number;
  /**
   * Called inside the `try` blocks of `store`, so a hook that throws is handled like a failed
   * write at that point.
   */
  step?: (name: InstallStep) => void;
}

/**
 * `error` is either a short code, "signed-out" or "offline", or a whole sentence with the HTTP
 * status; a caller has to tell the two apart.
 */
export type StoreAnswer = { ok: true; items: StoreExtension[] } | { ok: false; error: string };
export type InstallAnswer = { ok: true; extension: InstalledExtension } | ExtensionRefusal;
export type RunAnswer = { ok: true; package: ExtensionPackage } | ExtensionRefusal;
/**
 * `removed` holds the extensions' names, not their ids, since the items have left the registry by
 * the time the answer is read.
 */
export type RevocationAnswer = { ok: true; removed: string[] } | ExtensionRefusal;

const refuse = (error: string): ExtensionRefusal => ({ ok: false, error });

const text = z.string().catch('');
/**
 * Entries that are not strings are dropped one by one: `['a', 1, 'b']` becomes `['a', 'b']`, and a
 * value that is no array becomes an empty list.
 */
const texts = z.array(z.unknown()).catch([]).transform((items) => items.filter((item): item is string => typeof item === 'string'));
/**
 * `id` alone has no fallback. A store entry with a missing summary is still listed with empty
 * text, while one without an id fails the parse and is left out by `listStore`.
 */
const storeExtension = z.object({
  id: z.string(),
  name: text,
  summary: text,
  latestVersion: text,
  by: text,
  license: text,
  capabilities: texts,
  permissions: texts,
});

/**
 * No field falls back to a default here, so a single unknown capability fails the whole manifest,
 * and `load` then skips the item that holds it.
 */
const manifestSchema = z.object({
  id: z.string(),
  name: z.string(),
  version: z.string(),
  description: z.string(),
  capabilities: z.array(z.enum(['lyricsProvider', 'navigationTab'])),
  permissions: z.array(z.string()),
  entry: z.string(),
  ui: z.string().optional(),
});
/**
 * The refinements on `id` and `version` matter to `load`: `packageFile` throws on a value that
 * breaks these rules, so a bad item has to fail the parse first to be skipped quietly.
 */
const installedSchema = z.object({
  id: z.string().refine(isValidExtensionId),
  version: z.string().refine(isValidVersion),
  name: z.string(),
  sha256: z.string(),
  signature: z.string(),
  keyId: z.string(),
  permissions: z.array(z.string()),
  manifest: manifestSchema,
  enabled: z.boolean(),
  installedAt: z.string(),
});

/** The registry's item in its field order. */
const itemOf = (read: z.output<typeof installedSchema>): InstalledExtension => ({
  id: read.id,
  version: read.version,
  name: read.name,
  sha256: read.sha256,
  signature: read.signature,
  keyId: read.keyId,
  permissions: read.permissions,
  manifest: { ...read.manifest },
  enabled: read.enabled,
  installedAt: read.installedAt,
});

/** A JSON answer of the online service, or null when none came or it was not JSON. */
async function jsonOf(response: Response): Promise<{ value: unknown } | null> {
  try {
    // The value is wrapped so that a body of plain `null`, which is valid JSON, stays distinct
    // from the null that means no usable answer.
    return { value: JSON.parse(await readCappedText(response, ANSWER_MAX_BYTES)) as unknown };
  } catch {
    return null;
  }
}

const textOf = (record: Record<string, unknown>, name: string): string | null => (typeof record[name] === 'string' ? (record[name] as string) : null);

/**
 * Methods that need an item go through `load`, which fills one in-memory map that the others then
 * change in place and `save` writes back whole. `install` checks a download and hands it to
 * `store`; `loadForRun` repeats the checks from disk; storage and web requests pass `runnable` on
 * each call. Refusals come back as values, so callers test `ok` instead of catching.
 */
export class ExtensionService {
  private readonly root: string;
  private readonly resolver: HostResolver;
  private readonly now: () => number;
  private readonly step: (name: InstallStep) => void;
  /**
   * Null until the first `load`. After that this is the live registry: `store` and `remove` edit
   * the map, and `setEnabled` edits the item inside it.
   */
  private items: Map<string, InstalledExtension> | null = null;
  /**
   * The `at` of the last applied revocation list. `load` reads it from the registry file, and
   * `save` leaves the field out while it is undefined.
   */
  private revocationsAt: string | undefined;

  constructor(private readonly options: ExtensionServiceOptions) {
    // Made absolute once, so a later change of the working directory does not move the folder.
    this.root = path.resolve(options.dir);
    this.resolver = options.resolver ?? systemResolver;
    this.now = options.now ?? (() => Date.now());
    this.step = options.step ?? (() => undefined);
  }

  /** The registry, read once; items whose package file is gone are dropped. */
  load(): Map<string, InstalledExtension> {
    // Callers get the live map and not a copy, and the file is not read again after the first
    // call.
    if (this.items) return this.items;
    const items = new Map<string, InstalledExtension>();
    let stored: unknown;
    try {
      stored = JSON.parse(fs.readFileSync(this.registryFile(), 'utf8'));
    } catch {
      // A missing registry, as on a first start, and one that is not JSON both count as an empty
      // registry.
      stored = null;
    }
    const record = recordOrEmpty(stored);
    for (const [key, value] of Object.entries(recordOrEmpty(record.items))) {
      const read = installedSchema.safeParse(value);
      // The key must repeat the item's own id. An item stored under "a" whose id says "b" is
      // skipped, because the map is keyed by the id.
      if (!read.success || read.data.id !== key) continue;
      const item = itemOf(read.data);
      // Only the file's presence is tested here; its hash and signature are checked in
      // `loadForRun`, just before the package is used.
      if (fs.existsSync(this.packageFile(item.id, item.version))) items.set(item.id, item);
    }
    this.revocationsAt = typeof record.revocationsAt === 'string' ? record.revocationsAt : undefined;
    this.items = items;
    return items;
  }

  /** Writes the registry whole; throws when it cannot. */
  save(): void {
    // `load` has to run before `revocationsAt` is read on the next line, since the first load is
    // what fills that field from disk.
    const items = Object.fromEntries(this.load());
    const registry = this.revocationsAt === undefined ? { items } : { items, revocationsAt: this.revocationsAt };
    writeFileAtomic(this.registryFile(), JSON.stringify(registry));
  }

  /**
   * Each call builds a new sorted array, so a caller may remove items while walking it, as
   * `applyRevocations` does. The items in it are still the live ones.
   */
  installed(): InstalledExtension[] {
    return [...this.load().values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  find(id: string): InstalledExtension | undefined {
    return this.load().get(id);
  }

  async listStore(): Promise<StoreAnswer> {
    const access = this.options.getApiAccess();
    if (!access) return refuse('signed-out');
    let response: Response;
    try {
      // With `redirect: 'manual'` a redirect is not followed, so the token goes to this address
      // only, and the status check below refuses the redirect. The time limit covers reading the
      // body too; running out there makes `jsonOf` return null and the answer "offline".
      response = await fetch(`${access.baseUrl}/v1/extensions`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${access.token}` },
        redirect: 'manual',
        signal: AbortSignal.timeout(STORE_LIMIT_MS),
      });
    } catch {
      return refuse('offline');
    }
    if (response.status < 200 || response.status > 299) {
      // The unread body is cancelled so the connection is not held open for an answer nobody
      // reads.
      await response.body?.cancel();
      return refuse(`The store could not be loaded (${response.status}).`);
    }
    const answer = await jsonOf(response);
    if (!answer) return refuse('offline');
    const listed = recordOrEmpty(answer.value).extensions;
    // One malformed entry costs only itself: it maps to an empty array and vanishes, and the rest
    // of the list is kept.
    const items = (Array.isArray(listed) ? listed : []).flatMap((item) => {
      const read = storeExtension.safeParse(item);
      return read.success ? [read.data] : [];
    });
    return { ok: true, items };
  }

  /**
   * The checks build on each other. The hash ties the bytes to the store's answer, the signature
   * covers id, version and hash together, the manifest inside must name that same id and version,
   * and its permissions must be the approved ones. Nothing is written to disk until all of them
   * have passed.
   */
  async install(id: string, approved: readonly string[]): Promise<InstallAnswer> {
    // The id goes into an address that carries the token: it passes the id rule before any request.
    if (!isValidExtensionId(id)) return refuse(EXTENSION_SENTENCES.gone);
    const access = this.options.getApiAccess();
    if (!access) return refuse(EXTENSION_SENTENCES.signIn);
    const downloaded = await this.download(access, id);
    if (!downloaded.ok) return downloaded;
    const { bytes, answer } = downloaded;
    if (bytes.byteLength === 0 || bytes.byteLength > MAX_PACKAGE_BYTES) return refuse('The package has a size no package has.');
    const hash = await sha256Hex(bytes);
    const announced = textOf(answer, 'sha256');
    // The announced hash may come in capitals, so it is lower-cased before the comparison; a
    // missing one is refused outright.
    if (announced === null || announced.toLowerCase() !== hash) return refuse('The package is not the one the store announced.');
    const version = textOf(answer, 'version') ?? '';
    const keyId = textOf(answer, 'keyId') ?? '';
    const signature = textOf(answer, 'signature') ?? '';
    // The id in the answer is compared first, so a signed answer for another extension is turned
    // down before any signature work.
    const signed = answer.id === id && (await verifySigned(this.options.keys, keyId, versionText(id, version, hash), signature));
    if (!signed) return refuse('The package is not signed by Velmora.');
    const parsed = parsePackage(bytes);
    if (!parsed.ok) return parsed;
    const { manifest } = parsed.value;
    if (manifest.id !== id || manifest.version !== version) return refuse('The package is not the version that was signed.');
    // Compared as sets, so order does not matter. A permission the person did not see stops the
    // install, and so does an approved one that the package no longer asks for.
    if (!sameSet(approved, manifest.permissions)) {
      return refuse(EXTENSION_SENTENCES.permissionsChanged);
    }
    const extension: InstalledExtension = {
      id,
      version,
      name: manifest.name,
      sha256: hash,
      signature,
      keyId,
      permissions: [...manifest.permissions],
      manifest,
      enabled: this.find(id)?.enabled ?? true,
      installedAt: new Date(this.now()).toISOString(),
    };
    return this.store(extension, bytes) ? { ok: true, extension } : refuse(SAVE_FAILED);
  }

  /** Asks the store for the package and fetches it; the download answer's fields as they came. */
  private async download(
    access: ApiAccess,
    id: string,
  ): Promise<{ ok: true; bytes: Uint8Array; answer: Record<string, unknown> } | ExtensionRefusal> {
    const unreachable = refuse('The store could not be reached.');
    try {
      const asked = await fetch(`${access.baseUrl}/v1/extensions/${encodeURIComponent(id)}/download`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${access.token}`, 'Content-Type': 'application/json' },
        body: '{}',
        redirect: 'manual',
        signal: AbortSignal.timeout(DOWNLOAD_ANSWER_LIMIT_MS),
      });
      if (asked.status === 404 || asked.status < 200 || asked.status > 299) {
        await asked.body?.cancel();
        return refuse(asked.status === 404 ? EXTENSION_SENTENCES.gone : `The store refused the download (${asked.status}).`);
      }
      const read = await jsonOf(asked);
      if (!read || !isRecord(read.value)) return unreachable;
      const url = textOf(read.value, 'url');
      // The package comes over https only (plain http to this machine, as tests serve it).
      if (url === null || serviceAddress(url) === null) return unreachable;
      // This request carries no `Authorization` header, so the account's token is not sent to
      // whatever host the `url` names.
      const fetched = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(PACKAGE_LIMIT_MS) });
      if (fetched.status < 200 || fetched.status > 299) {
        await fetched.body?.cancel();
        return refuse(`The package could not be downloaded (${fetched.status}).`);
      }
      // The read is awaited inside the `try`, so a body over the cap reaches the `catch` as
      // `BodyTooLarge` and gets its own sentence instead of "could not be reached".
      return { ok: true, bytes: await readCappedBytes(fetched, MAX_PACKAGE_BYTES), answer: read.value };
    } catch (error) {
      if (error instanceof BodyTooLarge) return refuse('The package has a size no package has.');
      return unreachable;
    }
  }

  /** New package file, then the registry, then the old file: a failure or a crash keeps the earlier install. */
  private store(extension: InstalledExtension, bytes: Uint8Array): boolean {
    const items = this.load();
    const earlier = items.get(extension.id);
    const file = this.packageFile(extension.id, extension.version);
    try {
      writeFileAtomic(file, bytes);
      this.step('package-written');
    } catch (error) {
      log.warn(`Could not write the package of ${extension.id}:`, error);
      return false;
    }
    // The map changes before the write because `save` serialises the map itself; that is why a
    // failure below has to put the earlier item back.
    items.set(extension.id, extension);
    try {
      this.save();
      this.step('registry-saved');
    } catch (error) {
      log.warn(`Could not save the registry after installing ${extension.id}:`, error);
      if (earlier) items.set(extension.id, earlier);
      else items.delete(extension.id);
      // Versions have separate files. When 1.1.0 fails over an installed 1.0.0, the 1.1.0 file is
      // removed; when the version is the same, the path is the one the restored item points to, so
      // the file stays.
      if (earlier?.version !== extension.version) this.removeFile(file);
      return false;
    }
    // The old file goes last, once the saved registry names the new version. Deleting it sooner
    // could leave a registry on disk that points to a missing package.
    if (earlier && earlier.version !== extension.version) this.removeFile(this.packageFile(earlier.id, earlier.version));
    return true;
  }

  /**
   * Deletes the extension's stored values along with its package, so a later install of the same
   * id starts with empty storage. False means it was not installed.
   */
  remove(id: string): boolean {
    const item = this.find(id);
    if (!item) return false;
    this.removeFile(this.packageFile(item.id, item.version));
    this.removeFile(this.dataFile(item.id));
    this.load().delete(item.id);
    this.saveOrLog();
    return true;
  }

  setEnabled(id: string, enabled: boolean): boolean {
    const item = this.find(id);
    if (!item) return false;
    // This edits the live item, so `runnable` and `loadForRun` see the new state on their next
    // call, even before the registry is written.
    item.enabled = enabled;
    this.saveOrLog();
    return true;
  }

  /** The package from disk, checked as at install, or why it may not run. */
  async loadForRun(id: string): Promise<RunAnswer> {
    const item = this.find(id);
    if (!item) return refuse(EXTENSION_SENTENCES.notInstalled);
    if (!item.enabled) return refuse(EXTENSION_SENTENCES.switchedOff);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(this.packageFile(item.id, item.version));
    } catch {
      return refuse('The package file is missing.');
    }
    // Compares the file with the hash recorded at install, which catches a changed package before
    // it is parsed.
    if ((await sha256Hex(bytes)) !== item.sha256) return refuse('The package file was changed after it was installed.');
    // The registry is a plain file as well, so a matching hash is not enough: if package and
    // recorded hash were both changed, the signature over id, version and hash would no longer
    // fit.
    if (!(await verifySigned(this.options.keys, item.keyId, versionText(item.id, item.version, item.sha256), item.signature))) {
      return refuse(EXTENSION_SENTENCES.badSignature);
    }
    const parsed = parsePackage(bytes);
    if (!parsed.ok) return parsed;
    const { manifest } = parsed.value;
    if (manifest.id !== item.id || manifest.version !== item.version) return refuse('The package is not the installed version.');
    // The permissions in the registry are not part of the signed text, while the manifest is
    // covered through the package's hash. Comparing the two keeps an edited registry from widening
    // what was approved.
    if (!sameSet(manifest.permissions, item.permissions)) return refuse('The permissions of the package are not the approved ones.');
    // Returns what was parsed from the very bytes checked above; the file is not read a second
    // time.
    return { ok: true, package: parsed.value };
  }

  async applyRevocations(): Promise<RevocationAnswer> {
    // The list needs no sign-in: the configured address is used first, the signed-in one is the
    // fallback, and the request carries no token.
    const base = this.options.apiUrl ?? this.options.getApiAccess()?.baseUrl;
    if (!base) return refuse('signed-out');
    let response: Response;
    try {
      response = await fetch(`${base}/v1/extensions/revocations`, {
        headers: { Accept: 'application/json' },
        redirect: 'manual',
        signal: AbortSignal.timeout(REVOCATIONS_LIMIT_MS),
      });
    } catch {
      return refuse('offline');
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      return refuse(`The revocation list could not be loaded (${response.status}).`);
    }
    const answer = await jsonOf(response);
    if (!answer) return refuse('offline');
    const list = await verifiedRevocations(this.options.keys, answer.value);
    if (!list) return refuse('The revocation list is not signed by Velmora.');
    if (this.revocationsAt !== undefined && list.at < this.revocationsAt) {
      return refuse('The revocation list is older than the one already applied.');
    }
    const removed: string[] = [];
    for (const item of this.installed()) {
      // An entry without a version hits whichever version is installed. An entry for "1.0.0" hits
      // only that version, so an installed 1.1.0 stays.
      const hit = list.revoked.some((entry) => entry.id === item.id && (entry.version === undefined || entry.version === item.version));
      if (hit && this.remove(item.id)) removed.push(item.name);
    }
    this.revocationsAt = list.at;
    this.saveOrLog();
    return { ok: true, removed };
  }

  /** The item when it is installed, switched on and holds the permission ("network": any host). */
  runnable(id: string, permission: 'storage' | 'network'): InstalledExtension | null {
    const item = this.find(id);
    if (!item?.enabled) return null;
    // Any permission starting with "network:" is enough here; whether it covers the asked host is
    // decided by `authorizeUrl` in `fetchFor`.
    const holds = permission === 'network' ? item.permissions.some((p) => p.startsWith('network:')) : item.permissions.includes(permission);
    return holds ? item : null;
  }

  storageGet(id: string, key: string): ExtensionStorageAnswer {
    const item = this.runnable(id, 'storage');
    if (!item) return refuse('This extension may not use storage.');
    const record = this.readData(item.id);
    // `Object.hasOwn` keeps inherited names out: asking for "toString" without having stored it
    // gives null and not the built-in function.
    const value = Object.hasOwn(record, key) ? record[key] : null;
    // A key that was never stored is a success with null, not a refusal.
    return { ok: true, value: typeof value === 'string' ? value : null };
  }

  storageSet(id: string, key: string, value: string): ExtensionStorageAnswer {
    const item = this.runnable(id, 'storage');
    if (!item) return refuse('This extension may not use storage.');
    if (key.length < 1 || key.length > MAX_STORAGE_KEY || key === '__proto__') return refuse('That key is not allowed.');
    if (value.length > MAX_STORAGE_VALUE) return refuse('A value can be at most 64 KB of text.');
    // A value already stored under the key is replaced before the size is measured, so overwriting
    // does not count the old text.
    const record = { ...this.readData(item.id), [key]: value };
    const json = JSON.stringify(record);
    // The total is the length of the JSON text, so keys, quotes and escapes count too: storing
    // "xy" under "a" gives `{"a":"xy"}`, 10 units for 3 characters of data.
    if (json.length > MAX_STORAGE_TOTAL) return refuse('The extension has used its 256 KB of storage.');
    return this.writeData(item.id, json);
  }

  storageRemove(id: string, key: string): ExtensionStorageAnswer {
    const item = this.runnable(id, 'storage');
    if (!item) return refuse('This extension may not use storage.');
    const record = this.readData(item.id);
    // Removing a key that is not there succeeds without touching the file.
    if (!Object.hasOwn(record, key)) return { ok: true };
    delete record[key];
    return this.writeData(item.id, JSON.stringify(record));
  }

  /**
   * Permission, address, method and body are checked in that order before anything is sent. An
   * `ok` answer means only that the host replied in full: a 404 or an unfollowed redirect also
   * comes back as `ok: true` with its status.
   */
  async fetchFor(id: string, address: string, init: ExtensionFetchInit = {}): Promise<ExtensionFetchAnswer> {
    const item = this.runnable(id, 'network');
    if (!item) return refuse('This extension may not use the network.');
    const authorized = authorizeUrl(item.permissions, address);
    if (!authorized.ok) return authorized;
    const method = init.method === undefined ? 'GET' : init.method.toUpperCase();
    if (method !== 'GET' && method !== 'POST') return refuse('Only GET and POST are allowed.');
    // The type is tested at run time as well, because the declared type does not bind what an
    // extension really passes.
    if (init.body !== undefined && (typeof init.body !== 'string' || init.body.length > MAX_REQUEST_BODY)) {
      return refuse('A request body can be at most 64 KB of text.');
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(init.headers ?? {})) {
      // Headers outside the list, such as "Cookie", are dropped without a refusal. Names are
      // stored in lower case, so "Accept" and "accept" become one header and the later one wins.
      if (SENT_HEADERS.has(name.toLowerCase()) && typeof value === 'string') headers[name.toLowerCase()] = value;
    }
    // A body given with GET is left out and not refused, though it has already had to pass the
    // size check.
    const body = method === 'POST' ? init.body : undefined;
    // The URL that `authorizeUrl` returned is sent, not the raw `address` text, so the address
    // requested is the one that was checked.
    const outcome = await sendExtensionRequest({ url: authorized.value, method, headers, body }, this.resolver);
    if (outcome.kind === 'too-large') return refuse('The answer is larger than 2 MB.');
    if (outcome.kind === 'failed') {
      // The cause goes to the log only; the extension gets a general sentence.
      log.info(`A request of ${item.id} failed:`, outcome.error);
      return refuse('The request failed.');
    }
    return { ok: true, status: outcome.status, text: outcome.text };
  }

  private readData(id: string): Record<string, unknown> {
    try {
      return recordOrEmpty(JSON.parse(fs.readFileSync(this.dataFile(id), 'utf8')));
    } catch {
      // No file yet, or one that cannot be read or parsed, counts as empty storage.
      return {};
    }
  }

  private writeData(id: string, json: string): ExtensionStorageAnswer {
    try {
      writeFileAtomic(this.dataFile(id), json);
      return { ok: true };
    } catch (error) {
      log.warn(`Could not write the stored values of ${id}:`, error);
      return refuse(SAVE_FAILED);
    }
  }

  /**
   * For changes that have already happened in memory: a failed write is logged and not thrown, so
   * the change holds for this run while the file keeps its earlier content.
   */
  private saveOrLog(): void {
    try {
      this.save();
    } catch (error) {
      log.warn('Could not save the extension registry:', error);
    }
  }

  private removeFile(file: string): void {
    try {
      // With `force` a file that is already gone is no error; any other failure is logged, so the
      // caller's remaining steps still run.
      fs.rmSync(file, { force: true });
    } catch (error) {
      log.warn('Could not delete an extension file:', error);
    }
  }

  private registryFile(): string {
    return path.join(this.root, 'installed.json');
  }

  /** Only ids and versions that passed their rules ever reach here, so the path stays under the folder. */
  private packageFile(id: string, version: string): string {
    if (!isValidExtensionId(id) || !isValidVersion(version)) throw new Error('Not an extension id and version');
    // One folder per id and one file per version, which lets `store` keep the old and the new
    // package side by side until the registry is saved.
    return path.join(this.root, 'packages', id, `${version}.json`);
  }

  private dataFile(id: string): string {
    if (!isValidExtensionId(id)) throw new Error('Not an extension id');
    // The path has no version in it, so stored values survive an update and go only with `remove`.
    return path.join(this.root, 'data', `${id}.json`);
  }
}
