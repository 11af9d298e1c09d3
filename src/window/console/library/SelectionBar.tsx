/*
 * Shows how many songs are selected and offers the actions on them. It works from counts alone and
 * never sees which songs are meant; the callbacks act on the selection kept by the caller. The
 * counts choose the labels and disable buttons with nothing to act on, and inPlaylist switches the
 * red button between removing from the playlist and deleting from the library.
 */
import { useTranslation } from 'react-i18next';

export interface SelectionBarProps {
  selected: number;
  /**
   * The number of songs the selection is measured against; at 0, selecting all and inverting are
   * disabled.
   */
  shown: number;
  /**
   * Counts the library regardless of filters, and is used only to disable the clear button when
   * nothing is left to remove.
   */
  libraryTotal: number;
  onToggleAll: () => void;
  onInvert: () => void;
  onDeleteSelected: () => void;
  /**
   * The button needs this callback and inPlaylist false, so a playlist never offers to clear the
   * library.
   */
  onClearLibrary?: () => void;
  inPlaylist: boolean;
  /** While the playlist tools are active and no playlist is shown; the button is the menu's anchor. */
  onAddToPlaylist?: (anchor: Element) => void;
}

/** The bar over the songs in select mode: the count, and what can be done with the selected songs. */
export function SelectionBar({ selected, shown, libraryTotal, onToggleAll, onInvert, onDeleteSelected, onClearLibrary, inPlaylist, onAddToPlaylist }: SelectionBarProps) {
  const { t, i18n } = useTranslation();
  const number = (n: number) => n.toLocaleString(i18n.language);
  // With 40 shown, 40 selected gives 'Unselect all' and 39 gives 'Select all'. The first test
  // matters for an empty list, where 0 >= 0 would count as all selected.
  const allSelected = shown > 0 && selected >= shown;
  // Only the wording is chosen here; onDeleteSelected is the same callback in both cases, so the
  // caller must pass the one that fits inPlaylist. The count is left out at 0, when the button is
  // disabled as well.
  const deleteLabel = inPlaylist
    ? selected === 0
      ? t('library.removeFromPlaylist', 'Remove selected from playlist')
      : t('library.removeFromPlaylistCount', 'Remove selected from playlist ({{n}})', { n: number(selected) })
    : selected === 0
      ? t('library.deleteSelected', 'Delete selected')
      : t('library.deleteSelectedCount', 'Delete selected ({{n}})', { n: number(selected) });
  return (
    <div className="selection-bar" data-testid="selection-bar">
      <span className="selection-bar__count" aria-live="polite">
        {t('library.selectedCount', '{{selected}} of {{shown}} selected', { selected: number(selected), shown: number(shown) })}
      </span>
      <span className="selection-bar__actions">
        <button
          type="button"
          className="kit-button"
          disabled={shown === 0}
          title={allSelected ? t('library.unselectAllHint', 'Unselect all: clear the selection.') : t('library.selectAllHint', 'Select all: choose every song the filters show.')}
          onClick={onToggleAll}
        >
          {allSelected ? t('library.unselectAll', 'Unselect all') : t('library.selectAll', 'Select all')}
        </button>
        <button
          type="button"
          className="kit-button"
          disabled={shown === 0}
          title={t('library.invertHint', 'Invert selection: select what is not selected, and unselect what is.')}
          onClick={onInvert}
        >
          {t('library.invert', 'Invert selection')}
        </button>
        {onAddToPlaylist && (
          <button type="button" className="kit-button" disabled={selected === 0} onClick={(event) => onAddToPlaylist(event.currentTarget)}>
            {t('playlists.addToPlaylist', 'Add to playlist')}
          </button>
        )}
        <button
          type="button"
          className="kit-button kit-button--danger"
          disabled={selected === 0}
          title={
            inPlaylist
              ? t('library.removeFromPlaylistHint', 'Remove from playlist: take the selected songs out of this playlist. They stay in the library.')
              : t('library.deleteSelectedHint', 'Delete selected: remove the selected songs from the library. The files stay on disk.')
          }
          onClick={onDeleteSelected}
        >
          {deleteLabel}
        </button>
        {!inPlaylist && onClearLibrary && (
          <>
            <span className="selection-bar__divider" aria-hidden />
            <button
              type="button"
              className="kit-button kit-button--danger"
              disabled={libraryTotal === 0}
              title={t('library.clearHint', 'Clear library: remove every song from the library. The files stay on disk.')}
              onClick={onClearLibrary}
            >
              {t('library.clearConfirm', 'Clear library')}
            </button>
          </>
        )}
      </span>
    </div>
  );
}
