/*
 * Shows one song's details in a modal dialog and swaps them for the editor in place.
 * `SongInfoModal` decides whether a dialog exists at all and ties its state to the song id;
 * `SongInfoDialog` holds the mode and the progress of a save. An edited song travels from the form
 * through `save` to the caller's `onSave`, and the dialog returns to view mode only once that
 * promise resolves. The details come straight from the `song` prop, so a saved change shows when
 * the caller passes the new song.
 */
import { Info, PencilLine } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { fileNameOf } from '../../shared/file-name';
import type { CatalogSong } from '../../types/library';
import { CloseButton, LAYER, useEscapeOverlay } from '../kit';
import { songCover } from '../song-picture';
import { CoverPicture } from './CoverPicture';
import { MetadataEditorForm } from './MetadataEditorForm';
import './song-info.css';

/**
 * The song is never changed here: `onSave` must hand the edited one to whoever owns it. A rejected
 * promise is the only sign of failure the dialog knows; a resolved value is ignored, whatever it
 * is.
 */
export interface SongInfoDialogProps {
  song: CatalogSong;
  onClose: () => void;
  /** Stores the edited song; the dialog waits for it, and stays in edit mode when it fails. */
  onSave: (song: CatalogSong) => Promise<unknown>;
  availableCountries?: readonly string[];
  availableGenres?: readonly string[];
  /** The playlists that hold the song; without it the sheet has no such row. */
  playlistNames?: readonly string[];
}

/**
 * The song may be missing, so a caller can leave the modal in place with nothing selected.
 */
export interface SongInfoModalProps extends Omit<SongInfoDialogProps, 'song'> {
  isOpen: boolean;
  song: CatalogSong | null | undefined;
}

