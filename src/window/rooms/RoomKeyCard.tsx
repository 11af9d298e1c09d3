/*
 * Shows the room key, copies it to the clipboard and has a new one made after a question. The key
 * itself belongs to the caller: this card only asks for a new one through `onRegenerate`, and
 * shows it once the caller passes it in as `roomKey`. Two flags steer the question, one for
 * whether it is open and one for whether the request is running. Each copy or request ends in a
 * toast, whether it worked or not.
 */
import { Copy, KeyRound } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';
import { translatorOf } from '../i18n/translate';
import type { ShowToast } from '../console/toast';
import { serverPortNote, type ServerPort } from './workstation-rules';

export interface RoomKeyCardProps {
  /**
   * Empty while no key is known; the card then shows dashes and turns copying off.
   */
  roomKey: string;
  /** Nothing before the first Server state. */
  server: ServerPort | null;
  /** True when the Server made a new key. */
  onRegenerate: () => Promise<boolean>;
  showToast: ShowToast;
}

/**
 * Stands in the key's place on screen only. Copying reads `roomKey`, so the dashes never reach the
 * clipboard.
 */
const NO_KEY = '----------';

/** The key room PCs must show, how to copy it, and a new one when it leaked. */
export function RoomKeyCard({ roomKey, server, onRegenerate, showToast }: RoomKeyCardProps) {
  // Kept whole because `translatorOf` takes the full result of the hook, not just `t`.
  const texts = useTranslation();
  const { t } = texts;
  // True while the question stands in place of the link that opens it.
  const [asking, setAsking] = useState(false);
  const [working, setWorking] = useState(false);
  const note = serverPortNote(translatorOf(texts), server);

  // Writing to the clipboard can be refused, and `navigator.clipboard` is absent on pages without
  // a secure context. Both end in the `catch`, as the property is read inside the `try`, and the
  // user is told to copy by hand.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(roomKey);
      showToast(t('rooms.keyCopied', 'Room Key copied'), 'success');
    } catch {
      showToast(t('rooms.copyFailed', 'Could not copy: select the key and copy it by hand'), 'warning');
    }
  };

  // Runs from the question's button, which is off while `working` is set, so one press makes one
  // request. The question closes on success and failure alike; another try starts from the link
  // again.
  const regenerate = async () => {
    setWorking(true);
    // A rejected request counts as "no key made". Without the `catch` the lines below would be
    // skipped, and the button would stay off.
    const made = await onRegenerate().catch(() => false);
    setWorking(false);
    setAsking(false);
    // Success is toned as a warning because it leaves work to do: the room PCs are cut off until
    // the new key is typed into them.
    if (made) showToast(t('rooms.newKeyMade', 'New Room Key made. Enter it on every room PC again.'), 'warning');
    else showToast(t('rooms.newKeyFailed', 'No new key was made: the room key is as it was.'), 'error');
  };

  return (
    <section className="ws-card" data-testid="room-key-card">
      <h4 className="ws-card__heading">
        <KeyRound size={16} aria-hidden /> {t('rooms.roomKeyTitle', 'Room Key')}
      </h4>
      <p className="ws-card__text">
        {t(
          'rooms.roomKeyAbout',
          'Room PCs must show this key to use your Server, so nobody else on the network can register a PC, read the rooms or start a session.',
        )}{' '}
        {t('rooms.roomKeyWhere', 'Type it once into each room PC, in Settings under Operating mode, in the room PC setup.')}
      </p>
      <div className="ws-key">
        <span className="ws-key__value" data-testid="room-key">
          {roomKey || NO_KEY}
        </span>
        <IconButton
          icon={<Copy size={18} />}
          tone="calm"
          size="md"
          label={t('rooms.copyKey', 'Copy the Room Key')}
          hint={t('rooms.copyKeyHint', 'Copy the Room Key to the clipboard.')}
          disabled={!roomKey}
          onClick={() => void copy()}
        />
      </div>
      {note && (
        <p className="ws-note" role="status">
          {note}
        </p>
      )}
      {asking ? (
        <div className="ws-key__question" role="group">
          <span>{t('rooms.newKeyQuestion', 'Every room PC will be disconnected until you enter the new key on it.')}</span>
          <button type="button" className="kit-button ws-button--amber" disabled={working} onClick={() => void regenerate()}>
            {t('rooms.newKey', 'Make a new key')}
          </button>
          <button type="button" className="kit-button" onClick={() => setAsking(false)}>
            {t('common.cancel', 'Cancel')}
          </button>
        </div>
      ) : (
        <button type="button" className="ws-link" onClick={() => setAsking(true)}>
          {t('rooms.newKeyLink', 'Make a new key (if it leaked)')}
        </button>
      )}
    </section>
  );
}
