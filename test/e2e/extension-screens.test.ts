// Store extensions on screen: a person installs a lyrics provider and a tab from the store panel in
// Settings after reading what each may do, a song without lyrics then plays with the provider's lines,
// the tab shows its page and keeps its value across a reload, goes when switched off, an update and a
// removal go through the panel; and an extension that tries to get out of its frame reaches nothing.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LRCLIB_URL_ENV } from '../../src/shared/lyrics/lyrics-service';
import { API_URL_ENV } from '../../src/main/online/account-session';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeLrclib, type FakeLrclib } from '../fakes/lrclib';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { pcmWav } from '../fixtures/wav';
import { packageBytes } from '../unit/extensions/extension-package';
import { chooseLanguage, openSettingsTab, untilMode, untilToast } from './console-page';
import { startApp, type RunningApp } from './harness';
import { saveScreen } from './screens';
import { sealAccount } from './venue';

/**
 * Used for what needs a page of an extension or its answer to arrive, which takes several steps
 * after the click.
 */
const WAIT_MS = 15_000;
const SAMPLE_RATE = 22_050;

/**
 * The source of the package's main.js. JSON.stringify turns the line break into an escape, since a
 * raw one would break the string literal. The two answers differ so that a player showing the
 * plain text in place of the timed lines would not pass.
 */
const LYRICS_MAIN = `
const lines = ${JSON.stringify('[00:00.50]Sung from the package\n[00:02.00]Second line from the package')};
velmora.on('lyrics:request', () => ({ lrc: lines, plain: 'not this' }));`;

/**
 * The version is a parameter because the same id is published twice: 1.0.0 to install and 1.1.0 to
 * offer as an update. The host in the permission is the one the install dialog has to name.
 */
const lyricsPackage = (version: string) =>
  packageBytes({
    manifest: {
      id: 'lyrics-finder',
      name: 'Lyrics Finder',
      version,
      description: 'Lyrics for songs without any.',
      capabilities: ['lyricsProvider'],
      permissions: ['network:lyrics.test'],
    },
    files: { 'main.js': LYRICS_MAIN },
  });

// The page counts its visits in its storage; a "</script>" in its file must stay inside its script.
const NOTES_APP = `
const marker = "</script><p id='leaked'>leaked</p><!--";
velmora.storage.get('visits').then(async (stored) => {
  const visits = Number(stored || 0) + 1;
  await velmora.storage.set('visits', visits);
  document.getElementById('visits').textContent = 'Visits: ' + visits;
});`;

/**
 * The page names its stylesheet and script by relative paths, so it works only if the package's
 * other files reach the frame with it. The heading's colour, #ec4899, is checked later as rgb(236,
 * 72, 153) to prove that the stylesheet was applied.
 */
const notesPackage = packageBytes({
  manifest: {
    id: 'notes-tab',
    name: 'Notes Tab',
    description: 'A page of its own.',
    capabilities: ['navigationTab'],
    permissions: ['storage'],
    ui: 'page.html',
  },
  files: {
    'main.js': '',
    'page.html': '<link rel="stylesheet" href="look.css"><h1>Notes</h1><p id="visits">…</p><script src="app.js"></script>',
    'look.css': 'body { color: #e0d8ff; font-family: sans-serif; } h1 { color: #ec4899; }',
    'app.js': NOTES_APP,
  },
});

