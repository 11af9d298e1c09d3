// The Server console's lock screen in Chromium, as the people at the desk use it: the account signed in
// through a stand-in browser opener, the Owner set up with the recovery key copied and printed, a Staff
// member signing in, the idle lock, the lock-out, and both ways back from a forgotten Owner PIN; then a
// program killed while someone is signed in, and a PIN hash damaged by hand. Screenshots go to
// test-output/screens.
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOMS_DB_FILE } from '../../src/main/rooms/server/room-manager';
import { findProgram } from '../../src/platform/program-path';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { recordedPrints, untilMode } from './console-page';
import { startDesktop, type Desktop } from './desktop';
import { processRunning, startApp, type RunningApp } from './harness';
import { OWNER, signInAtLock, writeOpsPeople, type OpsPerson } from './ops-people';
import { saveScreen } from './screens';
import { sealAccount } from './venue';

/**
 * The set-up test waits for this email on the lock, and the later tests find the Owner's button by
 * it, because that button's name begins with the account's email.
 */
const ACCOUNT = { sub: 'acct-desk-owner', email: 'desk.owner@venue.test' };
const OWNER_PIN = '482913';
const NEW_PIN = '975310';
const THIRD_PIN = '864202';
/**
 * Bo is created through the console's own call in the first suite and written to the user data
 * before the start in the last one.
 */
const BO: OpsPerson = { name: 'Bo', role: 'staff', pin: '135790' };

/**
 * A Playwright locator is looked up again at each use, so one lock constant stays good through
 * reloads and through the dialog going and coming back. It matches the English label; the Japanese
 * passages build their own.
 */
const lockOf = (page: Page) => page.getByRole('dialog', { name: en.ops.lockLabel });

/** The opener's addresses, one a line, as the stand-in wrote them. */
const openedUrls = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []);

/**
 * For conditions outside the page, such as a file or a process, which Playwright's own waits
 * cannot see. The check runs before the deadline is looked at, so it is tried at least once; after
 * that it is repeated every 100 ms until it holds or the error names what was awaited.
 */
async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The keys go to whatever the page has in focus and no Enter follows, so a person must already be
 * chosen on the lock; the last digit alone sends the PIN.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await page.keyboard.type(pin);
}

