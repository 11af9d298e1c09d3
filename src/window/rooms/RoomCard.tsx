// One room on the Rooms screen: its status, the countdown or the overtime left, the guest, the phones'
// code, the song, and the actions its status allows. Everything comes from the Server's push.
import { BellRing, Music, Pause, Play, LogOut, Unlock } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { RoomSession } from '../../types/modes';
import type { RelayRoom } from '../../types/online-rooms';
import { formatRoomCode } from '../online/remote-status';
import { translatorOf } from '../i18n/translate';
import { VacantRoomPicture } from './VacantRoomPicture';
import { callingSeconds, isCalling, overtimeLeft, remainingText, rentHours, roomStatusBadge, statusOf } from './room-cards';

/**
 * In minutes, as handed to onExtend. The buttons read "+30m", "+1h" and "+2h".
 */
export const EXTEND_MINUTES = [30, 60, 120] as const;

/**
 * The callbacks do not name the room, so the caller must bind each one to the room of this card.
 */
export interface RoomCardProps {
  room: RoomSession;
  /** The room's type in the point of sale, when known. */
  typeName?: string;
  /** The room's entry in the relay status. */
  phones?: RelayRoom;
  /**
   * Used only for how long a staff call has lasted. The caller has to keep passing a newer time
   * for those seconds to move; the remaining time and the overtime come from the room itself.
   */
  nowMs: number;
  onUnlock: () => void;
  onExtend: (minutes: number) => void;
  /**
   * One callback serves both "Pause" and "Resume". The card changes only the label and icon, so
   * the caller has to look at the room's status to know which is meant.
   */
  onPause: () => void;
  onAnswer: () => void;
  onCheckout: () => void;
}

/**
 * The status decides nearly everything. A locked room shows the vacant picture and a single unlock
 * button; the others show a time, the extend buttons, pause and check-out. The guest's name and
 * the phones' code are held back while the room is locked, even if the data still carries them.
 */
