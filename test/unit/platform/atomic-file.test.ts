/*
 * Checks on a real disk that a file is replaced as a whole or not at all. The new content is first
 * filled into a temporary file in the same folder, then an optional step runs, and then the swap
 * puts it under the final name. A failure before the swap must leave the old content and no stray
 * file.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replaceFileAtomic, writeFileAtomic } from '../../../src/platform/atomic-file';

/**
 * Each call makes a fresh folder, so a directory listing shows just what the test and the code
 * under test put there.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'velmora-atomic-'));

describe('replacing a file whole', () => {
  it('runs the step before the swap with the new file complete and the old one still in place', () => {
    const dir = folder();
    const file = join(dir, 'state.json');
    writeFileSync(file, 'old');
    const seen: string[] = [];
    replaceFileAtomic(
      file,
      (temporary) => writeFileSync(temporary, 'new'),
      () => seen.push(readFileSync(file, 'utf8'), ...readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'))),
    );
    // The direct read gives 'old', and the listing gives 'old' and 'new' from the target and the
    // temporary file. Sorting removes any dependence on the order in which the folder lists them.
    expect(seen.sort()).toEqual(['new', 'old', 'old']);
    expect(readdirSync(dir)).toEqual(['state.json']);
    expect(readFileSync(file, 'utf8')).toBe('new');
  });

  const fail = () => {
    throw new Error('disk full');
  };

  // The first case leaves a partly written temporary file before it throws, the second a complete
  // one; both must be removed.
  it.each([
    ['the fill fails halfway', (temporary: string) => (writeFileSync(temporary, 'half'), fail()), undefined],
    ['the step before the swap fails', (temporary: string) => writeFileSync(temporary, 'new'), fail],
  ])('keeps the old file and no temporary one when %s', (_name, fill, beforeSwap) => {
    const dir = folder();
    const file = join(dir, 'state.json');
    writeFileSync(file, 'old');
    expect(() => replaceFileAtomic(file, fill, beforeSwap)).toThrow('disk full');
    expect(readdirSync(dir)).toEqual(['state.json']);
    expect(readFileSync(file, 'utf8')).toBe('old');
  });

  it('makes the folder it writes into', () => {
    const file = join(folder(), 'new', 'deeper', 'state.json');
    writeFileAtomic(file, 'text');
    expect(readFileSync(file, 'utf8')).toBe('text');
  });

  it('writes bytes as they are, not as text', () => {
    const file = join(folder(), 'picture.png');
    // 0xff cannot occur in UTF-8, so a detour through a string would change these bytes.
    const bytes = Buffer.from([0x89, 0x50, 0xff, 0x00, 0xc3]);
    writeFileAtomic(file, bytes);
    expect(readFileSync(file)).toEqual(bytes);
  });
});
