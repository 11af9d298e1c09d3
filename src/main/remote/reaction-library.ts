// Every reaction this PC can play: the six compiled in, the shipped files that add or restyle them, and
// the signed packages phones send in pieces, kept as files so they play later with no network. A signed
// revocation list takes reactions down and brings them back. Ids come from phones, lists and folders,
// so each is checked as a `ReactionId` before it names a file.
import fs from 'node:fs';
import path from 'node:path';
import { ProtocolError } from '../../protocol/errors';
import {
  BUNDLED_REACTIONS,
  checkPackage,
  emojiKey,
  lookOf,
  packageDigest,
  packageFromChunks,
  packageOf,
  parseBundledFile,
  reactionSignedText,
  ReactionId,
  REACTION_LIMITS,
  type ReactionMedia,
} from '../../protocol/reactions';
import type { RequestBody } from '../../protocol/schemas';
import { trustedKeys, verifiedRevocations, verifySigned, type TrustedKeys } from '../../shared/extension-trust';
import { writeFileAtomic } from '../../platform/atomic-file';
import { logger } from '../../platform/logger';
import type { ReactionAnimation, ReactionLook, ReactionManifest, ReactionPackage } from '../../types/remote';

const log = logger('Remote');

/** Pieces of a package are kept this long after the phone's last one. */
export const PIECES_MS = 30000;
export const REVOCATIONS_TIMEOUT_MS = 15000;

/**
 * One revoked id per line. Neither this name nor the next ends in `.json`, so `load` does not take
 * them for packages.
 */
const REVOKED_LIST = 'revoked.list';
const REVOKED_AT = 'revoked.at';

export interface ReactionLibraryOptions {
  /** The kept packages and the revocation files. */
  dir: string;
  keys?: TrustedKeys;
  /** The shipped reaction files. */
  bundledDir?: string;
  now?: () => number;
}

export interface BundledProblem {
  file: string;
  reason: string;
}

export type ListAnswer = { ok: true; revoked: string[] } | { ok: false; error: string };

/**
 * The pieces of one package from one phone, by index. `hash` and `total` say which package they
 * belong to, and `lastAt` is when the latest piece came.
 */
interface Collecting {
  hash: string;
  total: number;
  lastAt: number;
  pieces: Map<number, string>;
}

const invalid = (message: string, details: Record<string, string>) => new ProtocolError('package_invalid', message, details);

const isValidId = (id: unknown): id is string => ReactionId.safeParse(id).success;

export class ReactionLibrary {
  /**
   * Shipped files that were passed over while opening, with the reason; one bad file does not stop
   * the others from loading.
   */
  readonly bundledProblems: BundledProblem[] = [];
  private readonly dir: string;
  private readonly keys: TrustedKeys;
  private readonly now: () => number;
  /**
   * Starts with the compiled-in reactions; `loadBundled` adds to it, and a shipped file with the
   * same id replaces the manifest here.
   */
  private readonly bundled = new Map<string, ReactionManifest>(BUNDLED_REACTIONS.map((manifest) => [manifest.id, manifest]));
  private readonly bundledStages = new Map<string, ReactionAnimation>();
  /**
   * Shares no id with `bundled`, because `refusal` turns down a package that uses a shipped id.
   */
  private readonly packages = new Map<string, ReactionPackage>();
  /**
   * Everything that is down now, whether through `revoke` or a list. `listed` holds just the ids
   * of the last list, so that `applySignedList` knows which ones it may lift.
   */
  private revoked = new Set<string>();
  private listed = new Set<string>();
  /**
   * The time of the last applied list, compared as text with that of a new one.
   */
  private listAt = '';
  private readonly collecting = new Map<string, Collecting>();

  /**
   * Private because the kept packages are read and verified asynchronously; `open` hands out the
   * library only once that is done.
   */
  private constructor(options: ReactionLibraryOptions) {
    // Made absolute because `fileOf` compares it with the parent folder of a resolved path.
    this.dir = path.resolve(options.dir);
    this.keys = options.keys ?? trustedKeys;
    this.now = options.now ?? (() => Date.now());
  }

