// Title and artist cleaning on long, hostile texts, in Node and in headless Chromium: the time should
// grow with the length, not with its square.
import { fileURLToPath } from 'node:url';
import { inChromiumPage } from './lib/chromium-page';
import { cleaningMs } from './lib/hostile-titles';

declare global {
  interface Window {
    cleaningMs(length: number): number;
  }
}

const LENGTHS = [10_000, 100_000, 1_000_000];
const ENTRY = `import { cleaningMs } from './hostile-titles';\nwindow.cleaningMs = cleaningMs;`;

const line = (runtime: string, times: number[] | null): string =>
  times === null
    ? `  ${runtime.padEnd(9)}not measured: no Chromium on PATH`
    : `  ${runtime.padEnd(9)}${times.map((ms, i) => `${LENGTHS[i].toLocaleString('en')} chars ${ms.toFixed(1)} ms`).join('   ')}`;

console.log('title and artist cleaning of hostile texts:');
console.log(line('Node', LENGTHS.map(cleaningMs)));
const inBrowser = await inChromiumPage(ENTRY, fileURLToPath(new URL('./lib/', import.meta.url)), (page) =>
  page.evaluate((lengths) => lengths.map((length) => window.cleaningMs(length)), LENGTHS),
);
console.log(line('Chromium', inBrowser));
