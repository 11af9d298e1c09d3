/*
 * Checks the steps that make a reaction package usable: joining its text pieces, holding it to the
 * limits, digesting its content, verifying the signature over its id, version and digest, and
 * working out its look. A package may build on another reaction by id, so the limit and look tests
 * pass a lookup function that reaches the built-in ones. Bad input is expected to give undefined,
 * false or a reason, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  BUNDLED_REACTIONS,
  PACKAGE_LIMITS,
  bundledByEmoji,
  checkPackage,
  lookOf,
  packageDigest,
  packageFromChunks,
  parseBundledFile,
  reactionSignedText,
} from '../../../src/protocol/reactions';
import { REACTIONS } from '../../../src/protocol/records';
import { fromBase64 } from '../../../src/shared/base64url';
import { revocationText, sha256Hex, verifySigned } from '../../../src/shared/extension-trust';
import type { ReactionManifest, ReactionPackage } from '../../../src/types/remote';
import { animation, makeSigner, signedPackage } from '../remote/reaction-signing';

/**
 * The base is the built-in clap, so bundledLookup finds it and a test can spoil one other field at
 * a time.
 */
const pkg = (fields: Partial<ReactionPackage> = {}, manifest: Partial<ReactionManifest> = {}): ReactionPackage => ({
  manifest: { id: 'star', version: '1.0.0', tier: 'premium', extends: 'clap', ...manifest },
  stage: animation(),
  sha256: 'a'.repeat(64),
  keyId: 'ext-1',
  signature: 'c2ln',
  ...fields,
});

const bundledLookup = (id: string) => BUNDLED_REACTIONS.find((manifest) => manifest.id === id);

