// The LAN remote host in one process: a real listener on 127.0.0.1, phones over wss, the fake online
// service for tokens, registration and forget, and a fake advert and account.
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PlaylistStore } from '../../../src/main/library/playlists';
import { fingerprintOf, vault } from '../../../src/main/remote/cert';
import type { AdvertInfo } from '../../../src/main/remote/advertise';
import { RemoteHost, type AccountView } from '../../../src/main/remote/remote-host';
import { systemClock } from '../../../src/platform/clock';
import { createFakePlatform } from '../../../src/platform/fake';
import { REACTIONS } from '../../../src/protocol/records';
import type { GuestCode, RemoteReaction, RemoteState } from '../../../src/types/remote';
import { FakePhone, PhoneKey } from '../../fakes/phone';
import { startFakeOnlineService, type FakeOnlineService } from '../../fakes/online-service';
import { tempLibrary } from '../library/library-fixture';
import { MemoryFile } from './memory-file';

/**
 * The owner tokens minted below carry this account and the device id that follows, and the host is
 * given the same two, so the tokens match it.
 */
const ACCOUNT = 'acct-1';
const DEVICE = 'pc-device-1';
/**
 * Sign-out, a change of mode and a shutdown end the phones with this same body.
 */
const SWITCHED_OFF = { reason: 'shutdown', message: 'The remote was switched off' };

let service: FakeOnlineService;
/**
 * The first port of a free run, found once. Each rig writes it into its settings, so the hosts of
 * this file share it and one must be down before the next can have it.
 */
let port: number;
// One certificate for the file: the first start makes it, the others read it.
const credentialBytes = new Map<string, Uint8Array>();
/**
 * The vaults of the hosts are made over this one object, so a later host can read the credentials
 * that an earlier one stored.
 */
const secrets = createFakePlatform().secrets;
beforeAll(async () => {
  service = await startFakeOnlineService();
  // Twenty, because the host tries its own port and the next 19.
  port = await freeRun(20);
});
afterAll(() => service.close());

/** The first of `count` free ports in a row, above 1024. */
async function freeRun(count: number): Promise<number> {
  // Starts somewhere from 20000 to 39999 and moves on by a whole run each time. The loop ends only
  // by returning a run that was completely free.
  for (let base = 20000 + Math.floor(Math.random() * 20000); ; base += count) {
    const held: Server[] = [];
    try {
      // Opened one after another and kept open, so the ports are known to be free at the same
      // time. The first that is taken rejects and ends this attempt.
      for (let offset = 0; offset < count; offset++) held.push(await listenOn(base + offset));
      return base;
    } catch {
      // Taken: try the next run.
    } finally {
      // Runs before the return takes effect and waits until the ports are closed. Otherwise the
      // host would find its own port held by the search.
      await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
    }
  }
}

function listenOn(at: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // A port in use is reported as an event and not thrown, so it has to be turned into a
    // rejection for freeRun to notice.
    server.once('error', reject);
    server.listen(at, '127.0.0.1', () => resolve(server));
  });
}

/**
 * One host with the objects that steer it and the lists that collect what it sends out. Changing
 * account or allowed has no effect until the host reconciles.
 */
interface Rig {
  host: RemoteHost;
  account: AccountView;
  allowed: { here: boolean };
  /**
   * Starts and stops go into one list in order, so the last entry tells whether an advert is
   * standing.
   */
  adverts: (AdvertInfo | 'stopped')[];
  codes: GuestCode[][];
  cheers: RemoteReaction[];
  states: RemoteState[];
  logs: string[];
  files: { settings: MemoryFile; slots: MemoryFile; guests: MemoryFile; history: MemoryFile };
  owner(phoneId: string, key?: PhoneKey): Promise<FakePhone>;
  guest(name: string): Promise<FakePhone>;
}

let opened: FakePhone[] = [];
let hosts: RemoteHost[] = [];
afterEach(async () => {
  // The phones go first, then the hosts are waited for, because the next test needs the shared
  // port again.
  for (const phone of opened) phone.close();
  await Promise.all(hosts.map((host) => host.shutdown()));
  opened = [];
  hosts = [];
});

interface RigOptions {
  enabled?: boolean;
  guests?: boolean;
  signedIn?: boolean;
  /**
   * The number of advert starts that throw before one succeeds.
   */
  advertFails?: number;
  /**
   * Delays the account key, which keeps a start under way long enough for another call to arrive.
   */
  keyDelayMs?: number;
  slots?: object;
}