// These tests share one program and one page and must run in order. The first creates the Owner
// and the recovery key, the second adds Bo and leaves him locked out, the third starts from that
// screen and uses the key, and the fourth expects both people to exist.
describe('the console lock screen of a new Server', () => {
  let fake: FakeOnlineService;
  let app: RunningApp;
  let bin: string;
  let opened: string;
  let prints: string;
  let desktop: Desktop;
  let page: Page;

  beforeAll(async () => {
    fake = await startFakeOnlineService();
    // At a display the key prints under the print dialog, whose calls are written down instead.
    desktop = await startDesktop('1280x900');
    // A stand-in browser opener: it writes down the address, which the test then approves as the person would.
    bin = await mkdtemp(join(tmpdir(), 'velmora-e2e-opener-'));
    // Neither record exists until something is written to it; openedUrls takes a missing file as
    // no addresses.
    opened = join(bin, 'opened.txt');
    prints = join(bin, 'prints.jsonl');
    // The address is appended, not written over, so the number of lines tells how many times a
    // page was opened. The doubled backslash leaves \n for the shell's printf to turn into the
    // line end.
    await writeFile(join(bin, 'xdg-open'), ['#!/bin/sh', `printf '%s\\n' "$1" >> '${opened}'`, 'exit 0', ''].join('\n'));
    // Without the execute bit the search along PATH would pass this file over.
    await chmod(join(bin, 'xdg-open'), 0o755);
    app = await startApp({
      args: ['--server'],
      env: { VELMORA_API_URL: fake.url, PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: desktop.display, VELMORA_PRINT_DIALOG_RECORD: prints },
    });
    page = await app.page('');
    // The test reads the clipboard back to compare it with the key, and Chromium refuses that to a
    // page without the permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin });
    await untilMode(page, 'server');
  });

  afterAll(async () => {
    await app?.stop();
    await fake?.close();
    desktop?.stop();
    await rm(bin, { recursive: true, force: true });
  });

  it('sets the Owner up from the account and shows the recovery key once, copied and printed', { timeout: 60_000 }, async () => {
    const lock = lockOf(page);
    await lock.getByRole('heading', { name: en.ops.setupTitle }).waitFor();
    // A set inert attribute reads as an empty string and a missing one as null, so the check is
    // against null and not for a value.
    expect(await page.locator('.console__frame').getAttribute('inert')).not.toBeNull();
    await saveScreen(page, 'ops-lock-setup-en');
    await lock.getByRole('button', { name: en.ops.restoreInstead }).click();
    await lock.getByLabel(en.ops.restoreSecret).fill('correct horse battery');
    await lock.getByRole('button', { name: en.ops.restore, exact: true }).click();
    // The account is not signed in yet, so the online backup cannot be reached.
    await lock.getByText(en.ops.errorSyncSignIn).waitFor();
    await saveScreen(page, 'ops-lock-restore-online-en');
    await lock.getByRole('button', { name: en.ops.back }).click();

    // The language is picked up as the page loads, hence the reload. With no Owner created yet,
    // the lock comes back at its set-up heading.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    const jaLock = page.getByRole('dialog', { name: ja.ops.lockLabel });
    await jaLock.getByRole('heading', { name: ja.ops.setupTitle }).waitFor();
    await saveScreen(page, 'ops-lock-setup-ja');
    await jaLock.getByRole('button', { name: ja.ops.restoreInstead }).click();
    await saveScreen(page, 'ops-lock-restore-online-ja');
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await page.reload();
    await lock.getByRole('heading', { name: en.ops.setupTitle }).waitFor();

    await lock.getByRole('button', { name: en.ops.accountSignIn }).click();
    // Exactly one address also shows that the restore attempt and the reloads before it opened no
    // approval page.
    await until(() => openedUrls(opened).length === 1, 'the approval page to open');
    await lock.getByText(openedUrls(opened)[0]).waitFor();
    fake.approve(ACCOUNT);
    await lock.getByText(ACCOUNT.email).waitFor({ timeout: 20_000 });

    // The second PIN differs in its last digit, 482914 against 482913, and must be refused.
    // Afterwards just the repeat is filled in again, so the first field has to have kept its PIN.
    await lock.getByLabel(en.ops.ownerPin).fill(OWNER_PIN);
    await lock.getByLabel(en.ops.pinAgain).fill('482914');
    await lock.getByRole('button', { name: en.ops.createOwner }).click();
    await lock.getByText(en.ops.pinMismatch).waitFor();
    await lock.getByLabel(en.ops.pinAgain).fill(OWNER_PIN);
    await lock.getByRole('button', { name: en.ops.createOwner }).click();

    const key = (await lock.getByTestId('recovery-key').textContent()) ?? '';
    // Five groups of four joined by hyphens, 24 characters in all. The digits 0 and 1 and the
    // letters I, L, O and U do not occur.
    expect(key).toMatch(/^([2-9A-HJKMNP-TV-Z]{4}-){4}[2-9A-HJKMNP-TV-Z]{4}$/);
    await saveScreen(page, 'ops-lock-setup-key-en');
    // The Owner is signed in by now, yet nothing behind the key may be reached before it is stored.
    await expect.poll(() => page.locator('.console__frame').getAttribute('inert')).not.toBeNull();
    // Twelve presses give the focus time to go past the lock's own controls; after each one it
    // must still be outside the console's frame.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.querySelector('.console__frame')!.contains(document.activeElement))).toBe(false);
    }
    await lock.getByRole('button', { name: en.ops.copy }).click();
    await lock.getByRole('button', { name: en.ops.copied }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);

    await lock.getByRole('button', { name: en.ops.print }).click();
    const [printed] = await recordedPrints(prints, 1);
    expect(printed).toMatchObject({ scripts: false, backgrounds: false });
    expect(printed.pageText).toContain(key);
    expect(printed.pageText).toContain(`Account: ${ACCOUNT.email}`);
    expect(printed.pageText).toContain(en.ops.printTitle);
    // A failed print is reported as an alert on the lock, as the suite without a printer shows, so
    // none may be there now.
    expect(await lock.getByRole('alert').count()).toBe(0);

    const open = lock.getByRole('button', { name: en.ops.openConsole });
    expect(await open.isDisabled()).toBe(true);
    await lock.getByLabel(en.ops.keyStored).check();
    await open.click();
    await lock.waitFor({ state: 'detached' });
    expect(await page.locator('.console__frame').getAttribute('inert')).toBeNull();
    // The second slice starts at 5 to skip the hyphen at index 4: a key beginning ABCD-EFGH is
    // looked for as ABCDEFGH, the form without hyphens. The log is searched for the key as it was
    // shown.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(key.slice(0, 4) + key.slice(5, 9));
    expect(app.log()).not.toContain(key);
    // Kept for the later test that resets the Owner's PIN with this key; the key is shown once, so
    // it cannot be read from the page again.
    (globalThis as { recoveryKey?: string }).recoveryKey = key;
  });

  it('lets Bo sign in after Ctrl+Shift+L, locks after a minute of no use and counts a lock-out down', async () => {
    // The Owner from the test before is still signed in here. Bo is handed over as an argument
    // because a function run in the page cannot see the test's own constants.
    await expect(page.evaluate((bo) => window.velMora!.opsCreateUser(bo), BO)).resolves.toMatchObject({ ok: true });
    await expect(page.evaluate(() => window.velMora!.opsSetIdleLock(1))).resolves.toEqual({ ok: true });
    await page.keyboard.press('Control+Shift+L');
    const lock = lockOf(page);
    await lock.getByText(en.ops.whoIsHere).waitFor();
    await saveScreen(page, 'ops-lock-choose-en');
    await lock.getByRole('button', { name: /^Bo/ }).click();
    await lock.getByText('Hello, Bo.').waitFor();
    await saveScreen(page, 'ops-lock-pin-en');
    await typePin(page, BO.pin);
    await lock.waitFor({ state: 'detached' });

    // The idle lock was set to one minute, so 90 seconds leave room for it to come. The test sends
    // no input in the meantime.
    await lock.getByText(en.ops.lockedIdle).waitFor({ timeout: 90_000 });
    await saveScreen(page, 'ops-lock-idle-en');

    await lock.getByRole('button', { name: /^Bo/ }).click();
    // Four wrong PINs are merely refused. Waiting for the emptied pad keeps the digits of one try
    // from running into the next, since the error text may still stand from the try before.
    for (let i = 0; i < 4; i += 1) {
      await typePin(page, '000000');
      await lock.getByText(en.ops.errorWrongPin).waitFor();
      await lock.getByRole('group', { name: '0 of 6 digits typed' }).waitFor();
    }
    // The fifth wrong PIN in a row brings the lock-out.
    await typePin(page, '000000');
    const countdown = lock.getByText(/Too many wrong PINs\. Try again in (\d+) seconds\./);
    await countdown.waitFor();
    const first = Number(/in (\d+) seconds/.exec((await countdown.textContent()) ?? '')![1]);
    // Just over two seconds, so a counter that shows whole seconds must have gone down by the
    // second reading.
    await page.waitForTimeout(2100);
    const later = Number(/in (\d+) seconds/.exec((await countdown.textContent()) ?? '')![1]);
    expect(later).toBeLessThan(first);
    expect(await lock.getByRole('button', { name: '1', exact: true }).isDisabled()).toBe(true);
    await saveScreen(page, 'ops-lock-locked-out-en');
  }, 150_000);

  // Starts on Bo's locked-out screen, so it also shows that his lock-out does not keep the Owner
  // from getting back in.
  it('resets a forgotten Owner PIN by the printed key, then by a fresh account sign-in', async () => {
    const key = (globalThis as { recoveryKey?: string }).recoveryKey ?? '';
    const lock = lockOf(page);
    await lock.getByRole('button', { name: en.ops.switchUser }).click();
    // The dots are escaped so that each matches a real dot: desk.owner becomes desk\.owner. The
    // name is matched from its start because more text may follow the email.
    await lock.getByRole('button', { name: new RegExp(`^${ACCOUNT.email.replace(/\./g, '\\.')}`) }).click();
    await lock.getByRole('button', { name: en.ops.forgotPin }).click();
    await saveScreen(page, 'ops-lock-recover-menu-en');
    await lock.getByRole('button', { name: en.ops.useKey }).click();
    // The key is typed the way a person might copy it from paper: ABCD-EFGH goes in as "abcd efgh"
    // and must still be accepted.
    await lock.getByLabel(en.ops.recoveryKey).fill(key.toLowerCase().replace(/-/g, ' '));
    await lock.getByLabel(en.ops.newOwnerPin).fill(NEW_PIN);
    await lock.getByLabel(en.ops.pinAgain).fill(NEW_PIN);
    await saveScreen(page, 'ops-lock-recover-key-en');
    await lock.getByRole('button', { name: en.ops.resetPin }).click();
    await lock.waitFor({ state: 'detached' });

    await page.keyboard.press('Control+Shift+L');
    await lock.getByRole('button', { name: new RegExp(`^${ACCOUNT.email.replace(/\./g, '\\.')}`) }).click();
    await lock.getByRole('button', { name: en.ops.forgotPin }).click();
    // Counted before the click, because the file still holds the address from the set-up; the new
    // request shows as one line more.
    const before = openedUrls(opened).length;
    await lock.getByRole('button', { name: en.ops.useAccount }).click();
    await lock.getByText(/A browser window opened/).waitFor();
    await saveScreen(page, 'ops-lock-recover-account-en');
    // The approval has to wait until the new address is there, so that it answers this request.
    await until(() => openedUrls(opened).length > before, 'the approval page to open again');
    fake.approve(ACCOUNT);
    await lock.getByText(en.ops.accountConfirmed).waitFor({ timeout: 20_000 });
    await saveScreen(page, 'ops-lock-recover-pin-en');
    await lock.getByLabel(en.ops.newPin).fill(THIRD_PIN);
    await lock.getByLabel(en.ops.pinAgain).fill(THIRD_PIN);
    await lock.getByRole('button', { name: en.ops.resetPin }).click();
    await lock.waitFor({ state: 'detached' });
  }, 60_000);

  it('reads in Japanese', async () => {
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.keyboard.press('Control+Shift+L');
    // The console is locked before the reload, and the lock must come back with the page, now in
    // Japanese.
    await page.reload();
    const lock = page.getByRole('dialog', { name: ja.ops.lockLabel });
    await lock.getByText(ja.ops.whoIsHere).waitFor();
    await saveScreen(page, 'ops-lock-choose-ja');
    await lock.getByRole('button', { name: /^Bo/ }).click();
    await lock.getByText('こんにちは、Bo さん。').waitFor();
    await saveScreen(page, 'ops-lock-pin-ja');
    await lock.getByRole('button', { name: ja.ops.switchUser }).click();
    await lock.getByRole('button', { name: new RegExp(`^${ACCOUNT.email.replace(/\./g, '\\.')}`) }).click();
    await lock.getByRole('button', { name: ja.ops.forgotPin }).click();
    await saveScreen(page, 'ops-lock-recover-menu-ja');
    await lock.getByRole('button', { name: ja.ops.useKey }).click();
    await saveScreen(page, 'ops-lock-recover-key-ja');
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  });
});

