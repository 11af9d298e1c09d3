// What an area of the main process is to the start-up: it registers its channels at module load,
// may start in the ready sequence and stop when the program quits. A stand-in answers for an area
// that is not built yet, and only on the channels no real area has taken.
import type { ChannelRegistrar, Platform } from '../platform/types';
import type { Notifier } from './shell/notices';
import type { MainServices, ShellState } from './shell/startup';

export interface AreaOptions {
  argv: readonly string[];
  env: Record<string, string | undefined>;
  /** The command that starts this program again, for the start-with-the-PC entry. */
  startCommand: readonly string[];
}

/** What every area is handed: the shell, its state, the long-lived services and the notices. */
export interface AreaContext {
  platform: Platform;
  state: ShellState;
  services: MainServices;
  notifier: Notifier;
  options: AreaOptions;
}

export interface Area {
  readonly name: string;
  /** Stands in for an area not built yet; registers only channels that have no handler. */
  readonly standIn?: boolean;
  /** Module load: the area's channels and event hooks. */
  register?(bridge: ChannelRegistrar, context: AreaContext): void;
  /** The ready sequence, in the list's order; a promise is awaited before the next area starts. */
  start?(context: AreaContext): void | Promise<void>;
  /** After the exit backup; every stop together gets at most `AREA_STOP_WAIT_MS`. */
  stop?(context: AreaContext): void | Promise<void>;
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
