// The room look panel's texts: each slot's title and note, the sentences of the Server's refusals, and
// the question before a picture is removed.
import { Trash2, Undo2 } from 'lucide-react';
import { createElement } from 'react';
import { PRODUCT_NAME } from '../../shared/product';
import type { RoomLookError, RoomLookSlot } from '../../types/room-look';
import type { Translate } from '../i18n/translate';
import type { ConfirmRequest } from '../kit';

/**
 * Keyed by RoomLookSlot, so a slot added to that type does not compile until it has its texts
 * here. Each text is a function of `t` instead of a finished string, because this object is built
 * once when the module loads, while the language in use is known only when a caller passes its
 * `t`.
 */
export const ROOM_LOOK_SLOT_TEXTS: Record<RoomLookSlot, { title: (t: Translate) => string; note: (t: Translate) => string }> = {
  lock: {
    title: (t) => t('roomLook.lockTitle', 'Lock screen picture'),
    note: (t) =>
      t(
        'roomLook.lockNote',
        'Behind the screen a room shows while it is locked, ready to start, paused or out of time. Kept at up to 1920 x 1080.',
      ),
  },
  singer: {
    title: (t) => t('roomLook.singerTitle', 'Singer screen picture'),
    note: (t) => t('roomLook.singerNote', 'Behind the lyrics on the second screen, when there is no video. Kept at up to 3840 x 2160.'),
  },
  logo: {
    title: (t) => t('roomLook.logoTitle', 'Venue logo'),
    // The product name goes in as a parameter, so translations carry the {{product}} placeholder
    // and a change of PRODUCT_NAME reaches them all.
    note: (t) =>
      t(
        'roomLook.logoNote',
        'A square, shown where the round {{product}} icon is on the lock screen. You crop it when you choose it. A PNG with a see-through background looks best.',
        { product: PRODUCT_NAME },
      ),
  },
};

/** The sentence for a refusal; none for a closed file dialog. */
export function roomLookErrorTexts(t: Translate, code: RoomLookError): string | null {
  // There is no default case: with strict null checks, a code added to RoomLookError without a
  // sentence here stops the build instead of returning undefined.
  switch (code) {
    // Null means there is nothing to tell: the person closed the dialog on purpose, so a caller
    // must check for null before it shows a message.
    case 'cancelled':
      return null;
    case 'denied':
      return t('roomLook.denied', 'You may not change how the rooms look.');
    case 'unreadable':
      return t('roomLook.unreadable', 'That file could not be read as a picture. Use a JPG or PNG.');
    // Both limits are written into the sentence, so changing either means changing this text and
    // its translations as well.
    case 'too_big':
      return t('roomLook.tooBig', 'That picture is too big (over 40 MB or 16,384 pixels on a side). Choose a smaller picture.');
    case 'failed':
      return t('roomLook.failed', 'The picture could not be saved.');
  }
}

/** The question before a picture goes: a room's own gives way to the venue's, the venue's is deleted. */
export function roomLookRemoveConfirm(
  t: Translate,
  slot: RoomLookSlot,
  slotTitle: string,
  forRoom: boolean,
  roomName: string,
  action: () => void,
): ConfirmRequest {
  // The logo has no room version to fall back from, so a logo request takes the venue's question
  // below even when `forRoom` is true.
  if (forRoom && slot !== 'logo') {
    // The title is a whole sentence for each slot, so `slotTitle` is not used here. An empty
    // `roomName` gives "This room's own picture is deleted."
    return {
      title:
        slot === 'lock'
          ? t('roomLook.useVenueLockTitle', "Use the venue's lock screen picture?")
          : t('roomLook.useVenueSingerTitle', "Use the venue's Singer screen picture?"),
      message: t(
        'roomLook.useVenueMessage',
        "{{room}}'s own picture is deleted. The room shows the venue's picture again, or the plain look when the venue has none.",
        { room: roomName || t('roomLook.thisRoom', 'This room') },
      ),
      confirmLabel: t('roomLook.useVenueConfirm', 'Use the venue picture'),
      confirmIcon: createElement(Undo2, { size: 16, 'aria-hidden': true }),
      danger: true,
      onConfirm: action,
    };
  }
  // `slotTitle` is lowercased to sit inside the sentence: "Venue logo" gives "Remove the venue
  // logo?". Building the request deletes nothing; `action` is only handed on as `onConfirm`.
  return {
    title: t('roomLook.removeTitle', 'Remove the {{slot}}?', { slot: slotTitle.toLocaleLowerCase() }),
    message:
      slot === 'logo'
        ? t('roomLook.removeLogoMessage', 'The logo is deleted from the Server. The lock screens show the round {{product}} icon again.', { product: PRODUCT_NAME })
        : t(
            'roomLook.removeMessage',
            'The picture is deleted from the Server. Rooms that have no picture of their own go back to the plain look. You can choose a picture again at any time.',
          ),
    confirmLabel: t('roomLook.removeConfirm', 'Remove'),
    confirmIcon: createElement(Trash2, { size: 16, 'aria-hidden': true }),
    danger: true,
    onConfirm: action,
  };
}
