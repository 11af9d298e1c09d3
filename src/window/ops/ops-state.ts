// The operations state as the console reads it: whether access control is on and who is signed in.
// The record comes from the main process; anything else reads as nobody signed in.
import { isOpsRole } from '../../shared/ops-roles';
import { fieldOf } from '../../shared/record-fields';
import type { OpsActor, OpsState } from '../../types/ops';

export interface OpsView {
  active: boolean;
  user: OpsActor | null;
}

export function readOpsState(state: OpsState | null): OpsView {
  const user = fieldOf(state, 'user');
  const id = fieldOf(user, 'id');
  const name = fieldOf(user, 'name');
  const role = fieldOf(user, 'role');
  return {
    active: fieldOf(state, 'active') === true,
    user: typeof id === 'string' && typeof name === 'string' && isOpsRole(role) ? { id, name, role } : null,
  };
}
