import type { OperatingMode } from '../../types/modes';
import type { Translate } from '../i18n/translate';

export const exitQuestionTitle = (t: Translate) => t('exit.title', 'Exit Velmora?');
export const exitConfirmLabel = (t: Translate) => t('exit.confirm', 'Exit');

function exitMessageFor(t: Translate, mode: OperatingMode): string {
  switch (mode) {
    case 'server':
      return t(
        'exit.server',
        'This PC is the Server: the room PCs lose their connection to it, and nobody can unlock or control the rooms until it runs again.',
      );
    case 'workstation':
      return t('exit.roomPc', 'This is a room PC: it stops here and the room cannot be used until Velmora runs again.');
    case 'standalone':
      return t('exit.standalone', 'Velmora closes on this PC.');
  }
}

/** What exiting ends here, and that the song stops when one is playing. */
export function exitQuestionMessage(t: Translate, mode: OperatingMode, songPlaying: boolean): string {
  const message = exitMessageFor(t, mode);
  return songPlaying ? `${message} ${t('exit.songStops', 'A song is playing now and stops.')}` : message;
}

export const trayNoticeTitle = (t: Translate) => t('exit.trayTitle', 'Velmora');
// This desktop draws no tray icon, so the notice says where the console went and how to get it back.
export const trayNoticeMessage = (t: Translate) =>
  t('exit.trayMessage', 'Velmora keeps running: its window was minimized, not closed.');
export const trayNoticeDetail = (t: Translate) =>
  t(
    'exit.trayDetail',
    'To bring it back, start Velmora again or pick it in the taskbar. To quit, switch off minimizing to the tray in Settings, then close the window.',
  );
