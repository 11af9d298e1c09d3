// The account session in the program's life: made once, its kept sign-in checked with the service at
// start, so a token the service no longer takes signs out before any online feature uses it; and the
// service site's account and legal pages.
import type { Area } from '../area';
import { logger } from '../../platform/logger';
import { registerAccountPages } from './account-pages';
import { API_URL_ENV, AccountSession } from './account-session';

const log = logger('Online');

export const onlineArea = (): Area => ({
  name: 'online',
  provide: ({ platform, options }) => ({
    account: () =>
      new AccountSession({
        userDataDir: platform.app.getPath('userData'),
        apiUrl: options.env[API_URL_ENV],
        secrets: platform.secrets,
        shell: platform.shell,
        clock: platform.clock,
      }),
  }),
  register: (bridge, { platform }) => registerAccountPages(bridge, platform.shell),
  start: ({ services }) => {
    services
      .get('account')
      .refresh()
      .catch((error: unknown) => log.warn('Could not check the account session:', error));
  },
});
