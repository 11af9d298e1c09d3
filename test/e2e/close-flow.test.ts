// Closing the console end to end: the console shows the exit question the main process asks for,
// Cancel keeps the program running, and the question comes again on the next close.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXIT_PROMPT_WAIT_MS } from '../../src/main/windows/close-flow';
import { processRunning, startApp, type RunningApp } from './harness';

const EXIT_TIMEOUT_MS = 10_000;

describe('closing the console of a standalone player', () => {
  let app: RunningApp;
  let console_: Page;

  beforeAll(async () => {
    app = await startApp();
    console_ = await app.page('');
    await console_.locator('.console[data-mode="standalone"]').waitFor();
  });
  afterAll(() => app?.stop());

  it('asks "Exit Velmora?" and waits for the answer, stays on Cancel, asks again, and ends on Exit', async () => {
    const question = console_.getByRole('dialog', { name: 'Exit Velmora?' });
    await console_.evaluate(() => window.velMora!.closeWindow());
    await question.waitFor();
    expect(await question.textContent()).toContain('Velmora closes on this PC.');
    // Past the main process's wait for the question: a question on screen must not be taken for one
    // that never came, however long the person takes to answer.
    await console_.waitForTimeout(EXIT_PROMPT_WAIT_MS + 500);
    expect(console_.isClosed()).toBe(false);
    expect(app.log()).not.toContain('did not show the exit question');

    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
    expect(console_.isClosed()).toBe(false);

    await console_.evaluate(() => window.velMora!.closeWindow());
    await question.waitFor();
    const closed = console_.waitForEvent('close');
    await question.getByRole('button', { name: 'Exit' }).click();
    await closed;
    await expect.poll(() => processRunning(app.pid), { timeout: EXIT_TIMEOUT_MS }).toBe(false);
  });
});
