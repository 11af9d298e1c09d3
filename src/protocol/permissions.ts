// Who may make each request and what else it needs, checked before any handler runs; and the two
// finer rules the queue handlers apply.
import type { ErrorBody } from './errors';
import type { Capability, QueueItem, Role } from './records';
import type { RequestType } from './schemas';

export const EVERYONE: readonly Role[] = ['owner', 'host', 'guest', 'staff', 'visitor'];
/** Steering the evening: player control, play next, clear, more time. */
export const LEAD: readonly Role[] = ['owner', 'host', 'staff', 'visitor'];
/** The PC's own playlists, not for a guest who joined with a code. */
export const OWNERS: readonly Role[] = ['owner', 'host', 'staff'];

export interface AccessRule {
  roles: readonly Role[];
  capability?: Capability;
  account?: true;
}

const everyone = (capability?: Capability): AccessRule => (capability ? { roles: EVERYONE, capability } : { roles: EVERYONE });
const lead = (capability: Capability): AccessRule => ({ roles: LEAD, capability });
const owners: AccessRule = { roles: OWNERS, capability: 'playlists' };
const ordering: AccessRule = { roles: EVERYONE, capability: 'orders', account: true };

/** A rule for every request but "hello", which is answered before any access check. */
export const ACCESS: Readonly<Record<Exclude<RequestType, 'hello'>, AccessRule>> = {
  ping: everyone(),
  'session.refresh': everyone(),
  'session.members': everyone(),
  'session.remove': { roles: ['host', 'staff'] },
  'library.search': everyone(),
  'library.filters': everyone(),
  'library.item': everyone(),
  'image.get': everyone(),
  'playlist.list': owners,
  'playlist.get': owners,
  'playlist.create': owners,
  'playlist.rename': owners,
  'playlist.delete': owners,
  'playlist.addSongs': owners,
  'playlist.removeSong': owners,
  'playlist.queue': owners,
  'lyrics.get': everyone('lyrics'),
  'request.song': everyone('songRequests'),
  'queue.get': everyone(),
  'queue.add': everyone('queue'),
  'queue.remove': everyone('queue'),
  'queue.move': everyone('queue'),
  'queue.playNext': lead('queue'),
  'queue.clear': lead('queue'),
  'player.state': everyone(),
  'player.pause': lead('player'),
  'player.resume': lead('player'),
  'player.skip': lead('player'),
  'player.seek': lead('player'),
  'player.key': lead('player'),
  'player.volume': lead('player'),
  'player.vocal': lead('player'),
  'player.tempo': lead('tempo'),
  'reaction.send': everyone('reactions'),
  'reaction.package': everyone('reactionPackages'),
  'room.info': everyone('room'),
  'room.callStaff': everyone('room'),
  'room.extendRequest': lead('room'),
  'menu.get': everyone('orders'),
  'order.place': ordering,
  'order.cancel': ordering,
  'order.list': everyone('orders'),
};

export interface AccessContext {
  role: Role;
  signedIn: boolean;
  capabilities: readonly Capability[];
}

/** Nothing when the request may go on, else the refusal; role, then account, then capability. */
export function authorize(type: Exclude<RequestType, 'hello'>, context: AccessContext): ErrorBody | undefined {
  const rule = ACCESS[type];
  if (!rule.roles.includes(context.role)) return { code: 'forbidden', message: `${context.role} cannot ${type}` };
  if (rule.account && !context.signedIn) return { code: 'account_required', message: `${type} needs a signed-in account` };
  if (rule.capability && !context.capabilities.includes(rule.capability)) {
    return { code: 'capability_off', message: `${rule.capability} is switched off` };
  }
  return undefined;
}

/** A guest changes only what its own phone added. */
export const canChangeItem = (role: Role, item: Pick<QueueItem, 'addedBy'>, phoneId: string): boolean =>
  role !== 'guest' || item.addedBy === phoneId;

export const canPlayNext = (role: Role): boolean => LEAD.includes(role);
