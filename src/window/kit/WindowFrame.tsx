import { useEffect, useState, type MouseEvent, type PointerEvent } from 'react';
import { RESIZE_EDGES, type ResizeEdge, type WindowGesture } from '../../types/window-gesture';
import type { VelMora } from '../../bridge/channels';
import { windowLogger } from '../window-log';
import { LAYER } from './layers';
import { takesClicks } from './window-gestures';
import './WindowFrame.css';

const log = windowLogger('Windows');

export type WindowFrameBridge = Partial<
  Pick<VelMora, 'startWindowGesture' | 'toggleMaximizeWindow' | 'isWindowMaximized' | 'isFullscreen' | 'onFullscreenChange'>
>;

export interface DragZoneHandlers {
  onPointerDown(event: PointerEvent): void;
  onDoubleClick(event: MouseEvent): void;
}

function start(bridge: WindowFrameBridge | undefined, gesture: WindowGesture): void {
  bridge?.startWindowGesture?.(gesture).catch((error: unknown) => log.warn('Could not move the window:', error));
}

export interface WindowGestures {
  maximized: boolean;
  toggleMaximize(): void;
  dragZone: DragZoneHandlers;
}

/**
 * A frameless window's own moving and maximising: a press with the first button on the drag zone
 * (off its buttons) moves the window while held, a double-click maximises it or restores it. Whether
 * it is maximised is asked once, since a console opens maximised where it was left so.
 */
export function useWindowGestures(bridge: WindowFrameBridge | undefined): WindowGestures {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    let live = true;
    bridge?.isWindowMaximized?.().then(
      (flag) => live && setMaximized(flag),
      (error: unknown) => log.debug('Could not ask whether the window is maximised:', error),
    );
    return () => {
      live = false;
    };
  }, [bridge]);
  const toggleMaximize = () => {
    bridge?.toggleMaximizeWindow?.().then(setMaximized, (error: unknown) => log.warn('Could not maximise the window:', error));
  };
  return {
    maximized,
    toggleMaximize,
    dragZone: {
      onPointerDown(event) {
        if (event.button !== 0 || !event.isPrimary || takesClicks(event.target)) return;
        start(bridge, 'move');
      },
      onDoubleClick(event) {
        if (!takesClicks(event.target)) toggleMaximize();
      },
    },
  };
}

/** The thin edges and corners a frameless window is resized by; none while it fills the screen. */
export function WindowEdges({ bridge, hidden }: { bridge: WindowFrameBridge | undefined; hidden: boolean }) {
  if (hidden || !bridge?.startWindowGesture) return null;
  const press = (edge: ResizeEdge) => (event: PointerEvent) => {
    if (event.button !== 0 || !event.isPrimary) return;
    event.preventDefault();
    start(bridge, edge);
  };
  return (
    // A press on an edge is the edge's own, also where the edges lie inside a drag zone.
    <div className="window-edges" aria-hidden data-no-drag>
      {RESIZE_EDGES.map((edge) => (
        <div key={edge} className={`window-edges__edge window-edges__edge--${edge}`} style={{ zIndex: LAYER.windowEdges }} onPointerDown={press(edge)} />
      ))}
    </div>
  );
}

/** Whether the page's own window is full screen, asked once and then followed. */
export function useWindowFullScreen(bridge: WindowFrameBridge | undefined): boolean {
  const [fullScreen, setFullScreen] = useState(false);
  useEffect(() => {
    let live = true;
    bridge?.isFullscreen?.().then(
      (flag) => live && setFullScreen(flag),
      (error: unknown) => log.debug('Could not ask about full screen:', error),
    );
    const off = bridge?.onFullscreenChange?.(setFullScreen);
    return () => {
      live = false;
      off?.();
    };
  }, [bridge]);
  return fullScreen;
}
