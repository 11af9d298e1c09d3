/*
 * Checks the wording of the exit question as a plain function of translator, mode and playing
 * state, without rendering a dialog. The six English cases pair each mode with and without a song
 * playing, and one German case shows that the text follows the translator passed in.
 */
import { describe, expect, it } from 'vitest';
import { exitQuestionMessage } from '../../../src/window/console/exit-texts';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';

const english = translatorOf(initTranslator('en'));
const german = translatorOf(initTranslator('de'));

const SERVER =
  'This PC is the Server: the room PCs lose their connection to it, and nobody can unlock or control the rooms until it runs again.';
const ROOM_PC = 'This is a room PC: it stops here and the room cannot be used until Velmora runs again.';
const STANDALONE = 'Velmora closes on this PC.';
/**
 * The leading space belongs to the expected text, because this sentence is appended directly to
 * the one for the mode.
 */
const PLAYING = ' A song is playing now and stops.';

describe('the exit question', () => {
  it.each([
    ['server', false, SERVER],
    ['workstation', false, ROOM_PC],
    ['standalone', false, STANDALONE],
    ['server', true, SERVER + PLAYING],
    ['workstation', true, ROOM_PC + PLAYING],
    ['standalone', true, STANDALONE + PLAYING],
  ] as const)('%s, song playing %s', (mode, playing, message) => {
    expect(exitQuestionMessage(english, mode, playing)).toBe(message);
  });

  it('is asked in the window language', () => {
    expect(exitQuestionMessage(german, 'standalone', true)).toBe(
      'Velmora wird auf diesem PC geschlossen. Gerade läuft ein Song, er wird angehalten.',
    );
  });
});
