// The maker's signatures and the rules every extension package passes before it is installed or run:
// the texts the maker signs, the test of a signature against the keys this build trusts (Ed25519
// through WebCrypto, so both processes run the same test), the package rule and the address rule.
import { CAPABILITIES, FIXED_PERMISSIONS, type Capability, type ExtensionManifest, type ExtensionPackage } from '../types/extensions';
import { fromBase64 } from './base64url';
import { isRecord, recordOrEmpty } from './record-fields';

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

/** A revocation list's entries, or nothing when any is not `{id, version?}` texts. */
function entriesOf(value: unknown): RevocationEntry[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: RevocationEntry[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string') return undefined;
    if (entry.version !== undefined && typeof entry.version !== 'string') return undefined;
    entries.push(entry.version === undefined ? { id: entry.id } : { id: entry.id, version: entry.version });
  }
  return entries;
}

/** The entries and time of a list the maker signed with a key of the table; null for anything else. */
export async function verifiedRevocations(keys: TrustedKeys, list: unknown): Promise<{ revoked: RevocationEntry[]; at: string } | null> {
  const { revoked, at, keyId, signature } = recordOrEmpty(list);
  const entries = entriesOf(revoked);
  if (entries === undefined || typeof at !== 'string' || typeof keyId !== 'string' || typeof signature !== 'string') return null;
  return (await verifySigned(keys, keyId, revocationText(entries, at), signature)) ? { revoked: entries, at } : null;
}

/** The text the maker signs for one version of an extension. */
export const versionText = (id: string, version: string, sha256: string): string =>
  ['velmora-extension-v1', id, version, sha256.toLowerCase()].join('\n');

export const MAX_PACKAGE_BYTES = 2_097_152;
const MAX_PERMISSIONS = 12;
const MAX_FILES = 40;

const ID_RULE = /^[a-z0-9][a-z0-9-]{2,39}$/;
const VERSION_RULE = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;
const HOST_RULE = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,24}$/;
const SEGMENT_RULE = /^[A-Za-z0-9._-]{1,60}$/;
const NETWORK = 'network:';

export const isValidExtensionId = (id: unknown): id is string => typeof id === 'string' && id.length <= 40 && ID_RULE.test(id);
export const isValidVersion = (version: unknown): version is string =>
  typeof version === 'string' && version.length <= 16 && VERSION_RULE.test(version);

const isHost = (host: string) => host.length >= 4 && host.length <= 253 && HOST_RULE.test(host);

/** A relative name of 1 to 4 plain segments, none of them "..". */
export function isFileName(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  const segments = name.split('/');
  return segments.length <= 4 && segments.every((segment) => SEGMENT_RULE.test(segment) && segment !== '..');
}

export function isValidPermission(permission: unknown): permission is string {
  if (typeof permission !== 'string') return false;
  if ((FIXED_PERMISSIONS as readonly string[]).includes(permission)) return true;
  return permission.startsWith(NETWORK) && isHost(permission.slice(NETWORK.length));
}

export const allowedHosts = (permissions: readonly string[]): string[] =>
  permissions.filter((permission) => permission.startsWith(NETWORK)).map((permission) => permission.slice(NETWORK.length));

/** The same items as often each, in any order. */
export function sameSet(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const left = [...a].sort(byCodeUnits);
  const right = [...b].sort(byCodeUnits);
  return left.every((item, index) => item === right[index]);
}

export type TrustAnswer<T> = { ok: true; value: T } | { ok: false; error: string };

const refuse = (error: string): { ok: false; error: string } => ({ ok: false, error });

const PACKAGE_MESSAGES = {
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
} as const;

function readJson(bytes: Uint8Array): { value: unknown } | null {
  try {
    // Strict UTF-8; the decoder drops a leading byte-order mark.
    return { value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown };
  } catch {
    return null;
  }
}

const isCapability = (item: unknown): item is Capability => (CAPABILITIES as readonly unknown[]).includes(item);

/** The package rule: every test in order, the first that fails answers; never throws. */
export function parsePackage(bytes: Uint8Array): TrustAnswer<ExtensionPackage> {
  if (bytes.byteLength < 1 || bytes.byteLength > MAX_PACKAGE_BYTES) return refuse(PACKAGE_MESSAGES.size);
  const read = readJson(bytes);
  if (!read) return refuse(PACKAGE_MESSAGES.text);
  const document = read.value;
  if (!isRecord(document) || !document.manifest || typeof document.files !== 'object' || document.files === null) {
    return refuse(PACKAGE_MESSAGES.form);
  }
  const files = document.files as Record<string, unknown>;
  const manifest = recordOrEmpty(document.manifest);
  const { id, version, name, description, capabilities, permissions, entry, ui } = manifest;
  if (!isRecord(document.manifest) || !isValidExtensionId(id)) return refuse(PACKAGE_MESSAGES.id);
  if (!isValidVersion(version)) return refuse(PACKAGE_MESSAGES.version);
  const nameOk = typeof name === 'string' && name.length >= 2 && name.length <= 60;
  if (!nameOk || (description !== undefined && (typeof description !== 'string' || description.length > 500))) {
    return refuse(PACKAGE_MESSAGES.name);
  }
  if (!Array.isArray(capabilities) || capabilities.length === 0 || !capabilities.every(isCapability)) {
    return refuse(PACKAGE_MESSAGES.capabilities);
  }
  if (!Array.isArray(permissions) || permissions.length > MAX_PERMISSIONS || !permissions.every(isValidPermission)) {
    return refuse(PACKAGE_MESSAGES.permissions);
  }
  if (!isFileName(entry)) return refuse(PACKAGE_MESSAGES.entry);
  if (ui !== undefined && !isFileName(ui)) return refuse(PACKAGE_MESSAGES.ui);
  const names = Object.keys(files);
  if (names.length < 1 || names.length > MAX_FILES || !names.every((file) => isFileName(file) && typeof files[file] === 'string')) {
    return refuse(PACKAGE_MESSAGES.files);
  }
  if (!Object.hasOwn(files, entry)) return refuse(PACKAGE_MESSAGES.entryMissing);
  if (capabilities.includes('navigationTab') && (ui === undefined || !Object.hasOwn(files, ui))) {
    return refuse(PACKAGE_MESSAGES.pageMissing);
  }
  const normalised: ExtensionManifest = {
    id,
    name,
    version,
    description: description ?? '',
    capabilities,
    permissions,
    entry,
    ...(ui !== undefined && { ui }),
  };
  return { ok: true, value: { manifest: normalised, files: files as Record<string, string> } };
}

/** Whether an extension with these permissions may send a request to the address, and to which. */
export function authorizeUrl(permissions: readonly string[], address: string): TrustAnswer<URL> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse('That is not a web address.');
  }
  if (url.protocol !== 'https:') return refuse('Only https addresses can be used.');
  if (url.username !== '' || url.password !== '') return refuse('Addresses with a user name or password are not allowed.');
  const host = url.hostname.toLowerCase();
  if (!allowedHosts(permissions).includes(host)) return refuse(`This extension did not ask for access to ${url.hostname}.`);
  return { ok: true, value: url };
}
