/*
 * Shows how to join a room: a QR code when the pairing has a url, and the room code in any case.
 * The hint text follows the same test, so it speaks of scanning only when there is a url.
 */
import { useTranslation } from 'react-i18next';
import type { RoomPcPairing } from '../../types/room-pc';
import { QrCodeSvg } from './QrCodeSvg';
import { formatRoomCode } from './remote-status';

export interface RoomPairingPanelProps {
  pairing: RoomPcPairing;
  qrSize?: number;
}

/** The join link's QR code and the room code to type; both drawn as text, never followed. */
export function RoomPairingPanel({ pairing, qrSize = 200 }: RoomPairingPanelProps) {
  const { t } = useTranslation();
  // Spaces make a screen reader say the characters singly: AB12 becomes A B 1 2.
  const spelled = [...pairing.code].join(' ');
  return (
    <div className="room-pairing" data-testid="room-pairing">
      {pairing.url && <QrCodeSvg text={pairing.url} size={qrSize} label={t('join.qrLabel', 'QR code to join this room from your phone')} />}
      <p className="room-pairing__hint">
        {pairing.url ? t('join.scanOrEnter', 'Scan it, or open Velmora Remote and enter') : t('join.enter', 'Open Velmora Remote and enter')}
      </p>
      <p className="room-pairing__code" aria-label={t('join.codeLabel', 'Room code {{code}}', { code: spelled })}>
        {formatRoomCode(pairing.code)}
      </p>
    </div>
  );
}