describe('signed texts and signatures', () => {
  it('writes revocation texts sorted by code units', () => {
    // An empty list still keeps the line feed after the date. An entry without a version is
    // written as a@*, and it comes before b although it was given second, so the order of the
    // input does not change the signed text.
    expect(revocationText([], '2026-12-01')).toBe('velmora-revocations-v1\n2026-12-01\n');
    expect(revocationText([{ id: 'b', version: '1.0.0' }, { id: 'a' }], 'T')).toBe('velmora-revocations-v1\nT\na@*\nb@1.0.0');
    expect(reactionSignedText('star', '1.0.0', 'f'.repeat(64))).toBe(`velmora-reaction-v1\nstar\n1.0.0\n${'f'.repeat(64)}`);
  });

  // The reader wants padded Base64 in the standard alphabet: missing padding, the URL character
  // "-" and a group with a single character give undefined.
  it.each([
    ['TWFu', 'Man'],
    ['TWE=', 'Ma'],
    ['TQ==', 'M'],
    ['', ''],
    ['TWE', undefined],
    ['TW-u', undefined],
    ['T===', undefined],
  ])('reads the Base64 %j as %j', (text, bytes) => {
    const read = fromBase64(text);
    expect(read && new TextDecoder().decode(read)).toBe(bytes);
  });

  it('hashes as SHA-256 in lower-case hex', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('verifies only a good signature under a key it holds', async () => {
    const signer = makeSigner();
    const signed = await signedPackage(signer, { id: 'star' });
    const text = reactionSignedText('star', '1.0.0', signed.sha256);
    expect(await verifySigned(signer.keys, 'ext-1', text, signed.signature)).toBe(true);
    expect(await verifySigned(signer.keys, 'ext-2', text, signed.signature)).toBe(false);
    expect(await verifySigned(signer.keys, 'ext-1', `${text}x`, signed.signature)).toBe(false);
    // Text that is no Base64, and further down bytes that are no signature or no key, give false
    // instead of an exception.
    expect(await verifySigned(signer.keys, 'ext-1', text, 'not base64!')).toBe(false);
    expect(await verifySigned(signer.keys, 'ext-1', text, 'AAAA')).toBe(false);
    expect(await verifySigned(makeSigner().keys, 'ext-1', text, signed.signature)).toBe(false);
    expect(await verifySigned({ 'ext-1': 'AAAA' }, 'ext-1', text, signed.signature)).toBe(false);
    // Plain objects inherit toString, so a bare keys[id] would find a function here; an id must
    // count only if the key set itself holds it.
    expect(await verifySigned({}, 'toString', text, signed.signature)).toBe(false);
  });

  it('digests the content with sorted keys, whatever is signed', async () => {
    const base = pkg();
    // The fields stand in another order and sha256, keyId and signature differ, yet the digest is
    // the same, so it covers none of those three. A changed version does change it.
    const reordered = { signature: 'x', keyId: 'y', sha256: 'b'.repeat(64), stage: base.stage, manifest: { ...base.manifest } };
    expect(await packageDigest(reordered)).toBe(await packageDigest(base));
    expect(await packageDigest(pkg({}, { version: '1.0.1' }))).not.toBe(await packageDigest(base));
  });
});

describe('package limits', () => {
  // The arrays alone are as deep as the limit, and the stage object around them takes the nesting
  // past it.
  const deep = { ...animation(), nest: JSON.parse('['.repeat(PACKAGE_LIMITS.depth) + ']'.repeat(PACKAGE_LIMITS.depth)) };
  // Layers inside assets count too: 150 at the top and 60 in an asset make 210. No frames and too
  // many frames share one reason. The "big" text alone is as long as a document may be, so the
  // rest of the package takes it over.
  it.each([
    ['a package within every limit', pkg(), undefined],
    ['too many layers', pkg({ stage: animation(PACKAGE_LIMITS.layers + 1) }), 'The animation has more layers than a reaction may have.'],
    ['layers hidden in assets', pkg({ stage: { ...animation(150), assets: [{ layers: animation(60).layers }] } }), 'The animation has more layers than a reaction may have.'],
    ['too many frames', pkg({ stage: animation(2, PACKAGE_LIMITS.frames + 1) }), 'The animation has more frames than a reaction may have.'],
    ['no frames', pkg({ stage: animation(2, 0) }), 'The animation has more frames than a reaction may have.'],
    ['a frame rate of 0', pkg({ stage: { ...animation(), fr: 0 } }), 'The animation has a frame rate no reaction may have.'],
    ['nesting too deep', pkg({ stage: deep }), 'The animation is nested deeper than a reaction may be.'],
    ['a sound too long', pkg({ sound: 'A'.repeat(PACKAGE_LIMITS.soundChars + 4) }), 'The sound is longer than a reaction may have.'],
    ['a sound that is not Base64', pkg({ sound: 'not audio' }), 'The sound is not Base64 audio.'],
    ['an unknown base', pkg({}, { extends: 'nothing' }), 'The package builds on a reaction this PC does not know.'],
    ['itself as base', pkg({}, { extends: 'star' }), 'A reaction cannot build on itself.'],
    ['a document too large', pkg({ stage: { ...animation(), big: 'x'.repeat(PACKAGE_LIMITS.documentChars) } }), 'The package is larger than a reaction may be.'],
  ])('%s', (_name, checked, reason) => {
    expect(checkPackage(checked, bundledLookup)).toEqual(reason === undefined ? { ok: true } : { ok: false, reason });
  });
});

describe('reading pieces and shipped files', () => {
  // Each function cuts or spoils the JSON text of one good package. The nine pieces would still
  // join to a valid text, so it is their number that refuses them. The line feed matters because
  // reactionSignedText parts its fields with line feeds, and a version holding one would blur
  // where a field ends.
  it.each([
    ['a whole package in three pieces', (text: string) => [text.slice(0, 10), text.slice(10, 20), text.slice(20)], true],
    ['text that is no JSON', (text: string) => [text.slice(0, -1)], false],
    ['nine pieces', (text: string) => [...Array(8).fill(''), text], false],
    ['an unknown field', (text: string) => [text.replace('{', '{"extra":1,')], false],
    ['a version with a line feed', (text: string) => [text.replace('"1.0.0"', '"1.0\\nx"')], false],
    ['the id "../x"', (text: string) => [text.replace('"star"', '"../x"')], false],
    ['the id "a/b"', (text: string) => [text.replace('"star"', '"a/b"')], false],
    ['an empty id', (text: string) => [text.replace('"star"', '""')], false],
  ])('%s', (_name, cut, makes) => {
    const whole = pkg();
    const read = packageFromChunks(cut(JSON.stringify(whole)));
    expect(read).toEqual(makes ? whole : undefined);
  });

  // A shipped file may hold a manifest and a stage and nothing else, so it has no place for a
  // signature, and a premium tier is refused in it. A stage with too many frames gets the same
  // reason as from checkPackage.
  it.each([
    [{ manifest: { id: 'glow', version: '1', tier: 'plain', motion: 'spin' }, stage: animation() }, undefined],
    [{ manifest: { id: 'glow', version: '1', tier: 'premium' } }, 'A shipped reaction must be of a plain tier.'],
    [{ manifest: { id: '../glow', version: '1', tier: 'plain' } }, 'The manifest is not valid.'],
    [{ manifest: { id: 'glow', version: '1', tier: 'plain', colour: 'red' } }, 'The manifest is not valid.'],
    [{ manifest: { id: 'glow', version: '1', tier: 'plain', glow: 'url(http://x)' } }, 'The manifest is not valid.'],
    [{ manifest: { id: 'glow', version: '1', tier: 'plain' }, stage: { fr: 30 } }, 'The animation is not valid.'],
    [{ manifest: { id: 'glow', version: '1', tier: 'plain' }, stage: animation(2, 9999) }, 'The animation has more frames than a reaction may have.'],
    [{ manifest: { id: 'glow', version: '1', tier: 'plain' }, script: 'x' }, 'The file holds something other than a manifest and an animation.'],
  ])('reads the shipped file %j', (content, reason) => {
    const read = parseBundledFile(content);
    expect(read.ok ? undefined : read.reason).toBe(reason);
  });
});

describe('looks', () => {
  it('has the six built in, one per emoji, and finds the heart without its selector', () => {
    expect(BUNDLED_REACTIONS.map((manifest) => manifest.emoji)).toEqual([...REACTIONS]);
    expect(bundledByEmoji('\u2764')?.id).toBe('heart');
    expect(bundledByEmoji('\u{1F600}')).toBeUndefined();
  });

  it('fills what a look leaves out from what it builds on', () => {
    const manifests: Record<string, ReactionManifest> = {
      gold: { id: 'gold', version: '1', tier: 'plain', extends: 'clap', colour: '#ffd700' },
      show: { id: 'show', version: '1', tier: 'premium', extends: 'gold', burst: ['stars'] },
      loop: { id: 'loop', version: '1', tier: 'plain', extends: 'loop2' },
      loop2: { id: 'loop2', version: '1', tier: 'plain', extends: 'loop' },
    };
    const lookup = (id: string) => manifests[id] ?? bundledLookup(id);
    // show brings its own burst, gold gives the colour, and motion and glow come from clap, two
    // steps down. fallback names gold, the plain look under the premium one.
    expect(lookOf(manifests.show, { stage: animation(), sound: 'UklGRg==' }, lookup)).toEqual({
      id: 'show',
      tier: 'premium',
      motion: 'clap',
      colour: '#ffd700',
      glow: 'rgba(250,204,21,0.55)',
      burst: ['stars'],
      stage: animation(),
      sound: 'UklGRg==',
      fallback: 'gold',
    });
    // loop and loop2 extend each other, so a walk down the chain has to notice the circle or it
    // would not end. Neither gives a motion or colour, so defaults are used, and glow takes the
    // colour.
    expect(lookOf(manifests.loop, {}, lookup)).toEqual({ id: 'loop', tier: 'plain', motion: 'pulse', colour: '#ffe066', glow: '#ffe066' });
  });
});
