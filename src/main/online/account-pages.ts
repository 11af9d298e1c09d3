// The service web site's account and legal pages, opened in the person's browser. Only these pages:
// a window names one, never an address.
import { logger } from '../../platform/logger';
import type { ChannelRegistrar, SystemShell } from '../../platform/types';
import { PRODUCT_SITE_URL } from '../../shared/product-site';
import type { AccountPage } from '../../types/reports';

const log = logger('Online');

export const accountPageUrl = (page: AccountPage): string => `${PRODUCT_SITE_URL}/${page}`;

export function registerAccountPages(bridge: ChannelRegistrar, shell: Pick<SystemShell, 'openExternal'>): void {
  bridge.handle('account:open-page', async (_sender, page) => {
    try {
      await shell.openExternal(accountPageUrl(page));
      return true;
    } catch (error) {
      log.warn(`The ${page} page could not be opened:`, error);
      return false;
    }
  });
}
