/*
 * Keeps the English texts written in the window's source equal to those in the resource file, in
 * both directions. It scans the source as plain text, so it sees only calls whose key and text are
 * single-quoted literals.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../../../src/window/i18n/locales/en.json';

const WINDOW_DIR = join(import.meta.dirname, '../../../src/window');
const LOOKUP = /\bt\(\s*'((?:lyrics|lyricEditor)\.\w+)',\s*'((?:[^'\\]|\\.)*)'/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [readFileSync(path, 'utf8')] : [];
  });
}

/**
 * The captured text is still source code, so its escapes must be resolved before it can equal the
 * parsed JSON.
 */
const unescape = (text: string): string => text.replace(/\\n/g, '\n').replace(/\\'/g, "'");

describe('the lyrics texts', () => {
  it('are each in the English resource, as the screen passes it', () => {
    const looked = [...sources(WINDOW_DIR).join('\n').matchAll(LOOKUP)].map(([, key, text]) => [key, unescape(text)]);
    const groups = en as unknown as Record<string, Record<string, string>>;
    const resource = looked.map(([key]) => {
      const [group, name] = key.split('.');
      return [key, groups[group]?.[name]];
    });
    // A key missing from the resource gives undefined here and fails the comparison.
    expect(resource).toEqual(looked);
    const keys = new Set(looked.map(([key]) => key));
    // The reverse check: a resource key that no call uses is listed by name.
    expect([...Object.keys(en.lyrics).map((k) => `lyrics.${k}`), ...Object.keys(en.lyricEditor).map((k) => `lyricEditor.${k}`)].filter((k) => !keys.has(k))).toEqual([]);
  });
});
