/*
 * Checks a store that keeps a venue's room pictures in one folder, and the two helpers that serve
 * a room PC's copy of them. Tests put pictures in, then read them back as the manifest a room
 * gets, as the view with full paths, or as the files on disk. The folder path and the store are
 * shared variables made anew before each test. A second store on the same folder shows what was
 * really saved, while the loading tests write the JSON file by hand before making a store. The
 * cache tests need no store: they pass in a manifest and a list of file names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fingerprint, filesFor, LOOK_FILE, RoomLookStore } from '../../../src/main/rooms/server/room-look';
import { planLookSync } from '../../../src/shared/room-look';
import type { RoomLookImage, RoomLookManifest, RoomLookSlot } from '../../../src/types/room-look';

let folder: string;
let store: RoomLookStore;

beforeEach(() => {
  // The store gets a subfolder that does not exist yet, so a test can prove that nothing was
  // written by finding the folder still missing.
  folder = join(mkdtempSync(join(tmpdir(), 'velmora-look-')), 'room-look');
  store = new RoomLookStore(folder);
});

/** Stand-in picture bytes: the store keeps what it is given, it does not decode. */
const bytesOf = (text: string) => Buffer.from(`picture ${text}`);
/**
 * The size is fixed at 100 by 50, so two pictures with the same text are the same in every way,
 * and only the text changes the id.
 */
const put = (slot: RoomLookSlot, target: string, text: string) => store.setImage(slot, target, bytesOf(text), slot === 'logo' ? 'png' : 'jpg', 100, 50);
/**
 * The ids are joined as lock, singer, logo with a bar between them. A slot without a picture adds
 * an empty string but keeps its bar, so a lone singer picture hashes "|id|".
 */
const versionOf = (ids: string) => createHash('sha1').update(ids).digest('hex').slice(0, 16);
/**
 * Lists everything except the look file, so left-over and foreign files show up too. Sorted
 * because the order of a directory listing is not fixed. Throws if the folder does not exist, so
 * it fits only after a first write.
 */
const pictureFiles = () => readdirSync(folder).filter((name) => name !== LOOK_FILE).sort();
const fileName = (image: RoomLookImage) => `${image.id}.${image.format}`;

