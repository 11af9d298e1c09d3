import { useSyncExternalStore } from 'react';
import { App } from './console/App';
import { EnvironmentBadge } from './EnvironmentBadge';
import { SingerScreen } from './singer/SingerScreen';

/** A plain, case-sensitive substring test on the whole fragment. */
export const isSingerRoute = (fragment: string): boolean => fragment.includes('singer');

function subscribeToFragment(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

const currentFragment = () => window.location.hash;

/** One page for both windows: the fragment picks the singer screen or the console. */
export function AppEntry() {
  const fragment = useSyncExternalStore(subscribeToFragment, currentFragment);
  return (
    <>
      {isSingerRoute(fragment) ? <SingerScreen /> : <App />}
      <EnvironmentBadge />
    </>
  );
}
