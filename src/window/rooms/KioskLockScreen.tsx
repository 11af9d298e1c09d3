import { Lock } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { WorkstationState } from '../../types/modes';
import { LeaveRoomPcForm, type LeaveTarget } from '../console/LeaveRoomPcForm';
import { roomClosed } from '../console/state/selectors';
import type { LentAnswer } from '../console/startup/lent-operations';
import type { ShowToast } from '../console/toast';
import './kiosk-lock.css';

export interface KioskLockScreenProps {
  state: WorkstationState;
  onStartSession: () => Promise<void>;
  onVerifyPin: (pin: string) => Promise<boolean>;
  /** False when the main process did not leave the kiosk. */
  onExitKiosk: () => Promise<boolean>;
  /** The override closed. */
  onEndStaff: () => void;
  /** Leaves room-PC mode with the staff PIN; answers the error code when it did not. */
  onChangeMode: (mode: LeaveTarget, pin: string) => Promise<string | undefined>;
  onSetServerUrl: (url: string) => Promise<LentAnswer>;
  onSetRoomKey: (key: string) => Promise<LentAnswer>;
  onToggleAutoStart: (enabled: boolean) => Promise<LentAnswer>;
  showToast: ShowToast;
}

/**
 * Stand-in until the room PC's lock screen is built: while the room is closed it covers the console
 * and offers staff one way out, the staff PIN that makes this PC a normal PC again.
 */
export function KioskLockScreen({ state, onChangeMode }: KioskLockScreenProps) {
  const { t } = useTranslation();
  if (!roomClosed(state)) return null;
  return (
    <div className="kiosk-lock" role="dialog" aria-modal="true" aria-labelledby="kiosk-lock-title" data-testid="kiosk-lock">
      <div className="kiosk-lock__card">
        <Lock size={40} aria-hidden />
        <h2 id="kiosk-lock-title" className="kiosk-lock__title">
          {state.roomName || t('rooms.lockTitle', 'This room is closed')}
        </h2>
        {state.deviceKeyRefused && (
          <p className="kiosk-lock__text" role="status">
            {t('rooms.deviceKeyRefused', 'This room PC must be approved again: staff release it on the Server, then approve it.')}
          </p>
        )}
        <p className="kiosk-lock__text">{t('rooms.lockToCome', 'The room’s lock screen will be here. Staff can make this PC a normal PC again with the staff PIN.')}</p>
        <LeaveRoomPcForm target="standalone" onLeave={onChangeMode} />
      </div>
    </div>
  );
}
