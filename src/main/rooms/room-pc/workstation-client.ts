// The room PC's link to the venue's Server: it finds the Server by its announcement (believed only once
// it proves it holds our room key) or takes a typed address, registers, asks for its status every 5 s,
// follows its event stream, mirrors the room's pictures, and keeps the console window a kiosk that
// only the staff PIN opens. Everything the room PC's screens need leaves as one `WorkstationState`.
import { randomBytes } from 'node:crypto';
import type { ClientRequest } from 'node:http';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { systemClock } from '../../../platform/clock';
import type { LoginItems } from '../../../platform/login-items';
import { logger } from '../../../platform/logger';
import type { AppWindow, Clock, KeyFilter, TimerHandle } from '../../../platform/types';
import type { CatalogPage, CatalogSong, CatalogState, FilterStats, LightSong } from '../../../types/library';
import type { ServerLyricsAnswer } from '../../../types/lyrics';
import type { RoomSession, StaffPinAnswer, WorkstationMode, WorkstationState } from '../../../types/modes';
import type { RemoteCommand, RemoteCommandResult, RemoteReaction, RemoteSnapshot } from '../../../types/remote';
import type { RoomLookFiles } from '../../../types/room-look';
import type { RoomPcPairing } from '../../../types/room-pc';
import type { RoomPosMenu } from '../../../types/pos';
import { proofMatches, type AnnouncedAddress } from '../discovery';
import { AnnouncerChecks } from './announcer-checks';
import { DiscoveryListener } from './discovery-listener';
import { EventFrameReader } from '../event-frames';
import { isStaffPromptKey, KIOSK_KEY_RULES } from './kiosk-keys';
import { announcedUrl, normaliseServerUrl } from '../lan-address';
import { isOk, jsonOf, lanRequest, MAX_JSON_BYTES, MAX_PICTURE_BYTES, openLanRequest, type LanAnswer } from './lan-request';
import type { MediaResponse } from '../../media/media-stream';
import { applyManifest, loadCachedLook, LOOK_CACHE_DIR } from './room-look-cache';
import { namedPc, parsePairing, parseReaction, parseRemoteCommand, parseSession, sessionOf } from './room-pc-events';
import { deviceKey, readRoomKey, saveRoomKey } from './room-pc-keys';
import { approvedRoom, pcStatus, refusalCode, serverProof, versionedManifest, type PcStatus } from './room-pc-answers';
import { RoomPcRequests } from './room-pc-requests';
import { cleanServerName } from '../server/server-name';
import { DEVICE_KEY_HEADER, DEVICE_KEY_REFUSED, discoveryPort } from '../lan-wire';
import type { StaffPin } from './staff-pin';
import { Emitter, type Unsubscribe } from '../../../shared/listener-set';

export interface WorkstationClientEvents {
  'state-changed': [state: WorkstationState];
  'mode-changed': [mode: WorkstationMode];
  'remote-reaction': [reaction: RemoteReaction];
  'remote-command': [command: RemoteCommand];
}

export interface ClientLimits {
  pollMs: number;
  /** Registration and status end as "no answer" after this long. */
  answerMs: number;
  /** A stream with no byte for this long is dropped; the Server ticks every second. */
  streamSilenceMs: number;
  /** An announcer's proof, short: a LAN Server answers at once, and a silent one holds a check this long. */
  proofMs: number;
}

export const CLIENT_LIMITS: ClientLimits = { pollMs: 5000, answerMs: 15_000, streamSilenceMs: 15_000, proofMs: 2000 };
export const LOGIN_ARGS = ['--kiosk', '--mode=workstation'];
const DEFAULT_VERSION = '0.1.0';

export interface WorkstationClientDeps {
  staffPin: StaffPin;
  keyFilter: KeyFilter;
  /** Sends "show-staff-pin-prompt" to the console window. */
  showStaffPinPrompt(window: AppWindow): void;
  env: Record<string, string | undefined>;
  /** The user's data folder: the keys and the room look cache live there. */
  dataDir: string;
  getDeviceId(): string;
  version?: string;
  clock?: Clock;
  loginItems?: LoginItems;
  /** Where announcements are heard; the discovery port on every interface unless a test says otherwise. */
  discovery?: { port?: number; bindAddress?: string };
  limits?: Partial<ClientLimits>;
}

const log = logger('RoomPc');

