// What the console does on its first render, step by step. The order counts: the stored settings are
// written back before the mode is re-applied, and the mode is settled before the library is loaded.
// Steps of screens that do not exist yet join in their place when they do.
import type { Unsubscribe } from '../../../shared/listener-set';
import { followExitPrompts } from '../ExitPrompts';
import { followMainTexts, type LanguageEvents } from '../main-texts';
import { followEscapeKey, followFullscreen } from '../frame/fullscreen';
import type { KeyEvents, PageLook } from '../frame/keys';
import { followNavigationTabs, followTabRules } from '../frame/navigation';
import { followRemoteState } from '../frame/remote-state';
import { followShortcutKeys } from '../frame/shortcuts';
import { followSingerScreen } from '../frame/singer-screen';
import { followAutoAlign } from '../lyrics/auto-align';
import { followLyricPosition } from '../lyrics/lyric-position';
import { followLyricReady, followLyricsPrefetch, followLyricsStatus, followOffsetSaved } from '../lyrics/lyrics-follow';
import { followLyricsLoading } from '../lyrics/lyrics-loading';
import { followStageActions } from '../stage/stage-actions';
import { followStageMirror } from '../stage/stage-mirror';
import { followStageVideoPick } from '../stage/stage-video-pick';
import { followUpdater } from '../updates/updater';
import { inSlice, type ConsoleStore } from '../state/store';
import { followEngine } from './engine-link';
import { followExtensionHost } from './extension-host-link';
import { followFilterStats } from './filter-stats';
import { followLibraryLoad } from './library-load';
import { followListenFailures, followMode } from './modes';
import { followOpsState, type InputEvents } from './ops-follow';
import { followRoomSession } from './room-pc';
import { followShares, type FocusEvents } from './shares';
import { followPlaylists } from '../playlists/playlist-operations';
import { followRemoteBridge } from '../remote/remote-follow';

export type WindowEvents = FocusEvents & InputEvents & KeyEvents & LanguageEvents & { page: PageLook };

// A store starts once: React's second run of an effect in development must not write or ask twice.
const started = new WeakSet<ConsoleStore>();

function askLocaleCountry(store: ConsoleStore): void {
  store.deps.bridge.getLocaleCountry?.().then(
    (localeCountry) => store.setState(inSlice('mode', { localeCountry: typeof localeCountry === 'string' ? localeCountry : '' })),
    (error: unknown) => console.warn('[Console] Could not read the region of this PC:', error),
  );
}

/** Starts the console's steps; the answer ends the ones that keep running. */
export function startConsole(store: ConsoleStore, events: WindowEvents): Unsubscribe {
  const firstStart = !started.has(store);
  started.add(store);
  const stops: Unsubscribe[] = [];
  const step = (start: () => Unsubscribe) => stops.push(start());

  step(() => followListenFailures(store));
  step(() => followOpsState(store, events));
  if (firstStart) store.stored.writeAtStart(store.getState());
  step(() => followMode(store));
  step(() => followNavigationTabs(store));
  step(() => followExtensionHost(store));
  step(() => followLibraryLoad(store));
  if (firstStart) askLocaleCountry(store);
  step(() => followFilterStats(store));
  step(() => followTabRules(store));
  step(() => followFullscreen(store));
  step(() => followEscapeKey(store, events, events.page));
  step(() => followRemoteState(store));
  step(() => followUpdater(store));
  step(() => followExitPrompts(store));
  step(() => followMainTexts(store, events));
  step(() => followShares(store, events));
  step(() => followPlaylists(store));
  step(() => followSingerScreen(store));
  step(() => followEngine(store));
  step(() => followRoomSession(store));
  step(() => followRemoteBridge(store));
  step(() => followStageActions(store));
  step(() => followStageVideoPick(store));
  step(() => followLyricsLoading(store));
  step(() => followLyricPosition(store));
  step(() => followLyricReady(store));
  step(() => followLyricsStatus(store));
  step(() => followLyricsPrefetch(store));
  step(() => followAutoAlign(store));
  step(() => followOffsetSaved(store));
  step(() => followStageMirror(store));
  step(() => followShortcutKeys(store, events));
  return () => {
    for (const stop of stops.reverse()) stop();
    store.stored.flush();
  };
}