/**
 * Builds the host without starting it. A test has to call reconcile or setEnabled first, which is
 * also how the stopped state is tested.
 */
function rig(options: RigOptions = {}): Rig {
  const { enabled = true, guests = true, signedIn = true } = options;
  let advertFails = options.advertFails ?? 0;
  // One object for the life of the rig. The host reads it through a function, so tests sign in and
  // out by changing its fields in place.
  const account: AccountView = signedIn ? { signedIn: true, accountId: ACCOUNT, email: 'o***@example.com' } : { signedIn: false, accountId: null, email: null };
  const allowed = { here: true };
  const adverts: (AdvertInfo | 'stopped')[] = [];
  const codes: GuestCode[][] = [];
  const cheers: RemoteReaction[] = [];
  const states: RemoteState[] = [];
  const logs: string[] = [];
  const files = {
    settings: new MemoryFile(JSON.stringify({ enabled, guests, port })),
    slots: new MemoryFile(options.slots ? JSON.stringify(options.slots) : null),
    guests: new MemoryFile(),
    history: new MemoryFile(),
  };
  const library = tempLibrary();
  const db = () => library.store.getDatabase();
  const host = new RemoteHost({
    account: () => account,
    accountKey: async () => {
      if (options.keyDelayMs) await new Promise((resolve) => setTimeout(resolve, options.keyDelayMs));
      return service.lanKey;
    },
    // While signed out there is no access to give, so the host has nothing to register with.
    registration: () => ({
      access: account.signedIn ? { baseUrl: service.url, token: 'tok-1' } : null,
      deviceId: DEVICE,
      deviceName: 'Front PC',
      appVersion: '0.1.0',
    }),
    files,
    credentials: {
      // These three work on the map shared by the file, so the certificate made by the first start
      // is found by the later ones.
      read: (name) => credentialBytes.get(name) ?? null,
      write: (name, bytes) => void credentialBytes.set(name, bytes),
      remove: (name) => void credentialBytes.delete(name),
    },
    vault: vault(secrets),
    link: { send: () => false },
    db,
    playlists: new PlaylistStore({ db }),
    advertiser: {
      // Throws as long as failures are left and counts them down, so a later start goes through. A
      // failed start leaves no entry in adverts.
      start(info) {
        if (advertFails > 0) {
          advertFails -= 1;
          throw new Error('no network');
        }
        adverts.push(info);
      },
      stop: () => void adverts.push('stopped'),
    },
    deviceId: DEVICE,
    deviceName: 'Front PC',
    appVersion: '0.1.0',
    // Fixed, so the state does not depend on the network of the machine that runs the tests.
    addresses: () => ['192.168.1.20'],
    allowedHere: () => allowed.here,
    onGuestCodes: (list) => codes.push(list),
    onGuestJoined: () => undefined,
    onPlaylistsChanged: () => undefined,
    onReaction: (reaction) => cheers.push(reaction),
    log: (line) => logs.push(line),
    clock: systemClock,
    bind: '127.0.0.1',
  });
  host.on('state-changed', (state) => states.push(state));
  hosts.push(host);
  // Worked out at each call, since the port is known only once the host is running.
  const url = () => `wss://127.0.0.1:${host.getState().port}/remote`;
  const connect = async (key = new PhoneKey()) => {
    // The certificate is read now and not when the rig is built: before the first start there is
    // none.
    const phone = await FakePhone.connect(url(), pinned(), key);
    opened.push(phone);
    return phone;
  };
  return {
    host,
    account,
    allowed,
    adverts,
    codes,
    cheers,
    states,
    logs,
    files,
    // Connects as a phone of the signed-in account and checks that it was let in, so callers need
    // no expectation of their own. The token is tied to the key through cnf, so a test that wants
    // the same phone back must pass the same key again.
    async owner(phoneId, key = new PhoneKey()) {
      const phone = await connect(key);
      // Token times are in seconds while Date.now gives milliseconds. This one is good for an
      // hour.
      const exp = Math.floor(Date.now() / 1000) + 3600;
      const token = service.mintLanToken({ aud: 'lan', exp, sub: ACCOUNT, pc: DEVICE, phone: phoneId, cnf: key.cnf });
      const answer = await phone.hello({ phoneId, displayName: `Phone ${phoneId}`, auth: { kind: 'lan', token } });
      expect(answer.ok, JSON.stringify(answer.error)).toBe(true);
      return phone;
    },
    // Joins in two steps: the first hello carries no code and makes the host show one, and the
    // second sends that code back. The code is looked up by name, so two guests waiting at once
    // need different names.
    async guest(name) {
      const phone = await connect();
      // The id 'x' is the same for each guest here. A test that needs the guest's own id reads it
      // from the state.
      await phone.hello({ phoneId: 'x', displayName: name, auth: { kind: 'guest' } });
      const code = host.guestCodes().find((shown) => shown.name === name)?.code;
      const answer = await phone.hello({ phoneId: 'x', displayName: name, auth: { kind: 'guest', code } });
      expect(answer.ok, JSON.stringify(answer.error)).toBe(true);
      return phone;
    },
  };
}

