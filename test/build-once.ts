// Vitest's global setup: the program is built once before any test runs, so no end-to-end test ever
// starts a stale dist/. The build's release key and the key it trusts for extensions and reactions are
// made for this run; tests and fakes sign with their private halves, which never leave the run.
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { makeReleaseKeys } from './fakes/release-signing';

const ROOT = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** PKCS #8 PEM of the key whose public half the test build carries. */
    releaseSigningKey: string;
    /** PKCS #8 PEM of the key the build's "ext-1" verifies. */
    extensionSigningKey: string;
  }
}

export default async function buildOnce(project: TestProject): Promise<void> {
  const keys = makeReleaseKeys();
  project.provide('releaseSigningKey', keys.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString());
  const extension = generateKeyPairSync('ed25519');
  project.provide('extensionSigningKey', extension.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  try {
    const env = {
      ...process.env,
      // Vitest's "test" would build React's development form: the tests run what ships.
      NODE_ENV: 'production',
      VELMORA_RELEASE_KEYS: keys.publicKey,
      VELMORA_EXTENSION_KEY: extension.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    };
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'build'], { cwd: ROOT, env, maxBuffer: 64 * 1024 * 1024 });
    // Warnings only; a clean build prints nothing.
    process.stdout.write(stdout + stderr);
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The build failed, so no test ran:\n${stdout}${stderr}`);
  }
}