describe('the Owner set up on a Server with no display and no printer', () => {
  let fake: FakeOnlineService;
  let app: RunningApp;

  beforeAll(async () => {
    fake = await startFakeOnlineService();
    // Drops each PATH folder that holds lp, together with everything else in that folder, so the
    // program finds no print command. The other folders keep their order.
    const path = (process.env.PATH ?? '').split(delimiter).filter((folder) => !findProgram('lp', folder));
    app = await startApp({
      args: ['--server'],
      env: { VELMORA_API_URL: fake.url, DISPLAY: '', PATH: path.join(delimiter) },
      prepare: async (userData) => sealAccount(userData, { apiUrl: fake.url, token: fake.approve(ACCOUNT, 'desk-pc'), ...ACCOUNT }),
    });
  });

  afterAll(async () => {
    await app?.stop();
    await fake?.close();
  });

  // The account is sealed into the user data before the start, so the lock shows its email without
  // a sign-in, and the test goes straight to the PIN.
  it('says the key could not be printed and still lets the Owner store it by hand', { timeout: 60_000 }, async () => {
    const page = await app.page('');
    await untilMode(page, 'server');
    const lock = lockOf(page);
    await lock.getByText(ACCOUNT.email).waitFor({ timeout: 20_000 });
    await lock.getByLabel(en.ops.ownerPin).fill(OWNER_PIN);
    await lock.getByLabel(en.ops.pinAgain).fill(OWNER_PIN);
    await lock.getByRole('button', { name: en.ops.createOwner }).click();
    const key = (await lock.getByTestId('recovery-key').textContent()) ?? '';
    expect(key).not.toBe('');
    await lock.getByRole('button', { name: en.ops.print }).click();
    await lock.getByRole('alert').filter({ hasText: en.ops.errorNoPrinter }).waitFor();
    await saveScreen(page, 'ops-lock-setup-key-no-printer-en');
    // The failed print must not leave the key in the log either.
    expect(app.log()).not.toContain(key);
    await lock.getByLabel(en.ops.keyStored).check();
    await lock.getByRole('button', { name: en.ops.openConsole }).click();
    await lock.waitFor({ state: 'detached' });
  });
});

