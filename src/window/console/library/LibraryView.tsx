/*
 * Joins the song book's tools, its songs and the queue panel, and decides where the songs come
 * from. This PC's own library is filtered locally or read a page ahead, while a room PC shows what
 * the catalog search returns. The result runs through one chain: matching songs, the page of them,
 * then the part that is drawn as cards or rows. Effects write the selection, page and column count
 * back to the store, so each of them must settle instead of writing a new value on every drawing.
 * Song actions are built once per drawing and spread into each item.
 */
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogQuery, CatalogSong } from '../../../types/library';
import { playFromLibrary } from '../queue/playback';
import { addToQueue } from '../queue/queue-operations';
import { openPathFix } from '../notices/path-fix';
import { QueuePanel } from '../queue/QueuePanel';
import { PAGE_SIZES } from '../state/console-state';
import { isRoomPc, libraryTotal, roomPcConnected } from '../state/selectors';
import { useCatalogSearch } from '../catalog/useCatalogSearch';
import { RoomSongsStatus, useLoadMoreNearEnd } from './RoomSongsStatus';
import { useConsole, useConsoleStore } from '../state/useConsole';
import { useTouchLayout } from '../useConsoleEffects';
import { FilterChipStrip } from './FilterChips';
import { LibraryCard } from './LibraryCard';
import { cardWidths, libraryColumns, libraryPageView } from './library-layout';
import { confirmClearLibrary, confirmDeleteSelected, confirmRemoveSong, invertSelection, pruneSelection, toggleSelectAllShown, toggleSelected } from './library-editing';
import { changeLibraryFilter, openSongInfo, setGridColumns, setLibraryPage } from './library-operations';
import { LibraryPager } from './LibraryPager';
import { LibraryRow } from './LibraryRow';
import { LibraryToolbar } from './LibraryToolbar';
import { readAhead } from './first-page';
import { shownSongs } from './shown-songs';
import { isPlayingSong, type SongActions } from './song-parts';
import { SelectionBar } from './SelectionBar';
import { SongBookEmpty } from './SongBookEmpty';
import { songDragProps } from '../playlists/playlist-drag';
import { confirmRemoveFromPlaylist, openPlaylistPicker } from '../playlists/playlist-operations';
import { playlistSongs } from '../playlists/playlist-rules';
import { PlaylistRow } from '../playlists/PlaylistRow';
import { useFilterChips } from './useFilterChips';
import { useListWindow } from './useListWindow';
import './song-book.css';

