// The operations state as the console reads it. The record comes from the main process; a field that
// is not what it should be reads as its empty value, so a bad record shows nobody signed in.
import { isOpsRole } from '../../shared/ops-roles';
import { fieldOf, isRecord } from '../../shared/record-fields';
import type { OpsActor, OpsLastLock, OpsState } from '../../types/ops';

/**
 * Stands in for a missing, non-numeric, NaN or negative value; a stored 0 is accepted and kept as
 * 0.
 */
const DEFAULT_IDLE_LOCK_MINUTES = 5;

/**
 * All or nothing: one bad field drops the whole person. The result is a new object with just these
 * three fields, so extras in the record go no further.
 */
function actorOf(value: unknown): OpsActor | null {
  const id = fieldOf(value, 'id');
  const name = fieldOf(value, 'name');
  const role = fieldOf(value, 'role');
  return typeof id === 'string' && typeof name === 'string' && isOpsRole(role) ? { id, name, role } : null;
}

function lastLockOf(value: unknown): OpsLastLock | undefined {
  // The person's fields lie beside lockedAt and idle in the same record, so the same value is read
  // twice.
  const actor = actorOf(value);
  const lockedAt = fieldOf(value, 'lockedAt');
  return actor && typeof lockedAt === 'string' ? { ...actor, lockedAt, idle: fieldOf(value, 'idle') === true } : undefined;
}

function secondsOf(value: unknown): Record<string, number> {
  if (!isRecord(value)) return {};
  // Drops zero, negative, NaN and non-numeric entries: { a: 30, b: 0, c: "5" } becomes { a: 30 }.
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > 0));
}

export function readOpsState(state: OpsState | null | undefined): OpsState {
  const choices = fieldOf(state, 'signInChoices');
  const email = fieldOf(state, 'accountEmail');
  const minutes = fieldOf(state, 'idleLockMinutes');
  // Read ahead of the result so that the lastUser key can be left out altogether when the record
  // is unusable, as is done for an empty email.
  const lastUser = lastLockOf(fieldOf(state, 'lastUser'));
  return {
    active: fieldOf(state, 'active') === true,
    needsSetup: fieldOf(state, 'needsSetup') === true,
    ...(typeof email === 'string' && email !== '' ? { accountEmail: email } : {}),
    user: actorOf(fieldOf(state, 'user')),
    ...(lastUser ? { lastUser } : {}),
    signInChoices: Array.isArray(choices) ? choices.map(actorOf).filter((choice): choice is OpsActor => choice !== null) : [],
    idleLockMinutes: typeof minutes === 'number' && minutes >= 0 ? minutes : DEFAULT_IDLE_LOCK_MINUTES,
    lockedOut: secondsOf(fieldOf(state, 'lockedOut')),
  };
}
