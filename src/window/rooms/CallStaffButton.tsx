import { Bell, BellRing } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';
import './room-pc-time.css';

export interface CallStaffButtonProps {
  /** The room's session is calling the staff now. */
  calling: boolean;
  onCall: () => void;
}

/** The guests' bell: it calls, then shows the call (and does nothing) until the Server says it was answered. */
export function CallStaffButton({ calling, onCall }: CallStaffButtonProps) {
  const { t } = useTranslation();
  if (calling) {
    return (
      <span className="call-staff">
        <span className="call-staff__ring" aria-hidden />
        <span className="call-staff__ring call-staff__ring--late" aria-hidden />
        <button
          type="button"
          className="kit-icon-button call-staff--calling"
          aria-disabled="true"
          aria-label={t('rooms.staffCalled', 'Staff has been called')}
          title={t('rooms.staffComingHint', 'Staff is coming: you called the staff. Someone will be with you shortly.')}
        >
          <BellRing size={18} className="call-staff__bell" aria-hidden />
        </button>
      </span>
    );
  }
  return (
    <span className="call-staff call-staff--idle">
      <IconButton
        icon={<Bell size={18} aria-hidden />}
        label={t('rooms.callStaff', 'Call staff')}
        hint={t('rooms.callStaffHint', 'Call staff: press to call someone to this room.')}
        onClick={onCall}
      />
    </span>
  );
}
