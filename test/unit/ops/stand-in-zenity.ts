// A zenity on PATH that answers each dialog with a fixed path (a cancel when null) and keeps its arguments.
import { chmod, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A zenity that prints `answer` (a cancel when null) and keeps its arguments in `args.txt`. */
export async function standInZenity(answer: string | null): Promise<{ bin: string; args: () => Promise<string[]> }> {
  const bin = await mkdtemp(join(tmpdir(), 'velmora-zenity-'));
  const script = ['#!/bin/sh', `for a in "$@"; do printf '%s\\n' "$a"; done > '${bin}/args.txt'`, answer === null ? 'exit 1' : `printf '%s\\n' '${answer}'`, ''];
  await writeFile(join(bin, 'zenity'), script.join('\n'));
  await chmod(join(bin, 'zenity'), 0o755);
  return { bin, args: async () => (await readFile(join(bin, 'args.txt'), 'utf8')).trim().split('\n') };
}
