// The console's file dialogs (song import by files or by folder, the stage background) and the pick of the
// next stage video. Windows cannot open dialogs or read folders themselves, so they ask here.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { createFileDialogs, type FileDialogs } from '../../platform/file-dialogs';
import type { AppWindow, ChannelRegistrar } from '../../platform/types';
import { fileExtension, fileNameOf, folderOf } from '../../shared/file-name';
import { SONG_FILE_EXTENSIONS, STAGE_BACKGROUND_EXTENSIONS } from '../../shared/media-kind';
import type { MainTexts } from '../../types/main-texts';
import type { PickedMediaFile, StageVideoChoice } from '../../types/media';
import { STAGE_VIDEO_ID } from '../../types/stage-videos';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import type { Area } from '../area';
import { usesServerLibrary } from '../library/library-channels';
import { addSharesForImport, roomsServerDeps } from '../rooms/server/rooms-channels';
import { logger } from '../../platform/logger';

const log = logger('Windows');


export function pickedMediaFile(path: string): PickedMediaFile {
  return { path, name: fileNameOf(path) || 'Untitled' };
}

function isSongFile(name: string): boolean {
  return SONG_FILE_EXTENSIONS.includes(fileExtension(name));
}

/** One entry of a folder as listed, links reported as links (neither file nor folder). */
export interface FolderEntry {
  name: string;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface FolderScanDeps {
  readDir: (folder: string) => Promise<FolderEntry[]>;
}

const defaultScanDeps: FolderScanDeps = {
  readDir: (folder) => fs.readdir(folder, { withFileTypes: true }),
};

/**
 * The song files under a folder, depth first in the order the file system lists each folder: a subfolder's
 * songs come before its parent's later entries. Dot entries are skipped; links are neither followed nor
 * taken; a folder that cannot be read costs only its own songs.
 */
export async function scanSongFolder(root: string, deps: Partial<FolderScanDeps> = {}): Promise<PickedMediaFile[]> {
  const { readDir } = { ...defaultScanDeps, ...deps };
  const found: PickedMediaFile[] = [];
  const scan = async (folder: string): Promise<void> => {
    let entries: FolderEntry[];
    try {
      entries = await readDir(folder);
    } catch (error) {
      log.error('Failed to scan directory:', folder, error);
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await scan(path);
      else if (entry.isFile() && isSongFile(entry.name)) found.push({ path, name: entry.name });
    }
  };
  await scan(root);
  return found;
}

export interface StageVideoListItem {
  id: string;
}

export interface DialogChannelDeps {
  dialogs: FileDialogs;
  /** The dialogs' titles in the console's language now. */
  texts: () => MainTexts;
  getConsoleWindow: () => AppWindow | null | undefined;
  /** True when the access check refuses the signed-in person the permission. */
  denied: (permission: Permission) => boolean;
  /** Adds the LAN shares of the import's folders on the Server; started, never awaited. */
  addSharesForImport: (folders: string[]) => unknown;
  /** The room PC client's mode is "workstation". */
  isRoomPc: () => boolean;
  /** A room PC that is connected to its Server. */
  usesServerLibrary: () => boolean;
  fetchStageVideoList: () => Promise<StageVideoListItem[]>;
  /** The stage videos service's pick among this PC's downloaded videos. */
  pickLocalStageVideo: (exclude?: string) => StageVideoChoice | null | Promise<StageVideoChoice | null>;
  random?: () => number;
}

type Bridge = Pick<ChannelRegistrar, 'handle'>;

export function registerDialogChannels(bridge: Bridge, deps: DialogChannelDeps): void {
  const random = deps.random ?? Math.random;
  let lastRoomPick = '';

  const openConsole = (): AppWindow | undefined => {
    const win = deps.getConsoleWindow();
    return win && !win.isDestroyed() ? win : undefined;
  };

  const startAddingShares = (folders: string[]) => {
    Promise.resolve()
      .then(() => deps.addSharesForImport(folders))
      .catch((error: unknown) => log.error('Could not add the LAN file share for the import:', error));
  };

  bridge.handle('dialog:import-files', async (): Promise<PickedMediaFile[]> => {
    if (deps.denied(PERMISSIONS.libraryEdit)) return [];
    const parent = openConsole();
    if (!parent) return [];
    const result = await deps.dialogs.showOpenDialog({
      title: deps.texts().importFilesTitle,
      pick: 'files',
      multiple: true,
      filters: [{ name: deps.texts().importFilesFilter, extensions: [...SONG_FILE_EXTENSIONS] }],
      parent,
    });
    if (result.canceled) return [];
    const files = result.paths.map(pickedMediaFile).filter((file) => !file.name.startsWith('.'));
    startAddingShares([...new Set(files.map((file) => folderOf(file.path)))]);
    return files;
  });

  bridge.handle('dialog:import-folder', async (): Promise<PickedMediaFile[] | null> => {
    if (deps.denied(PERMISSIONS.libraryEdit)) return [];
    const parent = openConsole();
    if (!parent) return [];
    const result = await deps.dialogs.showOpenDialog({ title: deps.texts().importFolderTitle, pick: 'folder', parent });
    const folder = result.paths[0];
    // A cancel is no answer, so the console does not report an empty folder.
    if (result.canceled || !folder) return null;
    const files = await scanSongFolder(folder);
    startAddingShares([folder]);
    return files;
  });

  bridge.handle('dialog:choose-stage-background', async (): Promise<string> => {
    const parent = openConsole();
    if (!parent) return '';
    const result = await deps.dialogs.showOpenDialog({
      title: deps.texts().stageBackgroundTitle,
      pick: 'files',
      filters: [{ name: deps.texts().stageBackgroundFilter, extensions: [...STAGE_BACKGROUND_EXTENSIONS] }],
      parent,
    });
    return result.canceled ? '' : (result.paths[0] ?? '');
  });

  bridge.handle('stage-videos:pick', async (_sender, excluded = ''): Promise<StageVideoChoice | null> => {
    if (!deps.isRoomPc()) return (await deps.pickLocalStageVideo(excluded || undefined)) ?? null;
    if (!deps.usesServerLibrary()) return null;
    // Only ids of the expected form may become part of an address.
    const videos = (await deps.fetchStageVideoList()).filter(
      (video) => typeof video?.id === 'string' && STAGE_VIDEO_ID.test(video.id),
    );
    if (videos.length === 0) return null;
    const avoid = excluded || lastRoomPick;
    const others = videos.filter((video) => video.id !== avoid);
    const pool = videos.length === 1 || others.length === 0 ? videos : others;
    const chosen = pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
    lastRoomPick = chosen.id;
    return { id: chosen.id, url: `media-stream://room/${encodeURIComponent(chosen.id)}` };
  });
}

export const dialogsArea = (): Area => ({
  name: 'dialogs',
  register(bridge, context) {
    const { state, services, options } = context;
    const rooms = roomsServerDeps(context);
    const workstationClient = services.get('workstationClient');
    const access = services.get('access');
    const mainTexts = services.get('mainTexts');
    registerDialogChannels(bridge, {
      dialogs: createFileDialogs(options.env),
      texts: () => mainTexts.get(),
      getConsoleWindow: () => state.windows.operator,
      denied: (permission) => access.denied(permission),
      addSharesForImport: (folders) => addSharesForImport(folders, rooms),
      isRoomPc: () => workstationClient.getMode() === 'workstation',
      usesServerLibrary: () => usesServerLibrary(workstationClient),
      fetchStageVideoList: () => workstationClient.fetchStageVideoList(),
      pickLocalStageVideo: (exclude) => services.get('stageVideos').pick(exclude),
    });
  },
});
