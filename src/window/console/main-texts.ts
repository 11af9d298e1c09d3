// The main process shows a few texts itself (the system's file dialogs, the tray menu) and holds no
// translations: the console sends them in its language at start and again after every change.
import type { Unsubscribe } from '../../shared/listener-set';
import type { MainTexts } from '../../types/main-texts';
import { PRODUCT_NAME } from '../../shared/product';
import type { Translate } from '../i18n/translate';
import { tell } from './bridge-call';
import type { ConsoleStore } from './state/store';

/**
 * The one event followMainTexts needs. The listener gets no language passed to it, so it has to
 * look up the current texts itself.
 */
export interface LanguageEvents {
  /** The window's language changed. */
  onLanguageChange(listener: () => void): Unsubscribe;
}

/**
 * Looks up each text by its key, with the English wording beside it as the second argument. The
 * result is plain strings in the language `t` gives at the time of the call; it does not follow a
 * later change, so it has to be built again for each send.
 */
export function mainTexts(t: Translate): MainTexts {
  // Both tray texts fill their {{product}} from this one object, so a translation carries the
  // placeholder and not the name.
  const product = { product: PRODUCT_NAME };
  return {
    importFilesTitle: t('system.importFilesTitle', 'Import Videos & Audio for Karaoke'),
    importFilesFilter: t('system.importFilesFilter', 'Video & Audio Files'),
    importFolderTitle: t('system.importFolderTitle', 'Import Karaoke Music Folder'),
    stageBackgroundTitle: t('system.stageBackgroundTitle', 'Choose the stage background'),
    stageBackgroundFilter: t('system.stageBackgroundFilter', 'Pictures & Videos'),
    trayOpen: t('system.trayOpen', 'Open {{product}}', product),
    trayQuit: t('system.trayQuit', 'Quit {{product}}', product),
    pathBrowseTitle: t('system.pathBrowseTitle', 'Choose the folder the songs are in now'),
    shareFolderTitle: t('system.shareFolderTitle', 'Choose the shared folder with the karaoke files'),
    lockPictureTitle: t('system.lockPictureTitle', 'Choose the lock screen picture'),
    singerPictureTitle: t('system.singerPictureTitle', 'Choose the Singer screen picture'),
    roomPictureFilter: t('system.roomPictureFilter', 'Pictures (JPG, PNG)'),
    csvSaveTitle: t('system.csvSaveTitle', 'Save as CSV'),
    backupFolderTitle: t('system.backupFolderTitle', 'Choose the second place for backups'),
    backupFileTitle: t('system.backupFileTitle', 'Choose a backup file'),
    backupFilter: t('system.backupFilter', 'Velmora backups'),
    csvFilter: t('system.csvFilter', 'CSV (spreadsheet)'),
  };
}

/**
 * Sends the texts at once and again on each language change. The returned function ends only the
 * later sends.
 */
export function followMainTexts(store: ConsoleStore, events: LanguageEvents): Unsubscribe {
  // Reads `store.deps.t` inside the function, so each send uses the translator held at that
  // moment. On a bridge without setMainTexts, the texts are not even built.
  const send = () =>
    tell(() => store.deps.bridge.setMainTexts?.(mainTexts(store.deps.t)), 'send the texts of the file dialogs and the tray');
  // The event reports changes only, so without this first call the main process would get no texts
  // until the language is switched.
  send();
  return events.onLanguageChange(send);
}