describe('the room look store', () => {
  it('gives a room with no pictures the version of "||" and nothing else', () => {
    expect(store.manifestFor('pc-1')).toEqual({ version: versionOf('||') });
    expect(store.view()).toEqual({ lock: { rooms: {} }, singer: { rooms: {} } });
    // Asking for a manifest or a view must not create the folder.
    expect(existsSync(folder)).toBe(false);
  });

  it("gives a room its own lock picture and the venue's singer picture; the version follows each and the logo", () => {
    const venueLock = put('lock', 'default', 'venue lock');
    const ownLock = put('lock', 'pc-1', 'own lock');
    const singer = put('singer', 'default', 'venue singer');
    const manifest = store.manifestFor('pc-1');
    // The last bar ends the string because no logo is set yet.
    expect(manifest).toEqual({ version: versionOf(`${ownLock.id}|${singer.id}|`), lock: ownLock, singer });
    expect(store.manifestFor('pc-2').lock).toEqual(venueLock);

    // A set drops repeats, so the size of 4 below means the first version and the ones after the
    // singer, lock and logo changes all differ. A slot left out of the hash would give 3.
    const versions = new Set([manifest.version]);
    put('singer', 'default', 'new singer');
    versions.add(store.manifestFor('pc-1').version);
    put('lock', 'pc-1', 'new own lock');
    versions.add(store.manifestFor('pc-1').version);
    put('logo', 'default', 'logo');
    versions.add(store.manifestFor('pc-1').version);
    expect(versions.size).toBe(4);
    expect(store.manifestFor('pc-1').logo?.format).toBe('png');
  });

  it("gives a room the venue's picture again once its own is removed, then none once the venue's goes", () => {
    const venue = put('lock', 'default', 'venue');
    put('lock', 'pc-1', 'own');
    expect(store.remove('lock', 'pc-1')).toBe(true);
    expect(store.manifestFor('pc-1').lock).toEqual(venue);
    // The second removal finds no entry of the room's own. It answers false and must not touch the
    // venue's picture, which the next line still removes.
    expect(store.remove('lock', 'pc-1')).toBe(false);
    expect(store.remove('lock', 'default')).toBe(true);
    expect(store.manifestFor('pc-1').lock).toBeUndefined();
    expect(pictureFiles()).toEqual([]);
  });

  it('keeps one file for two rooms with the same picture, until neither uses it', () => {
    const first = put('singer', 'pc-1', 'shared');
    const second = put('singer', 'pc-2', 'shared');
    // The id comes from the bytes alone, so the same picture put for two rooms gives one id and
    // one file.
    expect(second.id).toBe(first.id);
    expect(pictureFiles()).toEqual([fileName(first)]);
    store.remove('singer', 'pc-1');
    // One room's removal may not delete the file while the other room's entry still names it.
    expect(store.fileOf(first.id)).toBe(join(folder, fileName(first)));
    expect(pictureFiles()).toEqual([fileName(first)]);
    store.remove('singer', 'pc-2');
    expect(pictureFiles()).toEqual([]);
  });

  it('names each picture by the first 32 hex characters of its SHA-256 and stores its size', () => {
    const image = put('lock', 'default', 'venue');
    expect(image).toEqual({
      id: createHash('sha256').update(bytesOf('venue')).digest('hex').slice(0, 32),
      format: 'jpg',
      width: 100,
      height: 50,
      bytes: bytesOf('venue').length,
    });
    expect(readFileSync(join(folder, fileName(image)))).toEqual(bytesOf('venue'));
    expect(fingerprint(bytesOf('venue'))).toBe(image.id);
  });

  it('finds the file only of a picture in use, by its exact id', () => {
    const old = put('lock', 'default', 'old');
    const current = put('lock', 'default', 'current');
    expect(store.fileOf(current.id)).toBe(join(folder, fileName(current)));
    // The id is matched as text, so capitals miss even where the file system would find the same
    // file.
    expect(store.fileOf(current.id.toUpperCase())).toBeUndefined();
    // Replacing a picture ends the use of the old one, so its id no longer leads to a file.
    expect(store.fileOf(old.id)).toBeUndefined();
    // An id with a path part matches no picture in use, so it cannot lead out of the folder.
    expect(store.fileOf(`../${current.id}`)).toBeUndefined();
    expect(store.fileOf('')).toBeUndefined();
  });

  it.each([
    ['the logo for a room PC', 'logo', 'pc-1', "The logo is the venue's only"],
    ['a target that is no room PC id', 'lock', '../elsewhere', 'A room look picture is for "default" or a room PC id'],
    ['a target of 129 characters', 'singer', 'a'.repeat(129), 'A room look picture is for "default" or a room PC id'],
  ] as const)('refuses %s and keeps nothing', (_case, slot, target, message) => {
    expect(() => put(slot, target, 'x')).toThrow(message);
    // The refusal comes before any write: not even the folder is made.
    expect(existsSync(folder)).toBe(false);
    expect(store.view()).toEqual({ lock: { rooms: {} }, singer: { rooms: {} } });
  });

  it("reads a room PC's own entry only, whatever its id is called", () => {
    const venue = put('lock', 'default', 'venue');
    // Plain objects inherit a "constructor" member. A bare lookup would find that function instead
    // of no entry, and the room would miss the venue's picture.
    expect(store.manifestFor('constructor').lock).toEqual(venue);
    const own = put('lock', 'constructor', 'own');
    // The new store reads from disk, so the entry must survive saving and loading under this name
    // too.
    expect(new RoomLookStore(folder).manifestFor('constructor').lock).toEqual(own);
    expect(store.manifestFor('toString').lock).toEqual(venue);
  });

  it("forgets a room PC's own pictures in both slots and leaves the others'", () => {
    put('lock', 'pc-1', 'lock 1');
    put('singer', 'pc-1', 'singer 1');
    const other = put('lock', 'pc-2', 'lock 2');
    store.forgetRoom('pc-1');
    expect(store.view().lock.rooms).toEqual({ 'pc-2': { ...other, path: join(folder, fileName(other)) } });
    expect(store.view().singer.rooms).toEqual({});
    expect(pictureFiles()).toEqual([fileName(other)]);
  });

  it('writes nothing to forget a room PC with no pictures', () => {
    store.forgetRoom('pc-1');
    // With nothing to forget, the look file is not saved either, since saving would create the
    // folder.
    expect(existsSync(folder)).toBe(false);
  });

  it('gives every picture of the view its full path', () => {
    const logo = put('logo', 'default', 'logo');
    const own = put('singer', 'pc-1', 'own');
    expect(store.view()).toEqual({
      logo: { ...logo, path: join(folder, fileName(logo)) },
      lock: { rooms: {} },
      singer: { rooms: { 'pc-1': { ...own, path: join(folder, fileName(own)) } } },
    });
  });

  it('prunes pictures no slot uses and left-over temporary files, and keeps other files', () => {
    const kept = put('lock', 'default', 'kept');
    // Has the form of a picture name, 32 lower-case hex characters and a format, but no slot uses
    // it. The capital B name and "notes.txt" do not have that form and must stay.
    const stray = `${'a'.repeat(32)}.png`;
    for (const name of [stray, 'look.json.tmp', `${kept.id}.jpg.123.tmp`, 'notes.txt', `${'B'.repeat(32)}.jpg`]) {
      writeFileSync(join(folder, name), 'x');
    }
    // The files above were written behind the store's back; saving another picture is what clears
    // them out. The first picture survives because the lock slot still names it.
    put('singer', 'default', 'another');
    expect(pictureFiles()).toEqual([fileName(kept), fileName(store.imageOf('singer', 'default')!), 'notes.txt', `${'B'.repeat(32)}.jpg`].sort());
  });

  it('fails a picture that cannot be written and keeps what it had', () => {
    const venue = put('lock', 'default', 'venue');
    // The path given as a folder is an existing file, so nothing can be created inside it and the
    // write fails.
    const blocked = new RoomLookStore(join(folder, fileName(venue)));
    expect(() => blocked.setImage('lock', 'default', bytesOf('new'), 'jpg', 1, 1)).toThrow();
    // A failed write leaves no entry in memory, so no room is sent a picture that has no file.
    expect(blocked.view().lock).toEqual({ rooms: {} });
    expect(new RoomLookStore(folder).imageOf('lock', 'default')).toEqual(venue);
  });
});

