// The room look end to end, on a Server beside a room PC approved into Room 1: the Server's file dialog
// answered by a stand-in zenity, a lock picture for all rooms, a logo given to the page's file field,
// cropped, dragged and zoomed, and a singer picture for Room 1 only. The room PC's lock screen shows the
// pictures within seconds, and once the room is rented a song plays over the singer picture. A text file
// named ".png" is refused, and removing the room's own picture gives the venue's back. Screenshots of the
// panel, the crop dialog and the room PC's lock in English and Japanese.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoomLookView } from '../../src/types/room-look';
import en from '../../src/window/i18n/locales/en.json';
import ja from '../../src/window/i18n/locales/ja.json';
import { openSettingsTab, untilMode, untilToast } from './console-page';
import { saveScreen } from './screens';
import { writeToneSongs, type ToneSongs } from './tone-songs';
import { DISCOVERED, startVenue, untilRoomPcState, untilServerState, type Venue } from './venue';

const WAIT_MS = 20_000;
/** The texts these steps read, in either language. */
type Texts = Pick<typeof en, 'tools' | 'roomLook' | 'settings'>;

/**
 * Fills a locale text's placeholders as the window would: "{{count}}" with a count of 1 gives "1".
 * A name missing from `values` comes out as "undefined", so the lookup by that text then finds
 * nothing.
 */
const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{\{(\w+)\}\}/g, (_all, name: string) => String(values[name]));

