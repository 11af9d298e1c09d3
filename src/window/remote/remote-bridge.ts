// The console's side of the phone remote: it publishes what phones see shortly after a change and
// now and then while a song plays, and serves phone commands strictly one after another.
import type { Unsubscribe } from '../../shared/listener-set';
import type { RemoteCommand, RemoteCommandResult, RemoteSnapshot } from '../../types/remote';
import { applyRemoteCommand, type RemoteQueueAdapter } from './remote-commands';

/** A burst of changes publishes once, this long after the last. */
export const REMOTE_PUBLISH_DELAY_MS = 150;
/** While playing, phones' positions are refreshed this often. */
export const REMOTE_PUBLISH_EVERY_MS = 5000;

/** The bridge methods used; without one the piece that needs it does nothing. */
export interface RemoteBridgeLink {
  remotePublish?(snapshot: RemoteSnapshot): void;
  remoteCommandResult?(result: RemoteCommandResult): void;
  onRemoteCommand?(callback: (command: RemoteCommand) => void): Unsubscribe;
}

export interface RemoteBridgeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface RemoteBridgeOptions {
  link: RemoteBridgeLink;
  timers: RemoteBridgeTimers;
  /** Built at each publish from the console as it is then. */
  snapshot(): RemoteSnapshot;
  /** Whether the console says a song plays: the 5 s publish runs only then. */
  isPlaying(): boolean;
  /** The adapter current when a command's turn comes. */
  adapter(): RemoteQueueAdapter;
  /** While the LAN remote runs, or on a room PC paired for phones. */
  mayPublish(): boolean;
  /** Runs before each command; its failure does not stop the command. */
  stepBefore?(command: RemoteCommand): Promise<void>;
}

export interface RemoteBridge {
  /** A watched value changed: publish after the delay, once for a burst. */
  changed(): void;
  /** Publish at once (the remote just started, or the room PC was paired). */
  publish(): void;
  stop(): void;
}

export function startRemoteBridge(options: RemoteBridgeOptions): RemoteBridge {
  const { link, timers } = options;
  let pending: unknown = null;
  let chain: Promise<void> = Promise.resolve();
  let live = true;

  const publish = () => {
    if (!live || !link.remotePublish || !options.mayPublish()) return;
    link.remotePublish(options.snapshot());
  };
  const cancelPending = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
  const ticking = timers.setInterval(() => {
    if (options.isPlaying()) publish();
  }, REMOTE_PUBLISH_EVERY_MS);

  const serve = async (command: RemoteCommand) => {
    try {
      await options.stepBefore?.(command);
    } catch (error) {
      console.debug('[Remote] The step before a command failed:', error);
    }
    const result = await applyRemoteCommand(command, options.adapter());
    if (!live) return;
    // The state the command made goes first, so the phone's answer is not a state from before it.
    cancelPending();
    publish();
    link.remoteCommandResult?.(result);
  };
  const offCommands = link.remoteCommandResult
    ? link.onRemoteCommand?.((command) => {
        chain = chain.then(() => serve(command));
      })
    : undefined;

  return {
    changed() {
      cancelPending();
      pending = timers.setTimeout(() => {
        pending = null;
        publish();
      }, REMOTE_PUBLISH_DELAY_MS);
    },
    publish,
    stop() {
      live = false;
      cancelPending();
      timers.clearInterval(ticking);
      offCommands?.();
    },
  };
}