describe('loading the room look', () => {
  const id = (c: string) => c.repeat(32);

  /** A folder holding the named picture files and the given "look.json" text. */
  function folderWith(look: string, files: string[]): RoomLookStore {
    // The store has written nothing at this point, so the folder has to be made here.
    mkdirSync(folder, { recursive: true });
    for (const name of files) writeFileSync(join(folder, name), 'x');
    writeFileSync(join(folder, LOOK_FILE), look);
    // The store is made last, so whatever it loads is already on disk.
    return new RoomLookStore(folder);
  }

  // The last column holds only what differs from an empty look. A bad id, format or room id drops
  // that entry, while a bad size only becomes 0: width "1920" and height null both read as 0 and
  // the picture stays.
  it.each([
    ['a damaged file', '{"lock":', {}],
    ['JSON that is not an object', '[1,2]', {}],
    ['a leading byte-order mark', `\uFEFF{"logo":{"id":"${id('a')}","format":"png","width":600,"height":600,"bytes":9}}`, {
      logo: { id: id('a'), format: 'png', width: 600, height: 600, bytes: 9 },
    }],
    ['a room picture of the format "gif"', `{"lock":{"rooms":{"pc-1":{"id":"${id('a')}","format":"gif"}}}}`, {}],
    ['an id in capitals', `{"singer":{"default":{"id":"${id('A')}","format":"jpg"}}}`, {}],
    ['an empty or bad room id', `{"lock":{"rooms":{"":{"id":"${id('a')}","format":"jpg"},"__proto__":{"id":"${id('a')}","format":"jpg"}}}}`, {}],
    ['sizes that are not numbers', `{"lock":{"default":{"id":"${id('a')}","format":"jpg","width":"1920","height":null}}}`, {
      lock: { default: { id: id('a'), format: 'jpg', width: 0, height: 0, bytes: 0 }, rooms: {} },
    }],
    ['a picture whose file is gone', `{"lock":{"default":{"id":"${id('c')}","format":"jpg"}}}`, {}],
  ])('reads %s as what can be trusted of it', (_case, look, expected) => {
    // The id in capitals has a file here, so it is refused for its form and not for a missing
    // file. Only the id made of "c" has none.
    const loaded = folderWith(look, [`${id('a')}.png`, `${id('a')}.jpg`, `${id('A')}.jpg`]);
    const data = loaded.get();
    expect(data).toEqual({ lock: { rooms: {} }, singer: { rooms: {} }, ...expected });
    // JSON.parse makes "__proto__" an ordinary key, but assigning it to a plain object would
    // replace that object's prototype. This shows that the bad room id did not get that far.
    expect(Object.getPrototypeOf(data.lock.rooms)).toBe(Object.prototype);
  });

  it('reads back what it saved', () => {
    put('lock', 'default', 'venue');
    put('singer', 'pc-1', 'own');
    put('logo', 'default', 'logo');
    expect(new RoomLookStore(folder).view()).toEqual(store.view());
  });
});

