// The access check and audit log every changing handler asks.
import type { AccessRefusal } from '../../types/modes';

export interface AccessCheck {
  /** Nothing when the action is allowed, else the refusal to answer. */
  guard(permission: string): AccessRefusal | null;
  /** True exactly when `guard` refuses. */
  denied(permission: string): boolean;
  audit(action: string, target?: string, detail?: string): void;
}
