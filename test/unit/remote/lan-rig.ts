// The LAN remote's pieces put together as the host will: a real TLS listener on 127.0.0.1, the engine
// with owner and guest sign-in, the stores in memory, the history, and the fake service's LAN key.
import { CombinedMembership, GuestAuthPolicy, GuestPairing, LanOrGuestPolicy } from '../../../src/main/remote/guest-auth';
import { GuestStore } from '../../../src/main/remote/guests';
import { HistoryRecorder, PhoneHistoryStore } from '../../../src/main/remote/history';
import { LanAuthPolicy } from '../../../src/main/remote/lan-auth-policy';
import { LanListener, type LanListenerOptions } from '../../../src/main/remote/listener';
import { SlotStore } from '../../../src/main/remote/slots';
import { loadOrCreateCredentials, vault, type TlsCredentials } from '../../../src/main/remote/cert';
import { ManualClock } from '../../../src/platform/clock';
import { createFakePlatform } from '../../../src/platform/fake';
import { RemoteEngine } from '../../../src/protocol/remote-engine';
import { FakePhone, PhoneKey, type HelloOptions } from '../../fakes/phone';
import type { FakeOnlineService } from '../../fakes/online-service';
import { MemoryQueue, stubBackend } from '../protocol/engine-fixture';
import { MemoryFile } from './memory-file';

export const ACCOUNT = 'acct-1';
export const DEVICE = 'pc-device-1';
/**
 * One day in milliseconds, 86,400,000, the unit `clock.advance` takes.
 */
export const DAY = 24 * 3600_000;

let shared: TlsCredentials | undefined;
/** One certificate for every rig of a file: making one costs more than the tests. */
export async function credentials(): Promise<TlsCredentials> {
  const files = new Map<string, Uint8Array>();
  // The right side runs only while `shared` is undefined. Later calls return the kept certificate
  // and leave their new `files` map unused.
  shared ??= await loadOrCreateCredentials(
    { read: (name) => files.get(name) ?? null, write: (name, bytes) => void files.set(name, bytes), remove: (name) => void files.delete(name) },
    vault(createFakePlatform().secrets),
    () => Date.now(),
  );
  return shared;
}

export interface LanRig {
  clock: ManualClock;
  engine: RemoteEngine;
  listener: LanListener;
  slots: SlotStore;
  guests: GuestStore;
  pairing: GuestPairing;
  history: PhoneHistoryStore;
  recorder: HistoryRecorder;
  activity: string[];
  logs: string[];
  tlsFailures: { address: string; code: string }[];
  /**
   * Read anew at each sign-in, so a test can flip a switch while the rig is running and the next
   * hello sees it.
   */
  state: { guestsOn: boolean; signedIn: boolean };
  url: string;
  fingerprint: string;
  /** A LAN token of this account and PC for a phone and key. */
  token(phoneId: string, key: PhoneKey, claims?: Record<string, unknown>): string;
  phone(key?: PhoneKey): Promise<FakePhone>;
  /** An owner phone let in (or refused) with a good token. */
  owner(phoneId: string, key?: PhoneKey): Promise<{ phone: FakePhone; answer: Awaited<ReturnType<FakePhone['hello']>> }>;
  hello(phoneId: string, auth: HelloOptions['auth'], name?: string): HelloOptions;
  stop(): Promise<void>;
}