describe("the room PC's picture cache", () => {
  const image = (c: string, format: 'jpg' | 'png' = 'jpg'): RoomLookImage => ({ id: c.repeat(32), format, width: 1, height: 1, bytes: 1 });
  const full: RoomLookManifest = { version: 'v', lock: image('a'), singer: image('b'), logo: image('c', 'png') };

  // The format is part of the file name, so a cached "c" as jpg does not stand in for the png. A
  // picture used by both slots is downloaded once, and other files such as "manifest.json" are
  // ignored.
  it.each<[string, RoomLookManifest, string[], RoomLookImage[]]>([
    ['an empty cache', full, [], [image('a'), image('b'), image('c', 'png')]],
    ['a cache holding the lock picture', full, [`${'a'.repeat(32)}.jpg`, 'manifest.json'], [image('b'), image('c', 'png')]],
    ['a cache holding everything', full, [`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, `${'c'.repeat(32)}.png`], []],
    ['a cache holding the id in another format', { version: 'v', logo: image('c', 'png') }, [`${'c'.repeat(32)}.jpg`], [image('c', 'png')]],
    ['one picture in both slots', { version: 'v', lock: image('a'), singer: image('a') }, [], [image('a')]],
    ['a manifest of no pictures', { version: 'v' }, ['old.jpg'], []],
  ])('with %s downloads what is missing, in slot order', (_case, manifest, cached, download) => {
    expect(planLookSync(manifest, cached).download).toEqual(download);
  });

  it("keeps the files of all the manifest's pictures and nothing else", () => {
    const plan = planLookSync(full, [`${'a'.repeat(32)}.jpg`, `${'d'.repeat(32)}.jpg`]);
    // The names of "b" and "c" are kept although they are not cached yet, while the cached "d" is
    // left out because the manifest does not name it.
    expect([...plan.keep].sort()).toEqual([`${'a'.repeat(32)}.jpg`, `${'b'.repeat(32)}.jpg`, `${'c'.repeat(32)}.png`]);
  });

  it('gives the path in the cache of each picture the manifest names', () => {
    expect(filesFor({ version: 'v', singer: image('b'), logo: image('c', 'png') }, '/cache')).toEqual({
      singer: join('/cache', `${'b'.repeat(32)}.jpg`),
      logo: join('/cache', `${'c'.repeat(32)}.png`),
    });
    expect(filesFor({ version: 'v' }, '/cache')).toEqual({});
  });
});
