/*
 * Lets the user edit a song's tags and flags as a draft, and hands a complete edited song to the
 * parent on submit. The draft is made once from the song and the offered country and genre names;
 * every control writes its own key back through `set`, and the song prop itself is not changed. On
 * submit `editedSong` returns either a song, which goes to `onSave`, or a problem, which is shown
 * at the year field or in the banner. The form does not follow the save itself: the parent reports
 * progress and failure through `saving` and `error`.
 */
import { ArrowLeftRight } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { CatalogSong } from '../../types/library';
import { Switch } from '../kit';
import { songCover } from '../song-picture';
import { CoverPicture } from './CoverPicture';
import {
  editedSong,
  fieldsOf,
  NO_NAME,
  offeredNames,
  OWN_NAME,
  yearProblem,
  type EditorFields,
  type EditorProblem,
  type NameChoice,
  type NameKind,
} from './song-editor';

/**
 * `onSave` is called only with a song that `editedSong` accepted, and its result is not awaited.
 * The parent has to take the form away after a successful save.
 */
export interface MetadataEditorFormProps {
  song: CatalogSong;
  onCancel: () => void;
  onSave: (song: CatalogSong) => void;
  availableCountries?: readonly string[];
  availableGenres?: readonly string[];
  /** A message from outside the form, such as a failed save. */
  error?: string | null;
  /** While a save is under way. */
  saving?: boolean;
}

/**
 * The value has two parts, the option selected and the text typed for an own name, so that one can
 * change without losing the other.
 */
interface NameChooserProps {
  kind: NameKind;
  label: string;
  names: readonly string[];
  value: NameChoice;
  onChange: (value: NameChoice) => void;
}

/**
 * A select of known names with a text input that appears only while the own-name option is chosen.
 * It holds no copy of the value: both controls report a whole new `NameChoice` to the parent.
 */
function NameChooser({ kind, label, names, value, onChange }: NameChooserProps) {
  const { t } = useTranslation();
  const id = useId();
  const own = useRef<HTMLInputElement>(null);
  const [justChosen, setJustChosen] = useState(false);
  // The input does not exist until the render after the choice, so focusing it has to wait for
  // this effect. Because the flag starts false, a form that opens with an own name already chosen
  // leaves the focus on the title.
  useEffect(() => {
    if (justChosen) own.current?.focus();
  }, [justChosen]);
  const placeholder =
    kind === 'country'
      ? t('songInfo.ownCountryHint', 'Type country name (e.g. Brazil, Thailand)...')
      : t('songInfo.ownGenreHint', 'Type genre name (e.g. Jazz, Synthwave, Hip-Hop)...');
  return (
    <div className="song-form__field">
      <label htmlFor={id}>{label}</label>
      <select
        id={id}
        className="song-form__select"
        value={value.choice}
        onChange={(event) => {
          // Choosing any other option resets the flag, so that picking the own-name option again
          // later changes it back to true and focuses the new input.
          setJustChosen(event.target.value === OWN_NAME);
          // The typed text is carried along: type "Jazz", pick a listed genre, come back to the
          // own-name option, and "Jazz" is still there.
          onChange({ ...value, choice: event.target.value });
        }}
      >
        <option value={NO_NAME}>{t('songInfo.unspecified', 'Unspecified')}</option>
        {names.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
        <option value={OWN_NAME}>{t('songInfo.addOwn', '+ Add...')}</option>
      </select>
      {value.choice === OWN_NAME && (
        <input
          ref={own}
          className="song-form__input"
          type="text"
          aria-label={placeholder}
          placeholder={placeholder}
          value={value.own}
          onChange={(event) => onChange({ ...value, own: event.target.value })}
        />
      )}
    </div>
  );
}

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  required?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Beside the label, such as a button. */
  aside?: ReactNode;
}

/**
 * `required` only draws the star; it sets no attribute on the input. Whether the text may be empty
 * is decided by `editedSong` when the form is submitted.
 */
