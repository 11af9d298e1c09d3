// The LAN phone remote of a standalone player PC: it runs while the owner's switch is on, the PC is
// neither the Server nor a room PC and the account is signed in, and owns the life of the listener,
// the engine, the advert and the registration. Its starts and stops run on one chain, so they never
// interleave; the owner's actions act on the stores directly and use the engine once one exists.
import type Database from 'better-sqlite3';
import { logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import type { LanTokenKey } from '../../protocol/lan-auth';
import { RemoteEngine } from '../../protocol/remote-engine';
import type { Capability } from '../../protocol/records';
import { Emitter, type Unsubscribe } from '../../shared/listener-set';
import type {
  GuestCode,
  OtherHistoryEvent,
  PhoneHistory,
  RemoteCommandResult,
  RemotePhone,
  RemoteReaction,
  RemoteStartError,
  RemoteState,
} from '../../types/remote';
import { LibraryService } from '../library/phone-library';
import { PlaylistService } from '../library/phone-playlists';
import type { PlaylistStore } from '../library/playlists';
import { acctTag, guestTag, type AdvertInfo } from './advertise';
import { desktopBackend } from './backend';
import { loadOrCreateCredentials, type CredentialFiles, type TlsCredentials, type Vault } from './cert';
import { CombinedMembership, GuestAuthPolicy, GuestPairing, LanOrGuestPolicy, MAX_GUESTS } from './guest-auth';
import { GuestStore } from './guests';
import { HistoryRecorder, PhoneHistoryStore } from './history';
import { ImageService } from './image-service';
import { LanAuthPolicy } from './lan-auth-policy';
import { LanListener } from './listener';
import { QueueBridge, type BridgeLink } from './queue-bridge';
import { reactionHandlers } from './reaction-handlers';
import type { ReactionLibrary } from './reaction-library';
import { forgetPhoneOnAccount, RegistrationLoop, type RegistrationContext } from './registration';
import { MAX_PHONES, SlotStore } from './slots';
import { readObject, writeObject, type StoreFile } from './store-file';

/**
 * Used when the settings file holds no usable port. A port the owner saved wins over it.
 */
export const DEFAULT_PORT = 47843;
export const STORE_URL = 'https://velmora.app/remote';
/**
 * Both texts go to the engine with the code 'shutdown'. The first closes every connection at a
 * stop, the second only those of guests.
 */
const SWITCHED_OFF = 'The remote was switched off';
const GUESTS_OFF = 'Guests were switched off';

/**
 * The object is replaced as a whole and written as a whole at each change, so a setter spreads the
 * old one to keep the fields it does not touch.
 */
export interface RemoteHostSettings {
  enabled: boolean;
  port: number;
  guests: boolean;
}

/** The saved switches; anything else in the file reads as the defaults. */
export function readSettings(file: StoreFile): RemoteHostSettings {
  // A file that yields no object becomes an empty one, so each switch then falls to off and the
  // port to the default.
  const saved = readObject(file) ?? {};
  const port = saved.port;
  // The lower bound excludes 1024 itself: 1024 and the text "8080" both fall back to 47843, while
  // 1025 and 65535 are kept.
  const portOk = typeof port === 'number' && Number.isInteger(port) && port > 1024 && port <= 65535;
  // Only a literal true turns a switch on. A 1 or the text "true" in the file reads as off.
  return { enabled: saved.enabled === true, port: portOk ? port : DEFAULT_PORT, guests: saved.guests === true };
}

/**
 * Being signed in and having an id are separate: a signed-in account with a null id still gives
 * 'needs-signin' in desired(), though guestsOn() looks at signedIn alone.
 */
export interface AccountView {
  signedIn: boolean;
  accountId: string | null;
  email: string | null;
}

/** What the advert needs; the real one is `MdnsAdvertiser`. */
export interface Advertiser {
  start(info: AdvertInfo): void;
  stop(): void;
}

export interface RemoteHostDeps {
  /** Read anew at every use. */
  account(): AccountView;
  /** The service's key for LAN tokens; asked once at every start. */
  accountKey(): Promise<LanTokenKey | null>;
  /**
   * Called again for each registration try and each forgotten phone, so the access token is the
   * current one and not the one from the start.
   */
  registration(): RegistrationContext;
  files: { settings: StoreFile; slots: StoreFile; guests: StoreFile; history: StoreFile };
  credentials: CredentialFiles;
  vault: Vault;
  link: BridgeLink;
  db: () => Database.Database;
  playlists: PlaylistStore;
  shrink?: (source: string) => Promise<string | undefined>;
  advertiser: Advertiser;
  deviceId: string;
  deviceName: string;
  appVersion: string;
  addresses(): string[];
  allowedHere(): boolean;
  onGuestCodes(codes: GuestCode[]): void;
  onGuestJoined(name: string): void;
  onPlaylistsChanged(): void;
  onReaction?(reaction: RemoteReaction): void;
  /** The reaction library once it has loaded; read at every start. */
  reactions?(): ReactionLibrary | undefined;
  log(line: string): void;
  clock: Clock;
  /** Where the listener binds; every interface when absent. */
  bind?: string;
}

/**
 * What exists only while the remote listens. The four are set together once the port is bound and
 * dropped together, so a non-null run means that all of them can be used.
 */
interface Run {
  bridge: QueueBridge;
  engine: RemoteEngine;
  listener: LanListener;
  /**
   * The port that the listener reported after binding. The advert and the state use this one, not
   * the saved setting.
   */
  port: number;
}

/**
 * The status belongs only to the case of not running. When the remote should run, getState() works
 * out the status from the error and the run.
 */
type Desired = { run: false; status: 'off' | 'needs-signin' } | { run: true };

interface RemoteHostEvents {
  'state-changed': [state: RemoteState];
}

/**
 * Turns whatever was thrown into one of three codes for the state. The optional chaining lets a
 * thrown null or a plain string pass through to 'start_failed'.
 */
function startErrorOf(error: unknown): RemoteStartError {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return 'port_in_use';
  if (code === 'EACCES') return 'port_denied';
  return 'start_failed';
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Newest first: phones last seen at 500 and 200 come out in that order.
 */
const byLastSeen = (a: RemotePhone, b: RemotePhone) => b.lastSeen - a.lastSeen;

/** What the rest of the program asks of the remote: follow the mode, move the codes, stop at quit. */
export type RemoteHostControl = Pick<RemoteHost, 'reconcile' | 'republishGuestCodes' | 'shutdown'>;

/**
 * The stores, the pairing and the registration loop live as long as the host, while the bridge,
 * engine and listener are made anew at each start. Reconciling compares desired() with the run and
 * starts or stops to match. Owner actions skip that chain, so each one checks whether a run exists
 * and goes through its engine, or else changes the store itself.
 */
export class RemoteHost {
  private readonly events = new Emitter<RemoteHostEvents>(logger('Remote'));
  private settings: RemoteHostSettings;
  private readonly slots: SlotStore;
  private readonly guests: GuestStore;
  private readonly history: PhoneHistoryStore;
  private readonly recorder: HistoryRecorder;
  private readonly pairing: GuestPairing;
  private readonly membership: CombinedMembership;
  private readonly registrations: RegistrationLoop;
  /**
   * Null until the listener is bound, and still set while a stop waits for the listener to close.
   */
  private run: Run | null = null;
  /**
   * Kept after a stop. The registration target therefore checks the run as well, and does not take
   * credentials alone as a sign of listening.
   */
  private credentials: TlsCredentials | null = null;
  /**
   * The reason the last start failed. It is cleared by the next start, by a stop, and by a
   * reconcile that finds the remote neither wanted nor running.
   */
  private error: RemoteStartError | null = null;
  private starting = false;
  private key: LanTokenKey | null = null;
  /**
   * The tail of the queue of reconciles. Each call appends to it, and shutdown waits for it.
   */
  private chain: Promise<void> = Promise.resolve();
  private libraryService: LibraryService | undefined;

  constructor(private readonly deps: RemoteHostDeps) {
    const now = () => deps.clock.now();
    const changed = () => this.changed();
    this.settings = readSettings(deps.files.settings);
    // The online check is a closure because the run changes later. Without a run it finds no phone
    // online.
    this.slots = new SlotStore({ file: deps.files.slots, now, online: (id) => this.onlineIds().has(id), onChange: changed });
    this.guests = new GuestStore({ file: deps.files.guests, now, onChange: changed });
    this.history = new PhoneHistoryStore({ file: deps.files.history, clock: deps.clock, onChange: changed });
    this.membership = new CombinedMembership(this.slots, this.guests);
    this.recorder = new HistoryRecorder({ store: this.history, knows: (id) => this.knows(id), now });
    // A change in the codes goes straight to onGuestCodes and does not pass through the state,
    // which carries no codes.
    this.pairing = new GuestPairing({ now, onChange: () => this.deps.onGuestCodes(this.guestCodes()) });
    this.registrations = new RegistrationLoop({
      clock: deps.clock,
      context: () => deps.registration(),
      // Null without a run makes a registration try return at once without arming another timer,
      // so the loop rests until a start schedules it again.
      target: () => (this.run && this.credentials ? { fingerprint: this.credentials.fingerprint, guests: this.guestsOn() } : null),
      log: (line) => deps.log(line),
      onChange: changed,
    });
  }

  on<E extends keyof RemoteHostEvents>(event: E, listener: (...args: RemoteHostEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  /**
   * Builds a full snapshot from the stores at every call; no part of it is cached. The guest
   * switch is shown as saved, even while signed out, and 'available' tells whether an account is
   * there to make it count.
   */
  getState(): RemoteState {
    const desired = this.desired();
    const account = this.deps.account();
    const online = this.onlineIds();
    const asPhone = (entry: { phoneId: string; displayName: string; emailHint: string; device: string; lastSeen: number }): RemotePhone => ({
      phoneId: entry.phoneId,
      name: entry.displayName,
      email: entry.emailHint,
      device: entry.device,
      lastSeen: entry.lastSeen,
      online: online.has(entry.phoneId),
    });
    // The two stores keep their own block lists. Each entry gets its kind here, so that the merged
    // list, latest block first, still tells phones from guests.
    const blocked = [
      ...this.slots.blockedList().map((entry) => ({ ...entry, kind: 'phone' as const })),
      ...this.guests.blockedList().map((entry) => ({ ...entry, kind: 'guest' as const })),
    ].sort((a, b) => b.blockedAt - a.blockedAt);
    // The order decides. What is wanted comes first, so a sign-out shows 'needs-signin' even while
    // the listener is still closing. Then an error outranks a run, and 'starting' is what remains
    // when the remote is wanted but has neither.
    const status = !desired.run ? desired.status : this.error ? 'error' : this.run ? 'running' : 'starting';
    const state: RemoteState = {
      enabled: this.settings.enabled,
      status,
      port: this.run?.port ?? null,
      addresses: this.run ? this.deps.addresses() : [],
      account: account.signedIn ? account.email : null,
      pcName: this.deps.deviceName.slice(0, 80),
      phones: this.slots.slots().map(asPhone).sort(byLastSeen),
      maxPhones: MAX_PHONES,
      guests: {
        available: account.signedIn,
        enabled: this.settings.guests,
        max: MAX_GUESTS,
        list: this.guests.records().map(asPhone).sort(byLastSeen),
      },
      blocked,
      registered: this.registrations.registered,
    };
    // The key is absent when there is no error, rather than present and undefined.
    if (this.error) state.error = this.error;
    return state;
  }

  /**
   * Appends one pass to the chain and returns a promise for it. The wish is read when the pass
   * begins, not when it was asked for: if the owner switches on and off while the start still
   * waits for the account key, the start completes and the next pass stops it.
   */
  reconcile(): Promise<void> {
    this.chain = this.chain.then(async () => {
      try {
        await this.doReconcile();
      } catch (error) {
        // Caught inside the link so that the chain stays fulfilled. A rejected link would make
        // every later pass skip its work.
        this.deps.log(`reconcile failed: ${messageOf(error)}`);
      }
    });
    return this.chain;
  }

  /**
   * The setting is saved first because the reconcile reads it. The promise settles after the
   * listener has started, failed or stopped.
   */
  async setEnabled(on: boolean): Promise<void> {
    this.saveSettings({ ...this.settings, enabled: on });
    await this.reconcile();
  }

  /**
   * Takes effect without restarting the listener, so the owner's phones stay connected. Turning
   * guests off clears the codes and ends the visitors' connections.
   */
  setGuests(on: boolean): void {
    this.saveSettings({ ...this.settings, guests: on });
    if (!this.guestsOn()) {
      this.pairing.clear();
      this.run?.engine.endWhere((connection) => connection.role === 'visitor', 'shutdown', GUESTS_OFF);
    }
    // The advert carries the guest tag and the account record carries the guest flag, so both are
    // sent again. A delay of 0 replaces the pending timer, whether that was the daily refresh or a
    // retry.
    if (this.run) {
      this.advertise();
      this.registrations.schedule(0);
    }
    this.changed();
  }

  /**
   * With a run the engine does the removal, since it also holds the phone's connection. Without
   * one there is no connection, and the store is changed directly.
   */
  removePhone(phoneId: string): void {
    this.history.add(phoneId, { kind: 'removed' });
    if (this.run) this.run.engine.removePhone(phoneId, 'removed', false);
    else this.slots.release(phoneId);
    this.changed();
  }

  /**
   * The phone is blocked here first and the state goes out before the account is told, so a slow
   * or offline service, up to 15 seconds by default, does not delay the block. A failure there is
   * only logged and the local block stands.
   */
  async blockPhone(phoneId: string): Promise<void> {
    // A guest never had a place on the account, so the account has nothing to forget.
    const ownerPhone = !this.guests.has(phoneId);
    this.history.add(phoneId, { kind: 'blocked' });
    if (this.run) this.run.engine.removePhone(phoneId, 'blocked', true);
    else this.slots.remove(phoneId);
    this.changed();
    if (!ownerPhone) return;
    const result = await forgetPhoneOnAccount(this.deps.registration(), phoneId);
    if (!result.ok) this.deps.log(`the account was not told about the forgotten phone: ${result.error}`);
  }

  /**
   * An id that is not a guest's is ignored before anything is written, so this cannot take an
   * owner's phone off its slot or leave a stray history entry.
   */
  removeGuest(phoneId: string): void {
    if (!this.guests.has(phoneId)) return;
    this.history.add(phoneId, { kind: 'removed' });
    if (this.run) this.run.engine.removePhone(phoneId, 'removed', false);
    else this.guests.remove(phoneId);
    this.changed();
  }

  blockGuest(phoneId: string): void {
    if (!this.guests.has(phoneId)) return;
    this.history.add(phoneId, { kind: 'blocked' });
    if (this.run) this.run.engine.removePhone(phoneId, 'blocked', true);
    else this.guests.block(phoneId);
    this.changed();
  }

  /**
   * The caller gives only an id, not its kind, so both stores are asked to lift the block.
   */
  unblock(phoneId: string): void {
    this.history.add(phoneId, { kind: 'unblocked' });
    this.slots.unblock(phoneId);
    this.guests.unblock(phoneId);
    this.changed();
  }

  getHistory(phoneId: string): PhoneHistory {
    return this.history.detail(phoneId);
  }

  /**
   * Collects the ids shown in the phone and guest lists, so that the history can leave them out:
   * their events are reached through getHistory().
   */
  getOtherHistory(): OtherHistoryEvent[] {
    const listed = new Set([...this.slots.slots(), ...this.guests.records()].map((entry) => entry.phoneId));
    return this.history.others(listed, 100);
  }

  guestCodes(): GuestCode[] {
    return this.pairing.codes();
  }

  /**
   * Sends unchanged codes again. The receiver chooses the window by what is visible at that
   * moment, so the choice must be made anew when a window opens, hides or closes.
   */
  republishGuestCodes(): void {
    this.deps.onGuestCodes(this.guestCodes());
  }

  /**
   * Snapshots and results from the console are dropped while nothing runs, as there is no bridge
   * to take them.
   */
  onRendererState(snapshot: unknown): void {
    this.run?.bridge.onState(snapshot);
  }

  onRendererResult(result: RemoteCommandResult): void {
    this.run?.bridge.onResult(result);
  }

  /**
   * Waits for the chain first: a start still under way would otherwise set its run after the check
   * and leave the port open. The last flush covers a host that had no run, since stop() flushes by
   * itself.
   */
  async shutdown(): Promise<void> {
    await this.chain.catch(() => undefined);
    if (this.run) await this.stop();
    this.history.flush();
  }

  /**
   * The switch and the mode are tested before the account, so a remote that is off reports 'off'
   * and does not ask for a sign-in.
   */
  private desired(): Desired {
    if (!this.settings.enabled || !this.deps.allowedHere()) return { run: false, status: 'off' };
    const account = this.deps.account();
    if (!account.signedIn || !account.accountId) return { run: false, status: 'needs-signin' };
    return { run: true };
  }

  private async doReconcile(): Promise<void> {
    const desired = this.desired();
    // A failed start leaves the run null, so the next reconcile tries again. No timer repeats it.
    if (desired.run && !this.run) await this.start();
    else if (!desired.run && this.run) await this.stop();
    else if (desired.run && this.run) {
      // Compared with the token of the last success, so an unchanged one leaves the daily timer
      // alone. After three failures the pause is 80 s, and a reconcile with a token not yet
      // registered cuts it to 0.
      if (this.registrations.tokenChanged(this.deps.registration().access?.token ?? null)) this.registrations.schedule(0);
    } else this.error = null;
    this.changed();
  }

  /**
   * Gathers the key and certificate, builds bridge, engine and listener, then binds. Errors do not
   * leave this method: they become the error in the state, and all that was begun is undone.
   */
  private async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.error = null;
    this.changed();
    // Declared outside the try so that the catch can close a listener that was made before a later
    // step failed.
    let listener: LanListener | undefined;
    try {
      this.key = await this.deps.accountKey();
      this.credentials = await loadOrCreateCredentials(this.deps.credentials, this.deps.vault, () => this.deps.clock.now());
      const bridge = new QueueBridge({ link: this.deps.link, clock: this.deps.clock });
      const engine = this.makeEngine(bridge);
      // Bridge and engine need each other: the engine's backend is built around the bridge, so the
      // bridge gets its way back to the engine only afterwards.
      bridge.publish = { queue: (event) => engine.publishQueue(event), player: (state) => engine.publishPlayer(state) };
      listener = new LanListener({
        engine,
        credentials: this.credentials,
        port: this.settings.port,
        ...(this.deps.bind === undefined ? {} : { host: this.deps.bind }),
        log: (line) => this.deps.log(line),
        onTlsFailure: ({ address, code }) => this.recorder.recordTlsFailure(address, code),
        onClosed: (connection) => this.recorder.connectionClosed(connection.id),
        // Asked through a function, so the guest switch and a sign-out count without a new
        // listener.
        guestInfo: () => (this.guestsOn() ? { tag: guestTag(this.deps.deviceId), name: this.deps.deviceName } : null),
      });
      const port = await listener.start();
      // Must come before the next two calls: advertise() returns early without a run, and the
      // registration target is null without one.
      this.run = { bridge, engine, listener, port };
      this.advertise();
      this.registrations.schedule(0);
    } catch (error) {
      this.error = startErrorOf(error);
      this.deps.log(`could not start the remote listener: ${messageOf(error)}`);
      // A listener that already listens keeps its port until it is closed.
      this.deps.advertiser.stop();
      this.registrations.cancel();
      // A failure to close is swallowed, so the error already recorded remains the one shown.
      await listener?.stop().catch(() => undefined);
      this.run = null;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Registration is cancelled first so that an answer still on its way can neither change the
   * state nor arm a new timer. Connections are ended with their reason before the listener that
   * carries them closes.
   */
  private async stop(): Promise<void> {
    const run = this.run;
    this.registrations.cancel();
    this.deps.advertiser.stop();
    this.pairing.clear();
    if (run) {
      run.engine.endAll('shutdown', SWITCHED_OFF);
      await run.listener.stop();
    }
    this.run = null;
    this.error = null;
    this.history.flush();
  }

  /**
   * Makes a fresh engine over the host's lasting stores. The policies get functions for the key,
   * the account and the guest switch, so they see later changes without a new engine.
   */
  private makeEngine(bridge: QueueBridge): RemoteEngine {
    const { deps } = this;
    const now = () => deps.clock.now();
    const library = this.library();
    const images = new ImageService({
      sources: { cover: (id) => library.coverOf(id), menuImage: () => '' },
      shrink: deps.shrink ?? (() => Promise.resolve(undefined)),
    });
    const playlists = new PlaylistService({ db: deps.db, store: deps.playlists, library, changed: () => deps.onPlaylistsChanged() });
    const onReaction = deps.onReaction;
    // Read once for this engine. A library that finishes loading later is used from the next start
    // on.
    const reactionLibrary = deps.reactions?.();
    const reactions = onReaction && reactionHandlers({ library: reactionLibrary, nameOf: (id) => this.nameOf(id), onReaction });
    const owner = new LanAuthPolicy({
      publicKey: () => this.key,
      account: () => deps.account().accountId,
      deviceId: deps.deviceId,
      now,
    });
    const guest = new GuestAuthPolicy({
      enabled: () => this.guestsOn(),
      guests: this.guests,
      pairing: this.pairing,
      record: (phoneId, kind, detail, name) => this.history.add(phoneId, { kind, ...(detail === undefined ? {} : { detail }) }, name),
    });
    // Fixed for this engine's life. With a reaction callback but no loaded library the list is
    // queue, player, playlists and reactions, without 'reactionPackages'.
    const capabilities: Capability[] = ['queue', 'player', 'playlists'];
    if (onReaction) capabilities.push('reactions');
    if (onReaction && reactionLibrary) capabilities.push('reactionPackages');
    return new RemoteEngine({
      mode: 'lan',
      auth: new LanOrGuestPolicy(owner, guest),
      membership: this.membership,
      backend: desktopBackend(library, bridge, images, playlists, reactions),
      pcName: deps.deviceName,
      appVersion: deps.appVersion,
      plan: () => ({ remote_lan: true, remote_vantor: false }),
      capabilities: () => capabilities,
      storeUrl: STORE_URL,
      maxGuests: MAX_GUESTS,
      now,
      onPresence: () => this.changed(),
      onActivity: (activity) => this.recorder.recordActivity(activity),
      // Only a visitor's arrival is announced; an owner's phone joins without a notice.
      onJoined: ({ displayName, role }) => {
        if (role === 'visitor') deps.onGuestJoined(displayName);
      },
      onRefused: ({ type, code }) => deps.log(`refused ${type}: ${code}`),
    });
  }

  /**
   * Called at the start and again at each guest switch. The guest field is left out entirely while
   * guests are off, and the account tag is empty without an account id.
   */
  private advertise(): void {
    const run = this.run;
    if (!run) return;
    const accountId = this.deps.account().accountId;
    this.deps.advertiser.start({
      name: this.deps.deviceName,
      port: run.port,
      acct: accountId ? acctTag(accountId, this.deps.deviceId) : '',
      ...(this.guestsOn() ? { guest: guestTag(this.deps.deviceId) } : {}),
    });
  }

  /**
   * Made at first use and then shared by every later engine, so a restart of the remote does not
   * build it again.
   */
  private library(): LibraryService {
    this.libraryService ??= new LibraryService(this.deps.db);
    return this.libraryService;
  }

  /**
   * The saved switch survives a sign-out but does not count until an account is signed in again.
   */
  private guestsOn(): boolean {
    return this.settings.guests && this.deps.account().signedIn;
  }

  /**
   * Guests are searched first, then the owner's phones. An id in neither gives an empty name.
   */
  private nameOf(phoneId: string): string {
    const guest = this.guests.records().find((entry) => entry.phoneId === phoneId);
    if (guest) return guest.displayName;
    return this.slots.slots().find((entry) => entry.phoneId === phoneId)?.displayName ?? '';
  }

  /**
   * A blocked phone still counts as known to the history recorder, though it no longer has to be a
   * member.
   */
  private knows(phoneId: string): boolean {
    return this.membership.has(phoneId) || this.membership.isBlocked(phoneId);
  }

  private onlineIds(): Set<string> {
    return new Set(this.run?.engine.readyPhones() ?? []);
  }

  /**
   * Memory is updated before the file, so code that runs next reads the new switches from the
   * field.
   */
  private saveSettings(settings: RemoteHostSettings): void {
    this.settings = settings;
    writeObject(this.deps.files.settings, settings);
  }

  private changed(): void {
    this.events.emit('state-changed', this.getState());
  }
}
