// How an "ops" channel is let through: only on the Server, and for changes under the access check with a
// signed-in person to act for.
import type { OpsActor, OpsRefusal } from '../../types/ops';
import type { Permission } from '../../types/permissions';
import type { OpsAccess } from './access';

export const NOT_SERVER: OpsRefusal = { ok: false, error: 'not_server' };
export const LOCKED: OpsRefusal = { ok: false, error: 'locked' };

export function channelGuards(access: Pick<OpsAccess, 'isActive' | 'guard' | 'actor'>) {
  /** Off the Server these channels answer "not_server" and open no database. */
  const onServer =
    <A extends unknown[], R>(handler: (...args: A) => R) =>
    (...args: A): R | OpsRefusal =>
      access.isActive() ? handler(...args) : NOT_SERVER;
  /** The guard, then the signed-in person the handler acts for. */
  const asActor = <R>(permission: Permission, act: (actor: OpsActor) => R): R | OpsRefusal => {
    const refusal = access.guard(permission);
    if (refusal) return refusal;
    const actor = access.actor();
    return actor ? act(actor) : LOCKED;
  };
  return { onServer, asActor };
}
