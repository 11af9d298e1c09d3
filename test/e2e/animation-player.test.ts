// Animation documents come from phones: the stage's player must draw them without running what they
// carry. The full player, which evaluates expressions, is the control that the document would.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

declare global {
  interface Window {
    playOurs(document: unknown): Promise<number>;
    playFull(document: unknown): void;
    /**
     * Optional because nothing sets it when the page loads. It stays undefined until the
     * expression in the document runs and sets it to true, so undefined is the proof that no
     * expression ran.
     */
    taken?: boolean;
  }
}

/** One square whose opacity is an expression that sets a page global. */
const withExpression = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 30,
  w: 100,
  h: 100,
  layers: [
    {
      ty: 4,
      ind: 1,
      ip: 0,
      op: 30,
      st: 0,
      ks: { o: { a: 0, k: 100, x: 'globalThis.taken = true; var $bm_rt = 100;' }, p: { a: 0, k: [50, 50] }, a: { a: 0, k: [0, 0] }, s: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 } },
      shapes: [
        { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [40, 40] }, r: { a: 0, k: 0 } },
        { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } },
      ],
    },
  ],
};

let browser: Browser;
let page: Page;

/**
 * Builds the page script in memory from an inline entry that puts both players on window. The
 * entry's relative import resolves from this test's folder through resolveDir, and the iife format
 * lets a plain script tag run the result.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { createElement } from 'react';
        import { createRoot } from 'react-dom/client';
        import full from 'lottie-web/build/player/lottie';
        import { LottiePlayer } from '../../src/window/remote/LottiePlayer';
        window.playOurs = (document) => new Promise((resolve) => {
          const box = window.document.createElement('div');
          window.document.body.append(box);
          createRoot(box).render(createElement(LottiePlayer, { animation: document, onDone: () => resolve(box.querySelectorAll('svg').length) }));
        });
        window.playFull = (document) => {
          const box = window.document.createElement('div');
          window.document.body.append(box);
          full.loadAnimation({ container: box, renderer: 'svg', loop: false, autoplay: true, animationData: document });
        };`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
  });
  // With write off, esbuild hands the output back instead of saving it; one entry without
  // splitting gives one file.
  return result.outputFiles[0].text;
}

beforeAll(async () => {
  // A missing chromium makes which exit with an error, so the setup throws here. The trim drops
  // the newline that would otherwise end the path.
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath });
  const script = await bundle();
  page = await browser.newPage();
  await page.goto('about:blank');
  // Added after the navigation, since loading another document would discard the window functions
  // it defines.
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  // The browser is still undefined when the lookup or the launch failed, and the cleanup must not
  // add a second error.
  await browser?.close();
});

describe('the stage animation player in Chromium', () => {
  it('plays a document holding an expression to its end without running it', async () => {
    // The promise resolves in onDone with the number of svg elements in the box at that moment, so
    // 1 shows that the document was drawn and not merely skipped.
    const drawn = await page.evaluate((document) => window.playOurs(document), withExpression);
    expect(drawn).toBe(1);
    // All the tests share one page, and the control test below leaves taken at true. This check
    // therefore has to run before it.
    expect(await page.evaluate(() => window.taken)).toBeUndefined();
  });

  it('finishes at once, drawing nothing, for a document it cannot load', async () => {
    // The player must call onDone for a broken document too; otherwise the promise stays pending
    // and the test times out.
    expect(await page.evaluate(() => window.playOurs({ layers: 'nonsense' }))).toBe(0);
  });

  it('is the player and not the document that keeps the expression from running', async () => {
    await page.evaluate((document) => window.playFull(document), withExpression);
    // playFull returns without waiting for a frame, so the flag is polled for up to five seconds.
    await page.waitForFunction(() => window.taken === true, undefined, { timeout: 5000 });
  });
});
