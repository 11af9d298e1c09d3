// The texts the main process shows itself (the system's file dialogs, the tray menu). It holds no
// translations: the console sends them in its language at start and after each change of language.
import { PRODUCT_NAME } from '../shared/product';

export interface MainTexts {
  importFilesTitle: string;
  importFilesFilter: string;
  importFolderTitle: string;
  stageBackgroundTitle: string;
  stageBackgroundFilter: string;
  trayOpen: string;
  trayQuit: string;
  pathBrowseTitle: string;
  shareFolderTitle: string;
  lockPictureTitle: string;
  singerPictureTitle: string;
  roomPictureFilter: string;
  csvSaveTitle: string;
  csvFilter: string;
  backupFolderTitle: string;
  backupFileTitle: string;
  backupFilter: string;
}

/** Until the console has said otherwise. */
export const ENGLISH_MAIN_TEXTS: MainTexts = {
  importFilesTitle: 'Import Videos & Audio for Karaoke',
  importFilesFilter: 'Video & Audio Files',
  importFolderTitle: 'Import Karaoke Music Folder',
  stageBackgroundTitle: 'Choose the stage background',
  stageBackgroundFilter: 'Pictures & Videos',
  trayOpen: `Open ${PRODUCT_NAME}`,
  trayQuit: `Quit ${PRODUCT_NAME}`,
  pathBrowseTitle: 'Choose the folder the songs are in now',
  shareFolderTitle: 'Choose the shared folder with the karaoke files',
  lockPictureTitle: 'Choose the lock screen picture',
  singerPictureTitle: 'Choose the Singer screen picture',
  roomPictureFilter: 'Pictures (JPG, PNG)',
  csvSaveTitle: 'Save as CSV',
  csvFilter: 'CSV (spreadsheet)',
  backupFolderTitle: 'Choose the second place for backups',
  backupFileTitle: 'Choose a backup file',
  backupFilter: 'Velmora backups',
};

export const MAIN_TEXT_KEYS = Object.keys(ENGLISH_MAIN_TEXTS) as (keyof MainTexts)[];
/** Longer texts are cut: a dialog title or a menu label never needs more. */
export const MAX_MAIN_TEXT_LENGTH = 200;
