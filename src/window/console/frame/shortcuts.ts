// The console window's keyboard shortcuts: one ordered table, tried from the top; the first row that
// matches wins and its key's default action is prevented. Only rows marked `whileTyping` are tried
// while the key is typed into a text field. Letter keys match in either case; a row names the
// modifiers it needs and ignores the others unless it says so.
import type { Unsubscribe } from '../../../shared/listener-set';
import { adjustLyricsOffset, toggleShowLyrics } from '../lyrics/lyrics-offset';
import { toggleStageWindow } from '../stage/stage-mirror';
import { playNextInQueue, playPrevious } from '../queue/playback';
import { changeKey, resetKey, seekBy, setVocalMode, togglePlay } from '../queue/player-controls';
import type { ConsoleState } from '../state/console-state';
import { consoleCovered } from '../state/selectors';
import type { ConsoleStore } from '../state/store';
import { toggleFullscreen } from './fullscreen';
import type { KeyEvents, KeyPress } from './keys';
import { lockConsole } from './navigation';
import { opsUserSignedIn } from './tabs';
import { cycleVideoFit } from './video-fit';

interface ShortcutRow {
  matches(press: KeyPress, state: ConsoleState): boolean;
  run(store: ConsoleStore, press: KeyPress): void;
  whileTyping?: true;
}

const letter = (press: KeyPress, name: string) => press.key.toLowerCase() === name;
const oneOf = (press: KeyPress, keys: readonly string[]) => keys.includes(press.key);

/** Seconds one press of the lyrics offset keys moves it. */
const offsetStep = (press: KeyPress) => (press.shift ? 0.1 : 1);

/** Seconds the arrows and J / L seek by. */
export const SEEK_STEP_S = 10;

const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  // Ctrl+Shift+L without Alt locks the console; with nobody signed in the key falls through.
  {
    matches: (press, state) => press.ctrl && press.shift && !press.alt && letter(press, 'l') && opsUserSignedIn(state),
    run: (store) => void lockConsole(store),
    whileTyping: true,
  },
  // F11 or Alt+Enter: full screen.
  {
    matches: (press) => press.key === 'F11' || (press.alt && press.key === 'Enter'),
    run: toggleFullscreen,
  },
  // Alt+P or Ctrl+Shift+M: the singer screen.
  {
    matches: (press) => (press.alt && letter(press, 'p')) || (press.ctrl && press.shift && letter(press, 'm')),
    run: (store) => void toggleStageWindow(store),
  },
  { matches: (press) => press.alt && letter(press, 'l'), run: toggleShowLyrics },
  // Alt+V: the next video fit.
  {
    matches: (press) => press.alt && letter(press, 'v'),
    run: cycleVideoFit,
  },
  // The lyrics offset: Alt with the brackets steps 1 s, with Shift too 0.1 s; Alt+0 resets.
  { matches: (press) => press.alt && oneOf(press, ['[', '{']), run: (store, press) => adjustLyricsOffset(store, -offsetStep(press), false) },
  { matches: (press) => press.alt && oneOf(press, [']', '}']), run: (store, press) => adjustLyricsOffset(store, offsetStep(press), false) },
  { matches: (press) => press.alt && press.key === '0', run: (store) => adjustLyricsOffset(store, 0, true) },
  { matches: (press) => press.key === '1', run: (store) => setVocalMode(store, 'off') },
  { matches: (press) => press.key === '2', run: (store) => setVocalMode(store, 'dsp') },
  { matches: (press) => oneOf(press, ['-', '[']), run: (store) => changeKey(store, -1) },
  { matches: (press) => press.key === '0', run: resetKey },
  { matches: (press) => oneOf(press, ['+', '=', ']']), run: (store) => changeKey(store, 1) },
  { matches: (press) => press.key === ' ', run: togglePlay },
  { matches: (press) => letter(press, 'n'), run: playNextInQueue },
  { matches: (press) => letter(press, 'p') && !press.alt && !press.ctrl, run: playPrevious },
  { matches: (press) => press.key === 'ArrowLeft' || letter(press, 'j'), run: (store) => seekBy(store, -SEEK_STEP_S) },
  { matches: (press) => press.key === 'ArrowRight' || letter(press, 'l'), run: (store) => seekBy(store, SEEK_STEP_S) },
];

/** Runs the first row that matches the press; true when one did. */
export function handleShortcutKey(store: ConsoleStore, press: KeyPress): boolean {
  const state = store.getState();
  // Behind a lock screen the console takes no keys: guests must not play it, nor anyone not signed in.
  if (consoleCovered(state)) return false;
  const row = SHORTCUT_ROWS.find((candidate) => (candidate.whileTyping || !press.typing) && candidate.matches(press, state));
  if (!row) return false;
  press.preventDefault();
  row.run(store, press);
  return true;
}

export const followShortcutKeys = (store: ConsoleStore, keys: KeyEvents): Unsubscribe =>
  keys.onKeyDown((press) => handleShortcutKey(store, press));