describe('a Server killed while someone is signed in', () => {
  let app: RunningApp;

  beforeAll(async () => {
    // The people are in place before the program starts, so the lock opens with the choice of
    // names instead of the Owner's set-up.
    app = await startApp({ args: ['--server'], prepare: (userData) => writeOpsPeople(userData, [BO, { name: 'Mai', role: 'staff', pin: '314159' }]) });
  });
  afterAll(() => app?.stop());

  it('comes back locked with everyone kept, and a damaged PIN hash never matches while the others still sign in', async () => {
    let page = await app.page('');
    await signInAtLock(page, BO);
    // SIGKILL cannot be caught, so the program gets no chance to sign Bo out or to tidy up.
    process.kill(app.pid, 'SIGKILL');
    // The signal is sent without waiting for the end. The process must be gone before the test
    // opens its database and starts the program again.
    await until(() => !processRunning(app.pid), 'the program to end');
    // The killed program's page stays in the test's browser; the restarted one opens its own.
    await page.close();
    const db = new Database(join(app.userData, ROOMS_DB_FILE));
    // SQLite counts characters from 1, so substr from 6 drops the first five, and the five of
    // 'ffff:' take their place. The length stays the same: a1b2c3d4 would become ffff:3d4. Bo's
    // and the Owner's rows are not touched.
    db.prepare("UPDATE users SET pinHash = 'ffff:' || substr(pinHash, 6) WHERE name = 'Mai'").run();
    // Closed before the restart, so that the test no longer holds the file when the program opens
    // it.
    db.close();
    await app.restart();
    page = await app.page('');
    const lock = lockOf(page);
    // Bo was signed in when the program was killed, yet the lock asks who is here: the sign-in
    // does not outlive the process.
    await lock.getByText(en.ops.whoIsHere).waitFor();
    for (const name of [OWNER.name, 'Bo', 'Mai']) await lock.getByRole('button', { name: new RegExp(`^${name.replace(/\./g, '\\.')}`) }).waitFor();
    await lock.getByRole('button', { name: /^Mai/ }).click();
    // This is Mai's right PIN. Against the damaged hash it must be answered as a wrong PIN like
    // any other, and the lock must stay usable for the Owner's sign-in that follows.
    await typePin(page, '314159');
    await lock.getByText(en.ops.errorWrongPin).waitFor();
    await saveScreen(page, 'ops-lock-damaged-en');
    await lock.getByRole('button', { name: en.ops.switchUser }).click();
    await signInAtLock(page, OWNER);
  }, 60_000);
});
