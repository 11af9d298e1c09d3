// The Owner sets the venue's listing up in Settings, Listing, on a Server signed in at the fake online
// service, with the fake geocoder and map tiles: the address fills the position, the map picker finds a
// place and this PC's position, the hours and a room type are set, each pause saves once, the listing is
// submitted, goes live on the fake, is sent back to review and removed; Staff see it read-only.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_TILES_ENV } from '../../src/shared/map-tiles';
import type { VenueListing, VenueProfile } from '../../src/types/venue';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { startFakeNominatim, type FakeNominatim } from '../fakes/nominatim';
import { okReply, startFakeOnlineService, type FakeOnlineService } from '../fakes/online-service';
import { startFakeTiles, type FakeTiles } from '../fakes/tiles';
import { openSettingsTab, untilToast } from './console-page';
import { signInAtLock, type OpsPerson } from './ops-people';
import { saveScreen } from './screens';
import { startVenue, type Venue } from './venue';

const SHOTS = join(resolve(import.meta.dirname, '../..'), 'test-output');
const WAIT_MS = 20_000;
const ACCOUNT = { sub: 'acct-listing', email: 'owner@listing.test' };
const STAFF: OpsPerson = { name: 'staff@venue.test', role: 'staff', pin: '112233' };
const L = en.listing;

const place = (name: string, lat: string, lon: string, category = 'amenity') => ({
  lat,
  lon,
  display_name: `${name}, Jakarta, Indonesia`,
  category,
  type: 'karaoke_box',
  name,
  address: { road: 'Jalan Sabang', house_number: '12', city: 'Jakarta', country: 'Indonesia' },
  extratags: { phone: '+62 21 555 0101' },
});

