// The access check and audit log every changing handler asks. Access control applies only on the
// Server, and only once the operations back office can sign people in; until then nobody could ever
// pass a check there, so every action is allowed and nothing is written to the audit log.
import type { AccessRefusal } from '../../types/modes';
import type { Permission } from '../../types/permissions';

export interface AccessCheck {
  /** Nothing when the action is allowed, else the refusal to answer. */
  guard(permission: Permission): AccessRefusal | null;
  /** True exactly when `guard` refuses. */
  denied(permission: Permission): boolean;
  audit(action: string, target?: string, detail?: string): void;
}

export function createStandInAccess(): AccessCheck {
  return {
    guard: () => null,
    denied: () => false,
    audit: () => {},
  };
}
