/*
 * Marks the document root with `data-chrome-hidden` after a stretch without input and removes the
 * mark on the next input. Each event restarts one timer, and chromeBusy can postpone the hiding
 * when that timer ends.
 */
import { useEffect } from 'react';
import { chromeBusy } from './chrome-busy';

export const CHROME_IDLE_MS = 5_000;

/** Hides header and footer after a quiet spell; any input brings them back, and a first tap only wakes them. */
export function useAutoHideChrome(enabled: boolean, idleMs: number = CHROME_IDLE_MS): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const root = document.documentElement;
    let timer: number | undefined;
    let pointerOnChrome = false;
    let swallowClick = false;
    const hidden = () => root.dataset.chromeHidden === 'true';
    const arm = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        // A busy page gets another full wait: with 5 seconds, a menu open at the first check is
        // looked at again 5 seconds later.
        if (chromeBusy(document, pointerOnChrome)) arm();
        else root.dataset.chromeHidden = 'true';
      }, idleMs);
    };
    const wake = () => {
      delete root.dataset.chromeHidden;
      arm();
    };
    const move = (event: PointerEvent) => {
      pointerOnChrome = event.target instanceof Element && event.target.closest('.app-chrome') !== null;
      wake();
    };
    const press = (event: PointerEvent) => {
      // Has to be read before `wake`, which clears the mark. Setting it on each press also drops a
      // leftover from a press that produced no click.
      swallowClick = hidden() && event.pointerType !== 'mouse';
      wake();
    };
    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const listeners: [string, EventListener][] = [
      ['pointermove', move as EventListener],
      ['pointerdown', press as EventListener],
      ['keydown', wake],
      ['wheel', wake],
      ['click', click as EventListener],
    ];
    // Capture on the window comes before the page's own handlers, so a swallowed click never
    // reaches the button under the finger.
    for (const [name, fn] of listeners) window.addEventListener(name, fn, true);
    arm();
    return () => {
      window.clearTimeout(timer);
      for (const [name, fn] of listeners) window.removeEventListener(name, fn, true);
      // Turning the feature off must not leave the chrome hidden.
      delete root.dataset.chromeHidden;
    };
  }, [enabled, idleMs]);
}
