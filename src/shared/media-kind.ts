// Whether a song plays as video, from its file name or address alone.
export const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'm4v', 'mkv', 'webm', 'mov', 'avi'];

export function isVideoFile(pathOrUrl: string | null | undefined): boolean {
  if (!pathOrUrl) return false;
  const withoutQuery = pathOrUrl.split(/[?#]/, 1)[0];
  const extension = withoutQuery.slice(withoutQuery.lastIndexOf('.') + 1).toLowerCase();
  return VIDEO_EXTENSIONS.includes(extension);
}
