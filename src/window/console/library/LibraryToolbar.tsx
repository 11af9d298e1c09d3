/*
 * Draws the controls that decide which songs the song book shows and how, and the tools that
 * change the library. The current choices are read from the console store and each press calls an
 * operation with that store, so the toolbar keeps no copy of its own and redraws when the store
 * changes. Search, scope, file type, lyrics and sort all go through changeLibraryFilter with just
 * the field that changed. The import, selection and playlist tools and the lyrics filter are left
 * out on a room PC.
 */
import { Captions, CaptionsOff, FileAudio, FilePlus, FileVideo, Files, FolderPlus, LayoutGrid, List, ListChecks, ListMusic, ListPlus, Search, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogFileType, CatalogLyricsFilter, CatalogScope } from '../../../types/library';
import { IconButton } from '../../kit';
import type { LibraryView } from '../state/console-state';
import { windowImportTools } from '../import/window-import';
import { pickAndImportFiles, pickAndImportFolder } from '../import/import-songs';
import { isRoomPc, libraryTotal } from '../state/selectors';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { togglePlaylistTools } from '../playlists/playlist-operations';
import { toggleSelectMode } from './library-editing';
import { changeLibraryFilter, setLibraryView } from './library-operations';
import { SortMenu } from './SortMenu';

/**
 * T is the set of values one group chooses from. ToggleGroup uses the same T for its value,
 * options and onChange, so the compiler refuses a group whose options do not fit its handler.
 */
interface ToggleOption<T extends string> {
  value: T;
  /**
   * Needed with an icon too: it is then not drawn, but becomes the button's aria-label.
   */
  name: string;
  hint: string;
  /**
   * When set, it is drawn in place of the name.
   */
  icon?: ReactNode;
}

/** A row of pressed-one buttons: text buttons, or icon buttons when the options have icons. */
function ToggleGroup<T extends string>({ name, value, options, onChange }: { name: string; value: T; options: readonly ToggleOption<T>[]; onChange: (value: T) => void }) {
  // The pressed button is worked out from value on each drawing, so a press shows only after the
  // caller has stored the new value. A value that matches no option leaves every button unpressed,
  // and pressing the pressed button calls onChange again, since there is no way to switch a choice
  // off.
  return (
    <div className="toggle-group" role="group" aria-label={name}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          className={`toggle-group__button${option.icon ? ' toggle-group__button--icon' : ''}`}
          aria-pressed={option.value === value}
          aria-label={option.icon ? option.name : undefined}
          title={option.hint}
          onClick={() => onChange(option.value)}
        >
          {option.icon ?? option.name}
        </button>
      ))}
    </div>
  );
}