export class WorkstationClient {
  private readonly events = new Emitter<WorkstationClientEvents>(log);
  private mode: WorkstationMode = 'standalone';
  private window: AppWindow | null = null;
  private serverUrl = '';
  private readonly hardwareId: string;
  /** Made on first use, so a PC that never becomes a room PC keeps no key; empty when it cannot be kept. */
  private deviceKey: string | undefined;
  private isApproved = false;
  private roomName = '';
  private serverName = '';
  private session: RoomSession | null = null;
  private connected = false;
  private roomKey: string;
  private keyRejected = false;
  /** The Server ties this PC's id to another device key; cleared by the next answer it accepts. */
  private deviceKeyRefused = false;
  private remote: RoomPcPairing | null = null;
  private look: RoomLookFiles;
  private lookVersion: string;
  private lookSyncing = false;
  private lockedDown = false;
  private polling = false;
  private readonly checks: AnnouncerChecks;
  /** An announcer whose proof failed while no Server was in use: tried first with the next key. */
  private refusedAnnouncer: AnnouncedAddress | null = null;
  private listener: DiscoveryListener | null = null;
  private timer: TimerHandle | undefined;
  private stream: ClientRequest | null = null;
  private readonly clock: Clock;
  private readonly limits: ClientLimits;
  private readonly lookDir: string;
  private readonly requests: RoomPcRequests;

  constructor(private readonly deps: WorkstationClientDeps) {
    this.clock = deps.clock ?? systemClock;
    this.limits = { ...CLIENT_LIMITS, ...deps.limits };
    this.checks = new AnnouncerChecks(this.clock);
    this.hardwareId = deps.getDeviceId();
    this.roomKey = readRoomKey(deps.dataDir);
    this.lookDir = join(deps.dataDir, LOOK_CACHE_DIR);
    const cached = loadCachedLook(this.lookDir);
    this.look = cached.files;
    this.lookVersion = cached.version;
    this.requests = new RoomPcRequests({
      url: () => this.serverUrl,
      headers: (json) => this.headers(json),
      hardwareId: this.hardwareId,
      rejectKey: () => this.rejectKey(),
      takeSession: (session) => {
        this.session = session;
        this.changed();
      },
      clearPairing: () => {
        if (!this.remote) return;
        this.remote = null;
        this.changed();
      },
    });
    deps.keyFilter.onKey((window, key) => {
      if (isStaffPromptKey(key) && window === this.window && this.mode === 'workstation' && !window.isDestroyed()) {
        this.deps.showStaffPinPrompt(window);
      }
    });
  }

  on<E extends keyof WorkstationClientEvents>(event: E, listener: (...args: WorkstationClientEvents[E]) => void): Unsubscribe {
    return this.events.on(event, listener);
  }

  getMode(): WorkstationMode {
    return this.mode;
  }

  /** "workstation" starts the link and locks the PC down as a kiosk; any other mode stops and lifts both. */
  setMode(mode: string): void {
    this.mode = mode === 'workstation' ? 'workstation' : 'standalone';
    if (this.mode === 'workstation') {
      this.start();
      this.enableKioskLockdown();
    } else {
      this.stop();
    }
    this.changed();
    this.events.emit('mode-changed', this.mode);
  }

  /**
   * Attaches the console window. A client already in room-PC mode locks the window down at once, so
   * a PC started as a room PC is locked even though its window came after the mode.
   */
  setMainWindow(window: AppWindow): void {
    this.window = window;
    if (this.mode === 'workstation') this.enableKioskLockdown();
  }

  start(): void {
    if (!this.listener) {
      const port = this.deps.discovery?.port ?? discoveryPort(this.deps.env);
      this.listener = new DiscoveryListener(port, (announcement) => this.onAnnouncement(announcement), this.deps.discovery?.bindAddress);
      void this.listener.start();
    }
    if (this.serverUrl) void this.registerWithServer();
    this.timer ??= this.clock.setInterval(() => {
      if (this.mode === 'workstation' && this.serverUrl) void this.pollServerStatus();
    }, this.limits.pollMs);
  }

  stop(): void {
    this.listener?.stop();
    this.listener = null;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.endStream();
    this.disableKioskLockdown();
  }