const pinned = () => fingerprintOf(new TextDecoder().decode(credentialBytes.get('cert')));

/**
 * Waits for the closing frame and answers its body, which holds the reason and the message.
 */
const ended = async (phone: FakePhone) => (await phone.until((frame) => frame.type === 'session.end')).body;
/**
 * The service is shared by the whole file, so this list also holds requests of earlier tests. Most
 * uses therefore compare with a count taken before.
 */
const forgets = () => service.requests.filter((request) => request.path === '/v1/remote/forget').map((request) => JSON.parse(request.body ?? '{}').phoneId);
const registrations = () => service.requests.filter((request) => request.path === '/v1/remote/pc').map((request) => JSON.parse(request.body ?? '{}'));

describe('what the host wants', () => {
  it.each<[string, { enabled: boolean; signedIn: boolean; here: boolean }, RemoteState['status']]>([
    ['switched off', { enabled: false, signedIn: true, here: true }, 'off'],
    ['on the Server or a room PC', { enabled: true, signedIn: true, here: false }, 'off'],
    ['signed out', { enabled: true, signedIn: false, here: true }, 'needs-signin'],
    ['on, here and signed in', { enabled: true, signedIn: true, here: true }, 'running'],
  ])('%s', async (_name, { enabled, signedIn, here }, status) => {
    const r = rig({ enabled, signedIn });
    r.allowed.here = here;
    await r.host.reconcile();
    const state = r.host.getState();
    expect(state.status).toBe(status);
    // A port and addresses are shown only while running. In the other states they are null and
    // empty, so no stale address is offered.
    expect([state.port !== null, state.addresses]).toEqual(status === 'running' ? [true, ['192.168.1.20']] : [false, []]);
  });
});

