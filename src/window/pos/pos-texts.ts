/*
 * Turns the refusal codes of point-of-sale calls into sentences a person can read. A code is
 * looked up in one fixed table, whose entry gives the translation key and the English text handed
 * to the translator with it. Codes outside the table go on to the operations texts, so callers
 * need not know which group a code belongs to. The store uses the result for its error line and
 * `posAction` for its toast and dialog message. The exported code list is taken from the table's
 * own keys, so it follows every entry added or removed.
 */
import type { Translate } from '../i18n/translate';
import { opsErrorText } from '../ops/ops-texts';

/**
 * Keyed by the code exactly as a refusal carries it; the first text of each pair is only the last
 * part of the translation key. A code without an entry here still gets a sentence, but from the
 * operations texts.
 */
const POS_ERRORS: Readonly<Record<string, readonly [key: string, english: string]>> = {
  bill_not_found: ['billNotFound', 'That bill was not found.'],
  bill_closed: ['billClosed', 'That bill is closed, so it cannot be changed.'],
  item_not_found: ['itemNotFound', 'That item is not on the menu.'],
  item_inactive: ['itemInactive', 'That item is switched off.'],
  line_not_found: ['lineNotFound', 'That line is gone (it may already be answered).'],
  qty_invalid: ['qtyInvalid', 'The quantity must be a whole number from 1 to 999.'],
  name_required: ['nameRequired', 'Type a name.'],
  price_invalid: ['priceInvalid', 'Type a price, 0 or more.'],
  discount_invalid: ['discountInvalid', 'The discount must be more than 0 (a percent up to 100).'],
  reason_required: ['reasonRequired', 'Type a reason.'],
  pending_orders: ['pendingOrders', 'Answer the orders from the room first (accept or turn down).'],
  amount_invalid: ['amountInvalid', 'That amount cannot be taken: it must be more than 0 and no more than what is due.'],
  tender_short: ['tenderShort', 'The cash given is less than the amount.'],
  nothing_to_split: ['nothingToSplit', 'Choose at least one item, or the room.'],
  has_payments: ['hasPayments', 'Cash has already been taken on this bill. Ask an Admin to void it, or settle the rest by amount.'],
  no_room: ['noRoom', 'This bill has no room charge.'],
  image_invalid: ['imageInvalid', 'That picture cannot be used. Choose a PNG, JPEG or WebP image.'],
  room_type_exists: ['roomTypeExists', 'There is already a room type with that name. Choose another name.'],
  room_type_not_found: ['roomTypeNotFound', 'That room type is gone. Choose another.'],
  category_exists: ['categoryExists', 'There is already a category with that name. Choose another name.'],
  item_exists: ['itemExists', 'This category already has an item with that name. Choose another name, or edit the existing item.'],
  category_not_found: ['categoryNotFound', 'That category is gone.'],
  prefix_invalid: ['prefixInvalid', 'The receipt prefix is 1 to 10 letters, digits or dashes.'],
  free_invalid: ['freeInvalid', 'Choose how much room time is free (up to 24 hours) and type a reason.'],
  rule_invalid: ['ruleInvalid', 'A rule needs a spend above 0 and a time above 0 minutes (or the whole room).'],
  settings_invalid: ['settingsInvalid', 'Check the numbers: tax and service up to 100%, block 1 to 240 minutes.'],
  overpaid: ['overpaid', 'More cash was taken than this bill now comes to. An Admin can void it after giving the difference back.'],
  no_printer: ['noPrinter', 'No printer is set up on this PC.'],
  print_failed: ['printFailed', 'The receipt could not be printed.'],
  render_failed: ['renderFailed', 'The receipt could not be made ready to print.'],
};

/** The sentence for a point-of-sale refusal; any other code is an operations one (signed out, role, not the Server). */
export function posErrorText(t: Translate, code: string | undefined | null): string {
  const known = code ? POS_ERRORS[code] : undefined;
  // "bill_closed" is translated under "pos.error.billClosed". The "failed" that the store and
  // `posAction` use for a thrown call has no entry, so it takes the other branch, as do an empty,
  // null or undefined code.
  return known ? t(`pos.error.${known[0]}`, known[1]) : opsErrorText(t, code);
}

/** Every code the table answers, for the locale check. */
export const POS_ERROR_CODES: readonly string[] = Object.keys(POS_ERRORS);
