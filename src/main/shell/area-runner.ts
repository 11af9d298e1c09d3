// How the start-up runs the list of areas: their services by key, their channels, their starts and
// their stops. Real areas go first, in the list's order; stand-ins then fill only the services and
// channels that are still free.
import type { ChannelRegistrar, Clock } from '../../platform/types';
import { logger } from '../../platform/logger';
import type { Area, AreaContext, MainServices, ServiceKey, ServiceMakers, Services } from '../area';

const log = logger('Main');

/** Every area's stop together gets this long before the process ends anyway. */
export const AREA_STOP_WAIT_MS = 2000;

interface Provider {
  area: string;
  make: () => unknown;
}

/**
 * The services of the areas, each made once. A maker may ask for the services it needs, which are then
 * made first; a key nobody provides, or a circle of makers, is a fault of the list and fails the load.
 */
export class ServiceRegistry implements Services {
  private readonly providers = new Map<ServiceKey, Provider>();
  private readonly made = new Map<ServiceKey, unknown>();
  private readonly making = new Set<ServiceKey>();

  /** A real area's services; a key another real area provides is a fault. */
  provide(area: string, makers: ServiceMakers): void {
    for (const [key, make] of entries(makers)) {
      const taken = this.providers.get(key);
      if (taken) throw new Error(`The service "${key}" is provided by both the ${taken.area} and the ${area} area`);
      this.providers.set(key, { area, make });
    }
  }

  /** A stand-in's services, for the keys still free. */
  provideFree(area: string, makers: ServiceMakers): void {
    for (const [key, make] of entries(makers)) {
      if (!this.providers.has(key)) this.providers.set(key, { area, make });
    }
  }

  /** Services that take the place of the areas' own, for tests. */
  replace(area: string, makers: ServiceMakers): void {
    for (const [key, make] of entries(makers)) this.providers.set(key, { area, make });
  }

  /** Which area provides each key. */
  providerOf(key: ServiceKey): string | undefined {
    return this.providers.get(key)?.area;
  }

  get<K extends ServiceKey>(key: K): MainServices[K] {
    if (this.made.has(key)) return this.made.get(key) as MainServices[K];
    const provider = this.providers.get(key);
    if (!provider) throw new Error(`No area provides the service "${key}"`);
    if (this.making.has(key)) throw new Error(`The service "${key}" needs itself to be made`);
    this.making.add(key);
    try {
      const service = provider.make();
      this.made.set(key, service);
      return service as MainServices[K];
    } finally {
      this.making.delete(key);
    }
  }

  /** Makes every provided service now, in the order they were provided. */
  makeAll(): void {
    for (const key of this.providers.keys()) this.get(key);
  }
}

function entries(makers: ServiceMakers): [ServiceKey, () => unknown][] {
  const keys = Object.keys(makers) as ServiceKey[];
  return keys.flatMap((key) => {
    const make: (() => unknown) | undefined = makers[key];
    return make ? [[key, make] as [ServiceKey, () => unknown]] : [];
  });
}

/**
 * The real areas' services, then the stand-ins' on the keys left, then a test's replacements, then every
 * one of them made.
 */
export function provideServices(areas: readonly Area[], registry: ServiceRegistry, context: AreaContext, replacements: ServiceMakers = {}): void {
  for (const area of areas) if (!area.standIn && area.provide) registry.provide(area.name, area.provide(context));
  for (const area of areas) if (area.standIn && area.provide) registry.provideFree(area.name, area.provide(context));
  registry.replace('options', replacements);
  registry.makeAll();
}

/** A stand-in's registrar: channels a real area has already taken are left to it. */
function onlyFreeChannels(bridge: ChannelRegistrar): ChannelRegistrar {
  return {
    handle: (channel, handler) => {
      if (!bridge.isHandled(channel)) bridge.handle(channel, handler);
    },
    on: (channel, listener) => {
      if (!bridge.isHandled(channel)) bridge.on(channel, listener);
    },
    isHandled: (channel) => bridge.isHandled(channel),
  };
}

/** The real areas first, in the list's order, then the stand-ins on what is left. */
export function registerAreas(areas: readonly Area[], bridge: ChannelRegistrar, context: AreaContext): void {
  for (const area of areas) if (!area.standIn) area.register?.(bridge, context);
  const free = onlyFreeChannels(bridge);
  for (const area of areas) if (area.standIn) area.register?.(free, context);
}

/** Each area's start in the list's order, each awaited before the next. */
export async function startAreas(areas: readonly Area[], context: AreaContext): Promise<void> {
  for (const area of areas) await area.start?.(context);
}

/** Every area's `beforeStop` in the list's order; a failure is logged and the next one runs. */
export async function beforeStopAreas(areas: readonly Area[], context: AreaContext): Promise<void> {
  for (const area of areas) {
    await area.beforeStop?.(context).catch((error: unknown) => log.error(`The ${area.name} area failed before stopping:`, error));
  }
}

/** Every area's stop at once, given `AREA_STOP_WAIT_MS` together; a failure is logged and ignored. */
export async function stopAreas(areas: readonly Area[], context: AreaContext, clock: Clock): Promise<void> {
  const stops = areas.map((area) =>
    Promise.resolve()
      .then(() => area.stop?.(context))
      .catch((error: unknown) => log.warn(`The ${area.name} area did not stop cleanly:`, error)),
  );
  let timer: unknown;
  const limit = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, AREA_STOP_WAIT_MS);
  });
  await Promise.race([Promise.all(stops), limit]);
  clock.clearTimeout(timer);
}
