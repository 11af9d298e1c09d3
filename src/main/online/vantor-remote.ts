// Rentals on the relay, and the runtime that joins the relay link, the rentals and the room remote.
// A rental is a room that phones can join: a pairing code registered with the online service and a
// room opened on the link. The link is up only while a room is open, and two minutes after the last.
import { logger } from '../../platform/logger';
import type { Clock } from '../../platform/types';
import { randomCode } from '../../shared/typed-codes';
import type { Logger } from '../../shared/log';
import type { RelayRoomsStatus } from '../../types/online-rooms';
import type { RoomPairing } from '../../types/server-wire';
import { RelayLink, type RelayRoomHandle, type SocketFactory } from './relay-link';
import { RoomRemote, type Readiness, type RentalStart, type RoomRemoteOptions } from './room-remote';
import { ApiRefusal, type RoomsApi } from './rooms-api';

export const PAIRING_CODE_LENGTH = 8;
export const READY_WAIT_MS = 5000;
export const LINK_IDLE_GRACE_MS = 120_000;
const OPEN_ATTEMPTS = 5;

/** A code read off a screen and typed: drawn without bias from the secure source. */
export const newPairingCode = (): string => randomCode(PAIRING_CODE_LENGTH);

/** The https address of the join page (the setting `VELMORA_JOIN_URL`), or "" when unset or not https. */
export function joinBaseUrl(env: Record<string, string | undefined>): string {
  const text = (env.VELMORA_JOIN_URL ?? '').trim();
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? text.replace(/\/+$/, '') : '';
  } catch {
    return '';
  }
}

/** Whether the online rooms may run: on the Server, signed in. */
export function onlineReadiness(isServer: () => boolean, signedIn: () => boolean): () => Readiness {
  return () => {
    if (!isServer()) return { ok: false };
    return signedIn() ? { ok: true } : { ok: false, problem: 'signed_out' };
  };
}

export type RentalsApi = Pick<RoomsApi, 'openRoom' | 'closeRoom' | 'removeSeat'>;
export type RentalsLink = Pick<RelayLink, 'start' | 'openRoom' | 'closeRoom' | 'whenReady'>;

export interface VantorRemoteOptions {
  api: RentalsApi;
  link: RentalsLink;
  makeCode?: () => string;
  readyWaitMs?: number;
}

export class VantorRemote {
  /** Rental id to the code shown for it while it is open. */
  private readonly codes = new Map<string, string>();

  constructor(private readonly options: VantorRemoteOptions) {}

  async startRental(rental: RentalStart): Promise<{ code: string; room: RelayRoomHandle }> {
    const { api, link } = this.options;
    const makeCode = this.options.makeCode ?? newPairingCode;
    const { rentalId, roomId, roomName, maxPhones, ...setup } = rental;
    link.start();
    let code = makeCode();
    for (let attempt = 1; ; attempt++) {
      try {
        await api.openRoom({ rentalId, roomId, roomName, code, maxPhones });
        break;
      } catch (error) {
        if (!(error instanceof ApiRefusal && error.code === 'code_in_use') || attempt === OPEN_ATTEMPTS) throw error;
        code = makeCode();
      }
    }
    const room = link.openRoom({
      ...setup,
      rid: rentalId,
      roomName,
      ...(maxPhones === undefined ? {} : { maxPhones }),
      onRemoveSeat: (uid) => void api.removeSeat(rentalId, uid).catch(() => undefined),
    });
    this.codes.set(rentalId, code);
    // A slow relay does not hold the code back: a phone that comes too early tries again by itself.
    await link.whenReady(this.options.readyWaitMs ?? READY_WAIT_MS);
    return { code, room };
  }

  async endRental(rentalId: string, message = 'Your session ended'): Promise<void> {
    this.codes.delete(rentalId);
    this.options.link.closeRoom(rentalId, message);
    // Closed on the service too, so no phone's token renews; a failure changes nothing here.
    await this.options.api.closeRoom(rentalId).catch(() => undefined);
  }

  codeFor(rentalId: string): string | undefined {
    return this.codes.get(rentalId);
  }
}

export interface VantorRuntimeOptions
  extends Omit<RoomRemoteOptions, 'vantor' | 'link' | 'venueId' | 'clock' | 'log'> {
  api: RoomsApi;
  appVersion: string;
  storeUrl: string;
  clock: Clock;
  log?: Logger;
  connect?: SocketFactory;
  backoffMs?: (attempt: number) => number;
  readyWaitMs?: number;
  linkIdleMs?: number;
}

export class VantorRuntime {
  readonly link: RelayLink;
  readonly rentals: VantorRemote;
  readonly rooms: RoomRemote;
  private venueId: string | undefined;
  private idleSince: number | null = null;
  private readonly log: Logger;

  constructor(private readonly options: VantorRuntimeOptions) {
    this.log = options.log ?? logger('Remote');
    const { api, clock } = options;
    this.link = new RelayLink({
      fetchCredential: async () => {
        const answer = await api.relayCredential();
        if (typeof answer.venueId === 'string' && answer.venueId !== '') this.venueId = answer.venueId;
        return answer;
      },
      clock,
      appVersion: options.appVersion,
      storeUrl: options.storeUrl,
      log: this.log,
      onStatus: () => options.changed(),
      ...(options.connect ? { connect: options.connect } : {}),
      ...(options.backoffMs ? { backoffMs: options.backoffMs } : {}),
    });
    this.rentals = new VantorRemote({ api, link: this.link, ...(options.readyWaitMs === undefined ? {} : { readyWaitMs: options.readyWaitMs }) });
    this.rooms = new RoomRemote({ ...options, vantor: this.rentals, link: this.link, venueId: () => this.venueId, log: this.log });
  }

  /** Never rejects. */
  async tick(): Promise<void> {
    try {
      await this.rooms.tick();
      if (!this.options.gate().ok) {
        this.link.stop();
        this.idleSince = null;
        return;
      }
      const anyOpen = this.rooms.openCount > 0;
      if (anyOpen && !this.link.running) this.link.start();
      if (anyOpen || !this.link.running) {
        this.idleSince = null;
        return;
      }
      const now = this.options.clock.now();
      this.idleSince ??= now;
      if (now - this.idleSince < (this.options.linkIdleMs ?? LINK_IDLE_GRACE_MS)) return;
      this.link.stop();
      this.idleSince = null;
      this.options.changed();
    } catch (error) {
      this.log.warn(`tick failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The rentals stay open on the service: the next run opens them again under the same ids. */
  shutdown(): void {
    this.rooms.forgetAll();
    this.link.stop();
  }

  pairingFor(hardwareId: string): RoomPairing | null {
    return this.rooms.pairingFor(hardwareId);
  }

  onState(hardwareId: string, state: unknown): void {
    this.rooms.onState(hardwareId, state);
  }

  onResult(hardwareId: string, result: unknown): void {
    this.rooms.onResult(hardwareId, result);
  }

  snapshot(): RelayRoomsStatus {
    return this.rooms.snapshot();
  }
}