/**
 * Undefined, null and an empty string are shown as a dash. Other values React draws as nothing,
 * such as false or an empty array, are not caught, which is why the callers turn an unset flag or
 * an empty playlist list into undefined first.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  const empty = children === undefined || children === null || children === '';
  return (
    <div className="song-info__row" data-testid={testId}>
      <dt>{label}</dt>
      <dd className={empty ? 'song-info__empty' : undefined}>{empty ? '—' : children}</dd>
    </div>
  );
}

/** A song's tags, flags, playlists and file; "Edit" turns it into the editor in place. */
export function SongInfoDialog({ song, onClose, onSave, availableCountries, availableGenres, playlistNames }: SongInfoDialogProps) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState(false);
  // Each entry to edit mode is a fresh form.
  const [formKey, setFormKey] = useState(0);
  // True from the start of a save until its promise settles; it disables the form's submit button,
  // so that a second save cannot be sent meanwhile.
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);

  const startEditing = () => {
    // A new key makes React build a new form, whose draft is read from the song as it is now; text
    // from a cancelled edit does not come back.
    setFormKey((key) => key + 1);
    // The failure belongs to the earlier attempt and would otherwise greet the user in the new
    // form.
    setSaveFailed(false);
    setEditing(true);
  };

  // Escape leaves edit mode first; a dialog opened over this one takes it before either.
  useEscapeOverlay('dialog', () => (editing ? setEditing(false) : onClose()));

  // Runs one save and catches its failure here, so the promise it returns does not reject; that is
  // what lets the form's handler discard it with `void`.
  const save = async (edited: CatalogSong) => {
    setSaving(true);
    // Takes away the message of the last attempt while the new one runs, so that a second failure
    // is seen as new.
    setSaveFailed(false);
    try {
      // Edit mode ends only after the wait. When the promise rejects, the next line is skipped and
      // the form stays mounted under the same key, with everything typed still in it.
      await onSave(edited);
      setEditing(false);
    } catch (error) {
      console.warn('[Library] The song could not be saved:', error);
      setSaveFailed(true);
    } finally {
      // Runs after success and failure alike; if it were done on success only, a failed save would
      // leave the button disabled and no retry possible.
      setSaving(false);
    }
  };

  // One text serves as both the visible heading and the dialog's accessible name, so the two
  // change together with the mode.
  const title = editing ? t('metadata.modalTitle', 'Edit Song Metadata') : t('songInfo.heading', 'Song info');
  return (
    <div className="song-info__backdrop" style={{ zIndex: LAYER.songInfo }}>
      <section className="song-info" role="dialog" aria-modal="true" aria-label={title} data-testid="song-info" data-mode={editing ? 'edit' : 'view'}>
        <header className="song-info__header">
          {editing ? <PencilLine size={18} aria-hidden /> : <Info size={18} aria-hidden />}
          <div className="song-info__heading">
            <h2>{title}</h2>
            <div className="song-info__file-name" title={song.urlOrPath}>
              {fileNameOf(song.urlOrPath)}
            </div>
          </div>
          <CloseButton size="s" onClick={onClose} label={t('common.close', 'Close')} />
        </header>
        {editing ? (
          <MetadataEditorForm
            key={formKey}
            song={song}
            onCancel={() => setEditing(false)}
            onSave={(edited) => void save(edited)}
            availableCountries={availableCountries}
            availableGenres={availableGenres}
            error={saveFailed ? t('songInfo.saveFailed', 'The changes could not be saved. Try again.') : null}
            saving={saving}
          />
        ) : (
          <>
            <div className="song-info__body">
              <div className="song-info__top">
                <CoverPicture cover={songCover(song)} />
                <div>
                  <div className="song-info__title">{song.title}</div>
                  <div className="song-info__artist">{song.artist}</div>
                </div>
              </div>
              <dl className="song-info__rows">
                <Row label={t('songInfo.album', 'Album')}>{song.album}</Row>
                <Row label={t('songInfo.label', 'Label')}>{song.label}</Row>
                <Row label={t('songInfo.year', 'Year')}>{song.year === undefined ? undefined : String(song.year)}</Row>
                <Row label={t('songInfo.genre', 'Genre')}>{song.genre}</Row>
                <Row label={t('songInfo.country', 'Country')}>{song.country}</Row>
                <Row label={t('songInfo.duration', 'Duration')} testId="song-info-duration">
                  {song.duration === '--:--' ? undefined : song.duration}
                </Row>
                <Row label={t('songInfo.format', 'Format')}>{song.format}</Row>
                <Row label={t('songInfo.karaokeReady', 'Karaoke ready')}>{song.karaokeReady ? t('songInfo.karaokeReadyYes', 'Yes: no vocal removal') : undefined}</Row>
                <Row label={t('songInfo.lyricReady', 'Lyric ready')}>{song.lyricReady ? t('songInfo.lyricReadyYes', 'Yes: the lyrics are in the video') : undefined}</Row>
                {playlistNames && (
                  <Row label={t('songInfo.playlists', 'Playlists')} testId="song-info-playlists">
                    {playlistNames.length > 0
                      ? playlistNames.map((name) => (
                          <span key={name} className="song-info__tag">
                            {name}
                          </span>
                        ))
                      : undefined}
                  </Row>
                )}
                <Row label={t('songInfo.file', 'File')}>
                  <span className="song-info__path" title={song.urlOrPath}>
                    {song.urlOrPath}
                  </span>
                </Row>
              </dl>
            </div>
            <footer className="song-info__footer">
              <button type="button" className="kit-button" onClick={onClose}>
                {t('common.close', 'Close')}
              </button>
              <button type="button" className="kit-button kit-button--primary" onClick={startEditing}>
                <PencilLine size={16} aria-hidden />
                {t('songInfo.edit', 'Edit')}
              </button>
            </footer>
          </>
        )}
      </section>
    </div>
  );
}

/** The dialog while open with a song; a new song id starts afresh in view mode. */
export function SongInfoModal({ isOpen, song, ...rest }: SongInfoModalProps) {
  // Returning null unmounts the dialog and its state with it, so opening it again starts in view
  // mode with no old error, even for the same song.
  if (!isOpen || !song) return null;
  // The key is the id and not the song object: after a save the same id arrives with new tags, and
  // the dialog stays as it is and just shows them.
  return <SongInfoDialog key={song.id} song={song} {...rest} />;
}
