import { opsErrorText } from '../ops/ops-texts';
import type { Translate } from '../i18n/translate';

/**
 * The sentence for a code the lent room and Workstations operations answer: their own codes, else the
 * access check's and the Server's as the operations texts read them.
 */
export function roomsErrorText(t: Translate, code: string): string {
  switch (code) {
    case 'unlock_failed':
      return t('rooms.unlockFailed', 'Failed to unlock room');
    case 'extend_failed':
      return t('rooms.extendFailed', 'Failed to extend room');
    case 'pause_failed':
      return t('rooms.pauseFailed', 'Failed to pause room');
    case 'checkout_failed':
      return t('rooms.checkoutFailed', 'Failed to checkout room');
    case 'invalid_rent_time':
      return t('rooms.invalidRentTime', 'That rental time is not allowed');
    case 'not_available':
      return t('rooms.serverUnavailable', 'Server API unavailable');
    case 'name_required':
      return t('rooms.nameRequired', 'Type a room name first.');
    case 'name_not_saved':
      return t('rooms.nameNotSaved', 'The name was not saved');
    default:
      return opsErrorText(t, code);
  }
}
