// The PC's mDNS advert on the local link, and the short tags it carries: one that only phones of the
// same account can work out, and one that says the PC takes guests. The account id never goes out.
import { createHash } from 'node:crypto';
import { Bonjour } from 'bonjour-service';

export const SERVICE_TYPE = 'velmora';
const NAME_MAX = 60;
const TAG_CHARS = 16;

const tagOf = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, TAG_CHARS);

export const acctTag = (accountId: string, deviceId: string): string => tagOf(`${accountId}:${deviceId}`);
export const guestTag = (deviceId: string): string => tagOf(`guest:${deviceId}`);

export interface AdvertInfo {
  name: string;
  port: number;
  acct: string;
  /** Only while guests are on. */
  guest?: string;
}

/** Where the announcer sends: the multicast group unless a test points it at a loopback port. */
export interface MdnsTarget {
  ip?: string;
  port?: number;
  multicast?: boolean;
  bind?: string | false;
  interface?: string;
}

export class MdnsAdvertiser {
  private bonjour: Bonjour | undefined;

  constructor(
    private readonly log: (line: string, error: unknown) => void,
    private readonly target: MdnsTarget = {},
  ) {}

  start(info: AdvertInfo): void {
    this.stop();
    const failed = (error: unknown) => this.log('could not advertise on the network:', error);
    try {
      const bonjour = new Bonjour(this.target, failed);
      this.bonjour = bonjour;
      bonjour.publish({
        name: info.name.slice(0, NAME_MAX),
        type: SERVICE_TYPE,
        protocol: 'tcp',
        port: info.port,
        txt: { v: '1', acct: info.acct, ...(info.guest ? { guest: info.guest } : {}) },
      }).on('error', failed);
    } catch (error) {
      failed(error);
    }
  }

  stop(): void {
    const bonjour = this.bonjour;
    this.bonjour = undefined;
    if (!bonjour) return;
    try {
      bonjour.unpublishAll(() => bonjour.destroy());
    } catch {
      // Withdrawing is a courtesy to the network; the PC goes on without it.
    }
  }
}
