// What the stage shows behind sound-only songs, from the operator's setting and the stage video picked.
import { isVideoFile } from '../../../shared/media-kind';
import type { StageBackgroundSetting, StageBackgroundView } from '../../../types/stage';

/** The local media address of a file; the bridge's, or the path as it stands without one. */
export type MediaAddress = (path: string) => string;

export function resolveStageBackground(
  setting: StageBackgroundSetting,
  pickedVideoUrl: string | null,
  mediaAddress: MediaAddress,
): StageBackgroundView {
  const { fit } = setting;
  switch (setting.mode) {
    case 'plain':
      return { kind: 'none', fit };
    case 'custom':
      if (!setting.path) return { kind: 'default', fit };
      return { kind: isVideoFile(setting.path) ? 'video' : 'image', url: mediaAddress(setting.path), fit };
    case 'auto':
      // The pick is a media scheme address, which the page reaches through the app origin's media route.
      return pickedVideoUrl ? { kind: 'video', url: mediaAddress(pickedVideoUrl), fit } : { kind: 'default', fit };
    default:
      return { kind: 'default', fit };
  }
}

/** A room PC shows the venue's singer picture when its room look has one. */
export function stageBackdrop(
  setting: StageBackgroundSetting,
  pickedVideoUrl: string | null,
  roomSingerPicture: string | undefined,
  mediaAddress: MediaAddress,
): StageBackgroundView {
  if (roomSingerPicture) return { kind: 'image', url: mediaAddress(roomSingerPicture), fit: 'fill' };
  return resolveStageBackground(setting, pickedVideoUrl, mediaAddress);
}
