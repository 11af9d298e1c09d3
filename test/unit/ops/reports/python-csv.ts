// A CSV text as a reader apart from ours sees it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The cells as Python's own csv reader reads the file back, BOM taken off by utf-8-sig. */
export function readByPython(text: string): string[][] {
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-csv-')), 'out.csv');
  writeFileSync(file, text, 'utf8');
  const run = spawnSync('python3', ['-c', 'import csv, json, sys\nwith open(sys.argv[1], newline="", encoding="utf-8-sig") as f: print(json.dumps(list(csv.reader(f))))', file], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}
