import type { RoomSession } from '../../types/modes';

export interface SessionCountdownPillProps {
  session: RoomSession | null;
}

/** Stand-in until the room PC's countdown is built: it takes the session and shows nothing. */
export function SessionCountdownPill(_props: SessionCountdownPillProps) {
  return null;
}
