// jsdom has no ResizeObserver: a grid that measures itself keeps its first column count.
import { beforeAll, vi } from 'vitest';

export function stubResizeObserver(): void {
  beforeAll(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
}
