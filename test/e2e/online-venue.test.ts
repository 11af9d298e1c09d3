// The online side on a Server signed in at the fake online service: the open room goes on the relay at
// once with a pairing code the room PC shows, a phone behind the fake relay queues a song that the room
// PC's console plays, the venue's listing reaches the Server page, a live listing's free slots are
// published, a guest switch shows in the next Server state, and standalone mode ends it all.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VenueListing } from '../../src/types/venue';
import { okReply, startFakeOnlineService, venueListing, type FakeOnlineService } from '../fakes/online-service';
import { FakeRelay, RelayTestPhone } from '../fakes/relay';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';
import { startVenue, untilRoomPcState, untilServerState, type Venue } from './venue';
import { CATALOG_POLL_MS } from '../../src/window/console/catalog/catalog-search';

/**
 * Drives a Server and a room PC, with fakes standing behind them for the online service, the relay
 * and the phone. The setup decides what the service answers before the venue starts; the tests
 * then act through the pages or the phone and read the results from the service's recorded
 * requests, the relay's frames and the page state. They build on one another: the room opened
 * first supplies the rental id for the phone, the phone made in the second test is the one ended
 * in the last, and the listing goes from pending to live on the way.
 */
const SHOTS = join(resolve(import.meta.dirname, '../..'), 'test-output');
const WAIT_MS = 20_000;
const ACCOUNT = { sub: 'acct-venue', email: 'owner@venue.test' };

const listing = (status: VenueListing['status'], typeId: string): VenueListing => venueListing(typeId, { status });

