// The Store build, which the Store updates: it checks only to learn whether its version is still
// supported. No Store package exists on this platform, so this copy is never one.
import { STORE_PRODUCT_ID } from '../../shared/product-site';
import type { UpdaterState } from '../../types/updater';

export const DISABLE_UPDATE_ENV = 'VELMORA_DISABLE_UPDATE';

export const isStoreBuild = (): boolean => false;

export const storePageUrl = (): string => `ms-windows-store://pdp/?productid=${STORE_PRODUCT_ID}`;

/** A venue that manages its own updates switches the automatic check off. */
export const updateCheckDisabled = (env: Record<string, string | undefined>): boolean => env[DISABLE_UPDATE_ENV] === '1';

/** An optional release is no news to the Store build; it never installs by itself. */
export function storeView(state: UpdaterState): UpdaterState {
  if (state.status === 'available' && !state.required) {
    const { version: _version, notes: _notes, publishedAt: _publishedAt, ...rest } = state;
    return { ...rest, status: 'uptodate', canInstall: false, store: true };
  }
  return { ...state, canInstall: false, store: true };
}
