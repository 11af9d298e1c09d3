// The footer player bar's pure rules: which transport buttons act, the duration it reads and the media badge.
import { fileNameOf } from '../../../shared/file-name';
import { isVideoFile } from '../../../shared/media-kind';
import { UNKNOWN_DURATION } from '../queue/queue-rules';

export interface TransportFacts {
  loaded: boolean;
  queued: number;
  historyEmpty: boolean;
}

export interface TransportDisabled {
  previous: boolean;
  back: boolean;
  play: boolean;
  forward: boolean;
  next: boolean;
}

export function transportDisabled({ loaded, queued, historyEmpty }: TransportFacts): TransportDisabled {
  return {
    previous: !loaded && historyEmpty,
    back: !loaded,
    play: !loaded && queued === 0,
    forward: !loaded,
    next: !loaded && queued === 0,
  };
}

const ZERO_CLOCK = '00:00';

/** The engine's position text while a track is loaded; with nothing loaded there is no time to read. */
export function shownPositionText(positionText: string, track: object | null): string {
  return track ? positionText : UNKNOWN_DURATION;
}

/** The engine's duration text; until it knows one, the track's own; "--:--" without either or a track. */
export function shownDurationText(durationText: string, track: { duration?: string } | null): string {
  if (!track) return UNKNOWN_DURATION;
  if (durationText !== ZERO_CLOCK) return durationText;
  return track.duration?.trim() ? track.duration : UNKNOWN_DURATION;
}

/** The file extension in capitals (1 to 5 letters or digits), else "VIDEO" or "AUDIO" by the kind. */
export function mediaBadgeText(path: string): string {
  const name = fileNameOf(path.split(/[?#]/, 1)[0]);
  const extension = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1];
  if (extension) return extension.toUpperCase();
  return isVideoFile(path) ? 'VIDEO' : 'AUDIO';
}
