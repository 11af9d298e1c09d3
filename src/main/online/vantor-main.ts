// The online rooms and the venue directory in the program: the rooms client, the guest switches and
// song requests, the relay runtime with its room remote, the venue directory service and the address
// lookup, wired to the room registry, the Server host, the point of sale and the access check. Nothing
// runs until this PC is the Server and signed in: every pass asks first, once a second, at every mode
// change and at every change of the account session.
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { Area, AreaContext } from '../area';
import { shrinkForPhone } from '../library/cover-pictures';
import { LibraryService } from '../library/phone-library';
import type { PosStore } from '../pos/store';
import { ImageService } from '../remote/image-service';
import { STORE_URL } from '../remote/remote-host';
import { MAX_OVERTIME_S } from '../rooms/server/room-manager';
import { logger } from '../../platform/logger';
import type { ChannelRegistrar } from '../../platform/types';
import type { RoomSession } from '../../types/modes';
import type { RoomTypeChoice } from '../../types/venue';
import { FEATURES_FILE, RemoteFeatures, SongRequestBook } from './features';
import { Geocoder, NOMINATIM_URL_ENV } from './geocode';
import { RoomsApi } from './rooms-api';
import { joinBaseUrl, onlineReadiness, VantorRuntime } from './vantor-remote';
import { registerVenueChannels } from './venue-channels';
import { VenueRemote, type VenueRooms } from './venue-remote';
import { MAP_TILES_ROUTE, mapTilesFrom } from '../../shared/map-tiles';
import { settingRoute } from '../shell/setting-route';

const log = logger('Remote');
const DEVICE_NAME_MAX = 80;

/** What the venue directory reads of the point of sale. */
export type VenuePos = Pick<PosStore, 'roomRates' | 'roomTypes' | 'guestImage'>;

/**
 * The rooms now, by their point-of-sale types. A room in overtime stays busy until its overtime can end
 * at the latest, not "now": guests are still in it.
 */
export function venueRooms(pos: Pick<VenuePos, 'roomRates' | 'roomTypes'> | null, sessions: RoomSession[], now: number): VenueRooms {
  if (!pos) return { types: [], inUse: [] };
  const typeOf = new Map(pos.roomRates().map((rate) => [rate.roomId, rate.roomTypeId]));
  const types = pos.roomTypes().map((type) => ({ id: type.id, rooms: [...typeOf.values()].filter((id) => id === type.id).length }));
  const inUse: VenueRooms['inUse'] = [];
  for (const session of sessions) {
    const roomTypeId = typeOf.get(session.roomId) ?? '';
    if (session.status === 'locked' || roomTypeId === '') continue;
    const seconds = session.status === 'expired' ? MAX_OVERTIME_S - session.overtimeSeconds : session.remainingSeconds;
    inUse.push({ roomTypeId, endsAt: now + Math.max(0, seconds) * 1000 });
  }
  return { types, inUse };
}

export function roomTypeChoices(pos: Pick<VenuePos, 'roomRates' | 'roomTypes'> | null): RoomTypeChoice[] {
  if (!pos) return [];
  const rates = pos.roomRates();
  return pos.roomTypes().map((type) => ({
    id: type.id.toLowerCase(),
    name: type.name,
    rooms: rates.filter((rate) => rate.roomTypeId === type.id).length,
  }));
}

export interface VantorSetup {
  runtime: VantorRuntime;
  venue: VenueRemote;
  /** One pass of both, neither awaited. */
  pass(): void;
}

