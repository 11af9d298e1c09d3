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

type Translate = (key: string, options: { product: string; defaultValue: string }) => string;

// This desktop draws no tray icon, so the notice says where the console went and how to get it back.
/** The tray notice's first line, in the person's language. */
export const trayNoticeMessage = (t: Translate): string =>
  t('trayNotice.message', { product: PRODUCT_NAME, defaultValue: '{{product}} keeps running: its window was minimized, not closed.' });

/** How to bring the console back, and how to quit. */
export const trayNoticeDetail = (t: Translate): string =>
  t('trayNotice.detail', {
    product: PRODUCT_NAME,
    defaultValue:
      'To bring it back, start {{product}} again or pick it in the taskbar. To quit, switch off minimizing to the tray in Settings, then close the window.',
  });

/**
 * The mode the console runs in, from the two services that hold one: a room PC wins, as it does on
 * the command line; anything unknown counts as standalone.
 */
export function consoleMode(serverMode: string, workstationMode: string): OperatingMode {
  if (workstationMode === 'workstation') return 'workstation';
  if (serverMode === 'server') return 'server';
  return 'standalone';
}
