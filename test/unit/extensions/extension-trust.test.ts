/*
 * Checks the rules that decide whether a package, a web address or a signed statement is accepted.
 * Package cases start from a valid document, change part of it and compare the exact error text,
 * which tells which check refused it. The two error helpers reduce the answer of parsePackage to
 * that text, or to null when the package passes. The signature cases at the end make their own key
 * pair and sign the same texts that the code under test rebuilds for its check.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  MAX_PACKAGE_BYTES,
  allowedHosts,
  authorizeUrl,
  parsePackage,
  revocationText,
  sameSet,
  verifiedRevocations,
  verifySigned,
  versionText,
} from '../../../src/shared/extension-trust';
import { packageBytes, packageDocument, type PackageParts } from './extension-package';

/**
 * A malformed entry name and a well-formed one that names no file have different texts, and so do
 * the page name and the missing page. Broken encoding and broken JSON share `text`, while a name
 * and a description share `name`.
 */
const MESSAGE = {
  size: 'The package has a size no package has.',
  text: 'The package is not valid text.',
  form: 'The package is not in the expected form.',
  id: 'The extension id is not valid.',
  version: 'The version is not valid.',
  name: 'The name or description is not valid.',
  capabilities: 'The capabilities are not ones this app supports.',
  permissions: 'The permissions are not ones an extension may have.',
  entry: 'The entry file name is not valid.',
  ui: 'The page file name is not valid.',
  files: 'The files are not valid.',
  entryMissing: 'The entry file is not in the package.',
  pageMissing: 'The page of the tab is not in the package.',
};

const errorOf = (bytes: Uint8Array) => {
  const answer = parsePackage(bytes);
  return answer.ok ? null : answer.error;
};
/**
 * Without `files` the package holds just main.js, so a case that changes the entry name must
 * supply a matching file or expect entryMissing.
 */
const manifestError = (manifest: Record<string, unknown>, files?: Record<string, unknown>) => errorOf(packageBytes({ manifest, files }));

/** A valid package padded with spaces to exactly `size` bytes. */
function paddedTo(size: number, parts: PackageParts = {}): Buffer {
  // Trailing spaces leave the JSON valid. The length is taken in bytes because a non-ASCII
  // character needs more than one, and `size` must not be below it, since repeat throws on a
  // negative count.
  const text = JSON.stringify(packageDocument(parts));
  return Buffer.from(text + ' '.repeat(size - Buffer.byteLength(text)), 'utf8');
}

