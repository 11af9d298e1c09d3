// Crash reports, feedback and About end to end, the online service faked on loopback and the system's
// opener a stand-in that writes down what it was given. The console's page is crashed through the
// DevTools protocol; the next start asks once whether reports may go, and on yes sends the saved one.
// Then a signed-in person sends feedback with the technical details they read first, joins the
// newsletter, and reads About; all of it in English, the prompt and the panels in Japanese too.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_SESSION_FILE } from '../../src/main/online/account-session';
import { FileSecretStore } from '../../src/platform/secret-store';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';

/**
 * Runs one app against a fake online service and one user data folder that outlives each restart,
 * so a crash file saved in one run can be offered and sent in the next. The tests read both ends:
 * files under the user data folder on one side, and the calls the fake service recorded on the
 * other. They run in order and lean on each other: the consent given in the first shows as a
 * switch in the second, and the settings dialog opened there is still open in the third. `page` is
 * replaced after each restart, because the old page belongs to the run that ended.
 */
const ACCOUNT = { sub: 'acct-e2e', email: 'singer@example.test' };
/**
 * An upper limit for polls that wait on a crash, a restart or a report on its way; they go on as
 * soon as the condition holds.
 */
const PROMPT_WAIT_MS = 15_000;

/** A stand-in for the system's opener on the program's search path: it writes down each address. */
function recordingOpener(): { dir: string; opened: () => string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-opener-'));
  const log = join(dir, 'opened.txt');
  // Each call appends its first argument as one line, so the order of the lines is the order of
  // the opens.
  writeFileSync(join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(join(dir, 'xdg-open'), 0o755);
  // The log does not exist until the first open, which reads as an empty list. The filter drops
  // the empty piece after the last line break.
  return { dir, opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []) };
}

