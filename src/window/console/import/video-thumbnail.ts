// A well-exposed frame of a video file as its cover, read from the media route in an off-screen video.
import { frameExposure, THUMB_JPEG_QUALITY, THUMB_PROBE_SIDE, THUMB_TIME_LIMIT_MS, thumbnailSampleTimes, thumbnailSize } from './thumbnail-rules';

/**
 * What one look at the current frame yields. The picture is missing when the frame could not be
 * drawn or read, and such a result can never become the cover.
 */
interface Judged {
  suitable: boolean;
  score: number;
  picture?: string;
}

/**
 * Draws the frame at cover size, then shrinks that copy to a 24 by 24 probe, so the exposure is
 * worked out from 576 pixels whatever the video's resolution.
 */
function judgeFrame(video: HTMLVideoElement): Judged {
  try {
    if (!video.videoWidth || !video.videoHeight) return { suitable: false, score: 0 };
    const size = thumbnailSize(video.videoWidth, video.videoHeight);
    const frame = document.createElement('canvas');
    frame.width = size.width;
    frame.height = size.height;
    frame.getContext('2d')?.drawImage(video, 0, 0, size.width, size.height);
    const probe = document.createElement('canvas');
    probe.width = THUMB_PROBE_SIDE;
    probe.height = THUMB_PROBE_SIDE;
    const context = probe.getContext('2d', { willReadFrequently: true });
    if (!context) return { suitable: false, score: 0 };
    context.drawImage(frame, 0, 0, THUMB_PROBE_SIDE, THUMB_PROBE_SIDE);
    const exposure = frameExposure(context.getImageData(0, 0, THUMB_PROBE_SIDE, THUMB_PROBE_SIDE).data);
    return { suitable: exposure.suitable, score: exposure.score, picture: frame.toDataURL('image/jpeg', THUMB_JPEG_QUALITY) };
  } catch {
    // Reading a canvas throws when the video's origin does not permit it; the frame then counts as
    // unusable and the search goes on.
    return { suitable: false, score: 0 };
  }
}

/** A JPEG data address of the best frame found within 12 s, or null. Never fails. */
export function pickVideoThumbnail(address: string): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let kept: { score: number; picture: string } | null = null;
    let times: number[] = [];
    let next = 0;
    let finished = false;
    const finish = () => {
      // The time limit, an error and the last judged frame can all arrive here; the first one
      // settles the promise and later ones do nothing.
      if (finished) return;
      finished = true;
      clearTimeout(limit);
      video.removeAttribute('src');
      video.load();
      resolve(kept?.picture ?? null);
    };
    const limit = setTimeout(finish, THUMB_TIME_LIMIT_MS);
    const judge = () => {
      const judged = judgeFrame(video);
      // On equal scores the earlier frame stays. A suitable frame scores at least 8 and unsuitable
      // ones stay below that, so the frame that ends the search is also the one kept.
      if (judged.picture && (!kept || judged.score > kept.score)) kept = { score: judged.score, picture: judged.picture };
      return judged.suitable;
    };
    video.muted = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    video.addEventListener('error', finish);
    video.addEventListener('loadedmetadata', () => {
      times = thumbnailSampleTimes(video.duration);
      // A lone time of 0 needs no seek, so loadeddata judges the opening frame instead. A 60 s
      // video gets 6, 9, 12 and so on up to 27, and each seeked event starts the next seek.
      if (times.length === 1 && times[0] === 0) return;
      video.currentTime = times[0];
    });
    video.addEventListener('loadeddata', () => {
      if (times.length === 1 && times[0] === 0) {
        judge();
        finish();
      }
    });
    video.addEventListener('seeked', () => {
      if (finished) return;
      next += 1;
      if (judge() || next >= times.length) finish();
      else video.currentTime = times[next];
    });
    // Set last, once the listeners and crossOrigin are in place, because setting it starts the
    // load.
    video.src = address;
  });
}
