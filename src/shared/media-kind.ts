// What the system plays or shows, by file extension: one table that the media route, the file dialogs,
// the folder scan and the player all read, so they cannot disagree on a format.
import { fileExtension } from './file-name';

export type MediaKind = 'audio' | 'video' | 'picture';

interface MediaFileType {
  kind: MediaKind;
  contentType: string;
  /** Offered by the song import dialog and taken by the folder scan. */
  song?: true;
  /** Offered as a stage background. */
  stage?: true;
}

/** Every extension the media route serves; any other file is refused. The dialogs list them in this order. */
export const MEDIA_FILE_TYPES: Readonly<Record<string, MediaFileType>> = {
  mp4: { kind: 'video', contentType: 'video/mp4', song: true, stage: true },
  m4v: { kind: 'video', contentType: 'video/mp4', stage: true },
  mkv: { kind: 'video', contentType: 'video/x-matroska', song: true },
  webm: { kind: 'video', contentType: 'video/webm', song: true, stage: true },
  mov: { kind: 'video', contentType: 'video/quicktime', song: true, stage: true },
  avi: { kind: 'video', contentType: 'video/x-msvideo' },
  mp3: { kind: 'audio', contentType: 'audio/mpeg', song: true },
  wav: { kind: 'audio', contentType: 'audio/wav', song: true },
  flac: { kind: 'audio', contentType: 'audio/flac', song: true },
  m4a: { kind: 'audio', contentType: 'audio/mp4', song: true },
  ogg: { kind: 'audio', contentType: 'audio/ogg' },
  opus: { kind: 'audio', contentType: 'audio/ogg' },
  aac: { kind: 'audio', contentType: 'audio/aac' },
  jpg: { kind: 'picture', contentType: 'image/jpeg', stage: true },
  jpeg: { kind: 'picture', contentType: 'image/jpeg', stage: true },
  png: { kind: 'picture', contentType: 'image/png', stage: true },
  webp: { kind: 'picture', contentType: 'image/webp', stage: true },
  gif: { kind: 'picture', contentType: 'image/gif', stage: true },
  bmp: { kind: 'picture', contentType: 'image/bmp', stage: true },
};

const extensionsWhere = (test: (type: MediaFileType) => boolean | undefined): readonly string[] =>
  Object.entries(MEDIA_FILE_TYPES)
    .filter(([, type]) => test(type))
    .map(([extension]) => extension);

export const VIDEO_EXTENSIONS = extensionsWhere((type) => type.kind === 'video');
export const SONG_FILE_EXTENSIONS = extensionsWhere((type) => type.song);
export const STAGE_BACKGROUND_EXTENSIONS = extensionsWhere((type) => type.stage);

/** The content type the media route sends for the file, or undefined for a file it does not serve. */
export function mediaContentType(path: string): string | undefined {
  const extension = fileExtension(path);
  return Object.hasOwn(MEDIA_FILE_TYPES, extension) ? MEDIA_FILE_TYPES[extension].contentType : undefined;
}

/** Whether a song plays as video, from its file name or address alone (query and fragment cut off). */
export function isVideoFile(pathOrUrl: string | null | undefined): boolean {
  if (!pathOrUrl) return false;
  return VIDEO_EXTENSIONS.includes(fileExtension(pathOrUrl.split(/[?#]/, 1)[0]));
}
