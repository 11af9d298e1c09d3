// Stand-in for library path repair until that area is built: no song path is ever repaired.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

export const libraryPathsStandIn = (): Area => ({
  name: 'library-paths',
  standIn: true,
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      ...each(['library:path-status', 'library:path-browse', 'library:path-preview'], null),
      'library:path-suggest': [],
      'library:path-apply': NOT_AVAILABLE,
    }),
});