describe('the online side of a signed-in Server', () => {
  let service: FakeOnlineService;
  let relay: FakeRelay;
  let files: ToneSongs;
  let venue: Venue;
  let serverPage: Page;
  let pcPage: Page;
  let phone: RelayTestPhone;
  let typeId: string;

  // Filters the recorded requests anew at each call, so a poll sees those that arrived since.
  // Method and path must both match exactly.
  const opened = () => service.requests.filter((request) => `${request.method} ${request.path}` === 'PUT /v1/remote/room');
  const published = () => service.requests.filter((request) => `${request.method} ${request.path}` === 'PUT /v1/remote/venue/availability');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [service, relay, files] = await Promise.all([startFakeOnlineService(), FakeRelay.start(), writeToneSongs('online-venue', ['Alpha', 'Bravo'])]);
    const token = service.approve(ACCOUNT, 'kept-session');
    // The answers are set before the venue starts, because the Server may ask as soon as it runs.
    // `venue-7` returns later as part of the join address.
    service.answerRoute('POST /v1/remote/relay-credential', okReply({ relayUrl: relay.url, venueId: 'venue-7', credential: 'relay-credential-of-the-e2e-run' }));
    // The real room type id is not known until the venue has started, so this listing carries a
    // placeholder. Being pending, it must not lead to published slots.
    service.answerRoute('POST /v1/remote/venue', okReply({ venue: listing('pending', 'none') }));
    service.answerRoute('POST /v1/remote/bookings', okReply({ bookings: [] }));
    venue = await startVenue({
      openRoom: 'Room 1',
      roomType: 'Standard',
      online: { apiUrl: service.url, token, ...ACCOUNT },
      serverEnv: { VELMORA_JOIN_URL: 'https://join.example' },
    });
    // The listing choices and the published slots are compared with this lower-case form. The id
    // is present because the venue is started with a room type.
    typeId = venue.roomTypeId!.toLowerCase();
    serverPage = await venue.server.page('');
    pcPage = await venue.roomPc.page('');
  }, 60_000);

  afterAll(async () => {
    // The programs go first, while the service and the relay they talk to still answer.
    await venue?.stop();
    await Promise.all([service?.close(), relay?.close(), files?.remove()]);
  });

  it('opens the room on the relay with an 8-character code that the room PC shows', async () => {
    await expect.poll(() => opened().length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    const room = JSON.parse(opened()[0].body!) as { code: string; roomName: string };
    // Eight characters from a set without 0, 1, I, L, O and U: ABCD2345 fits, ABCI2345 does not.
    expect(room).toMatchObject({ roomName: 'Room 1', code: expect.stringMatching(/^[2-9A-HJKMNP-TV-Z]{8}$/) });
    await relay.until(() => relay.sent('auth').length > 0, WAIT_MS);
    const state = await untilRoomPcState(pcPage, (pc) => pc.remote !== null);
    // The join address is the base from the Server's environment, then `/r/`, the venue id of the
    // relay credential, a dot and the code; for code ABCD2345 it ends in `/r/venue-7.ABCD2345`.
    expect(state.remote).toMatchObject({ code: room.code, url: `https://join.example/r/venue-7.${room.code}` });
  });

  it("plays a phone's song on the room PC's console, shown in its queue in English and Japanese", async () => {
    // Saved at the Server, not at the room PC, so the room PC has to get the songs from there.
    expect(await serverPage.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), files.songs)).toBe(true);
    // The phone's song is to play on this console, so the room PC must be connected and its kiosk
    // lock lifted first.
    await untilRoomPcState(pcPage, (pc) => pc.connected && !pc.kioskLocked);
    // The rental id is taken from the Server's own request, so that the phone is announced for the
    // room that is really open.
    const { rentalId } = JSON.parse(opened()[0].body!) as { rentalId: string };
    phone = new RelayTestPhone(relay, 'p1');
    relay.open('p1', { uid: 'u1', rid: rentalId, role: 'host' });
    expect((await phone.hello('u1')).ok).toBe(true);
    const nowPlaying = () => pcPage.getByTestId('player-track').locator('strong').textContent();
    const add = async (title: string) => {
      // Song ids are `song-` plus the title, so 'Alpha' asks for `song-Alpha`. The reply shows
      // acceptance; whether the song plays or waits is checked by the caller.
      const added = await phone.replyTo(phone.request('queue.add', { songId: `song-${title}`, singer: 'Ann' }), WAIT_MS);
      expect(added.ok).toBe(true);
    };
    // The first song plays, the second waits in the queue of the Song Book.
    await add('Alpha');
    await expect.poll(nowPlaying, { timeout: WAIT_MS }).toBe('Alpha');
    await add('Bravo');
    await pcPage.locator('.console-tab[data-tab="library"]').click();
    await pcPage.getByTestId('queue-row').filter({ hasText: 'Bravo' }).waitFor({ timeout: WAIT_MS });
    expect(await pcPage.getByTestId('queue-row').filter({ hasText: 'Bravo' }).textContent()).toContain('Ann');
    // The room PC asks the Server's song book again every poll: the songs saved above may wait for the next one.
    await pcPage.getByTestId('song-list').getByText('Bravo Band').waitFor({ timeout: CATALOG_POLL_MS + WAIT_MS });
    await saveScreen(pcPage, 'online-room-queue-en');
    // The console keeps its queue over a reload; the phone's next song joins it.
    await pcPage.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await pcPage.reload();
    // The bridge must be back after the reload before the phone adds its next song. The phone
    // itself is not opened again.
    await pcPage.waitForFunction(() => !!window.velMora);
    await add('Alpha');
    await pcPage.locator('.console-tab[data-tab="library"]').click();
    await pcPage.getByTestId('queue-row').filter({ hasText: 'Alpha' }).waitFor({ timeout: WAIT_MS });
    await saveScreen(pcPage, 'online-room-queue-ja');
  }, 90_000);

  it("gives the Server page the fake's listing, and publishes free slots once the listing is live", async () => {
    await expect
      .poll(async () => (await serverPage.evaluate(() => window.velMora!.venue.getState())) as unknown, { timeout: WAIT_MS })
      .toMatchObject({ ok: true, state: { venue: { id: 'venue-listing-1', status: 'pending' } }, choices: [{ id: typeId, name: 'Standard', rooms: 1 }] });
    // Has to be checked before the listing goes live, since requests stay recorded.
    expect(published()).toHaveLength(0);
    // Both routes change to live together, so a later request on the other one cannot bring the
    // pending listing back.
    service.answerRoute('PUT /v1/remote/venue', okReply({ venue: listing('live', typeId) }));
    service.answerRoute('POST /v1/remote/venue', okReply({ venue: listing('live', typeId) }));
    const saved = await serverPage.evaluate((profile) => window.velMora!.venue.save(profile), listing('live', typeId));
    expect(saved).toMatchObject({ ok: true, state: { venue: { status: 'live' } } });
    await expect.poll(() => published().length, { timeout: WAIT_MS }).toBeGreaterThan(0);
    const body = JSON.parse(published()[0].body!) as { days: Record<string, { roomTypeId: string; free: number }[]>; rooms: Record<string, number> };
    expect(body.rooms).toEqual({ [typeId]: 1 });
    // Needed beside the next check, because `every` is true for an empty list and would pass with
    // no slots at all.
    expect(Object.values(body.days).flat().length).toBeGreaterThan(0);
    // The venue has one Standard room and the service answered with no bookings, so each slot must
    // offer exactly 1.
    expect(Object.values(body.days).flat().every((slot) => slot.roomTypeId === typeId && slot.free === 1)).toBe(true);
  });

  it('shows a guest switch in the next Server state', async () => {
    // The answer confirms the switch itself; the wait after it checks that the change also reaches
    // the Server state.
    expect(await serverPage.evaluate(() => window.velMora!.remoteExtras.set('reactions', true))).toMatchObject({ ok: true, features: { reactions: true } });
    await untilServerState(serverPage, (state) => state.remote?.features.reactions === true);
  });

  it('ends the phone and empties the venue state when the Server goes standalone', async () => {
    await serverPage.evaluate(() => window.velMora!.serverSetMode('standalone'));
    // This is the phone from the second test, still connected through the relay; it learns of the
    // end by a frame.
    await relay.until(() => phone.frames.some((frame) => frame.type === 'session.end'), WAIT_MS);
    await expect
      .poll(async () => (await serverPage.evaluate(() => window.velMora!.venue.getState())) as unknown, { timeout: WAIT_MS })
      .toMatchObject({ ok: true, state: { venue: null, bookings: [] }, choices: [] });
  });
}, 180_000);
