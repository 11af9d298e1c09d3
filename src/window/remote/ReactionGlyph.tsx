/*
 * Turns an emoji or a given look into an animated icon. The look's motion is first narrowed to a
 * known one, which then picks the markup: two hands for clap, a filled disc for laugh, and one
 * icon from the table for the rest. The motion also goes into the class name, where the stylesheet
 * can attach the movement.
 */
import { Flame, Hand, Heart, Laugh, Mic, PartyPopper, Sparkles, Star, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { builtinLookOf, glyphMotionOf, lightenColour, type GlyphLook } from './reaction-looks';

/**
 * Laugh has no entry because it returns from its own branch before the lookup; a new motion needs
 * an entry here or a branch of its own, or Icon would be undefined.
 */
const ICONS: Record<string, LucideIcon> = {
  clap: Hand,
  fire: Flame,
  heart: Heart,
  party: PartyPopper,
  mic: Mic,
  spin: Star,
  bounce: Star,
  pulse: Sparkles,
};

export interface ReactionGlyphProps {
  emoji: string;
  look?: GlyphLook;
  size?: number;
}

/** A cheer's animated glyph; an emoji with no look of any kind is drawn as itself. */
export function ReactionGlyph({ emoji, look, size = 60 }: ReactionGlyphProps) {
  // A look passed in wins over the built-in table, even for an emoji the table knows.
  const shown = look ?? builtinLookOf(emoji);
  if (!shown) {
    return (
      <span className="reaction-glyph reaction-glyph--text" style={{ fontSize: size * 0.8 }} data-motion="text">
        {emoji}
      </span>
    );
  }
  const motion = glyphMotionOf(shown.motion);
  // The outline is a paler tone of the fill: #ef4444 becomes #f8abab.
  const stroke = lightenColour(shown.colour);
  const style = { '--glyph-glow': shown.glow || shown.colour, width: size, height: size } as CSSProperties;
  const iconProps = { fill: shown.colour, color: stroke, strokeWidth: motion === 'mic' ? 1.5 : 1.4 };

  // Two hands need more room, so at size 60 the box is 84 wide and each hand 52.
  if (motion === 'clap') {
    return (
      <span className="reaction-glyph reaction-glyph--clap" style={{ ...style, width: size * 1.4 }} data-motion={motion}>
        <Hand className="reaction-glyph__hand" size={size - 8} {...iconProps} />
        <Hand className="reaction-glyph__hand reaction-glyph__hand--second" size={size - 8} {...iconProps} />
      </span>
    );
  }
  if (motion === 'laugh') {
    return (
      <span className="reaction-glyph reaction-glyph--laugh" style={{ ...style, background: shown.colour }} data-motion={motion}>
        <Laugh size={size - 4} color="#78350f" strokeWidth={1.4} />
      </span>
    );
  }
  const Icon = ICONS[motion];
  return (
    <span className={`reaction-glyph reaction-glyph--${motion}`} style={style} data-motion={motion}>
      <Icon size={size} {...iconProps} />
      {motion === 'party' && (
        <>
          <i className="reaction-glyph__dot reaction-glyph__dot--1" />
          <i className="reaction-glyph__dot reaction-glyph__dot--2" />
          <i className="reaction-glyph__dot reaction-glyph__dot--3" />
        </>
      )}
    </span>
  );
}