describe('the venue listing in Settings', () => {
  let service: FakeOnlineService;
  let nominatim: FakeNominatim;
  let tiles: FakeTiles;
  let venue: Venue;
  let page: Page;
  let listing: VenueListing | null = null;

  const saves = () => service.requests.filter((request) => `${request.method} ${request.path}` === 'PUT /v1/remote/venue');
  const editor = () => page.getByTestId('venue-listing');
  const field = (name: string) => editor().getByRole('textbox', { name, exact: true });
  const tab = (name: string) => editor().getByRole('tab', { name });
  const openListing = async (texts: typeof en = en) => {
    await openSettingsTab(page, texts, texts.settings.tabsListing);
    await editor().waitFor({ timeout: WAIT_MS });
  };
  const shoot = (target: Page | Locator, name: string) => saveScreen(target, name);

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    [service, nominatim, tiles] = await Promise.all([startFakeOnlineService(), startFakeNominatim(), startFakeTiles()]);
    const token = service.approve(ACCOUNT, 'kept-session');
    // The fake keeps the listing as the program last saved it and answers every fetch with it.
    service.answerRoute('POST /v1/remote/venue', () => okReply({ venue: listing }));
    service.answerRoute('PUT /v1/remote/venue', (body) => {
      const { profile } = JSON.parse(body) as { profile: VenueProfile };
      listing = { id: 'listing-1', status: 'draft', rejectReason: '', ...listing, ...profile };
      return okReply({ venue: listing });
    });
    service.answerRoute('POST /v1/remote/venue/submit', () => okReply({ venue: (listing = { ...listing!, status: 'pending' }) }));
    service.answerRoute('POST /v1/remote/venue/withdraw', () => okReply({ venue: (listing = { ...listing!, status: 'unlisted' }) }));
    service.answerRoute('POST /v1/remote/bookings', okReply({ bookings: [] }));
    venue = await startVenue({
      openRoom: 'Room 1',
      roomType: 'Standard',
      online: { apiUrl: service.url, token, ...ACCOUNT },
      people: [STAFF],
      serverEnv: { VELMORA_NOMINATIM_URL: nominatim.url, [MAP_TILES_ENV]: tiles.url },
    });
    page = await venue.server.page('');
  }, 60_000);

  afterAll(async () => {
    await venue?.stop();
    await Promise.all([service?.close(), nominatim?.close(), tiles?.close()]);
  });

  it('fills the position from the address, and the map picker from a search and from this PC', async () => {
    await openListing();
    await editor().getByText(L.statusDraft).waitFor();
    nominatim.answer('/search', { body: [place('Song Box Sabang', '-6.18621', '106.82673')] });
    await field(L.name).fill('Song Box');
    await field(L.address).pressSequentially('Jalan Sabang 12, Jakarta', { delay: 20 });
    await editor().getByText(/^Found: .*Check it is the right place\.$/).waitFor({ timeout: WAIT_MS });
    expect([await field(L.lat).inputValue(), await field(L.lng).inputValue()]).toEqual(['-6.18621', '106.82673']);
    await shoot(page, 'listing-general-en');

    // A search in the picker, the first place taken: the form takes its name, phone and zone.
    await field(L.lat).fill('');
    await field(L.lng).fill('');
    // Without coordinates the picker first searches the address and pins its first place.
    nominatim.answer('/search', { body: [place('Song Box Sabang', '-6.18621', '106.82673')] }, { body: [place('Star Karaoke Menteng', '-6.19502', '106.83311'), place('Star Karaoke Kota', '-6.13', '106.81')] });
    await editor().getByRole('button', { name: L.pickOnMap }).click();
    const picker = page.getByRole('dialog', { name: L.map.title });
    await picker.getByText(/^Pin at -6\.18621, 106\.82673\./).waitFor({ timeout: WAIT_MS });
    const search = picker.getByRole('textbox', { name: L.map.searchLabel });
    await search.fill('Star Karaoke');
    await picker.getByRole('button', { name: L.map.search, exact: true }).click();
    const hits = picker.getByRole('list', { name: L.map.hits });
    const first = hits.getByRole('button', { name: /^Star Karaoke Menteng/ });
    await first.waitFor({ timeout: WAIT_MS });
    await shoot(page, 'listing-map-search-en');
    await first.click();
    await picker.waitFor({ state: 'detached' });
    expect(await field(L.name).inputValue()).toBe('Star Karaoke Menteng');
    expect([await field(L.lat).inputValue(), await field(L.lng).inputValue()]).toEqual(['-6.19502', '106.83311']);
    await editor().getByText('Asia/Jakarta').first().waitFor();

    // This PC's position, granted: the pin and the note.
    const context = page.context();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2, longitude: 106.8166, accuracy: 40 });
    await editor().getByRole('button', { name: L.pickOnMap }).click();
    await picker.waitFor();
    await picker.getByRole('button', { name: L.map.useMyLocation }).click();
    await picker.getByText(L.map.here).waitFor({ timeout: WAIT_MS });
    await picker.getByText(/^Pin at -6\.2, 106\.8166\./).waitFor();
    expect(await picker.locator('.listing-map__pin').count()).toBe(1);
    await page.waitForTimeout(500);
    await shoot(page, 'listing-map-pin-en');
    await picker.getByRole('button', { name: en.common.cancel }).click();
    await picker.waitFor({ state: 'detached' });
  });

  it('saves once per pause, with the hours split and a room type on', async () => {
    await tab(L.tabHours).click();
    await editor().getByRole('button', { name: L.modeSplit }).click();
    await editor().getByText(L.allSaved).waitFor({ timeout: WAIT_MS });
    const before = saves().length;
    // A new venue opens Thursday to Sunday: split, the weekdays take Thursday's hours; the weekend goes.
    await editor().getByRole('switch', { name: `Open ${L.weekend}` }).click();
    await editor().getByLabel(`${L.weekdays} opens`).fill('18:00');
    await editor().getByLabel(`${L.weekdays} closes`).fill('02:00');
    await editor().getByText(L.allSaved).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
    expect(saves().length - before).toBe(1);
    await shoot(page, 'listing-hours-en');

    await tab(L.tabRooms).click();
    const holds = editor().getByRole('textbox', { name: 'Standard holds' });
    await holds.fill('0');
    await editor().getByText(/^Not saved yet: How many people does Standard hold\?/).waitFor();
    await holds.fill('8');
    await editor().getByText(L.allSaved).waitFor({ timeout: WAIT_MS });
    expect(listing?.roomTypes).toEqual([expect.objectContaining({ name: 'Standard', capacity: 8 })]);
    expect(listing?.hours.map((day) => day.day)).toEqual([1, 2, 3, 4, 5]);
    await shoot(page, 'listing-rooms-en');
  });

  it('submits, goes live, sends a new name back to review, and is removed', async () => {
    await tab(L.tabGeneral).click();
    await editor().getByRole('checkbox').check();
    await editor().getByRole('button', { name: L.submit }).click();
    const confirm = page.getByRole('dialog', { name: L.submitTitle });
    await confirm.getByRole('button', { name: L.submit }).click();
    await untilToast(page, L.submitted);
    await editor().getByText(L.statusPending).waitFor({ timeout: WAIT_MS });

    listing = { ...listing!, status: 'live' };
    await editor().getByText(L.statusLive, { exact: true }).waitFor({ timeout: 45_000 });
    const before = saves().length;
    await field(L.name).fill('Star Karaoke Menteng Two');
    await editor().getByText(L.reviewBanner).waitFor();
    await page.waitForTimeout(1500);
    expect(saves().length).toBe(before);
    await shoot(page, 'listing-review-en');
    await editor().getByRole('button', { name: L.saveForReview }).click();
    await untilToast(page, L.savedForReview);
    expect(listing?.name).toBe('Star Karaoke Menteng Two');

    await editor().getByRole('button', { name: L.remove }).click();
    const remove = page.getByRole('dialog', { name: L.removeTitle });
    await remove.getByRole('button', { name: L.remove }).click();
    await untilToast(page, L.removed);
    await editor().getByText(L.statusUnlisted, { exact: true }).waitFor({ timeout: WAIT_MS });
  });

  it('warns when the map pictures fail, and shows the tabs in Japanese', async () => {
    tiles.failing = true;
    await editor().getByRole('button', { name: L.pickOnMap }).click();
    const picker = page.getByRole('dialog', { name: L.map.title });
    await picker.getByText(L.map.tilesFailed).waitFor({ timeout: WAIT_MS });
    await shoot(page, 'listing-map-tiles-failed-en');
    await picker.getByRole('button', { name: en.common.cancel }).click();
    tiles.failing = false;

    await page.evaluate(() => localStorage.setItem('velmora_language', 'ja'));
    await page.reload();
    await openListing(ja as unknown as typeof en);
    for (const [name, shot] of [
      [ja.listing.tabGeneral, 'general'],
      [ja.listing.tabHours, 'hours'],
      [ja.listing.tabRooms, 'rooms'],
    ] as const) {
      await tab(name).click();
      await shoot(page, `listing-${shot}-ja`);
    }
    await tab(ja.listing.tabGeneral).click();
    await field(ja.listing.name).fill('Star Karaoke Menteng Three');
    await editor().getByRole('button', { name: ja.listing.pickOnMap }).click();
    const pickerJa = page.getByRole('dialog', { name: ja.listing.map.title });
    await pickerJa.locator('.listing-map__pin').waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
    await shoot(page, 'listing-map-pin-ja');
    await pickerJa.getByRole('button', { name: ja.common.cancel }).click();
    await page.evaluate(() => localStorage.setItem('velmora_language', 'en'));
    await page.reload();
  });

  it('shows Staff the listing read-only', async () => {
    await page.waitForFunction(() => !!window.velMora);
    await page.evaluate(() => window.velMora!.opsSignOut());
    await signInAtLock(page, STAFF);
    await openListing();
    await editor().getByText(L.ownerOnly).waitFor({ timeout: WAIT_MS });
    expect(await field(L.name).isDisabled()).toBe(true);
    expect(await editor().getByRole('button', { name: L.pickOnMap }).isDisabled()).toBe(true);
    expect(await editor().getByText(L.termsTitle).count()).toBe(0);
    await shoot(page, 'listing-staff-en');
  });
}, 300_000);
