// Roles and what each may do, one source for the main process's checks and the window's hiding of what
// the signed-in person may not use.
import type { OpsActor, OpsRole } from '../types/ops';
import { PERMISSIONS, type Permission } from '../types/permissions';

export const OPS_ROLES: readonly OpsRole[] = ['owner', 'admin', 'staff'];

/** The order of people in lists. */
export const ROLE_ORDER: Readonly<Record<OpsRole, number>> = { owner: 0, admin: 1, staff: 2 };

const P = PERMISSIONS;
const STAFF: readonly Permission[] = [P.roomOperate, P.historyOwn, P.posSell];
const ADMIN: readonly Permission[] = [
  ...STAFF,
  P.roomEndEarly,
  P.sessionVoid,
  P.historyAll,
  P.reportsView,
  P.reportsExport,
  P.libraryEdit,
  P.roomsConfigure,
  P.usersStaff,
  P.backupCreate,
  P.auditView,
  P.posVoid,
  P.posManage,
];
const OWNER: readonly Permission[] = [...ADMIN, P.usersAll, P.backupRestore, P.backupOnline, P.licenseManage, P.historyPurge];

export const ROLE_PERMISSIONS: Readonly<Record<OpsRole, readonly Permission[]>> = { owner: OWNER, admin: ADMIN, staff: STAFF };

export function isOpsRole(value: unknown): value is OpsRole {
  return typeof value === 'string' && (OPS_ROLES as readonly string[]).includes(value);
}

/** False for no role or one this program does not know. */
export function can(role: unknown, permission: Permission): boolean {
  return isOpsRole(role) && ROLE_PERMISSIONS[role].includes(permission);
}

/** Exactly six decimal digits, as text. */
export function isValidPin(pin: unknown): pin is string {
  return typeof pin === 'string' && /^[0-9]{6}$/.test(pin);
}

/**
 * Nobody manages the Owner this way; the Owner manages anyone else, an Admin only Staff. A stored role
 * this program does not know is managed by nobody, so it is never acted on by a guess.
 */
export function mayManage(actor: Pick<OpsActor, 'role'>, target: Pick<OpsActor, 'role'>): 'ok' | 'forbidden' {
  if (target.role === 'owner' || !isOpsRole(target.role)) return 'forbidden';
  if (actor.role === 'owner') return 'ok';
  if (actor.role === 'admin' && target.role === 'staff') return 'ok';
  return 'forbidden';
}
