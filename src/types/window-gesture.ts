// How a person moves or resizes a frameless window from its page: the header moves it, an edge or a
// corner resizes it from that side.

export const RESIZE_EDGES = ['top', 'bottom', 'left', 'right', 'top-left', 'top-right', 'bottom-left', 'bottom-right'] as const;
export type ResizeEdge = (typeof RESIZE_EDGES)[number];

export const WINDOW_GESTURES = ['move', ...RESIZE_EDGES] as const;
export type WindowGesture = (typeof WINDOW_GESTURES)[number];
