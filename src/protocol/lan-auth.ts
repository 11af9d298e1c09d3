// The owner phone's LAN token and every phone's key proof, over WebCrypto so that the phone app checks
// them the same way. Signatures are ECDSA P-256 with SHA-256 in the raw r‖s form, never DER.
import { base64url, fromBase64url } from '../shared/base64url';
import { ProtocolError } from './errors';

/** What a proof signs, before the connection's nonce. */
export const PROOF_CONTEXT = 'velmora-remote-lan-v1:';
const GUEST_ID_PREFIX = 'g-';
const GUEST_ID_CNF_CHARS = 40;
const RAW_SIGNATURE_BYTES = 64;
const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDSA_SHA256 = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** The service's public key for LAN tokens, as SubjectPublicKeyInfo DER bytes. */
export type LanTokenKey = Uint8Array;

export interface LanTokenClaims {
  sub: string;
  pc: string;
  phone: string;
  cnf: string;
  exp: number;
  iat: number;
}

export interface LanTokenExpectation {
  sub: string;
  pc: string;
  nowMs: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const refuse = (reason: string): ProtocolError => new ProtocolError('unauthorized', reason);

function jsonPart(part: string): unknown {
  const bytes = fromBase64url(part);
  if (!bytes) throw refuse('malformed_token');
  try {
    return JSON.parse(decoder.decode(bytes)) as unknown;
  } catch {
    throw refuse('malformed_token');
  }
}

async function verifiesWith(keyDer: Uint8Array, signature: Uint8Array, data: Uint8Array): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey('spki', keyDer, ECDSA_KEY, false, ['verify']);
    return await crypto.subtle.verify(ECDSA_SHA256, key, signature, data);
  } catch {
    return false;
  }
}

/** The payload of a token whose signature is good; no claim is looked at. */
export async function readEs256(token: string, publicKey: LanTokenKey): Promise<Record<string, unknown>> {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => part === '')) throw refuse('malformed_token');
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = jsonPart(headerPart);
  const payload = jsonPart(payloadPart);
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'ES256') {
    throw refuse('bad_algorithm');
  }
  const signature = fromBase64url(signaturePart);
  const signed = encoder.encode(`${headerPart}.${payloadPart}`);
  if (!signature || signature.length !== RAW_SIGNATURE_BYTES || !(await verifiesWith(publicKey, signature, signed))) {
    throw refuse('bad_signature');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw refuse('malformed_token');
  return payload as Record<string, unknown>;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export async function verifyLanToken(token: string, publicKey: LanTokenKey, expect: LanTokenExpectation): Promise<LanTokenClaims> {
  const claims = await readEs256(token, publicKey);
  const { aud, exp, sub, pc, phone, cnf, iat } = claims;
  if (aud !== 'lan' && !(Array.isArray(aud) && aud.includes('lan'))) throw refuse('bad_audience');
  if (typeof exp !== 'number' || !(exp * 1000 > expect.nowMs)) throw refuse('expired');
  if (sub !== expect.sub) throw refuse('wrong_account');
  if (pc !== expect.pc) throw refuse('wrong_pc');
  if (!filled(phone)) throw refuse('missing_phone');
  if (!filled(cnf)) throw refuse('missing_cnf');
  return { sub, pc, phone, cnf, exp, iat: typeof iat === 'number' ? iat : 0 };
}

/** The thumbprint of a key: SHA-256 of its SubjectPublicKeyInfo DER bytes, base64url. */
export async function cnfOf(keyDer: Uint8Array): Promise<string> {
  return base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', keyDer)));
}

function proofParts(proof: string): { key: Uint8Array; signature: string } | null {
  const parts = proof.split('.');
  if (parts.length !== 2 || parts.some((part) => part === '')) return null;
  const key = fromBase64url(parts[0]);
  return key && key.length > 0 ? { key, signature: parts[1] } : null;
}

/** The thumbprint of the key a proof carries, or null for a proof that cannot be read. */
export async function cnfOfProof(proof: string): Promise<string | null> {
  const parts = proofParts(proof);
  return parts ? cnfOf(parts.key) : null;
}

/** True when the proof is a good signature of the nonce by the key with that thumbprint; never raises. */
export async function verifyProof(nonce: string, proof: string, cnf: string): Promise<boolean> {
  const parts = proofParts(proof);
  if (!parts || (await cnfOf(parts.key)) !== cnf) return false;
  const signature = fromBase64url(parts.signature);
  if (!signature || signature.length !== RAW_SIGNATURE_BYTES) return false;
  return verifiesWith(parts.key, signature, encoder.encode(PROOF_CONTEXT + nonce));
}

/** Made from the key, never from what the phone says, so no guest can type its way to another's id. */
export function guestPhoneId(cnf: string): string {
  return GUEST_ID_PREFIX + cnf.slice(0, GUEST_ID_CNF_CHARS);
}
