import type { WorkstationState } from '../../types/modes';

export interface JoinWithPhoneButtonProps {
  /** The room's pairing, or null. */
  pairing: WorkstationState['remote'];
}

/** Stand-in until joining a room from a phone is built: it takes the pairing and shows nothing. */
export function JoinWithPhoneButton(_props: JoinWithPhoneButtonProps) {
  return null;
}