/** The library tab: the song book's tools and songs on the left, the singer queue on the right. */
export function LibraryView() {
  const { t, i18n } = useTranslation();
  const store = useConsoleStore();
  const library = useConsole((s) => s.library);
  const ownLibrary = !useConsole(isRoomPc);
  const connected = useConsole(roomPcConnected);
  const nowPlaying = useConsole((s) => s.player.nowPlaying);
  // Not drawn anywhere; it is read so that the measuring effect below runs again when the tab
  // changes.
  const tab = useConsole((s) => s.nav.tab);
  const unreachable = useConsole((s) => s.mode.unreachableHosts);
  const touch = useTouchLayout();
  const chips = useFilterChips();
  const { catalog, q, scope, country, genre, fileType, lyrics, sort, page, pageSize, view, selected } = library;
  // Masked with ownLibrary, so a room PC never shows select mode whatever the store holds. The
  // playlist tools below are masked the same way.
  const selecting = library.selecting && ownLibrary;
  const playlistsShown = useConsole((s) => s.playlists.visible) && ownLibrary;
  const playlistList = useConsole((s) => s.playlists.list);
  const selectedPlaylistId = useConsole((s) => s.playlists.selectedId);
  // Undefined when the tools are hidden, when no playlist is selected, or when the selected id is
  // no longer in the list. In all three cases the view falls back to the whole library.
  const playlist = playlistsShown ? playlistList.find((candidate) => candidate.id === selectedPlaylistId) : undefined;

  // Memoized because its identity matters: the local filter and the scroll reset below both depend
  // on this object, and a new one on each drawing would run them each time. Page and page size are
  // left out, since they do not change which songs match.
  const query = useMemo<CatalogQuery>(() => ({ q, scope, country, genre, fileType, lyrics, sort }), [q, scope, country, genre, fileType, lyrics, sort]);
  // Called on every PC because React needs the same hooks in the same order on each drawing. Its
  // songs are used only when ownLibrary is false.
  const server = useCatalogSearch(connected, query);
  const total = useConsole(libraryTotal);
  // In a playlist, country and genre are forced to 'all', in step with the chip strips being
  // marked disabled. The search, scope, file type, lyrics and sort still apply. The override must
  // come after the spread, or the stored country and genre would win.
  const local = useMemo(
    () => (playlist ? shownSongs(playlistSongs(playlist, catalog), { ...query, country: 'all', genre: 'all' }) : shownSongs(catalog, query)),
    [playlist, catalog, query],
  );
  // Null on a room PC and inside a playlist, and also whenever readAhead gives nothing; the full
  // local list is used then.
  const ahead = ownLibrary && !playlist ? readAhead(library, query, page, pageSize) : null;
  // A page read ahead wins over the local list, and the search results are the last choice.
  const shown: CatalogSong[] = ahead ? ahead.songs : ownLibrary ? local : server.songs;
  // Songs read ahead are a single page, so their count would understate the matches; the total
  // that came with them is used instead.
  const matched = ahead ? ahead.total : shown.length;
  // A page read ahead holds only some of the songs a selection may name.
  useEffect(() => pruneSelection(store, shown, ownLibrary && total > 0 && !ahead), [store, shown, ownLibrary, total, ahead]);

  // Works from the stored page but may answer with another one in paging.current. The pager and
  // the effects below use that value, so the drawn page is valid even before the store is
  // corrected.
  const paging = libraryPageView(page, pageSize, matched);
  // Only the full local list is cut here: with an offset of 100 and a page size of 50 it keeps
  // indexes 100 to 149. Songs read ahead are already one page, and cutting them again by the
  // offset would leave later pages empty. A room PC has no pages and keeps everything loaded so
  // far.
  const pageSongs = ownLibrary && !ahead ? shown.slice(paging.offset, paging.offset + pageSize) : shown;

  // The list shrank under the page: show its last page.
  useEffect(() => {
    // The comparison ends the cycle: once the store holds paging.current, the effect runs again
    // and writes nothing.
    if (paging.current !== page) setLibraryPage(store, paging.current);
  }, [paging.current, page, store]);

  // The scrolling box. It exists only while songs are shown, so it is null whenever SongBookEmpty
  // takes its place.
  const listRef = useRef<HTMLDivElement>(null);
  // Typed as both elements because the same ref goes on the grid's div or on the list's ul,
  // depending on the view.
  const itemsRef = useRef<HTMLDivElement & HTMLUListElement>(null);
  // A room PC's list grows only as it is scrolled, 60 songs at a time; this PC's pages hold up to 1,000.
  const drawn = useListWindow(listRef, itemsRef, pageSongs.length, view === 'grid' ? library.gridColumns : 1, ownLibrary);
  // Only this part of the page becomes elements. The two spacer divs around it take beforePx and
  // afterPx as their heights, to stand in for the songs left out.
  const drawnSongs = pageSongs.slice(drawn.first, drawn.last);
  // On this PC hasMore is forced to false, so scrolling never asks for more; the pager moves
  // through the songs instead.
  const loadMoreNearEnd = useLoadMoreNearEnd(listRef, !ownLibrary && server.hasMore, server.loadMore);
  // A new page, query or page size starts at the top. The songs themselves are not a dependency,
  // so a room PC is not thrown back merely because more of them arrived. The optional call skips
  // an element without scrollTo.
  useEffect(() => {
    listRef.current?.scrollTo?.({ top: 0 });
  }, [paging.current, query, pageSize]);

  // Keeps the stored column count in step with the width of the list. The last dependency is a
  // boolean on purpose: the list element is created when songs first appear and removed when none
  // are left, and the observer must then be attached to the new element.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => setGridColumns(store, libraryColumns(list.clientWidth, touch));
    // Measures at once, so the column count does not wait for the observer's first report.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, [store, touch, view, tab, shown.length === 0]);

  // An action left undefined is one the song does not offer. For onRemove the playlist is tested
  // first, so inside a playlist a song is taken out of that playlist and not removed from the
  // library; a room PC gets no removal at all. Adding to a playlist is offered only while the
  // tools are shown and no playlist is open.
  const actions: SongActions = {
    onPlay: (song: CatalogSong) => void playFromLibrary(store, song),
    onAddToQueue: (song: CatalogSong) => addToQueue(store, song),
    onSongInfo: (song: CatalogSong) => openSongInfo(store, song),
    onRemove: playlist
      ? (song: CatalogSong) => confirmRemoveFromPlaylist(store, playlist, [song.id], `"${song.title}"`)
      : ownLibrary
        ? (song: CatalogSong) => confirmRemoveSong(store, song.id, song.title)
        : undefined,
    onToggleSelected: (song: CatalogSong) => toggleSelected(store, song.id),
    onAddToPlaylist: playlistsShown && !playlist ? (song: CatalogSong, anchor: Element) => openPlaylistPicker(store, anchor, [song.id]) : undefined,
    inPlaylist: playlist !== undefined,
  };
  // Builds the same props for cards and rows, so both views behave alike. Dragging is offered only
  // while the playlist tools, where a song can be dropped, are shown.
  const item = (song: CatalogSong) => ({
    key: song.id,
    song,
    playing: isPlayingSong(song, nowPlaying),
    ownLibrary,
    selecting,
    selected: selected.has(song.id),
    drag: playlistsShown ? songDragProps(store, song) : undefined,
    ...actions,
  });

  return (
    <div className="library-view">
      {ownLibrary && unreachable.length > 0 && (
        <div className="unreachable-alert" role="alert" data-testid="unreachable-alert">
          <span>
            {t(
              'library.unreachable',
              '{{n}} songs cannot be played: they are on {{hosts}}, which this PC cannot reach. If the address changed, point the library at where the files are now.',
              {
                n: unreachable.reduce((sum, host) => sum + host.songs, 0).toLocaleString(i18n.language),
                hosts: unreachable.map((host) => host.host).join(', '),
              },
            )}
          </span>
          <button type="button" className="kit-button kit-button--primary" onClick={() => openPathFix(store)}>
            {t('pathFix.title', 'Fix Library Paths')}
          </button>
        </div>
      )}
      <div className="library-tools">
        <LibraryToolbar />
        <div className="library-tools__chips" aria-disabled={playlist ? true : undefined}>
          <FilterChipStrip
            name={t('library.countries', 'Countries')}
            chips={chips.countries}
            current={country}
            onChoose={(id) => changeLibraryFilter(store, { country: id })}
            shownLabel={chips.shownLabel}
          />
          <FilterChipStrip
            name={t('library.genresName', 'Genres')}
            chips={chips.genres}
            current={genre}
            onChoose={(id) => changeLibraryFilter(store, { genre: id })}
            shownLabel={chips.shownLabel}
          />
        </div>
        {playlistsShown && <PlaylistRow />}
      </div>
      <div className="library-view__body">
        <section className="song-panel" aria-label={t('library.title', 'Library')}>
          {shown.length === 0 ? (
            <SongBookEmpty
              libraryEmpty={total === 0}
              playlistEmpty={playlist !== undefined && q.trim() === ''}
              roomPc={ownLibrary ? undefined : { connected, loading: server.loading, unreachable: server.unreachable }}
            />
          ) : (
            <>
              {selecting && (
                <SelectionBar
                  selected={selected.size}
                  shown={shown.length}
                  libraryTotal={total}
                  onToggleAll={() => toggleSelectAllShown(store)}
                  onInvert={() => invertSelection(store)}
                  onDeleteSelected={playlist ? () => confirmRemoveFromPlaylist(store, playlist, [...selected], t('library.songCountLabel', '{{count}} songs', { count: selected.size })) : () => confirmDeleteSelected(store)}
                  onClearLibrary={() => confirmClearLibrary(store)}
                  inPlaylist={playlist !== undefined}
                  onAddToPlaylist={playlistsShown && !playlist ? (anchor) => openPlaylistPicker(store, anchor, [...selected]) : undefined}
                />
              )}
              <div ref={listRef} className="song-panel__list" data-testid="song-list" data-view={view} onScroll={loadMoreNearEnd}>
                <div style={{ height: drawn.beforePx }} aria-hidden />
                {view === 'grid' ? (
                  <div
                    ref={itemsRef}
                    className="library-grid"
                    style={{ '--cols': library.gridColumns, '--card-max': `${cardWidths(touch).max}px` } as CSSProperties}
                  >
                    {drawnSongs.map((song) => {
                      // React treats key apart from the other props, so it is taken out of the
                      // object and written on the element itself instead of being spread.
                      const { key, ...props } = item(song);
                      return <LibraryCard key={key} {...props} />;
                    })}
                  </div>
                ) : (
                  <ul ref={itemsRef} className="library-rows">
                    {drawnSongs.map((song) => {
                      // Same split as for the cards. The song's id as key keeps each row tied to
                      // its song while the drawn part moves.
                      const { key, ...props } = item(song);
                      return <LibraryRow key={key} {...props} />;
                    })}
                  </ul>
                )}
                <div style={{ height: drawn.afterPx }} aria-hidden />
              </div>
              {ownLibrary ? (
              <LibraryPager
                page={paging.current}
                pages={paging.pages}
                onPage={(next) => setLibraryPage(store, next)}
                first={paging.firstShown}
                last={paging.lastShown}
                total={matched}
                pageSize={pageSize}
                pageSizes={PAGE_SIZES}
                onPageSize={(size) => {
                  // The chooser hands back a plain number; looking it up in PAGE_SIZES narrows it
                  // to one of the allowed sizes. A number that is not in the list gives undefined
                  // and is dropped.
                  const pageSize = PAGE_SIZES.find((allowed) => allowed === size);
                  if (pageSize) changeLibraryFilter(store, { pageSize });
                }}
              />
              ) : (
                <RoomSongsStatus loaded={shown.length} total={server.total} loading={server.loading} unreachable={server.unreachable} />
              )}
            </>
          )}
        </section>
        <QueuePanel />
      </div>
    </div>
  );
}
