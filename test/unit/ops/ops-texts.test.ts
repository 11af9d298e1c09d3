/*
 * Checks how an error code, with an optional number of seconds, becomes the sentence a person
 * reads. A known code gets its own text, a message that is no code is passed through unchanged,
 * and an empty or null one falls back to a general sentence. The table runs in English, and one
 * further case runs in Japanese.
 */
import { describe, expect, it } from 'vitest';
import { translatorOf } from '../../../src/window/i18n/translate';
import { initTranslator } from '../../../src/window/i18n/translator';
import { opsErrorText } from '../../../src/window/ops/ops-texts';

const t = translatorOf(initTranslator('en'));

describe('the operations error texts', () => {
  // The three "pin_locked" rows cover the plural, the singular for 1, and the wording without a
  // number when the seconds are undefined.
  it.each<[string | null | undefined, number | undefined, string]>([
    ['pin_locked', 30, 'Too many wrong PINs. Try again in 30 seconds.'],
    ['pin_locked', 1, 'Too many wrong PINs. Try again in 1 second.'],
    ['pin_locked', undefined, 'Too many wrong PINs. Try again in a moment.'],
    ['pin_invalid', undefined, 'A PIN is exactly six digits.'],
    ['not_server', undefined, 'This PC is not the Server.'],
    ['backup_not_configured', undefined, 'The online backup is not available yet.'],
    ['recovery_failed', undefined, 'That did not work. Check the recovery key.'],
    ['adjust_invalid', undefined, 'Correct by 1 minute to 24 hours, up or down.'],
    ['rental_not_found', undefined, 'That booking is no longer in the history.'],
    ['no_printer', undefined, 'No printer is set up on this PC.'],
    ['print_failed', undefined, 'The recovery key could not be printed. Copy it or write it down instead.'],
    ['Room 3 is busy.', undefined, 'Room 3 is busy.'],
    ['', undefined, 'Something went wrong.'],
    [null, undefined, 'Something went wrong.'],
  ])('%s (%s s) reads "%s"', (code, seconds, text) => {
    expect(opsErrorText(t, code, seconds)).toBe(text);
  });

  it('counts the seconds in Japanese too', () => {
    expect(opsErrorText(translatorOf(initTranslator('ja')), 'pin_locked', 12)).toBe('PIN の誤りが多すぎます。12 秒後にもう一度お試しください。');
  });
});
