// Picked files into the library: duplicates dropped, tags read one file after another, songs saved in
// batches of 20, a video frame as cover where a video has none, and the lyrics looked up afterwards.
import { fileExtension } from '../../../shared/file-name';
import { isVideoFile } from '../../../shared/media-kind';
import type { CatalogSong, ExtractedMetadata } from '../../../types/library';
import type { LyricsTrack } from '../../../types/lyrics';
import { PRODUCT_NAME } from '../../../shared/product';
import { NO_FILE_DIALOG, type PickedMediaFile } from '../../../types/media';
import { showNotice } from '../dialogs';
import { formatClock } from '../format-clock';
import { shortId } from '../queue/queue-rules';
import { isRoomPc } from '../state/selectors';
import { inSlice, type ConsoleStore } from '../state/store';
import { showToast } from '../toast';
import type { ImportKind, ImportProgressStore } from './import-progress';

export const IMPORT_BATCH_SIZE = 20;

/** What the import uses beside the console: the progress record, the frame grabber and the lyrics queue. */
export interface ImportTools {
  progress: ImportProgressStore;
  thumbnail: (address: string) => Promise<string | null>;
  prefetch: (songs: readonly LyricsTrack[]) => void;
}

/** A path as compared for duplicates: forward slashes, lower case. */
export const comparablePath = (path: string) => path.replace(/\\/g, '/').toLowerCase();

