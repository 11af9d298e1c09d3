// The sentence for a code that a venue or booking call answered.
import type { Translate } from '../i18n/translate';

/**
 * Each known code has its own translation key with the English sentence as the default text. The
 * parameter is a plain string, so the compiler does not point out a code that lacks a case here;
 * add the case together with the new code.
 */
export function venueErrorText(t: Translate, code: string): string {
  switch (code) {
    case 'slot_taken':
      return t('venueErrors.slotTaken', 'No room of this type is free for those hours any more (a room is in use, or another booking has it). Decline it, or free a room first.');
    case 'expired':
      return t('venueErrors.expired', 'This booking expired before it was answered.');
    case 'invalid_transition':
      return t('venueErrors.invalidTransition', 'That booking was already answered.');
    case 'not_yet':
      return t('venueErrors.notYet', 'It cannot be marked a no show before its time.');
    case 'booking_not_found':
      return t('venueErrors.bookingNotFound', 'That booking is gone.');
    case 'terms_required':
      return t('venueErrors.termsRequired', 'Accept the listing terms to submit.');
    case 'hours_required':
      return t('venueErrors.hoursRequired', 'Add the opening hours before submitting.');
    case 'suspended':
      return t('venueErrors.suspended', 'This listing was suspended by Velmora. Contact support.');
    case 'unlisted_by_velmora':
      return t('venueErrors.unlisted', 'Velmora took this listing out of the directory. Contact support to have it shown again.');
    case 'room_type_duplicate':
      return t('venueErrors.roomTypeDuplicate', 'A room type is listed twice.');
    case 'offline':
      return t('venueErrors.offline', 'Cannot reach the Velmora server. Check the internet connection.');
    case 'locked':
      return t('venueErrors.locked', 'Sign in at the console first.');
    case 'forbidden':
      return t('venueErrors.forbidden', 'Your role cannot do that.');
    // Catches every code without a case, the empty string included, so the caller always has a
    // sentence to show: "expired" gets its own wording, while an unlisted code such as "busy" gets
    // this general one.
    default:
      return t('venueErrors.other', 'That did not work. Try again.');
  }
}
