// What path repair shows before it changes anything: the shares that hold library songs and whether they
// answer, the new path starts worth trying, and how many sample songs each of them finds.
import { rewritePath, trimSlashes } from '../../shared/path-prefix';
import type { LibraryHostSummary, PathFixPreview } from '../../types/library';
import { uncParts, type HostReach, type OwnIdentity } from './host-reach';

/** Sample songs per share: enough to tell a right folder from a wrong one, few enough to test quickly. */
export const MAX_SAMPLES = 12;

/** Up to `MAX_SAMPLES` paths at an even step over the list. */
export function spreadSamples(paths: readonly string[]): string[] {
  const step = Math.max(1, Math.floor(paths.length / MAX_SAMPLES));
  const samples: string[] = [];
  for (let index = 0; index < paths.length && samples.length < MAX_SAMPLES; index += step) samples.push(paths[index]);
  return samples;
}

interface ShareGroup {
  host: string;
  prefix: string;
  paths: string[];
}

/** Network song paths grouped by host and share in any case, spelled as the first of each; biggest first. */
export async function summariseHosts(
  paths: readonly string[],
  reach: Pick<HostReach, 'check'>,
  isThisPc: (host: string) => boolean,
): Promise<LibraryHostSummary[]> {
  const groups = new Map<string, ShareGroup>();
  for (const path of paths) {
    const unc = uncParts(path);
    if (!unc) continue;
    const key = `${unc.host}\\${unc.share}`.toLowerCase();
    const group = groups.get(key);
    if (group) group.paths.push(path);
    else groups.set(key, { host: unc.host, prefix: `\\\\${unc.host}\\${unc.share}`, paths: [path] });
  }
  const summaries: LibraryHostSummary[] = [];
  // One after the other: a share's host is probed once, and a slow one does not start every probe at once.
  for (const { host, prefix, paths: songs } of groups.values()) {
    const reachable = isThisPc(host) || (await reach.check(host));
    summaries.push({ host, songs: songs.length, reachable, prefix, samples: spreadSamples(songs) });
  }
  // Array sort is stable, so shares of equal size keep their order of first appearance.
  return summaries.sort((a, b) => b.songs - a.songs);
}

/** The summary of the share whose prefix is the given one in any case. */
export function summaryFor(summaries: readonly LibraryHostSummary[], prefix: string): LibraryHostSummary | undefined {
  const wanted = prefix.toLowerCase();
  return summaries.find((summary) => summary.prefix.toLowerCase() === wanted);
}

/**
 * Where the songs of a share may be now: the share's folder and the bare drive on each local drive, the
 * same share on this PC by name and by address, then the configured shares. Never the old prefix, never
 * one twice in any case.
 */
export function candidatePrefixes(
  oldPrefix: string,
  identity: OwnIdentity,
  shares: readonly string[],
  driveRoots: readonly string[],
): string[] {
  const share = uncParts(oldPrefix)?.share;
  const wanted: string[] = [];
  for (const root of driveRoots) {
    if (share !== undefined) wanted.push(root + share);
    wanted.push(trimSlashes(root));
  }
  if (share !== undefined) {
    wanted.push(`\\\\${identity.hostname}\\${share}`);
    for (const address of identity.addresses) if (!address.startsWith('127.')) wanted.push(`\\\\${address}\\${share}`);
  }
  wanted.push(...shares);

  const old = trimSlashes(oldPrefix).toLowerCase();
  const taken = new Set<string>([old]);
  const candidates: string[] = [];
  for (const candidate of wanted.map(trimSlashes)) {
    const key = candidate.toLowerCase();
    if (candidate === '' || taken.has(key)) continue;
    taken.add(key);
    candidates.push(candidate);
  }
  return candidates;
}

/** How many of the samples under the old prefix exist under the new one; the files are tested in turn. */
export async function previewFix(
  from: string,
  to: string,
  samples: readonly string[],
  fileExists: (path: string) => Promise<boolean>,
): Promise<PathFixPreview> {
  let tested = 0;
  let found = 0;
  for (const sample of samples) {
    const moved = rewritePath(sample, from, to);
    if (moved === undefined) continue;
    tested += 1;
    if (await fileExists(moved)) found += 1;
  }
  return { to: trimSlashes(to), tested, found };
}
