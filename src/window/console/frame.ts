// The console frame's state: full screen, the singer screen's open flag and the tab rule it brings.
import type { Unsubscribe } from '../../shared/listener-set';
import { inSlice, watch, type ConsoleStore } from './state/store';

export function followFullscreen(store: ConsoleStore): Unsubscribe {
  const { bridge } = store.deps;
  let live = true;
  bridge.isFullscreen?.().then(
    (fullscreen) => live && store.setState(inSlice('mode', { fullscreen })),
    // The flag stays off; the next change says what it is.
    (error: unknown) => console.debug('[Console] Could not ask about full screen:', error),
  );
  const off = bridge.onFullscreenChange?.((fullscreen) => store.setState(inSlice('mode', { fullscreen })));
  return () => {
    live = false;
    off?.();
  };
}

export function toggleFullscreen(store: ConsoleStore): void {
  store.deps.bridge.toggleFullscreen?.().then(
    (fullscreen) => store.setState(inSlice('mode', { fullscreen })),
    (error: unknown) => console.warn('[Console] Could not change full screen:', error),
  );
}

/** While the singer screen is open the stage tab does not exist: a console showing it goes to the library. */
export function followSingerScreen(store: ConsoleStore): Unsubscribe {
  const off = store.deps.bridge.onSingerScreenStateChange?.((singerScreenOpen) =>
    store.setState(inSlice('stage', { singerScreenOpen })),
  );
  const offRule = watch(
    store,
    (s) => s.stage.singerScreenOpen && s.nav.tab === 'player',
    (onStageTab) => onStageTab && store.setState(inSlice('nav', { tab: 'library' })),
  );
  return () => {
    off?.();
    offRule();
  };
}

export function toggleSingerScreen(store: ConsoleStore): void {
  store.deps.bridge.toggleSingerScreen?.().then(
    (singerScreenOpen) => store.setState(inSlice('stage', { singerScreenOpen })),
    (error: unknown) => console.warn('[Console] Could not open or close the singer screen:', error),
  );
}
