import { useEffect, useRef, type CSSProperties } from 'react';
import { windowLogger } from '../window-log';

const log = windowLogger('Remote');

// The light SVG player evaluates no expressions, so a document from a phone cannot run code. It is
// loaded on first use: it reaches for a canvas as soon as it is imported.
const loadPlayer = () => import('lottie-web/build/player/lottie_light').then((module) => module.default);

export interface LottiePlayerProps {
  animation: unknown;
  loop?: boolean;
  /** Held on its middle frame. */
  still?: boolean;
  onDone?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** Plays a vector animation document, centred and scaled to fit whole; one it cannot load draws nothing. */
export function LottiePlayer({ animation, loop = false, still = false, onDone, className, style }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gone = false;
    let destroy = () => undefined as void;
    const fail = (error: unknown) => {
      log.warn('An animation could not be played:', error);
      container.replaceChildren();
      done.current?.();
    };
    loadPlayer().then((lottie) => {
      if (gone) return;
      try {
        const player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: !still,
          // The player writes into what it is given.
          animationData: structuredClone(animation),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => player.destroy();
        player.addEventListener('complete', () => done.current?.());
        player.addEventListener('data_failed', () => fail('data_failed'));
        if (still) player.addEventListener('DOMLoaded', () => player.goToAndStop(Math.floor(player.totalFrames / 2), true));
      } catch (error) {
        fail(error);
      }
    }, fail);
    return () => {
      gone = true;
      destroy();
    };
  }, [animation, loop, still]);

  return <div ref={box} className={className} style={style} aria-hidden data-testid="lottie" />;
}
