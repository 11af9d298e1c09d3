// The Server's Workstations panel end to end, beside a real room PC: the waiting badge, the room key
// copied, the room PC approved, renamed and released, two shares saved, Browse of a folder no share
// holds, the Server renamed and a new room key, each seen from the room PC as well.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { saveScreen } from './screens';
import { startVenue, untilRoomPcState, untilServerState, VENUE_KEY, type Venue } from './venue';

/**
 * The tests share one venue, one Server page and one room PC page, opened once in beforeAll, and
 * they run in order because each leaves state the next needs: the approval makes the room that is
 * renamed to VIP, and the release finds it by that name. A test acts in the Server's settings
 * dialog, waits for the toast, and often checks the state of the Server or the room PC afterwards.
 * Labels come from the locale files, and fill puts values into their {{name}} marks. A mark
 * without a value becomes the text "undefined", so a missing value shows up as a label that
 * matches nothing.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

describe('the Workstations panel of a Server with one room PC', () => {
  let venue: Venue;
  let bin: string;
  let localFolder: string;
  let server: Page;
  let roomPc: Page;
  let host: string;

  // Finds the dialog by its English name, so it matches nothing while the page is in Japanese;
  // panel goes by test id and works in both languages.
  const settings = () => server.getByRole('dialog', { name: en.settings.dialogName });
  const panel = () => server.getByTestId('workstations-panel');

  beforeAll(async () => {
    localFolder = await mkdtemp(join(tmpdir(), 'velmora-e2e-songs-'));
    // A stand-in zenity: every folder dialog answers with a local folder that no share holds.
    bin = await mkdtemp(join(tmpdir(), 'velmora-e2e-zenity-'));
    // The doubled backslash leaves \n for the shell's printf, which ends the path with a line
    // break. Exit status 0 is how zenity reports that a folder was chosen.
    await writeFile(join(bin, 'zenity'), ['#!/bin/sh', `printf '%s\\n' '${localFolder}'`, 'exit 0', ''].join('\n'));
    // writeFile creates the script without the execute bit, and a lookup through PATH needs it.
    await chmod(join(bin, 'zenity'), 0o755);
    // The script's folder stands first in PATH, so it is found before an installed zenity. Both
    // folders must be ready by now, since the environment is handed over at the start.
    venue = await startVenue({ serverEnv: { DISPLAY: process.env.DISPLAY || ':0', PATH: `${bin}:${process.env.PATH ?? ''}` } });
    server = await venue.server.page('');
    roomPc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    // Waiting for exactly one pending PC makes the read of index 0 below valid. The later labels
    // are built from this host name.
    const listed = await untilServerState(server, (state) => state.pendingWorkstations.length === 1);
    host = listed.pendingWorkstations[0].hostname;
    // The first test reads the clipboard back from inside the page, which the browser refuses
    // without this permission.
    await server.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: venue.server.origin });
  });

  afterAll(async () => {
    // venue is still unset when the start failed. Stopping comes first, so the folders go only
    // after the programs that may use them.
    await venue?.stop();
    await rm(bin, { recursive: true, force: true });
    await rm(localFolder, { recursive: true, force: true });
  });

  it('shows one PC waiting and the room key, which it copies', async () => {
    await openSettingsTab(server, en, en.settings.workstations);
    const badge = settings().getByTestId('waiting-badge');
    expect(await badge.locator('.settings-badge').textContent()).toBe('1');
    // The tab's accessible name is its label followed by the waiting count. The singular text is
    // picked by its key here, because fill does not choose plural forms.
    await settings().getByRole('button', { name: `${en.settings.workstations} ${fill(en.settings.waitingCount_one, { count: 1 })}` }).waitFor();
    expect(await panel().getByTestId('room-key').textContent()).toBe(VENUE_KEY);
    await panel().getByRole('button', { name: en.rooms.copyKey }).click();
    // The clipboard is written asynchronously, so the toast has to appear before the text is read
    // back.
    await untilToast(server, en.rooms.keyCopied);
    expect(await server.evaluate(() => navigator.clipboard.readText())).toBe(VENUE_KEY);
    await panel().scrollIntoViewIfNeeded();
    await saveScreen(settings(), 'workstations-panel-en');
  });

  it('approves the room PC as Room 1, whose lock screen then shows the name', async () => {
    await panel().getByRole('button', { name: fill(en.rooms.approveLabel, { host }) }).click();
    const approve = server.getByRole('dialog', { name: en.rooms.approveTitle });
    const name = approve.getByLabel(en.rooms.assignName);
    expect(await name.inputValue()).toBe(`Room 1 - ${host}`);
    await saveScreen(approve, 'workstations-approve-en');
    // Without exact, a name matches as a substring in any letter case, so another button
    // containing the word could match too.
    await approve.getByRole('button', { name: en.rooms.approve, exact: true }).click();
    await untilToast(server, fill(en.rooms.approved, { name: `Room 1 - ${host}` }));
    // This wait has to precede the count below: count() reads the page at once and does not retry.
    await panel().getByTestId('approved-row').filter({ hasText: `Room 1 - ${host}` }).waitFor();
    expect(await panel().getByTestId('pending-row').count()).toBe(0);
    await panel().getByTestId('workstation-table').scrollIntoViewIfNeeded();
    await saveScreen(settings(), 'workstations-approved-en');
    await roomPc.getByTestId('kiosk-lock').getByRole('heading', { name: `Room 1 - ${host}` }).waitFor();
  });

  it('renames the room to VIP, which reaches the room PC', async () => {
    // The button's label holds the room's current name, so this works only after the approval
    // above.
    await panel().getByRole('button', { name: fill(en.rooms.renameLabel, { name: `Room 1 - ${host}` }) }).click();
    const rename = server.getByRole('dialog', { name: en.rooms.renameTitle });
    await rename.getByLabel(en.rooms.colRoomName).fill('VIP');
    await rename.getByRole('button', { name: en.rooms.saveName }).click();
    await untilToast(server, fill(en.rooms.renamed, { name: 'VIP' }));
    await untilRoomPcState(roomPc, (state) => state.roomName === 'VIP');
  });

  it('saves two shares, and warns that a local folder is not shared', async () => {
    const shares = panel().getByRole('textbox', { name: en.rooms.shareList });
    // Once the escapes are resolved the box holds two lines, \\nas\songs and \\nas\videos, one
    // share on each.
    await shares.fill('\\\\nas\\songs\n\\\\nas\\videos');
    await panel().getByRole('button', { name: en.rooms.save }).click();
    await untilToast(server, en.rooms.sharesSaved);
    await untilServerState(server, (state) => state.smbSharePath === '\\\\nas\\songs\n\\\\nas\\videos');

    // The scripted zenity answers with localFolder, which lies in neither share. The toast must
    // name that folder and the box must keep its two lines.
    await panel().getByRole('button', { name: en.rooms.browse }).click();
    await untilToast(server, fill(en.rooms.notShared, { folder: localFolder }));
    expect(await shares.inputValue()).toBe('\\\\nas\\songs\n\\\\nas\\videos');
  });

  it('renames the Server, whose new name the room PC then shows', async () => {
    // The Server's name sits on another tab, so the next test has to go back to Workstations
    // before it can use the panel.
    await settings().getByRole('button', { name: en.settings.tabsModeAccount }).click();
    await settings().getByRole('button', { name: en.settings.editServerName }).click();
    const field = settings().getByRole('textbox', { name: en.settings.serverName, exact: true });
    await field.fill('Karaoke Hall');
    await saveScreen(settings(), 'settings-server-name-en');
    await field.press('Enter');
    await untilToast(server, fill(en.settings.serverNameSaved, { name: 'Karaoke Hall' }));
    await untilRoomPcState(roomPc, (state) => state.serverName === 'Karaoke Hall', 30_000);
  });

  it('releases the room PC, which is then no longer approved', async () => {
    // Only the start of the name is matched, since a waiting count may follow the label.
    await settings().getByRole('button', { name: new RegExp(`^${en.settings.workstations}`) }).click();
    await panel().getByRole('button', { name: fill(en.rooms.releaseLabel, { name: 'VIP' }) }).click();
    const release = server.getByRole('dialog', { name: en.rooms.releaseTitle });
    await release.getByRole('button', { name: en.rooms.release, exact: true }).click();
    await untilToast(server, fill(en.rooms.released, { name: 'VIP' }));
    await untilRoomPcState(roomPc, (state) => !state.isApproved);
    // The released PC returns to the waiting list, and the Japanese test below needs that row for
    // its approve button.
    await panel().getByTestId('pending-row').waitFor();
  });

  it('shows the panel and the approve dialog in Japanese', async () => {
    // The language is stored first and the page reloaded after it, so that the page starts again
    // with the new setting.
    await server.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await server.reload();
    await untilMode(server, 'server');
    await openSettingsTab(server, ja, ja.settings.workstations);
    const jaSettings = server.getByRole('dialog', { name: ja.settings.dialogName });
    await jaSettings.getByTestId('workstations-panel').getByText(ja.rooms.roomKeyTitle, { exact: true }).waitFor();
    await jaSettings.getByTestId('workstations-panel').scrollIntoViewIfNeeded();
    await saveScreen(jaSettings, 'workstations-panel-ja');
    await panel().getByRole('button', { name: fill(ja.rooms.approveLabel, { host }) }).click();
    const approve = server.getByRole('dialog', { name: ja.rooms.approveTitle });
    // With the only room released, the suggested name starts at number 1 again.
    expect(await approve.getByLabel(ja.rooms.assignName).inputValue()).toBe(fill(ja.rooms.defaultRoomName, { number: 1, host }));
    await saveScreen(approve, 'workstations-approve-ja');
    await server.keyboard.press('Escape');
    // Escape must leave this dialog open. Cancel then closes it without approving, so the PC is
    // still waiting afterwards.
    expect(await approve.isVisible()).toBe(true);
    await approve.getByRole('button', { name: ja.common.cancel }).click();
    // The last test looks its buttons up by English labels and starts in the open panel, so both
    // are restored here.
    await server.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await server.reload();
    await untilMode(server, 'server');
    await openSettingsTab(server, en, en.settings.workstations);
  });

  it('makes a new key, which the room PC then needs', async () => {
    await panel().getByRole('button', { name: en.rooms.newKeyLink }).click();
    await panel().getByRole('button', { name: en.rooms.newKey, exact: true }).click();
    await untilToast(server, en.rooms.newKeyMade);
    const key = await panel().getByTestId('room-key').textContent();
    // Ten characters from 2 to 9 and A to Z: a key containing 0, 1 or a small letter fails.
    expect(key).toMatch(/^[2-9A-Z]{10}$/);
    expect(key).not.toBe(VENUE_KEY);
    // The room PC still holds the old key, so it has to find out by itself that a new one is
    // needed.
    await untilRoomPcState(roomPc, (state) => state.needsRoomKey, 30_000);
    expect(venue.server.log()).not.toContain('[Bridge] No handler');
  });
});
