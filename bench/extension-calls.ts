// Calls from an extension's sandboxed frame through the console's channel and call handler, against a
// bare postMessage echo frame in the same page: 200 "storage.get" one after the other, and one
// "library.list" of 200 songs over a library of 100,000. Runs alternate which goes first; the ratios are
// medians of each pair's ratio, so a change in the machine's load falls on both of a pair.
import { fileURLToPath } from 'node:url';
import { inChromiumPage } from './lib/chromium-page';
import type { FrameTimes } from './lib/extension-frames';
import { median } from './support/stats';

declare global {
  interface Window {
    extensionRun(songCount: number): Promise<FrameTimes>;
    echoRun(): Promise<FrameTimes>;
  }
}

const ROUNDS = 15;
const SONGS = 100_000;
const ENTRY = `import { echoRun, extensionRun } from './extension-frames';\nwindow.extensionRun = extensionRun;\nwindow.echoRun = echoRun;`;

const measured = await inChromiumPage(ENTRY, fileURLToPath(new URL('./lib/', import.meta.url)), async (page) => {
  const pairs: { extension: FrameTimes; echo: FrameTimes }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const extensionFirst = round % 2 === 0;
    const first = await page.evaluate((songs) => (songs ? window.extensionRun(songs) : window.echoRun()), extensionFirst ? SONGS : 0);
    const second = await page.evaluate((songs) => (songs ? window.extensionRun(songs) : window.echoRun()), extensionFirst ? 0 : SONGS);
    pairs.push(extensionFirst ? { extension: first, echo: second } : { extension: second, echo: first });
  }
  return pairs;
});

if (measured === null) {
  console.log('extension calls: not measured, no Chromium on PATH');
} else {
  const row = (name: string, key: keyof FrameTimes) => {
    const extension = median(measured.map((pair) => pair.extension[key]));
    const echo = median(measured.map((pair) => pair.echo[key]));
    const ratio = median(measured.map((pair) => pair.extension[key] / Math.max(pair.echo[key], 0.001)));
    console.log(`  ${name.padEnd(38)}extension ${extension.toFixed(2)} ms   echo ${echo.toFixed(2)} ms   ratio ${ratio.toFixed(2)}`);
  };
  console.log(`extension frame calls against a bare postMessage echo frame (median of ${ROUNDS} pairs):`);
  row('200 storage.get, one after another', 'storageMs');
  row(`library.list of 200 over ${SONGS.toLocaleString('en')}`, 'listMs');
}
