// Phones on the LAN driving the real console: the program is signed in at the fake online service, the
// page switches the remote on, and the test's phones find the listener in the advert on loopback, pin the
// certificate the service was given and sign in, an owner with a LAN token and a guest with the code the
// console shows. Their songs play or wait in the queue, pause follows, the header counts them, a web page
// cannot reach the listener, and the quit tells both phones.
import { createSocket } from 'node:dgram';
import makeMdns from 'multicast-dns';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteState } from '../../src/types/remote';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { FakePhone, PhoneKey, type PhoneFrame } from '../fakes/phone';
import { startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { startApp, type RunningApp } from './harness';
import { signedInUserData } from './lan-phones';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';

/**
 * Follows two phones from discovery to quit on one running program. The first test learns the
 * listener's port from an advert and its fingerprint and device id from the registration request;
 * later tests connect with these. The owner and the guest then stay connected and share one queue,
 * so each test starts from the songs, the pause and the language the one before it left. The last
 * test stops the program itself in order to see what the phones are told.
 */
const WAIT_MS = 15_000;
const TITLES = ['Alpha', 'Bravo', 'Charlie'] as const;
const ACCOUNT = { sub: 'acct-e2e', email: 'owner@example.test' };
/**
 * Given to Alpha in the setup and expected back unchanged when the phone asks for that song's
 * cover.
 */
const COVER = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Reads the adverts sent to a loopback port: the port each names. */
async function advertReader() {
  // Binding to port 0 lets the system choose a free port. The socket is closed again before the
  // mDNS reader takes over the same number.
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  // With multicast off and both ends on loopback, the reader gets just what is sent straight to
  // its port and nothing from the network.
  const mdns = makeMdns({ multicast: false, port, ip: '127.0.0.1', interface: '127.0.0.1' });
  const ports: number[] = [];
  mdns.on('response', (response) => {
    // The port stands in the SRV record, which may come among the answers or the additional
    // records, so both are searched.
    const srv = [...response.answers, ...(response.additionals ?? [])].find((record) => record.type === 'SRV');
    const advertised = (srv?.data as { port?: number } | undefined)?.port;
    if (advertised) ports.push(advertised);
  });
  // Waits until the reader is listening, so that no advert sent after this function returns is
  // missed.
  await new Promise<void>((resolve) => mdns.once('ready', () => resolve()));
  return { port, ports, close: () => new Promise<void>((resolve) => mdns.destroy(() => resolve())) };
}

describe('phones on the LAN driving the console', () => {
  let service: FakeOnlineService;
  let adverts: Awaited<ReturnType<typeof advertReader>>;
  let app: RunningApp;
  let page: Page;
  let files: ToneSongs;
  let url: string;
  let fingerprint: string;
  let deviceId: string;
  let owner: FakePhone;
  let guest: FakePhone;

  // Sends a request and waits for the frame with the same id that also has `ok`. Other frames,
  // such as state updates, are passed over, so a reply is not mistaken for one of them.
  const ask = async (phone: FakePhone, type: string, body: Record<string, unknown> = {}): Promise<PhoneFrame> => {
    const id = phone.send(type, body);
    return phone.until((frame) => frame.id === id && frame.ok !== undefined, WAIT_MS);
  };
  const nowPlaying = () => page.getByTestId('player-track').locator('strong');
  const rows = () => page.getByTestId('queue-row');

  beforeAll(async () => {
    service = await startFakeOnlineService();
    // Must come before the program starts, because its port goes into the program's environment as
    // the place to send adverts.
    adverts = await advertReader();
    // Long enough that the first song still plays when the phone pauses it, however slow the run.
    files = await writeToneSongs('phones', TITLES, 600);
    const token = service.approve(ACCOUNT, 'kept-session');
    app = await startApp({
      env: { VELMORA_USER_DATA: signedInUserData(ACCOUNT, token), VELMORA_API_URL: service.url, VELMORA_MDNS_TARGET: `127.0.0.1:${adverts.port}` },
    });
    page = await app.page('');
    await page.waitForFunction(() => !!window.velMora);
    // One song gets a cover and the others stay as written, so the image request has a known
    // answer.
    const songs = files.songs.map((song) => (song.title === 'Alpha' ? { ...song, cover: COVER } : song));
    expect(await page.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs)).toBe(true);
    await page.locator('.console-tab[data-tab="library"]').click();
    await page.getByTestId('library-card').first().waitFor();
  });

  afterAll(async () => {
    await app?.stop();
    await adverts?.close();
    await service?.close();
    await files?.remove();
  });

  it('runs once the page switches it on, announced on loopback and registered with its certificate', async () => {
    const state = (await page.evaluate(() => window.velMora!.remoteSetEnabled(true))) as RemoteState;
    expect(state).toMatchObject({ enabled: true, status: 'running', account: ACCOUNT.email });
    await expect.poll(() => adverts.ports.length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    // Ties the advert to the running listener: the port on the wire must be the one the page was
    // told.
    expect(adverts.ports[0]).toBe(state.port);
    await expect.poll(() => service.requests.some((request) => request.path === '/v1/remote/pc'), { timeout: WAIT_MS }).toBe(true);
    const registered = JSON.parse(service.requests.find((request) => request.path === '/v1/remote/pc')?.body ?? '{}') as Record<string, string>;
    // Kept for the later tests. The fingerprint is what both phones pin when they connect, and the
    // device id names this PC in the owner's token.
    fingerprint = registered.certFingerprint;
    deviceId = registered.deviceId;
    url = `wss://127.0.0.1:${adverts.ports[0]}/remote`;
  });

  it("signs an owner in, finds the songs, and its song plays at once with the console's toast", async () => {
    const key = new PhoneKey();
    owner = await FakePhone.connect(url, fingerprint, key);
    // Token times are in seconds while `Date.now()` gives milliseconds: 1,000,000,500 becomes
    // 1,000,000, and one hour more makes 1,003,600.
    const exp = Math.floor(Date.now() / 1000) + 3600;
    // The token names the signed-in account, this PC and the phone id sent in the hello. `cnf`
    // binds it to the key the phone connected with, so token and connection must use the same
    // `key`.
    const token = service.mintLanToken({ aud: 'lan', exp, sub: ACCOUNT.sub, pc: deviceId, phone: 'phone-1', cnf: key.cnf });
    const welcome = await owner.hello({ phoneId: 'phone-1', displayName: 'Ann', auth: { kind: 'lan', token } });
    expect([welcome.ok, welcome.body?.role]).toEqual([true, 'owner']);
    const found = await ask(owner, 'library.search', { q: '', page: 0 });
    // An empty search text must list the whole library of three songs. Both sides are sorted
    // because the order is not under test.
    expect((found.body?.items as { id: string }[]).map((item) => item.id).sort()).toEqual(files.songs.map((song) => song.id).sort());
    expect((await ask(owner, 'image.get', { kind: 'cover', id: 'song-Alpha' })).body).toEqual({ image: COVER });
    expect((await ask(owner, 'queue.add', { songId: 'song-Alpha', singer: 'Ann' })).ok).toBe(true);
    await expect.poll(() => nowPlaying().textContent(), { timeout: WAIT_MS }).toBe('Alpha');
    // Alpha is already playing, so Bravo goes to the queue; the toast names the singer and the
    // title.
    expect((await ask(owner, 'queue.add', { songId: 'song-Bravo', singer: 'Bo' })).ok).toBe(true);
    await page.getByText('Bo added "Bravo"').waitFor({ timeout: WAIT_MS });
  });

  it("lets a guest in with the code in the console's corner; its song waits in the queue", async () => {
    // Guests are switched on before one connects, since the listener was started without asking
    // for them.
    expect(await page.evaluate(() => window.velMora!.remoteSetGuests(true))).toMatchObject({ guests: { enabled: true } });
    guest = await FakePhone.connect(url, fingerprint);
    // The first hello carries no code on purpose. The refusal makes the console show a code beside
    // the guest's name, and the second hello on the same connection answers with it.
    const asked = await guest.hello({ phoneId: 'x', displayName: 'Gus', auth: { kind: 'guest' } });
    expect(asked.error?.code).toBe('code_required');
    const corner = page.getByTestId('guest-codes');
    await corner.getByText('Gus').waitFor({ timeout: WAIT_MS });
    // Drops whatever is not a digit, so a code shown as "12 34" is sent as "1234". If the element
    // has no text the code is '' and the sign-in is expected to fail.
    const code = (await corner.locator('.guest-code-card__code').first().textContent())?.replace(/\D/g, '') ?? '';
    const entered = await guest.hello({ phoneId: 'x', displayName: 'Gus', auth: { kind: 'guest', code } });
    expect([entered.ok, entered.body?.role]).toEqual([true, 'visitor']);
    expect((await ask(guest, 'queue.add', { songId: 'song-Charlie', singer: 'Gus' })).ok).toBe(true);
    // Two rows, Bravo and Charlie; Alpha is playing and does not count as waiting. The guest's
    // song must be the last one.
    await expect.poll(() => rows().count(), { timeout: WAIT_MS }).toBe(2);
    expect(await rows().last().textContent()).toContain('Gus');
    expect(await rows().last().textContent()).toContain(en.queue.tablePhone);
  });

  it('pauses from the phone, and the header counts both phones', async () => {
    const paused = await ask(owner, 'player.pause');
    expect([paused.ok, paused.body?.status]).toEqual([true, 'paused']);
    await expect.poll(() => page.getByTestId('player-playing').getAttribute('data-playing'), { timeout: WAIT_MS }).toBe('false');
    // The plural form of the text is filled in by hand with 2, for the owner and the guest.
    const header = page.getByRole('button', { name: en.remote.headerPhones_other.replace('{{count}}', '2'), exact: false });
    await header.waitFor({ timeout: WAIT_MS });
    await saveScreen(page, 'phone-remote-header-en');
    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await page.waitForFunction(() => !!window.velMora);
    // The phones are not signed in again after the page reload, so the count of 2 must have
    // outlived it.
    await page.getByRole('button', { name: ja.remote.headerPhones_other.replace('{{count}}', '2'), exact: false }).waitFor({ timeout: WAIT_MS });
    await saveScreen(page, 'phone-remote-header-ja');
  });

  it('follows the key, held at +6, and the vocal cut; refuses what it cannot do', async () => {
    // The request for 10 is accepted rather than refused, and the player then shows 6, the upper
    // limit.
    expect((await ask(owner, 'player.key', { keyShift: 10 })).ok).toBe(true);
    await expect.poll(() => page.getByTestId('player-key').getAttribute('data-semitones'), { timeout: WAIT_MS }).toBe('6');
    expect((await ask(owner, 'player.vocal', { vocalRemoved: true })).ok).toBe(true);
    await expect.poll(() => page.getByTestId('player-mode').getAttribute('data-mode'), { timeout: WAIT_MS }).toBe('dsp');
    // Gives the error code, or undefined when the command was accepted, so an unexpected success
    // fails the comparison.
    const refusal = async (type: string, body: Record<string, unknown>) => (await ask(owner, type, body)).error?.code;
    expect(await refusal('queue.add', { songId: 'song-Nowhere', singer: 'Cy' })).toBe('song_unavailable');
    expect(await refusal('player.volume', { volume: 300 })).toBe('bad_body');
    expect(await refusal('queue.remove', { itemId: 'gone' })).toBe('not_found');
    // Checks that the refused add and the refused removal left the queue as it was, with Bravo and
    // Charlie.
    expect(await rows().count()).toBe(2);
    await saveScreen(page, 'phone-commands-player-ja');
  });

  it("keeps a web page's socket out", async () => {
    const outcome = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(address);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('failed');
        }),
      url,
    );
    expect(outcome).toBe('failed');
  });

  it('tells both phones at quit', async () => {
    // Stopped inside the test because the quit is what is being tested; the closing hook calls
    // `stop` once more.
    await app.stop();
    // The frames are looked for after the program has ended, so they must have gone out before the
    // connections closed.
    for (const phone of [owner, guest]) {
      expect((await phone.until((frame) => frame.type === 'session.end', WAIT_MS)).body).toEqual({
        reason: 'shutdown',
        message: 'The remote was switched off',
      });
    }
  });
});
