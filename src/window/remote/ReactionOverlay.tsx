import { useEffect, useRef, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import { windowTimers, type Timers } from '../lyrics/timers';
import { readReaction, type ShownReaction } from './stage-records';
import './stage-overlays.css';

/** How long one reaction floats. */
export const REACTION_SHOWN_MS = 4000;
/** At most this many float at once; the oldest give way. */
const MAX_FLOATING = 12;
const DEFAULT_EMOJI = '👏';

export interface ReactionOverlayProps {
  bridge?: Partial<Pick<VelMora, 'onRemoteReaction'>>;
  timers?: Timers;
}

interface Floating extends ShownReaction {
  id: number;
  /** Across the width, in percent. */
  left: number;
}

/** Phones' reactions rise from the bottom for a moment, each with its sender's name. */
export function ReactionOverlay({ bridge = window.velMora, timers = windowTimers }: ReactionOverlayProps) {
  const [floating, setFloating] = useState<Floating[]>([]);
  const nextId = useRef(0);

  useEffect(() => {
    const pending = new Set<unknown>();
    const off = bridge?.onRemoteReaction?.((reaction) => {
      const id = (nextId.current += 1);
      // Spread over the width without randomness, so neighbours do not cover each other.
      const left = 10 + ((id * 37) % 80);
      setFloating((shown) => [...shown, { ...readReaction(reaction), id, left }].slice(-MAX_FLOATING));
      const timer = timers.setTimeout(() => {
        pending.delete(timer);
        setFloating((shown) => shown.filter((item) => item.id !== id));
      }, REACTION_SHOWN_MS);
      pending.add(timer);
    });
    return () => {
      off?.();
      for (const timer of pending) timers.clearTimeout(timer);
    };
  }, [bridge, timers]);

  return (
    <div className="reaction-overlay" aria-hidden>
      {floating.map((item) => (
        <div key={item.id} className="reaction-overlay__item" style={{ left: `${item.left}%` }} data-testid="reaction">
          <span className="reaction-overlay__emoji">{item.emoji || DEFAULT_EMOJI}</span>
          {item.from && <span className="reaction-overlay__from">{item.from}</span>}
        </div>
      ))}
    </div>
  );
}
