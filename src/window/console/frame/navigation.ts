// The current tab and what moves it: the tab buttons, the rules that follow the state, the extensions'
// tabs, the lock, and Settings asked for on a given tab.
import type { Unsubscribe } from '../../../shared/listener-set';
import { inSlice, type ConsoleStore } from '../state/store';
import { ruledTab, tabAfterLock } from './tabs';
import type { SettingsTab } from '../../settings/settings-tabs';

export function setTab(store: ConsoleStore, tab: string): void {
  store.setState((s) => {
    const asked = inSlice('nav', { tab })(s);
    return inSlice('nav', { tab: ruledTab(asked) })(asked);
  });
}

/** Applies the tab rules whenever their inputs change, so the main area never shows a tab that is gone. */
export function followTabRules(store: ConsoleStore): Unsubscribe {
  const apply = () => {
    const state = store.getState();
    const tab = ruledTab(state);
    if (tab !== state.nav.tab) store.setState(inSlice('nav', { tab }));
  };
  apply();
  return store.subscribe(apply);
}

/** The extensions' tabs: the registry's list now and after each of its changes. */
export function followNavigationTabs(store: ConsoleStore): Unsubscribe {
  const { extensions } = store.deps;
  const take = () => store.setState(inSlice('nav', { navigationTabs: extensions.getNavigationTabs() }));
  take();
  return extensions.subscribe(take);
}

/** Opens Settings on a tab; a new nonce each time, so asking again for the same tab is seen. */
export function openSettingsOn(store: ConsoleStore, tab: SettingsTab): void {
  store.setState(
    inSlice('nav', (nav) => ({
      settingsOpen: true,
      settingsRequest: { tab, nonce: nav.settingsRequest ? nav.settingsRequest.nonce + 1 : 0 },
    })),
  );
}

export const toggleTheme = (store: ConsoleStore) =>
  store.setState(inSlice('settings', (settings) => ({ theme: settings.theme === 'dark' ? ('light' as const) : ('dark' as const) })));

export const setSettingsOpen = (store: ConsoleStore, settingsOpen: boolean) => store.setState(inSlice('nav', { settingsOpen }));

/**
 * Signs the operations user out, then moves an operations tab to Rooms and reads the operations state
 * again. A sign-out that fails leaves the tab and the state as they are.
 */
export async function lockConsole(store: ConsoleStore): Promise<void> {
  const { bridge } = store.deps;
  if (!bridge.opsSignOut) return;
  try {
    if ((await bridge.opsSignOut()) === false) return;
  } catch (error) {
    console.warn('[Console] Could not sign out:', error);
    return;
  }
  store.setState(inSlice('nav', (nav) => ({ tab: tabAfterLock(nav.tab) })));
  try {
    const ops = await bridge.opsGetState?.();
    if (ops !== undefined) store.setState(inSlice('mode', { ops }));
  } catch (error) {
    console.warn('[Console] Could not read the operations state:', error);
  }
}
