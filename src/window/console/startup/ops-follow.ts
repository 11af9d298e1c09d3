// The operations state: asked at start and at every mode change, followed on its pushes; while
// someone is signed in, their input counts as activity for the idle lock, told at most every 5 s.
import type { Unsubscribe } from '../../../shared/listener-set';
import { readOpsState } from '../../ops/ops-state';
import type { OpsState } from '../../../types/ops';
import { inSlice, type ConsoleStore } from '../state/store';
import { receiveServerState } from './modes';
import { forEachMode } from './per-mode';

export const OPS_TOUCH_EVERY_MS = 5000;

export interface InputEvents {
  /** Calls the listener on every pointer or key input in the window. */
  onInput(listener: () => void): Unsubscribe;
}

/** Asks the operations state again; an answer that arrives once `live` says false is dropped. */
export function refreshOpsState(store: ConsoleStore, live: () => boolean = () => true): void {
  store.deps.bridge.opsGetState?.().then(
    (ops) => live() && store.setState(inSlice('mode', { ops })),
    (error: unknown) => console.warn('[Console] Could not read the operations state:', error),
  );
}

/**
 * A new state; when someone else is signed in, the Server's state is asked again, as what it shows
 * (the room key) depends on who is at the desk.
 */
function receiveOpsState(store: ConsoleStore, ops: OpsState): void {
  const before = readOpsState(store.getState().mode.ops).user?.id;
  store.setState(inSlice('mode', { ops }));
  if (readOpsState(ops).user?.id === before || store.getState().mode.mode !== 'server') return;
  store.deps.bridge.serverGetState?.().then(
    (snapshot) => snapshot && receiveServerState(store, snapshot),
    (error: unknown) => console.warn('[Console] Could not read the Server state:', error),
  );
}

export function followOpsState(store: ConsoleStore, events: InputEvents): Unsubscribe {
  const { bridge, clock } = store.deps;
  const offPush = bridge.onOpsState?.((ops) => receiveOpsState(store, ops));
  const offMode = forEachMode(store, (_mode, live) => refreshOpsState(store, live));
  let lastTouch = -Infinity;
  const offInput = events.onInput(() => {
    if (readOpsState(store.getState().mode.ops).user === null) return;
    const now = clock.now();
    if (now - lastTouch < OPS_TOUCH_EVERY_MS) return;
    lastTouch = now;
    bridge.opsTouch?.().catch((error: unknown) => console.warn('[Console] Could not report activity:', error));
  });
  return () => {
    offPush?.();
    offMode();
    offInput();
  };
}