/** What the page finds when it reaches for the console, its storage, its origin and its socket. */
const escapeApp = (origin: string) => `
const report = {};
const tryIt = (name, act) => { try { report[name] = act(); } catch (error) { report[name] = 'blocked'; } };
tryIt('parentBridge', () => typeof parent.velMora);
tryIt('parentDocument', () => typeof parent.document.body);
tryIt('storage', () => typeof localStorage.length);
tryIt('token', () => typeof window.__velmoraBridgeToken);
const show = () => { document.getElementById('report').textContent = JSON.stringify(report); };
const origin = fetch(${JSON.stringify(origin)} + '/').then(() => 'reached', () => 'blocked');
const socket = new Promise((resolve) => {
  try {
    const ws = new WebSocket(${JSON.stringify(origin.replace('http', 'ws'))} + '/bridge');
    ws.onopen = () => resolve('reached');
    ws.onerror = () => resolve('blocked');
  } catch (error) { resolve('blocked'); }
});
Promise.all([origin, socket]).then(([fetched, opened]) => { report.origin = fetched; report.socket = opened; show(); });`;

/**
 * A function, unlike the notes package, because the address it tries to reach is known only once
 * the app runs. It holds the storage permission, so a storage call refused later in its name is
 * not refused for want of permission.
 */
const escapePackage = (origin: string) =>
  packageBytes({
    manifest: { id: 'escape-test', name: 'Escape Test', capabilities: ['navigationTab'], permissions: ['storage'], ui: 'page.html' },
    files: { 'main.js': '', 'page.html': '<pre id="report"></pre><script src="app.js"></script>', 'app.js': escapeApp(origin) },
  });

