// A media element that plays nothing: tests move its clock and fire its events.
import type { EngineMediaElement } from '../../../src/window/audio/audio-engine';

/**
 * Keeps playback state that tests set directly and changes it synchronously: `play` and `pause`
 * update `paused` before their event fires. Pausing twice fires one event, while a refused `play`
 * rejects and leaves `paused` as it was.
 */
export class FakeMediaElement extends EventTarget implements EngineMediaElement {
  src = '';
  crossOrigin: string | null = null;
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  loads = 0;
  refusePlay = false;

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new Error('NotSupportedError'));
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.loads += 1;
  }
}
