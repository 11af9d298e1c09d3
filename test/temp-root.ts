// Vitest's global setup: every temp folder of the run (the tests', the program's, Chromium's) lies in one
// folder, removed when the run ends (short-named: Chromium's socket paths in it must stay under 108 bytes),
// so runs leave nothing behind in the machine's temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function tempRoot(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'vt-'));
  // Workers and the programs they start inherit this, and os.tmpdir() reads it on each call.
  process.env.TMPDIR = root;
  return () => rmSync(root, { recursive: true, force: true, maxRetries: 3 });
}