// One app, page and data folder serve all the tests, which run in order and build on each other.
// The lyrics provider is installed first and updated in the third test. Notes Tab is installed and
// switched off in the second, removed in the third and installed again in the last, which also
// leaves the console in Japanese.
describe('extensions on screen', () => {
  let fake: FakeOnlineService;
  let lrclib: FakeLrclib;
  let app: RunningApp;
  let page: Page;
  let folder: string;

  // These helpers are functions because page is assigned only in beforeAll. This one and the
  // install dialog look for English names, so the Japanese test makes its own locators; the panel
  // is found by its class and serves both.
  const settings = () => page.getByRole('dialog', { name: en.settings.dialogName });
  const panel = () => page.locator('.extension-store');
  const installDialog = (name: string) => page.getByRole('dialog', { name: `Install ${name}?` });
  // Waits for the iframe of this extension and answers the document inside it. A reload of the
  // console replaces the iframe, so a frame fetched earlier is of no use afterwards and has to be
  // asked for again.
  const extensionFrame = async (id: string): Promise<Frame> => {
    const handle = await page.locator(`.extension-page[data-extension="${id}"] iframe`).elementHandle({ timeout: WAIT_MS });
    const frame = await handle!.contentFrame();
    return frame!;
  };

  async function closeSettings(): Promise<void> {
    await settings().getByRole('button', { name: en.common.close }).click();
    // The dialog lies over the console, so the tabs are clicked only after it has left the page.
    await settings().waitFor({ state: 'detached' });
  }

  // Covers a first install and an update, since both go through the same dialog and end in the
  // same message. The permission text has to be on show before Install is pressed, so a dialog
  // that hides what the extension may do fails here.
  async function installFromStore(name: string, permissionText: string): Promise<void> {
    await panel().getByRole('button', { name: new RegExp(`^(Install|Update) ${name}$`) }).click();
    const dialog = installDialog(name);
    await dialog.getByText(permissionText).waitFor();
    await dialog.getByRole('button', { name: 'Install', exact: true }).click();
    await untilToast(page, `${name} installed`);
    await dialog.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    fake = await startFakeOnlineService();
    lrclib = await startFakeLrclib();
    const account = { sub: 'acct-screens', email: 'owner@example.test' };
    const token = fake.approve(account);
    folder = await mkdtemp(join(tmpdir(), 'velmora-e2e-extension-screens-'));
    // The account has to be in the data folder before the app starts on it. The token comes from
    // the same service whose address is stored beside it, so the service knows it.
    sealAccount(folder, { apiUrl: fake.url, token, ...account });
    fake.extensions.publish(lyricsPackage('1.0.0'), { summary: 'Lyrics for songs without any.', by: 'Test Maker', license: 'MIT' });
    fake.extensions.publish(notesPackage, { summary: 'A page of its own.', by: 'Test Maker', license: 'MIT' });
    const song = join(folder, 'Band - Quiet Song.wav');
    // A quiet 440 Hz tone of 20 × 22,050 = 441,000 frames, which agrees with the duration of 00:20
    // given in the catalogue entry.
    await writeFile(song, pcmWav(SAMPLE_RATE, 2, 20 * SAMPLE_RATE, (frame) => 0.1 * Math.sin((2 * Math.PI * 440 * frame) / SAMPLE_RATE)));
    app = await startApp({ env: { VELMORA_USER_DATA: folder, [API_URL_ENV]: fake.url, [LRCLIB_URL_ENV]: lrclib.url } });
    page = await app.page('');
    await untilMode(page, 'standalone');
    const songs = [{ id: 'quiet', title: 'Quiet Song', artist: 'Band', duration: '00:20', urlOrPath: song }];
    // Saved through the bridge because no dialog for adding songs is under test. The entry carries
    // no lyrics, which is the case the provider is there for.
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    // After the reload the library is built from the saved catalogue. Being attached is enough, as
    // the library may be behind another tab at this point.
    await page.reload();
    await page.getByTestId('library-card').first().waitFor({ state: 'attached' });
  });

  afterAll(async () => {
    // The app goes first, while the services it talks to are still up, and the folder last, when
    // nothing uses it any more. The ?. covers a setup that failed halfway.
    await app?.stop();
    await lrclib?.close();
    await fake?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('installs the lyrics provider after its dialog, and a song without lyrics plays with its lines', async () => {
    await openSettingsTab(page, en, en.settings.tabsExtensions);
    await panel().getByRole('table', { name: 'Extensions in the store' }).waitFor();
    await panel().scrollIntoViewIfNeeded();
    await saveScreen(settings(), 'extension-store-panel-en');
    await panel().getByRole('button', { name: 'Install Lyrics Finder' }).click();
    const dialog = installDialog('Lyrics Finder');
    await dialog.getByText('Connect to the internet, only to lyrics.test').waitFor();
    await saveScreen(dialog, 'extension-install-dialog-en');
    // Escape has to close the install dialog alone. Settings stays open beneath it, and nothing is
    // installed, so the same button is there to press again.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await settings().isVisible()).toBe(true);
    await panel().getByRole('button', { name: 'Install Lyrics Finder' }).click();
    await dialog.getByRole('button', { name: 'Install', exact: true }).click();
    // The steps of installFromStore are written out here because this test also photographs the
    // dialog and backs out of it once.
    await untilToast(page, 'Lyrics Finder installed');
    await panel().getByRole('table', { name: 'Installed extensions' }).getByText('Lyrics Finder').waitFor();
    await closeSettings();

    await page.locator('.console-tab[data-tab="library"]').click();
    // Cards look alike, so the song's own card is picked by its title before its play button is
    // pressed.
    await page.getByTestId('library-card').filter({ hasText: 'Quiet Song' }).getByRole('button', { name: en.library.play, exact: true }).click();
    await page.locator('.console-tab[data-tab="player"]').click();
    // The first line is timed at half a second. The song has no lyrics of its own, so this text
    // can have come only from the package.
    await page.getByTestId('player-lyrics').getByText('Sung from the package').waitFor({ timeout: WAIT_MS });
  });

  it('shows the tab extension as a tab whose page keeps its value across a reload, and loses it when switched off', async () => {
    await openSettingsTab(page, en, en.settings.tabsExtensions);
    await installFromStore('Notes Tab', 'Keep a small amount of its own data on this PC');
    await closeSettings();
    // The tab's key is the extension's id with "ext-" before it. The locator is looked up anew at
    // each use, so it serves before and after the reload.
    const tab = page.locator('.console-tab[data-tab="ext-notes-tab"]');
    await tab.click();
    let frame = await extensionFrame('notes-tab');
    // Nothing is stored yet, so the page counts 0 + 1.
    await frame.getByText('Visits: 1').waitFor({ timeout: WAIT_MS });
    // The script holds a "</script>" followed by a paragraph with this id. Had the script been put
    // into the page as it is, the HTML parser would have ended it there and made the paragraph
    // real.
    expect(await frame.locator('#leaked').count()).toBe(0);
    expect(await frame.evaluate(() => getComputedStyle(document.querySelector('h1')!).color)).toBe('rgb(236, 72, 153)');
    await saveScreen(page, 'extension-tab-en');

    await page.reload();
    await tab.click();
    frame = await extensionFrame('notes-tab');
    // A count of 2 shows that the first value outlived the page that wrote it. A storage lost with
    // the frame would show 1 again.
    await frame.getByText('Visits: 2').waitFor({ timeout: WAIT_MS });

    await openSettingsTab(page, en, en.settings.tabsExtensions);
    await panel().getByRole('button', { name: 'Switch off Notes Tab' }).click();
    // The button changes its label once the switch has taken effect, so this is the sign to go on.
    await panel().getByRole('button', { name: 'Switch on Notes Tab' }).waitFor();
    await closeSettings();
    await tab.waitFor({ state: 'detached' });
    // The extension's tab was the one on show when it went, so the console has to fall back to
    // another: the player.
    expect(await page.locator('.console-main').getAttribute('data-tab')).toBe('player');
    // Checks that the page has gone along with the tab, since a frame left behind would keep
    // running its script.
    expect(await page.locator('.extension-page iframe').count()).toBe(0);
  });

  it('updates from 1.0.0 to 1.1.0, and removes only after asking', async () => {
    // The same id with a higher version turns the store's offer from Install into Update.
    fake.extensions.publish(lyricsPackage('1.1.0'), { summary: 'Lyrics for songs without any.', by: 'Test Maker', license: 'MIT' });
    await openSettingsTab(page, en, en.settings.tabsExtensions);
    // The panel shows the list it fetched before, so the new version appears only after a refresh.
    await panel().getByRole('button', { name: 'Refresh the list' }).click();
    const offered = panel().getByRole('table', { name: 'Extensions in the store' });
    await offered.getByText('Update', { exact: true }).waitFor();
    await installFromStore('Lyrics Finder', 'Connect to the internet, only to lyrics.test');
    const installed = panel().getByRole('table', { name: 'Installed extensions' });
    await installed.getByText('v1.1.0').waitFor();
    // True only while both published packages are installed. Notes Tab is switched off but still
    // counts, so this has to come before its removal.
    await panel().getByText('Everything in the store is installed and up to date.').waitFor();

    await installed.getByRole('button', { name: 'Remove Notes Tab' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove the extension?' });
    await confirm.getByRole('button', { name: en.common.cancel }).click();
    await confirm.waitFor({ state: 'detached' });
    // Counted after the question has closed, so that a removal started by Cancel would show.
    expect(await installed.getByText('Notes Tab').count()).toBe(1);
    await installed.getByRole('button', { name: 'Remove Notes Tab' }).click();
    await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
    await installed.getByText('Notes Tab').waitFor({ state: 'detached' });
    await closeSettings();
  });

  it('keeps an extension that tries to get out inside its frame, and ignores another frame posing as it', async () => {
    // Published without a summary or a maker, and only now that the app's address is known.
    fake.extensions.publish(escapePackage(app.origin));
    const listed = await page.evaluate(() => window.velMora!.extensionsList());
    const entry = listed.store.find((item) => item.id === 'escape-test')!;
    // Installs through the bridge, since the dialog has been covered above. The permissions passed
    // are the ones the store lists for the entry, as the dialog would show them.
    expect(await page.evaluate(([id, permissions]) => window.velMora!.extensionsInstall(id, permissions), [entry.id, entry.permissions] as const)).toMatchObject({ ok: true });
    await page.locator('.console-tab[data-tab="ext-escape-test"]').click();
    const frame = await extensionFrame('escape-test');
    // The page writes its report once, after both the fetch and the socket have ended, so the word
    // "socket" means that the report is complete.
    await frame.locator('#report').filter({ hasText: 'socket' }).waitFor({ timeout: WAIT_MS });
    // "blocked" means that the access threw an error or the connection failed. The token reads
    // "undefined" because typeof on a missing property does not throw: the frame has a window of
    // its own, without the console's value.
    expect(JSON.parse((await frame.locator('#report').textContent())!)).toEqual({
      parentBridge: 'blocked',
      parentDocument: 'blocked',
      storage: 'blocked',
      token: 'undefined',
      origin: 'blocked',
      socket: 'blocked',
    });

    // A frame of its own on the console page posts a call as if it were the extension's frame.
    await page.evaluate(() => {
      const forger = document.createElement('iframe');
      forger.setAttribute('sandbox', 'allow-scripts');
      // The nonce is copied from the console page so that its script policy lets this inline
      // script run. Without it the message would not be sent and the check below would pass for
      // the wrong reason.
      forger.srcdoc = `<script nonce="${document.querySelector<HTMLMetaElement>('meta[name="velmora-script-nonce"]')!.content}">
        parent.postMessage({ velmora: 1, t: 'call', id: 1, method: 'storage.set', args: ['forged', 'yes'] }, '*');</script>`;
      document.body.append(forger);
    });
    // Something that must not happen cannot be waited for, so a fixed pause gives the message time
    // to arrive and be handled.
    await page.waitForTimeout(500);
    // Asks for the forged key under the extension's id: the read itself works, and null says that
    // nothing was written.
    expect(await page.evaluate(() => window.velMora!.extensionsStorage('get', 'escape-test', 'forged'))).toEqual({ ok: true, value: null });
  });

  it('speaks Japanese in the panel, the dialog and the tab', async () => {
    await chooseLanguage(page, en, ja, '日本語');
    await openSettingsTab(page, ja, ja.settings.tabsExtensions);
    // Settings has a Japanese name now, so the English helper would not find it.
    const jaSettings = page.getByRole('dialog', { name: ja.settings.dialogName });
    await jaSettings.getByText(ja.extensions.storeHeading).scrollIntoViewIfNeeded();
    await saveScreen(jaSettings, 'extension-store-panel-ja');
    // Makes sure that the store offers Notes Tab for installing, whether or not it is still there
    // from the tests before. The result is left unchecked for that reason.
    await page.evaluate(() => window.velMora!.extensionsRemove('notes-tab'));
    await jaSettings.getByRole('button', { name: ja.extensions.refresh }).click();
    // The translations keep a {{name}} placeholder that the console fills in, so the test fills it
    // in the same way to get the label on screen.
    await panel().getByRole('button', { name: ja.extensions.installName.replace('{{name}}', 'Notes Tab') }).click();
    const dialog = page.getByRole('dialog', { name: ja.extensions.installTitle.replace('{{name}}', 'Notes Tab') });
    await dialog.getByText(ja.extensions.permission.storage).waitFor();
    await saveScreen(dialog, 'extension-install-dialog-ja');
    await dialog.getByRole('button', { name: ja.extensions.install, exact: true }).click();
    await untilToast(page, ja.extensions.installed.replace('{{name}}', 'Notes Tab'));
    await jaSettings.getByRole('button', { name: ja.common.close }).click();
    await page.locator('.console-tab[data-tab="ext-notes-tab"]').click();
    const frame = await extensionFrame('notes-tab');
    // Takes any digit, because what becomes of the stored count when an extension is removed is
    // not the subject here.
    await frame.getByText(/Visits: \d/).waitFor({ timeout: WAIT_MS });
    await saveScreen(page, 'extension-tab-ja');
  });
});
