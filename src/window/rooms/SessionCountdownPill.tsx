/*
 * Draws a small timer from the room's session, using two clock hooks for the seconds left and the
 * overtime. pillView turns the session and both numbers into a tone, a main text and a word key,
 * and the component adds the translated words. The visible parts are hidden from screen readers,
 * which get one full sentence instead.
 */
import { useTranslation } from 'react-i18next';
import type { RoomSession } from '../../types/modes';
import { pillView, type PillWord } from './session-clock';
import { useSessionOvertime, useSessionRemaining } from './useSessionClock';
import './room-pc-time.css';

export interface SessionCountdownPillProps {
  session: RoomSession | null;
}

/** The header's pill: the room's time left, counting on between the Server's updates, or its overtime once up. */
export function SessionCountdownPill({ session }: SessionCountdownPillProps) {
  const { t } = useTranslation();
  const left = useSessionRemaining(session);
  const over = useSessionOvertime(session);
  // Must stay below the hooks, since React needs them called in the same order on each render,
  // also without a session.
  if (!session || session.status === 'locked') return null;
  const view = pillView(session, left, over);
  const words: Record<PillWord, string> = {
    over: t('roomPc.wordOver', 'over'),
    ready: t('roomPc.wordReady', 'Ready'),
    paused: t('roomPc.wordPaused', 'Paused'),
    left: t('roomPc.wordLeft', 'left'),
  };
  const spokenTime = view.timeUp
    ? t('roomPc.spokenTimeUp', 'time is up, {{time}} over', { time: view.spokenTime })
    : t('roomPc.spokenLeft', '{{time}} left', { time: view.spokenTime });
  // With names "Ana" and a spoken time of "5 minutes", this reads "Ana: 5 minutes left".
  const spoken = view.names ? `${view.names}: ${spokenTime}` : spokenTime;
  // When pulse is false the last entry is false too, and filter drops it from the class list.
  const className = ['session-pill', `session-pill--${view.tone}`, view.pulse && 'session-pill--pulse'].filter(Boolean).join(' ');
  return (
    <div className={className} role="timer" aria-label={spoken}>
      {view.names && (
        <span className="session-pill__names" title={view.names} aria-hidden>
          {view.names}
        </span>
      )}
      <span className="session-pill__line" aria-hidden>
        <span className="session-pill__time">{view.main}</span>
        <span className="session-pill__word">{words[view.word]}</span>
      </span>
    </div>
  );
}
