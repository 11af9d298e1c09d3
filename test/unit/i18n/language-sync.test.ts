/*
 * Checks that a language chosen in one window reaches the others over a BroadcastChannel, while
 * only the choosing window stores it and posts it. openWindow() gives each pretend window its own
 * translator and channel, and the caller passes the store they share. setAppLanguage can be
 * awaited in its own window, but the message arrives elsewhere at some later moment, so the
 * receiving side is polled with vi.waitFor. What a test opens is kept in two lists that afterEach
 * empties.
 */
import type { i18n } from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANGUAGE_CHANGED,
  LANGUAGE_STORAGE_KEY,
  SYNC_CHANNEL_NAME,
  startLanguageSync,
  type LanguageStore,
  type LanguageSync,
} from '../../../src/window/i18n/language-sync';
import { initTranslator } from '../../../src/window/i18n/translator';

/** One application window: its own translation instance and channel, the shared local storage. */
interface TestWindow {
  i18n: i18n;
  sync: LanguageSync;
  channel: BroadcastChannel;
  switches: string[];
}

const opened: TestWindow[] = [];
const extraChannels: BroadcastChannel[] = [];

function openWindow(store: LanguageStore, language = 'en'): TestWindow {
  const instance = initTranslator(language);
  const channel = new BroadcastChannel(SYNC_CHANNEL_NAME);
  const switches: string[] = [];
  // Attached once the translator has its starting language, so the list holds later switches only:
  // ['de'] after one change from 'en'.
  instance.on('languageChanged', (code) => switches.push(code));
  const win = { i18n: instance, sync: startLanguageSync(instance, store, channel), channel, switches };
  opened.push(win);
  return win;
}

function sharedStorage() {
  const items = new Map<string, string>();
  return { items, setItem: vi.fn((key: string, value: string) => void items.set(key, value)) };
}

function sender() {
  const channel = new BroadcastChannel(SYNC_CHANNEL_NAME);
  extraChannels.push(channel);
  return channel;
}

afterEach(() => {
  // splice(0) hands out the windows and empties the list in one go, so the next cleanup does not
  // stop them again. A window left listening would hear the next test, which uses the same channel
  // name.
  for (const win of opened.splice(0)) win.sync.stop();
  for (const channel of extraChannels.splice(0)) channel.close();
  vi.restoreAllMocks();
});

describe('language sync between windows', () => {
  it('switches the other window without storing again or passing the message on', async () => {
    const storage = sharedStorage();
    const consoleWindow = openWindow(storage);
    const singerWindow = openWindow(storage);
    // A receiver that posted the change again could set the windows answering each other without
    // end.
    const singerPosts = vi.spyOn(singerWindow.channel, 'postMessage');

    await consoleWindow.sync.setAppLanguage('de');

    expect(consoleWindow.i18n.t('settings.selectLanguage')).toBe('Sprache der Anwendung');
    expect(storage.items.get(LANGUAGE_STORAGE_KEY)).toBe('de');
    await vi.waitFor(() => expect(singerWindow.i18n.language).toBe('de'));
    expect(singerWindow.i18n.t('common.cancel')).toBe('Abbrechen');
    // One write for two windows: the receiver relies on the sender having stored the code.
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(singerPosts).not.toHaveBeenCalled();
    expect(consoleWindow.switches).toEqual(['de']);
  });

  it('keeps the change in every window when the storage refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = new Error('QuotaExceededError');
    const store = {
      setItem: () => {
        throw refused;
      },
    };
    const consoleWindow = openWindow(store);
    const singerWindow = openWindow(store);

    // The store throws, yet this must not reject: the failure ends up as a warning, and the switch
    // and the message still go out.
    await consoleWindow.sync.setAppLanguage('ja');

    expect(consoleWindow.i18n.language).toBe('ja');
    expect(warn).toHaveBeenCalledWith('[i18n] Could not persist language to localStorage:', refused);
    await vi.waitFor(() => expect(singerWindow.i18n.language).toBe('ja'));
  });

  it('ignores an unlisted code and messages that are not a language change', async () => {
    const storage = sharedStorage();
    const consoleWindow = openWindow(storage);
    const singerWindow = openWindow(storage);

    await consoleWindow.sync.setAppLanguage('xx');
    expect(consoleWindow.i18n.language).toBe('en');
    expect(storage.setItem).not.toHaveBeenCalled();

    // A BroadcastChannel does not hear its own messages, so a third channel does the sending.
    const other = sender();
    for (const message of [
      'LANGUAGE_CHANGED',
      { type: 'STAGE_CHANGED', lang: 'fr' },
      { type: LANGUAGE_CHANGED, lang: '' },
      { type: LANGUAGE_CHANGED, lang: 'xx' },
      { type: LANGUAGE_CHANGED, lang: 42 },
      { type: LANGUAGE_CHANGED, lang: 'it' },
    ]) {
      other.postMessage(message);
    }
    // Messages from one channel arrive in the order sent. Once the valid 'it', sent last, has
    // taken effect, the five before it have been delivered, and switches shows that none of them
    // changed the language.
    await vi.waitFor(() => expect(singerWindow.i18n.language).toBe('it'));
    expect(singerWindow.switches).toEqual(['it']);
  });

  it('switches its own window alone without a broadcast channel', async () => {
    const storage = sharedStorage();
    const lone = initTranslator('en');
    const sync = startLanguageSync(lone, storage, null);
    await sync.setAppLanguage('vi');
    expect(lone.language).toBe('vi');
    expect(storage.items.get(LANGUAGE_STORAGE_KEY)).toBe('vi');
    // This one was not made by openWindow, so afterEach does not know it.
    sync.stop();
  });
});
