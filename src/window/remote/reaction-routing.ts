// Where a cheer goes: the show queue or the floating ones.
import type { ReactionLook, RemoteReaction } from '../../types/remote';

export const MAX_FLOATING = 12;
export const MAX_QUEUED_SHOWS = 4;

export type ReactionRoute =
  | { to: 'show'; look: ReactionLook & { stage: NonNullable<ReactionLook['stage']> } }
  | { to: 'float'; look?: ReactionLook };

export function isPremiumShow(look: ReactionLook | undefined): look is ReactionLook & { stage: NonNullable<ReactionLook['stage']> } {
  return look?.tier === 'premium' && look.stage !== undefined;
}

/** `queued` counts the shows waiting, the one playing included. */
export function routeReaction(reaction: RemoteReaction, queued: number): ReactionRoute {
  const look = reaction.look;
  if (!isPremiumShow(look)) return { to: 'float', look };
  if (queued < MAX_QUEUED_SHOWS) return { to: 'show', look };
  if (reaction.fallback) return { to: 'float', look: reaction.fallback };
  return { to: 'float', look: { id: look.id, tier: look.tier, motion: look.motion, colour: look.colour, glow: look.glow } };
}

/** The list with the new entry last, the oldest dropped past the limit. */
export function withNewest<T>(list: readonly T[], entry: T, limit = MAX_FLOATING): T[] {
  return [...list.slice(-(limit - 1)), entry];
}
