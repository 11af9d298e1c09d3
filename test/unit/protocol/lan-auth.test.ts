/*
 * Checks which LAN tokens and key proofs are accepted and which reason a refused token gives. One
 * key pair plays the signing service, and the verifier is handed its public half in DER form; most
 * tokens are that service's signatures over variations of one good set of claims. The proof tests
 * use two phone keys, one of them a stranger's, and tie a proof to a nonce and to the thumbprint
 * of its key.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cnfOf, cnfOfProof, guestPhoneId, readEs256, verifyLanToken, verifyProof } from '../../../src/protocol/lan-auth';
import { PhoneKey, signLanToken } from '../../fakes/phone';

const service = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const serviceKey = new Uint8Array(service.publicKey.export({ type: 'spki', format: 'der' }));
const NOW = 1_800_000_000_000;
const expect_ = { sub: 'acct-1', pc: 'pc-1', nowMs: NOW };
/**
 * exp is in seconds while NOW and nowMs are in milliseconds, hence the division; this token has an
 * hour left.
 */
const claims = { aud: 'lan', exp: NOW / 1000 + 3600, sub: 'acct-1', pc: 'pc-1', phone: 'phone-1', cnf: 'thumb', iat: 5 };
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Turns a verdict into text for the tables. A refusal must carry the code unauthorized, and its
 * message tells the reasons apart.
 */
async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'accepted';
  } catch (error) {
    expect((error as { code: string }).code).toBe('unauthorized');
    return (error as Error).message;
  }
}

describe('LAN tokens', () => {
  const good = signLanToken(service.privateKey, claims);
  const [h, p, s] = good.split('.');
  const other = generateKeyPairSync('ec', { namedCurve: 'P-256' });

  // Where two claims are wrong, the expected reason fixes the order of the checks: a wrong account
  // is named before a wrong PC. An exp equal to the current second already counts as expired. A
  // claim set to undefined vanishes when written as JSON, so "no exp" is a truly absent field.
  it.each([
    ['four parts', `${good}.x`, 'malformed_token'],
    ['an empty signature part', `${h}.${p}.`, 'malformed_token'],
    ['a header that is not JSON', `${part('x').slice(0, 3)}!.${p}.${s}`, 'malformed_token'],
    ['alg none', signLanToken(service.privateKey, claims, { alg: 'none' }), 'bad_algorithm'],
    ['alg HS256', signLanToken(service.privateKey, claims, { alg: 'HS256' }), 'bad_algorithm'],
    ['alg ES384', signLanToken(service.privateKey, claims, { alg: 'ES384' }), 'bad_algorithm'],
    ['a DER signature', signLanToken(service.privateKey, claims, { der: true }), 'bad_signature'],
    ['a foreign signature', signLanToken(other.privateKey, claims), 'bad_signature'],
    ['a list payload', signLanToken(service.privateKey, [claims]), 'malformed_token'],
    ['another audience', signLanToken(service.privateKey, { ...claims, aud: 'web' }), 'bad_audience'],
    ['exp at this very second', signLanToken(service.privateKey, { ...claims, exp: NOW / 1000 }), 'expired'],
    ['no exp', signLanToken(service.privateKey, { ...claims, exp: undefined }), 'expired'],
    ['another account and PC', signLanToken(service.privateKey, { ...claims, sub: 'x', pc: 'y' }), 'wrong_account'],
    ['another PC', signLanToken(service.privateKey, { ...claims, pc: 'pc-2' }), 'wrong_pc'],
    ['an empty phone', signLanToken(service.privateKey, { ...claims, phone: '' }), 'missing_phone'],
    ['an empty cnf', signLanToken(service.privateKey, { ...claims, cnf: '' }), 'missing_cnf'],
    ['an audience list holding lan', signLanToken(service.privateKey, { ...claims, aud: ['web', 'lan'] }), 'accepted'],
  ])('%s: %s', async (_name, token, expected) => {
    expect(await reason(verifyLanToken(token, serviceKey, expect_))).toBe(expected);
  });

  it('gives the claims it accepted, iat 0 when absent, and reads no claim when only reading', async () => {
    expect(await verifyLanToken(good, serviceKey, expect_)).toEqual({
      sub: 'acct-1', pc: 'pc-1', phone: 'phone-1', cnf: 'thumb', exp: claims.exp, iat: 5,
    });
    const bare = signLanToken(service.privateKey, { ...claims, iat: undefined });
    expect((await verifyLanToken(bare, serviceKey, expect_)).iat).toBe(0);
    // The signature is checked here but no claim is, so a payload without aud or exp comes back as
    // it is. Bytes that are no key end in bad_signature, not in an import error.
    expect(await readEs256(signLanToken(service.privateKey, { any: 1 }), serviceKey)).toEqual({ any: 1 });
    expect(await reason(readEs256(good, new Uint8Array([1, 2, 3])))).toBe('bad_signature');
  });
});

describe('key proofs', () => {
  const key = new PhoneKey();
  const stranger = new PhoneKey();

  it('takes only a raw signature over this nonce by the key of that thumbprint', async () => {
    expect(await cnfOf(new Uint8Array(key.spki))).toBe(key.cnf);
    expect(await cnfOf(new Uint8Array(key.spki))).toHaveLength(43);
    // A proof is the public key in base64url, a dot, and the signature. A bad one makes
    // verifyProof answer false instead of throwing.
    const cases: [string, string, string, boolean][] = [
      ['good', 'n1', key.proof('n1'), true],
      ['an older nonce', 'n2', key.proof('n1'), false],
      ['DER-signed', 'n1', key.proof('n1', { der: true }), false],
      ['by another key', 'n1', key.proof('n1', { signer: stranger.privateKey }), false],
      ['three parts', 'n1', `${key.proof('n1')}.x`, false],
      ['an empty part', 'n1', `${key.spki.toString('base64url')}.`, false],
      ['not base64url', 'n1', '!!.!!', false],
    ];
    for (const [name, nonce, proof, ok] of cases) expect([name, await verifyProof(nonce, proof, key.cnf)]).toEqual([name, ok]);
    // This proof is sound in itself; it fails because its key does not have the expected
    // thumbprint.
    expect(await verifyProof('n1', stranger.proof('n1'), key.cnf)).toBe(false);
  });

  it('reads the thumbprint of a proof, and makes guest ids from it alone', async () => {
    // No nonce is passed, so the result tells which key a proof names, not that its holder signed
    // anything; that takes verifyProof.
    expect(await cnfOfProof(key.proof('n'))).toBe(key.cnf);
    expect(await cnfOfProof('one-part')).toBeNull();
    expect(await cnfOfProof('.sig')).toBeNull();
    expect(await cnfOfProof('@@.sig')).toBeNull();
    expect(guestPhoneId(key.cnf)).toBe(key.guestId);
    expect(guestPhoneId(key.cnf)).toHaveLength(42);
  });
});
