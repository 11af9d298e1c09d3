/*
 * Draws one floating cheer: optional rings, confetti and stars around a glyph, plus the sender's
 * name when it is not empty. Places, colours and delays are worked out during render and handed to
 * the stylesheet as inline styles and custom properties, so this component keeps no timer and
 * ReactionOverlay decides when it leaves. A look with a stage animation plays that in place of the
 * glyph.
 */
import type { CSSProperties } from 'react';
import type { ReactionBurst, ReactionLook } from '../../types/remote';
import { LottiePlayer } from './LottiePlayer';
import { ReactionGlyph } from './ReactionGlyph';
import { floatingColours } from './reaction-looks';
import { useReducedMotion } from './reduced-motion';

export const CONFETTI_PIECES = 14;
/**
 * The confetti picks its colour with i % 6, so a change in the number of colours here needs the
 * same change there.
 */
export const CONFETTI_COLOURS = ['#ff5caa', '#ffe066', '#4ad9a3', '#5cc8ff', '#ff9f43', '#b388ff'];
const ALL_BURSTS: ReactionBurst[] = ['rings', 'confetti', 'stars'];
/**
 * Each row is x and y in pixels from the centre, then a delay in seconds. The x and y pair also
 * forms the React key, so no two rows may share both.
 */
const STARS = [
  [-44, -34, 0],
  [46, -22, 0.4],
  [-36, 36, 0.8],
  [40, 40, 0.2],
];

/** Where confetti piece i flies to, and how far it spins. */
export function confettiFlight(i: number): { x: number; y: number; spin: number } {
  // Pieces spread evenly round a circle, odd ones 0.22 rad further. Piece 0 gives x 70, y -14,
  // spin -240; piece 1 has angle 0.669 and distance 96, so x 75, y 46, spin 280.
  const angle = (i / CONFETTI_PIECES) * Math.PI * 2 + (i % 2 === 1 ? 0.22 : 0);
  const distance = 70 + 26 * (i % 3);
  const turn = 240 + 40 * i;
  return {
    x: Math.round(Math.cos(angle) * distance),
    y: Math.round(Math.sin(angle) * distance - 14),
    spin: i % 2 === 1 ? turn : -turn,
  };
}

export interface FloatingReactionProps {
  emoji: string;
  from: string;
  /** Percent of the window's width. */
  left: number;
  look?: ReactionLook;
}

/** One cheer rising from the bottom with its bursts and the sender's name. */
export function FloatingReaction({ emoji, from, left, look }: FloatingReactionProps) {
  const reduced = useReducedMotion();
  const { colour, glow } = floatingColours(emoji, look);
  // Only a missing burst list means all three; an empty list stays empty and draws none.
  const bursts = look?.burst ?? ALL_BURSTS;
  const vars = { left: `${left}%`, '--reaction-colour': colour, '--reaction-glow': glow } as CSSProperties;
  return (
    <div className="floating-reaction" style={vars} data-testid="reaction" data-emoji={emoji}>
      <div className="floating-reaction__burst">
        {bursts.includes('rings') && [0, 1].map((n) => <i key={n} className="floating-reaction__ring" style={{ animationDelay: `${n * 0.22}s` }} />)}
        {bursts.includes('confetti') &&
          Array.from({ length: CONFETTI_PIECES }, (_, i) => {
            const flight = confettiFlight(i);
            const piece = {
              '--to-x': `${flight.x}px`,
              '--to-y': `${flight.y}px`,
              '--spin': `${flight.spin}deg`,
              background: CONFETTI_COLOURS[i % 6],
              animationDelay: `${(i % 4) * 0.03}s`,
            } as CSSProperties;
            return <i key={i} className={`floating-reaction__confetti${i % 3 === 0 ? ' floating-reaction__confetti--dot' : ''}`} style={piece} />;
          })}
        {bursts.includes('stars') &&
          STARS.map(([x, y, delay]) => (
            <i key={`${x}${y}`} className="floating-reaction__star" style={{ left: `calc(50% + ${x}px)`, top: `calc(50% + ${y}px)`, animationDelay: `${delay}s` }}>
              ✦
            </i>
          ))}
        <div className="floating-reaction__glyph">
          {look?.stage ? (
            <LottiePlayer animation={look.stage} loop still={reduced} style={{ width: 110, height: 110 }} />
          ) : (
            <ReactionGlyph emoji={emoji} look={look ? { motion: look.motion, colour: look.colour, glow: look.glow } : undefined} size={72} />
          )}
        </div>
      </div>
      {from !== '' && <span className="floating-reaction__from">{from}</span>}
    </div>
  );
}