  /** Takes an address staff typed, "http://host[:port]"; false, with nothing changed, for anything else. */
  setServerUrl(url: unknown): boolean {
    const next = normaliseServerUrl(url);
    if (next === null) return false;
    this.useServer(next);
    if (this.mode === 'workstation') void this.registerWithServer();
    this.changed();
    return true;
  }

  /** Uses the key at once; false when its file could not be written, so it holds for this run only. */
  setRoomKey(key: unknown): boolean {
    this.roomKey = typeof key === 'string' ? key.trim().toUpperCase() : '';
    this.keyRejected = false;
    let kept = true;
    try {
      saveRoomKey(this.deps.dataDir, this.roomKey);
    } catch (error) {
      kept = false;
      log.warn('Could not keep the room key; it holds for this run:', error);
    }
    this.endStream();
    if (this.mode === 'workstation') {
      const refused = this.refusedAnnouncer;
      this.refusedAnnouncer = null;
      this.checks.forgetFailures();
      if (refused) void this.verifyAnnouncer(refused);
      else if (this.serverUrl) void this.registerWithServer();
    }
    this.changed();
    return kept;
  }

  getHardwareId(): string {
    return this.hardwareId;
  }

  getState(): WorkstationState {
    const session = this.session;
    const kioskLocked = !this.isApproved || !session || session.status === 'locked';
    return {
      mode: this.mode,
      serverUrl: this.serverUrl,
      connected: this.connected,
      hardwareId: this.hardwareId,
      roomName: this.roomName,
      isApproved: this.isApproved,
      session,
      kioskLocked,
      inGracePeriod: session?.status === 'expired' || session?.status === 'ending_soon',
      autoStartOnBoot: this.autoStartOnBoot(),
      hasStaffPin: this.hasStaffPin(),
      needsRoomKey: !this.roomKey || this.keyRejected,
      deviceKeyRefused: this.deviceKeyRefused,
      serverName: this.serverName,
      hostname: hostname(),
      look: { ...this.look },
      remote: kioskLocked ? null : this.remote,
    };
  }

