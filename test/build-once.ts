// Vitest's global setup: the program is built once before any test runs, so no end-to-end test ever
// starts a stale dist/.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..');

export default async function buildOnce(): Promise<void> {
  try {
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'build'], { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 });
    // Warnings only; a clean build prints nothing.
    process.stdout.write(stdout + stderr);
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The build failed, so no test ran:\n${stdout}${stderr}`);
  }
}