export async function lanRig(service: FakeOnlineService, listenerOptions: Partial<LanListenerOptions> = {}): Promise<LanRig> {
  // Time in the stores, tokens and engine moves only when a test advances this clock. Waits on
  // real sockets still take real time.
  const clock = new ManualClock(Date.UTC(2027, 0, 1));
  const now = () => clock.now();
  const state = { guestsOn: true, signedIn: true };
  const activity: string[] = [];
  const logs: string[] = [];
  const tlsFailures: { address: string; code: string }[] = [];
  // Asked only once phones come, when the engine below exists.
  const online = (phoneId: string) => engine.readyPhones().includes(phoneId);
  const slots = new SlotStore({ file: new MemoryFile(), now, online });
  const guests = new GuestStore({ file: new MemoryFile(), now });
  const pairing = new GuestPairing({ now });
  const history = new PhoneHistoryStore({ file: new MemoryFile(), clock });
  const membership = new CombinedMembership(slots, guests);
  // A blocked id counts as known although it may no longer hold a slot, so its attempts can still
  // be told from a stranger's.
  const recorder = new HistoryRecorder({ store: history, knows: (id) => membership.has(id) || membership.isBlocked(id), now });
  const owner = new LanAuthPolicy({
    // Null for both key and account is how the owner policy learns that the PC is signed out.
    publicKey: () => (state.signedIn ? service.lanKey : null),
    account: () => (state.signedIn ? ACCOUNT : null),
    deviceId: DEVICE,
    now,
  });
  const guest = new GuestAuthPolicy({
    enabled: () => state.guestsOn,
    guests,
    pairing,
    // `detail` is left out when there is none, so the event has no key holding undefined.
    record: (phoneId, kind, detail, name) => history.add(phoneId, { kind, ...(detail === undefined ? {} : { detail }) }, name),
  });
  const engine: RemoteEngine = new RemoteEngine({
    mode: 'lan',
    auth: new LanOrGuestPolicy(owner, guest),
    membership,
    backend: stubBackend(new MemoryQueue()),
    pcName: 'Front PC',
    appVersion: '0.1.0',
    plan: () => ({ remote_lan: true, remote_vantor: false }),
    // What an owner may use. A visitor gets the same list without 'playlists', as the guest test
    // shows.
    capabilities: () => ['queue', 'player', 'playlists', 'reactions'],
    storeUrl: 'https://app.example/get',
    now,
    maxGuests: 3,
    onActivity: (event) => {
      activity.push(event.kind);
      recorder.recordActivity(event);
    },
  });
  const tls = await credentials();
  // Port 0 lets the system choose a free port, so rigs cannot collide. The caller's options are
  // spread last and replace any set here, including the hooks that feed the history.
  const listener = new LanListener({
    engine,
    credentials: tls,
    port: 0,
    host: '127.0.0.1',
    log: (line) => logs.push(line),
    // Kept raw for tests to count, and passed to the recorder, which decides whether it belongs in
    // a phone's history.
    onTlsFailure: (failure) => {
      tlsFailures.push(failure);
      recorder.recordTlsFailure(failure.address, failure.code);
    },
    onClosed: (connection) => recorder.connectionClosed(connection.id),
    ...listenerOptions,
  });
  // The real port is known only once the listener has started, so the address must be built after
  // this.
  const port = await listener.start();
  const url = `wss://127.0.0.1:${port}/remote`;
  // Phones opened through the rig, so that `stop` can close them even when a test fails halfway.
  const opened: FakePhone[] = [];
  const rig: LanRig = {
    clock,
    engine,
    listener,
    slots,
    guests,
    pairing,
    history,
    recorder,
    activity,
    logs,
    tlsFailures,
    state,
    url,
    fingerprint: tls.fingerprint,
    // `exp` is in seconds on the rig's clock: at 5,000 ms it is 5 + 3600 = 3605. `claims` come
    // last, so a test can replace any one of them and still get a properly signed token.
    token: (phoneId, key, claims = {}) =>
      service.mintLanToken({ aud: 'lan', exp: Math.floor(clock.now() / 1000) + 3600, sub: ACCOUNT, pc: DEVICE, phone: phoneId, cnf: key.cnf, ...claims }),
    async phone(key = new PhoneKey()) {
      const phone = await FakePhone.connect(url, tls.fingerprint, key);
      opened.push(phone);
      return phone;
    },
    async owner(phoneId, key = new PhoneKey()) {
      // The same key opens the connection and goes into the token; with two different keys the
      // proof would not match. A refusal comes back in `answer` and is not thrown.
      const phone = await rig.phone(key);
      const answer = await phone.hello(rig.hello(phoneId, { kind: 'lan', token: rig.token(phoneId, key) }));
      return { phone, answer };
    },
    hello: (phoneId, auth, name = `Phone ${phoneId}`) => ({ phoneId, displayName: name, auth }),
    async stop() {
      // Phones are closed before the listener, so it does not have to stop with the rig's own
      // sockets still open.
      for (const phone of opened) phone.close();
      await listener.stop();
    },
  };
  return rig;
}
