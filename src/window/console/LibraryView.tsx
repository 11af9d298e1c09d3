import { useTranslation } from 'react-i18next';
import { isRoomPc, libraryTotal } from './state/selectors';
import { useConsole } from './state/useConsole';

/** Stand-in for the library and queue view until it is built: the library's name, and whether it is empty. */
export function LibraryView() {
  const { t } = useTranslation();
  const roomPc = useConsole(isRoomPc);
  const empty = useConsole((s) => libraryTotal(s) === 0);
  return (
    <div className="library-view">
      <h2 className="library-view__title">{roomPc ? t('nav.songBook', 'Song Book') : t('library.title', 'Library')}</h2>
      {empty && !roomPc && <p className="library-view__empty">{t('library.emptyLibraryTitle', 'No songs in library')}</p>}
    </div>
  );
}
