/*
 * Puts a reaction library through the life of a package: arriving in pieces, being checked and
 * kept on disk, loaded again at a new start and taken down by a signed list. Tests use temporary
 * folders and a movable clock, and packages signed with keys made on the spot. Opening a second
 * library on the same folder stands for a restart, so what the files say must agree with what
 * memory said. Shipped files and lists fetched from a fake online service follow separate ways
 * into the same library.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ReactionLibrary } from '../../../src/main/remote/reaction-library';
import { ProtocolError } from '../../../src/protocol/errors';
import type { ReactionPackage } from '../../../src/types/remote';
import { startFakeOnlineService } from '../../fakes/online-service';
import { tempFolder } from '../library/library-fixture';
import { animation, makeSigner, piecesOf, signedList, signedPackage, type Signer } from './reaction-signing';

/**
 * One key pair serves all tests here and is trusted by default. A test that needs a stranger makes
 * another signer.
 */
const signer = makeSigner();

/**
 * Opens a library on a folder that does not exist yet, unless the test passes one to reopen.
 */
async function open(dir = join(tempFolder('velmora-reactions-'), 'reactions'), options: { bundledDir?: string; keys?: Signer['keys'] } = {}) {
  // The library reads the time through this object, so a test can move it forward after opening.
  const clock = { now: 1_700_000_000_000 };
  const library = await ReactionLibrary.open({ dir, keys: options.keys ?? signer.keys, bundledDir: options.bundledDir, now: () => clock.now });
  return { library, dir, clock };
}

/** What the piece answered, or the reason it was refused. */
const pieceAnswer = (promise: Promise<boolean>) =>
  promise.then(
    (complete) => complete,
    (error: unknown) => {
      // Anything but a ProtocolError is a bug and must fail the test instead of passing as a
      // refusal.
      if (!(error instanceof ProtocolError)) throw error;
      return { code: error.code, message: error.message, ...error.details };
    },
  );

/**
 * Sends the pieces one after another and returns only the last answer, since that is where a
 * complete package is judged. Refusals come back as values, so earlier ones do not stop the loop.
 */
async function sendAll(library: ReactionLibrary, pkg: ReactionPackage, count = 2, phone = 'p1') {
  let last: unknown;
  for (const piece of piecesOf(pkg, count)) last = await pieceAnswer(library.piece(phone, piece));
  return last;
}

/**
 * Signs anew at each call, but equal content gives an equal package, because an Ed25519 signature
 * has no random part. Tests can therefore send it again under the same hash.
 */
const star = () => signedPackage(signer, { id: 'star', tier: 'premium', extends: 'clap' }, { stage: animation(), sound: 'UklGRg==' });