  /** Reads the shipped files, then what was kept, each kept package checked again. */
  static async open(options: ReactionLibraryOptions): Promise<ReactionLibrary> {
    const library = new ReactionLibrary(options);
    // Must come before `load`: kept packages are checked against the shipped ids, and may build on
    // a shipped reaction.
    if (options.bundledDir) library.loadBundled(options.bundledDir);
    await library.load();
    return library;
  }

  bundledManifest(id: string): ReactionManifest | undefined {
    return this.bundled.get(id);
  }

  /**
   * Finds a reaction even when it is revoked, so that a caller can compare with `manifest` and
   * tell one taken down from an emoji that has none.
   */
  bundledOfEmoji(emoji: string): ReactionManifest | undefined {
    const key = emojiKey(emoji);
    return [...this.bundled.values()].find((manifest) => manifest.emoji !== undefined && emojiKey(manifest.emoji) === key);
  }

  manifest(id: string): ReactionManifest | undefined {
    if (this.revoked.has(id)) return undefined;
    return this.bundled.get(id) ?? this.packages.get(id)?.manifest;
  }

  look(id: string): ReactionLook | null {
    const manifest = this.manifest(id);
    if (!manifest) return null;
    const kept = this.packages.get(id);
    const shipped = this.bundledStages.get(id);
    // A kept package brings its own stage and sound, and a shipped file at most a stage. A
    // compiled-in reaction without a shipped stage gets no media.
    const media: ReactionMedia = kept ? { stage: kept.stage, sound: kept.sound } : shipped ? { stage: shipped } : {};
    return lookOf(manifest, media, (other) => this.manifest(other));
  }

  lookOfEmoji(emoji: string): ReactionLook | null {
    const manifest = this.bundledOfEmoji(emoji);
    return manifest ? this.look(manifest.id) : null;
  }

  ids(): string[] {
    return [...new Set([...this.bundled.keys(), ...this.packages.keys()])].filter((id) => !this.revoked.has(id));
  }

  /**
   * For a shipped reaction the hash is ignored. For a kept one a given hash must match, so a phone
   * holding a different build of the same id is told no.
   */
  has(id: string, hash?: string): boolean {
    if (this.revoked.has(id)) return false;
    if (this.bundled.has(id)) return true;
    const kept = this.packages.get(id);
    return kept !== undefined && (hash === undefined || kept.sha256 === hash);
  }

  /** True when this piece completed a package that is now kept. */
  async piece(phoneId: string, body: RequestBody<'reaction.package'>): Promise<boolean> {
    const now = this.now();
    // Stale collections are dropped whenever a piece arrives from any phone; no timer does it.
    for (const [phone, collecting] of this.collecting) if (now - collecting.lastAt > PIECES_MS) this.collecting.delete(phone);
    if (body.total > REACTION_LIMITS.chunks || body.index >= body.total) {
      throw invalid(`A package comes in at most ${REACTION_LIMITS.chunks} pieces.`, { reason: 'pieces' });
    }
    let collecting = this.collecting.get(phoneId);
    // A phone has one collection at a time. Announcing another hash or total starts over and drops
    // the pieces gathered so far.
    if (!collecting || collecting.hash !== body.hash || collecting.total !== body.total) {
      collecting = { hash: body.hash, total: body.total, lastAt: now, pieces: new Map() };
      this.collecting.set(phoneId, collecting);
    }
    collecting.lastAt = now;
    collecting.pieces.set(body.index, body.data);
    // Counts distinct indexes, since a repeated piece overwrites its earlier copy: of 3 pieces,
    // receiving 0, 1 and 1 gives a size of 2 and the wait goes on.
    if (collecting.pieces.size < collecting.total) return false;
    // Dropped before the checks, so a package that fails them has to be sent again from its first
    // piece.
    this.collecting.delete(phoneId);
    // Joined by index, so the pieces may arrive in any order.
    const texts = Array.from({ length: collecting.total }, (_, index) => collecting.pieces.get(index) ?? '');
    const pkg = packageFromChunks(texts);
    if (!pkg) throw invalid('The pieces do not make a package.', { reason: 'unreadable' });
    // This compares only the digest the package states about itself with the announced one;
    // `refusal` computes the real one.
    if (pkg.sha256 !== body.hash) throw invalid('The package is not the one that was announced.', { reason: 'hash' });
    const why = await this.refusal(pkg);
    if (why !== undefined) throw invalid(why, { reason: 'refused', why });
    this.keep(pkg);
    return true;
  }

