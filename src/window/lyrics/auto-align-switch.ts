// The one switch of automatic alignment, in the windows' local storage and read at every use, so a change
// in the settings applies to the next song at once. Only "off" is off.

export const AUTO_ALIGN_KEY = 'velmora.lyricsAutoAlign';

export type SwitchStorage = Pick<Storage, 'getItem' | 'setItem'>;

const pageStorage = (): SwitchStorage => window.localStorage;

/** A storage that cannot be read counts as on. */
export function isAutoAlignEnabled(storage: () => SwitchStorage = pageStorage): boolean {
  try {
    return storage().getItem(AUTO_ALIGN_KEY) !== 'off';
  } catch {
    return true;
  }
}

/** A storage that cannot be written keeps what it had. */
export function setAutoAlignEnabled(on: boolean, storage: () => SwitchStorage = pageStorage): void {
  try {
    storage().setItem(AUTO_ALIGN_KEY, on ? 'on' : 'off');
  } catch (error) {
    console.warn('[Lyrics] The alignment switch could not be stored:', error);
  }
}