describe('packages in pieces', () => {
  it('keeps a package its pieces complete, on disk and in memory', async () => {
    const { library, dir } = await open();
    const pkg = await star();
    const [first, second] = piecesOf(pkg, 2);
    expect(await library.piece('p1', first)).toBe(false);
    expect(await library.piece('p1', second)).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, 'star.json'), 'utf8'))).toEqual(pkg);
    // Only the finished file may be left in the folder, under the id of the package.
    expect(readdirSync(dir)).toEqual(['star.json']);
    // Without a hash any kept version will do; with one, it must be exactly that version.
    expect([library.has('star'), library.has('star', pkg.sha256), library.has('star', 'b'.repeat(64))]).toEqual([true, true, false]);
    expect(library.ids()).toEqual(['clap', 'fire', 'heart', 'party', 'laugh', 'mic', 'star']);
    // The motion is inherited from clap, which is plain and therefore also serves as the fallback.
    expect(library.look('star')).toMatchObject({ tier: 'premium', motion: 'clap', stage: pkg.stage, sound: 'UklGRg==', fallback: 'clap' });
  });

  // The piece of moon throws away the first piece of star, so the second piece of star begins a
  // new collection. The first piece then completes it, which also shows that order does not
  // matter.
  it('starts over on another hash between two pieces, or after a 31 s pause', async () => {
    const { library, clock } = await open();
    const pkg = await star();
    const [first, second] = piecesOf(pkg, 2);
    const other = piecesOf(await signedPackage(signer, { id: 'moon' }), 2)[0];
    expect(await library.piece('p1', first)).toBe(false);
    expect(await library.piece('p1', other)).toBe(false);
    expect(await library.piece('p1', second)).toBe(false);
    expect(await library.piece('p1', first)).toBe(true);
    expect(await library.piece('p2', piecesOf(await signedPackage(signer, { id: 'sun' }), 2)[0])).toBe(false);
    // The first piece of sun is dropped after the pause, so its second piece alone completes
    // nothing.
    clock.now += 31_000;
    const late = piecesOf(await signedPackage(signer, { id: 'sun' }), 2)[1];
    expect(await library.piece('p2', late)).toBe(false);
  });

  // Indexes run from 0 to total - 1, so 2 of 2 is out of range. Both rows get the same sentence,
  // and the data is not looked at yet.
  it.each([
    ['total 9', { index: 0, total: 9 }],
    ['index 2 of 2', { index: 2, total: 2 }],
  ])('refuses %s before keeping any piece', async (_name, cut) => {
    const { library } = await open();
    expect(await pieceAnswer(library.piece('p1', { hash: 'a'.repeat(64), data: '{', ...cut }))).toEqual({
      code: 'package_invalid',
      message: 'A package comes in at most 8 pieces.',
      reason: 'pieces',
    });
  });

  it('refuses pieces that make no package, or another than announced', async () => {
    const { library } = await open();
    // With a total of 1 the piece is complete at once, so the broken JSON is noticed on this call.
    expect(await pieceAnswer(library.piece('p1', { hash: 'a'.repeat(64), index: 0, total: 1, data: '{"manifest":' }))).toMatchObject({
      message: 'The pieces do not make a package.',
      reason: 'unreadable',
    });
    const pkg = await star();
    // The package itself is sound and properly signed; only the hash announced with its pieces
    // differs from its own.
    const pieces = piecesOf(pkg, 1).map((piece) => ({ ...piece, hash: 'b'.repeat(64) }));
    expect(await pieceAnswer(library.piece('p1', pieces[0]))).toMatchObject({
      message: 'The package is not the one that was announced.',
      reason: 'hash',
    });
    expect(library.has('star')).toBe(false);
  });

  // The rows are functions so that signing happens inside each test. The stranger's first key uses
  // the trusted id ext-1 and fails on the signature, while ext-9 has no trusted key at all; the
  // phone gets the same sentence for both. In the digest row the sound is swapped after signing.
  it.each([
    ['a shipped id', () => signedPackage(signer, { id: 'fire' }), 'That id belongs to a reaction that ships with the app.'],
    ['a bad digest', async () => ({ ...(await star()), sound: 'T2dnUw==' }), 'The package does not match its digest.'],
    ['an untrusted key', () => signedPackage(makeSigner(), { id: 'star' }), 'The package is not signed by Velmora.'],
    ['a key id nobody trusts', () => signedPackage(makeSigner('ext-9'), { id: 'star' }), 'The package is not signed by Velmora.'],
    ['an unknown base', () => signedPackage(signer, { id: 'star', extends: 'comet' }), 'The package builds on a reaction this PC does not know.'],
  ])('refuses %s with its sentence', async (_name, make, why) => {
    const { library, dir } = await open();
    expect(await sendAll(library, await make())).toEqual({ code: 'package_invalid', message: why, reason: 'refused', why });
    // The folder may be missing, because it need not exist before a package is kept.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });
});

describe('kept packages at a new start', () => {
  // By name a-top comes before the z-base it builds on, so loading in file order alone would lose
  // it.
  it('loads a package built on another whatever the file order, and deletes damaged ones', async () => {
    const first = await open();
    const base = await signedPackage(signer, { id: 'z-base', colour: '#123456' });
    const top = await signedPackage(signer, { id: 'a-top', extends: 'z-base' });
    expect(await sendAll(first.library, base)).toBe(true);
    expect(await sendAll(first.library, top)).toBe(true);
    writeFileSync(join(first.dir, 'broken.json'), '{"manifest":');
    const tampered = { ...(await signedPackage(signer, { id: 'tampered' })), sound: 'T2dnUw==' };
    writeFileSync(join(first.dir, 'tampered.json'), JSON.stringify(tampered));
    // Properly signed, but its id is 'named', and a file must bear the id of its package.
    writeFileSync(join(first.dir, 'other-name.json'), JSON.stringify(await signedPackage(signer, { id: 'named' })));
    writeFileSync(join(first.dir, 'Not An Id.json'), '{}');
    const again = await open(first.dir);
    // The first six ids are the compiled-in ones, so the slice leaves just what came from disk.
    expect(again.library.ids().slice(6).sort()).toEqual(['a-top', 'z-base']);
    expect(again.library.look('a-top')?.colour).toBe('#123456');
    // The file whose name is no reaction id is left where it is; deletion is limited to names the
    // library could have written itself.
    expect(readdirSync(first.dir).sort()).toEqual(['Not An Id.json', 'a-top.json', 'z-base.json']);
  });

  // The new signer uses the same key id with another key, so the kept file no longer verifies. It
  // is checked again at the start and deleted, not merely skipped.
  it('takes nothing signed by a key no longer trusted', async () => {
    const first = await open();
    expect(await sendAll(first.library, await star())).toBe(true);
    const again = await open(first.dir, { keys: makeSigner().keys });
    expect(again.library.has('star')).toBe(false);
    expect(readdirSync(first.dir)).toEqual([]);
  });
});

