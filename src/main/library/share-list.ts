// The share list's text rules: how a typed list is read, whether an address is already covered, and
// which of this PC's own shares holds a folder. Pure; the file tests and system calls are elsewhere.

export interface LocalShare {
  /** The share name. */
  name: string;
  /** The folder it shares on this PC. */
  path: string;
}

export const toBackslashes = (path: string): string => path.replaceAll('/', '\\');

/** The text without the "\" and "/" at its end; white space stays. */
export const stripSlashes = (text: string): string => text.replace(/[\\/]+$/, '');

export const same = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Entries one a line or between ";", tidied; each share once, in the form it first came. */
export function parseShareList(text: string): string[] {
  const shares: string[] = [];
  for (const piece of String(text).split(/[\r\n;]+/)) {
    const share = toBackslashes(piece.trim()).replace(/\\+$/, '');
    if (share !== '' && !shares.some((known) => same(known, share))) shares.push(share);
  }
  return shares;
}

/** Whether the address is a listed share or lies below one. */
export function isCoveredByShares(address: string, shares: readonly string[]): boolean {
  const target = stripSlashes(address).toLowerCase();
  return shares.some((listed) => {
    const share = stripSlashes(listed).toLowerCase();
    return share !== '' && (target === share || target.startsWith(`${share}\\`));
  });
}

/**
 * The folder's network address on the share of this PC that holds it, the deepest one winning and the
 * first listed among equals; administrative shares (names ending in "$") are not offered.
 */
export function shareAddressOf(folder: string, shares: readonly LocalShare[], host: string): string | undefined {
  const target = stripSlashes(toBackslashes(folder));
  const lowerTarget = target.toLowerCase();
  let best: { name: string; root: string } | undefined;
  for (const share of shares) {
    if (share.name === '' || share.name.endsWith('$') || share.path === '') continue;
    const root = stripSlashes(toBackslashes(share.path));
    const lowerRoot = root.toLowerCase();
    const holds = lowerTarget === lowerRoot || lowerTarget.startsWith(`${lowerRoot}\\`);
    if (holds && (!best || root.length > best.root.length)) best = { name: share.name, root };
  }
  if (!best) return undefined;
  // What follows the root is empty or starts with its separator.
  return `\\\\${host}\\${best.name}${target.slice(best.root.length)}`;
}
