import { createEscapeStack, type OverlayKind } from './escape-stack';

// One stack per window. A single capture listener at the window sees Escape before any element does.
const stack = createEscapeStack();

function onKeyDown(event: KeyboardEvent): void {
  // Escape during IME composition cancels the composition, not an overlay.
  if (event.key !== 'Escape' || event.isComposing) return;
  if (!stack.handleEscape()) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Registers a shown overlay for Escape; call the returned function when it goes away. */
export function registerEscapeOverlay(kind: OverlayKind, onEscape: () => void): () => void {
  if (stack.size() === 0) window.addEventListener('keydown', onKeyDown, true);
  const remove = stack.push(kind, onEscape);
  return () => {
    remove();
    if (stack.size() === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}
