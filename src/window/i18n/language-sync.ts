import { isRecord } from '../../shared/record-fields';
import { isSupportedLanguage } from './languages';

/** Local-storage key of the chosen language, shared by every window of the application. */
export const LANGUAGE_STORAGE_KEY = 'velmora_language';
/** Broadcast channel between the application's windows. */
export const SYNC_CHANNEL_NAME = 'velmora-sync';
export const LANGUAGE_CHANGED = 'LANGUAGE_CHANGED';

export interface LanguageChangedMessage {
  type: typeof LANGUAGE_CHANGED;
  lang: string;
}

export interface LanguageSwitcher {
  readonly language: string;
  changeLanguage(code: string): Promise<unknown>;
}

export interface LanguageStore {
  setItem(key: string, value: string): void;
}

export type SyncChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener' | 'close'>;

export interface LanguageSync {
  /** Switches this window, stores the choice and tells the other windows; an unlisted code does nothing. */
  setAppLanguage(code: string): Promise<void>;
  stop(): void;
}

/** The language a sync message asks for, or null when the message is not a language change. */
export function requestedLanguage(data: unknown): string | null {
  if (!isRecord(data)) return null;
  const { type, lang } = data;
  return type === LANGUAGE_CHANGED && typeof lang === 'string' && lang !== '' ? lang : null;
}

export function startLanguageSync(
  i18n: LanguageSwitcher,
  store: LanguageStore,
  channel: SyncChannel | null,
): LanguageSync {
  // A change heard from another window is only applied: the sender stored it and told everyone already.
  const onMessage = (event: MessageEvent) => {
    const lang = requestedLanguage(event.data);
    if (lang !== null && lang !== i18n.language && isSupportedLanguage(lang)) void i18n.changeLanguage(lang);
  };
  channel?.addEventListener('message', onMessage);
  let open = channel;

  return {
    async setAppLanguage(code) {
      if (!isSupportedLanguage(code)) return;
      await i18n.changeLanguage(code);
      try {
        store.setItem(LANGUAGE_STORAGE_KEY, code);
      } catch (error) {
        console.warn('[i18n] Could not persist language to localStorage:', error);
      }
      const message: LanguageChangedMessage = { type: LANGUAGE_CHANGED, lang: code };
      open?.postMessage(message);
    },
    stop() {
      open?.removeEventListener('message', onMessage);
      open?.close();
      open = null;
    },
  };
}
