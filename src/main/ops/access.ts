// The access check and audit log every changing handler asks.
import type { AccessRefusal } from '../../types/modes';
import type { Permission } from '../../types/permissions';

export interface AccessCheck {
  /** Nothing when the action is allowed, else the refusal to answer. */
  guard(permission: Permission): AccessRefusal | null;
  /** True exactly when `guard` refuses. */
  denied(permission: Permission): boolean;
  audit(action: string, target?: string, detail?: string): void;
}