/** Everything of the online rooms and the venue directory, made once at module load. */
export function initVantorRemote({ platform, services, notifier, options }: AreaContext): { setup: VantorSetup; register: (bridge: ChannelRegistrar) => void } {
  const { app, clock } = platform;
  const rooms = services.get('roomManager');
  const host = services.get('serverHost');
  const account = services.get('account');
  const access = services.get('access');
  const appVersion = app.getVersion();
  const isServer = () => host.getMode() === 'server';
  const readiness = onlineReadiness(isServer, () => account.getApiAccess() !== null);
  // The point of sale's one store, only while operations apply here.
  const pointOfSale = () => services.get('pos');
  const pos = (): VenuePos | null => pointOfSale().store();

  const phoneLibrary = new LibraryService(() => services.get('library').getDatabase());
  const api = new RoomsApi({
    access: () => account.getApiAccess(),
    deviceId: () => services.get('workstationClient').getHardwareId(),
    deviceName: () => hostname().slice(0, DEVICE_NAME_MAX),
    appVersion,
    onTokenRefused: () => account.tokenRefused(),
  });
  const features = new RemoteFeatures(join(app.getPath('userData'), FEATURES_FILE));
  const requests = new SongRequestBook(() => clock.now());
  const sessions = () => rooms.getAllRoomSessions();
  const runtime = new VantorRuntime({
    api,
    appVersion,
    storeUrl: STORE_URL,
    clock,
    log,
    gate: readiness,
    sessions,
    session: (roomId) => rooms.getRoomSession(roomId),
    ensureRentalId: (roomId) => rooms.ensureRentalId(roomId),
    renewRentalId: (roomId) => rooms.renewRentalId(roomId),
    library: phoneLibrary,
    images: new ImageService({
      sources: { cover: (id) => phoneLibrary.coverOf(id), menuImage: (kind, id) => pos()?.guestImage(kind, id) ?? '' },
      shrink: (source) => shrinkForPhone(source),
    }),
    sendToRoom: (hardwareId, command) => host.sendTo(hardwareId, 'REMOTE_CMD', { command }),
    joinUrl: joinBaseUrl(options.env),
    pairingChanged: (hardwareId, pairing) => void host.sendTo(hardwareId, 'REMOTE_PAIRING', pairing),
    callStaff: (hardwareId) => {
      const session = rooms.callStaff(hardwareId);
      if (session) host.broadcast('ROOM_CALL', session);
      return session !== null;
    },
    features: () => features.get(),
    requests,
    reaction: (hardwareId, emoji, from) => void host.sendTo(hardwareId, 'REMOTE_REACTION', { emoji, from }),
    changed: () => rooms.announceChange(),
    orders: { pos: () => pointOfSale().store(), staffOnline: () => true, changed: (roomId) => pointOfSale().orderPlaced(roomId) },
  });
  features.onChange = () => rooms.announceChange();
  const venue = new VenueRemote({
    api,
    gate: readiness,
    rooms: () => venueRooms(pos(), sessions(), clock.now()),
    changed: () => notifier.toConsole('venue:state', venue.state()),
    log,
    now: () => clock.now(),
  });
  const geocoder = new Geocoder({
    baseUrl: options.env[NOMINATIM_URL_ENV],
    userAgent: `Velmora/${appVersion} (venue setup)`,
    monotonic: () => clock.monotonic(),
    sleep: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
  });
  const setup: VantorSetup = {
    runtime,
    venue,
    pass: () => {
      void runtime.tick();
      void venue.tick();
    },
  };
  const register = (bridge: ChannelRegistrar) =>
    registerVenueChannels(bridge, {
      access,
      readiness,
      venue,
      geocoder,
      features,
      requests,
      choices: () => roomTypeChoices(pos()),
      timezone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
      roomsChanged: () => rooms.announceChange(),
    });
  return { setup, register };
}

/** The online rooms' area: its runtime answers the Server host as the room remote. */
export function onlineRoomsArea(): Area {
  let made: ReturnType<typeof initVantorRemote> | undefined;
  const online = (context: AreaContext) => (made ??= initVantorRemote(context));
  const stops: (() => void)[] = [];
  return {
    name: 'online-rooms',
    provide: (context) => ({ roomRemote: () => online(context).setup.runtime }),
    register: (bridge, context) => {
      context.platform.origin.addRoute(MAP_TILES_ROUTE, settingRoute(MAP_TILES_ROUTE, mapTilesFrom(context.options.env)));
      online(context).register(bridge);
    },
    start: (context) => {
      const { services } = context;
      const { pass } = online(context).setup;
      stops.push(
        services.get('roomManager').on('tick', pass),
        services.get('serverHost').on('mode-changed', pass),
        services.get('account').on('state-changed', pass),
      );
      pass();
    },
    // Before the LAN remote's: the rentals stay open on the service, so the next run takes them up again.
    beforeStop: async (context) => {
      for (const stop of stops.splice(0)) stop();
      online(context).setup.runtime.shutdown();
    },
  };
}
