/*
 * Shows one of two alerts by the session's status: a warning with the time left while it is ending
 * soon, or the overtime against its limit once it has expired. The status picks the alert and the
 * clock hooks supply just the numbers, so a countdown reaching zero does not switch the alert by
 * itself.
 */
import { AlarmClock, AlertTriangle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { RoomSession } from '../../types/modes';
import { formatSessionClock, OVERTIME_LIMIT_SECONDS } from './session-clock';
import { useSessionOvertime, useSessionRemaining } from './useSessionClock';
import './room-pc-time.css';

export interface SessionTimeBannerProps {
  session: RoomSession | null;
}

/** The alert under the header while the room's time is nearly up or up. */
export function SessionTimeBanner({ session }: SessionTimeBannerProps) {
  const { t } = useTranslation();
  const left = useSessionRemaining(session);
  const over = useSessionOvertime(session);
  // Undefined without a session, which the next check treats like any other status that needs no
  // banner. The hooks above have to run before that return.
  const status = session?.status;
  if (status !== 'expired' && status !== 'ending_soon') return null;
  const limit = formatSessionClock(OVERTIME_LIMIT_SECONDS);
  if (status === 'expired') {
    // The chip puts the overtime before the limit, in the form "+overtime / limit", and its label
    // says the same in words.
    const overtime = formatSessionClock(over);
    return (
      <div className="session-banner session-banner--up" role="alert">
        <AlertTriangle size={20} aria-hidden />
        <p className="session-banner__text">
          <strong>{t('roomPc.timeUp', 'Time is up.')}</strong> {t('roomPc.timeUpHint', 'Wrap up your song.')}
        </p>
        <span className="session-banner__chip" aria-label={t('roomPc.overtimeSpoken', '{{time}} over, the room locks at {{limit}}', { time: overtime, limit })}>
          {`+${overtime} / ${limit}`}
        </span>
      </div>
    );
  }
  const remaining = formatSessionClock(left);
  return (
    <div className="session-banner session-banner--soon" role="alert">
      <AlarmClock size={20} aria-hidden />
      <p className="session-banner__text">
        <strong>{t('roomPc.timeAlmostUp', 'Time almost up.')}</strong> {t('roomPc.timeAlmostUpHint', 'Ask the front desk to add time.')}
      </p>
      <span className="session-banner__chip" aria-label={t('roomPc.spokenLeft', '{{time}} left', { time: remaining })}>
        {remaining}
      </span>
    </div>
  );
}
