// The operations console's Staff tab and audit log in Chromium, as the Owner and an Admin use them:
// people added, edited, given a new PIN, suspended and deleted, the idle lock and a new recovery key,
// the audit log filtered and sorted, and an Admin changing their own PIN from the header; then a
// program killed right after an add, and a role set by hand to one the program does not know.
// Screenshots go to test-output/screens.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOMS_DB_FILE } from '../../src/main/rooms/server/room-manager';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode, untilToast } from './console-page';
import { processRunning, startApp, type RunningApp } from './harness';
import { OWNER, signInAtLock, writeOpsPeople, type OpsPerson } from './ops-people';
import { saveScreen } from './screens';

/**
 * Runs two separate apps. In the first, the tests build on each other: the people changed in the
 * Staff tab produce the entries the audit test reads, and the PIN reset there is the one the Admin
 * later signs in with. Names, PINs and the language therefore carry over from test to test, and
 * the order matters. The second app has its own user data, which is edited directly in the
 * database between a kill and a restart. Small helpers find rows, dialogs and menus by their
 * visible texts, and a toast marks the end of most changes.
 */
const ANA: OpsPerson = { name: 'Ana', role: 'admin', pin: '111111' };
const BO: OpsPerson = { name: 'Bo', role: 'staff', pin: '222222' };
/**
 * Ana's PIN moves from 111111 to this one when the Owner resets it, then to ANA_OWN when she
 * changes it herself. Each later sign-in has to use the PIN valid at that point.
 */
const ANA_RESET = '333333';
const ANA_OWN = '444444';
const BO_RENAMED = 'Bo Li';

/**
 * Polls a plain check every 100 ms, for conditions outside the page that Playwright's own waits
 * can't see. The check runs before the deadline is looked at, so a condition already met returns
 * without sleeping; a timeout throws with the given description.
 */
