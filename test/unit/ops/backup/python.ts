// Python as an independent reader and writer of the backup layouts: its own scrypt, AES-GCM and zipfile.
import { spawnSync } from 'node:child_process';

const PRELUDE = `
import sys, hashlib, os, io, zipfile, unicodedata
from cryptography.hazmat.primitives.ciphers.aead import AESGCM
def key(secret, salt):
    return hashlib.scrypt(unicodedata.normalize('NFKC', secret).encode(), salt=salt, n=32768, r=8, p=1, maxmem=256*1024*1024, dklen=32)
`;

/** Runs the script with the arguments; its standard output, or a failure with its standard error. */
export function python(script: string, ...args: string[]): string {
  const run = spawnSync('python3', ['-c', PRELUDE + script, ...args], { encoding: 'utf8', timeout: 60_000 });
  if (run.status !== 0) throw new Error(`python failed: ${run.stderr}`);
  return run.stdout;
}