/** The first row of the song book's tools: the search in its scope, the file type and lyrics filters, the sort and the view. */
export function LibraryToolbar() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  // The whole library slice is read, so any change in it redraws the toolbar, including a change
  // to the selection or the page.
  const library = useConsole((s) => s.library);
  const playlistsVisible = useConsole((s) => s.playlists.visible);
  // Gates both the lyrics filter and the editing tools. Hiding the lyrics filter does not reset
  // library.lyrics in the store.
  const editable = !useConsole(isRoomPc);
  // Used only to hide the select button while the library has no songs to choose.
  const total = useConsole(libraryTotal);
  // Keyed by CatalogScope, so a scope added to that type fails to compile until it has a text
  // here. The chosen text serves as placeholder and as aria-label: with scope 'artist' both read
  // 'Search artist'. It is built inside the component because t follows the current language, as
  // are the option lists below.
  const placeholders: Record<CatalogScope, string> = {
    all: t('library.searchAll', 'Search title, artist, label'),
    title: t('library.searchTitle', 'Search title'),
    artist: t('library.searchArtist', 'Search artist'),
    label: t('library.searchLabel', 'Search label'),
  };
  // These options have no icon, so ToggleGroup draws them as text buttons. Three names use the
  // library.sort... translation keys, so changing those translations changes these buttons too.
  const scopes: ToggleOption<CatalogScope>[] = [
    { value: 'all', name: t('library.scopeAll', 'All'), hint: t('library.scopeAllHint', 'Search across all fields') },
    { value: 'title', name: t('library.sortTitle', 'Title'), hint: t('library.scopeTitleHint', 'Search by song title') },
    { value: 'artist', name: t('library.sortArtist', 'Artist'), hint: t('library.scopeArtistHint', 'Search by artist / singer') },
    { value: 'label', name: t('library.sortLabel', 'Label'), hint: t('library.scopeLabelHint', 'Search by record label / production company') },
  ];
  // The order here is the order of the buttons. The file endings in the hints are only text for
  // the user; the filter receives nothing but the value.
  const fileTypes: ToggleOption<CatalogFileType>[] = [
    { value: 'all', name: t('library.allFiles', 'All files'), hint: t('library.allFilesHint', 'All files: songs and videos.'), icon: <Files size={16} aria-hidden /> },
    {
      value: 'video',
      name: t('library.video', 'Video'),
      hint: t('library.videoHint', 'Video only: files that carry a picture (mp4, mkv, webm, mov).'),
      icon: <FileVideo size={16} aria-hidden />,
    },
    {
      value: 'audio',
      name: t('library.audio', 'Audio'),
      hint: t('library.audioHint', 'Audio only: songs with no picture of their own (mp3, wav, flac, m4a).'),
      icon: <FileAudio size={16} aria-hidden />,
    },
  ];
  // An array type does not make the compiler ask for every CatalogLyricsFilter value, unlike the
  // Record of placeholders, so a new value needs its option added by hand.
  const lyricsFilters: ToggleOption<CatalogLyricsFilter>[] = [
    { value: 'all', name: t('library.allSongs', 'All songs'), hint: t('library.allSongsHint', 'All songs, with or without lyrics.'), icon: <ListMusic size={16} aria-hidden /> },
    { value: 'with', name: t('library.withLyrics', 'With lyrics'), hint: t('library.withLyricsHint', 'Only songs that have lyrics.'), icon: <Captions size={16} aria-hidden /> },
    {
      value: 'without',
      name: t('library.noLyrics', 'No lyrics yet'),
      hint: t('library.noLyricsHint', 'Only songs with no lyrics yet: none found, or not looked up.'),
      icon: <CaptionsOff size={16} aria-hidden />,
    },
  ];
  // The view goes to setLibraryView and not to changeLibraryFilter, as it changes how songs are
  // drawn and not which ones match.
  const views: ToggleOption<LibraryView>[] = [
    { value: 'grid', name: t('library.gridView', 'Grid view'), hint: t('library.gridView', 'Grid view'), icon: <LayoutGrid size={16} aria-hidden /> },
    { value: 'list', name: t('library.listView', 'List view'), hint: t('library.listView', 'List view'), icon: <List size={16} aria-hidden /> },
  ];
  // The search field is controlled: each keystroke is sent to the store and the field shows
  // library.q as it comes back. The clear button appears for any text that is not empty, so a
  // single space brings it up as well. The import calls are marked void because nothing here waits
  // for their promises.
  return (
    <div className="library-toolbar">
      <div className="library-search">
        <Search size={16} aria-hidden className="library-search__icon" />
        <input
          type="search"
          className="library-search__field"
          data-osk="text"
          value={library.q}
          placeholder={placeholders[library.scope]}
          aria-label={placeholders[library.scope]}
          onChange={(event) => changeLibraryFilter(store, { q: event.target.value })}
        />
        {library.q !== '' && (
          <IconButton icon={<X size={14} aria-hidden />} label={t('library.clearSearch', 'Clear the search')} small tone="plain" onClick={() => changeLibraryFilter(store, { q: '' })} />
        )}
      </div>
      <ToggleGroup name={t('library.searchScope', 'Search in')} value={library.scope} options={scopes} onChange={(scope) => changeLibraryFilter(store, { scope })} />
      <ToggleGroup name={t('library.fileType', 'File type')} value={library.fileType} options={fileTypes} onChange={(fileType) => changeLibraryFilter(store, { fileType })} />
      {editable && (
        <ToggleGroup name={t('library.lyricsFilter', 'Lyrics')} value={library.lyrics} options={lyricsFilters} onChange={(lyrics) => changeLibraryFilter(store, { lyrics })} />
      )}
      <SortMenu sort={library.sort} onChange={(sort) => changeLibraryFilter(store, { sort })} />
      <span className="library-toolbar__end">
        {editable && (
          <>
            <IconButton
              icon={<FilePlus size={16} aria-hidden />}
              label={t('library.importFile', 'Import File')}
              title={t('library.importFilesCard', 'Import File(s)')}
              lines={[t('library.importFileHint', 'Browse and add individual audio or video tracks.')]}
              tone="primary"
              onClick={() => void pickAndImportFiles(store, windowImportTools)}
            />
            <IconButton
              icon={<FolderPlus size={16} aria-hidden />}
              label={t('library.importFolder', 'Import Folder')}
              lines={[t('library.importFolderHint', 'Batch scan and add an entire directory of karaoke songs.')]}
              tone="primary"
              onClick={() => void pickAndImportFolder(store, windowImportTools)}
            />
            {total > 0 && (
              <button
                type="button"
                className="toggle-group__button toggle-group__button--icon library-toolbar__select"
                aria-pressed={library.selecting}
                aria-label={t('library.selectSongs', 'Select songs')}
                title={t('library.selectSongsHint', 'Select songs: choose several songs to remove them at once.')}
                onClick={() => toggleSelectMode(store)}
              >
                <ListChecks size={16} aria-hidden />
              </button>
            )}
            <button
              type="button"
              className="toggle-group__button toggle-group__button--icon"
              aria-pressed={playlistsVisible}
              aria-label={t('playlists.toolsName', 'Playlists')}
              title={
                playlistsVisible
                  ? t('playlists.toolsShownHint', 'Playlists: shown. Press to hide the playlist tools and show all songs.')
                  : t('playlists.toolsHiddenHint', 'Playlists: hidden. Press to show the playlist tools.')
              }
              onClick={() => togglePlaylistTools(store)}
            >
              <ListPlus size={16} aria-hidden />
            </button>
          </>
        )}
        <ToggleGroup name={t('library.view', 'View')} value={library.view} options={views} onChange={(view) => setLibraryView(store, view)} />
      </span>
    </div>
  );
}