async function until(check: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openOps(page: Page, tab: string): Promise<Locator> {
  await page.locator('button[data-tab="ops"]').click();
  const console = page.getByTestId('operations-console');
  await console.getByRole('tab', { name: tab }).click();
  return console;
}

/**
 * The cell name must match exactly, so a search for "Bo" does not find the row of "Bo Li".
 */
const rowOf = (page: Page, name: string) => page.locator('[data-testid="staff-panel"] tbody tr').filter({ has: page.getByRole('cell', { name, exact: true }) });
const dialogOf = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * The button is sought inside the given scope but the option on the whole page, so the list is
 * found even when it is drawn outside the dialog.
 */
async function choose(scope: Locator, page: Page, select: RegExp, option: string): Promise<void> {
  await scope.getByRole('button', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * The action text is matched at the start of the item's name, so an item may carry more words
 * after it. It goes into a pattern unescaped, so characters special to regular expressions would
 * change its meaning.
 */
async function rowAction(page: Page, name: string, action: string): Promise<void> {
  await page.getByRole('button', { name: `Actions for ${name}` }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: new RegExp(`^${action}`) }).click();
}

/**
 * Expects an open add dialog and leaves it open, which lets the caller add several people in a
 * row. A role other than admin is entered as Staff. The wait for the toast keeps the next step
 * from starting before the add is confirmed.
 */
async function addPerson(page: Page, dialog: Locator, person: OpsPerson): Promise<void> {
  await dialog.getByPlaceholder(en.ops.nameLabel).fill(person.name);
  await choose(dialog, page, /^Role/, person.role === 'admin' ? en.ops.roleAdmin : en.ops.roleStaff);
  await dialog.getByLabel(en.ops.pinLabel).fill(person.pin);
  await dialog.getByRole('button', { name: en.ops.add, exact: true }).click();
  await untilToast(page, `${person.name} added`);
}

describe('the Staff tab and the audit log', () => {
  let app: RunningApp;
  let page: Page;

  beforeAll(async () => {
    // The people are written into the user data through prepare, so that there is someone to sign
    // in as at the lock.
    app = await startApp({ args: ['--server'], prepare: (userData) => writeOpsPeople(userData) });
    page = await app.page('');
    await untilMode(page, 'server');
    await signInAtLock(page);
  });
  afterAll(() => app?.stop());

  it('lets the Owner add, edit, reset, suspend, reactivate and delete people', { timeout: 90_000 }, async () => {
    await openOps(page, en.ops.tabStaff);
    await page.getByText(`${OWNER.name} (${en.ops.roleOwner})`).waitFor();
    await page.getByRole('button', { name: new RegExp(en.ops.addPerson) }).click();
    const add = dialogOf(page, en.ops.addPerson);
    await addPerson(page, add, ANA);
    await addPerson(page, add, BO);
    // Cy is typed for the screenshot and never added; Cancel closes the dialog that the two adds
    // left open.
    await add.getByPlaceholder(en.ops.nameLabel).fill('Cy');
    await saveScreen(page, 'ops-staff-add-en');
    await add.getByRole('button', { name: en.common.cancel }).click();
    await rowOf(page, BO.name).waitFor();
    expect(await rowOf(page, ANA.name).textContent()).toContain(en.ops.roleAdmin);
    await saveScreen(page, 'ops-staff-en');

    await rowAction(page, BO.name, en.ops.edit);
    const edit = dialogOf(page, `Edit ${BO.name}`);
    await edit.getByPlaceholder(en.ops.nameLabel).fill(BO_RENAMED);
    await saveScreen(page, 'ops-staff-edit-en');
    // Enter in the name field must save just as a button would.
    await edit.getByPlaceholder(en.ops.nameLabel).press('Enter');
    await untilToast(page, `${BO_RENAMED} saved`);
    await rowOf(page, BO_RENAMED).waitFor();

    await rowAction(page, ANA.name, en.ops.rowResetPin);
    const reset = dialogOf(page, `Reset the PIN of ${ANA.name}`);
    await reset.getByLabel(`New PIN for ${ANA.name}`).fill(ANA_RESET);
    await saveScreen(page, 'ops-staff-reset-pin-en');
    await reset.getByRole('button', { name: en.ops.savePin }).click();
    await untilToast(page, `PIN of ${ANA.name} changed`);

    await rowAction(page, BO_RENAMED, en.ops.suspend);
    await untilToast(page, `${BO_RENAMED} suspended`);
    // A locator is evaluated at each use, so this one keeps finding the row while its status goes
    // from suspended back to active.
    const bo = rowOf(page, BO_RENAMED);
    await bo.getByRole('cell', { name: en.ops.suspended }).waitFor();
    expect(await bo.getAttribute('class')).toContain('dimmed');
    // The menu is opened step by step here, not through rowAction, because the screenshot needs it
    // open before an item is chosen.
    await page.getByRole('button', { name: `Actions for ${BO_RENAMED}` }).click();
    await page.getByRole('menu').waitFor();
    await saveScreen(page, 'ops-staff-menu-en');
    await page.getByRole('menuitem', { name: new RegExp(`^${en.ops.reactivate}`) }).click();
    await untilToast(page, `${BO_RENAMED} reactivated`);
    await bo.getByRole('cell', { name: en.ops.active }).waitFor();

    await rowAction(page, BO_RENAMED, en.ops.delete);
    const remove = dialogOf(page, `Delete ${BO_RENAMED}?`);
    await remove.getByRole('alert').getByText(`${BO_RENAMED} will be removed for good`).waitFor();
    await saveScreen(page, 'ops-staff-delete-en');
    await remove.getByRole('button', { name: en.ops.delete, exact: true }).click();
    await untilToast(page, `${BO_RENAMED} deleted`);
    await rowOf(page, BO_RENAMED).waitFor({ state: 'detached' });
  });

  it('sets the idle lock and shows a new recovery key once', { timeout: 60_000 }, async () => {
    await page.getByRole('button', { name: new RegExp(en.ops.lockAndKey) }).click();
    const lock = dialogOf(page, en.ops.lockAndKey);
    await choose(lock, page, new RegExp(`^${en.ops.lockAfter}`), '2 minutes without use');
    await untilToast(page, en.ops.idleSaved);
    await lock.getByRole('button', { name: en.ops.newRecoveryKey }).click();
    await lock.getByText(en.ops.newKeyNote).waitFor();
    // The whole text must be a key of at least 16 digits, capital letters or hyphens.
    expect(await lock.locator('code').textContent()).toMatch(/^[0-9A-Z-]{16,}$/);
    await saveScreen(page, 'ops-staff-lock-key-en');
    // More than one button in the dialog can match the close text, and a click on several matches
    // would fail, so the last one is taken.
    await lock.getByRole('button', { name: en.common.close }).last().click();
    await page.getByRole('button', { name: new RegExp(en.ops.lockAndKey) }).click();
    // After reopening, the key must be gone while the chosen idle time is still shown.
    expect(await lock.locator('code').count()).toBe(0);
    expect(await lock.getByRole('button', { name: new RegExp(`^${en.ops.lockAfter}`) }).textContent()).toContain('2 minutes without use');
    await lock.getByRole('button', { name: en.common.close }).last().click();
  });

  it('lists the changes in the audit log, filtered and sorted', { timeout: 60_000 }, async () => {
    const audit = await openOps(page, en.ops.tabAudit);
    // These entries come from the two tests before this one. An action can occur several times, as
    // user.create does for Ana and Bo, hence first().
    for (const action of ['user.create', 'user.update', 'user.pin_reset', 'user.delete', 'settings.idle_lock']) {
      await audit.getByRole('cell', { name: action, exact: true }).first().waitFor();
    }
    await audit.getByRole('searchbox', { name: en.ops.auditFilterLabel }).fill('user.');
    // Reading the column below does not wait for anything, so the filter and then the sort must be
    // seen to have taken effect first.
    await audit.getByRole('cell', { name: 'settings.idle_lock' }).waitFor({ state: 'detached' });
    await choose(audit, page, /^Sort by/, en.ops.auditWho);
    await audit.getByRole('img', { name: en.ops.ascending }).waitFor();
    const actions = await audit.locator('tbody tr td:nth-child(3)').allTextContents();
    expect(actions.every((action) => action.startsWith('user.'))).toBe(true);
    // Compares without regard to order or repeats, since the rows are sorted by person and
    // user.create appears twice.
    expect(actions).toEqual(expect.arrayContaining(['user.create', 'user.update', 'user.pin_reset', 'user.delete']));
    // Reads the fourth column of the one row with this action. It suits a reset and a delete,
    // which happened once each; for user.create it would match two rows and fail.
    const detailOf = (action: string) => audit.locator('tbody tr').filter({ has: page.getByRole('cell', { name: action, exact: true }) }).locator('td:nth-child(4)');
    expect(await detailOf('user.pin_reset').textContent()).toBe(ANA.name);
    // The entry must carry the name Bo had when deleted, not the one he was added with.
    expect(await detailOf('user.delete').textContent()).toBe(BO_RENAMED);
    await saveScreen(page, 'ops-audit-en');
  });

  it('reads in Japanese', { timeout: 60_000 }, async () => {
    // The stored language takes effect on reload. The sign-in survives that reload: the test goes
    // straight on to the tab without passing the lock.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.locator('button[data-tab="ops"]').click();
    const console = page.getByTestId('operations-console');
    await console.getByRole('tab', { name: ja.ops.tabAudit }).click();
    await console.getByRole('cell', { name: 'user.create', exact: true }).first().waitFor();
    await saveScreen(page, 'ops-audit-ja');
    await console.getByRole('tab', { name: ja.ops.tabStaff }).click();
    await rowOf(page, ANA.name).waitFor();
    await saveScreen(page, 'ops-staff-ja');
    await page.getByRole('button', { name: `${ANA.name} の操作` }).click();
    await page.getByRole('menu').waitFor();
    await saveScreen(page, 'ops-staff-menu-ja');
    // The delete dialog is opened for its picture and left with Escape. Ana must remain, because
    // the next test signs in as her.
    await page.getByRole('menuitem', { name: new RegExp(`^${ja.ops.delete}`) }).click();
    await saveScreen(page, 'ops-staff-delete-ja');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: new RegExp(ja.ops.addPerson) }).click();
    await saveScreen(page, 'ops-staff-add-ja');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: new RegExp(ja.ops.lockAndKey) }).click();
    await saveScreen(page, 'ops-staff-lock-key-ja');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: ja.ops.changePin }).click();
    await saveScreen(page, 'ops-own-pin-ja');
    await page.keyboard.press('Escape');
    // The language goes back to English because the next test looks up its controls by the English
    // texts.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await page.reload();
    await page.getByTestId('operations-console').waitFor({ state: 'attached' });
  });

  it('lets an Admin change their own PIN from the header, and not the Owner’s', { timeout: 60_000 }, async () => {
    await page.keyboard.press('Control+Shift+L');
    // Locking and signing in again with the reset PIN shows that the reset really changed what the
    // lock accepts.
    await signInAtLock(page, { ...ANA, pin: ANA_RESET });
    await openOps(page, en.ops.tabStaff);
    await rowOf(page, OWNER.name).waitFor();
    // An Admin sees the Owner's row but gets no actions button on it. The wait for the row comes
    // first, since a count taken before the table is drawn would be 0 anyway.
    expect(await page.getByRole('button', { name: `Actions for ${OWNER.name}` }).count()).toBe(0);
    await page.getByText(`${ANA.name} (${en.ops.roleAdmin})`).waitFor();
    await page.getByRole('button', { name: en.ops.changePin }).click();
    const own = dialogOf(page, en.ops.changeMyPin);
    await own.getByLabel(en.ops.currentPin).fill(ANA_RESET);
    await own.getByLabel(en.ops.newPinName, { exact: true }).fill(ANA_OWN);
    await saveScreen(page, 'ops-own-pin-en');
    await own.getByLabel(en.ops.newPinName, { exact: true }).press('Enter');
    await untilToast(page, en.ops.ownPinChanged);
    await own.waitFor({ state: 'detached' });
    await page.keyboard.press('Control+Shift+L');
    // Signing in with the new PIN shows that the change was stored, beyond the toast that
    // announced it.
    await signInAtLock(page, { ...ANA, pin: ANA_OWN });
  });
});

