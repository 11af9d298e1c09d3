/*
 * Shows the server's name in a read-only input that becomes editable with the pencil button. While
 * idle the input shows the `value` prop; while editing it shows a local draft, which save or
 * cancel ends. Saving goes through onSave, and the new name appears once the parent passes it back
 * as `value`.
 */
import { Check, Pencil, X } from 'lucide-react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { ShowToast } from '../console/toast';
import { IconButton, useEscapeOverlay } from '../kit';

export interface ServerNameFieldProps {
  /** The name shown. */
  value: string;
  /** The name the Server goes by when none is chosen. */
  defaultName: string;
  /** Rejects when the name was not saved. */
  onSave: (name: string) => Promise<void>;
  showToast?: ShowToast;
}

/**
 * Turns each run of white space into one space and trims the ends: '  Main   Bar ' becomes 'Main
 * Bar', and blanks alone become ''.
 */
const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The name room PCs show for the Server, edited in place. */
export function ServerNameField({ value, defaultName, onSave, showToast }: ServerNameFieldProps) {
  const { t } = useTranslation();
  const field = useRef<HTMLInputElement>(null);
  const [editing, setEditing] = useState(false);
  // Tracked so that Escape is claimed only while the cursor is in the field during an edit.
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState(value);
  // The last `value` taken over, kept only to notice when the prop changes.
  const [shown, setShown] = useState(value);
  const [saving, setSaving] = useState(false);
  // Takes over a new name during render, but not during an edit, where it would overwrite the
  // typing. When 'A' becomes 'B', shown is set to 'B' and the next pass finds them equal, which
  // ends the repeat.
  if (!editing && shown !== value) {
    setShown(value);
    setText(value);
  }
  const about = t('settings.serverNameAbout', 'Rooms show it after "LAN Connected". Empty = {{name}}.', { name: defaultName });

  const edit = () => {
    setText(value);
    setEditing(true);
    // Waits a frame so that the input has been rendered as editable before its text is selected.
    requestAnimationFrame(() => field.current?.select());
  };
  const cancel = () => {
    setText(value);
    setEditing(false);
  };
  // Escape in the field ends the edit and leaves the dialog open.
  useEscapeOverlay('list', cancel, editing && focused);

  const save = async () => {
    // Enter can reach this while a save is running, though the buttons are disabled then.
    if (saving) return;
    const name = tidy(text);
    setSaving(true);
    try {
      // An empty name is passed on as well; it means going back to the default name.
      await onSave(name);
      // Reached only when onSave resolves. After a rejection the edit stays open with the typed
      // text, ready for another try.
      setEditing(false);
      showToast?.(
        name === ''
          ? t('settings.serverNameReset', 'Server name reset to this PC’s name: {{name}}', { name: defaultName })
          : t('settings.serverNameSaved', 'Server name saved: {{name}}', { name }),
        'success',
      );
    } catch {
      showToast?.(t('settings.serverNameFailed', 'The server name could not be saved.'), 'error');
    } finally {
      setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (editing && event.key === 'Enter') {
      event.preventDefault();
      void save();
    }
  };

  return (
    <div className="server-name">
      <label htmlFor="server-name" className="server-name__label" title={about}>
        {t('settings.serverName', 'Server name')}
      </label>
      <div className="server-name__row">
        <input
          ref={field}
          id="server-name"
          // The tooltip layer would otherwise make the tooltip the field's name.
          aria-label={t('settings.serverName', 'Server name')}
          type="text"
          data-osk="text"
          maxLength={40}
          readOnly={!editing}
          placeholder={defaultName}
          title={editing ? about : value}
          value={editing ? text : value}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {editing ? (
          <>
            <IconButton
              icon={<Check size={16} />}
              small
              tone="primary"
              label={t('settings.saveServerName', 'Save the server name')}
              disabled={saving}
              onClick={() => void save()}
            />
            <IconButton
              icon={<X size={16} />}
              small
              label={t('common.cancel', 'Cancel')}
              hint={t('settings.cancelServerName', 'Cancel: keep the name as it was')}
              disabled={saving}
              onClick={cancel}
            />
          </>
        ) : (
          <IconButton icon={<Pencil size={16} />} small label={t('settings.editServerName', 'Edit the server name')} onClick={edit} />
        )}
      </div>
    </div>
  );
}
