// The sentences of mode changes: their errors, their toasts and the Server's failed listen.
import type { OperatingMode, ServerListenFailure } from '../../../types/modes';
import type { Translate } from '../../i18n/translate';

export function modeName(t: Translate, mode: OperatingMode): string {
  switch (mode) {
    case 'server':
      return t('modes.server', 'Server');
    case 'workstation':
      return t('modes.workstation', 'Room PC');
    case 'standalone':
      return t('modes.standalone', 'Standalone');
  }
}

/** The sentence for a mode error; it follows "Back to Standalone: " or stands alone, so it starts in lower case. */
export function modeErrorText(t: Translate, code: string): string {
  if (code === 'staff_pin_required') {
    return t(
      'modes.errorStaffPinRequired',
      'set a staff PIN first, in Settings under Room PC setup. It is the only way out of kiosk mode.',
    );
  }
  if (code === 'room_in_use') return t('modes.errorRoomInUse', 'the room is in use. Staff can leave room PC mode once the room is closed.');
  if (code === '') return t('modes.errorUnknown', 'something went wrong.');
  return t('modes.errorCode', 'something went wrong ({{code}}).', { code });
}

export const backToStandaloneText = (t: Translate, code: string) =>
  t('modes.backToStandalone', 'Back to Standalone: {{reason}}', { reason: modeErrorText(t, code) });

export function modeReachedText(t: Translate, mode: OperatingMode): string {
  switch (mode) {
    case 'server':
      return t('modes.serverOn', 'Server mode on');
    case 'workstation':
      return t('modes.workstationOn', 'Workstation mode on (kiosk lockdown active)');
    case 'standalone':
      return t('modes.standaloneOn', 'Standalone mode');
  }
}

export const normalPcAgainText = (t: Translate) => t('modes.normalPcAgain', 'This PC is a normal PC again');

export function serverListenFailedText(t: Translate, failure: ServerListenFailure): string {
  if (failure.code === 'EADDRINUSE') {
    return t(
      'modes.listenPortInUse',
      'This PC could not become the Server: port {{port}} and the ports after it are all in use. Close the program using them (another copy of Velmora on this PC, for example) and try again.',
      { port: failure.port },
    );
  }
  return t(
    'modes.listenFailed',
    'This PC could not become the Server: it could not open port {{port}} ({{code}}). Check that a firewall or security program is not blocking Velmora.',
    { port: failure.port, code: failure.code },
  );
}

/** The question asked before a mode switch, with what the switch means for this PC. */
export interface ModeSwitchQuestion {
  title: string;
  message: string;
  confirmLabel: string;
  danger: boolean;
}

/** Nothing when the target is the mode in force; a switch to a room PC or away from the Server is dangerous. */
export function modeSwitchQuestion(t: Translate, current: OperatingMode, target: OperatingMode): ModeSwitchQuestion | null {
  if (target === current) return null;
  const explanation =
    target === 'server'
      ? t('modes.switchToServer', 'This PC will coordinate the room PCs and serve the catalog over the network.')
      : target === 'workstation'
        ? t('modes.switchToRoomPc', 'This PC locks into fullscreen kiosk, starts when the PC starts and connects to the Server. Staff need the PIN to leave it.')
        : current === 'server'
          ? t('modes.switchFromServer', 'Room PCs will lose their connection to this PC.')
          : t('modes.switchToStandalone', 'This PC goes back to a normal player and leaves the kiosk lockdown.');
  return {
    title: t('modes.switchTitle', 'Switch to {{name}}?', { name: modeName(t, target) }),
    message: t('modes.switchMessage', '{{explanation}} You can switch again later.', { explanation }),
    confirmLabel: t('modes.switchConfirm', 'Switch mode'),
    danger: target === 'workstation' || current === 'server',
  };
}
