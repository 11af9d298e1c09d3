import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** How far outside the view a picture is drawn already, so a scroll finds it ready. */
const NEAR_MARGIN = '300px';

export interface BitmapImageProps {
  /** Nothing to draw shows the fallback at once. */
  src: string | undefined;
  /** The picture's bytes; rejected, the fallback shows. */
  load: (src: string, signal: AbortSignal) => Promise<Blob>;
  className?: string;
  fallback: ReactNode;
}

/**
 * A picture decoded into a canvas of its own, for long lists: the decoded bitmap is closed once drawn
 * and the canvas's pixels are let go as it leaves, where an image's would stay until the collector runs.
 * It gives way to its fallback when it cannot be drawn, until its address changes.
 */
export function BitmapImage({ src, load, className, fallback }: BitmapImageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src && failed !== src ? src : undefined;
  const near = useNearView(canvasRef, shown !== undefined);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!shown || !near || !canvas) return;
    const leaving = new AbortController();
    void (async () => {
      const bitmap = await createImageBitmap(await load(shown, leaving.signal));
      if (leaving.signal.aborted) return bitmap.close();
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
    })().catch(() => {
      if (!leaving.signal.aborted) setFailed(shown);
    });
    return () => {
      leaving.abort();
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [shown, near, load]);

  if (!shown) return <>{fallback}</>;
  // Zero wide until drawn, so nothing half drawn shows.
  return <canvas ref={canvasRef} className={className} width={0} height={0} data-cover={shown} aria-hidden />;
}

/** Whether the element is within the margin of the view; always, where the window cannot tell. */
function useNearView(element: RefObject<Element | null>, watched: boolean): boolean {
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (!watched || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries[entries.length - 1].isIntersecting), { rootMargin: NEAR_MARGIN });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, watched]);
  return near;
}