describe('the host starting and stopping', () => {
  it('starts on sign-in without touching the switch and ends every phone at sign-out', async () => {
    const r = rig({ signedIn: false });
    await r.host.reconcile();
    expect(r.host.getState().status).toBe('needs-signin');
    // Changes the object the host already reads. The running state follows only with the reconcile
    // on the next line.
    Object.assign(r.account, { signedIn: true, accountId: ACCOUNT, email: 'o***@example.com' });
    await r.host.reconcile();
    expect(r.host.getState()).toMatchObject({ status: 'running', enabled: true, account: 'o***@example.com' });
    // This state passes while reconcile is awaited, so it can be seen in the collected events but
    // no longer in getState.
    expect(r.states.map((state) => state.status)).toContain('starting');
    const phone = await r.owner('p1');
    Object.assign(r.account, { signedIn: false, accountId: null, email: null });
    await r.host.reconcile();
    expect(await ended(phone)).toEqual(SWITCHED_OFF);
    expect(r.host.getState()).toMatchObject({ status: 'needs-signin', port: null, addresses: [] });
    expect(r.adverts.at(-1)).toBe('stopped');
  });

  it('stops in Server or room PC mode and starts again back on a standalone PC', async () => {
    const r = rig();
    await r.host.reconcile();
    const phone = await r.owner('p1');
    r.allowed.here = false;
    await r.host.reconcile();
    expect(await ended(phone)).toEqual(SWITCHED_OFF);
    // The mode stops the host but leaves the switch on, which is why the return to a standalone PC
    // is enough to start it again.
    expect(r.host.getState()).toMatchObject({ status: 'off', enabled: true });
    r.allowed.here = true;
    await r.host.reconcile();
    expect(r.host.getState().status).toBe('running');
  });

  it('announces and registers at start with the account tag and the guest switch', async () => {
    const r = rig();
    await r.host.reconcile();
    const advert = r.adverts.at(-1) as AdvertInfo;
    // The guest field is a text while guests are allowed. It is missing altogether once they are
    // switched off, which a later test checks.
    expect([advert.name, advert.port, advert.acct.length, typeof advert.guest]).toEqual(['Front PC', port, 16, 'string']);
    // The registration may still be under way when reconcile is done, so it is polled for.
    await expect.poll(() => r.host.getState().registered).toBe(true);
    expect(registrations().at(-1)).toMatchObject({ deviceId: DEVICE, guests: true, token: 'tok-1' });
  });

  it('shows "port_in_use" when the port and the next 19 are taken, until a reconcile finds one free', async () => {
    // Takes the ports from port to port + 19, which is the whole range the host tries.
    const held = await Promise.all(Array.from({ length: 20 }, (_, offset) => listenOn(port + offset)));
    const r = rig();
    await r.host.reconcile();
    expect(r.host.getState()).toMatchObject({ status: 'error', error: 'port_in_use', port: null });
    expect(r.logs).toContain('could not start the remote listener: no free port');
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
    // Freed ports alone change nothing: the error stands until something asks the host to
    // reconcile.
    expect(r.host.getState().status).toBe('error');
    await r.host.reconcile();
    expect(r.host.getState()).toMatchObject({ status: 'running', port });
    // A partial match does not notice an extra field, so the cleared error needs a check of its
    // own.
    expect(r.host.getState().error).toBeUndefined();
  });

  it('frees the port of a start that failed after it listened, so the next start takes the same one', async () => {
    // The advert is started after the listener is up, so its failure leaves an open listener that
    // must be closed again.
    const r = rig({ advertFails: 1 });
    await r.host.reconcile();
    expect(r.host.getState()).toMatchObject({ status: 'error', error: 'start_failed', port: null });
    await r.host.reconcile();
    // Had the failed start kept its listener, this one would have moved on to a later port.
    expect(r.host.getState()).toMatchObject({ status: 'running', port });
  });

  it('runs its steps one after another: a switch off during a start waits and then stops it', async () => {
    const r = rig({ enabled: false, keyDelayMs: 150 });
    // Not awaited, so that the switch off arrives while this start is still waiting 150 ms for the
    // account key.
    const on = r.host.setEnabled(true);
    const off = r.host.setEnabled(false);
    await on;
    // By the end of the first step the switch is off again, and the state already says so before
    // the second step is awaited.
    expect(r.host.getState().status).toBe('off');
    await off;
    expect(r.host.getState()).toMatchObject({ status: 'off', port: null });
    expect(r.files.settings.json()).toEqual({ enabled: false, guests: true, port });
    // The listener of the first step is gone: another host takes its port.
    const next = rig();
    await next.host.reconcile();
    expect(next.host.getState().port).toBe(port);
  });

  it('sends "session.end" at shutdown and saves the pending history', async () => {
    const r = rig();
    await r.host.reconcile();
    const phone = await r.owner('p1');
    // The count before the shutdown. The history is not written at each event, so what is still
    // waiting has to be saved on the way out.
    const saves = r.files.history.saves;
    await r.host.shutdown();
    expect(await ended(phone)).toEqual(SWITCHED_OFF);
    expect(r.files.history.saves).toBeGreaterThan(saves);
    expect(Object.keys((r.files.history.json().phones ?? {}) as object)).toContain('p1');
  });
});

