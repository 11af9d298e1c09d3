// The operations back office's records as both processes see them: people, the signed-in actor, the
// console's state and the codes its answers carry.
import type { SyncErrorCode } from './sync';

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
  | 'nothing_to_back_up'
  | 'backup_not_configured'
  | 'backup_unknown'
  | 'failed'
  | 'rental_not_found'
  | 'adjust_invalid'
  | PrintErrorCode
  | SyncErrorCode;

/** What the printer answers when a page did not print. */
export const PRINT_ERROR_CODES = ['no_printer', 'print_failed', 'render_failed'] as const;
export type PrintErrorCode = (typeof PRINT_ERROR_CODES)[number];

export interface OpsRefusal {
  ok: false;
  error: OpsErrorCode;
  /** With "pin_locked": the seconds still to wait, rounded up. */
  retryInSeconds?: number;
}

export type OpsResult<T extends object = object> = ({ ok: true } & T) | OpsRefusal;

export interface AuditRow {
  id: string;
  at: string;
  userId: string;
  userName: string;
  action: string;
  target: string;
  /** The person's name when the target is a person's id, else "". */
  targetName: string;
  detail: string;
}

/** Read leniently: a missing or odd field takes its default. */
export interface AuditQuery {
  userId?: unknown;
  action?: unknown;
  limit?: unknown;
  offset?: unknown;
  sort?: unknown;
  dir?: unknown;
}

export type ActorAnswer = OpsResult<{ user: OpsActor }>;
export type UserAnswer = OpsResult<{ user: OpsUser }>;
export type PlainAnswer = OpsResult;
/** The recovery key is in this answer once and never again. */
export type SetupAnswer = OpsResult<{ user: OpsActor; recoveryKey: string }>;
export type RecoveryKeyAnswer = OpsResult<{ recoveryKey: string }>;
/** Whose recovery key a page holds: the Owner's, or the online backup's. */
export const RECOVERY_KEY_KINDS = ['owner', 'online-backup'] as const;
export type RecoveryKeyKind = (typeof RECOVERY_KEY_KINDS)[number];
/** The texts of a recovery key's page, in the person's language. */
export interface RecoveryKeyPage {
  title: string;
  /** The account line, where the key belongs to one. */
  account?: string;
  key: string;
  note: string;
}
export type UsersAnswer = OpsResult<{ users: OpsUser[] }>;
export type AuditAnswer = OpsResult<{ rows: AuditRow[]; total: number }>;
/** Whether the account sign-in of an Owner recovery was seen through, and still holds. */
export interface RecoveryStatus {
  verified: boolean;
}
/** The account sign-in started; `url` is the approval address, for when no browser opened. */
export type AccountSignInAnswer = { ok: true; url: string } | { ok: false; error: 'sign_in_required' | 'forbidden' | 'locked' };

/** A new person as the Staff panel sends them; each field is read as text. */
export interface NewUserRequest {
  name: string;
  role: string;
  pin: string;
}

/** A change to a person; a field left out is kept. */
export interface UserPatch {
  name?: string;
  role?: string;
  active?: boolean;
}
