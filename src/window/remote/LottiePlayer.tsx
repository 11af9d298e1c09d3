import { useEffect, useRef, type CSSProperties } from 'react';
// The light SVG player evaluates no expressions, so a document from a phone cannot run code.
import lottie from 'lottie-web/build/player/lottie_light';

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
    let player: ReturnType<typeof lottie.loadAnimation> | undefined;
    try {
      player = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: !still,
        // The player writes into what it is given.
        animationData: structuredClone(animation),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    } catch {
      container.replaceChildren();
      done.current?.();
      return;
    }
    const loaded = player;
    loaded.addEventListener('complete', () => done.current?.());
    loaded.addEventListener('data_failed', () => {
      container.replaceChildren();
      done.current?.();
    });
    if (still) loaded.addEventListener('DOMLoaded', () => loaded.goToAndStop(Math.floor(loaded.totalFrames / 2), true));
    return () => loaded.destroy();
  }, [animation, loop, still]);

  return <div ref={box} className={className} style={style} aria-hidden data-testid="lottie" />;
}
