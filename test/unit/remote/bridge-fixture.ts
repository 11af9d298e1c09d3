// A queue bridge on a manual clock whose link records every command; a test answers them as the
// window would.
import { ManualClock } from '../../../src/platform/clock';
import type { PlayerState, QueueEvent } from '../../../src/protocol/records';
import { QueueBridge } from '../../../src/main/remote/queue-bridge';
import type { RemoteAddAnswer, RemoteCommand, RemoteCommandResult, RemoteSnapshot } from '../../../src/types/remote';

/**
 * The given fields are spread last, so they override the idle defaults.
 */
export const snapshot = (fields: Partial<RemoteSnapshot> = {}): RemoteSnapshot => ({
  queue: [],
  nowPlaying: null,
  isPlaying: false,
  positionMs: 0,
  keyShift: 0,
  volume: 70,
  vocalRemoved: false,
  ...fields,
});

/**
 * Song and title follow from the id: entry('a') has the songId s-a and the title Title a.
 */
export const entry = (id: string, addedBy = 'pc', singer = 'Ann') => ({
  id,
  songId: `s-${id}`,
  title: `Title ${id}`,
  artist: 'Artist',
  singer,
  addedBy,
  addedAt: 1,
});

export const playing = (itemId = 'now', fields: Partial<RemoteSnapshot> = {}) =>
  snapshot({ nowPlaying: { itemId, songId: `s-${itemId}`, title: 'T', artist: 'A', singer: 'Ann' }, isPlaying: true, ...fields });

export function bridgeRig(options: { fairRotation?: boolean; windowOpen?: boolean } = {}) {
  const clock = new ManualClock(1_700_000_000_000);
  const commands: RemoteCommand[] = [];
  const queueEvents: QueueEvent[] = [];
  const playerStates: PlayerState[] = [];
  const bridge = new QueueBridge({
    link: {
      send: (command) => {
        // A closed window takes no command, so nothing is recorded and the bridge learns of it
        // from the false.
        if (options.windowOpen === false) return false;
        commands.push(command);
        return true;
      },
    },
    clock,
    // Read at every call, so a test that changes its options object changes the rule for a running
    // bridge.
    fairRotation: () => options.fairRotation ?? false,
  });
  bridge.publish = { queue: (event) => queueEvents.push(event), player: (state) => playerStates.push(state) };
  /** Answers the latest command, or the one of that type. */
  const answer = (result: { ok: boolean; code?: string; result?: RemoteAddAnswer }, type?: string) => {
    // findLast picks the newest command of that type, which lets a test answer an older command
    // while a later one is still waiting.
    const command = type ? commands.findLast((sent) => sent.type === type) : commands[commands.length - 1];
    if (!command) throw new Error(`no command ${type ?? ''} was sent`);
    // The reqId is copied from the command, so the bridge can match the answer to its request
    // without the test knowing the id.
    bridge.onResult({ ...result, reqId: command.reqId } as RemoteCommandResult);
  };
  /** Lets the bridge's awaits run. */
  const settled = () => new Promise((resolve) => setImmediate(resolve));
  return { clock, bridge, commands, queueEvents, playerStates, answer, settled };
}
