// Swapping the start of a song path when the share or folder holding the songs has moved.

export function trimSlashes(text: string): string {
  return text.trim().replace(/[\\/]+$/, '');
}

/** The path with `from` replaced by `to`, or undefined when `from` does not end at a separator of it. */
export function rewritePath(path: string, from: string, to: string): string | undefined {
  const prefix = trimSlashes(from);
  if (prefix === '') return undefined;
  // Compare the path's own leading characters so the rest is cut where the prefix really ends.
  if (path.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return undefined;
  const next = path.charAt(prefix.length);
  if (next !== '' && next !== '\\' && next !== '/') return undefined;
  const start = trimSlashes(to);
  const rest = path.slice(prefix.length);
  // A share's songs moved to a folder of this PC's own kind of path take its separator, or none is found.
  return isPosixPath(start) ? start + rest.replace(/\\/g, '/') : start + rest;
}

const isPosixPath = (path: string) => path.startsWith('/') && !path.includes('\\');