export function RoomCard({ room, typeName, phones, nowMs, onUnlock, onExtend, onPause, onAnswer, onCheckout }: RoomCardProps) {
  // Kept whole because translatorOf takes the hook's result, while the card itself needs only its
  // t.
  const texts = useTranslation();
  const { t } = texts;
  const status = statusOf(room);
  // The badge follows the status alone. A staff call does not change it and is shown by the card's
  // own class and the alert row.
  const badge = roomStatusBadge(translatorOf(texts), status);
  const locked = status === 'locked';
  // A call can come on top of another status, so it is kept apart from it. The row with "Answer"
  // sits among the actions of a room that is not locked.
  const calling = isCalling(room);
  const expired = status === 'expired';
  // Worked out for each status but shown only once the room has expired. Its text then takes the
  // place of the remaining time, and its percent sets the width of the bar.
  const overtime = overtimeLeft(room.overtimeSeconds);
  // Whole hours are worded as hours: 120 gives "+2h", since 120 % 60 is 0. Anything else stays in
  // minutes, so 30 gives "+30m" and 90 would give "+90m", not a fraction of an hour.
  const extendLabel = (minutes: number) =>
    minutes % 60 === 0
      ? t('rooms.plusHours', '+{{hours}}h', { hours: minutes / 60 })
      : t('rooms.plusMinutes', '+{{minutes}}m', { minutes });

  return (
    <article
      className={`room-card room-card--${status}${calling ? ' room-card--calling' : ''}`}
      data-testid="room-card"
      data-status={status}
      aria-label={room.roomName}
    >
      <header className="room-card__head">
        <div className="room-card__names">
          <h3 className="room-card__name" title={room.roomName}>
            {room.roomName}
          </h3>
          <div className="room-card__sub">
            <span className="room-card__ip">{room.clientIp || t('rooms.lan', 'LAN')}</span>
            {typeName && (
              <span className="room-card__type" title={t('rooms.roomType', 'Room type: {{name}}', { name: typeName })}>
                {typeName}
              </span>
            )}
          </div>
        </div>
        <span className={`room-badge room-badge--${badge.tone} room-badge--${badge.motion}`} data-testid="status-badge">
          {badge.motion === 'ping' && <span className="room-badge__dot" aria-hidden />}
          {badge.label}
        </span>
      </header>

      {locked ? (
        <VacantRoomPicture label={t('rooms.vacant', 'Vacant')} />
      ) : (
        <div className="room-time">
          <span className="room-time__label">
            {expired ? t('rooms.overtimeLeft', 'Overtime left') : t('rooms.remainingTime', 'Remaining Time')}
          </span>
          <span className={`room-time__value room-time__value--${status}`} data-testid="room-time">
            {expired ? overtime.text : remainingText(room.remainingSeconds)}
          </span>
          {expired && (
            <>
              <span className="room-time__bar" aria-hidden>
                <span style={{ width: `${overtime.percent}%` }} />
              </span>
              <span className="room-time__note">{t('rooms.locksWhen', 'Locks when the song ends, or at 00:00')}</span>
            </>
          )}
          <span className="room-time__total">
            {t('rooms.totalRent', 'Total Rent: {{hours}}h ({{mode}})', {
              hours: rentHours(room.totalRentSeconds),
              mode: room.startMode === 'first_use' ? t('rooms.firstUse', 'First Use') : t('rooms.immediate', 'Immediate'),
            })}
          </span>
        </div>
      )}

      {!locked && room.guestName && (
        <p className="room-card__guest" title={room.guestName}>
          {room.guestName}
        </p>
      )}
      {!locked && phones && (
        <p className="room-card__phones" title={t('rooms.phoneCodeHint', 'Guests join this room from their phones with this code')}>
          <span className="room-card__code">{formatRoomCode(phones.code)}</span>
          <span>{t('rooms.phoneCount', '{{count}} phones', { count: phones.phones })}</span>
        </p>
      )}
      <SongLine room={room} />

      <footer className="room-card__actions">
        {locked ? (
          <button type="button" className="kit-button kit-button--primary room-card__wide" onClick={onUnlock}>
            <Unlock size={16} aria-hidden />
            {t('rooms.unlockRoom', 'Unlock Room')}
          </button>
        ) : (
          <>
            <div className="room-card__extend">
              <span>{t('rooms.extend', 'Extend:')}</span>
              {EXTEND_MINUTES.map((minutes) => (
                <button key={minutes} type="button" className="kit-button room-card__small" onClick={() => onExtend(minutes)}>
                  {extendLabel(minutes)}
                </button>
              ))}
            </div>
            {calling && (
              <div className="room-card__call" role="alert">
                <BellRing size={16} aria-hidden />
                <span>{t('rooms.callingStaff', 'Calling staff · {{seconds}} s', { seconds: callingSeconds(room.callingAt, nowMs) })}</span>
                <button type="button" className="kit-button room-card__small" onClick={onAnswer}>
                  {t('rooms.answer', 'Answer')}
                </button>
              </div>
            )}
            <div className="room-card__row">
              <button type="button" className="kit-button" onClick={onPause}>
                {status === 'paused' ? <Play size={16} aria-hidden /> : <Pause size={16} aria-hidden />}
                {status === 'paused' ? t('rooms.resume', 'Resume') : t('rooms.pause', 'Pause')}
              </button>
              <button type="button" className="kit-button room-card__checkout" onClick={onCheckout}>
                <LogOut size={16} aria-hidden />
                {t('rooms.checkOut', 'Check Out')}
              </button>
            </div>
          </>
        )}
      </footer>
    </article>
  );
}

/**
 * The card places this outside its locked branch, so it has to handle each status by itself. The
 * order of the tests is the rule: a song first, then nothing for a locked room, then a line saying
 * why it is quiet.
 */
function SongLine({ room }: { room: RoomSession }) {
  const { t } = useTranslation();
  // Read from the room again with the same function the card uses, so the two agree within a
  // render.
  const status = statusOf(room);
  // Tested before the status, so a song the room reports is shown whatever the status is. The
  // singer's line is left out when there is no name.
  if (room.currentSong) {
    return (
      <div className="room-card__song">
        <Music size={16} className="room-card__note" aria-hidden />
        <div>
          <p className="room-card__title">{room.currentSong}</p>
          {room.currentSinger && <p className="room-card__singer">{room.currentSinger}</p>}
        </div>
      </div>
    );
  }
  // Without this a vacant room would claim to be idle under its vacant picture. Past this point
  // 'ready' means that the guest has yet to tap Start, and every other status reads as idle.
  if (status === 'locked') return null;
  return (
    <p className="room-card__idle">
      {status === 'ready' ? t('rooms.waitingStart', 'Waiting for guest to tap Start') : t('rooms.idle', 'Idle / No track playing')}
    </p>
  );
}
