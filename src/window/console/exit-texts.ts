import { PRODUCT_NAME } from '../../shared/product';
import type { OperatingMode } from '../../types/modes';

export const EXIT_QUESTION_TITLE = `Exit ${PRODUCT_NAME}?`;
export const EXIT_CONFIRM_LABEL = 'Exit';

const EXIT_MESSAGE_BY_MODE: Readonly<Record<OperatingMode, string>> = {
  server:
    'This PC is the Server: the room PCs lose their connection to it, and nobody can unlock or control the rooms until it runs again.',
  workstation: `This is a room PC: it stops here and the room cannot be used until ${PRODUCT_NAME} runs again.`,
  standalone: `${PRODUCT_NAME} closes on this PC.`,
};

const SONG_PLAYING_NOTE = 'A song is playing now and stops.';

/** What exiting ends here, and that the song stops when one is playing. */
export function exitQuestionMessage(mode: OperatingMode, songPlaying: boolean): string {
  const message = EXIT_MESSAGE_BY_MODE[mode];
  return songPlaying ? `${message} ${SONG_PLAYING_NOTE}` : message;
}

export const TRAY_NOTICE_TITLE = PRODUCT_NAME;
export const TRAY_NOTICE_MESSAGE = `${PRODUCT_NAME} will minimize to the system tray, not close.`;
export const TRAY_NOTICE_DETAIL = `It keeps running in the background. Click the ${PRODUCT_NAME} icon in the system tray to open it again. To quit, right-click the icon and choose Quit ${PRODUCT_NAME}.`;

/**
 * The mode the console runs in, from the two services that hold one: a room PC wins, as it does on
 * the command line; anything unknown counts as standalone.
 */
export function consoleMode(serverMode: string, workstationMode: string): OperatingMode {
  if (workstationMode === 'workstation') return 'workstation';
  if (serverMode === 'server') return 'server';
  return 'standalone';
}
