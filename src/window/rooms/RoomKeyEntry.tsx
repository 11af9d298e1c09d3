import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ROOM_KEY_LENGTH, roomKeyField } from './kiosk-lock-rules';
import './room-key-entry.css';

export interface RoomKeyEntryProps {
  /** The form's layout where it stands. */
  className: string;
  label: string;
  /** Shows `label` above the field; otherwise it only names the field. */
  showLabel?: boolean;
  /** What stands above the field inside the form. */
  heading?: ReactNode;
  /** Given a full key; the field empties once it settles. */
  onSave: (key: string) => Promise<void>;
  /** Offered when given. */
  onCancel?: () => void;
}

/** The room key typed from the Server: capitals only, saved once it has all its characters. */
export function RoomKeyEntry({ className, label, showLabel = false, heading, onSave, onCancel }: RoomKeyEntryProps) {
  const { t } = useTranslation();
  const [key, setKey] = useState('');
  const full = key.length >= ROOM_KEY_LENGTH;
  const field = (
    <input
      type="text"
      className="room-key-entry__key"
      data-osk="text"
      aria-label={showLabel ? undefined : label}
      placeholder="XXXXXXXXXX"
      autoComplete="off"
      spellCheck={false}
      value={key}
      onChange={(event) => setKey(roomKeyField(event.target.value))}
    />
  );
  return (
    <form
      className={className}
      onSubmit={(event) => {
        event.preventDefault();
        if (full) void onSave(key).finally(() => setKey(''));
      }}
    >
      {heading}
      {showLabel ? (
        <label>
          {label}
          {field}
        </label>
      ) : (
        field
      )}
      <span className="room-key-entry__count">{t('kiosk.keyCount', '{{count}} of 10 characters', { count: key.length })}</span>
      <div className="room-key-entry__buttons">
        {onCancel && (
          <button
            type="button"
            className="kit-button"
            onClick={() => {
              setKey('');
              onCancel();
            }}
          >
            {t('common.cancel', 'Cancel')}
          </button>
        )}
        <button type="submit" className="kit-button kit-button--primary" disabled={!full}>
          {t('kiosk.save', 'Save')}
        </button>
      </div>
    </form>
  );
}
