// Runs a suspended render in a child process, so a failure inside the Node graph fails only the test
// that asked for it, with a clear message, and never the test worker. Such a failure is the graph's
// own and the render deterministic, so it is made again in a fresh process a few times first.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { ChildReport } from './isolated-render-child';
import type { SuspendedRenderName, SuspendedRenders } from './suspended-renders';

const CHILD = resolve(import.meta.dirname, 'isolated-render-child.ts');
const ATTEMPTS = 3;
const ATTEMPT_LIMIT_MS = 15_000;
/** A test timeout that covers every attempt. */
export const ISOLATED_RENDER_TIMEOUT_MS = ATTEMPTS * ATTEMPT_LIMIT_MS + 5_000;

type Attempt = { kind: 'done'; value: unknown } | { kind: 'native' | 'error'; detail: string };

function attempt(name: SuspendedRenderName): Promise<Attempt> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, name], {
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      // Keeps the rendered samples exact on their way back.
      serialization: 'advanced',
    });
    let output = '';
    let report: ChildReport | undefined;
    let stalled = false;
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('message', (message: ChildReport) => (report = message));
    const timer = setTimeout(() => {
      stalled = true;
      child.kill('SIGKILL');
    }, ATTEMPT_LIMIT_MS);
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (report?.kind === 'done') done(report);
      else if (report) done({ kind: report.kind === 'panic' ? 'native' : 'error', detail: `${report.message}\n${output}` });
      else if (stalled) done({ kind: 'native', detail: `it did not finish within ${ATTEMPT_LIMIT_MS} ms\n${output}` });
      else if (signal) done({ kind: 'native', detail: `the process died of ${signal}\n${output}` });
      else done({ kind: 'error', detail: `the process exited with code ${code} and no result\n${output}` });
    });
  });
}

export async function renderIsolated<K extends SuspendedRenderName>(name: K): Promise<Awaited<ReturnType<SuspendedRenders[K]>>> {
  const failures: string[] = [];
  for (let i = 0; i < ATTEMPTS; i += 1) {
    const result = await attempt(name);
    if (result.kind === 'done') return result.value as Awaited<ReturnType<SuspendedRenders[K]>>;
    if (result.kind === 'error') throw new Error(`The render "${name}" failed: ${result.detail}`);
    failures.push(result.detail);
  }
  throw new Error(`native audio render panicked in all ${ATTEMPTS} attempts at "${name}":\n${failures.join('\n---\n')}`);
}
