// The few keys the singer screen handles itself, once the main process has let them through.
import { offsetKeyAction, type OffsetKey } from '../lyrics/lyric-clock';

export type PageKeyEffect = { kind: 'toggle-lyrics' } | { kind: 'next-fit' } | { kind: 'offset'; delta: number };

/** Alt+L, Alt+V, and Alt with "[" or "{" (earlier) or "]" or "}" (later), 0.1 s with Shift, else 1 s. */
export function pageKeyEffect(press: OffsetKey): PageKeyEffect | null {
  if (!press.altKey || press.ctrlKey || press.metaKey) return null;
  const key = press.key.toLowerCase();
  if (key === 'l') return { kind: 'toggle-lyrics' };
  if (key === 'v') return { kind: 'next-fit' };
  const offset = offsetKeyAction(press);
  return offset && !offset.reset ? { kind: 'offset', delta: offset.delta } : null;
}
