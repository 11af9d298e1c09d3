// The parts of a file path that the system reads, for paths of this PC ("/") and of Windows shares ("\").

/** Where the path's final "/" or "\" stands, or -1. */
function lastSeparator(path: string): number {
  return Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
}

/** The last part of the path after its final "/" or "\". */
export function fileNameOf(path: string): string {
  return path.slice(lastSeparator(path) + 1);
}

/** The path before its final "/" or "\"; "" when it has neither. */
export function folderOf(path: string): string {
  return path.slice(0, Math.max(0, lastSeparator(path)));
}

/** Where the file name's last "." stands in the path, or -1: a dot in a folder name never counts. */
function extensionDot(path: string): number {
  const dot = path.lastIndexOf('.');
  return dot > lastSeparator(path) ? dot : -1;
}

/** What follows the file name's last ".", in lower case; "" when the name has no dot. */
export function fileExtension(path: string): string {
  const dot = extensionDot(path);
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** The path without its file name's last "." and what follows; a name without a dot stays whole. */
export function withoutExtension(path: string): string {
  const dot = extensionDot(path);
  return dot < 0 ? path : path.slice(0, dot);
}
