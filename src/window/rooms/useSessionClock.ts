// The two counts of a room PC's session, moving each second on the console's clock between the
// Server's updates; every update starts them again from the Server's value.
import { useEffect, useState } from 'react';
import type { RoomSession } from '../../types/modes';
import { useConsoleStore } from '../console/state/useConsole';
import { countDown, countUp, isCounting, type CountStart } from './session-clock';

type Direction = typeof countDown;

/** `seconds` counted in `direction` from the moment `key` last changed, while `moving`. */
function useCount(key: string, seconds: number, moving: boolean, direction: Direction): number {
  const { clock } = useConsoleStore().deps;
  const [start, setStart] = useState<CountStart & { key: string }>(() => ({ key, atMs: clock.now(), seconds }));
  const [nowMs, setNowMs] = useState(start.atMs);
  let current = start;
  if (start.key !== key) {
    current = { key, atMs: clock.now(), seconds };
    setStart(current);
    setNowMs(current.atMs);
  }
  const { atMs } = current;
  useEffect(() => {
    if (!moving) return undefined;
    const timer = clock.setInterval(() => setNowMs(clock.now()), 1000);
    return () => clock.clearInterval(timer);
  }, [clock, moving, atMs]);
  return moving ? direction(current, Math.max(nowMs, atMs)) : seconds;
}

/** Seconds left: counting down while the room's time runs, else the Server's value as it is. */
export function useSessionRemaining(session: RoomSession | null): number {
  const key = session ? `${session.roomId}|${session.remainingSeconds}|${session.status}|${session.totalRentSeconds}` : '';
  const counted = useCount(key, session?.remainingSeconds ?? 0, isCounting(session), countDown);
  return session ? counted : 0;
}

/** Seconds over time: counting up while the room is expired, else 0. */
export function useSessionOvertime(session: RoomSession | null): number {
  const expired = session?.status === 'expired';
  const seconds = session?.overtimeSeconds ?? 0;
  const counted = useCount(`${seconds}|${expired}`, seconds, expired, countUp);
  return expired ? counted : 0;
}
