// The processor graph must sound the same in Chromium, where it plays, as under the Node graph that
// the unit tests and the benchmark render with: the same renders, key changes included, and the same
// measurements held to the same limits.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFORMANCE_SCENES, renderScene } from '../unit/audio/conformance-scenes';
import { BASS_FREQUENCIES_HZ, KEY_CHANGES, keptBassDb, type KeyChangeMeasure } from '../unit/audio/measured-scenes';
import { makeNodeContext } from '../unit/audio/node-context';
import { decibels } from '../unit/audio/render-kit';

/**
 * An upper limit: a closer match gives a lower figure, so −60 passes and −40 fails.
 */
const MAX_DIFFERENCE_DB = -50;
/**
 * Applies in both directions, since the bass check compares the absolute error.
 */
const MAX_BASS_ERROR_DB = 0.3;

declare global {
  interface Window {
    renderScene(name: string): Promise<number[][]>;
    measureKeyChange(from: number, to: number): Promise<KeyChangeMeasure>;
    measureBassDb(frequencyHz: number): Promise<number[]>;
  }
}

let browser: Browser;
let page: Page;

/**
 * Resolving from the unit tests' audio folder bundles the same scene modules that the Node side
 * imports. Only the context factory differs: OfflineAudioContext here, makeNodeContext there.
 */
async function bundleScenes(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { renderScene } from './conformance-scenes';
        import { measureBassDb, measureKeyChange } from './measured-scenes';
        const offline = (channels, frames, sampleRate) => new OfflineAudioContext(channels, frames, sampleRate);
        window.renderScene = (name) => renderScene(offline, name);
        window.measureKeyChange = (from, to) => measureKeyChange(offline, from, to);
        window.measureBassDb = (frequencyHz) => measureBassDb(offline, frequencyHz);`,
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

/** Energy of the difference against the Node render's, in dB. */
function differenceDb(node: number[], browserRender: number[]): number {
  let signal = 0;
  let difference = 0;
  node.forEach((sample, frame) => {
    signal += sample ** 2;
    // Needs a browser sample for each Node frame: a missing one is undefined and turns the whole
    // sum into NaN.
    difference += (sample - browserRender[frame]) ** 2;
  });
  return decibels(Math.sqrt(difference / signal));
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
    // The two renders don't depend on each other, so they run side by side. The page gets only the
    // scene's name and builds the scene from its own bundle.
    const [nodeRender, browserRender] = await Promise.all([
      renderScene(makeNodeContext, name),
      page.evaluate((scene) => window.renderScene(scene), name),
    ]);
    nodeRender.forEach((channel, index) => {
      // Checked before the difference, which walks the Node frames only and would overlook extra
      // browser frames at the end. A channel the browser lacks fails here as well.
      expect(browserRender[index]).toHaveLength(channel.length);
      expect(differenceDb(channel, browserRender[index])).toBeLessThan(MAX_DIFFERENCE_DB);
    });
  });
});

describe('the processor graph in Chromium', () => {
  it.each(KEY_CHANGES)('changes the key from %i to %i without a step, alike on both sides', async (from, to) => {
    // evaluate passes a single argument to the page, so the two keys travel as one array.
    const measure = await page.evaluate(([a, b]) => window.measureKeyChange(a, b), [from, to]);
    // The limit scales with the tone's own step: a toneStep of 0.02 allows a largestStep of up to
    // 0.03.
    expect(measure.largestStep).toBeLessThanOrEqual(1.5 * measure.toneStep);
    // Exactly zero, with no tolerance: both channels must go through the key change identically.
    expect(measure.largestChannelDifference).toBe(0);
  });

  it.each(BASS_FREQUENCIES_HZ)('keeps %i Hz at 0.9 of a flat low-pass at 180 Hz', async (frequencyHz) => {
    // Each measured level must pass by itself, so an error in one can't be averaged away by
    // another. With −3 dB expected, −3.2 passes and −3.4 fails.
    for (const level of await page.evaluate((hz) => window.measureBassDb(hz), frequencyHz)) {
      expect(Math.abs(level - keptBassDb(frequencyHz))).toBeLessThanOrEqual(MAX_BASS_ERROR_DB);
    }
  });
});
