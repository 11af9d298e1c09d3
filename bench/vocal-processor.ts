// The engine's whole chain as a share of one core at real time, in Node (the graph the tests render
// with) and in headless Chromium (where the window plays), each beside the bare graph in the same run.
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { inChromiumPage } from './lib/chromium-page';
import { measureChainCost, RUNS, SAMPLE_RATE, SONG_S, type ChainCost } from './lib/vocal-chain';

declare global {
  interface Window {
    measureChainCost(): Promise<ChainCost>;
  }
}

const ENTRY = `import { measureChainCost } from './vocal-chain';
  window.measureChainCost = () =>
    measureChainCost((channels, frames, sampleRate) => new OfflineAudioContext(channels, frames, sampleRate));`;

const percent = (share: number): string => `${(share * 100).toFixed(2).padStart(6)} %`;
const row = (runtime: string, cost: ChainCost | null): string =>
  cost === null
    ? `  ${runtime.padEnd(9)} not measured: no Chromium on PATH`
    : `  ${runtime.padEnd(9)} chain ${percent(cost.chain)}   bare ${percent(cost.bare)}   ratio ${(cost.chain / cost.bare).toFixed(1)}`;

console.log(
  `vocal chain (vocal cut, key +3, master gain) on a ${SONG_S} s stereo mix at ${SAMPLE_RATE} Hz, median of ${RUNS} offline renders, share of one core at real time:`,
);
console.log(row('Node', await measureChainCost((channels, frames, rate) => new OfflineAudioContext(channels, frames, rate))));
const inBrowser = await inChromiumPage(ENTRY, fileURLToPath(new URL('./lib/', import.meta.url)), (page) =>
  page.evaluate(() => window.measureChainCost()),
);
console.log(row('Chromium', inBrowser));
