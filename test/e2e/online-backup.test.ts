// The online backup in Chromium against the fake online service: the Owner turns it on at the Backup
// tab, copies, prints and stores the recovery key, and syncs; a second program with an empty data
// folder, as the Server of the same account, restores it at the lock screen by the passphrase, then the
// Owner resets the PIN with the old printed key and finds the rent history there. In English and
// Japanese; screenshots go to test-output/screens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { systemClock } from '../../src/platform/clock';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { seedRental } from '../unit/ops/history-fixture';
import { chooseLanguage, recordedPrints, untilMode } from './console-page';
import { startDesktop, type Desktop } from './desktop';
import { startApp, type RunningApp } from './harness';
import { OWNER, OWNER_ACCOUNT_SUB, signInAtLock, writeOpsPeople } from './ops-people';
import { saveScreen } from './screens';
import { sealAccount } from './venue';

/**
 * Runs one story in two halves against a single fake service. The first half seeds a data folder
 * with people, one past rental and a signed-in account, turns the backup on and uploads it. The
 * second starts another program that has nothing but the same account and gets the rental back
 * from the service. The halves share the service and the Owner's key in `ownerKey`, so they must
 * run in this order. The first program keeps running until the closing hook, while the second is
 * stopped within its own test.
 */
const ACCOUNT = { sub: OWNER_ACCOUNT_SUB, email: OWNER.name };
const PASSPHRASE = 'Karaoke night 2026';
const NEW_PIN = '135246';
/**
 * The id comes back in the history row's test id, `rental-` followed by this value, so it proves
 * that the restored rental is the seeded one.
 */
const BOOKING = { id: 'booking-before-the-move', roomName: 'Room Sakura' };

const online = (page: Page) => page.getByTestId('online-backup');
/**
 * Matches by the English label, so it finds nothing while the page is in Japanese; the restore
 * test builds its own locator for that.
 */
const lockOf = (page: Page) => page.getByRole('dialog', { name: en.ops.lockLabel });

/**
 * `texts` must be the catalogue of the language the page shows at that moment, because the Backup
 * tab is found by its visible name.
 */
async function openBackupTab(page: Page, texts: typeof en): Promise<void> {
  await page.locator('button[data-tab="ops"]').click();
  await page.getByTestId('operations-console').getByRole('tab', { name: texts.ops.tabBackup }).click();
  await online(page).waitFor();
}

