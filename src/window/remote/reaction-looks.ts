// How a cheer looks on the stage when it brings no look of its own.
import type { ReactionLook, ReactionMotion } from '../../types/remote';

/** The fields of a look that the glyph draws. */
export type GlyphLook = Pick<ReactionLook, 'motion' | 'colour' | 'glow'>;

export const reactionLooks: Readonly<Record<string, GlyphLook>> = {
  '👏': { motion: 'clap', colour: '#facc15', glow: 'rgba(250,204,21,0.55)' },
  '🔥': { motion: 'fire', colour: '#f97316', glow: 'rgba(251,146,60,0.8)' },
  '❤️': { motion: 'heart', colour: '#ef4444', glow: 'rgba(248,113,113,0.8)' },
  '❤': { motion: 'heart', colour: '#ef4444', glow: 'rgba(248,113,113,0.8)' },
  '🎉': { motion: 'party', colour: '#ec4899', glow: 'rgba(244,114,182,0.7)' },
  '😂': { motion: 'laugh', colour: '#facc15', glow: 'rgba(250,204,21,0.7)' },
  '🎤': { motion: 'mic', colour: '#10b981', glow: 'rgba(52,211,153,0.7)' },
};

export const FALLBACK_COLOUR = '#ffe066';

export function builtinLookOf(emoji: string): GlyphLook | undefined {
  return Object.hasOwn(reactionLooks, emoji) ? reactionLooks[emoji] : undefined;
}

const GLYPH_MOTIONS: readonly ReactionMotion[] = ['clap', 'fire', 'heart', 'party', 'laugh', 'mic', 'spin', 'bounce'];

/** The glyph a motion draws; anything unknown pulses. */
export function glyphMotionOf(motion: string): ReactionMotion {
  return (GLYPH_MOTIONS as readonly string[]).includes(motion) ? (motion as ReactionMotion) : 'pulse';
}

/** The colour mixed a share of the way toward white; anything but "#rrggbb" stays as it is. */
export function lightenColour(colour: string, share = 0.55): string {
  const match = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!match) return colour;
  const value = parseInt(match[1], 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * share).toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** What a floating cheer is drawn with: its look first, then the table, then the fallback colour. */
export function floatingColours(emoji: string, look: ReactionLook | undefined): { colour: string; glow: string } {
  const row = builtinLookOf(emoji);
  const colour = look?.colour || row?.colour || FALLBACK_COLOUR;
  return { colour, glow: look?.glow || row?.glow || colour };
}
