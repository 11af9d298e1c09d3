// The release record the online service answers, and the vendor's signature over it. Only the version,
// channel and SHA-256 are signed; the notes and dates are shown as text and decide nothing.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { z } from 'zod';

/** Three runs of at most nine digits: the version also names the installer's file. */
export const VERSION = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const SIGNATURE_BYTES = 64;
export const RELEASE_CHANNEL = 'stable';

export interface ReleaseRecord {
  version: string;
  channel: string;
  /** Given by the service, never fetched: the installer comes from the download route. */
  url: string;
  /** Lower case. */
  sha256: string;
  notes: string;
  minSupported?: string;
  /** Base64 of the P1363 signature over the release text. */
  signature?: string;
  publishedAt?: string;
}

const optionalText = z.string().optional().catch(undefined);

const releaseSchema = z.object({
  version: z.string().regex(VERSION),
  channel: z.string().catch(RELEASE_CHANNEL),
  url: z.string(),
  sha256: z
    .string()
    .regex(SHA256_HEX)
    .transform((hex) => hex.toLowerCase()),
  notes: z.string().catch(''),
  minSupported: z.string().regex(VERSION).optional().catch(undefined),
  signature: optionalText,
  publishedAt: optionalText.transform((text) => (text !== undefined && Number.isFinite(Date.parse(text)) ? text : undefined)),
});

/** The record, or null for a body that is no release. */
export function readRelease(body: unknown): ReleaseRecord | null {
  const read = releaseSchema.safeParse(body);
  if (!read.success) return null;
  const { minSupported, signature, publishedAt, ...required } = read.data;
  return {
    ...required,
    ...(minSupported !== undefined && { minSupported }),
    ...(signature !== undefined && { signature }),
    ...(publishedAt !== undefined && { publishedAt }),
  };
}

/** Positive when `a` is newer, negative when older; parts compare as numbers, a missing one as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < 3; i++) {
    const difference = (Number(left[i] ?? 0) || 0) - (Number(right[i] ?? 0) || 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The signed text: the family's line, then version, channel and hash, one per line. */
export function releaseText(release: Pick<ReleaseRecord, 'version' | 'channel' | 'sha256'>): Buffer {
  return Buffer.from(['velmora-release-v1', release.version, release.channel, release.sha256.toLowerCase()].join('\n'), 'utf8');
}

/** The build's key text, split at white space, commas and semicolons. */
export function parseReleaseKeys(text: string): string[] {
  return text.split(/[\s,;]+/).filter((key) => key !== '');
}

function publicKeyOf(base64Der: string): KeyObject | null {
  try {
    return createPublicKey({ key: Buffer.from(base64Der, 'base64'), format: 'der', type: 'spki' });
  } catch {
    return null;
  }
}

/** True when one of the keys verifies the 64-byte signature over the record's release text. */
export function verifyReleaseSignature(
  keys: readonly string[],
  release: Pick<ReleaseRecord, 'version' | 'channel' | 'sha256'>,
  signature: string | undefined,
): boolean {
  if (signature === undefined) return false;
  const bytes = Buffer.from(signature, 'base64');
  if (bytes.length !== SIGNATURE_BYTES) return false;
  const text = releaseText(release);
  return keys.some((base64Der) => {
    const key = publicKeyOf(base64Der);
    if (key?.asymmetricKeyDetails?.namedCurve !== 'prime256v1') return false;
    try {
      return verify('sha256', text, { key, dsaEncoding: 'ieee-p1363' }, bytes);
    } catch {
      return false;
    }
  });
}