describe('shipped files', () => {
  it('restyles and adds reactions and lists the files it did not take', async () => {
    const bundledDir = tempFolder('velmora-shipped-');
    // Text is written as it stands, so a test can also make a file that is not JSON.
    const write = (name: string, content: unknown) => writeFileSync(join(bundledDir, name), typeof content === 'string' ? content : JSON.stringify(content));
    // Shipped files carry no digest or signature. Having the id of a compiled-in reaction is
    // allowed here, while a package sent by a phone is refused for it.
    write('fire.json', { manifest: { id: 'fire', version: '2', emoji: '\u{1F525}', tier: 'plain', motion: 'fire', colour: '#ff0000' } });
    write('glow.json', { manifest: { id: 'glow', version: '1', tier: 'plain', motion: 'spin' }, stage: animation() });
    write('wrong.json', { manifest: { id: 'right', version: '1', tier: 'plain' } });
    write('show.json', { manifest: { id: 'show', version: '1', tier: 'premium' } });
    write('cut.json', '{"manifest"');
    write('notes.txt', 'not read');
    const { library } = await open(undefined, { bundledDir });
    // The file gives a colour but no glow, and the glow follows the colour instead of keeping the
    // compiled-in one.
    expect(library.look('fire')).toMatchObject({ colour: '#ff0000', glow: '#ff0000' });
    expect(library.look('glow')).toMatchObject({ motion: 'spin', stage: animation() });
    // The problems come sorted by file name, not in the order written. The text file is not among
    // them, since only JSON files are considered.
    expect(library.bundledProblems).toEqual([
      { file: 'cut.json', reason: 'The file cannot be read.' },
      { file: 'show.json', reason: 'A shipped reaction must be of a plain tier.' },
      { file: 'wrong.json', reason: 'The file is not named after the id of its reaction.' },
    ]);
  });
});

