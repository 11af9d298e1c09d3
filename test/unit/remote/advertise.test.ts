/*
 * Checks the tags and the mDNS advert, the latter with real UDP packets on loopback. The reader
 * binds a free port and collects the answers it receives, and the advertiser is pointed at that
 * port with multicast off. Packets arrive in their own time, so the test polls the collected list
 * instead of expecting an advert at once.
 */
import { createSocket } from 'node:dgram';
import makeMdns from 'multicast-dns';
import { afterEach, describe, expect, it } from 'vitest';
import { MdnsAdvertiser, acctTag, guestTag } from '../../../src/main/remote/advertise';

/** A free UDP port on loopback. */
async function freePort(): Promise<number> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  // The port is returned only after the socket has closed, because the reader binds the same one
  // next.
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return port;
}

type Txt = Record<string, string>;

/** Reads the adverts sent to a loopback port: instance name and text record of each answer. */
async function reader() {
  const port = await freePort();
  const mdns = makeMdns({ multicast: false, port, ip: '127.0.0.1', interface: '127.0.0.1' });
  const seen: { instance: string; txt: Txt; port?: number }[] = [];
  mdns.on('response', (response) => {
    // An advert may carry its TXT and SRV records as answers or as additional records, so both
    // lists are searched.
    const records = [...response.answers, ...(response.additionals ?? [])];
    const txt = records.find((record) => record.type === 'TXT');
    const srv = records.find((record) => record.type === 'SRV');
    if (!txt || !Array.isArray(txt.data)) return;
    // Each TXT item is a buffer holding key=value, so v=1 becomes the pair v and 1.
    const entries = (txt.data as Buffer[]).map((item) => item.toString('utf8').split('=') as [string, string]);
    seen.push({ instance: txt.name, txt: Object.fromEntries(entries), port: (srv?.data as { port?: number } | undefined)?.port });
  });
  // The reader is handed out only once its socket is bound, as adverts sent earlier would be lost.
  await new Promise<void>((resolve) => mdns.once('ready', () => resolve()));
  return { port, seen, close: () => new Promise<void>((resolve) => mdns.destroy(() => resolve())) };
}

const waitFor = async <T>(read: () => T | undefined, ms = 8000): Promise<T> => {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('no advert');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe('the mDNS advert', () => {
  const cleanups: (() => unknown)[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so no cleanup runs again after a
    // later test.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it('tags the account and PC without naming either', () => {
    expect(acctTag('acct-1', 'dev-1')).toMatch(/^[0-9a-f]{16}$/);
    expect(acctTag('acct-1', 'dev-1')).not.toBe(acctTag('acct-2', 'dev-1'));
    expect(guestTag('dev-1')).not.toBe(acctTag('', 'dev-1'));
    expect(guestTag('dev-1')).toMatch(/^[0-9a-f]{16}$/);
  });

  it('announces the instance with v and acct, and guest only while guests are on', async () => {
    const read = await reader();
    cleanups.push(read.close);
    const logs: string[] = [];
    const advert = new MdnsAdvertiser((line) => logs.push(line), { multicast: false, ip: '127.0.0.1', port: read.port, bind: false });
    cleanups.push(() => advert.stop());
    // The name has 15 + 60 = 75 characters and is cut to 60, because a DNS label holds at most 63
    // bytes.
    const name = `Living room PC ${'x'.repeat(60)}`;
    advert.start({ name, port: 47843, acct: 'a'.repeat(16), guest: 'b'.repeat(16) });
    const first = await waitFor(() => read.seen.find((seen) => seen.txt.guest));
    expect(first).toEqual({ instance: `${name.slice(0, 60)}._velmora._tcp.local`, txt: { v: '1', acct: 'a'.repeat(16), guest: 'b'.repeat(16) }, port: 47843 });
    // Old adverts are dropped, so the next wait can be met only by what arrives from here on.
    read.seen.length = 0;
    // A second start without a stop replaces the advert, and leaving out guest must remove that
    // key from the record.
    advert.start({ name: 'Den', port: 47844, acct: 'a'.repeat(16) });
    const second = await waitFor(() => read.seen.find((seen) => seen.instance.startsWith('Den.')));
    expect(second.txt).toEqual({ v: '1', acct: 'a'.repeat(16) });
    expect(logs).toEqual([]);
  });
});
