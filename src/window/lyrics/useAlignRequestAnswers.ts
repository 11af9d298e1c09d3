// The console answers every align request the Server's queue sends, for as long as it is mounted.
import { useEffect } from 'react';
import type { VelMora } from '../../bridge/channels';
import { answerAlignRequest } from './answer-align-request';

export function useAlignRequestAnswers(bridge: Partial<Pick<VelMora, 'onLyricsAlignRequest'>> | undefined = window.velMora): void {
  useEffect(() => bridge?.onLyricsAlignRequest?.((request) => void answerAlignRequest(request)), [bridge]);
}
