/*
 * Asks for a last confirmation before a booking is declined and collects an optional note for the
 * guest. The dialog sends nothing itself: the trimmed note goes up through `onDecline`, and the
 * parent decides when to unmount it. Cancel and the dialog's own close both end in `onClose`
 * without passing the note on.
 */
import { XCircle } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Booking } from '../../types/venue';
import { Dialog } from '../kit';

export const DECLINE_NOTE_MAX = 200;
/**
 * Stands in for the name during translation, so `split` finds where the name belongs whatever the
 * word order of the language. If a translation has no {{name}}, `after` falls back to an empty
 * string.
 */
const NAME_MARK = '\u0000';

export interface DeclineBookingDialogProps {
  booking: Booking;
  onClose: () => void;
  /** Given the note trimmed; the screen closes the dialog once the answer came. */
  onDecline: (note: string) => void;
}

export function DeclineBookingDialog({ booking, onClose, onDecline }: DeclineBookingDialogProps) {
  const { t } = useTranslation();
  const [note, setNote] = useState('');
  // Set on the first press and disables the Decline button, so a second click does not send the
  // note twice.
  const [sending, setSending] = useState(false);
  // The guest's name goes in as a text node beside the translated words, never through markup.
  const [before, after = ''] = t('bookings.declineText', 'Decline the booking of {{name}} for {{count}}?', { name: NAME_MARK, count: booking.partySize }).split(NAME_MARK);
  // A note of spaces alone reaches the parent as an empty string.
  const decline = () => {
    setSending(true);
    onDecline(note.trim());
  };
  return (
    <Dialog
      title={t('bookings.declineTitle', 'Decline this booking')}
      icon={<XCircle size={18} />}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="button" className="kit-button kit-button--danger" disabled={sending} onClick={decline}>
            {t('bookings.decline', 'Decline')}
          </button>
        </>
      }
    >
      <p className="bookings__decline-text">
        {before}
        <strong>{booking.contactName}</strong>
        {after}
      </p>
      <label className="bookings__decline-field">
        <span>{t('bookings.declineNote', 'A note for the guest (optional)')}</span>
        <input type="text" autoFocus maxLength={DECLINE_NOTE_MAX} value={note} onChange={(event) => setNote(event.target.value)} />
      </label>
    </Dialog>
  );
}