  /** Why this PC would not keep the package, or nothing. */
  async refusal(pkg: ReactionPackage): Promise<string | undefined> {
    const { id, version } = pkg.manifest;
    if (this.revoked.has(id)) return 'Velmora took this reaction down.';
    if (this.bundled.has(id)) return 'That id belongs to a reaction that ships with the app.';
    const checked = checkPackage(pkg, (other) => this.manifest(other));
    if (!checked.ok) return checked.reason;
    // The signature covers the id, the version and this digest, not the content itself. Without
    // the comparison, altered content could carry a valid signature.
    if ((await packageDigest(pkg)) !== pkg.sha256) return 'The package does not match its digest.';
    if (!(await verifySigned(this.keys, pkg.keyId, reactionSignedText(id, version, pkg.sha256), pkg.signature))) {
      return 'The package is not signed by Velmora.';
    }
    return undefined;
  }

  /** Takes the ids down: kept packages of them are dropped with their files. */
  revoke(ids: readonly string[]): void {
    for (const id of ids.filter(isValidId)) {
      this.revoked.add(id);
      if (this.packages.delete(id)) this.remove(id);
    }
    // Saved even when `ids` is empty, because `applySignedList` relies on this call to store the
    // ids it lifted and the new list time.
    this.saveRevocations();
  }

  /** The list is the whole truth: ids it no longer names come back. */
  async applySignedList(list: unknown): Promise<ListAnswer> {
    const verified = await verifiedRevocations(this.keys, list);
    if (!verified) return { ok: false, error: 'The revocation list is not signed by Velmora.' };
    const { revoked: entries, at } = verified;
    // A list with the same time is accepted again; only an earlier one is turned away, so an old
    // list cannot bring reactions back.
    if (this.listAt !== '' && at < this.listAt) return { ok: false, error: 'The revocation list is older than the one already applied.' };
    this.listAt = at;
    // An id that is no reaction id names nothing here, and never reaches a path.
    const ids = [...new Set(entries.map((entry) => entry.id))].filter(isValidId);
    // Lifts only what the previous list named. If that was a and b and the new one names b and c,
    // a comes back, while an id taken down by `revoke` alone stays down. A package whose file was
    // deleted has to be sent again.
    for (const id of this.listed) if (!ids.includes(id)) this.revoked.delete(id);
    this.listed = new Set(ids);
    this.revoke(ids);
    return { ok: true, revoked: ids };
  }

  /** Fetches the maker's list and applies it; a failure changes nothing. */
  async checkRevocations(apiUrl: string): Promise<ListAnswer> {
    let body: unknown;
    try {
      const response = await fetch(`${apiUrl.replace(/\/+$/, '')}/v1/extensions/revocations`, {
        signal: AbortSignal.timeout(REVOCATIONS_TIMEOUT_MS),
      });
      if (!response.ok) {
        // The body is not read, so it is cancelled to let go of the connection.
        await response.body?.cancel();
        return { ok: false, error: 'The revocation list could not be loaded.' };
      }
      body = await response.json();
    } catch {
      // Covers a failed connection, the timeout and an answer that is not JSON alike.
      return { ok: false, error: 'offline' };
    }
    return this.applySignedList(body);
  }

  private loadBundled(bundledDir: string): void {
    let names: string[];
    try {
      names = fs
        .readdirSync(bundledDir, { withFileTypes: true })
        .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
        .map((entry) => entry.name)
        .sort();
    } catch {
      // Without a readable folder the compiled-in reactions stand alone.
      return;
    }
    for (const file of names) {
      if (!isValidId(file.slice(0, -'.json'.length))) {
        this.bundledProblems.push({ file, reason: 'The file is not named after the id of its reaction.' });
        continue;
      }
      let content: unknown;
      try {
        content = JSON.parse(fs.readFileSync(path.join(bundledDir, file), 'utf8'));
      } catch {
        this.bundledProblems.push({ file, reason: 'The file cannot be read.' });
        continue;
      }
      const read = parseBundledFile(content);
      if (!read.ok) this.bundledProblems.push({ file, reason: read.reason });
      else if (`${read.manifest.id}.json` !== file) {
        this.bundledProblems.push({ file, reason: 'The file is not named after the id of its reaction.' });
      } else {
        this.bundled.set(read.manifest.id, read.manifest);
        // Keeps the stage in step with the manifest just stored, so none is left over from an
        // earlier one.
        if (read.stage) this.bundledStages.set(read.manifest.id, read.stage);
        else this.bundledStages.delete(read.manifest.id);
      }
    }
  }

