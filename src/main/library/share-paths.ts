// Turns the Server's song paths into the paths room PCs reach the same files by, on the configured
// shares. A folder is searched once per share list; the file tests are asynchronous and time-limited,
// and a share whose host is known to be down costs none, so an unreachable share cannot hold the loop.
import { fileExists as timedFileExists, HostReach, uncParts, WEB_ADDRESS } from './host-reach';
import { toBackslashes } from './share-list';
import { fileNameOf, folderOf } from '../../shared/file-name';

export interface SharePathsDeps {
  fileExists: (path: string) => Promise<boolean>;
  reach: Pick<HostReach, 'knownDown'>;
}

interface Found {
  share: number;
  /** Leading folders of the Server path left out. */
  skip: number;
}

interface Plan {
  folder: string;
  parts: string[];
}

const isNetworkPath = (path: string): boolean => toBackslashes(path).startsWith('\\\\');

/** The folder key and the path's parts without a drive; none when there is nothing to map. */
function planOf(path: string): Plan | undefined {
  const normal = toBackslashes(path);
  const parts = normal.replace(/^[A-Za-z]:/, '').split('\\').filter((part) => part !== '');
  if (parts.length === 0) return undefined;
  return { folder: folderOf(normal).toLowerCase(), parts };
}

const candidate = (shares: readonly string[], parts: readonly string[], found: Found): string =>
  `${shares[found.share]}\\${parts.slice(found.skip).join('\\')}`;

const comparable = (path: string): string => toBackslashes(path).toLowerCase();

export class SharePaths {
  private readonly memory = new Map<string, Found>();
  /** Folders being searched now, so songs of one folder asked together search it once. */
  private readonly searching = new Map<string, Promise<Found | undefined>>();
  /** Moves on every reset, so a search begun under the old list remembers nothing. */
  private generation = 0;
  private readonly deps: SharePathsDeps;

  constructor(deps: Partial<SharePathsDeps> = {}) {
    this.deps = { fileExists: (path) => timedFileExists(path), reach: deps.reach ?? new HostReach(), ...deps };
  }

  /** Forgets every folder; the share list has been set. */
  reset(): void {
    this.memory.clear();
    this.searching.clear();
    this.generation += 1;
  }

  /** The path room PCs use for a Server song path. */
  async sharePathFor(path: string, shares: readonly string[]): Promise<string> {
    if (shares.length === 0 || WEB_ADDRESS.test(path) || isNetworkPath(path)) return path;
    const plan = planOf(path);
    if (!plan) return path;
    const found = await this.foundFor(plan, shares);
    if (found) return candidate(shares, plan.parts, found);
    return `${shares[0]}\\${plan.parts[plan.parts.length - 1]}`;
  }

  /** The first candidate whose own path, or share path, is the requested one, by case and slash direction alike. */
  async matchSharedSong<S extends { urlOrPath: string }>(
    candidates: readonly S[],
    requested: string,
    shares: readonly string[],
  ): Promise<S | undefined> {
    const wanted = comparable(requested);
    // A share path starts with a share and ends with the song's file name: others need no file test.
    const underShare = shares.some((share) => wanted.startsWith(`${comparable(share)}\\`));
    const name = fileNameOf(wanted);
    for (const song of candidates) {
      if (comparable(song.urlOrPath) === wanted) return song;
      const parts = planOf(song.urlOrPath)?.parts;
      if (!underShare || !parts || parts[parts.length - 1].toLowerCase() !== name) continue;
      if (comparable(await this.sharePathFor(song.urlOrPath, shares)) === wanted) return song;
    }
    return undefined;
  }

  private async foundFor(plan: Plan, shares: readonly string[]): Promise<Found | undefined> {
    const remembered = this.memory.get(plan.folder);
    if (remembered && remembered.share < shares.length) return remembered;
    const generation = this.generation;
    const pending = this.searching.get(plan.folder);
    if (pending) {
      const found = await pending;
      // The other song's search proves only its own file; this one searches itself when that found nothing.
      if (found && generation === this.generation && found.share < shares.length) return found;
    }
    const search = this.search(plan.parts, shares);
    this.searching.set(plan.folder, search);
    try {
      const found = await search;
      if (found && generation === this.generation) this.memory.set(plan.folder, found);
      return found;
    } finally {
      if (this.searching.get(plan.folder) === search) this.searching.delete(plan.folder);
    }
  }

  /** Shares in list order, and for each the Server path with 0, 1, … leading folders left out. */
  private async search(parts: readonly string[], shares: readonly string[]): Promise<Found | undefined> {
    for (let share = 0; share < shares.length; share += 1) {
      const host = uncParts(shares[share])?.host;
      for (let skip = 0; skip < parts.length; skip += 1) {
        if (host !== undefined && this.deps.reach.knownDown(host)) break;
        if (await this.deps.fileExists(candidate(shares, parts, { share, skip }))) return { share, skip };
      }
    }
    return undefined;
  }
}
