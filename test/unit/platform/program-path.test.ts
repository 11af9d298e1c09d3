/*
 * Checks the search for a runnable program along a PATH-like string, against real folders in a
 * temporary directory. The folders are built once and the tests only read them: one holds a file
 * without the execute bit, one holds runnable files, and one holds folders bearing the searched
 * names. Each test puts unsuitable candidates first, so the search has to pass over them and go
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { findChromium } from '../../../src/platform/chromium';
import { findProgram } from '../../../src/platform/program-path';

let dir: string;
const folder = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-path-'));
  for (const name of ['plain', 'tools', 'shadow']) await mkdir(folder(name));
  await writeFile(join(folder('plain'), 'tool'), '#!/bin/sh\n');
  await writeFile(join(folder('tools'), 'tool'), '#!/bin/sh\n');
  // The execute bit is the only difference between this file and the one in plain.
  await chmod(join(folder('tools'), 'tool'), 0o755);
  // A folder named like the program is searchable, so an execute check alone would take it.
  await mkdir(join(folder('shadow'), 'tool'));
  await mkdir(join(folder('shadow'), 'chromium'));
  await writeFile(join(folder('tools'), 'chromium'), '#!/bin/sh\n');
  await chmod(join(folder('tools'), 'chromium'), 0o755);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('finding a program on the search path', () => {
  it.each([
    ['skips a file that cannot be run and a folder of that name', ['plain', 'shadow', 'tools'], 'tools'],
    ['skips empty entries', ['', 'tools', ''], 'tools'],
    ['finds nothing where no folder has it', ['plain', 'shadow'], undefined],
  ])('%s', (_name, folders, found) => {
    const searchPath = folders.map((name) => (name ? folder(name) : '')).join(delimiter);
    // An undefined found passes through && unchanged, so that row expects undefined and not a
    // joined path.
    expect(findProgram('tool', searchPath)).toBe(found && join(folder(found), 'tool'));
  });

  it('finds nothing without a search path', () => {
    expect(findProgram('tool', undefined)).toBeUndefined();
  });

  it('never takes a folder named like the browser for the browser', () => {
    const PATH = [folder('shadow'), folder('tools')].join(delimiter);
    expect(findChromium({ PATH })).toBe(join(folder('tools'), 'chromium'));
  });
});
