// The operations state as the console reads it: whether access control is on and who is signed in.
// The record comes from the main process; anything else reads as nobody signed in.
import { fieldOf } from '../../shared/record-fields';
import type { OpsState } from '../../types/neighbours';

/** The signed-in console user. */
export interface OpsActor {
  name: string;
  role: string;
}

export interface OpsView {
  active: boolean;
  user: OpsActor | null;
}

export function readOpsState(state: OpsState | null): OpsView {
  const user = fieldOf(state, 'user');
  const name = fieldOf(user, 'name');
  const role = fieldOf(user, 'role');
  return {
    active: fieldOf(state, 'active') === true,
    user: typeof name === 'string' && typeof role === 'string' ? { name, role } : null,
  };
}
