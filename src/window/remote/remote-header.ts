// What the header's remote button reads of the LAN phone remote's state; anything that is not such a
// record reads as a remote that is not running.
import { fieldOf } from '../../shared/record-fields';
import type { RemoteState } from '../../types/neighbours';

export interface RemoteHeaderView {
  running: boolean;
  /** Owner phones and guests with a connection open now. */
  phones: number;
  guestsCanJoin: boolean;
}

const onlineIn = (list: unknown) => (Array.isArray(list) ? list.filter((phone: unknown) => fieldOf(phone, 'online') === true).length : 0);

export function readRemoteHeader(state: RemoteState): RemoteHeaderView {
  const guests = fieldOf(state, 'guests');
  return {
    running: fieldOf(state, 'status') === 'running',
    phones: onlineIn(fieldOf(state, 'phones')) + onlineIn(fieldOf(guests, 'list')),
    guestsCanJoin: fieldOf(guests, 'enabled') === true,
  };
}

/** The badge's number: above 99 reads "99+". */
export const phoneBadge = (count: number) => (count > 99 ? '99+' : String(count));
