// The operations console's Backup tab in Chromium as the Owner uses it on the Server: a second folder
// chosen through a stand-in zenity, a backup with a passphrase (listed with the lock, in both places)
// and one without (which unzip reads), a restore refused for a wrong passphrase with nothing changed,
// in English and Japanese. Screenshots go to test-output/screens.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { untilMode, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { OWNER, signInAtLock, writeOpsPeople } from './ops-people';
import { saveScreen } from './screens';

const PASSPHRASE = 'Karaoke-2026';

/** A zenity that answers each dialog with the next of `paths`. */
async function standInZenity(paths: string[]): Promise<string> {
  const bin = await mkdtemp(join(tmpdir(), 'velmora-e2e-zenity-'));
  const list = join(bin, 'answers.txt');
  await writeFile(list, `${paths.join('\n')}\n`);
  const script = ['#!/bin/sh', `first=$(head -n 1 '${list}')`, `tail -n +2 '${list}' > '${list}.next' && mv '${list}.next' '${list}'`, 'printf \'%s\\n\' "$first"', 'exit 0', ''];
  await writeFile(join(bin, 'zenity'), script.join('\n'));
  // The file is written without the execute bit, and a lookup through PATH needs it.
  await chmod(join(bin, 'zenity'), 0o755);
  return bin;
}

/**
 * Builds a locator, not a snapshot, so each count or click looks at the table as it is then, also
 * after a reload.
 */
const rows = (page: Page) => page.getByTestId('backup-list').locator('tbody tr');

// The tests share one app and page and must run in order: the restore needs the protected backup
// made first, and the Japanese test counts the rows left by both.
describe('the Backup tab', () => {
  let app: RunningApp;
  let page: Page;
  let second: string;

  beforeAll(async () => {
    // Only the parent folder is created here; the `velmora` folder inside it does not exist yet
    // when it is chosen.
    second = join(await mkdtemp(join(tmpdir(), 'velmora-e2e-usb-')), 'velmora');
    const bin = await standInZenity([second]);
    app = await startApp({
      args: ['--server'],
      env: { PATH: `${bin}:${process.env.PATH ?? ''}`, DISPLAY: process.env.DISPLAY ?? ':0' },
      prepare: (userData) => writeOpsPeople(userData),
    });
    page = await app.page('');
    await untilMode(page, 'server');
    await signInAtLock(page, OWNER);
    await page.locator('button[data-tab="ops"]').click();
    await page.getByTestId('operations-console').getByRole('tab', { name: en.ops.tabBackup }).click();
  }, 120_000);

  // `app` is still undefined if the setup failed before the start finished.
  afterAll(() => app?.stop());

  it('copies each backup to the second folder, with and without a passphrase', { timeout: 90_000 }, async () => {
    await page.getByText(en.ops.backupOnlyHere).waitFor();
    await page.getByRole('button', { name: en.ops.backupChooseFolder }).click();
    await untilToast(page, en.ops.backupSecondSaved);
    await page.getByTestId('backup-second-dir').filter({ hasText: second }).waitFor();

    // Too short: no call, the field marked.
    await page.getByLabel(en.ops.backupPassphrase).fill('abc');
    await page.getByRole('button', { name: en.ops.backupNowTitle, exact: true }).click();
    await page.getByTestId('backup-passphrase-alert').waitFor();
    // This proves that nothing was written only because no backup has been made yet in this data
    // folder.
    expect(existsSync(join(app.userData, 'backups'))).toBe(false);
    await saveScreen(page, 'ops-backup-short-passphrase-en');

    await page.getByLabel(en.ops.backupPassphrase).fill(PASSPHRASE);
    await page.getByRole('button', { name: en.ops.backupNowTitle, exact: true }).click();
    await untilToast(page, en.ops.backupSaved);
    // One backup gives two rows, one for each place it is kept.
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await rows(page).getByLabel(en.ops.backupProtected).count()).toBe(2);
    expect(await page.getByLabel(en.ops.backupPassphrase).inputValue()).toBe('');

    // A second in between, so the plain one has a name of its own.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Protection was on for the first backup, so this click turns it off.
    await page.getByRole('switch', { name: en.ops.backupProtect }).click();
    await page.getByRole('button', { name: en.ops.backupNowTitle, exact: true }).click();
    // Two rows from the protected backup and two from the plain one.
    await expect.poll(() => rows(page).count()).toBe(4);
    // The second folder now holds two backups; sorted by name, index 0 is the protected one and
    // index 1 the later, plain one.
    const plain = readdirSync(second).filter((name) => name.endsWith('.vlbak')).sort()[1];
    // `-t` checks the archive without extracting it. A non-zero exit makes `execFileSync` throw,
    // which fails the test without an `expect`.
    execFileSync('unzip', ['-t', join(second, plain)], { stdio: 'pipe' });
    expect(readdirSync(second).some((name) => name.endsWith('.partial'))).toBe(false);
    await saveScreen(page, 'ops-backup-en');
    await saveScreen(page.getByTestId('backup-list'), 'ops-backup-list-en');
  });

  it('refuses a restore with the wrong passphrase and changes nothing', { timeout: 60_000 }, async () => {
    // The protected backup is listed once for each place, so `first()` settles on one of its two
    // rows.
    const protectedRow = rows(page).filter({ has: page.getByLabel(en.ops.backupProtected) }).first();
    await protectedRow.getByRole('button', { name: en.ops.backupRestore }).click();
    const dialog = page.getByRole('dialog', { name: en.ops.backupRestoreTitle });
    await dialog.getByLabel(en.ops.backupRestorePassphrase).fill('not the one');
    await saveScreen(page, 'ops-backup-restore-en');
    await dialog.getByRole('button', { name: en.ops.backupRestoreAndRestart }).click();
    await untilToast(page, en.ops.errorWrongPassphrase);
    // A staged restore would leave this folder for the next start.
    expect(existsSync(join(app.userData, 'restore-pending'))).toBe(false);
    expect(existsSync(join(app.userData, 'backups', 'safety'))).toBe(false);
    // The refusal leaves the dialog open, so it is closed here before the next test uses the page.
    await dialog.getByRole('button', { name: en.common.cancel }).click();
  });

  it('reads in Japanese', { timeout: 60_000 }, async () => {
    // The stored language takes effect with the reload. The tab is then found by `data-tab`, which
    // does not depend on the language.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.locator('button[data-tab="ops"]').click();
    await page.getByTestId('operations-console').getByRole('tab', { name: ja.ops.tabBackup }).click();
    // Still four: the refused restore neither added nor removed a backup.
    await expect.poll(() => rows(page).count()).toBe(4);
    await saveScreen(page, 'ops-backup-ja');
    await saveScreen(page.getByTestId('backup-list'), 'ops-backup-list-ja');
    await rows(page).first().getByRole('button', { name: ja.ops.backupRestore }).click();
    await page.getByRole('dialog', { name: ja.ops.backupRestoreTitle }).waitFor();
    await saveScreen(page, 'ops-backup-restore-ja');
    await page.keyboard.press('Escape');
    // Only the stored choice goes back to English; the open page stays Japanese until it is loaded
    // again.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
  });
});
