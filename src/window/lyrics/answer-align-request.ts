// The console's answer to the Server's alignment queue: listen to the song from the Server's own disk and
// send back how far its lyrics should move, "off" when the switch is off, or "unavailable".
import type { VelMora } from '../../bridge/channels';
import { isLineTimes, UNAVAILABLE } from '../../shared/lyrics/align-outcome';
import { isRecord } from '../../shared/record-fields';
import type { AlignOutcome, LyricsAlignRequest, LyricsShiftEstimate } from '../../types/lyrics';
import { alignLyricsToAudio } from './align-lyrics';
import { isAutoAlignEnabled } from './auto-align-switch';

export type AlignAnswerBridge = Partial<Pick<VelMora, 'lyricsAlignResult' | 'getMediaStreamUrl'>>;

export interface AlignAnswerDeps {
  /** The page's bridge object when not given. */
  bridge: AlignAnswerBridge | undefined;
  enabled: () => boolean;
  align: (address: string, lineTimes: readonly number[]) => Promise<LyricsShiftEstimate | null>;
}

async function outcomeFor(request: LyricsAlignRequest, deps: AlignAnswerDeps): Promise<AlignOutcome> {
  // Checked before anything else: a request that cannot be listened to is answered at once.
  if (typeof request.path !== 'string' || request.path === '' || !isLineTimes(request.lineTimes)) return UNAVAILABLE;
  if (!deps.enabled()) return { status: 'off' };
  const address = deps.bridge?.getMediaStreamUrl?.(request.path);
  if (!address) return UNAVAILABLE;
  try {
    const estimate = await deps.align(address, request.lineTimes);
    return estimate ? { status: 'decided', ...estimate } : UNAVAILABLE;
  } catch (error) {
    console.warn('[Lyrics] A song a room started could not be listened to:', error);
    return UNAVAILABLE;
  }
}

/** Never fails: a request without a numeric id cannot be answered and is left. */
export async function answerAlignRequest(request: LyricsAlignRequest, given: Partial<AlignAnswerDeps> = {}): Promise<void> {
  const deps: AlignAnswerDeps = {
    bridge: 'bridge' in given ? given.bridge : window.velMora,
    enabled: given.enabled ?? (() => isAutoAlignEnabled()),
    align: given.align ?? ((address, lineTimes) => alignLyricsToAudio(address, lineTimes)),
  };
  if (!isRecord(request) || typeof request.id !== 'number') return;
  const outcome = await outcomeFor(request, deps);
  try {
    await deps.bridge?.lyricsAlignResult?.(request.id, outcome);
  } catch (error) {
    // The queue gives up on its own after 90 s; there is nobody else to tell.
    console.warn('[Lyrics] The alignment answer could not be sent:', error);
  }
}
