// The room look channels over a real look store on a temporary folder, with the file dialog and the
// access check scripted: what each answers, what it keeps, and that only a change is audited and told
// to the rooms.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { FakeBridgeHost } from '../../../src/platform/fake';
import type { AppWindow } from '../../../src/platform/types';
import { base64Bytes, logoBytes, registerRoomLookChannels } from '../../../src/main/rooms/server/room-look-channels';
import { LOOK_FILE, RoomLookStore } from '../../../src/main/rooms/server/room-look';
import { MAX_PICTURE_BYTES } from '../../../src/main/rooms/server/room-look-image';
import type { AccessCheck } from '../../../src/main/ops/access';
import type { RoomLookAnswer } from '../../../src/types/room-look';

/**
 * The one id that the scripted knowsRoomPc accepts. The other is well formed but unknown, so it
 * has to be turned away by lookup and not by its shape.
 */
const ROOM_PC = 'hw-room1-aaaa';
const STRANGER = 'hw-other-bbbb';

/**
 * Encodes a real JPEG, because the channels under test decode the file with sharp and would refuse
 * made-up bytes.
 */
const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366aa' } }).jpeg().toBuffer();
/**
 * Four channels with alpha 0 give a fully see-through square, so a logo that lost its alpha on the
 * way would be noticed.
 */
const pngDataUrl = async (side: number) =>
  `data:image/png;base64,${(await sharp({ create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()).toString('base64')}`;

/** A folder where "look.json" is written first makes every save of the store fail, as a full disk would. */
const blockSave = (look: RoomLookStore) => mkdirSync(join(look.folder, `${LOOK_FILE}.${process.pid}.tmp`));

/**
 * Gives each test its own folder, store and script. The callbacks read the script at the moment
 * they are called, so a test can change what the dialog returns or whether access is allowed
 * between two calls on the same store.
 */
function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-look-'));
  const look = new RoomLookStore(join(dir, 'room-look'));
  const script = {
    allowed: true,
    chosen: undefined as string | undefined,
    dialogs: [] as string[],
    audits: [] as string[][],
    notified: 0,
  };
  // Both ways of asking follow the one allowed flag, so they can't disagree: guard gives null when
  // access is granted, denied gives the plain opposite of the flag. Audit fills a left-out target
  // or detail with empty text, so each recorded row has three entries.
  const access: AccessCheck = {
    guard: () => (script.allowed ? null : { ok: false, error: 'forbidden' }),
    denied: () => !script.allowed,
    audit: (action, target = '', detail = '') => void script.audits.push([action, target, detail]),
  };
  const bridge = new FakeBridgeHost();
  registerRoomLookChannels(bridge, {
    look,
    access,
    knowsRoomPc: (id) => id === ROOM_PC,
    // The slot is recorded before the answer is given, so an empty dialogs list proves that the
    // dialog was not opened. An undefined choice stands for a dialog the user closed.
    choosePicture: async (slot) => {
      script.dialogs.push(slot);
      return script.chosen;
    },
    notifyRooms: () => void (script.notified += 1),
  });
  const call = (channel: string, ...args: unknown[]) => bridge.invoke({} as AppWindow, channel, ...args) as Promise<RoomLookAnswer>;
  const file = async (name: string, bytes: Buffer | string) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };
  return { dir, look, script, call, file };
}

