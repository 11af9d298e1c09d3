// The maker's signatures: the texts it signs and the test of a signature against the keys this build
// trusts. Ed25519 through WebCrypto, so both processes run the same test.
import { fromBase64 } from './base64url';

/** Key id to an Ed25519 public key, DER SubjectPublicKeyInfo in Base64. */
export type TrustedKeys = Readonly<Record<string, string>>;

/** Set by the build from VELMORA_EXTENSION_KEY; a build without it trusts nothing. */
declare const __VELMORA_EXTENSION_KEY__: string;

const BUILT_IN_KEY = typeof __VELMORA_EXTENSION_KEY__ === 'string' ? __VELMORA_EXTENSION_KEY__ : '';

export const trustedKeys: TrustedKeys = BUILT_IN_KEY ? { 'ext-1': BUILT_IN_KEY } : {};

export interface RevocationEntry {
  id: string;
  version?: string;
}

/** The signed list of what the maker took down. */
export interface RevocationList {
  revoked: RevocationEntry[];
  at: string;
  keyId: string;
  signature: string;
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The text a revocation list's signature covers: entries sorted by code units, so one list gives one text. */
export function revocationText(list: readonly RevocationEntry[], at: string): string {
  const lines = list.map((entry) => `${entry.id}@${entry.version ?? '*'}`).sort(byCodeUnits);
  return lines.length === 0 ? `velmora-revocations-v1\n${at}\n` : ['velmora-revocations-v1', at, ...lines].join('\n');
}

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', bytes));
}

/** True only when the table holds the key and the signature over the text verifies; never throws. */
export async function verifySigned(keys: TrustedKeys, keyId: string, text: string, signatureBase64: string): Promise<boolean> {
  const key = Object.hasOwn(keys, keyId) ? keys[keyId] : undefined;
  if (!key || !signatureBase64) return false;
  const spki = fromBase64(key);
  const signature = fromBase64(signatureBase64);
  if (!spki || !signature) return false;
  try {
    const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'Ed25519' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'Ed25519' }, publicKey, signature, new TextEncoder().encode(text));
  } catch {
    return false;
  }
}
