// The dialog that names a new playlist or renames one. The name rule runs here first, so most
// mistakes never reach the library; what the library still refuses comes back as text.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { checkPlaylistName, playlistErrorText, PLAYLIST_NAME_MAX_LENGTH } from '../../../shared/playlist-name';
import { Dialog } from '../../kit';
import type { PlaylistNameRequest } from '../state/console-state';
import './playlists.css';

export interface PlaylistNameDialogProps {
  request: PlaylistNameRequest | null;
  onClose: () => void;
}

export function PlaylistNameDialog({ request, onClose }: PlaylistNameDialogProps) {
  // With no request the form is unmounted, so typed text and an old error are gone by the next
  // opening.
  if (!request) return null;
  // The form copies initialName into its state only when it mounts. The key makes React mount a
  // fresh one when the request changes from, say, renaming one playlist to renaming another;
  // without it the field would keep the earlier name.
  return <NameForm key={request.title + request.initialName} request={request} onClose={onClose} />;
}

function NameForm({ request, onClose }: { request: PlaylistNameRequest; onClose: () => void }) {
  const { t } = useTranslation();
  const [name, setName] = useState(request.initialName);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Enter and the button can both submit before a redraw shows the dialog busy.
  const busyRef = useRef(false);
  const fieldRef = useRef<HTMLInputElement>(null);

  // Runs once per mount. Selecting the text lets the first key typed replace the old name in a
  // rename; for a new playlist the field is empty and this only focuses it.
  useEffect(() => {
    fieldRef.current?.focus();
    fieldRef.current?.select();
  }, []);

  // Pressing the confirm button moves focus off the field, so an error brings it back for the name
  // to be corrected straight away.
  const showError = (text: string) => {
    setError(text);
    fieldRef.current?.focus();
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busyRef.current) return;
    // A refused name stops here, before anything turns busy. When the check passes, check.name is
    // what gets saved, not the raw text of the field.
    const check = checkPlaylistName(name, request.namesInUse);
    if (!check.ok) {
      showError(t(`playlists.error.${check.error}`, playlistErrorText(check.error)));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // The request answers undefined for success and a ready-to-show text for failure. A failure
    // leaves the dialog open with the typed name still in it.
    const failure = await request.submit(check.name);
    // Busy is released before the outcome is handled, so a refused name can be changed and
    // submitted again.
    busyRef.current = false;
    setBusy(false);
    if (failure === undefined) onClose();
    else showError(failure);
  };

  return (
    <Dialog
      title={request.title}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="submit" form="playlist-name-form" className="kit-button kit-button--primary" disabled={busy}>
            {request.confirmLabel}
          </button>
        </>
      }
    >
      <form id="playlist-name-form" className="playlist-name" onSubmit={(event) => void submit(event)}>
        {request.hint && <p className="playlist-name__hint">{request.hint}</p>}
        <label className="playlist-name__label" htmlFor="playlist-name-field">
          {t('playlists.nameLabel', 'Name')}
        </label>
        <input
          id="playlist-name-field"
          ref={fieldRef}
          className="kit-input"
          type="text"
          data-osk="text"
          autoComplete="off"
          maxLength={PLAYLIST_NAME_MAX_LENGTH}
          placeholder={t('playlists.namePlaceholder', 'e.g. Friday night')}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // The error was about the previous text, so the first edit removes it; the rule is not
            // run again until the next submit.
            setError(null);
          }}
        />
        <div className="playlist-name__under">
          <span role="alert" className="playlist-name__error">
            {error}
          </span>
          <span className="playlist-name__count">
            {name.length}/{PLAYLIST_NAME_MAX_LENGTH}
          </span>
        </div>
      </form>
    </Dialog>
  );
}
