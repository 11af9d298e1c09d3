// Stand-ins for the library areas not built yet: path repair, the Server's lyrics for room PCs and the
// lyric alignment queue. Each answers its empty value until its area's registrar replaces it.
import type { BridgeHost } from '../../platform/types';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

const LIBRARY_PATHS = {
  ...each(['library:path-status', 'library:path-browse', 'library:path-preview'], null),
  'library:path-suggest': [],
  'library:path-apply': NOT_AVAILABLE,
};

const SERVER_LYRICS = {
  'lyrics:from-server': null,
  'lyrics:align-result': true,
};

export function registerPendingAreas(bridge: BridgeHost): void {
  registerEmptyAnswers(bridge, { ...LIBRARY_PATHS, ...SERVER_LYRICS });
}