function TextField({ label, value, onChange, placeholder, required = false, inputRef, aside }: TextFieldProps) {
  const id = useId();
  return (
    <div className="song-form__field">
      <div className="song-form__label-row">
        <label htmlFor={id}>
          {label}
          {required && <span className="song-form__required"> *</span>}
        </label>
        {aside}
      </div>
      <input id={id} ref={inputRef} className="song-form__input" type="text" placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/**
 * The name is used twice, as the visible heading and as the label of the switch.
 */
function FlagRow({ name, text, on, onChange }: { name: string; text: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="song-form__flag">
      <div>
        <div className="song-form__flag-name">{name}</div>
        <p className="song-form__flag-text">{text}</p>
      </div>
      <Switch checked={on} onChange={onChange} label={name} />
    </div>
  );
}

/** The editor of a song's tags and its two readiness flags; Enter in any text field saves. */
export function MetadataEditorForm({ song, onCancel, onSave, availableCountries, availableGenres, error = null, saving = false }: MetadataEditorFormProps) {
  const { t } = useTranslation();
  // Both lists must be ready before the draft is made, because `fieldsOf` needs them to set the
  // two choosers. The song's own value is an input too, so the lists are worked out again when it
  // changes.
  const countries = useMemo(() => offeredNames('country', availableCountries, song.country), [availableCountries, song.country]);
  const genres = useMemo(() => offeredNames('genre', availableGenres, song.genre), [availableGenres, song.genre]);
  // The initialiser runs on the first render only. A different song or a new list arriving later
  // does not touch the draft, which protects what was typed; to load another song the parent must
  // mount a new form through its key.
  const [fields, setFields] = useState<EditorFields>(() => fieldsOf(song, countries, genres));
  // Holds only a title or artist problem found on submit. The year is checked on every render
  // instead and never gets in here.
  const [problem, setProblem] = useState<EditorProblem | null>(null);
  const title = useRef<HTMLInputElement>(null);
  const year = useRef<HTMLInputElement>(null);
  const yearId = useId();

  // The empty dependency list makes this run at mount only; otherwise each keystroke in another
  // field would throw the focus back to the title.
  useEffect(() => title.current?.focus(), []);

  // The update builds on the latest draft instead of the one this render saw, so two calls in one
  // event both take effect.
  const set = <K extends keyof EditorFields>(key: K, value: EditorFields[K]) => setFields((was) => ({ ...was, [key]: value }));
  const yearText = yearProblem(fields.year);
  // The browser's own validity state has to follow the typed year, because `save` asks the input
  // to show its message. The empty string is what marks the input as valid again; without it a
  // corrected year would still count as wrong.
  useEffect(() => {
    year.current?.setCustomValidity(yearText ? t('songInfo.yearProblem', 'Enter a year from 1900 to 2100, or leave it empty.') : '');
  }, [yearText, t]);

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const result = editedSong(song, fields);
    if ('problem' in result) {
      // A year problem is shown by the browser at the input, using the message set in the effect
      // above; `noValidate` on the form keeps the browser from stopping the submit before this
      // code runs. Title and artist problems go to the banner.
      if (result.problem === 'year') year.current?.reportValidity();
      else setProblem(result.problem);
      return;
    }
    onSave(result.song);
  };

  // The form's own problem hides an error from outside, which shows again once the problem is
  // cleared.
  const banner =
    problem === 'title' ? t('songInfo.titleEmpty', 'Title cannot be empty') : problem === 'artist' ? t('songInfo.artistEmpty', 'Artist cannot be empty') : error;

  return (
    <form className="song-form" onSubmit={save} noValidate data-testid="metadata-form">
      <div className="song-form__body">
        {banner && (
          <p className="song-form__error" role="alert">
            {banner}
          </p>
        )}
        <div className="song-form__source">
          <CoverPicture cover={songCover(song)} />
          <div className="song-form__source-text">
            <div className="song-form__source-label">{t('songInfo.source', 'Source')}</div>
            <div className="song-form__path">{song.urlOrPath}</div>
            <div className="song-form__duration">{t('songInfo.durationLine', 'Duration: {{duration}}', { duration: song.duration || '--:--' })}</div>
          </div>
        </div>
        <TextField
          label={t('songInfo.title', 'Title')}
          required
          inputRef={title}
          placeholder="Bohemian Rhapsody"
          value={fields.title}
          onChange={(value) => {
            // Typing in the title or the artist clears the banner whichever of the two it was
            // about; the check is made again at the next submit.
            setProblem(null);
            set('title', value);
          }}
          aside={
            <button
              type="button"
              className="kit-button song-form__swap"
              title={t('songInfo.swapHint', 'Swap Title and Artist')}
              onClick={() => setFields((was) => ({ ...was, title: was.artist, artist: was.title }))}
            >
              <ArrowLeftRight size={14} aria-hidden />
              {t('songInfo.swap', 'Swap Artist ⇄ Title')}
            </button>
          }
        />
        <TextField
          label={t('songInfo.artist', 'Artist')}
          required
          placeholder="Queen"
          value={fields.artist}
          onChange={(value) => {
            setProblem(null);
            set('artist', value);
          }}
        />
        <TextField label={t('songInfo.recordLabel', 'Record Label / Production')} placeholder="EMI" value={fields.label} onChange={(value) => set('label', value)} />
        <div className="song-form__pair">
          <NameChooser kind="country" label={t('songInfo.countryOrigin', 'Country / Origin')} names={countries} value={fields.country} onChange={(value) => set('country', value)} />
          <NameChooser kind="genre" label={t('songInfo.genre', 'Genre')} names={genres} value={fields.genre} onChange={(value) => set('genre', value)} />
        </div>
        <div className="song-form__pair">
          <TextField label={t('songInfo.albumOptional', 'Album (Optional)')} placeholder="A Night at the Opera" value={fields.album} onChange={(value) => set('album', value)} />
          <div className="song-form__field">
            <label htmlFor={yearId}>{t('songInfo.year', 'Year')}</label>
            <input
              id={yearId}
              ref={year}
              className="song-form__input"
              type="text"
              inputMode="numeric"
              placeholder="1975"
              value={fields.year}
              aria-invalid={yearText !== null}
              onChange={(event) => set('year', event.target.value.replace(/\D/g, ''))}
            />
            {yearText && <span className="song-form__field-problem">{t('songInfo.yearProblem', 'Enter a year from 1900 to 2100, or leave it empty.')}</span>}
          </div>
        </div>
        <FlagRow
          name={t('songInfo.karaokeReady', 'Karaoke ready')}
          text={t('songInfo.karaokeReadyText', 'The song already has no vocal, or has it on one channel only. The vocal removal filter is not applied to it, and its left and right channels start merged.')}
          on={fields.karaokeReady}
          onChange={(on) => set('karaokeReady', on)}
        />
        <FlagRow
          name={t('songInfo.lyricReady', 'Lyric ready')}
          text={t('songInfo.lyricReadyText', "The lyrics are already in the video itself, in the picture. The app's own lyrics are switched off while it plays and come back at the next song. They are still looked up and kept.")}
          on={fields.lyricReady}
          onChange={(on) => set('lyricReady', on)}
        />
      </div>
      <footer className="song-info__footer">
        <button type="button" className="kit-button" onClick={onCancel}>
          {t('common.cancel', 'Cancel')}
        </button>
        <button type="submit" className="kit-button kit-button--primary" disabled={saving}>
          {t('metadata.saveChanges', 'Save Changes')}
        </button>
      </footer>
    </form>
  );
}
