// What an extension is and may do, in the window's language, and the extension service's English
// sentences as the person reads them: a known one by its key, anything else as it came.
import { EXTENSION_SENTENCES } from '../../shared/extension-sentences';
import type { Translate } from '../i18n/translate';

const NETWORK = 'network:';

export function capabilityText(t: Translate, capability: string): string {
  if (capability === 'lyricsProvider') return t('extensions.capability.lyricsProvider', 'Finds lyrics for songs that have none');
  if (capability === 'navigationTab') return t('extensions.capability.navigationTab', 'Adds a tab with its own page');
  return capability;
}

export function permissionText(t: Translate, permission: string): string {
  if (permission.startsWith(NETWORK)) {
    return t('extensions.permission.network', 'Connect to the internet, only to {{host}}', { host: permission.slice(NETWORK.length) });
  }
  switch (permission) {
    case 'storage':
      return t('extensions.permission.storage', 'Keep a small amount of its own data on this PC');
    case 'library.read':
      return t('extensions.permission.libraryRead', 'See the titles and artists of the songs in your library');
    case 'playback.read':
      return t('extensions.permission.playbackRead', 'See which song is playing and how far it is');
    default:
      return t('extensions.permission.unknown', 'Unknown permission: {{permission}}', { permission });
  }
}

const groupOf = (permission: string): number =>
  permission.startsWith(NETWORK) ? 0 : permission === 'library.read' ? 1 : permission === 'playback.read' ? 2 : 3;

/** Network first, then the library, then playback, then the rest; by text within a group. */
export function sortPermissions(t: Translate, permissions: readonly string[]): string[] {
  return [...permissions].sort(
    (a, b) => groupOf(a) - groupOf(b) || permissionText(t, a).localeCompare(permissionText(t, b)),
  );
}

const KEY_OF = new Map<string, string>(Object.entries(EXTENSION_SENTENCES).map(([key, sentence]) => [sentence, key]));

export const LIST_FAILED = EXTENSION_SENTENCES.listFailed;

export function extensionSentence(t: Translate, sentence: string): string {
  const key = KEY_OF.get(sentence);
  return key ? t(`extensions.say.${key}`, sentence) : sentence;
}