  private async load(): Promise<void> {
    let names: string[];
    try {
      names = fs
        .readdirSync(this.dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch {
      return;
    }
    // Read before the packages, so that `refusal` already knows the revoked ids and their leftover
    // files are deleted below.
    const lines = this.readText(REVOKED_LIST)?.split('\n').filter((id) => id !== '') ?? [];
    this.revoked = new Set(lines);
    this.listed = new Set(lines);
    this.listAt = this.readText(REVOKED_AT) ?? '';
    const waiting = new Map<string, ReactionPackage>();
    for (const name of names) {
      const id = name.endsWith('.json') ? name.slice(0, -'.json'.length) : '';
      if (!isValidId(id)) continue;
      const pkg = this.readPackage(id);
      // A file that does not parse, or whose manifest carries another id than its name, is
      // deleted.
      if (pkg && pkg.manifest.id === id) waiting.set(id, pkg);
      else this.remove(id);
    }
    // A package that builds on another kept one is taken once that one is in, whatever the file order.
    for (let took = true; took; ) {
      // Passes repeat until one takes nothing. If a builds on b and comes first, the first pass
      // skips a and takes b, and the second takes a. Each repeat needs at least one package taken,
      // so the loop ends even when a base never turns up.
      took = false;
      for (const [id, pkg] of waiting) {
        if ((await this.refusal(pkg)) !== undefined) continue;
        this.packages.set(id, pkg);
        waiting.delete(id);
        took = true;
      }
    }
    for (const id of waiting.keys()) {
      log.warn(`reaction package ${id} was not taken again and is deleted`);
      this.remove(id);
    }
  }

  private readPackage(id: string): ReactionPackage | undefined {
    const text = this.readText(`${id}.json`);
    if (text === undefined) return undefined;
    try {
      return packageOf(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private keep(pkg: ReactionPackage): void {
    const id = pkg.manifest.id;
    // In use from here on. If the write below fails, the package still plays until the app closes
    // but is not there at the next start.
    this.packages.set(id, pkg);
    const file = this.fileOf(`${id}.json`);
    try {
      writeFileAtomic(file, JSON.stringify(pkg));
    } catch (error) {
      log.warn(`reaction package ${id} could not be kept:`, error);
    }
  }

  private remove(id: string): void {
    try {
      // `force` makes a file that is already gone no error.
      fs.rmSync(this.fileOf(`${id}.json`), { force: true });
    } catch (error) {
      log.warn(`reaction package ${id} could not be deleted:`, error);
    }
  }

  private saveRevocations(): void {
    try {
      // The ids go first. If the second write fails, the new ids stand beside the earlier time,
      // and the same list can still be applied again.
      writeFileAtomic(this.fileOf(REVOKED_LIST), [...this.revoked].join('\n'));
      writeFileAtomic(this.fileOf(REVOKED_AT), this.listAt);
    } catch (error) {
      log.warn('the revoked reactions could not be saved:', error);
    }
  }

  /**
   * Gives undefined for a file that is missing or cannot be read, so callers treat both as nothing
   * kept.
   */
  private readText(name: string): string | undefined {
    try {
      return fs.readFileSync(this.fileOf(name), 'utf8');
    } catch {
      return undefined;
    }
  }

  /** A file of the folder by a name made of a checked id; nothing may resolve outside the folder. */
  private fileOf(name: string): string {
    const file = path.resolve(this.dir, name);
    // The parent must be the folder itself, so a name that leads into a subfolder is refused as
    // well as one that climbs out.
    if (path.dirname(file) !== this.dir) throw new Error('A reaction file name left its folder');
    return file;
  }
}
