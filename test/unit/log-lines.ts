// The main process's log lines of each test, kept from stderr so a test that provokes a failure stays
// quiet and can assert the line it expects.
import { afterEach, beforeEach } from 'vitest';
import { captureLogLines, type LogCapture, type LogLine } from '../../src/platform/logger';

export interface TestLog {
  texts(): string[];
  lines(): readonly LogLine[];
}

/** Captures around every test of the file or `describe` it is called in. */
export function logLinesPerTest(): TestLog {
  let capture: LogCapture | undefined;
  beforeEach(() => {
    capture = captureLogLines();
  });
  afterEach(() => {
    capture?.stop();
    capture = undefined;
  });
  return {
    texts: () => capture?.texts() ?? [],
    lines: () => capture?.lines ?? [],
  };
}
