// Signs reaction packages and revocation lists as the maker would, with a key pair made for the test.
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { revocationText, type RevocationEntry, type TrustedKeys } from '../../../src/shared/extension-trust';
import { packageDigest, reactionSignedText } from '../../../src/protocol/reactions';
import type { ReactionAnimation, ReactionManifest, ReactionPackage } from '../../../src/types/remote';

/**
 * The keys are in the form the library trusts, by key id, so a test can hand them straight to it;
 * the private key does the signing.
 */
export interface Signer {
  keys: TrustedKeys;
  privateKey: KeyObject;
}

/**
 * Each call makes a new pair. Two signers with the default id therefore share a key id but not a
 * key.
 */
export function makeSigner(keyId = 'ext-1'): Signer {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { keys: { [keyId]: publicKey.export({ type: 'spki', format: 'der' }).toString('base64') }, privateKey };
}

/**
 * Ed25519 does its own hashing, so the algorithm passed to sign must be null.
 */
const signText = (signer: Signer, text: string) => sign(null, Buffer.from(text, 'utf8'), signer.privateKey).toString('base64');

/**
 * The smallest animation the tests need: the counts can be raised, while the size and frame rate
 * stay fixed.
 */
export const animation = (layers = 2, frames = 60): ReactionAnimation => ({
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: frames,
  w: 200,
  h: 200,
  layers: Array.from({ length: layers }, (_, index) => ({ ind: index, ty: 4, shapes: [] })),
});

/**
 * Builds the package in the order its parts depend on: content, digest, then signature. Changing
 * the content afterwards makes the digest wrong.
 */
export async function signedPackage(
  signer: Signer,
  manifest: Partial<ReactionManifest> & { id: string },
  media: { stage?: ReactionAnimation; sound?: string } = {},
  keyId = Object.keys(signer.keys)[0],
): Promise<ReactionPackage> {
  // The manifest is spread after the defaults, so a test can override the version and tier.
  const content = { manifest: { version: '1.0.0', tier: 'plain', ...manifest }, ...media };
  // The digest is taken with the three signing fields blank, since they are not known yet.
  const sha256 = await packageDigest({ ...content, sha256: '', keyId: '', signature: '' });
  const signature = signText(signer, reactionSignedText(content.manifest.id, content.manifest.version, sha256));
  return { ...content, sha256, keyId, signature };
}

/**
 * The signature covers both the entries and the date, so neither can be changed alone.
 */
export function signedList(signer: Signer, revoked: RevocationEntry[], at: string) {
  return { revoked, at, keyId: Object.keys(signer.keys)[0], signature: signText(signer, revocationText(revoked, at)) };
}

/** A package's JSON cut into `count` pieces as a phone sends them. */
export function piecesOf(pkg: ReactionPackage, count: number) {
  const text = JSON.stringify(pkg);
  // Rounding up makes `count` slices reach the end: 10 characters in 3 pieces give 4, 4 and 2.
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, index) => ({
    hash: pkg.sha256,
    index,
    total: count,
    data: text.slice(index * size, (index + 1) * size),
  }));
}
