// The splash in a real Chromium: while it is up, its page cannot be taken elsewhere, and it goes once
// the console is there.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';

const SPLASH_PAGE = 'data:text/html;charset=utf-8,';
const WAIT_MS = 15_000;

describe('the splash window', () => {
  let app: RunningApp;
  const splashPage = () =>
    app.browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((page) => page.url().startsWith(SPLASH_PAGE));

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.stop());

  it('stays on its own page when the page tries to go to another address, then closes', async () => {
    await expect.poll(() => splashPage() !== undefined, { timeout: WAIT_MS }).toBe(true);
    const splash: Page = splashPage()!;
    await splash.getByText('Starting').waitFor();
    const console_ = `${app.origin}/`;
    await splash.evaluate((address) => {
      location.href = address;
    }, console_);
    // Long enough for a navigation to the program's own origin to have landed.
    await new Promise((done) => setTimeout(done, 1000));
    expect(splash.url().startsWith(SPLASH_PAGE)).toBe(true);
    expect(await splash.getByText('Starting').count()).toBe(1);
    await splash.waitForEvent('close', { timeout: WAIT_MS + 10_000 });
  }, 40_000);
});
