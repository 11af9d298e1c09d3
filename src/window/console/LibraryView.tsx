import { Info } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';
import { SongInfoModal } from '../song-info/SongInfoDialog';
import { saveSongInfo } from './song-info-save';
import { isRoomPc, libraryTotal } from './state/selectors';
import { useConsole, useConsoleStore } from './state/useConsole';

/**
 * Stand-in for the library and queue view until it is built: the library's name, its songs as plain
 * rows each with its "Song info" button, and whether it is empty.
 */
export function LibraryView() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  const roomPc = useConsole(isRoomPc);
  const empty = useConsole((s) => libraryTotal(s) === 0);
  const catalog = useConsole((s) => s.library.catalog);
  const [shownId, setShownId] = useState<string | null>(null);
  const shown = catalog.find((song) => song.id === shownId);
  return (
    <div className="library-view">
      <h2 className="library-view__title">{roomPc ? t('nav.songBook', 'Song Book') : t('library.title', 'Library')}</h2>
      {empty && !roomPc && <p className="library-view__empty">{t('library.emptyLibraryTitle', 'No songs in library')}</p>}
      <ul className="library-view__songs">
        {catalog.map((song) => (
          <li key={song.id} className="library-view__song">
            <span>
              {song.title} — {song.artist}
            </span>
            <IconButton
              icon={<Info size={16} aria-hidden />}
              label={t('library.songInfo', 'Song info')}
              hint={t('library.songInfoHint', 'Song info: see the details of this song, and edit its tags.')}
              onClick={() => setShownId(song.id)}
            />
          </li>
        ))}
      </ul>
      <SongInfoModal isOpen={shown !== undefined} song={shown} onClose={() => setShownId(null)} onSave={(song) => saveSongInfo(store, song)} />
    </div>
  );
}
