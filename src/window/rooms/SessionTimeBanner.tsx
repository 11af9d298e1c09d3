import type { RoomSession } from '../../types/modes';

export interface SessionTimeBannerProps {
  session: RoomSession | null;
}

/** Stand-in until the room PC's time banners are built: it takes the session and shows nothing. */
export function SessionTimeBanner(_props: SessionTimeBannerProps) {
  return null;
}
