// Stand-in for the Server's lyrics for room PCs and the lyric alignment queue until that area is built.
import type { Area } from '../area';
import { registerEmptyAnswers } from './empty-answers';

export const serverLyricsStandIn = (): Area => ({
  name: 'server-lyrics',
  standIn: true,
  register: (bridge) => registerEmptyAnswers(bridge, { 'lyrics:from-server': null, 'lyrics:align-result': true }),
});
