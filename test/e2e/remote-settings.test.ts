// The remote's settings as the owner uses them: switched on in Settings, an owner phone and a guest
// connect from loopback, the guest's code stands in the console's corner, cheers float with their
// names, blocking the guest asks first and ends its session, and a phone's details show its history.
import type { Locator, Page } from 'playwright-core';
import { createPrivateKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { FakePhone } from '../fakes/phone';
import { animation, piecesOf, signedPackage } from '../unit/remote/reaction-signing';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { openSettingsTab } from './console-page';
import { startApp, type RunningApp } from './harness';
import { lanRemoteOf, ownerPhone, signedInUserData, type LanRemote } from './lan-phones';
import { saveScreen } from './screens';

const WAIT_MS = 15_000;

/** Whether the window paints the card on top at its middle; its corner lets clicks through, so it takes them for the look. */
function paintedOnTop(card: Element): boolean {
  const corner = card.closest<HTMLElement>('.guest-codes')!;
  // elementFromPoint passes over elements that take no pointer events, so without this the hit
  // would be whatever lies behind the card.
  corner.style.pointerEvents = 'auto';
  const box = card.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // Clearing the inline value hands the property back to the stylesheet, so the corner lets clicks
  // through again for the later steps.
  corner.style.pointerEvents = '';
  // The hit may be the card or something inside it, and contains accepts both. It is null when the
  // middle lies outside the viewport, which counts as not on top.
  return hit !== null && card.contains(hit);
}
/**
 * The same account signs in the app and the owner phone, and its email is what the status line
 * must show.
 */
const ACCOUNT = { sub: 'acct-e2e-settings', email: 'owner@example.test' };

// The tests build on one another and must run in this order: the first sets the remote's address,
// the next two connect the phones, and the later ones use those phones and the guest's block.
describe('the remote settings in the console', () => {
  let service: FakeOnlineService;
  let app: RunningApp;
  let page: Page;
  let owner: FakePhone;
  let guest: FakePhone;
  let remote: LanRemote;

  const panel = () => page.getByTestId('remote-panel');
  const rowOf = (name: string): Locator => page.getByTestId('remote-device').filter({ hasText: name });
  const shot = (name: string) => saveScreen(page, name);

  beforeAll(async () => {
    service = await startFakeOnlineService();
    const token = service.approve(ACCOUNT, 'kept-session');
    // The token is approved first because the user data folder is prepared with it; the app then
    // starts already signed in, and no test goes through a sign-in.
    app = await startApp({ env: { VELMORA_USER_DATA: signedInUserData(ACCOUNT, token), VELMORA_API_URL: service.url, VELMORA_MDNS_TARGET: '127.0.0.1:9' } });
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
  });

  // Phones close first, then the app, then the service the app talks to. Each may be undefined
  // when an earlier step failed, hence the optional calls.
  afterAll(async () => {
    owner?.close();
    guest?.close();
    await app?.stop();
    await service?.close();
  });

  it('switches the remote on from Settings: starting, then running for the account', async () => {
    await openSettingsTab(page, en, en.remote.tab);
    await panel().waitFor();
    await shot('remote-settings-off-en');
    await panel().getByRole('switch', { name: en.remote.switch }).click();
    const status = page.getByTestId('remote-status');
    // The comparison is with the whole running text, so polling passes over the starting state and
    // ends only once the account's email is shown.
    await expect.poll(() => status.textContent(), { timeout: WAIT_MS }).toBe(en.remote.statusRunning.replace('{{account}}', ACCOUNT.email));
    await page.getByTestId('remote-address').waitFor();
    // Read only after the address is on screen; both phones take their way in from this value.
    remote = await lanRemoteOf(service, page);
    await shot('remote-settings-on-en');
  });

  it('lists the owner phone as connected once it signs in', async () => {
    owner = await ownerPhone(service, remote, ACCOUNT, 'phone-1', 'Ann');
    await expect.poll(() => rowOf('Ann').textContent(), { timeout: WAIT_MS }).toContain(en.remote.connected);
  });

  it('shows a joining guest its code in the corner and says when it joined', async () => {
    // Guests have to be let in before one connects, so the test waits for the switch to report the
    // change and not just for the click.
    await panel().getByRole('switch', { name: en.remote.guestsSwitch }).click();
    await expect.poll(() => panel().getByRole('switch', { name: en.remote.guestsSwitch }).getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    guest = await FakePhone.connect(remote.url, remote.fingerprint);
    // The first hello carries no code on purpose: the refusal with code_required is what goes with
    // the card appearing in the console.
    expect((await guest.hello({ phoneId: 'g-1', displayName: 'Gus', auth: { kind: 'guest' } })).error?.code).toBe('code_required');
    const card = page.getByTestId('guest-code').filter({ hasText: en.remote.guestCodeFor.replace('{{name}}', 'Gus') });
    await card.waitFor({ timeout: WAIT_MS });
    const shown = (await card.locator('.guest-code-card__code').textContent()) ?? '';
    // The card groups the digits for reading, as in "123 456"; the space is taken out below, so
    // the phone sends "123456".
    expect(shown).toMatch(/^\d{3} \d{3}$/);
    expect(await card.evaluate(paintedOnTop)).toBe(true);
    await shot('remote-guest-code-en');
    // The second hello keeps the phone id and name of the first, adding only the code read from
    // the screen.
    const entered = await guest.hello({ phoneId: 'g-1', displayName: 'Gus', auth: { kind: 'guest', code: shown.replace(' ', '') } });
    expect(entered.ok).toBe(true);
    await page.getByText(en.remote.guestJoined.replace('{{name}}', 'Gus')).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => rowOf('Gus').textContent(), { timeout: WAIT_MS }).toContain(en.remote.kindGuest);
  });

  it('floats both phones\' cheers with their names', async () => {
    // A name given as a string matches any button containing it, so first() keeps the click to one
    // button if the dialog has several.
    await page.getByRole('dialog', { name: en.settings.dialogName }).getByRole('button', { name: en.common.close }).first().click();
    // The settings must be gone before the cheers are sent, so that they float over the bare
    // console for the screenshot.
    await panel().waitFor({ state: 'detached' });
    // Both phones send before either float is awaited, so the two names can be on screen together.
    for (const phone of [owner, guest]) phone.send('reaction.send', { emoji: '🔥' });
    const floats = page.getByTestId('reaction');
    await floats.filter({ hasText: 'Ann' }).waitFor({ timeout: WAIT_MS });
    await floats.filter({ hasText: 'Gus' }).waitFor({ timeout: WAIT_MS });
    await saveScreen(page, 'remote-cheers-en', 'allow');
  });

  it('plays a premium reaction sent in pieces as a full-window show', async () => {
    // Signed with the key the test build trusts, as the maker signs.
    const signer = { keys: { 'ext-1': '' }, privateKey: createPrivateKey(inject('extensionSigningKey')) };
    // The package carries its own stage animation, and its id is the one the reaction is later
    // sent by.
    const pkg = await signedPackage(signer, { id: 'gala', tier: 'premium', colour: '#ec4899', glow: 'rgba(244,114,182,0.7)' }, { stage: animation(2, 90) });
    // Each piece waits for its own answer before the next goes out. The frame must match the id
    // and also carry ok, which tells an answer from other frames.
    for (const piece of piecesOf(pkg, 3)) {
      const id = owner.send('reaction.package', piece);
      expect((await owner.until((frame) => frame.id === id && frame.ok !== undefined, WAIT_MS)).ok).toBe(true);
    }
    // One cheer every two seconds per phone: the last one floated just now.
    await page.waitForTimeout(2100);
    const sent = owner.send('reaction.send', { reactionId: 'gala' });
    const answer = await owner.until((frame) => frame.id === sent && frame.ok !== undefined, WAIT_MS);
    // Checked ahead of the wait for the show, so a refused reaction fails here with its error and
    // not as a timeout.
    expect(answer.error).toBeUndefined();
    const show = page.getByTestId('premium-show');
    await show.filter({ hasText: 'Ann' }).waitFor({ timeout: WAIT_MS });
    await show.locator('svg').first().waitFor({ timeout: WAIT_MS });
    await saveScreen(page, 'remote-premium-show-en', 'allow');
    // The show fills the window, so the settings are opened again only after it has left. The next
    // test starts from the guest's row in that panel.
    await show.waitFor({ state: 'detached', timeout: WAIT_MS });
    await openSettingsTab(page, en, en.remote.tab);
    await rowOf('Gus').waitFor();
  });

  it('asks before blocking the guest, then shows it blocked and ends its session', async () => {
    // This click only opens the question; the row turns to blocked after the confirm button inside
    // it is pressed.
    await rowOf('Gus').getByRole('button', { name: en.remote.blockGuest }).click();
    const question = page.getByRole('dialog', { name: en.remote.blockGuestTitle.replace('{{name}}', 'Gus') });
    await question.waitFor();
    await shot('remote-block-question-en');
    await question.getByRole('button', { name: en.remote.blockGuestConfirm }).click();
    await expect.poll(() => rowOf('Gus').getAttribute('data-state'), { timeout: WAIT_MS }).toBe('blocked');
    // Read on the guest's own connection: the console showing the block is not enough, the phone
    // must also be told that its session ended and why.
    const ended = await guest.until((frame) => frame.type === 'session.end', WAIT_MS);
    expect(ended.body?.reason).toBe('blocked');
  });

  it("shows the owner phone's tiles and history", async () => {
    await rowOf('Ann').getByRole('button', { name: en.remote.viewDetails }).click();
    const detail = page.getByTestId('remote-detail');
    await detail.getByText(en.remote.hist.totalTime).waitFor();
    await detail.getByTestId('history-row').first().waitFor({ timeout: WAIT_MS });
    // The owner phone's sign-in earlier in the run is what puts at least one connected entry in
    // this history.
    expect(await detail.getByTestId('history-row').filter({ hasText: en.remote.hist.ev_connected }).count()).toBeGreaterThan(0);
    await shot('remote-device-detail-en');
    await page.getByRole('dialog', { name: 'Ann' }).getByRole('button', { name: en.common.close }).click();
    await detail.waitFor({ state: 'detached' });
  });

  it('folds the other attempts open', async () => {
    const header = page.getByRole('button', { name: en.remote.hist.otherTitle });
    // The section starts folded; the check makes sure that the click opens it and doesn't close
    // it.
    expect(await header.getAttribute('aria-expanded')).toBe('false');
    await header.click();
    await page.getByText(en.remote.hist.otherNote).waitFor();
    expect(await header.getAttribute('aria-expanded')).toBe('true');
    await page.getByTestId('remote-others').scrollIntoViewIfNeeded();
    await shot('remote-other-attempts-en');
  });

  it('reads in Japanese', async () => {
    // The language is read from storage when the page loads, so the reload is what makes it take
    // effect.
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.waitForFunction(() => !!window.velMora);
    await openSettingsTab(page, ja, ja.remote.tab);
    await page.getByTestId('remote-status').filter({ hasText: ja.remote.statusRunning.replace('{{account}}', ACCOUNT.email) }).waitFor({ timeout: WAIT_MS });
    // The blocked guest is still listed after the reload, so the block did not drop its row.
    await rowOf('Gus').waitFor();
    await panel().scrollIntoViewIfNeeded();
    await shot('remote-settings-ja');
    await rowOf('Ann').getByRole('button', { name: ja.remote.viewDetails }).click();
    await page.getByTestId('remote-detail').getByTestId('history-row').first().waitFor({ timeout: WAIT_MS });
    await shot('remote-device-detail-ja');
  });
});
