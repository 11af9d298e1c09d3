/*
 * Plays one premium reaction over the window and reports when it is over. The end comes from a
 * timer set on mount, not from the animation or the sound, so a document that fails to load or a
 * sound that is refused cannot hold up the queue behind it.
 */
import { useEffect, useEffectEvent, type CSSProperties } from 'react';
import type { ReactionLook } from '../../types/remote';
import type { Timers } from '../lyrics/timers';
import { LottiePlayer } from './LottiePlayer';
import { showSeconds } from './lottie-seconds';
import { soundDataUrl } from './reaction-sound';
import { useReducedMotion } from './reduced-motion';
import { windowLogger } from '../window-log';

const log = windowLogger('Remote');

const SHOW_VOLUME = 0.45;

export interface PremiumReactionShowProps {
  look: ReactionLook;
  from: string;
  onDone: () => void;
  timers: Timers;
}

/** A full-window show with its sound; it lasts its computed length, whatever its animation does. */
export function PremiumReactionShow({ look, from, onDone, timers }: PremiumReactionShowProps) {
  const reduced = useReducedMotion();
  // The parent passes a new onDone on each render; as an effect event it stays out of the
  // dependencies, so those renders do not restart the timer and sound.
  const finish = useEffectEvent(onDone);

  useEffect(() => {
    // Seconds become milliseconds: a 4 s animation gives 4.6 s, so 4600, and reduced motion gives
    // 2500.
    const timer = timers.setTimeout(() => finish(), showSeconds(look.stage, reduced) * 1000);
    let audio: HTMLAudioElement | undefined;
    // A sound that cannot play is skipped; the show runs on without it.
    const skip = (error: unknown) => log.warn('A reaction sound could not play:', error);
    if (look.sound && !reduced) {
      try {
        audio = new Audio(soundDataUrl(look.sound));
        audio.volume = SHOW_VOLUME;
        // Browsers may reject play() later, for example under autoplay rules, which the
        // surrounding try cannot catch.
        audio.play()?.catch(skip);
      } catch (error) {
        skip(error);
        audio = undefined;
      }
    }
    return () => {
      timers.clearTimeout(timer);
      audio?.pause();
    };
  }, [look, reduced, timers]);

  const vars = { '--reaction-colour': look.colour, '--reaction-glow': look.glow || look.colour } as CSSProperties;
  return (
    <div className="premium-show" style={vars} data-testid="premium-show">
      <LottiePlayer animation={look.stage} still={reduced} className="premium-show__animation" />
      {from !== '' && <span className="premium-show__from">{from}</span>}
    </div>
  );
}
