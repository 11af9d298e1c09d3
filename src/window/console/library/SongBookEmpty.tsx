import { Library, ListMusic, SearchX } from 'lucide-react';
import { useTranslation } from 'react-i18next';

const SUPPORTED_FORMATS = ['MP4', 'MKV', 'MP3', 'FLAC', 'WAV', 'WEBM'] as const;

/** The song panel when nothing shows: an empty library, an empty playlist, or filters that keep nothing. */
export function SongBookEmpty({ libraryEmpty, playlistEmpty = false }: { libraryEmpty: boolean; playlistEmpty?: boolean }) {
  const { t } = useTranslation();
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
  const Icon = libraryEmpty ? Library : SearchX;
  return (
    <div className="song-book-empty" data-testid="song-book-empty">
      <Icon size={40} aria-hidden className="song-book-empty__icon" />
      <h3 className="song-book-empty__heading">
        {libraryEmpty ? t('library.emptyLibraryTitle', 'No songs in library') : t('library.noMatchTitle', 'No matching tracks found')}
      </h3>
      <p className="song-book-empty__text">
        {libraryEmpty
          ? t('library.emptyLibraryDesc', 'Drop your karaoke MP3, FLAC, or WAV files here or click Add Songs to get started.')
          : t('library.noMatchText', 'Try checking your search filters or clear your search query.')}
      </p>
      <p className="song-book-empty__formats">
        <span>{t('library.supportedFormats', 'SUPPORTED FORMATS:')}</span>
        {SUPPORTED_FORMATS.map((format) => (
          <span key={format} className="song-format">
            {format}
          </span>
        ))}
      </p>
    </div>
  );
}