describe('choosing a lock or singer picture', () => {
  // The rows cover an unknown slot, the logo (which has its own channel), an empty target, an
  // unknown PC, and a slot that is not text. The target "constructor" is a name that plain objects
  // inherit, so a lookup by bare property access would wrongly find it.
  it.each([
    ['logo', 'default'],
    ['banner', 'default'],
    ['lock', ''],
    ['lock', STRANGER],
    ['lock', 'constructor'],
    [42, 'default'],
  ])('slot %s for %s answers "failed" before any check or dialog', async (slot, target) => {
    const { script, call } = setup();
    // Access is refused on purpose. An answer of "failed" instead of "denied" then shows that slot
    // and target are examined before access is.
    script.allowed = false;
    const answer = await call('room-look:pick', slot, target);
    expect(answer).toEqual({ ok: false, error: 'failed', view: { lock: { rooms: {} }, singer: { rooms: {} } } });
    expect(script.dialogs).toEqual([]);
  });

  it('keeps a 4000 × 3000 JPEG for all rooms at 1440 × 1080, audits it and tells the rooms', async () => {
    const { script, call, file, look } = setup();
    // The picture has to fit 1920 × 1080. The height is the tighter side, 1080 / 3000 = 0.36, and
    // 4000 × 0.36 gives the width of 1440.
    script.chosen = await file('big.jpg', await jpeg(4000, 3000));
    const answer = await call('room-look:pick', 'lock', 'default');
    expect(answer.ok).toBe(true);
    const kept = answer.view.lock.default!;
    expect([kept.format, kept.width, kept.height]).toEqual(['jpg', 1440, 1080]);
    // Reads the stored file itself, so the sizes in the view are compared with the bytes on disk
    // and not just with the store's own record.
    expect(await sharp(readFileSync(kept.path)).metadata()).toMatchObject({ width: 1440, height: 1080, format: 'jpeg' });
    expect(script.dialogs).toEqual(['lock']);
    expect(script.audits).toEqual([['roomlook.set', 'lock:default', '']]);
    expect(script.notified).toBe(1);
    // The answer must carry the state the store now holds, because the window draws from the
    // answer.
    expect(look.view()).toEqual(answer.view);
  });

  // The file's bytes decide, not its name: text called ".png" is refused, and so is a genuine GIF
  // under the same ending.
  it.each([
    ['a closed dialog', undefined, 'cancelled'],
    ['a text file named ".png"', 'text', 'unreadable'],
    ['a GIF', 'gif', 'unreadable'],
  ])('%s answers its code, keeps nothing and tells no one', async (_what, kind, error) => {
    const { script, call, file } = setup();
    if (kind === 'text') script.chosen = await file('note.png', 'not a picture at all');
    if (kind === 'gif') script.chosen = await file('anim.png', await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).gif().toBuffer());
    const answer = await call('room-look:pick', 'singer', ROOM_PC);
    expect(answer).toMatchObject({ ok: false, error });
    expect(answer.view.singer.rooms).toEqual({});
    expect(script.audits).toEqual([]);
    expect(script.notified).toBe(0);
  });

  it('a refused access answers "denied" without opening the dialog', async () => {
    const { script, call } = setup();
    script.allowed = false;
    expect(await call('room-look:pick', 'lock', ROOM_PC)).toMatchObject({ ok: false, error: 'denied' });
    expect(script.dialogs).toEqual([]);
  });

  // The first pick has to succeed, so that there is a view and a look.json which the failing
  // second pick could damage.
  it('a failing write answers "failed" with the view and look.json as before', async () => {
    const { script, call, file, look } = setup();
    script.chosen = await file('first.jpg', await jpeg(300, 200));
    const first = await call('room-look:pick', 'lock', 'default');
    const before = readFileSync(join(look.folder, LOOK_FILE), 'utf8');
    // From here on the store can't write its temporary file, because a folder already has that
    // name.
    blockSave(look);
    script.chosen = await file('second.jpg', await jpeg(320, 200));
    const answer = await call('room-look:pick', 'lock', 'default');
    expect(answer).toEqual({ ok: false, error: 'failed', view: first.view });
    expect(readFileSync(join(look.folder, LOOK_FILE), 'utf8')).toBe(before);
    // Both counts still stand at 1 from the first pick; the failed one added nothing to either.
    expect(script.audits).toHaveLength(1);
    expect(script.notified).toBe(1);
  });
});