describe('the package rule', () => {
  it('measures the package in bytes', () => {
    expect(errorOf(new Uint8Array(0))).toBe(MESSAGE.size);
    expect(errorOf(paddedTo(MAX_PACKAGE_BYTES + 1))).toBe(MESSAGE.size);
    // Exactly the maximum still passes, so the limit is inclusive.
    expect(parsePackage(paddedTo(MAX_PACKAGE_BYTES)).ok).toBe(true);
  });

  it('reads strict UTF-8 and skips a byte-order mark', () => {
    const good = packageBytes({ manifest: { description: 'é' } });
    const at = good.indexOf(Buffer.from('é'));
    const broken = Buffer.from(good);
    // "é" takes two bytes in UTF-8, 0xC3 and 0xA9. Overwriting the second with the letter A leaves
    // a lead byte without its continuation, which a lenient decoder would replace silently and a
    // strict one refuses. The change is made on a copy, as `good` is used again below.
    broken[at + 1] = 0x41;
    expect(errorOf(broken)).toBe(MESSAGE.text);
    expect(errorOf(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), good]))).toBeNull();
    expect(errorOf(Buffer.from('{"manifest": {'))).toBe(MESSAGE.text);
  });

  // A list counts as an object, so it gets past the form check and fails one step later, having no
  // id. The number 0 and the text "x" already fail the form check.
  it.each([
    ['a list', '[]', MESSAGE.form],
    ['no manifest', '{"files":{}}', MESSAGE.form],
    ['a manifest of 0', '{"manifest":0,"files":{}}', MESSAGE.form],
    ['files as text', '{"manifest":{"id":"abc"},"files":"x"}', MESSAGE.form],
    ['a manifest that is a list', '{"manifest":[1],"files":{}}', MESSAGE.id],
  ])('refuses a document with %s', (_case, text, message) => {
    expect(errorOf(Buffer.from(text))).toBe(message);
  });

  // The checks run in a fixed order and the first failure is answered: the row with both a bad
  // version and no capabilities reports the version. A `ui` of null is refused although leaving it
  // out is fine. Network permissions need a lower-case host name with a dot in it, so localhost,
  // an IP address and a port are refused.
  it.each([
    [{ id: 'a'.repeat(41) }, MESSAGE.id],
    [{ id: 'Lyrics' }, MESSAGE.id],
    [{ id: '-x1' }, MESSAGE.id],
    [{ id: 'ab' }, MESSAGE.id],
    [{ version: '1.2' }, MESSAGE.version],
    [{ version: '1.2.3.4' }, MESSAGE.version],
    [{ version: '10000.0.0' }, MESSAGE.version],
    [{ version: 'x', capabilities: [] }, MESSAGE.version],
    [{ name: 'L' }, MESSAGE.name],
    [{ description: 'd'.repeat(501) }, MESSAGE.name],
    [{ capabilities: [] }, MESSAGE.capabilities],
    [{ capabilities: ['lyricsProvider', 'clock'] }, MESSAGE.capabilities],
    [{ permissions: Array.from({ length: 13 }, (_, index) => `network:h${index}.example.com`) }, MESSAGE.permissions],
    [{ permissions: ['network:Api.example.com'] }, MESSAGE.permissions],
    [{ permissions: ['network:localhost'] }, MESSAGE.permissions],
    [{ permissions: ['network:10.0.0.1'] }, MESSAGE.permissions],
    [{ permissions: ['network:api.example.com:443'] }, MESSAGE.permissions],
    [{ entry: '../main' }, MESSAGE.entry],
    [{ entry: 'a/b/c/d/e' }, MESSAGE.entry],
    [{ entry: '/main.js' }, MESSAGE.entry],
    [{ ui: null }, MESSAGE.ui],
    [{ entry: 'lib/main.js' }, MESSAGE.entryMissing],
    [{ entry: '__proto__' }, MESSAGE.entryMissing],
    [{ capabilities: ['navigationTab'] }, MESSAGE.pageMissing],
    [{ capabilities: ['navigationTab'], ui: 'page.html' }, MESSAGE.pageMissing],
  ])('refuses the manifest %j', (manifest, message) => {
    expect(manifestError(manifest)).toBe(message);
  });

  // These are the near sides of the limits above: four digits per version part pass where five
  // fail. Permissions may be empty while capabilities may not, and a repeated capability is let
  // through.
  it.each([
    [{ version: '0.0.0' }],
    [{ version: '9999.9999.9999' }],
    [{ capabilities: ['lyricsProvider', 'lyricsProvider'] }],
    [{ permissions: [] }],
    [{ permissions: ['network:api.lyrics-1.example.com', 'storage', 'library.read', 'playback.read'] }],
  ])('passes the manifest %j', (manifest) => {
    expect(manifestError(manifest)).toBeNull();
  });

  it('counts files and checks their names and texts', () => {
    const many = Object.fromEntries(Array.from({ length: 41 }, (_, index) => [`f${index}.js`, '']));
    // The entry is set to a file that exists, so the number of files, 41, is the only reason left
    // to refuse.
    expect(manifestError({ entry: 'f0.js' }, many)).toBe(MESSAGE.files);
    // An empty file list is reported as such and not as a missing entry, which shows that the
    // files are checked before the entry is looked up.
    expect(manifestError({}, {})).toBe(MESSAGE.files);
    expect(manifestError({}, { 'main.js': 1 })).toBe(MESSAGE.files);
    expect(manifestError({}, { 'main.js': '', '../up.js': '' })).toBe(MESSAGE.files);
    expect(manifestError({ entry: 'lib/main.js' }, { 'lib/main.js': '' })).toBeNull();
  });

  it('keeps "__proto__" as a plain file name and never finds a name through the prototype', () => {
    // The JSON is written by hand because `__proto__` in an object literal sets the prototype
    // instead of making a key. JSON.parse does make it an own key, which is the case wanted here.
    const answer = parsePackage(Buffer.from('{"manifest":' + JSON.stringify(packageDocument().manifest) + ',"files":{"main.js":"","__proto__":"x"}}'));
    expect(answer.ok && Object.hasOwn(answer.value.files, '__proto__')).toBe(true);
    expect(answer.ok && Object.getPrototypeOf(answer.value.files)).toBe(Object.prototype);
    // "toString" is a valid file name that every object inherits, so a lookup through the
    // prototype would wrongly find an entry file.
    expect(manifestError({ entry: 'toString' })).toBe(MESSAGE.entryMissing);
  });

  it('answers the normalised manifest in its order', () => {
    // The undefined description is removed from the document and comes back as an empty string,
    // and the unknown field `extra` is left out of the answer.
    const answer = parsePackage(packageBytes({ manifest: { description: undefined, extra: 1, ui: 'page.html', capabilities: ['navigationTab'] }, files: { 'main.js': 'm', 'page.html': 'p' } }));
    expect(answer).toEqual({
      ok: true,
      value: {
        manifest: { id: 'lyrics-plus', name: 'Lyrics Plus', version: '1.0.0', description: '', capabilities: ['navigationTab'], permissions: ['storage'], entry: 'main.js', ui: 'page.html' },
        files: { 'main.js': 'm', 'page.html': 'p' },
      },
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(answer.ok && Object.keys(answer.value.manifest)).toEqual(['id', 'name', 'version', 'description', 'capabilities', 'permissions', 'entry', 'ui']);
  });
});