  headers(json = false): Record<string, string> {
    const headers: Record<string, string> = {};
    const device = this.ownDeviceKey();
    if (device) headers[DEVICE_KEY_HEADER] = device;
    if (this.roomKey) headers.Authorization = `Bearer ${this.roomKey}`;
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  rejectKey(): void {
    this.keyRejected = true;
    this.connected = false;
    this.changed();
  }

  async registerWithServer(): Promise<boolean> {
    const base = this.serverUrl;
    if (!base) return false;
    const body = { hardwareId: this.hardwareId, hostname: hostname(), appVersion: this.deps.version || DEFAULT_VERSION };
    const answer = await this.ask(`${base}/api/v1/workstation/register`, body);
    if (base !== this.serverUrl) return false;
    if (answer === 'no_answer') return this.lost();
    if (answer.status === 401) {
      this.rejectKey();
      return false;
    }
    if (this.refusesDeviceKey(answer)) return false;
    if (!isOk(answer.status)) return false;
    const reply = jsonOf(answer);
    if (typeof reply !== 'object' || reply === null) return this.lost();
    this.connected = true;
    this.keyRejected = false;
    this.takeStatus(pcStatus.parse(reply));
    this.connectSseEvents();
    this.changed();
    return true;
  }

  /** One status request; one already on its way makes this one a no-op. */
  async pollServerStatus(): Promise<void> {
    const base = this.serverUrl;
    if (!base || this.polling) return;
    this.polling = true;
    try {
      const answer = await this.ask(`${base}/api/v1/workstation/status?hardwareId=${encodeURIComponent(this.hardwareId)}`);
      if (base !== this.serverUrl) return;
      if (answer === 'no_answer') return void this.lost();
      if (answer.status === 401) return this.rejectKey();
      if (this.refusesDeviceKey(answer)) return;
      if (!isOk(answer.status)) return;
      const reply = jsonOf(answer);
      if (typeof reply !== 'object' || reply === null) return void this.lost();
      const status = pcStatus.parse(reply);
      this.connected = true;
      // The Server in use took the key, whatever refused it before.
      this.keyRejected = false;
      if (status.registered === false) void this.registerWithServer();
      else this.connectSseEvents();
      this.takeStatus(status);
      this.changed();
    } finally {
      this.polling = false;
    }
  }

  connectSseEvents(): void {
    const base = this.serverUrl;
    if (!base || this.stream) return;
    const { req, answer } = openLanRequest(`${base}/api/v1/events?hardwareId=${encodeURIComponent(this.hardwareId)}`, { headers: this.headers() });
    this.stream = req;
    const close = () => {
      if (this.stream === req) this.stream = null;
      req.destroy();
    };
    req.setTimeout(this.limits.streamSilenceMs, close);
    answer.then((res) => {
      if (res.statusCode === 401) {
        close();
        return this.rejectKey();
      }
      const reader = new EventFrameReader();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (this.stream !== req) return;
        try {
          for (const frame of reader.push(chunk)) this.handleServerEvent(frame.kind, frame.payload);
        } catch {
          close();
        }
      });
      res.once('end', close);
      res.once('close', close);
      res.once('error', close);
    }, close);
  }

  handleServerEvent(kind: string, payload: unknown): void {
    switch (kind) {
      case 'ROOM_LOOK_UPDATED':
        return void this.syncLook();
      case 'REMOTE_PAIRING':
        this.remote = parsePairing(payload);
        return this.changed();
      case 'REMOTE_REACTION': {
        const reaction = parseReaction(payload);
        if (reaction) this.events.emit('remote-reaction', reaction);
        return;
      }
      case 'REMOTE_CMD': {
        const command = parseRemoteCommand(payload);
        if (command) this.events.emit('remote-command', command);
        return;
      }
      case 'WORKSTATION_APPROVED':
        if (namedPc(payload) !== this.hardwareId) return;
        this.isApproved = true;
        this.roomName = approvedRoom.parse(payload).roomName;
        return this.changed();
      case 'WORKSTATION_RELEASED':
        if (namedPc(payload) !== this.hardwareId) return;
        this.isApproved = false;
        this.session = null;
        this.remote = null;
        return this.changed();
      case 'ROOM_UNLOCKED':
      case 'ROOM_EXTENDED':
      case 'ROOM_PAUSED':
      case 'ROOM_CHECKOUT':
        return this.takeSession(sessionOf(payload, this.hardwareId));
      case 'TIME_TICK': {
        const list: unknown[] = Array.isArray(payload) ? payload : [];
        const found = list.map((entry) => sessionOf(entry, this.hardwareId)).find((session) => session !== null);
        return this.takeSession(found ?? null);
      }
      default:
    }
  }

  /** A version other than the one the look comes from starts a sync. */
  noteLookVersion(version: unknown): void {
    if (typeof version === 'string' && version !== this.lookVersion) void this.syncLook();
  }

  async syncLook(): Promise<void> {
    const base = this.serverUrl;
    if (this.lookSyncing || !base) return;
    this.lookSyncing = true;
    try {
      const answer = await lanRequest(`${base}/api/v1/room-look?hardwareId=${encodeURIComponent(this.hardwareId)}`, {
        headers: this.headers(),
        timeoutMs: 8000,
        maxBytes: MAX_JSON_BYTES,
      });
      if (answer.status === 401) return this.rejectKey();
      const manifest = jsonOf(answer);
      if (!isOk(answer.status) || !versionedManifest.safeParse(manifest).success) return;
      const cached = await applyManifest(this.lookDir, manifest, (image) => this.downloadPicture(base, image.id));
      this.look = cached.files;
      this.lookVersion = cached.version;
      this.changed();
    } catch (error) {
      log.warn('could not update the room look:', error);
    } finally {
      this.lookSyncing = false;
    }
  }

  hasStaffPin(): boolean {
    return this.deps.staffPin.has();
  }

  verifyStaffPin(pin: unknown): Promise<boolean> {
    return this.deps.staffPin.verify(pin);
  }

  async setStaffPin(pin: unknown, currentPin: unknown): Promise<StaffPinAnswer> {
    const result = await this.deps.staffPin.set(pin, currentPin);
    if (result.ok) this.changed();
    return result;
  }

  setAutoStartOnBoot(enabled: boolean): void {
    try {
      this.deps.loginItems?.set({ openAtLogin: enabled, args: LOGIN_ARGS });
      log.info('Auto-start on boot set to:', enabled);
    } catch (error) {
      log.error('Failed to set openAtLogin:', error);
    }
  }

  /** Room PC mode with the console window locked down as a kiosk. */
  isLockedDown(): boolean {
    return this.lockedDown && this.mode === 'workstation';
  }

  /** Staff leave the kiosk for the desktop: the lockdown lifts and the window goes down; still a room PC. */
  exitKiosk(): boolean {
    this.disableKioskLockdown();
    const window = this.window;
    if (window && !window.isDestroyed()) window.hide();
    return true;
  }

  fetchCatalog(): Promise<CatalogSong[] | null> {
    return this.requests.fetchCatalog();
  }

  searchCatalog(params: unknown): Promise<CatalogPage | null> {
    return this.requests.searchCatalog(params);
  }

  fetchCatalogState(): Promise<CatalogState | null> {
    return this.requests.fetchCatalogState();
  }

  fetchSong(id: string): Promise<LightSong | null> {
    return this.requests.fetchSong(id);
  }

  fetchCover(id: string): Promise<string | null> {
    return this.requests.fetchCover(id);
  }

  fetchFilterStats(): Promise<FilterStats | null> {
    return this.requests.fetchFilterStats();
  }

  reportPlay(path: string): Promise<boolean> {
    return this.requests.reportPlay(path);
  }

  fetchLyrics(path: string): Promise<ServerLyricsAnswer | null> {
    return this.requests.fetchLyrics(path);
  }

  fetchStageVideoList(): Promise<{ id: string }[]> {
    return this.requests.fetchStageVideoList();
  }

  fetchStageVideoFile(id: string, range?: string): Promise<MediaResponse> {
    return this.requests.fetchStageVideoFile(id, range);
  }

  startGuestFirstUse(): Promise<boolean> {
    return this.requests.startGuestFirstUse();
  }

  callStaff(): Promise<boolean> {
    return this.requests.callStaff();
  }

  fetchPosMenu(): Promise<RoomPosMenu> {
    return this.requests.fetchPosMenu();
  }

  sendPosOrder(items: unknown): ReturnType<RoomPcRequests['sendPosOrder']> {
    return this.requests.sendPosOrder(items);
  }

  reportNowPlaying(songTitle: string, singer: string): Promise<void> {
    return this.requests.reportNowPlaying(songTitle, singer);
  }

  sendRemoteState(state: RemoteSnapshot): Promise<void> {
    return this.requests.sendRemoteState(state);
  }

  sendRemoteResult(result: RemoteCommandResult): Promise<void> {
    return this.requests.sendRemoteResult(result);
  }

  private ownDeviceKey(): string {
    if (this.deviceKey === undefined) {
      try {
        this.deviceKey = deviceKey(this.deps.dataDir);
      } catch (error) {
        // A key not kept would lock this PC out after a restart; better none than one lost.
        log.warn('Could not keep a device key; this PC registers without one:', error);
        this.deviceKey = '';
      }
    }
    return this.deviceKey;
  }

  private changed(): void {
    this.events.emit('state-changed', this.getState());
  }

  private autoStartOnBoot(): boolean {
    try {
      return this.deps.loginItems?.get().openAtLogin ?? false;
    } catch {
      return false;
    }
  }

  /** Registration and status: JSON under the answer limit, or "no_answer". */
  private async ask(url: string, body?: unknown): Promise<LanAnswer | 'no_answer'> {
    try {
      return await lanRequest(url, { headers: this.headers(body !== undefined), body, timeoutMs: this.limits.answerMs, maxBytes: MAX_JSON_BYTES });
    } catch {
      return 'no_answer';
    }
  }

  /**
   * A refusal of this PC's device key: its key file was lost or damaged, or its id went to another PC.
   * Nothing the Server holds for it is ours until staff release it there and approve it again.
   */
  private refusesDeviceKey(answer: LanAnswer): boolean {
    if (answer.status !== 403 || refusalCode.parse(jsonOf(answer)) !== DEVICE_KEY_REFUSED) return false;
    if (!this.deviceKeyRefused) {
      log.warn('The Server refuses the device key of this PC, which must be approved again: staff release it on the Server, then approve it.');
    }
    this.deviceKeyRefused = true;
    this.connected = false;
    this.isApproved = false;
    this.session = null;
    this.remote = null;
    this.changed();
    return true;
  }

  private lost(): false {
    this.connected = false;
    this.changed();
    return false;
  }

  private takeStatus(status: PcStatus): void {
    this.deviceKeyRefused = false;
    this.isApproved = status.isApproved;
    this.roomName = status.roomName;
    if (status.serverName !== undefined) this.serverName = cleanServerName(status.serverName);
    this.session = parseSession(status.session);
    this.remote = parsePairing(status.remote);
    this.noteLookVersion(status.lookVersion);
  }

  private takeSession(session: RoomSession | null): void {
    if (!session) return;
    this.session = session;
    this.changed();
  }

  /** A new address ends the stream to the old one first, so no event of the old Server lands. */
  private useServer(url: string): void {
    if (url === this.serverUrl) return;
    this.endStream();
    this.serverUrl = url;
    this.connected = false;
  }

  private endStream(): void {
    const stream = this.stream;
    this.stream = null;
    stream?.destroy();
  }

  private onAnnouncement(announcement: AnnouncedAddress): void {
    const url = announcedUrl(announcement);
    if (url === this.serverUrl) return;
    // The Server in use keeps us while it answers; with no key there is nothing to prove against.
    if (this.serverUrl && this.connected) return log.debug('Ignored a Server announced at', url, 'while', this.serverUrl, 'answers');
    if (!this.roomKey) return log.debug('Heard a Server at', url, 'but no room key is kept to check it');
    void this.verifyAnnouncer(announcement);
  }

  /**
   * Adopts an announcer only once it shows it holds our room key for exactly the address it announced.
   * Each address is checked on its own, so one that never answers holds up no other.
   */
  private async verifyAnnouncer(announcement: AnnouncedAddress): Promise<void> {
    const url = announcedUrl(announcement);
    if (!this.checks.begin(url)) return;
    const key = this.roomKey;
    const proved = await this.askProof(announcement, key);
    const stale = key !== this.roomKey;
    // A proof weighed against a key since replaced counts against nobody.
    this.checks.end(url, !stale && proved !== true);
    if (proved === 'no_answer') return log.debug('A Server announced at', url, 'did not answer for its proof; it is asked again later');
    if (stale || this.mode !== 'workstation' || (this.serverUrl && this.connected)) return;
    if (!proved) {
      log.warn('A Server announced at', url, 'could not prove it holds the room key');
      // With a Server in use, a rival's failed proof says nothing of our key.
      if (this.serverUrl) return;
      this.refusedAnnouncer = announcement;
      return this.rejectKey();
    }
    log.info('Discovered Velmora LAN Server at:', url);
    this.useServer(url);
    void this.registerWithServer();
    this.changed();
  }

  /** Whether the announcer proves it holds the key for the address it announced; "no_answer" when none comes in time. */
  private async askProof(announcement: AnnouncedAddress, key: string): Promise<boolean | 'no_answer'> {
    const nonce = randomBytes(16).toString('hex');
    try {
      const answer = await lanRequest(`${announcedUrl(announcement)}/api/v1/server/info?nonce=${nonce}`, { timeoutMs: this.limits.proofMs, maxBytes: MAX_JSON_BYTES });
      return isOk(answer.status) && proofMatches(serverProof.parse(jsonOf(answer)).proof, key, nonce, announcement.ip, announcement.port);
    } catch {
      return 'no_answer';
    }
  }

  private async downloadPicture(base: string, id: string): Promise<Buffer> {
    const answer = await lanRequest(`${base}/api/v1/room-look/images/${id}`, { headers: this.headers(), timeoutMs: 30_000, maxBytes: MAX_PICTURE_BYTES });
    if (!isOk(answer.status)) throw new Error(`The Server answered ${answer.status} for the picture ${id}`);
    return answer.body;
  }

  private enableKioskLockdown(): void {
    const window = this.window;
    if (!window || window.isDestroyed() || this.deps.env.VL_TMP_NOKIOSK) return;
    try {
      window.setKiosk(true);
      window.setAlwaysOnTop(true);
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
      this.deps.keyFilter.setRules(window, KIOSK_KEY_RULES);
      this.lockedDown = true;
      log.info('Kiosk mode & input lockdown enabled.');
    } catch (error) {
      log.error('Could not apply kiosk lockdown:', error);
    }
  }

  private disableKioskLockdown(): void {
    this.lockedDown = false;
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    try {
      window.setKiosk(false);
      window.setAlwaysOnTop(false);
      this.deps.keyFilter.setRules(window, []);
      log.info('Kiosk mode disabled.');
    } catch {
      // The window is going away; nothing to lift.
    }
  }
}
