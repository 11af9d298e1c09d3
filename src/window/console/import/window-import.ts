// The import's tools in the console window.
import { prefetchLyrics } from '../../lyrics/window-lyrics';
import { importProgress } from './import-progress';
import type { ImportTools } from './import-songs';
import { pickVideoThumbnail } from './video-thumbnail';

export const windowImportTools: ImportTools = {
  progress: importProgress,
  thumbnail: pickVideoThumbnail,
  // Passes on the songs alone, so any further argument from the caller does not reach
  // prefetchLyrics.
  prefetch: (songs) => prefetchLyrics(songs),
};
