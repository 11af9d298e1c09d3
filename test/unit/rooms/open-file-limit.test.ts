// The open-file limit the Server's connections count against: read from the system's limits text, and
// a soft limit lowered after the start raised again to the hard one in a real process.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { parseOpenFileLimit } from '../../../src/main/rooms/server/open-file-limit';

const LIMITS_TEXT = `Limit                     Soft Limit           Hard Limit           Units
Max processes             63405                63405                processes
Max open files            1024                 524288               files
Max locked memory         8388608              8388608              bytes
`;

describe('the open-file limit', () => {
  it.each([
    ['a limits text', LIMITS_TEXT, { soft: 1024, hard: 524_288 }],
    ['no limit', 'Max open files            unlimited            unlimited            files\n', { soft: Infinity, hard: Infinity }],
    ['a text without the line', 'Max processes             63405                63405                processes\n', undefined],
  ])('reads %s', (_what, text, limit) => {
    expect(parseOpenFileLimit(text)).toEqual(limit);
  });

  it('raises a soft limit lowered after the start to the hard one', async () => {
    const child = resolve(import.meta.dirname, 'open-file-limit-child.ts');
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', child], { timeout: 20_000 });
    const { hard, lowered, raised } = JSON.parse(stdout) as { hard: number; lowered: { soft: number }; raised: { soft: number; hard: number } };
    expect(lowered.soft).toBe(256);
    expect(raised).toEqual({ soft: hard, hard });
  });
});
