// Writes the third-party notices the About panel opens: every package the program runs with, its
// licence name and the licence text it ships, read from the lock file and node_modules.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const LICENCE_FILE = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/**
 * Sorted, so the output doesn't hang on directory order; a folder that isn't there gives no texts.
 */
function licenceTexts(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()
    .map((name) => readFileSync(join(folder, name), 'utf8').trim());
}

export function noticesText(root = '.') {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  // The name is what follows the last node_modules/ (13 characters), so
  // node_modules/a/node_modules/b gives b and a scope is kept. An entry's own name field, spread
  // later, wins over it. Packages in the lock file but not installed here are dropped.
  const shipped = Object.entries(lock.packages)
    .filter(([path, entry]) => path.startsWith('node_modules/') && !entry.dev && !entry.devOptional)
    .map(([path, entry]) => ({ path, name: path.slice(path.lastIndexOf('node_modules/') + 13), ...entry }))
    .filter((entry) => existsSync(join(root, entry.path)))
    .sort((a, b) => a.name.localeCompare(b.name) || a.path.localeCompare(b.path));
  // A version nested in several places is listed once, from its first path in sort order; two
  // versions of one package both stay.
  const seen = new Set();
  const sections = [];
  for (const entry of shipped) {
    const key = `${entry.name}@${entry.version}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const texts = licenceTexts(join(root, entry.path));
    sections.push([`${key} (${entry.license ?? 'see the package'})`, ...texts].join('\n\n'));
  }
  return `Velmora includes the following open-source packages.\n\n${sections.join(`\n\n${'-'.repeat(72)}\n\n`)}\n`;
}

/**
 * Paths are relative to the root, by default the working directory, which must hold the lock file.
 */
export function writeNotices(root = '.') {
  mkdirSync(join(root, 'resources'), { recursive: true });
  writeFileSync(join(root, 'resources', 'THIRD_PARTY_NOTICES.txt'), noticesText(root));
}