describe('a Server killed right after an add, and a role set by hand', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp({ args: ['--server'], prepare: (userData) => writeOpsPeople(userData, [{ name: 'Mo', role: 'staff', pin: '555555' }]) });
  });
  afterAll(() => app?.stop());

  it('comes back with the person listed once, and the unknown role last with no actions', { timeout: 90_000 }, async () => {
    let page = await app.page('');
    await signInAtLock(page);
    await openOps(page, en.ops.tabStaff);
    await page.getByRole('button', { name: new RegExp(en.ops.addPerson) }).click();
    await addPerson(page, dialogOf(page, en.ops.addPerson), ANA);
    // SIGKILL gives the program no chance to run any shutdown code, so Ana must already be on disk
    // when her toast appears.
    process.kill(app.pid, 'SIGKILL');
    // The process has to be gone before the database is opened here, so that two programs don't
    // write to it at once.
    await until(() => !processRunning(app.pid), 'the program to end');
    await page.close();
    const db = new Database(join(app.userData, ROOMS_DB_FILE));
    // Writes the role straight into the table, bypassing the console's form. The connection is
    // closed before the restart so that the app has the file to itself.
    db.prepare("UPDATE users SET role = 'manager' WHERE name = 'Mo'").run();
    db.close();
    await app.restart();
    page = await app.page('');
    await signInAtLock(page);
    await openOps(page, en.ops.tabStaff);
    await rowOf(page, 'Mo').waitFor();
    const names = await page.locator('[data-testid="staff-panel"] tbody tr td:first-child').allTextContents();
    // The exact list proves both the order and that Ana appears once. The "you" belongs to the
    // signed-in person's cell, whose texts are read without a space between them.
    expect(names).toEqual([`${OWNER.name}you`, ANA.name, 'Mo']);
    expect(await rowOf(page, 'Mo').textContent()).toContain('manager');
    expect(await page.getByRole('button', { name: 'Actions for Mo' }).count()).toBe(0);
    await saveScreen(page, 'ops-staff-unknown-role-en');
  });
});
