// The console's channels of the guest switches and the venue directory. Each asks the access check
// first and writes the audit entry only after it worked. The calls that change the listing or look
// places up also need this PC to be the signed-in Server: elsewhere they answer why and send nothing,
// whatever the access check says (it lets everything through off the Server).
import type { ChannelRegistrar } from '../../platform/types';
import type { RemoteSwitches } from '../../types/online-rooms';
import { PERMISSIONS } from '../../types/permissions';
import type { RoomTypeChoice, VenueAnswer, VenueReadiness, VenueState } from '../../types/venue';
import type { AccessCheck } from '../ops/access';
import type { RemoteFeatures, SongRequestBook } from './features';
import type { Geocoder } from './geocode';
import type { Readiness } from './room-remote';
import { ApiRefusal } from './rooms-api';
import { SlotTaken, type VenueRemote } from './venue-remote';
import type { VenueProfile } from '../../types/venue';

export interface VenueChannelDeps {
  access: AccessCheck;
  readiness: () => Readiness;
  venue: VenueRemote;
  geocoder: Geocoder;
  features: RemoteFeatures;
  requests: SongRequestBook;
  choices: () => RoomTypeChoice[];
  /** The PC's own time zone name. */
  timezone: () => string;
  /** The console's Server state is pushed again. */
  roomsChanged: () => void;
}

const INVALID = { ok: false, error: 'invalid_request' } as const;

const isSwitch = (features: RemoteSwitches, key: string): key is keyof RemoteSwitches => Object.hasOwn(features, key);

function codeOf(error: unknown): string {
  if (error instanceof SlotTaken) return error.code;
  if (error instanceof ApiRefusal) return error.code;
  return 'failed';
}

export function registerVenueChannels(bridge: ChannelRegistrar, deps: VenueChannelDeps): void {
  const { access, venue, geocoder } = deps;
  const notReady = (): { ok: false; error: VenueReadiness } | null => {
    const readiness = deps.readiness();
    return readiness.ok ? null : { ok: false, error: readiness.problem ?? 'not_server' };
  };
  /** The listing's calls: the new state, or the refusal's code; the audit entry after success only. */
  const change = async (call: () => Promise<unknown>, audited: () => void): Promise<VenueAnswer> => {
    const refused = notReady();
    if (refused) return refused;
    try {
      await call();
    } catch (error) {
      return { ok: false, error: codeOf(error) };
    }
    audited();
    return { ok: true, state: venue.state() };
  };
  const owner = PERMISSIONS.licenseManage;
  const staff = PERMISSIONS.posSell;

  bridge.handle('remote-extras:set', (_sender, key, on) => {
    const refused = access.guard(staff);
    if (refused) return refused;
    if (!isSwitch(deps.features.get(), key)) return INVALID;
    const features = deps.features.set(key, on);
    access.audit('remote.feature', key, features[key] ? 'on' : 'off');
    return { ok: true as const, features };
  });
  bridge.handle('remote-extras:request-done', (_sender, id) => {
    const refused = access.guard(staff);
    if (refused) return refused;
    const ok = deps.requests.done(id);
    deps.roomsChanged();
    return { ok };
  });

  bridge.handle('venue:get-state', () => {
    const refused = access.guard(staff);
    if (refused) return refused;
    const state: VenueState = venue.state();
    return { ok: true as const, state, choices: deps.choices(), timezone: deps.timezone() };
  });
  bridge.handle('venue:locate', async (_sender, address) => access.guard(owner) ?? notReady() ?? geocoder.locate(address));
  bridge.handle('venue:reverse-place', async (_sender, lat, lng) => access.guard(owner) ?? notReady() ?? geocoder.reverse(lat, lng));
  bridge.handle(
    'venue:search-places',
    async (_sender, query, near) => access.guard(owner) ?? notReady() ?? geocoder.search(query, near ?? undefined),
  );
  bridge.handle('venue:save', async (_sender, profile) => {
    const refused = access.guard(owner);
    if (refused) return refused;
    const name = typeof (profile as { name?: unknown } | null)?.name === 'string' ? (profile as { name: string }).name : '';
    return change(
      () => venue.saveProfile(profile as VenueProfile),
      () => access.audit('venue.profile', '', name),
    );
  });
  bridge.handle('venue:submit', async (_sender, termsAccepted) => {
    const refused = access.guard(owner);
    if (refused) return refused;
    return change(
      () => venue.submit(termsAccepted),
      () => access.audit('venue.submit'),
    );
  });
  bridge.handle('venue:withdraw', async () => {
    const refused = access.guard(owner);
    if (refused) return refused;
    return change(
      () => venue.withdraw(),
      () => access.audit('venue.withdraw'),
    );
  });
  bridge.handle('venue:decide', async (_sender, id, decision, note) => {
    const refused = access.guard(staff);
    if (refused) return refused;
    if (decision === null) return INVALID;
    return change(
      () => venue.decide(id, decision, note),
      () => access.audit(`booking.${decision}`, id),
    );
  });
}