describe('crash reports, feedback and About', () => {
  let service: FakeOnlineService;
  let app: RunningApp;
  let page: Page;
  const opener = recordingOpener();
  const userData = mkdtempSync(join(tmpdir(), 'velmora-e2e-reports-'));
  // The folder may be absent while there is nothing to report, so that counts as no crashes.
  const crashes = () => (existsSync(join(userData, 'Crashes')) ? readdirSync(join(userData, 'Crashes')) : []);
  // The fake service keeps feedback and newsletter calls in the same list, so they are told apart
  // by route.
  const sentReports = () => service.reportCalls.filter((call) => call.route === 'POST /v1/crash-reports');
  const settingsDialog = () => page.getByRole('dialog', { name: en.settings.dialogName });

  /** The console page of this start, not one a start before left behind. */
  async function freshConsole(before: Page | null): Promise<Page> {
    // Right after a restart the browser may still list the old page, perhaps at the same address,
    // so the address alone is not enough: the page must also differ from `before`. The pages are
    // listed anew on each try.
    await expect
      .poll(() => app.browser.contexts().flatMap((context) => context.pages()).some((p) => p !== before && p.url() === `${app.origin}/`), {
        timeout: PROMPT_WAIT_MS,
      })
      .toBe(true);
    const next = app.browser.contexts().flatMap((context) => context.pages()).find((p) => p !== before && p.url() === `${app.origin}/`)!;
    await untilMode(next, 'standalone');
    return next;
  }

  beforeAll(async () => {
    service = await startFakeOnlineService();
    const token = service.approve(ACCOUNT, 'kept-session');
    // The session is written before the app starts, encrypted with a store over the same folder,
    // so the app finds a signed-in account without going through a sign-in. The address in it is
    // the one the feedback form shows later.
    writeFileSync(
      join(userData, ACCOUNT_SESSION_FILE),
      new FileSecretStore(userData).encryptString(JSON.stringify({ token, ...ACCOUNT })).toString('base64'),
    );
    // The opener's folder comes first in `PATH`, so its `xdg-open` is found before the system's
    // own.
    app = await startApp({
      askCrashReports: true,
      env: { VELMORA_USER_DATA: userData, VELMORA_API_URL: service.url, PATH: `${opener.dir}:${process.env.PATH ?? ''}` },
    });
    page = await app.page('');
    await untilMode(page, 'standalone');
  });
  afterAll(async () => {
    await app?.stop();
    await service?.close();
  });

  it('saves one report when the console page crashes, asks after the restart, and sends it on yes', async () => {
    const session = await page.context().newCDPSession(page);
    // The page is gone before it could answer.
    void session.send('Page.crash').catch(() => undefined);
    await expect.poll(crashes, { timeout: PROMPT_WAIT_MS }).toHaveLength(1);
    const [file] = crashes();
    // Nobody has agreed to anything yet, so the saved report carries "pending" where the sent one
    // will have a real install id.
    expect(JSON.parse(readFileSync(join(userData, 'Crashes', file), 'utf8'))).toMatchObject({
      source: 'render-process-gone',
      message: "A window's page stopped: crashed (exit code -1)",
      installId: 'pending',
    });

    await app.restart();
    // Keeps hold of the crashed page, so that `freshConsole` can tell the new one from it.
    const before = page;
    page = await freshConsole(before);
    const prompt = page.getByRole('dialog', { name: 'Velmora closed unexpectedly' });
    await prompt.waitFor({ timeout: PROMPT_WAIT_MS });
    await prompt.getByText('Last time Velmora stopped working.', { exact: false }).waitFor();
    await saveScreen(page, 'crash-prompt-en');
    await prompt.getByRole('button', { name: 'Yes, send reports' }).click();
    await prompt.waitFor({ state: 'detached' });
    await expect.poll(() => sentReports().length, { timeout: PROMPT_WAIT_MS }).toBe(1);
    const body = sentReports()[0].body as Record<string, string>;
    expect(body.installId).toMatch(/^ins-[0-9a-z]{8}/);
    expect(body).toMatchObject({ consent: true, appVersion: '0.1.0', build: 'dev', source: 'render-process-gone' });
    expect(JSON.stringify(body)).not.toMatch(/\/home\/[^<]|\/Users\/[^<]|@example/);
    // The account is signed in during this run, yet the crash report goes out without its token.
    expect(sentReports()[0].headers.authorization).toBeUndefined();
    // The saved file goes away once the report is sent, so a later start does not find it again.
    await expect.poll(crashes).toEqual([]);
    // The id in the settings file must be the very one the service received, not a second one made
    // up on saving.
    expect(JSON.parse(readFileSync(join(userData, 'reports.json'), 'utf8'))).toEqual({ consent: 'yes', installId: body.installId });
  });

  it('sends feedback with the technical details exactly as shown, and joins the newsletter', async () => {
    await openSettingsTab(page, en, en.settings.tabsFeedback);
    const feedback = settingsDialog().getByRole('region', { name: 'Send feedback' });
    await feedback.scrollIntoViewIfNeeded();
    await feedback.getByRole('radio', { name: 'Something is wrong (a bug)' }).check();
    await feedback.getByRole('textbox', { name: 'A short title' }).fill('The singer screen freezes');
    await feedback.getByRole('textbox', { name: 'Tell us more' }).fill('After a long song the lyrics stop moving.');
    await feedback.getByRole('button', { name: 'See exactly what is sent' }).click();
    const details = feedback.getByTestId('feedback-diagnostics');
    // The details fill in after the click, so the version text is awaited before they are read; an
    // earlier read could catch an unfinished block.
    await details.filter({ hasText: 'Velmora 0.1.0 (dev build)' }).waitFor();
    // Read before sending, to compare letter by letter with what the service gets.
    const shown = await details.innerText();
    await saveScreen(feedback, 'feedback-form-en');
    await feedback.getByRole('button', { name: 'Send' }).click();
    await feedback.getByRole('status').filter({ hasText: 'Thank you! Your message has been sent (reference fb-' }).waitFor();
    await feedback.getByText('We may write to singer@example.test.', { exact: false }).waitFor();
    await saveScreen(feedback, 'feedback-thanks-en');
    const [sent] = service.reportCalls.filter((call) => call.route === 'POST /v1/feedback');
    // Feedback carries the account's token, unlike the crash report.
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(sent.body).toMatchObject({ type: 'bug', title: 'The singer screen freezes', source: 'app', appVersion: '0.1.0' });
    expect((sent.body as { diagnostics: string }).diagnostics).toBe(shown);

    const newsletter = settingsDialog().getByRole('region', { name: 'Newsletter' });
    await newsletter.getByRole('switch', { name: 'Subscribe to the newsletter' }).click();
    await untilToast(page, 'You are subscribed to the Velmora newsletter.');
    // The whole list is compared, so a second call from one click would fail here.
    expect(service.reportCalls.filter((call) => call.route === 'PUT /v1/me/newsletter').map((call) => call.body)).toEqual([
      { subscribed: true, source: 'app' },
    ]);
    const crash = settingsDialog().getByRole('region', { name: 'Crash reports' });
    // The switch is on because of the "yes" given at the prompt in the test before.
    expect(await crash.getByRole('switch', { name: 'Send crash reports' }).getAttribute('aria-checked')).toBe('true');
  });

  it('says in About which version runs, opens the legal pages and shows the updates block', async () => {
    await settingsDialog().getByRole('button', { name: en.settings.tabsAbout }).click();
    const about = settingsDialog().locator('.about-panel');
    expect(await about.getByTestId('about-version').innerText()).toBe('Version 0.1.0 · by Quillane');
    await about.getByRole('button', { name: 'Privacy Policy' }).click();
    await about.getByRole('button', { name: 'Terms Of Use' }).click();
    // The exact list proves the order of the two opens and that no other address was opened with
    // them.
    await expect.poll(opener.opened).toEqual(['https://velmora.app/legal/privacy', 'https://velmora.app/legal/terms']);
    await about.getByRole('button', { name: 'View Third-Party Notices' }).click();
    // The notices are a file on disk, so only the end of the path is fixed. Until the third open
    // is logged, the empty string keeps the poll trying.
    await expect.poll(() => opener.opened()[2] ?? '').toMatch(/\/resources\/THIRD_PARTY_NOTICES\.txt$/);
    await about.getByRole('heading', { name: en.updates.heading }).waitFor();
    await saveScreen(about, 'about-en');
  });

  it('reads in Japanese: the prompt before anyone answered, the feedback form and About', async () => {
    // Local storage outlives the restart, so the next start comes up in Japanese from its first
    // prompt on.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    // Replaces the stored "yes" with a value that is no answer, so the next start has to ask again
    // although no new crash took place.
    writeFileSync(join(userData, 'reports.json'), '{"consent":"maybe"}');
    await app.restart();
    page = await freshConsole(page);
    const prompt = page.getByRole('dialog', { name: ja.crashPrompt.title });
    await prompt.waitFor({ timeout: PROMPT_WAIT_MS });
    await saveScreen(page, 'crash-prompt-ja');
    // Closed without an answer: the choice stays open.
    await prompt.getByRole('button', { name: ja.common.close }).click();
    await prompt.waitFor({ state: 'detached' });
    // Compared as raw text: closing the prompt must not even rewrite the file, let alone store a
    // "no".
    expect(readFileSync(join(userData, 'reports.json'), 'utf8')).toBe('{"consent":"maybe"}');

    await openSettingsTab(page, ja, ja.settings.tabsFeedback);
    // `settingsDialog` looks for the English name, which does not match here, so the dialog is
    // found by its Japanese one.
    const dialog = page.getByRole('dialog', { name: ja.settings.dialogName });
    const feedback = dialog.getByRole('region', { name: ja.feedback.heading });
    await feedback.getByRole('textbox', { name: ja.feedback.titleLabel }).fill('歌詞が止まる');
    await feedback.getByRole('button', { name: ja.feedback.seeDetails }).click();
    await feedback.getByTestId('feedback-diagnostics').filter({ hasText: 'Velmora 0.1.0' }).waitFor();
    await feedback.scrollIntoViewIfNeeded();
    await saveScreen(feedback, 'feedback-form-ja');
    await dialog.getByRole('button', { name: ja.settings.tabsAbout }).click();
    const about = dialog.locator('.about-panel');
    await about.getByTestId('about-version').filter({ hasText: 'バージョン 0.1.0' }).waitFor();
    await saveScreen(about, 'about-ja');
    // Checked last, when the panels of this run have made their calls: a call from the page that
    // found no handler would have left this line in the log.
    expect(app.log()).not.toContain('[Bridge] No handler');
  });
});
