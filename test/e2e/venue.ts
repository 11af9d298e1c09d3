// A venue on one machine: the program started twice, once as the Server and once as a room PC, both on
// one free `VL_TMP_PORT` with the loopback settings. The room PC has its own data folder, where its staff
// PIN and the venue's room key are written first by the program's own code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ACCOUNT_SESSION_FILE, API_URL_ENV } from '../../src/main/online/account-session';
import { HistoryRecorder } from '../../src/main/ops/history/recorder';
import { getDeviceId } from '../../src/main/rooms/room-pc/device-id';
import { PosStore } from '../../src/main/pos/store';
import { RoomManager } from '../../src/main/rooms/server/room-manager';
import { saveRoomKey } from '../../src/main/rooms/room-pc/room-pc-keys';
import { StaffPin } from '../../src/main/rooms/room-pc/staff-pin';
import { writePrivateFileAtomic } from '../../src/platform/atomic-file';
import { systemClock } from '../../src/platform/clock';
import { FileSecretStore } from '../../src/platform/secret-store';
import type { ServerStateSnapshot, WorkstationState } from '../../src/types/modes';
import { freeServerPort, startApp, type RunningApp } from './harness';
import { signInAtLock, writeOpsPeople, type OpsPerson } from './ops-people';

export const VENUE_KEY = 'VENUE2345K';
export const VENUE_PIN = '135790';
export const VENUE_NAME = 'Front desk';
export const DISCOVERED = /\[RoomPc\] Discovered Velmora LAN Server at: (http:\/\/127\.0\.0\.1:\d+)/;

export interface Venue {
  server: RunningApp;
  roomPc: RunningApp;
  port: number;
  /** The room PC's data folder. */
  roomPcData: string;
  /** The id of the point-of-sale room type made for the open room. */
  roomTypeId?: string;
  stop(): Promise<void>;
}

/**
 * The room PC approved into `roomName`, and its room rented for `rentHours` unless that is null, written
 * into the Server's database by the program's own room registry and rent history before the Server
 * starts; the room
 * given a new point-of-sale room type when `roomType` names one, whose id is answered.
 */
function approveBeforehand(serverData: string, pcData: string, roomName: string, rentHours: number | null, roomType?: string): string | undefined {
  const rooms = new RoomManager({ dataDir: serverData, clock: systemClock });
  try {
    const hardwareId = getDeviceId(pcData);
    rooms.registerDiscoveredWorkstation({ hardwareId, hostname: 'room-pc', ip: '127.0.0.1', appVersion: '' });
    rooms.approveWorkstation(hardwareId, roomName);
    if (rentHours === null) return undefined;
    const session = rooms.getRoomSessionByHardware(hardwareId);
    if (!session) throw new Error('The room PC has no room session.');
    // The unlock writes its booking as on the Server, so the room bill recorder opens the room's bill.
    const history = new HistoryRecorder(rooms.getDb(), rooms);
    history.start();
    const unlocked = rooms.unlockRoom(session.roomId, rentHours);
    history.stop();
    if (!unlocked.ok) throw new Error(`The room could not be opened: ${unlocked.error}`);
    if (roomType === undefined) return undefined;
    const pos = new PosStore(rooms.getDb());
    const made = pos.saveRoomType({ name: roomType });
    if (!made.ok) throw new Error(`The room type could not be made: ${made.error}`);
    const typed = pos.setRoom(session.roomId, { hourlyCents: null, roomTypeId: made.roomType.id });
    if (!typed.ok) throw new Error(`The room could not be typed: ${typed.error}`);
    return made.roomType.id;
  } finally {
    rooms.close();
  }
}

export interface VenueOptions {
  /** Opens the room PC's room before the Server starts, under this name. */
  openRoom?: string;
  /** How long the room is rented for; two hours when left out. */
  openHours?: number;
  /** The Server's main script, when a fixture stands in for part of it. */
  serverMain?: string;
  /** The open room's point-of-sale room type, made under this name. */
  roomType?: string;
  /** Approves the room PC before the Server starts, under this name, its room left locked. */
  approveRoom?: string;
  /** The room PC starts with no room key kept, as staff find a new one. */
  withoutRoomKey?: boolean;
  /** The room PC's command line. */
  roomPcArgs?: string[];
  /** More of the Server's environment. */
  serverEnv?: Record<string, string>;
  /**
   * The Server signed in to this online service: the account session sealed beforehand by the program's
   * own secret store. Its https files are trusted through the run's NODE_EXTRA_CA_CERTS, which both
   * programs inherit.
   */
  online?: { apiUrl: string; token: string; sub: string; email: string };
  /** The Server's people besides the Owner. */
  people?: readonly OpsPerson[];
}

