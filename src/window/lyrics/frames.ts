// Display frames as the lyrics take them, so tests can step them by hand.
export interface FrameLoop {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const windowFrames: FrameLoop = {
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};