describe("the owner's actions", () => {
  it('switching guests off ends the guests, clears the codes, re-announces and registers, and keeps the owners', async () => {
    const r = rig();
    await r.host.reconcile();
    const owner = await r.owner('p1');
    const visitor = await r.guest('Ann');
    // Connected by hand because the rig's guest would go on to send the code. Bea has to stay at
    // the point where hers is shown.
    const waiting = await FakePhone.connect(`wss://127.0.0.1:${port}/remote`, pinned());
    opened.push(waiting);
    await waiting.hello({ phoneId: 'x', displayName: 'Bea', auth: { kind: 'guest' } });
    // Ann joined with her code, which used it up, so Bea's is the one left.
    expect(r.host.guestCodes().map((code) => code.name)).toEqual(['Bea']);
    const before = registrations().length;
    r.host.setGuests(false);
    expect(await ended(visitor)).toEqual({ reason: 'shutdown', message: 'Guests were switched off' });
    expect([r.host.guestCodes(), r.codes.at(-1)]).toEqual([[], []]);
    // The advert goes out again without the field. A phone looking for a PC then sees that guests
    // are not taken.
    expect(r.adverts.at(-1)).not.toHaveProperty('guest');
    await expect.poll(() => registrations().length).toBeGreaterThan(before);
    expect(registrations().at(-1)).toMatchObject({ guests: false });
    // Switching guests off must not reach the sessions of the owner's phones.
    expect(owner.closed).toBeNull();
    expect(r.host.getState().phones.map((phone) => [phone.phoneId, phone.online])).toEqual([['p1', true]]);
  });

  it('Remove lets the phone come back at once, Block keeps it out and tells the account, Unblock lets it in', async () => {
    const r = rig();
    await r.host.reconcile();
    const key = new PhoneKey();
    const first = await r.owner('p1', key);
    r.host.removePhone('p1');
    expect((await ended(first))?.reason).toBe('removed');
    // Removing ends the session but bars nothing: the same key and id are accepted at once.
    const again = await r.owner('p1', key);
    await r.host.blockPhone('p1');
    expect((await ended(again))?.reason).toBe('blocked');
    // The whole list can be compared because no earlier test in this file blocks a phone. A test
    // added above that does so would change it.
    expect(forgets()).toEqual(['p1']);
    expect(r.host.getState().blocked).toMatchObject([{ phoneId: 'p1', kind: 'phone' }]);
    r.host.unblock('p1');
    expect(r.host.getState().blocked).toEqual([]);
    // Here the connection is the check, since owner fails when the host refuses the hello.
    await r.owner('p1', key);
    // The connections made along the way may leave events of their own, so only the presence of
    // these three is asked for, not their order.
    expect(r.host.getHistory('p1').events.map((event) => event.kind)).toEqual(expect.arrayContaining(['removed', 'blocked', 'unblocked']));
  });

  it("blocks a guest through Block without asking the account to forget a phone it never had", async () => {
    const r = rig();
    await r.host.reconcile();
    const visitor = await r.guest('Ann');
    // The host gives the guest its id, so it is read from the state and not taken from the hello.
    const guestId = r.host.getState().guests.list[0].phoneId;
    const before = forgets().length;
    await r.host.blockPhone(guestId);
    expect((await ended(visitor))?.reason).toBe('blocked');
    expect(forgets().length).toBe(before);
    // The block goes through blockPhone, yet the entry is stored as a guest, because the host
    // looks up what the id belongs to.
    expect(r.host.getState().blocked).toMatchObject([{ phoneId: guestId, kind: 'guest' }]);
  });

  it('Remove of an id that is no remembered guest writes no history and sends no state', async () => {
    const r = rig();
    await r.host.reconcile();
    const states = r.states.length;
    r.host.removeGuest('nobody');
    r.host.blockGuest('nobody');
    // Both halves matter: no state event went out, and the unknown id did not get a history by
    // being asked about.
    expect([r.states.length, r.host.getHistory('nobody').events]).toEqual([states, []]);
  });

  it('acts on the stores while stopped', async () => {
    const r = rig({ enabled: false, slots: { phones: [{ phoneId: 'p1', displayName: 'Mine', lastSeen: 5 }] } });
    // Nothing has been started, so this phone comes straight from the stored slots and is shown
    // offline.
    expect(r.host.getState().phones).toMatchObject([{ phoneId: 'p1', name: 'Mine', online: false }]);
    r.host.removePhone('p1');
    expect(r.host.getState().phones).toEqual([]);
    // An id that was never seen can be blocked as well.
    await r.host.blockPhone('p2');
    expect(r.host.getState().blocked.map((entry) => entry.phoneId)).toEqual(['p2']);
  });

  it('answers a command "invalid_state" while no console is there to carry it out', async () => {
    const r = rig();
    await r.host.reconcile();
    const phone = await r.owner('p1');
    // The rig's link answers false to each send, which tells the host that no window took the
    // command.
    const sent = phone.send('player.pause', {});
    // Other frames may arrive first, so the wait is for an answer that carries the id of this
    // request.
    expect((await phone.until((frame) => frame.id === sent && frame.ok !== undefined)).error?.code).toBe('invalid_state');
  });

  it("names a cheer's sender: a guest's name, an owner phone's name", async () => {
    const r = rig();
    await r.host.reconcile();
    // Both are connected before the first cheer, the guest first, which fixes the order of the
    // names expected below.
    for (const phone of [await r.guest('Ann'), await r.owner('p1')]) {
      const sent = phone.send('reaction.send', { emoji: REACTIONS[0] });
      // Waiting for the answer makes sure that one cheer is recorded before the next is sent.
      await phone.until((frame) => frame.id === sent && frame.ok !== undefined);
    }
    // The owner's name is the display name given in its hello, not the phone id.
    expect(r.cheers.map((cheer) => cheer.from)).toEqual(['Ann', 'Phone p1']);
  });
});
