// The owner phone's way in: a LAN token the account's service signed for this PC, and a proof that the
// phone holds the key the token names. The key and account are read at every hello, so a sign-out
// takes effect at the next one.
import type { AuthPolicy, HelloBody, PhoneIdentity } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import { verifyLanToken, verifyProof, type LanTokenKey } from '../../protocol/lan-auth';

export interface LanAuthDeps {
  publicKey(): LanTokenKey | null;
  account(): string | null;
  deviceId: string;
  now(): number;
}

export class LanAuthPolicy implements AuthPolicy {
  readonly challenge = true;

  constructor(private readonly deps: LanAuthDeps) {}

  async authenticate(hello: HelloBody, nonce: string): Promise<PhoneIdentity> {
    const { auth } = hello;
    if (auth.kind !== 'lan') throw new ProtocolError('unauthorized', 'This PC takes a LAN token');
    const publicKey = this.deps.publicKey();
    const account = this.deps.account();
    if (!publicKey || !account) throw new ProtocolError('unauthorized', 'This PC is not signed in');
    const claims = await verifyLanToken(auth.token, publicKey, { sub: account, pc: this.deps.deviceId, nowMs: this.deps.now() });
    if (claims.phone !== hello.phoneId) throw new ProtocolError('unauthorized', 'phone_mismatch');
    if (!(await verifyProof(nonce, auth.proof, claims.cnf))) throw new ProtocolError('unauthorized', 'bad_proof');
    return { phoneId: claims.phone, signedIn: true };
  }
}
