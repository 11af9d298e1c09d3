import { useTranslation } from 'react-i18next';
import type { RoomSession, ServerStateSnapshot } from '../../types/modes';
import type { RoomOperations } from '../console/startup/lent-operations';
import type { ShowToast } from '../console/toast';
import { PlannedPane } from '../kit';

export interface RoomsScreenProps {
  rooms: RoomSession[];
  /** The relay status of the Server state. */
  remote: ServerStateSnapshot['remote'];
  onUnlockRoom: RoomOperations['unlockRoom'];
  onExtendRoom: RoomOperations['extendRoom'];
  onPauseRoom: RoomOperations['pauseRoom'];
  onAnswerCall: RoomOperations['answerCall'];
  onCheckoutRoom: RoomOperations['checkoutRoom'];
  showToast: ShowToast;
}

/** Stand-in until the Rooms screen is built: a line saying what it will hold. */
export function RoomsScreen(_props: RoomsScreenProps) {
  const { t } = useTranslation();
  return <PlannedPane testId="rooms-screen" note={t('rooms.screenToCome', 'The rooms of the venue, with their sessions and staff calls, will be here.')} />;
}
