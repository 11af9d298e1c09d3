/*
 * Chooses the message that takes the place of the song list when there is nothing to show. The
 * cases are tested in order: a room PC without songs, then an empty playlist, then an empty
 * library or filters without a match. Each case must stay ahead of the more general one after it,
 * as the last return accepts whatever is left.
 */
import { Library, ListMusic, SearchX } from 'lucide-react';
import { useTranslation } from 'react-i18next';

/**
 * Display text only; nothing here checks a file against it. The names also serve as React keys, so
 * they must stay unique.
 */
const SUPPORTED_FORMATS = ['MP4', 'MKV', 'MP3', 'FLAC', 'WAV', 'WEBM'] as const;

/** How a room PC stands with the Server whose song book it shows. */
export interface RoomPcLink {
  connected: boolean;
  loading: boolean;
  unreachable: boolean;
}

/** The song panel when nothing shows: an empty library, an empty playlist, or filters that keep nothing. */
export function SongBookEmpty({ libraryEmpty, playlistEmpty = false, roomPc }: { libraryEmpty: boolean; playlistEmpty?: boolean; roomPc?: RoomPcLink }) {
  const { t } = useTranslation();
  // Comes first so that a room PC with an empty library is not told to import a folder. With songs
  // in the library it falls through to the messages below.
  if (roomPc && libraryEmpty) return <RoomSongBookEmpty {...roomPc} />;
  // An empty library wins over an empty playlist, because there would be no songs to add to it
  // yet.
  if (playlistEmpty && !libraryEmpty) {
    return (
      <div className="song-book-empty" data-testid="song-book-empty">
        <ListMusic size={40} aria-hidden className="song-book-empty__icon" />
        <h3 className="song-book-empty__heading">{t('playlists.emptyTitle', 'This playlist is empty')}</h3>
        <p className="song-book-empty__text">
          {t('playlists.emptyDesc', 'Choose songs in the library and add them with the playlist button, or drag songs onto this playlist.')}
        </p>
      </div>
    );
  }
  // Held under a capitalized name because JSX reads a lowercase tag as an HTML element.
  const Icon = libraryEmpty ? Library : SearchX;
  return (
    <div className="song-book-empty" data-testid="song-book-empty">
      <Icon size={40} aria-hidden className="song-book-empty__icon" />
      <h3 className="song-book-empty__heading">
        {libraryEmpty ? t('library.emptyLibraryTitle', 'No songs in library') : t('library.noMatchTitle', 'No matching tracks found')}
      </h3>
      <p className="song-book-empty__text">
        {libraryEmpty
          ? t('library.emptyLibraryDesc', 'Drop your karaoke MP3, FLAC, or WAV files here or click {{button}} to get started.', {
              button: t('library.importFolder', 'Import Folder'),
            })
          : t('library.noMatchText', 'Try checking your search filters or clear your search query.')}
      </p>
      <SupportedFormats />
    </div>
  );
}

/** A room PC with no songs from the Server (yet): it waits for the Server, and offers no import. */
function RoomSongBookEmpty({ connected, loading, unreachable }: RoomPcLink) {
  const { t } = useTranslation();
  const waitingText = t('library.roomWaitingText', 'Waiting for the Server. The songs appear here as soon as this room is connected.');
  const loadingTitle = t('library.roomLoadingTitle', 'Loading the Song Book');
  const emptyTitle = t('library.roomEmptyTitle', 'The Song Book is empty');
  // The order sets the priority: unreachable hides the other two flags. Without a connection the
  // text asks to wait in either case, and loading changes only the heading. The Song Book is
  // called empty with a request to ask the staff only when connected, reachable and no longer
  // loading.
  const [heading, text] = unreachable
    ? [t('library.roomWaitingTitle', 'Waiting for the Server'), waitingText]
    : !connected
      ? [loading ? loadingTitle : emptyTitle, waitingText]
      : loading
        ? [loadingTitle, t('library.roomLoadingText', 'The songs are on their way.')]
        : [emptyTitle, t('library.roomEmptyText', 'The Server has no songs yet. Please ask the staff.')];
  return (
    <div className="song-book-empty" data-testid="song-book-empty">
      <Library size={40} aria-hidden className="song-book-empty__icon" />
      <h3 className="song-book-empty__heading">{heading}</h3>
      <p className="song-book-empty__text">{text}</p>
      <SupportedFormats />
    </div>
  );
}

/**
 * Shared by the room PC message and by the empty library and no match messages; the empty playlist
 * message leaves it out.
 */
function SupportedFormats() {
  const { t } = useTranslation();
  return (
    <p className="song-book-empty__formats">
      <span>{t('library.supportedFormats', 'SUPPORTED FORMATS:')}</span>
      {SUPPORTED_FORMATS.map((format) => (
        <span key={format} className="song-format">
          {format}
        </span>
      ))}
    </p>
  );
}
