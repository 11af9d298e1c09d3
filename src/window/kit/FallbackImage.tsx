import { useState, type ReactNode } from 'react';

export interface FallbackImageProps {
  /** Nothing to draw shows the fallback at once. */
  src: string | undefined;
  className?: string;
  alt?: string;
  fallback: ReactNode;
}

/** An image that gives way to its fallback when it cannot be drawn, until its address changes. */
export function FallbackImage({ src, className, alt = '', fallback }: FallbackImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      draggable={false}
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}