describe('the room look of a Server with one room PC', () => {
  let venue: Venue;
  let files: string;
  let songs: ToneSongs;
  let server: Page;
  let roomPc: Page;
  let hardwareId: string;
  // A function, since `files` has no value until `beforeAll` has run; the page helpers below are
  // functions for the same reason.
  const answerFile = () => join(files, 'zenity-answer');

  /** What the Server's next file dialog answers. */
  const dialogAnswers = (path: string) => writeFile(answerFile(), `${path}\n`);
  // Asks the Server for its stored look each time, so a test sees what was kept and not just what
  // the panel shows.
  const view = () => server.evaluate(() => window.velMora!.roomLookGet());
  const panel = () => server.getByTestId('room-look-panel');
  const tile = (slot: string) => panel().getByTestId(`look-tile-${slot}`);
  // The language takes effect on a reload, which also closes whatever was open: callers must open
  // the panel again afterwards.
  const speak = async (page: Page, code: 'en' | 'ja', mode: string) => {
    await page.evaluate((language) => localStorage.setItem('velmora_language', language), code);
    await page.reload();
    await untilMode(page, mode);
  };
  const openPanel = async (texts: Texts) => {
    await openSettingsTab(server, texts, texts.settings.workstations);
    await panel().scrollIntoViewIfNeeded();
  };
  // The button's name starts with a fixed text, with the current target free to follow it, so only
  // the start is matched. The options are looked up on the whole page, not just inside the panel.
  const chooseTarget = async (texts: Texts, label: RegExp) => {
    await panel().getByRole('button', { name: new RegExp(`^${texts.roomLook.for}`) }).click();
    await server.getByRole('option', { name: label }).click();
  };

  beforeAll(async () => {
    files = await mkdtemp(join(tmpdir(), 'velmora-e2e-look-'));
    // Larger than the size the Server keeps, so that saving it has to scale it down.
    await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#1e3a8a' } })
      .composite([{ input: Buffer.from('<svg width="4000" height="3000"><circle cx="2000" cy="1500" r="900" fill="#f59e0b"/></svg>') }])
      .jpeg()
      .toFile(join(files, 'lock.jpg'));
    // Small enough to be kept at its own size, as the Room 1 test checks.
    await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#065f46' } })
      .composite([{ input: Buffer.from('<svg width="1600" height="900"><rect x="300" y="200" width="1000" height="500" fill="#f472b6"/></svg>') }])
      .jpeg()
      .toFile(join(files, 'singer.jpg'));
    // Four channels and a clear background: a logo with transparency, wider than it is high, so a
    // square crop has to cut something off.
    await sharp({ create: { width: 900, height: 600, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: Buffer.from('<svg width="900" height="600"><circle cx="450" cy="300" r="220" fill="#e11d48"/><circle cx="450" cy="300" r="110" fill="#fde68a"/></svg>') }])
      .png()
      .toFile(join(files, 'logo.png'));
    // The name says picture and the content is text, so a check by file ending alone would let it
    // through.
    await writeFile(join(files, 'note.png'), 'This is a shopping list, not a picture.\n');
    // A stand-in zenity: every file dialog answers what the test last wrote down.
    const bin = join(files, 'bin');
    // The file exists from the start, so that `cat` has something to read even before a test has
    // written an answer.
    await writeFile(answerFile(), '');
    await mkdir(bin);
    // The script reads the answer when it is called, so one script serves every test. An answer is
    // not used up: it stays until the next `dialogAnswers`.
    await writeFile(join(bin, 'zenity'), ['#!/bin/sh', `cat '${answerFile()}'`, 'exit 0', ''].join('\n'));
    await chmod(join(bin, 'zenity'), 0o755);
    songs = await writeToneSongs('room-look', ['Lantern']);
    venue = await startVenue({
      approveRoom: 'Room 1',
      serverEnv: { DISPLAY: process.env.DISPLAY || ':0', PATH: `${bin}:${process.env.PATH ?? ''}` },
    });
    server = await venue.server.page('');
    roomPc = await venue.roomPc.page('');
    await untilMode(server, 'server');
    // Waits for the approval to arrive, then keeps the hardware id, because the look stores a
    // room's own pictures under it.
    const state = await untilServerState(server, (snapshot) => snapshot.approvedWorkstations.length === 1);
    hardwareId = state.approvedWorkstations[0].hardwareId;
    // The song goes into the Server's catalog; the rented room finds it in its own library later.
    expect(await server.evaluate((batch) => window.velMora!.dbSaveCatalogBatch(batch), songs.songs)).toBe(true);
  });

  afterAll(async () => {
    await venue?.stop();
    await songs?.remove();
    await rm(files, { recursive: true, force: true });
  });

  it('keeps a 4000 × 3000 lock picture for all rooms at 1440 × 1080', async () => {
    await openPanel(en);
    await dialogAnswers(join(files, 'lock.jpg'));
    await tile('lock').getByRole('button', { name: en.roomLook.choose }).click();
    await untilToast(server, en.roomLook.pictureSaved);
    const lock = (await view()).lock.default!;
    // The height comes down from 3000 to 1080, a factor of 0.36, and 4000 × 0.36 gives 1440: the
    // shape is kept and nothing is cut.
    expect([lock.format, lock.width, lock.height]).toEqual(['jpg', 1440, 1080]);
    await tile('lock').getByRole('button', { name: en.roomLook.change }).waitFor();
  });

  it('crops a 900 × 600 logo in the window, dragged and zoomed, and keeps it as the logo', async () => {
    await panel().getByLabel(en.roomLook.chooseLogoFile).setInputFiles(join(files, 'logo.png'));
    const crop = server.getByRole('dialog', { name: en.roomLook.cropLogo });
    const area = crop.getByRole('img', { name: en.pictures.cropArea });
    const use = crop.getByRole('button', { name: en.pictures.usePicture });
    // The button stays disabled until the picture can be cropped; moving the mouse earlier could
    // miss it.
    await expect.poll(() => use.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    const box = (await area.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    // The wheel acts where the pointer is, so the pointer goes to the middle of the crop area
    // first.
    await server.mouse.move(cx, cy);
    await server.mouse.wheel(0, -300);
    await server.mouse.wheel(0, -300);
    // The slider follows the wheel; leaving "1" shows that the zoom arrived before the drag
    // starts.
    await expect.poll(() => crop.getByRole('slider').inputValue()).not.toBe('1');
    await server.mouse.down();
    // Six small moves instead of one jump, so the page sees a real drag.
    await server.mouse.move(cx - 60, cy + 20, { steps: 6 });
    await server.mouse.up();
    await saveScreen(crop, 'room-look-crop-en');
    await use.click();
    await untilToast(server, en.roomLook.logoSaved);
    const logo = (await view()).logo!;
    expect(logo.format).toBe('png');
    expect(logo.width).toBe(logo.height);
    // The largest square in a 900 × 600 picture has sides of 600, so a zoomed-in crop must come
    // out smaller.
    expect(logo.width).toBeLessThan(600);
    await tile('logo').getByRole('button', { name: en.roomLook.change }).waitFor();
    await saveScreen(panel(), 'room-look-panel-en');
  });

  it('keeps a singer picture for Room 1 only', async () => {
    await chooseTarget(en, /Room 1/);
    // `count` below does not wait, so the note for a single room must be there first; otherwise
    // the tiles of the view before could be counted.
    await panel().getByText(en.roomLook.roomNote).waitFor();
    // A room has no logo of its own to set; the logo belongs to the whole venue.
    expect(await tile('logo').count()).toBe(0);
    await tile('lock').getByText(en.roomLook.showsVenue).waitFor();
    await dialogAnswers(join(files, 'singer.jpg'));
    await tile('singer').getByRole('button', { name: en.roomLook.choose }).click();
    await untilToast(server, en.roomLook.pictureSaved);
    const look = await view();
    // The picture must land under the room alone: a default would show it in every room without
    // its own.
    expect(look.singer.default).toBeUndefined();
    expect(look.singer.rooms[hardwareId]).toMatchObject({ width: 1600, height: 900 });
    await tile('singer').getByRole('button', { name: en.roomLook.useVenueHint }).waitFor();
    await saveScreen(panel(), 'room-look-panel-room-en');
  });

  it("shows the lock picture and the logo on the room PC's lock screen within seconds", async () => {
    await venue.roomPc.waitForLog(DISCOVERED);
    await untilMode(roomPc, 'workstation');
    const look = await view();
    // The look must reach the room PC's state before there is anything to draw; the polls below
    // then wait for the images themselves.
    await untilRoomPcState(roomPc, (state) => state.look.lock !== undefined && state.look.logo !== undefined);
    const lock = roomPc.getByTestId('kiosk-lock');
    const drawn = (selector: string) =>
      roomPc.evaluate((query) => {
        // A broken image also counts as complete, but with a natural width of 0. The empty string
        // covers that case, a missing element and one still loading, so the polls go on trying.
        const image = document.querySelector<HTMLImageElement>(query);
        return image?.complete && image.naturalWidth > 0 ? `${image.naturalWidth}x${image.naturalHeight}` : '';
      }, selector);
    await expect.poll(() => drawn('.kiosk-lock__picture'), { timeout: WAIT_MS }).toBe('1440x1080');
    await expect.poll(() => drawn('[data-testid="kiosk-logo"] img'), { timeout: WAIT_MS }).toBe(`${look.logo!.width}x${look.logo!.height}`);
    // The id ties the drawn image to the stored logo, which its size alone would not prove.
    expect(await lock.locator('[data-testid="kiosk-logo"] img').getAttribute('src')).toContain(look.logo!.id);
    await saveScreen(roomPc, 'room-look-room-pc-lock-en');
    await speak(roomPc, 'ja', 'workstation');
    await expect.poll(() => drawn('.kiosk-lock__picture'), { timeout: WAIT_MS }).toBe('1440x1080');
    await expect.poll(() => drawn('[data-testid="kiosk-logo"] img'), { timeout: WAIT_MS }).not.toBe('');
    await saveScreen(roomPc, 'room-look-room-pc-lock-ja');
    // Back to English, because the song test finds the room PC's buttons by their English names.
    await speak(roomPc, 'en', 'workstation');
  });

  it('refuses a text file named ".png" and changes nothing', async () => {
    const before = await view();
    await dialogAnswers(join(files, 'note.png'));
    await tile('lock').getByRole('button', { name: en.roomLook.choose }).click();
    await untilToast(server, en.roomLook.unreadable);
    // The whole look is compared, so the lock picture saved earlier must survive the refusal.
    expect(await view()).toEqual(before);
  });

  it('shows the panel and the crop dialog in Japanese', async () => {
    await speak(server, 'ja', 'server');
    await openPanel(ja);
    await chooseTarget(ja, /Room 1/);
    await tile('singer').getByRole('button', { name: ja.roomLook.useVenueHint }).waitFor();
    await saveScreen(panel(), 'room-look-panel-room-ja');
    // Brackets in the label would be read as a group in the pattern, so each one, plain or
    // full-width, becomes a dot that matches any character.
    await chooseTarget(ja, new RegExp(ja.roomLook.allRooms.replace(/[()（）]/g, '.')));
    await panel().getByLabel(ja.roomLook.chooseLogoFile).setInputFiles(join(files, 'logo.png'));
    const crop = server.getByRole('dialog', { name: ja.roomLook.cropLogo });
    await expect.poll(() => crop.getByRole('button', { name: ja.pictures.usePicture }).isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await saveScreen(crop, 'room-look-crop-ja');
    // Cancelled, so the logo kept earlier stays as it is.
    await crop.getByRole('button', { name: ja.common.cancel }).click();
    await crop.waitFor({ state: 'detached' });
    await speak(server, 'en', 'server');
  });

  it('plays a song in the rented room over its own singer picture', async () => {
    const look = await view();
    await server.locator('.console-tab[data-tab="rooms"]').click();
    const card = server.getByTestId('room-card').filter({ hasText: 'Room 1' });
    await card.getByRole('button', { name: en.rooms.unlockRoom }).click();
    const unlock = server.getByRole('dialog', { name: fill(en.rooms.unlockTitle, { room: 'Room 1' }) });
    await unlock.getByRole('textbox').pressSequentially('Ana');
    // Without `exact`, a longer name that contains this text would match too.
    await unlock.getByRole('button', { name: fill(en.rooms.hourChoice_one, { count: 1 }), exact: true }).click();
    await unlock.getByRole('button', { name: new RegExp(`^${en.rooms.immediately}`) }).click();
    await unlock.getByRole('button', { name: en.rooms.confirmUnlock }).click();
    // The room PC's tabs are used next, so it must have left its lock screen and be connected
    // first.
    await untilRoomPcState(roomPc, (state) => state.connected && !state.kioskLocked);
    await roomPc.locator('.console-tab[data-tab="library"]').click();
    // The library may show songs as cards or as rows; either will do.
    await roomPc
      .locator('[data-testid="library-card"], [data-testid="library-row"]')
      .filter({ hasText: 'Lantern' })
      .getByRole('button', { name: en.library.addToQueue })
      .click();
    await roomPc.getByRole('button', { name: en.queue.playNow }).first().click();
    await roomPc.locator('.console-tab[data-tab="player"]').click();
    await roomPc.getByTestId('audio-stage').waitFor();
    const backdrop = roomPc.getByTestId('stage-backdrop');
    // The backdrop's address must hold the id of Room 1's own picture, so any other backdrop would
    // not pass.
    await expect.poll(() => backdrop.getAttribute('data-url'), { timeout: WAIT_MS }).toContain(look.singer.rooms[hardwareId].id);
    await saveScreen(roomPc, 'room-look-room-pc-singer-en');
  });

  it("gives the room the venue's picture again when its own is removed", async () => {
    await openPanel(en);
    await chooseTarget(en, /Room 1/);
    await tile('singer').getByRole('button', { name: en.roomLook.useVenueHint }).click();
    const confirm = server.getByRole('dialog', { name: en.roomLook.useVenueSingerTitle });
    await confirm.getByRole('button', { name: en.roomLook.useVenueConfirm }).click();
    await untilToast(server, en.roomLook.venueAgain);
    const look: RoomLookView = await view();
    expect(look.singer.rooms).toEqual({});
    // No singer picture was set for all rooms, so what the room falls back to is the plain look.
    await tile('singer').getByText(en.roomLook.plainLook).waitFor();
  });
});
