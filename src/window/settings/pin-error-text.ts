import type { Translate } from '../i18n/translate';

/** The sentence for a refused staff PIN change; anything unknown, or no answer, is "could not save". */
export function pinErrorText(t: Translate, error: string | undefined): string {
  switch (error) {
    case 'pin_format':
      return t('roomPcSetup.pinFormat', 'The PIN must be exactly 6 digits.');
    case 'wrong_pin':
      return t('roomPcSetup.wrongPin', 'The current PIN is not right.');
    case 'pin_locked':
      return t('roomPcSetup.pinLocked', 'Too many wrong tries. Wait a minute and try again.');
    default:
      return t('roomPcSetup.pinNotSaved', 'Could not save the PIN.');
  }
}
