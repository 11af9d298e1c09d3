/*
 * Runs the notices script on a small made-up project and checks which packages it names. The
 * project has an installed tree and a lock file that disagree on purpose, so the result shows how
 * the two are combined.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a build script in plain JavaScript
import { noticesText } from '../../../scripts/make-notices.mjs';

function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-notices-'));
  // Creates a package folder with its files; parent folders are made as needed, which allows a
  // package nested inside another.
  const put = (path: string, files: Record<string, string>) => {
    mkdirSync(join(root, path), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, path, name), text);
  };
  put('node_modules/zeta', { LICENSE: 'Zeta licence' });
  put('node_modules/alpha', { 'LICENSE.md': 'Alpha licence', 'README.md': 'not a licence' });
  put('node_modules/alpha/node_modules/zeta', { LICENSE: 'Zeta licence' });
  put('node_modules/tooling', { LICENSE: 'Tooling licence' });
  // The nested zeta has the same version as the outer one and must not be listed twice. tooling is
  // marked dev, and not-installed has an entry but no folder, so both must be passed over.
  writeFileSync(
    join(root, 'package-lock.json'),
    JSON.stringify({
      packages: {
        '': { name: 'velmora' },
        'node_modules/zeta': { version: '1.0.0', license: 'MIT' },
        'node_modules/alpha': { version: '2.0.0', license: 'ISC' },
        'node_modules/alpha/node_modules/zeta': { version: '1.0.0', license: 'MIT' },
        'node_modules/tooling': { version: '3.0.0', license: 'MIT', dev: true },
        'node_modules/not-installed': { version: '1.0.0', license: 'MIT', optional: true },
      },
    }),
  );
  return root;
}

describe('the third-party notices', () => {
  it('name each shipped package once, in order, with its licence text, and leave tools out', () => {
    const text: string = noticesText(fixture());
    // The pattern picks out the heading lines, name@version (licence). alpha comes before zeta
    // although zeta stands first in the lock file.
    expect(text.match(/^\S+@\S+ \(.*\)$/gm)).toEqual(['alpha@2.0.0 (ISC)', 'zeta@1.0.0 (MIT)']);
    expect(text).toContain('Alpha licence');
    expect(text).not.toContain('not a licence');
    expect(text).not.toContain('Tooling');
  });
});
