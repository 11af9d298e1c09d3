// The processor graph must sound the same in Chromium, where it plays, as under the Node graph that
// the unit tests and the benchmark render with. One known difference: while a key change glides the
// delay lines' base delay, Chromium's two-channel delay lines move it about twice as fast, so those
// stretches are held to the same level only.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFORMANCE_SCENES, renderScene } from '../unit/audio/conformance-scenes';
import { makeNodeContext } from '../unit/audio/node-context';
import { decibels, SAMPLE_RATE } from '../unit/audio/render-kit';

const MAX_DIFFERENCE_DB = -50;
const KEY_GLIDE_S = 0.2;
const MAX_GLIDE_LEVEL_DIFFERENCE_DB = 1;

declare global {
  interface Window {
    renderScene(name: string): Promise<number[][]>;
  }
}

let browser: Browser;
let page: Page;

async function bundleScenes(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { renderScene } from './conformance-scenes';
        window.renderScene = (name) =>
          renderScene((channels, frames, sampleRate) => new OfflineAudioContext(channels, frames, sampleRate), name);`,
      resolveDir: fileURLToPath(new URL('../unit/audio/', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0].text;
}

type Stretch = [fromS: number, toS: number];

/** Where the key starts moving: at the start for a scene that begins shifted, and at each key change. */
function keyGlides(name: string): Stretch[] {
  const scene = CONFORMANCE_SCENES[name];
  const starts = [
    ...(scene.settings?.pitch ? [0] : []),
    ...(scene.changes ?? []).filter((change) => change.settings.pitch !== undefined).map((change) => change.atS),
  ];
  return starts.map((atS) => [atS, atS + KEY_GLIDE_S]);
}

function inside(frame: number, stretches: Stretch[]): boolean {
  return stretches.some(([fromS, toS]) => frame >= fromS * SAMPLE_RATE && frame < toS * SAMPLE_RATE);
}

/** Energy of the difference against the Node render's, in dB, over the frames `keep` picks. */
function differenceDb(node: number[], browserRender: number[], keep: (frame: number) => boolean): number {
  let signal = 0;
  let difference = 0;
  node.forEach((sample, frame) => {
    if (!keep(frame)) return;
    signal += sample ** 2;
    difference += (sample - browserRender[frame]) ** 2;
  });
  return decibels(Math.sqrt(difference / signal));
}

function levelDb(render: number[], stretch: Stretch): number {
  const part = render.slice(Math.round(stretch[0] * SAMPLE_RATE), Math.round(stretch[1] * SAMPLE_RATE));
  return decibels(Math.sqrt(part.reduce((sum, sample) => sum + sample ** 2, 0) / part.length));
}

beforeAll(async () => {
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] });
  page = await browser.newPage();
  await page.goto('about:blank');
  await page.addScriptTag({ content: await bundleScenes() });
});

afterAll(async () => {
  await browser?.close();
});

describe('the processor graph in Chromium and under Node', () => {
  it.each(Object.keys(CONFORMANCE_SCENES))('renders "%s" alike', async (name) => {
    const [nodeRender, browserRender] = await Promise.all([
      renderScene(makeNodeContext, name),
      page.evaluate((scene) => window.renderScene(scene), name),
    ]);
    const glides = keyGlides(name);
    nodeRender.forEach((channel, index) => {
      const other = browserRender[index];
      expect(other).toHaveLength(channel.length);
      expect(differenceDb(channel, other, (frame) => !inside(frame, glides))).toBeLessThan(MAX_DIFFERENCE_DB);
      for (const glide of glides) {
        expect(Math.abs(levelDb(channel, glide) - levelDb(other, glide))).toBeLessThan(MAX_GLIDE_LEVEL_DIFFERENCE_DB);
      }
    });
  });
});
