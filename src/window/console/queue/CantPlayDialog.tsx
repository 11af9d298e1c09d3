/*
 * Explains why a song will not play and offers the ways on. The request's reason picks both the
 * texts and the buttons: an unreachable computer names the host, and any other reason is told as a
 * missing file with its path. Skipping appears only if the request allows it, and fixing paths
 * only for an unreachable computer with a handler supplied. The dialog keeps no state; each press
 * goes to a callback, and the owner hides it by passing no song.
 */
import { TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Dialog } from '../../kit';
import type { CantPlayRequest } from '../state/console-state';

export interface CantPlayDialogProps {
  /** The song that cannot be played; none hides the dialog. */
  song: CantPlayRequest | null;
  /**
   * Called for the skip button alone; it does not close the dialog by itself, so the owner has to
   * clear the song.
   */
  onSkip: () => void;
  /** Absent until the path repair dialog can be opened from here. */
  onFix?: () => void;
  onClose: () => void;
}

/** Why a song cannot be played: its computer does not answer, or its file is not there. */
export function CantPlayDialog({ song, onSkip, onFix, onClose }: CantPlayDialogProps) {
  const { t } = useTranslation();
  if (!song) return null;
  // The only reason tested by name. It decides the message, the detail and the fix button
  // together, so a new reason would get the missing-file wording until it has a branch here.
  const hostDown = song.reach.reason === 'host_down';
  const quoted = `“${song.title}”`;
  return (
    <Dialog
      title={t('cantPlay.title', "Can't Play This Song")}
      icon={<TriangleAlert size={18} />}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.close', 'Close')}
          </button>
          {song.canSkip && (
            <button type="button" className="kit-button" onClick={onSkip}>
              {t('cantPlay.skip', 'Skip Song')}
            </button>
          )}
          {hostDown && onFix && (
            <button type="button" className="kit-button kit-button--primary" autoFocus onClick={onFix}>
              {t('cantPlay.fix', 'Fix Library Paths')}
            </button>
          )}
        </>
      }
    >
      <div data-testid="cant-play" data-reason={song.reach.reason}>
        <p className="console-notice__message">
          {hostDown
            ? t('cantPlay.hostDown', 'This PC cannot reach the computer that has this song.')
            : t('cantPlay.missing', 'The file of this song is not there.')}
        </p>
        <p className="console-notice__detail">
          {hostDown
            ? t(
                'cantPlay.hostDownDetail',
                '{{title}} is stored on {{host}}, which does not answer. Check that the computer is on and on the same network. If its address changed (a new Wi-Fi), point the library at where the files are now.',
                { title: quoted, host: song.reach.host ?? '' },
              )
            : t('cantPlay.missingDetail', '{{title}} should be at {{path}}, but nothing is there. It may have been moved or deleted.', {
                title: quoted,
                path: song.path,
              })}
        </p>
      </div>
    </Dialog>
  );
}
