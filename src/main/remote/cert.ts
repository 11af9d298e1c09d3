// The listener's own TLS key and self-signed certificate, kept in the remote's folder: the key sealed by
// the platform's secret store, the certificate as PEM. Phones pin the certificate's SHA-256, so it is
// kept as long as it is good and made anew only when it is missing, damaged or near its end.
import { KeyObject, X509Certificate, createHash, createPrivateKey, randomBytes, webcrypto } from 'node:crypto';
// The certificate library asks for the metadata reflection it is built on before it loads.
import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import type { SecretStore } from '../../platform/types';
import type { Logger } from '../../shared/log';
import { fileIn, OWNER_ONLY } from './remote-files';

export const TEN_YEARS_MS = 3650 * 24 * 3600_000;
export const BACKDATE_MS = 24 * 3600_000;
export const RENEW_WITHIN_MS = 30 * 24 * 3600_000;
export const CERT_NAME = 'CN=Velmora Remote';

export interface TlsCredentials {
  key: string;
  cert: string;
  /** SHA-256 of the certificate's DER bytes, 64 lower-case hex characters. */
  fingerprint: string;
}

export type CredentialName = 'key' | 'cert';

export interface CredentialFiles {
  read(name: CredentialName): Uint8Array | null;
  write(name: CredentialName, bytes: Uint8Array): void;
  remove(name: CredentialName): void;
}

const FILE_NAMES: Record<CredentialName, string> = { key: 'key.dat', cert: 'cert.pem' };

/** key.dat and cert.pem in the remote's folder, written whole and readable by the owner only. */
export function credentialFolder(dir: string, log: Logger): CredentialFiles {
  const file = (name: CredentialName) => fileIn(dir, FILE_NAMES[name], log, OWNER_ONLY);
  return {
    read: (name) => file(name).read(),
    write: (name, bytes) => file(name).write(bytes),
    remove: (name) => file(name).remove(),
  };
}

const SEALED = 'enc:';
const PLAIN = 'raw:';

export interface Vault {
  protect(text: string): Uint8Array;
  unprotect(bytes: Uint8Array): string;
}

/** The key file's form: the secret store always seals here, so only "enc:" is written; "raw:" is still read. */
export function vault(secrets: SecretStore): Vault {
  return {
    protect: (text) => Buffer.concat([Buffer.from(SEALED, 'ascii'), secrets.encryptString(text)]),
    unprotect(bytes) {
      const data = Buffer.from(bytes);
      const head = data.subarray(0, 4).toString('latin1');
      if (head === SEALED) return secrets.decryptString(data.subarray(4));
      if (head === PLAIN) return data.subarray(4).toString('utf8');
      throw new Error('unknown key file');
    },
  };
}

export function fingerprintOf(certPem: string): string {
  return createHash('sha256').update(new X509Certificate(certPem).raw).digest('hex');
}

/** The key belongs to the certificate, which is valid now with more than 30 days left. */
export function usable(keyPem: string, certPem: string, nowMs: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
    return Date.parse(cert.validFrom) <= nowMs && Date.parse(cert.validTo) - nowMs > RENEW_WITHIN_MS;
  } catch {
    return false;
  }
}

const EC_P256 = { name: 'ECDSA', namedCurve: 'P-256' } as const;

async function newCredentials(nowMs: number): Promise<{ key: string; cert: string }> {
  const keys = await webcrypto.subtle.generateKey(EC_P256, true, ['sign', 'verify']);
  const certificate = await x509.X509CertificateGenerator.createSelfSigned(
    {
      // A leading 01 keeps the serial positive.
      serialNumber: `01${randomBytes(15).toString('hex')}`,
      name: CERT_NAME,
      notBefore: new Date(nowMs - BACKDATE_MS),
      notAfter: new Date(nowMs + TEN_YEARS_MS),
      signingAlgorithm: { name: 'ECDSA', hash: 'SHA-256' },
      keys,
      extensions: [
        new x509.BasicConstraintsExtension(false, undefined, true),
        new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
        new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      ],
    },
    webcrypto as never,
  );
  const key = KeyObject.from(keys.privateKey).export({ type: 'pkcs8', format: 'pem' }).toString();
  return { key, cert: certificate.toString('pem') };
}

function stored(files: CredentialFiles, keys: Vault, nowMs: number): { key: string; cert: string } | null {
  try {
    const keyFile = files.read('key');
    const certFile = files.read('cert');
    if (!keyFile || !certFile) return null;
    const key = keys.unprotect(keyFile);
    const cert = Buffer.from(certFile).toString('utf8');
    return usable(key, cert, nowMs) ? { key, cert } : null;
  } catch {
    return null;
  }
}

/** The stored key and certificate while they are good; else new ones, written to both files. */
export async function loadOrCreateCredentials(files: CredentialFiles, keys: Vault, now: () => number): Promise<TlsCredentials> {
  const nowMs = now();
  const kept = stored(files, keys, nowMs);
  if (kept) return { ...kept, fingerprint: fingerprintOf(kept.cert) };
  const made = await newCredentials(nowMs);
  files.write('key', keys.protect(made.key));
  files.write('cert', Buffer.from(made.cert, 'utf8'));
  return { ...made, fingerprint: fingerprintOf(made.cert) };
}
