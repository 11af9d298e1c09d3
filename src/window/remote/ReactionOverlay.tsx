/*
 * Receives reactions from the bridge and sends each one down one of two paths. Floating ones join
 * a capped list and are removed by a timer; premium ones join a queue whose first entry plays
 * until it reports its end, which brings up the next. Both lists share one id counter, so removal
 * by id hits only the entry meant.
 */
import { useEffect, useRef, useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { ReactionLook } from '../../types/remote';
import { windowTimers, type Timers } from '../lyrics/timers';
import { FloatingReaction } from './FloatingReaction';
import { PremiumReactionShow } from './PremiumReactionShow';
import { floatLeft, routeReaction, withNewest } from './reaction-routing';
import { readReaction } from './stage-records';
import './stage-overlays.css';

/** How long one reaction floats and rises. */
export const REACTION_FLOAT_MS = 3600;

export interface ReactionOverlayProps {
  bridge?: Partial<Pick<VelMora, 'onRemoteReaction'>>;
  timers?: Timers;
}

interface Floating {
  id: number;
  emoji: string;
  from: string;
  left: number;
  look?: ReactionLook;
}

interface Show {
  id: number;
  look: ReactionLook;
  from: string;
}

/** Phones' cheers: plain ones float up with their sender's name, premium ones play one show at a time. */
export function ReactionOverlay({ bridge = window.velMora, timers = windowTimers }: ReactionOverlayProps) {
  const [floating, setFloating] = useState<Floating[]>([]);
  const [shows, setShows] = useState<Show[]>([]);
  // Mirrors the length of the show queue in a ref, because the bridge callback is created once per
  // subscription and would see an old shows value. It must go up and down together with the list.
  const queued = useRef(0);
  const nextId = useRef(0);

  useEffect(() => {
    const off = bridge?.onRemoteReaction?.((raw) => {
      const reaction = readReaction(raw);
      const id = (nextId.current += 1);
      const route = routeReaction(reaction, queued.current);
      if (route.to === 'show') {
        queued.current += 1;
        setShows((list) => [...list, { id, look: route.look, from: reaction.from }]);
        return;
      }
      // Drawn outside the state updater, which React may run twice in Strict Mode and which must
      // give the same result both times.
      const random = Math.random();
      const entry = { id, emoji: reaction.emoji, from: reaction.from, look: route.look };
      // The place depends on the newest list: with one cheer at 50 and random 0.5, the wanted 50
      // is taken, so the new one rises at 8.
      setFloating((list) => withNewest(list, { ...entry, left: floatLeft(list.map((item) => item.left), random) }));
      // An entry already pushed out by the cap is simply not found.
      timers.setTimeout(() => setFloating((list) => list.filter((item) => item.id !== id)), REACTION_FLOAT_MS);
    });
    return () => off?.();
  }, [bridge, timers]);

  const showDone = (id: number) => {
    queued.current -= 1;
    setShows((list) => list.filter((show) => show.id !== id));
  };

  if (floating.length === 0 && shows.length === 0) return null;
  // The key by id mounts each show afresh, with its own timer and sound.
  const playing = shows[0];
  return (
    <div className="reaction-overlay" aria-hidden>
      {floating.map((item) => (
        <FloatingReaction key={item.id} emoji={item.emoji} from={item.from} left={item.left} look={item.look} />
      ))}
      {playing && <PremiumReactionShow key={playing.id} look={playing.look} from={playing.from} timers={timers} onDone={() => showDone(playing.id)} />}
    </div>
  );
}