describe('the online backup', () => {
  let service: FakeOnlineService;
  let first: RunningApp;
  let desktop: Desktop;
  let prints = '';
  // The Owner's PIN recovery key from the people store, not the online recovery key that the
  // Backup tab shows. It is filled while the first program is prepared and typed into the second
  // one.
  let ownerKey = '';

  beforeAll(async () => {
    service = await startFakeOnlineService();
    // At a display the key prints under the print dialog, whose calls are written down instead.
    desktop = await startDesktop('1280x900');
    prints = join(mkdtempSync(join(tmpdir(), 'velmora-e2e-prints-')), 'prints.jsonl');
  });
  afterAll(async () => {
    // Stopped before the service and the display it uses. The optional calls let the hook finish
    // when setup failed before these were assigned.
    await first?.stop();
    await service?.close();
    desktop?.stop();
    // `prints` is still empty if setup failed early. `dirname('')` is '.', so without this check
    // the removal would be aimed at the working folder.
    if (prints) rmSync(dirname(prints), { recursive: true, force: true });
  });

  it('is turned on by the Owner, who stores the recovery key, and syncs', { timeout: 150_000 }, async () => {
    first = await startApp({
      args: ['--server'],
      env: { VELMORA_API_URL: service.url, DISPLAY: desktop.display, VELMORA_PRINT_DIALOG_RECORD: prints },
      prepare: async (userData) => {
        ownerKey = await writeOpsPeople(userData);
        const rooms = new RoomManager({ dataDir: userData, clock: systemClock });
        // Started 60 minutes ago and ended 30 minutes ago, so the rental is already history when
        // the program starts.
        seedRental(rooms.getDb(), { ...BOOKING, startedAt: Date.now() - 3_600_000, endedAt: Date.now() - 1_800_000 });
        // The seeding has its own connection to the database, given up here before the program
        // opens the same folder.
        rooms.close();
        sealAccount(userData, { apiUrl: service.url, token: service.approve(ACCOUNT, 'first-pc'), ...ACCOUNT });
      },
    });
    const page = await first.page('');
    // The test reads the clipboard back from inside the page, which Chromium refuses without this
    // grant.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: first.origin });
    await untilMode(page, 'server');
    // Done before the language changes, since the sign-in helper looks for the English lock label
    // and greeting.
    await signInAtLock(page, OWNER);
    await openBackupTab(page, en);

    await chooseLanguage(page, en, ja, '日本語');
    await online(page).getByLabel(ja.ops.syncPassphrase).fill(PASSPHRASE);
    // A true beginning of the passphrase but not the whole of it, so the two fields differ and the
    // message must appear.
    await online(page).getByLabel(ja.ops.syncAgain).fill('Karaoke night');
    await online(page).getByText(ja.ops.syncDiffer).waitFor();
    await online(page).scrollIntoViewIfNeeded();
    await saveScreen(online(page), 'ops-online-form-ja');
    await chooseLanguage(page, ja, en, 'English');

    const turnOn = online(page).getByRole('button', { name: en.ops.syncTurnOn });
    // Five letters padded to nine characters. Both fields get the same text, so a mismatch cannot
    // be what keeps the button off.
    await online(page).getByLabel(en.ops.syncPassphrase).fill('  short  ');
    await online(page).getByLabel(en.ops.syncAgain).fill('  short  ');
    expect(await turnOn.isDisabled()).toBe(true);
    await online(page).getByLabel(en.ops.syncPassphrase).fill(PASSPHRASE);
    // The second field still holds the short text here, so changing the first one alone must bring
    // the message up.
    await online(page).getByText(en.ops.syncDiffer).waitFor();
    await online(page).getByLabel(en.ops.syncAgain).fill(PASSPHRASE);
    await online(page).scrollIntoViewIfNeeded();
    await saveScreen(online(page), 'ops-online-form-en');
    await turnOn.click();

    const key = (await online(page).getByTestId('online-recovery-key').textContent()) ?? '';
    // At least two groups of four or more digits or capitals joined by hyphens: AB12-CD34 fits,
    // AB12 alone does not. A missing text became '' above and fails here too.
    expect(key).toMatch(/^([0-9A-Z]{4,}-)+[0-9A-Z]{4,}$/);
    await saveScreen(online(page), 'ops-online-key-en');
    await online(page).getByRole('button', { name: en.ops.copy }).click();
    // The button changes its name once the copy is done; reading the clipboard before that could
    // find the old content.
    await online(page).getByRole('button', { name: en.ops.copied }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    await online(page).getByRole('button', { name: en.ops.print }).click();
    const [printed] = await recordedPrints(prints, 1);
    expect(printed).toMatchObject({ scripts: false, backgrounds: false });
    expect(printed.pageText).toContain(key);
    expect(printed.pageText).toContain(en.ops.syncPrintTitle);
    expect(printed.pageText).not.toContain('Account:');

    // The key view stays while the language changes; it is there only once.
    await chooseLanguage(page, en, ja, '日本語');
    await online(page).getByText(ja.ops.syncKeyIntro).waitFor();
    await saveScreen(online(page), 'ops-online-key-ja');
    const done = online(page).getByRole('button', { name: ja.ops.syncDone });
    expect(await done.isDisabled()).toBe(true);
    await online(page).getByLabel(ja.ops.syncKeyStored.trim()).check();
    await done.click();
    await online(page).getByTestId('online-last-synced').filter({ hasText: ja.ops.justNow }).waitFor({ timeout: 20_000 });
    // Compares the whole list, so exactly one object of kind `snap` must have arrived. A second
    // upload or another kind would fail.
    await expect.poll(() => service.backup.objects.map((object) => object.kind)).toEqual(['snap']);
    await saveScreen(online(page), 'ops-online-enabled-ja');

    await chooseLanguage(page, ja, en, 'English');
    await online(page).getByTestId('online-badge').filter({ hasText: en.ops.syncBadgeOn }).waitFor();
    expect(await online(page).getByTestId('online-last-synced').textContent()).toBe(en.ops.syncLastSynced.replace('{{last}}', en.ops.justNow));
    await online(page).getByRole('button', { name: en.ops.syncNow }).click();
    // Matches just while the button is enabled, so a button switched off during the sync holds the
    // test here until it can be pressed again.
    await online(page).getByRole('button', { name: en.ops.syncNow }).and(page.locator(':enabled')).waitFor();
    await saveScreen(online(page), 'ops-online-enabled-en');
    expect(first.log()).not.toContain(PASSPHRASE);
    expect(first.log()).not.toContain(key);
  });

  it('restores a new Server at the lock screen, and the Owner gets back in with the old printed key', { timeout: 150_000 }, async () => {
    const second = await startApp({
      args: ['--server'],
      env: { VELMORA_API_URL: service.url },
      // Seeds the account and nothing else: no people and no rentals. The token is a separate one
      // for the same account, which is what leads this program to the first one's backup.
      prepare: async (userData) => sealAccount(userData, { apiUrl: service.url, token: service.approve(ACCOUNT, 'second-pc'), ...ACCOUNT }),
    });
    try {
      const page = await second.page('');
      await untilMode(page, 'server');
      // Written straight to storage because the lock covers the console; the reload makes the page
      // read it.
      await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
      await page.reload();
      const jaLock = page.getByRole('dialog', { name: ja.ops.lockLabel });
      await jaLock.getByRole('button', { name: ja.ops.restoreInstead }).click();
      await jaLock.getByLabel(ja.ops.restoreSecret).fill('not the passphrase');
      // Playwright matches names by substring unless told otherwise, so `exact` keeps out buttons
      // whose longer name contains this word.
      await jaLock.getByRole('button', { name: ja.ops.restore, exact: true }).click();
      await jaLock.getByText(ja.ops.errorWrongSecret).waitFor({ timeout: 30_000 });
      await saveScreen(page, 'ops-online-lock-restore-ja');

      await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
      // The reload also drops the wrong secret and closes the restore form, which is why it is
      // opened again and its button is expected to be off.
      await page.reload();
      const lock = lockOf(page);
      await lock.getByRole('button', { name: en.ops.restoreInstead }).click();
      const restore = lock.getByRole('button', { name: en.ops.restore, exact: true });
      expect(await restore.isDisabled()).toBe(true);
      await lock.getByLabel(en.ops.restoreSecret).fill(PASSPHRASE);
      await saveScreen(page, 'ops-online-lock-restore-en');
      await restore.click();
      const notice = lock.getByTestId('lock-notice');
      await notice.waitFor({ timeout: 30_000 });
      // The number of records is left open, but the rooms must be 0. The notice also says that
      // PINs are not restored, which is why the reset below is needed.
      expect(await notice.textContent()).toMatch(/^Restored \d+ records and 0 rooms\. People come back without PINs/);
      await lock.getByText(`Hello, ${OWNER.name}.`).waitFor();
      await saveScreen(page, 'ops-online-lock-restored-en');

      await lock.getByRole('button', { name: en.ops.forgotPin }).click();
      await lock.getByRole('button', { name: en.ops.useKey }).click();
      // This key was made in the first program's data folder, so accepting it shows that the
      // backup carried what is needed to check it.
      await lock.getByLabel(en.ops.recoveryKey).fill(ownerKey);
      await lock.getByLabel(en.ops.newOwnerPin).fill(NEW_PIN);
      await lock.getByLabel(en.ops.pinAgain).fill(NEW_PIN);
      await lock.getByRole('button', { name: en.ops.resetPin }).click();
      await lock.waitFor({ state: 'detached' });

      await page.locator('button[data-tab="ops"]').click();
      await page.getByTestId('operations-console').getByRole('tab', { name: en.ops.tabHistory }).click();
      await page.getByTestId(`rental-${BOOKING.id}`).filter({ hasText: BOOKING.roomName }).waitFor();
      await page.getByTestId('operations-console').getByRole('tab', { name: en.ops.tabBackup }).click();
      await online(page).getByTestId('online-badge').waitFor();
      expect(second.log()).not.toContain(PASSPHRASE);
    } finally {
      // In `finally`, so a failed expectation does not leave the second program running.
      await second.stop();
    }
  });
});
