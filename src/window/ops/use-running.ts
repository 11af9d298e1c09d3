import { useRef, useState } from 'react';

/**
 * One call at a time: while one runs, `running` is true (its buttons disabled) and another `run` is
 * ignored, even a second press in the same moment, before the screen has drawn the disabled button.
 */
export function useRunning() {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const run = async (work: () => Promise<unknown>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };
  return { running, run };
}
