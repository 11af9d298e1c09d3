// Extension packages and their store answers as the maker signs them, with a key pair made for the test.
import { createHash, sign, type KeyObject } from 'node:crypto';
import { versionText } from '../../../src/shared/extension-trust';

export interface PackageParts {
  manifest?: Record<string, unknown>;
  files?: Record<string, unknown>;
}

/** A small valid package's document; `manifest` fields replace the defaults (undefined removes one). */
export function packageDocument(parts: PackageParts = {}): Record<string, unknown> {
  const manifest: Record<string, unknown> = {
    id: 'lyrics-plus',
    name: 'Lyrics Plus',
    version: '1.0.0',
    description: 'More lyrics.',
    capabilities: ['lyricsProvider'],
    permissions: ['storage'],
    entry: 'main.js',
    ...parts.manifest,
  };
  for (const key of Object.keys(manifest)) if (manifest[key] === undefined) delete manifest[key];
  return { manifest, files: parts.files ?? { 'main.js': 'velmora.ready();' } };
}

export const packageBytes = (parts: PackageParts = {}): Buffer => Buffer.from(JSON.stringify(packageDocument(parts)), 'utf8');

export const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The download answer of the store for these bytes, signed for `id` and `version`. */
export function downloadAnswer(key: KeyObject, bytes: Uint8Array, id: string, version: string, url: string) {
  const hash = sha256(bytes);
  const signature = sign(null, Buffer.from(versionText(id, version, hash), 'utf8'), key).toString('base64');
  return { id, version, url, sha256: hash, keyId: 'ext-1', signature };
}
