// Starts a program that outlives this one: no shell, no standard input or output, not waited for.
import { spawn } from 'node:child_process';

/** Settles once the program started; rejects with the system's error when it could not be. */
export function startDetached(file: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
