/*
 * Lets staff edit the list of network shares as plain text and save it through the caller. The
 * text is a local draft: the folder chooser adds to it, and nothing is stored until Save is
 * pressed. The saved list comes back as a prop, and a change there replaces the draft.
 */
import { FolderOpen, HardDrive, Save } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { fieldOf } from '../../shared/record-fields';
import type { ShowToast } from '../console/toast';
import { withShare } from './workstation-rules';

export interface ShareCardProps {
  /** The Server's share list text; an edit is replaced whenever it changes. */
  smbSharePath: string;
  onUpdateSmbPath: (text: string) => Promise<boolean>;
  onChooseShare: () => Promise<unknown>;
  showToast: ShowToast;
}

/**
 * The backslashes are doubled for the string literal; on screen this reads \\SERVER\Karaoke.
 */
const EXAMPLE_SHARE = '\\\\SERVER\\Karaoke';

/**
 * Something thrown that is not an Error gives an empty text, which makes save fall back to its own
 * sentence.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** The network shares the room PCs play from, one a line, with a folder chooser that adds one. */
export function ShareCard({ smbSharePath, onUpdateSmbPath, onChooseShare, showToast }: ShareCardProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(smbSharePath);
  // The prop value last taken over, kept to notice when a new one arrives.
  const [shown, setShown] = useState(smbSharePath);
  const [saving, setSaving] = useState(false);
  // A list saved elsewhere (an import that added its share) replaces what is being edited.
  if (shown !== smbSharePath) {
    // Setting state during render makes React render again at once, without painting the old text.
    // This line is what ends it: without it the two values would stay different and React would
    // loop.
    setShown(smbSharePath);
    setText(smbSharePath);
  }
  const trimmed = text.trim();
  // Both sides are trimmed, so spaces or blank lines around the list do not enable Save. After a
  // save the button goes off once the saved text arrives as the prop.
  const canSave = !saving && trimmed !== smbSharePath.trim();

  const browse = async () => {
    // A rejected call becomes null, so it runs through the same checks as an ordinary answer.
    const answer = await onChooseShare().catch(() => null);
    const share = fieldOf(answer, 'share');
    if (fieldOf(answer, 'ok') === true && typeof share === 'string') {
      // Works on the text as it is when the chooser answers, so anything typed in the meantime is
      // kept.
      setText((current) => withShare(current, share));
      return;
    }
    const error = fieldOf(answer, 'error');
    // Closing the chooser is no failure, so it gets no toast.
    if (error === 'cancelled') return;
    if (error === 'not_shared') {
      const folder = fieldOf(answer, 'folder');
      const named = typeof folder === 'string' && folder !== '' ? folder : t('rooms.thatFolder', 'That folder');
      showToast(
        t(
          'rooms.notShared',
          '{{folder}} is not shared. Share it first in your file manager (the folder’s Sharing Options), or choose it under Network.',
          { folder: named },
        ),
        'warning',
      );
      return;
    }
    showToast(t('rooms.chooseFailed', 'Could not choose the folder.'), 'error');
  };

  const save = async () => {
    setSaving(true);
    const failed = (message: string) => showToast(message || t('rooms.sharesFailed', 'Failed to update SMB share path'), 'error');
    try {
      // False means the save was refused without a reason, hence the general sentence; a thrown
      // error shows its own message if it has one. An empty text is a valid save that removes the
      // shares.
      if (!(await onUpdateSmbPath(trimmed))) failed('');
      else if (trimmed === '') showToast(t('rooms.sharesRemoved', 'LAN file share removed.'), 'success');
      else showToast(t('rooms.sharesSaved', 'LAN file share list saved.'), 'success');
    } catch (error) {
      failed(messageOf(error));
    } finally {
      // Runs after a rejection too; otherwise Save would stay disabled.
      setSaving(false);
    }
  };

  return (
    <section className="ws-card" data-testid="share-card">
      <h4 className="ws-card__heading">
        <HardDrive size={16} aria-hidden /> {t('rooms.shareTitle', 'LAN File Server / Network Share (SMB)')}
      </h4>
      <p className="ws-card__text">
        {t(
          'rooms.shareAbout',
          'Workstations stream karaoke videos & audio over a network share. Ensure the folder is shared with read permissions across your LAN. If your songs are on more than one share, put one share on each line: each song is looked up on them from the top down.',
        )}
      </p>
      <div className="ws-share">
        <textarea
          className="ws-share__text"
          rows={3}
          spellCheck={false}
          aria-label={t('rooms.shareList', 'Network shares')}
          placeholder={t('rooms.sharePlaceholder', 'Not set. Example: {{example}} (one share per line)', { example: EXAMPLE_SHARE })}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <div className="ws-share__buttons">
          <button type="button" className="kit-button" onClick={() => void browse()}>
            <FolderOpen size={16} aria-hidden /> {t('rooms.browse', 'Browse…')}
          </button>
          <button type="button" className="kit-button kit-button--primary" disabled={!canSave} onClick={() => void save()}>
            <Save size={16} aria-hidden /> {t('rooms.save', 'Save')}
          </button>
        </div>
      </div>
    </section>
  );
}
