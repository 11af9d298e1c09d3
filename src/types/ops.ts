// The operations back office's records as both processes see them: people, the signed-in actor, the
// console's state and the codes its answers carry.

export type OpsRole = 'owner' | 'admin' | 'staff';

/** The person on whose behalf something is done: the signed-in console user. */
export interface OpsActor {
  id: string;
  name: string;
  role: OpsRole;
}

/** A person as the window lists them; never the PIN hash. */
export interface OpsUser extends OpsActor {
  active: boolean;
  createdAt: string;
  lastSignIn?: string;
}

/** The last person signed out, for the lock screen's "signed out" line. */
export interface OpsLastLock extends OpsActor {
  lockedAt: string;
  /** True when the idle lock signed them out. */
  idle: boolean;
}

/** What the console's lock screen and tabs are drawn from. */
export interface OpsState {
  /** Access control is on: this PC is the Server. */
  active: boolean;
  needsSetup: boolean;
  accountEmail?: string;
  user: OpsActor | null;
  lastUser?: OpsLastLock;
  signInChoices: OpsActor[];
  idleLockMinutes: number;
  /** Person id to the seconds still to wait. */
  lockedOut: Record<string, number>;
}

export type OpsErrorCode =
  | 'forbidden'
  | 'locked'
  | 'wrong_pin'
  | 'pin_locked'
  | 'pin_invalid'
  | 'user_not_found'
  | 'user_inactive'
  | 'name_required'
  | 'name_taken'
  | 'role_invalid'
  | 'last_owner'
  | 'owner_exists'
  | 'account_required'
  | 'recovery_failed'
  | 'sign_in_required'
  | 'not_server'
  | 'passphrase_required'
  | 'wrong_passphrase'
  | 'corrupt'
  | 'newer_version'
  | 'not_a_backup'
  | 'unreachable'
  | 'nothing_to_back_up';

export interface OpsRefusal {
  ok: false;
  error: OpsErrorCode;
  /** With "pin_locked": the seconds still to wait, rounded up. */
  retryInSeconds?: number;
}

export type OpsResult<T extends object = object> = ({ ok: true } & T) | OpsRefusal;
