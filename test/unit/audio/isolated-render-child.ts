// A child process that makes one suspended render and sends its result to the test that started it.
import { NATIVE_PANIC, SUSPENDED_RENDERS, type SuspendedRenderName } from './suspended-renders';

export type ChildReport = { kind: 'done'; value: unknown } | { kind: 'panic' | 'error'; message: string };

function report(message: ChildReport): void {
  process.send!(message, () => process.exit(0));
}

const name = process.argv[2] as SuspendedRenderName;
try {
  report({ kind: 'done', value: await SUSPENDED_RENDERS[name]() });
} catch (error) {
  const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
  report({ kind: NATIVE_PANIC.test(message) ? 'panic' : 'error', message });
}
