import type { ShowToast } from '../console/toast';

export interface RoomOrderButtonProps {
  roomOpen: boolean;
  showToast: ShowToast;
}

/** Stand-in until the room PC's ordering is built: it takes the button's inputs and shows nothing. */
export function RoomOrderButton(_props: RoomOrderButtonProps) {
  return null;
}
