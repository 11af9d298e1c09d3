// What the Server's console may do and see. Access control never applies on a room PC, so there the
// page of a guest could otherwise change the Server's rooms or make the PC a Server: every changing
// Server action is refused as "locked" while this PC is a room PC. The room key is a secret of those
// who manage the rooms or the licence; every Server state the console gets is built here.
import type { AccessRefusal, ServerStateSnapshot } from '../../../types/modes';
import { PERMISSIONS } from '../../../types/permissions';
import type { AccessCheck } from '../../ops/access';

const LOCKED: AccessRefusal = Object.freeze({ ok: false, error: 'locked' });

/** The access check, refusing everything while `isRoomPc` holds. */
export function serverConsoleAccess(access: AccessCheck, isRoomPc: () => boolean): AccessCheck {
  return {
    guard: (permission) => (isRoomPc() ? LOCKED : access.guard(permission)),
    denied: (permission) => isRoomPc() || access.denied(permission),
    audit: (action, target, detail) => access.audit(action, target, detail),
  };
}

/** The Server state, its room key left empty for a role that may neither configure rooms nor manage the licence. */
export function consoleSnapshot(
  host: { getStateSnapshot(): ServerStateSnapshot },
  access: Pick<AccessCheck, 'denied'>,
): ServerStateSnapshot {
  const snapshot = host.getStateSnapshot();
  const mayReadKey = !access.denied(PERMISSIONS.roomsConfigure) || !access.denied(PERMISSIONS.licenseManage);
  return mayReadKey ? snapshot : { ...snapshot, roomKey: '' };
}
