// The product's log lines in the tests: captured from the moment a test file loads, so they stay off
// stderr; a test reads its own through `testLog`, and a test that fails prints them.
import { beforeEach } from 'vitest';
import { captureLogLines, type LogCapture, type LogLine } from '../../src/platform/logger';

export interface TestLog {
  texts(): string[];
  lines(): readonly LogLine[];
}

let capture: LogCapture | undefined;
/** Where the running test's lines begin in the file's capture. */
let testStart = 0;

const testLines = (): readonly LogLine[] => capture?.lines.slice(testStart) ?? [];

/** The lines of the running test, its hooks included. */
export const testLog: TestLog = {
  texts: () => testLines().map((line) => line.text),
  lines: testLines,
};

function printLines(testName: string, lines: readonly LogLine[]): void {
  if (lines.length === 0) return;
  const body = lines.map((line) => `  ${line.level.toUpperCase()} ${line.text}\n`).join('');
  process.stderr.write(`The log lines of "${testName}":\n${body}`);
}

/** For the setup of every test file: captures until the file's run ends. */
export function captureFileLogLines(): void {
  capture = captureLogLines();
  beforeEach(({ task, onTestFailed }) => {
    testStart = capture?.lines.length ?? 0;
    onTestFailed(() => printLines(task.fullTestName, testLines()));
  });
}

/** For a file that checks the log's own writes to stderr. */
export function releaseFileLogLines(): void {
  capture?.stop();
  capture = undefined;
}
