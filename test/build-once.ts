// Vitest's global setup: the program is built once before any test runs, so no end-to-end test ever
// starts a stale dist/. The build trusts a signing key made for this run; the fakes sign with its
// private half, which never leaves the run.
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';

const ROOT = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** PKCS #8 PEM of the key the build's "ext-1" verifies. */
    extensionSigningKey: string;
  }
}

export default async function buildOnce(project: TestProject): Promise<void> {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const env = { ...process.env, VELMORA_EXTENSION_KEY: publicKey.export({ type: 'spki', format: 'der' }).toString('base64') };
  project.provide('extensionSigningKey', privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  try {
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'build'], { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 });
    // Warnings only; a clean build prints nothing.
    process.stdout.write(stdout + stderr);
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The build failed, so no test ran:\n${stdout}${stderr}`);
  }
}
