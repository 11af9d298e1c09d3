/*
 * Opens files and addresses by handing them to xdg-open, found on PATH. Both public methods check
 * their input and then share one runner that reports failure as text; openPath returns that text,
 * while openExternal throws it.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findProgram } from './program-path';
import type { SystemShell } from './types';

const OPENER = 'xdg-open';
const EXTERNAL_PROTOCOLS = ['http:', 'https:', 'mailto:'];

/** Runs the opener with one argument, never through a shell; "" when it reported no error. */
function runOpener(target: string): Promise<string> {
  const program = findProgram(OPENER, process.env.PATH);
  if (!program) return Promise.resolve(`${OPENER} could not be run: it is not on PATH`);
  return new Promise((done) => {
    const child = spawn(program, [target], { stdio: 'ignore', detached: true });
    child.on('error', (error) => done(`${OPENER} could not be run: ${error.message}`));
    child.on('exit', (code) => done(code === 0 ? '' : `${OPENER} failed with exit code ${code}`));
    // Together with detached, this lets the program exit while the opener is still running.
    child.unref();
  });
}

export class XdgShell implements SystemShell {
  async openPath(path: string): Promise<string> {
    // An absolute path cannot be read as an option of the opener.
    const file = resolve(path);
    if (!existsSync(file)) return `File not found: ${file}`;
    return runOpener(file);
  }

  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('Not an address');
    }
    if (!EXTERNAL_PROTOCOLS.includes(parsed.protocol)) throw new Error(`Addresses of the kind ${parsed.protocol} are not opened`);
    const failure = await runOpener(parsed.href);
    if (failure) throw new Error(failure);
  }
}