/** The picked files not yet in the library, each once, in the order picked. */
export function newFiles(files: readonly PickedMediaFile[], catalog: readonly CatalogSong[]): PickedMediaFile[] {
  const known = new Set(catalog.map((song) => comparablePath(song.urlOrPath)));
  return files.filter((file) => {
    const key = comparablePath(file.path);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
}

/** A tag value as text: a list joined by ", ", a text trimmed; blank or anything else is no value. */
export function tagText(value: unknown): string | undefined {
  const text = Array.isArray(value)
    ? value
        .filter((item): item is string => typeof item === 'string' && item.trim() !== '')
        .map((item) => item.trim())
        .join(', ')
    : typeof value === 'string'
      ? value.trim()
      : '';
  return text === '' ? undefined : text;
}

export const fileFormat = (name: string) => {
  const format = fileExtension(name).toUpperCase();
  return format === '' ? 'MEDIA' : format;
};

/** The song of one file from its tags (none when they could not be read). */
export function importedSong(file: PickedMediaFile, tags: Partial<ExtractedMetadata> | null, cover: string | undefined, id: string): CatalogSong {
  const seconds = typeof tags?.duration === 'number' && Number.isFinite(tags.duration) ? tags.duration : 0;
  const song: CatalogSong = {
    id,
    type: 'offline',
    title: tagText(tags?.title) ?? file.name,
    artist: tagText(tags?.artist) ?? 'Unknown Artist',
    duration: seconds !== 0 ? formatClock(seconds) : '--:--',
    format: fileFormat(file.name),
    urlOrPath: file.path,
    stemsReady: false,
    karaokeReady: false,
    lyricReady: false,
  };
  const optional: Partial<CatalogSong> = {
    album: tagText(tags?.album),
    year: typeof tags?.year === 'number' ? tags.year : undefined,
    cover,
    label: tagText(tags?.label),
    country: tagText(tags?.country),
    genre: tagText(tags?.genre),
  };
  for (const [key, value] of Object.entries(optional)) if (value !== undefined) Object.assign(song, { [key]: value });
  return song;
}

class BatchRefused extends Error {}

/**
 * Imports the files into the library. A batch the library does not confirm is neither shown nor
 * counted, and ends the import; each stored batch is followed by the catalogue as the library keeps it,
 * so a path imported before keeps its old id.
 */
export async function importSongs(store: ConsoleStore, files: readonly PickedMediaFile[], kind: ImportKind, tools: ImportTools): Promise<void> {
  const { bridge, t, random } = store.deps;
  const { progress } = tools;
  const kept = newFiles(files, store.getState().library.catalog);
  progress.start(kind, kept.length, files.length - kept.length);

  let batch: CatalogSong[] = [];
  let saved = 0;
  let unreadable = 0;
  const seconds = new Map<string, number>();
  const lyrics: LyricsTrack[] = [];

  const flushBatch = async () => {
    if (batch.length === 0) return;
    const songs = batch;
    batch = [];
    const stored = await bridge.dbSaveCatalogBatch?.(songs).catch(() => false);
    if (stored !== true) throw new BatchRefused(t('import.notStored', 'the library did not store the songs'));
    const catalog = await bridge.dbGetCatalog?.().catch(() => null);
    store.setState((state) => inSlice('library', { catalog: Array.isArray(catalog) ? catalog : [...state.library.catalog, ...songs] })(state));
    saved += songs.length;
    for (const song of songs) lyrics.push({ urlOrPath: song.urlOrPath, title: song.title, artist: song.artist, durationSeconds: seconds.get(song.id) });
  };

  try {
    for (const [index, file] of kept.entries()) {
      if (progress.isCancelled()) break;
      progress.advance({ current: file.name });
      let tags: ExtractedMetadata | null = null;
      try {
        tags = (await bridge.extractMetadata?.(file.path)) ?? null;
      } catch {
        unreadable += 1;
      }
      let cover = typeof tags?.coverDataUrl === 'string' ? tags.coverDataUrl : undefined;
      if (cover === undefined && isVideoFile(file.path)) {
        cover = (await tools.thumbnail(bridge.getMediaStreamUrl?.(file.path) ?? file.path)) ?? undefined;
      }
      const taken = [...store.getState().library.catalog, ...batch].map((song) => song.id);
      const song = importedSong(file, tags, cover, shortId(random, taken));
      if (typeof tags?.duration === 'number' && tags.duration > 0) seconds.set(song.id, tags.duration);
      batch.push(song);
      if (batch.length >= IMPORT_BATCH_SIZE) await flushBatch();
      progress.advance({ done: index + 1, added: saved + batch.length, unreadable });
    }
    await flushBatch();
    progress.advance({ added: saved, unreadable });
    progress.finish(progress.isCancelled() ? 'cancelled' : 'done');
  } catch (error) {
    if (!(error instanceof BatchRefused)) await flushBatch().catch(() => undefined);
    batch = [];
    progress.advance({ added: saved, unreadable });
    progress.finish('cancelled');
    const reason = error instanceof Error && error.message !== '' ? error.message : t('import.somethingWrong', 'something went wrong');
    showToast(store, t('import.stopped', 'The import stopped: {{reason}}', { reason }), 'error');
  } finally {
    tools.prefetch(lyrics);
  }
}

/** A pick that failed because no file dialog can be shown here says why; other failures stay quiet. */
function tellNoFileDialog(store: ConsoleStore, error: unknown): void {
  const { t } = store.deps;
  const reason = error instanceof Error ? error.message : '';
  const product = { product: PRODUCT_NAME };
  const message =
    reason === NO_FILE_DIALOG.noDisplay
      ? t('system.noDisplay', "{{product}} runs without a display here, so the system's file dialog cannot be shown. Start {{product}} on a desktop to import songs.", product)
      : reason === NO_FILE_DIALOG.noDialogProgram
        ? t('system.noZenity', "The system's file dialog needs the zenity program, which is not installed here. Install the zenity package, then import again.")
        : null;
  if (message !== null) showNotice(store, { title: t('system.noDialogTitle', 'The file dialog cannot open'), message });
}

async function pickAndImport(store: ConsoleStore, kind: ImportKind, tools: ImportTools): Promise<void> {
  const { bridge, t } = store.deps;
  const pick = kind === 'files' ? bridge.importFiles : bridge.importFolder;
  if (isRoomPc(store.getState()) || !pick) return;
  if (tools.progress.isRunning()) {
    showToast(store, t('import.alreadyRunning', 'An import is already running.'), 'info');
    return;
  }
  const files = await pick().catch((error: unknown) => {
    tellNoFileDialog(store, error);
    return null;
  });
  if (!Array.isArray(files)) return;
  if (files.length === 0) {
    if (kind === 'folder') showToast(store, t('import.folderEmpty', 'No songs or videos were found in that folder.'), 'info');
    return;
  }
  await importSongs(store, files, kind, tools);
}

export const pickAndImportFiles = (store: ConsoleStore, tools: ImportTools) => pickAndImport(store, 'files', tools);
export const pickAndImportFolder = (store: ConsoleStore, tools: ImportTools) => pickAndImport(store, 'folder', tools);

