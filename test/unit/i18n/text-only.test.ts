import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const WINDOW_DIR = join(import.meta.dirname, '../../../src/window');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|jsx?)$/.test(entry.name) ? [path] : [];
  });
}

// Placeholder values are inserted unescaped, so the window app must never hand a text to the HTML parser.
describe('window app', () => {
  it('renders no text as HTML', () => {
    const rendersHtml = /dangerouslySetInnerHTML|\.innerHTML\s*=/;
    const offenders = sourceFiles(WINDOW_DIR).filter((file) => rendersHtml.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