describe('the address rule', () => {
  const permissions = ['storage', 'network:api.example.com'];
  // The host must match exactly: neither a subdomain of the permitted host nor its parent domain
  // passes. A password without a user name is refused too.
  it.each([
    ['not an address', 'That is not a web address.'],
    ['http://api.example.com/x', 'Only https addresses can be used.'],
    ['https://me@api.example.com/x', 'Addresses with a user name or password are not allowed.'],
    ['https://:pw@api.example.com/x', 'Addresses with a user name or password are not allowed.'],
    ['https://eu.api.example.com/x', 'This extension did not ask for access to eu.api.example.com.'],
    ['https://example.com/x', 'This extension did not ask for access to example.com.'],
  ])('refuses %s', (address, message) => {
    expect(authorizeUrl(permissions, address)).toEqual({ ok: false, error: message });
  });

  it('passes capitals and a port, handing back the normalised address', () => {
    const answer = authorizeUrl(permissions, 'HTTPS://API.Example.COM:8443/a b?q=1');
    // Scheme and host come back in lower case and the space as %20. The port stays in the address
    // and does not count against the permission, which names no port.
    expect(answer.ok && answer.value.href).toBe('https://api.example.com:8443/a%20b?q=1');
  });

  it('names the hosts of the network permissions in order', () => {
    expect(allowedHosts(['network:b.example.com', 'storage', 'network:a.example.com'])).toEqual(['b.example.com', 'a.example.com']);
  });

  // Order does not matter but repeats do. In the third row both lists have two items and
  // everything in the first occurs in the second, yet they differ, so comparing lengths and
  // membership one way is not enough.
  it.each([
    [['storage', 'library.read'], ['library.read', 'storage'], true],
    [['storage'], ['storage', 'storage'], false],
    [['storage', 'storage'], ['storage', 'library.read'], false],
    [[], [], true],
  ])('compares %j and %j as sets counted', (a, b, same) => {
    expect(sameSet(a, b)).toBe(same);
  });
});

describe('signed versions and revocation lists', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const keys = { 'ext-1': publicKey.export({ type: 'spki', format: 'der' }).toString('base64') };
  // The algorithm is null because Ed25519 does its own hashing and takes none from the caller.
  const signed = (text: string) => sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64');

  it('signs a version over the lower-cased hash with no line feed at the end', async () => {
    expect(versionText('a-b', '1.0.0', 'ABC')).toBe('velmora-extension-v1\na-b\n1.0.0\nabc');
    const signature = signed(versionText('a-b', '1.0.0', 'abc'));
    // The signature was made over "abc" and is checked with "ABC". It holds because versionText
    // lower-cases the hash on both sides.
    expect(await verifySigned(keys, 'ext-1', versionText('a-b', '1.0.0', 'ABC'), signature)).toBe(true);
    // A key id that exists only on the prototype counts as unknown and gives false, not an
    // exception.
    expect(await verifySigned(keys, '__proto__', versionText('a-b', '1.0.0', 'abc'), signature)).toBe(false);
  });

  it('reads a revocation list only when it is signed and well formed', async () => {
    const revoked = [{ id: 'b', version: '1.0.0' }, { id: 'a' }];
    const list = { revoked, at: '2026-12-01T00:00:00.000Z', keyId: 'ext-1', signature: signed(revocationText(revoked, '2026-12-01T00:00:00.000Z')) };
    expect(await verifiedRevocations(keys, list)).toEqual({ revoked, at: list.at });
    // Each variant spoils one part of a valid list: the date no longer fits the signature, an id
    // is not text, the key is unknown, or the signature is not a string. These and a null list are
    // answered with null and do not throw.
    for (const bad of [{ ...list, at: '2027' }, { ...list, revoked: [{ id: 1 }] }, { ...list, keyId: 'ext-2' }, { ...list, signature: 5 }, null]) {
      expect(await verifiedRevocations(keys, bad)).toBeNull();
    }
  });
});
