// The console's effects on the window, each called once by App.
import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../../shared/listener-set';
import { extensionHost } from '../extensions/extension-host';
import { extensionRegistry } from '../extensions/extension-registry';
import { audioEngine } from '../audio/window-engine';
import { alignLyricsToAudio } from '../lyrics/align-lyrics';
import { isAutoAlignEnabled } from '../lyrics/auto-align-switch';
import { prefetchLyrics, windowLyrics } from '../lyrics/window-lyrics';
import type { KeyPress } from './frame/keys';
import { translatorOf, type TextSource } from '../i18n/translate';
import { onLanguageChanged } from '../i18n';
import { watchTouchScreen } from '../window-storage';
import { touchActive } from './state/selectors';
import { useConsole } from './state/useConsole';
import type { KeyStorage } from './state/stored-keys';
import { createConsoleStore, watch, type ConsoleClock, type ConsoleDeps, type ConsoleStore } from './state/store';
import { startConsole, type WindowEvents } from './startup/startup';

/**
 * Every time source the store uses goes through this object as its clock dependency. The handle
 * may be something other than a number as far as the type goes, so the clear calls check first: a
 * non-number becomes undefined, which the browser ignores.
 */
const windowClock: ConsoleClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(typeof handle === 'number' ? handle : undefined),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(typeof handle === 'number' ? handle : undefined),
};

// The page may be refused its storage (a privacy setting); every read and write then fails alone.
const windowStorage: KeyStorage = {
  // Looking up window.localStorage is itself what can throw, so it is done inside each call. Kept
  // in a constant, it would throw while the module loads and take the whole console with it.
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
};

/**
 * Listens in the capture phase, so an element that stops the event further down cannot hide it.
 * Removal needs the same listener and the same capture flag, or the browser leaves the handler in
 * place.
 */
function listen(target: EventTarget, types: string[], listener: () => void): Unsubscribe {
  for (const type of types) target.addEventListener(type, listener, true);
  return () => {
    for (const type of types) target.removeEventListener(type, listener, true);
  };
}

/**
 * Input types whose keys edit a value. A checkbox, button or range input is left out, so focus on
 * one does not count as typing. An input with no type, or an unknown one, reports "text" and so
 * counts.
 */
const TEXT_INPUT_TYPES = ['text', 'search', 'email', 'password', 'number', 'tel', 'url', 'date', 'time', 'datetime-local', 'month', 'week'];

/**
 * The target can be the document or the window, which are not elements; those give false.
 * isContentEditable is also true for an element inside an editable one.
 */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement || target.isContentEditable) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.includes(target.type);
}

/**
 * Copies the event's fields at the moment of the call. Each listener gets a fresh copy, so one on
 * the bubble phase sees defaultPrevented as true when a capture listener has already prevented the
 * key.
 */
const keyPress = (event: KeyboardEvent): KeyPress => ({
  key: event.key,
  alt: event.altKey,
  ctrl: event.ctrlKey,
  shift: event.shiftKey,
  typing: isTypingTarget(event.target),
  defaultPrevented: event.defaultPrevented,
  // Wrapped, because preventDefault fails when called apart from its event.
  preventDefault: () => event.preventDefault(),
});

/**
 * The wrapper is kept in a constant because removal must name the same function that was added.
 */
function onKeyDown(capture: boolean, listener: (press: KeyPress) => void): Unsubscribe {
  const handle = (event: KeyboardEvent) => listener(keyPress(event));
  window.addEventListener('keydown', handle, capture);
  return () => window.removeEventListener('keydown', handle, capture);
}

/**
 * Matches by presence in the document, not by visibility: an overlay that is merely hidden still
 * counts as open.
 */
const OPEN_OVERLAY = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

const windowEvents: WindowEvents = {
  onFocus: (listener) => listen(window, ['focus'], listener),
  onInput: (listener) => listen(window, ['pointerdown', 'keydown'], listener),
  // The capture phase runs on the way down to the focused element, so this listener gets a key
  // before the elements and before onKeyDown, which hears it on the way back up.
  onKeyDownFirst: (listener) => onKeyDown(true, listener),
  onKeyDown: (listener) => onKeyDown(false, listener),
  onLanguageChange: onLanguageChanged,
  page: {
    overlayOpen: () => document.querySelector(OPEN_OVERLAY) !== null,
    oskOpen: () => document.documentElement.dataset.oskOpen === 'true',
  },
};

/**
 * The console's one store, made at first render with the page's bridge, engine and storage. Its texts come
 * from the translation instance, not the first render's `t`, which stays fixed to the start-up language.
 */
export function useConsoleStoreOnce(texts: { i18n: TextSource }): ConsoleStore {
  // The initialiser's result is kept for the component's life, so a later render with another
  // `texts` does not rebuild the store. Without a bridge the store gets an empty object, and its
  // users must allow for missing members, as the updater does with `?.`.
  const [store] = useState(() => {
    const deps: ConsoleDeps = {
      bridge: window.velMora ?? {},
      engine: audioEngine,
      extensions: extensionRegistry,
      extensionHost,
      lyrics: {
        lookup: windowLyrics,
        prefetch: prefetchLyrics,
        align: (address, lineTimes) => alignLyricsToAudio(address, lineTimes),
        autoAlignOn: () => isAutoAlignEnabled(),
      },
      storage: windowStorage,
      clock: windowClock,
      random: Math.random,
      t: translatorOf(texts.i18n),
    };
    return createConsoleStore(deps);
  });
  return store;
}

/** The start-up steps, and a catalogue change still waiting when the page goes away. */
export function useConsoleStartup(store: ConsoleStore): void {
  useEffect(() => {
    const stop = startConsole(store, windowEvents);
    const flush = () => store.stored.flush();
    // Closing the page does not run React's cleanup, so the waiting change is written from
    // pagehide instead.
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      stop();
    };
  }, [store]);
}

/** The theme and the touch layout as flags on the document root, for the styles of every screen. */
export function useDocumentFlags(store: ConsoleStore): void {
  useEffect(() => {
    const root = document.documentElement;
    const showTheme = () => {
      root.dataset.theme = store.getState().settings.theme;
    };
    const showTouch = () => {
      // Written as "true" or "false", so the attribute is present either way and a style must test
      // its value.
      root.dataset.touch = String(touchActive(store.getState(), touchScreen.hasTouchScreen()));
    };
    // showTouch reads this watcher, so the direct call to it has to come after this line.
    const touchScreen = watchTouchScreen(showTouch);
    showTheme();
    showTouch();
    const offTheme = watch(store, (s) => s.settings.theme, showTheme);
    // One string holds both values, so a change to either gives a different one, while changes
    // elsewhere in the state give an equal one.
    const offTouch = watch(store, (s) => `${s.settings.touchMode} ${s.mode.mode}`, showTouch);
    // Stops the following only; the last flags stay on the root.
    return () => {
      touchScreen.stop();
      offTheme();
      offTouch();
    };
  }, [store]);
}

/** Whether the touch layout applies now, following both the setting and the pointer. */
export function useTouchLayout(): boolean {
  const [touchScreen, setTouchScreen] = useState(false);
  useEffect(() => {
    // The watcher reports changes, so the line after this one reads the first value; until then
    // the layout is worked out as if there were no touch screen.
    const watcher = watchTouchScreen(() => setTouchScreen(watcher.hasTouchScreen()));
    setTouchScreen(watcher.hasTouchScreen());
    return watcher.stop;
  }, []);
  return useConsole((s) => touchActive(s, touchScreen));
}
