import { Bell, BellRing } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { IconButton } from '../kit';

export interface CallStaffButtonProps {
  /** The room's session is calling the staff now. */
  calling: boolean;
  onCall: () => void;
}

/**
 * Stand-in until the room PC's staff call is built in full: a bell that calls, shown as called (and
 * doing nothing) until the Server says the call was answered.
 */
export function CallStaffButton({ calling, onCall }: CallStaffButtonProps) {
  const { t } = useTranslation();
  if (calling) {
    const hint = t('rooms.staffComingHint', 'Staff is coming: you called the staff. Someone will be with you shortly.');
    return (
      <button
        type="button"
        className="kit-icon-button kit-icon-button--primary call-staff--calling"
        aria-disabled="true"
        aria-label={t('rooms.staffCalled', 'Staff has been called')}
        title={hint}
      >
        <BellRing size={18} aria-hidden />
      </button>
    );
  }
  return (
    <IconButton
      icon={<Bell size={18} aria-hidden />}
      label={t('rooms.callStaff', 'Call staff')}
      hint={t('rooms.callStaffHint', 'Call staff: press to call someone to this room.')}
      onClick={onCall}
    />
  );
}