describe('revocation lists', () => {
  // The list names version 0.9.0 while the kept package is 1.0.0, and it goes all the same: the id
  // alone decides. Shipped reactions can be taken down too.
  it('takes down every version of a listed id and restores it when a later list drops it', async () => {
    const { library, dir } = await open();
    expect(await sendAll(library, await star())).toBe(true);
    expect(await library.applySignedList(signedList(signer, [{ id: 'star', version: '0.9.0' }, { id: 'fire' }], '2026-12-01T00:00:00Z'))).toEqual({
      ok: true,
      revoked: ['star', 'fire'],
    });
    expect([library.has('star'), library.manifest('fire'), library.lookOfEmoji('\u{1F525}')]).toEqual([false, undefined, null]);
    // The package file is gone, and the two files left hold the revoked ids and the time of the
    // list.
    expect(readdirSync(dir).sort()).toEqual(['revoked.at', 'revoked.list']);
    expect(readFileSync(join(dir, 'revoked.list'), 'utf8')).toBe('star\nfire');
    expect(await sendAll(library, await star())).toMatchObject({ why: 'Velmora took this reaction down.' });

    // A later list replaces the earlier one instead of adding to it. Fire is back at once because
    // it ships with the app, but star was deleted and has to be sent again.
    expect(await library.applySignedList(signedList(signer, [], '2026-12-02T00:00:00Z'))).toEqual({ ok: true, revoked: [] });
    expect(library.manifest('fire')?.id).toBe('fire');
    expect(await sendAll(library, await star())).toBe(true);
  });

  // Only a list dated before the applied one is refused. One with the same date passes, so
  // fetching an unchanged list is no error.
  it('refuses an older list, applies the same one again and keeps what it applied over a new start', async () => {
    const { library, dir } = await open();
    const list = signedList(signer, [{ id: 'fire' }], '2026-12-02');
    await library.applySignedList(list);
    expect(await library.applySignedList(signedList(signer, [], '2026-12-01'))).toEqual({
      ok: false,
      error: 'The revocation list is older than the one already applied.',
    });
    expect(await library.applySignedList(list)).toEqual({ ok: true, revoked: ['fire'] });
    const again = await open(dir);
    expect(again.library.has('fire')).toBe(false);
    // The date has to outlive the restart as well, or an old list could bring back what a newer
    // one took down.
    expect(await again.library.applySignedList(signedList(signer, [], '2026-12-01'))).toMatchObject({ ok: false });
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // Each of these must be turned away before anything is written, so even the folder is not
  // created. In the last two signed rows the signature belongs to an empty list, not to the
  // entries shown.
  it.each([
    ['unsigned', { revoked: [{ id: 'fire' }], at: '2027' }],
    ['signed by another key', signedList(makeSigner(), [{ id: 'fire' }], '2027')],
    ['changed after signing', { ...signedList(signer, [], '2027'), revoked: [{ id: 'fire' }] }],
    ['with an entry of no id', { ...signedList(signer, [], '2027'), revoked: [{ version: '1' }] }],
    ['not a record', 'revoked'],
  ])('changes nothing for a list %s', async (_name, list) => {
    const { library, dir } = await open();
    expect(await library.applySignedList(list)).toEqual({ ok: false, error: 'The revocation list is not signed by Velmora.' });
    expect(library.has('fire')).toBe(true);
    expect(existsSync(dir)).toBe(false);
  });

  // Joined to the folder, '../outside' plus '.json' would name the file beside it. The list is
  // properly signed, so it is accepted, but ids of the wrong form are left out of what it revokes.
  it('makes no path of an id that is not a reaction id', async () => {
    const root = tempFolder('velmora-reactions-');
    const dir = join(root, 'reactions');
    mkdirSync(dir);
    writeFileSync(join(root, 'outside.json'), 'keep');
    const { library } = await open(dir);
    expect(await library.applySignedList(signedList(signer, [{ id: '../outside' }, { id: 'a/b' }, { id: '' }], '2027'))).toEqual({ ok: true, revoked: [] });
    // The direct call must apply the same rule, because it does not pass through a list.
    library.revoke(['../outside']);
    expect(readFileSync(join(root, 'outside.json'), 'utf8')).toBe('keep');
    expect([library.has('../outside'), library.has('a/b'), library.has('')]).toEqual([false, false, false]);
  });
});

// Vitest awaits an async describe while it collects tests, so the service is up before the first
// one runs. It signs with the private key of the trusted signer, which is why its lists are
// accepted.
describe('fetching the list', async () => {
  const service = await startFakeOnlineService({ extensionKey: signer.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() });
  afterAll(() => service.close());

  it('applies the signed list the online service hands out', async () => {
    const { library } = await open();
    service.setRevocations([{ id: 'party', version: '1' }], '2027-02-01');
    // The base address ends in a slash here, and the path requested must still come out without a
    // double one.
    expect(await library.checkRevocations(`${service.url}/`)).toEqual({ ok: true, revoked: ['party'] });
    expect(library.has('party')).toBe(false);
    // The list is public, so the request carries no authorization.
    expect(service.requests.at(-1)).toMatchObject({ method: 'GET', path: '/v1/extensions/revocations', authorization: undefined });
  });

  // A bad status has a sentence of its own, while a body that cannot be parsed counts as
  // 'offline', just like no answer.
  it.each([
    ['a refusal', { kind: 'json' as const, status: 503, body: {} }, 'The revocation list could not be loaded.'],
    ['a body that is no JSON', { kind: 'raw' as const, body: '{"revoked":' }, 'offline'],
  ])('changes nothing on %s', async (_name, answer, error) => {
    const { library } = await open();
    // A list is applied beforehand so that the test can see a failed fetch leave it in force.
    await library.applySignedList(signedList(signer, [{ id: 'mic' }], '2027-01-01'));
    service.answerRevocations(answer);
    expect(await library.checkRevocations(service.url)).toEqual({ ok: false, error });
    service.answerRevocations(null);
    expect(library.has('mic')).toBe(false);
  });

  it('is offline when nothing answers', async () => {
    const { library } = await open();
    expect(await library.checkRevocations('http://127.0.0.1:9')).toEqual({ ok: false, error: 'offline' });
  });
});
