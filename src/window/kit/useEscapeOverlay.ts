import { useEffect, useEffectEvent } from 'react';
import type { OverlayKind } from './escape-stack';
import { registerEscapeOverlay } from './window-escape';

/**
 * Keeps a shown overlay on the window's escape stack, so Escape reaches it only while it is the innermost.
 * Escape calls the handler of the latest render; registering again on each render would move the overlay
 * to the top of the stack.
 */
export function useEscapeOverlay(kind: OverlayKind, onEscape: () => void, shown = true): void {
  const escape = useEffectEvent(onEscape);
  useEffect(() => (shown ? registerEscapeOverlay(kind, () => escape()) : undefined), [kind, shown]);
}
