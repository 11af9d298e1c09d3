import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { supportedLanguages, type AppLanguage } from './languages';
import {
  LANGUAGE_STORAGE_KEY,
  SYNC_CHANNEL_NAME,
  startLanguageSync,
  type LanguageSync,
  type SyncChannel,
} from './language-sync';
import { readStartLanguage } from './start-language';
import { initTranslator } from './translator';

export { supportedLanguages, type AppLanguage };

let sync: LanguageSync | null = null;

/** The language this page starts in: the stored choice, else the system's language, else English. */
export function detectStartLanguage(): string {
  return readStartLanguage({
    stored: () => window.localStorage.getItem(LANGUAGE_STORAGE_KEY),
    systemLanguage: () => navigator.language ?? '',
  });
}

// Without a broadcast channel the window still works; other windows follow at their next start.
function openSyncChannel(): SyncChannel | null {
  try {
    return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(SYNC_CHANNEL_NAME);
  } catch {
    return null;
  }
}

function languageSync(): LanguageSync {
  if (sync) return sync;
  initTranslator(detectStartLanguage(), i18next.use(initReactI18next));
  document.documentElement.lang = i18next.language;
  i18next.on('languageChanged', (code) => {
    document.documentElement.lang = code;
  });
  const store = { setItem: (key: string, value: string) => window.localStorage.setItem(key, value) };
  sync = startLanguageSync(i18next, store, openSyncChannel());
  return sync;
}

/** Sets up the translation layer and the cross-window sync; call once before anything is drawn. */
export function setupI18n(): i18n {
  languageSync();
  return i18next;
}

/** Switches this window to a listed language, stores the choice and switches the other open windows. */
export function setAppLanguage(code: string): Promise<void> {
  return languageSync().setAppLanguage(code);
}

/** Hears every change of this window's language. */
export function onLanguageChanged(listener: () => void): () => void {
  i18next.on('languageChanged', listener);
  return () => i18next.off('languageChanged', listener);
}

/** The language this window shows now. */
export function currentLanguage(): string {
  return i18next.language;
}
