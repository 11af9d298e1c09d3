/*
 * Puts a button in the header that opens a dialog with the room's pairing panel, and a badge with
 * the number of phones connected. The count comes from `pairing` as a prop; an effect compares it
 * with the previous count and closes the dialog when `phoneJoined` says a phone came in. Without a
 * pairing nothing is drawn, though the hooks still run.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkstationState } from '../../types/modes';
import { Dialog, IconButton } from '../kit';
import { phoneJoined } from './phone-join';
import { PhoneJoinIcon } from './PhoneJoinIcon';
import { RoomPairingPanel } from './RoomPairingPanel';
import './online.css';

export interface JoinWithPhoneButtonProps {
  /** The room's pairing, or null. */
  pairing: WorkstationState['remote'];
}

/** The header's invitation to join the room from a phone; its dialog closes by itself when one does. */
export function JoinWithPhoneButton({ pairing }: JoinWithPhoneButtonProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // No pairing counts as zero phones, so the effect below has a number to compare.
  const phones = pairing?.phones ?? 0;
  // The count at the last effect run. A ref, since changing it must not cause a render; it starts
  // at the current count, so the first run compares that number with itself.
  const lastPhones = useRef(phones);

  // Runs when the count changes. From 1 to 2 phones it calls `phoneJoined(1, 2)` and then stores 2
  // for the next comparison. Storing first would compare 2 with 2 and lose the change.
  useEffect(() => {
    if (phoneJoined(lastPhones.current, phones)) setOpen(false);
    lastPhones.current = phones;
  }, [phones]);

  // Stays below the hooks: React needs the same hooks in the same order on each render, also when
  // `pairing` comes and goes.
  if (!pairing) return null;
  const title = t('join.title', 'Join with your phone');
  const hint =
    phones > 0
      ? t('join.phonesIn', '{{count}} phones are in this room. Scan the code to join them.', { count: phones })
      : t('join.invite', 'Join with your phone: scan the code to pick songs and control the room from your phone.');
  return (
    <span className="join-phone">
      <IconButton icon={<PhoneJoinIcon />} label={title} hint={hint} tone="primary" size="lg" onClick={() => setOpen(true)} />
      {phones > 0 && (
        <span className="header-count-badge" data-testid="join-phone-badge">
          <span aria-hidden>{phones}</span>
          <span className="kit-visually-hidden">{t('online.phonesConnected', '{{count}} phones connected', { count: phones })}</span>
        </span>
      )}
      {open && (
        <Dialog title={title} fit onClose={() => setOpen(false)}>
          <div className="join-phone__dialog">
            <RoomPairingPanel pairing={pairing} qrSize={240} />
            <p className="join-phone__line">{t('join.closesItself', 'Everyone in the room can join. This closes when a phone joins.')}</p>
            <p className="join-phone__line">{t('join.codeEnds', 'The code stops working when the booking ends.')}</p>
          </div>
        </Dialog>
      )}
    </span>
  );
}
