// The vendor's side of a release: a P-256 key pair, and release records signed with it as the online
// service would publish them.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { releaseText } from '../../src/main/settings/release-record';

export interface ReleaseKeys {
  privateKey: KeyObject;
  /** Base64 of the DER SubjectPublicKeyInfo, as the build takes it. */
  publicKey: string;
}

export function makeReleaseKeys(): ReleaseKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { privateKey, publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64') };
}

export const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export interface ReleaseFields {
  version: string;
  installer: Buffer;
  channel?: string;
  notes?: string;
  minSupported?: string;
  publishedAt?: string;
}

/** The record the release route answers; unsigned without a key. */
export function releaseRecord(fields: ReleaseFields, key?: KeyObject): Record<string, unknown> {
  const { installer, ...rest } = fields;
  const record = { channel: 'stable', url: 'https://downloads.invalid/setup.exe', sha256: sha256Of(installer), ...rest };
  if (!key) return record;
  const signature = sign('sha256', releaseText(record), { key, dsaEncoding: 'ieee-p1363' }).toString('base64');
  return { ...record, signature };
}
