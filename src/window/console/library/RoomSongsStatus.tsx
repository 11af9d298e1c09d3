import { useCallback, useEffect, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';

/** How near its end, px, the list asks for more; and the slack a list shorter than its box may have. */
const LOAD_MORE_WITHIN_PX = 400;
const FILL_SLACK_PX = 200;

/**
 * Asks for more of the Server's songs while more exist: when the list is scrolled near its end, and when
 * its content does not fill its box (checked after each drawing, so after new results, a view or a column
 * change). Gives the list's scroll handler.
 */
export function useLoadMoreNearEnd(listRef: RefObject<HTMLElement | null>, hasMore: boolean, loadMore: () => void) {
  useEffect(() => {
    const list = listRef.current;
    if (list && hasMore && list.scrollHeight <= list.clientHeight + FILL_SLACK_PX) loadMore();
  });
  return useCallback(() => {
    const list = listRef.current;
    if (list && hasMore && list.scrollHeight - list.scrollTop - list.clientHeight <= LOAD_MORE_WITHIN_PX) loadMore();
  }, [listRef, hasMore, loadMore]);
}

/** A room PC's line under its song list, in place of the pager. */
export function RoomSongsStatus({ loaded, total, loading, unreachable }: { loaded: number; total: number; loading: boolean; unreachable: boolean }) {
  const { t, i18n } = useTranslation();
  const text =
    loaded > 0
      ? t('library.roomShowing', 'Showing {{loaded}} of {{total}} songs', {
          count: total,
          loaded: loaded.toLocaleString(i18n.language),
          total: total.toLocaleString(i18n.language),
        })
      : unreachable
        ? t('library.roomWaiting', 'Waiting for the Server...')
        : loading
          ? t('library.roomLoading', 'Loading songs...')
          : t('library.roomNoSongs', 'No songs');
  return (
    <div className="library-pager">
      <span className="library-pager__status" data-testid="room-songs-status" role="status">
        {text}
      </span>
    </div>
  );
}
