// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useGridColumns } from '../../../src/window/kit';
import { gridColumnCount } from '../../../src/window/kit/grid-columns';

/**
 * At 16 px per unit these are cards of 230.4 to 352 px with a 20 px gap.
 */
const ROOMS = { min: 14.4, max: 22, gap: 1.25 };

describe('gridColumnCount', () => {
  // At 1000 px two cards would have to exceed 352 px, so there are three of (1000 - 40) / 3 = 320
  // px, although four would still fit above the minimum. At 1500 px four would be 360 px wide, so
  // there are five of 284 px.
  it.each([
    ['cards grow to their largest width before a column is added', 1000, 3],
    ['a narrow container still gets one column', 200, 1],
    ['a wide container', 1500, 5],
    ['a container of no width', 0, 1],
  ])('%s (%i px)', (_case, width, columns) => {
    expect(gridColumnCount(width, ROOMS, 16)).toBe(columns);
  });
});

describe('useGridColumns', () => {
  // Holds the callback of the latest observer made, so the test can report a width itself. The
  // stub never reports one.
  let observe: ResizeObserverCallback = () => {};
  beforeAll(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observe = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(cleanup);
  afterAll(() => vi.unstubAllGlobals());

  it('gives one column until the container is measured, then fits the width', () => {
    const seen: number[] = [];
    function Grid() {
      const { ref, columns } = useGridColumns(ROOMS.min, ROOMS.max, ROOMS.gap);
      // Records the count of every render, so the first entry is the one drawn before any
      // measurement.
      seen.push(columns);
      return <div ref={ref} />;
    }
    render(<Grid />);
    expect(seen[0]).toBe(1);
    act(() => observe([{ contentRect: { width: 1500 } } as ResizeObserverEntry], {} as ResizeObserver));
    expect(seen.at(-1)).toBe(5);
  });
});
