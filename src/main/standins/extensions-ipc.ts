// Stand-in for the signed extensions' channels until that area is built: no extension is installed.
import type { Area } from '../area';
import { NOT_AVAILABLE, each, registerEmptyAnswers } from './empty-answers';

/** The 8 "extensions" request channels; nothing is installed, so "extensions:changed" is never sent. */
export const extensionsStandIn = (): Area => ({
  name: 'extensions',
  standIn: true,
  register: (bridge) =>
    registerEmptyAnswers(bridge, {
      ...each(['extensions:list', 'extensions:installed'], []),
      ...each(['extensions:install', 'extensions:remove', 'extensions:set-enabled', 'extensions:run'], NOT_AVAILABLE),
      ...each(['extensions:fetch', 'extensions:storage'], null),
    }),
});