describe('the venue logo', () => {
  it('keeps a cropped PNG as the logo, see-through kept', async () => {
    const { script, call } = setup();
    const answer = await call('room-look:set-logo', await pngDataUrl(100));
    expect(answer.ok).toBe(true);
    const logo = answer.view.logo!;
    expect(await sharp(readFileSync(logo.path)).metadata()).toMatchObject({ format: 'png', width: 100, height: 100, hasAlpha: true });
    expect(script.audits).toEqual([['roomlook.set', 'logo:default', '']]);
    expect(script.notified).toBe(1);
  });

  // The rows fail at different depths. Some are stopped by the data URL's type or its characters,
  // while the last is well-formed base64 that decodes without trouble and fails when its bytes are
  // read as a picture.
  it.each([
    ['a JPEG data URL', 'data:image/jpeg;base64,AAAA'],
    ['text that is no data URL', 'hello'],
    ['base64 with other characters', 'data:image/png;base64,AA$A'],
    ['an empty PNG', 'data:image/png;base64,'],
    ['base64 that is no PNG', 'data:image/png;base64,aGVsbG8gd29ybGQh'],
  ])('%s answers "unreadable"', async (_what, dataUrl) => {
    const { script, call } = setup();
    expect(await call('room-look:set-logo', dataUrl)).toMatchObject({ ok: false, error: 'unreadable' });
    expect(script.audits).toEqual([]);
  });

  // Four base64 characters hold three bytes. The body therefore holds the limit less one byte, and
  // the ending decides: "AA==" adds one byte and lands on the limit exactly, "AAA=" adds two and
  // passes it by one. Both texts are equally long, so a check on length alone, without counting
  // the padding, could not tell them apart.
  it('measures the base64 before decoding it: past 40 MiB is "too_big"', () => {
    const body = 'A'.repeat(((MAX_PICTURE_BYTES - 1) / 3) * 4);
    expect(base64Bytes(`${body}AA==`)).toBe(MAX_PICTURE_BYTES);
    expect(logoBytes(`data:image/png;base64,${body}AAA=`)).toBe('too_big');
    expect(logoBytes(`data:image/png;base64,${body}AA==`)).toBeInstanceOf(Buffer);
  });

  it('a refused access answers "denied" and keeps nothing', async () => {
    const { script, call } = setup();
    script.allowed = false;
    const answer = await call('room-look:set-logo', await pngDataUrl(20));
    expect(answer).toMatchObject({ ok: false, error: 'denied' });
    expect(answer.view.logo).toBeUndefined();
  });
});

describe('removing a picture', () => {
  // Sets a lock picture for the venue and another for one room, then empties the audit list and
  // the notice count. What a test finds there afterwards comes from the removal alone. The dialogs
  // list is not emptied.
  async function withPictures() {
    const context = setup();
    context.script.chosen = await context.file('venue.jpg', await jpeg(300, 200));
    await context.call('room-look:pick', 'lock', 'default');
    context.script.chosen = await context.file('room.jpg', await jpeg(200, 300));
    await context.call('room-look:pick', 'lock', ROOM_PC);
    context.script.audits.length = 0;
    context.script.notified = 0;
    return context;
  }

  // The id of the venue picture is taken first, because the room's manifest must name exactly that
  // picture once its own is gone. This is the fallback a room relies on: its own picture if it has
  // one, else the venue's.
  it("a room's own picture goes, and its manifest has the venue's again", async () => {
    const { script, call, look } = await withPictures();
    const venuePicture = look.view().lock.default!.id;
    const answer = await call('room-look:remove', 'lock', ROOM_PC);
    expect(answer.ok).toBe(true);
    expect(answer.view.lock.rooms).toEqual({});
    expect(look.manifestFor(ROOM_PC).lock?.id).toBe(venuePicture);
    expect(script.audits).toEqual([['roomlook.remove', `lock:${ROOM_PC}`, '']]);
    expect(script.notified).toBe(1);
  });

  // No singer picture was ever set here. Removing one counts as success, yet since nothing changed
  // the rooms are not told to fetch again.
  it('nothing to remove answers ok with no audit and no notice', async () => {
    const { script, call } = await withPictures();
    expect(await call('room-look:remove', 'singer', 'default')).toMatchObject({ ok: true });
    expect(script.audits).toEqual([]);
    expect(script.notified).toBe(0);
  });

  // Both lock pictures exist in this setup, so an equal view before and after shows that a bad
  // slot or target did not touch either of them.
  it.each([
    ['an unknown slot', 'banner', 'default', 'failed'],
    ['an unknown room PC', 'lock', STRANGER, 'failed'],
  ])('%s answers "failed"', async (_what, slot, target, error) => {
    const { call, look } = await withPictures();
    const before = look.view();
    expect(await call('room-look:remove', slot, target)).toEqual({ ok: false, error, view: before });
  });

  it('a refused access answers "denied" and removes nothing', async () => {
    const { script, call, look } = await withPictures();
    script.allowed = false;
    const before = look.view();
    expect(await call('room-look:remove', 'lock', 'default')).toEqual({ ok: false, error: 'denied', view: before });
  });

  // The store is asked again after the answer, so a removal that changed its memory before the
  // save failed would be caught as well.
  it('a failing save answers "failed" and keeps the picture', async () => {
    const { call, look } = await withPictures();
    const before = look.view();
    blockSave(look);
    expect(await call('room-look:remove', 'lock', 'default')).toEqual({ ok: false, error: 'failed', view: before });
    expect(look.view()).toEqual(before);
  });
});
