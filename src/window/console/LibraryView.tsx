/*
 * Lists the catalogue with three actions per song, next to the singer queue. Playing and queueing
 * hand the song straight to store operations, while the info button only records an id here. The
 * dialog's song is looked up by that id on each render, so one dialog serves the whole list and
 * the store remains the only holder of song data.
 */
import { Info, Play, Plus } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';
import { SongInfoModal } from '../song-info/SongInfoDialog';
import { playFromLibrary } from './queue/playback';
import { addToQueue } from './queue/queue-operations';
import { QueuePanel } from './queue/QueuePanel';
import { saveSongInfo } from './song-info-save';
import { isRoomPc, libraryTotal } from './state/selectors';
import { useConsole, useConsoleStore } from './state/useConsole';
import './LibraryView.css';

/**
 * The library tab: the songs on the left (a plain list standing in until the song book is built, each
 * song with its "Song info" button) and the singer queue on the right.
 */
export function LibraryView() {
  const { t } = useTranslation();
  const store = useConsoleStore();
  // Changes the heading to Song Book and keeps the empty-library note away, even when the list has
  // no songs.
  const roomPc = useConsole(isRoomPc);
  // Goes by the library's total, not by the length of the list drawn below. The selector gives a
  // plain true or false, so going from 10 songs to 11 leaves its result unchanged.
  const empty = useConsole((s) => libraryTotal(s) === 0);
  const catalog = useConsole((s) => s.library.catalog);
  // The id is kept rather than the song, because a stored song object would go on showing old tags
  // after the catalogue entry was replaced.
  const [shownId, setShownId] = useState<string | null>(null);
  // Undefined when no id is set or when the song has left the catalogue, and either way the dialog
  // is closed. It is a linear search, repeated on every render.
  const shown = catalog.find((song) => song.id === shownId);
  return (
    <div className="library-view">
      <section className="library-view__songs">
        <h2 className="library-view__title">{roomPc ? t('nav.songBook', 'Song Book') : t('library.title', 'Library')}</h2>
        {empty && !roomPc && <p className="library-view__empty">{t('library.emptyLibraryTitle', 'No songs in library')}</p>}
        <ul className="library-view__list">
          {catalog.map((song) => (
            <li key={song.id} className="library-view__song" data-testid="library-song">
              <span className="library-view__song-text">
                <span className="library-view__song-title">{song.title}</span>
                <span className="library-view__song-artist">{song.artist}</span>
              </span>
              <IconButton
                icon={<Info size={14} aria-hidden />}
                label={t('library.songInfo', 'Song info')}
                hint={t('library.songInfoHint', 'Song info: see the details of this song, and edit its tags.')}
                small
                onClick={() => setShownId(song.id)}
              />
              <IconButton icon={<Play size={14} aria-hidden />} label={t('library.play', 'Play')} small onClick={() => void playFromLibrary(store, song)} />
              <IconButton icon={<Plus size={14} aria-hidden />} label={t('library.addToQueue', 'Add to queue')} small tone="primary" onClick={() => addToQueue(store, song)} />
            </li>
          ))}
        </ul>
      </section>
      <QueuePanel />
      <SongInfoModal isOpen={shown !== undefined} song={shown} onClose={() => setShownId(null)} onSave={(song) => saveSongInfo(store, song)} />
    </div>
  );
}