/** The account session as the program keeps it after a sign-in. */
export function sealAccount(dataDir: string, { token, sub, email }: NonNullable<VenueOptions['online']>): void {
  const sealed = new FileSecretStore(dataDir).encryptString(JSON.stringify({ token, sub, email }));
  writePrivateFileAtomic(join(dataDir, ACCOUNT_SESSION_FILE), sealed.toString('base64'));
}

export async function startVenue(options: VenueOptions = {}): Promise<Venue> {
  const port = await freeServerPort();
  const serverData = mkdtempSync(join(tmpdir(), 'velmora-venue-server-'));
  writeFileSync(join(serverData, 'server_room_key.txt'), VENUE_KEY);
  writeFileSync(join(serverData, 'server_name.txt'), VENUE_NAME);
  const pcData = mkdtempSync(join(tmpdir(), 'velmora-venue-pc-'));
  await new StaffPin(pcData, systemClock).set(VENUE_PIN, undefined);
  if (!options.withoutRoomKey) saveRoomKey(pcData, VENUE_KEY);
  let roomTypeId: string | undefined;
  if (options.openRoom !== undefined) roomTypeId = approveBeforehand(serverData, pcData, options.openRoom, options.openHours ?? 2, options.roomType);
  else if (options.approveRoom !== undefined) approveBeforehand(serverData, pcData, options.approveRoom, null);
  if (options.online) sealAccount(serverData, options.online);
  await writeOpsPeople(serverData, options.people);
  const env = { VL_TMP_PORT: String(port) };
  const online: Record<string, string> = options.online ? { [API_URL_ENV]: options.online.apiUrl } : {};
  const server = await startApp({ main: options.serverMain, args: ['--server'], env: { ...options.serverEnv, ...online, ...env, VELMORA_USER_DATA: serverData } });
  let roomPc: RunningApp;
  try {
    // The Server's console opens by PIN: the Owner signs in as the desk would.
    await signInAtLock(await server.page(''));
    roomPc = await startApp({ args: options.roomPcArgs ?? ['--workstation'], env: { ...env, VELMORA_USER_DATA: pcData } });
  } catch (error) {
    await server.stop();
    throw error;
  }
  return {
    server,
    roomPc,
    port,
    roomPcData: pcData,
    ...(roomTypeId === undefined ? {} : { roomTypeId }),
    stop: async () => {
      await roomPc.stop();
      await server.stop();
    },
  };
}

/** The room PC's state once it satisfies the check, as its console sees it. */
export function untilRoomPcState(page: Page, check: (state: WorkstationState) => boolean, timeoutMs = 20_000): Promise<WorkstationState> {
  return untilAnswer(page, () => window.velMora!.workstationGetState(), check, timeoutMs);
}

/** The Server's state once it satisfies the check, as its console sees it. */
export function untilServerState(page: Page, check: (state: ServerStateSnapshot) => boolean, timeoutMs = 20_000): Promise<ServerStateSnapshot> {
  return untilAnswer(page, () => window.velMora!.serverGetState(), check, timeoutMs);
}

async function untilAnswer<T>(page: Page, ask: () => Promise<T>, check: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  // A page just opened may not have its bridge yet.
  await page.waitForFunction(() => window.velMora !== undefined, undefined, { timeout: timeoutMs });
  for (;;) {
    const value = await page.evaluate(ask);
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out; last answer: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Opens the room PC's order dialog as a guest would: the stage hides its header after a quiet spell, so a
 * touch of the mouse brings it back before the header's order button is pressed.
 */
export async function openRoomOrder(pc: Page, title: string): Promise<void> {
  await pc.mouse.move(960, 400);
  await pc.mouse.move(970, 410);
  await pc.getByRole('button', { name: title }).click();
}
