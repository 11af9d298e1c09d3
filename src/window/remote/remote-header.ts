// What the header's remote button reads of the LAN phone remote's state; no state yet reads as a remote
// that is not running.
import type { RemotePhone, RemoteState } from '../../types/remote';

export interface RemoteHeaderView {
  running: boolean;
  /** Owner phones and guests with a connection open now. */
  phones: number;
  guestsCanJoin: boolean;
}

const onlineIn = (list: readonly RemotePhone[]) => list.filter((phone) => phone.online).length;

export function readRemoteHeader(state: RemoteState | null): RemoteHeaderView {
  if (!state) return { running: false, phones: 0, guestsCanJoin: false };
  return {
    running: state.status === 'running',
    phones: onlineIn(state.phones) + onlineIn(state.guests.list),
    guestsCanJoin: state.guests.enabled,
  };
}

/** The badge's number: above 99 reads "99+". */
export const phoneBadge = (count: number) => (count > 99 ? '99+' : String(count));
