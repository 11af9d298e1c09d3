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

/** The stretch of the window's width (percent) cheers rise in, and how far apart two should stay. */
export const FLOAT_LEFT_MIN = 8;
export const FLOAT_LEFT_MAX = 92;
export const FLOAT_GAP = 12;

/**
 * Where a new cheer rises, given where those still rising are: the random spot when it is clear of them,
 * otherwise the spot farthest from them, so cheers sent together never stack on one place.
 */
export function floatLeft(taken: readonly number[], random: number): number {
  const wanted = FLOAT_LEFT_MIN + random * (FLOAT_LEFT_MAX - FLOAT_LEFT_MIN);
  const clearance = (left: number) => Math.min(...taken.map((other) => Math.abs(other - left)));
  if (taken.length === 0 || clearance(wanted) >= FLOAT_GAP) return wanted;
  const sorted = [...taken].sort((a, b) => a - b);
  const candidates = [FLOAT_LEFT_MIN, FLOAT_LEFT_MAX, ...sorted.slice(1).map((left, i) => (left + sorted[i]) / 2)];
  return candidates.reduce((best, left) => (clearance(left) > clearance(best) ? left : best));
}

/** The list with the new entry last, the oldest dropped past the limit. */
export function withNewest<T>(list: readonly T[], entry: T, limit = MAX_FLOATING): T[] {
  return [...list.slice(-(limit - 1)), entry];
}
