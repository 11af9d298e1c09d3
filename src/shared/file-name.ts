// The parts of a file path that the system reads, for paths of this PC ("/") and of Windows shares ("\").

/** The last part of the path after its final "/" or "\". */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** Where the file name's last "." stands in the path, or -1: a dot in a folder name never counts. */
function extensionDot(path: string): number {
  const dot = path.lastIndexOf('.');
  return dot > Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) ? dot : -1;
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
