// The console window's queue and player as the phone protocol sees them. The window publishes
// snapshots, which become queue and player events; a phone's queue or player request is carried to the
// window as a command, and its answer waits for the window's result (and, for the player, for the
// published change). Only the window changes anything.
import { randomBytes } from 'node:crypto';
import type { QueueAddRequest, PlayerCommandType, RemoteBackend } from '../../protocol/engine-types';
import { ProtocolError } from '../../protocol/errors';
import type { NowPlaying, PlayerState, QueueEvent, QueueItem, QueueSnapshot } from '../../protocol/records';
import { LIMITS } from '../../protocol/records';
import { base64url } from '../../shared/base64url';
import { isRecord, recordOrEmpty } from '../../shared/record-fields';
import { systemClock } from '../../platform/clock';
import type { Clock, TimerHandle } from '../../platform/types';
import type { RemoteAddAnswer, RemoteCommand, RemoteCommandResult, RemoteSnapshot } from '../../types/remote';
import { fairIndex, turnOf } from './fair-rotation';

/**
 * How long `ask` waits for the window's result before it rejects and forgets the request;
 * `commandTimeoutMs` replaces it.
 */
export const COMMAND_TIMEOUT_MS = 5000;
/**
 * How long an accepted player command waits for a published state that shows its effect. When this
 * runs out the command still succeeds, with the state kept at that moment.
 */
export const SETTLE_MS = 800;
/**
 * Serves two tests: `onState` takes a position further than this from the expected one as a jump,
 * and a seek counts as done once the published position is nearer than this to the one asked for.
 */
export const SEEK_JUMP_MS = 1500;

/** Whoever carries commands to the window; false when there is none to hand it to. */
export interface BridgeLink {
  send(command: RemoteCommand): boolean;
}

export interface BridgePublish {
  queue(event: QueueEvent): void;
  player(state: PlayerState): void;
}

export interface QueueBridgeOptions {
  link: BridgeLink;
  clock?: Clock;
  commandTimeoutMs?: number;
  settleMs?: number;
  fairRotation?: () => boolean;
}

type Condition = (state: PlayerState) => boolean;

/**
 * A player command the window has accepted, waiting for its effect to show in a published state.
 * `onState` or the timer resolves it, and whichever does also takes it off the list.
 */
interface Waiter {
  condition: Condition;
  timer: TimerHandle;
  resolve(state: PlayerState): void;
}

/**
 * A request sent to the window and not yet answered, kept under its `reqId`.
 */
interface Pending {
  timer: TimerHandle;
  settle(result: RemoteCommandResult): void;
}

/** The value's text; a missing value is empty. */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const clip = (value: unknown, max: number): string => textOf(value).slice(0, max);

/** A whole number, 0 for what is not a finite number. */
const whole = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
};

/**
 * Holds a value within both ends: with -12 and 12, a key shift of 15 becomes 12 and -20 becomes
 * -12.
 */
const held = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The snapshot the window sent, shaped to the protocol's limits whatever it holds. */
export function sanitize(snapshot: unknown): RemoteSnapshot {
  const record = recordOrEmpty(snapshot);
  // The cut to `queueMax` comes before the filter below, so entries without an id or song id still
  // use up places, and the result can be shorter than the limit.
  const entries: unknown[] = Array.isArray(record.queue) ? record.queue.slice(0, LIMITS.queueMax) : [];
  const queue = entries
    .map((entry): QueueItem => {
      const fields = recordOrEmpty(entry);
      return {
        id: clip(fields.id, 64),
        songId: clip(fields.songId, 64),
        title: clip(fields.title, 200),
        artist: clip(fields.artist, 200),
        singer: clip(fields.singer, LIMITS.singerMax),
        addedBy: (textOf(fields.addedBy) || 'pc').slice(0, 64),
        addedAt: Math.max(0, whole(fields.addedAt)),
      };
    })
    .filter((item) => item.id !== '' && item.songId !== '');
  return {
    queue,
    nowPlaying: nowPlayingOf(record.nowPlaying),
    isPlaying: Boolean(record.isPlaying),
    positionMs: Math.max(0, whole(record.positionMs)),
    keyShift: held(whole(record.keyShift), -12, 12),
    volume: held(whole(record.volume), 0, 100),
    vocalRemoved: Boolean(record.vocalRemoved),
  };
}

function nowPlayingOf(value: unknown): NowPlaying | null {
  if (!isRecord(value)) return null;
  const itemId = clip(value.itemId, 64);
  if (itemId === '') return null;
  const song: NowPlaying = {
    itemId,
    songId: clip(value.songId, 64),
    title: clip(value.title, 200),
    artist: clip(value.artist, 200),
    singer: clip(value.singer, LIMITS.singerMax),
  };
  const duration = Number(value.durationSec);
  // Left out unless at least one whole second remains: 215.7 becomes 215, while 0.5 truncates to 0
  // and is dropped.
  if (value.durationSec !== undefined && Number.isFinite(duration) && Math.trunc(duration) > 0) song.durationSec = Math.trunc(duration);
  return song;
}

/**
 * What counts as a change of the queue: the order of the items and these four fields. A snapshot
 * that differs only in a title, an artist or `addedAt` gives the same text, so `onState` raises no
 * revision for it.
 */
const queueSignature = (items: readonly QueueItem[]) =>
  JSON.stringify(items.map((item) => [item.id, item.songId, item.singer, item.addedBy]));

const statusOf = (snapshot: RemoteSnapshot): PlayerState['status'] =>
  snapshot.nowPlaying ? (snapshot.isPlaying ? 'playing' : 'paused') : 'idle';

/** When the published state shows that a player command took effect. */
function conditionFor(type: string, body: Record<string, unknown>, before: string | null): Condition | undefined {
  switch (type) {
    case 'player.pause':
      return (state) => state.status !== 'playing';
    case 'player.resume':
      // With nothing loaded the status can only be idle, so an empty player also ends the wait.
      return (state) => state.status === 'playing' || state.nowPlaying === null;
    case 'player.skip':
      // `before` is the item that was loaded when the command came in. Moving on to another item
      // or to none both count as skipped.
      return (state) => (state.nowPlaying?.itemId ?? null) !== before;
    case 'player.seek':
      // The song may have played on by the time the window publishes, so an exact match is not
      // asked for: a seek to 60000 is met by 61200 but not by 62000.
      return (state) => Math.abs(state.positionMs - Number(body.positionMs)) < SEEK_JUMP_MS;
    case 'player.key':
      return (state) => state.keyShift === body.keyShift;
    case 'player.volume':
      return (state) => state.volume === body.volume;
    case 'player.vocal':
      return (state) => state.vocalRemoved === body.vocalRemoved;
    default:
      return undefined;
  }
}

export class QueueBridge {
  private readonly link: BridgeLink;
  private readonly clock: Clock;
  private readonly commandTimeoutMs: number;
  private readonly settleMs: number;
  private readonly fairRotation: () => boolean;
  private published: BridgePublish | null = null;
  /**
   * Replaced as a whole and not changed in place, so a caller still holding an earlier snapshot,
   * as `add` does across its wait, keeps a consistent list.
   */
  private kept: QueueSnapshot = { revision: 0, items: [] };
  /**
   * Starts as the signature of an empty queue, matching `kept`, so a first snapshot with no items
   * publishes no queue event.
   */
  private keptSignature = queueSignature([]);
  private playerState: PlayerState;
  /**
   * No JSON array equals this starting text, so the first snapshot always publishes a player
   * state, even one that matches the defaults.
   */
  private playerSignature = '';
  private readonly pending = new Map<string, Pending>();
  private waiters: Waiter[] = [];

  constructor(options: QueueBridgeOptions) {
    this.link = options.link;
    this.clock = options.clock ?? systemClock;
    this.commandTimeoutMs = options.commandTimeoutMs ?? COMMAND_TIMEOUT_MS;
    this.settleMs = options.settleMs ?? SETTLE_MS;
    this.fairRotation = options.fairRotation ?? (() => false);
    this.playerState = {
      revision: 0,
      status: 'idle',
      nowPlaying: null,
      positionMs: 0,
      positionAt: this.clock.now(),
      keyShift: 0,
      tempoPercent: 100,
      volume: 70,
      vocalRemoved: false,
    };
  }

  /** Set once by whoever made the engine; until then nothing is published. */
  set publish(publish: BridgePublish) {
    this.published = publish;
  }

  /**
   * `void` drops the window's result, so these promises resolve to nothing, but a refusal or a
   * timeout still rejects them.
   */
  readonly queue: RemoteBackend['queue'] = {
    snapshot: () => this.kept,
    add: (request) => this.add(request),
    remove: async (itemId) => void (await this.ask('queue.remove', { itemId })),
    move: async (itemId, toIndex) => void (await this.ask('queue.move', { itemId, toIndex })),
    playNext: async (itemId) => void (await this.ask('queue.playNext', { itemId })),
    clear: async () => void (await this.ask('queue.clear', {})),
  };

  readonly player: RemoteBackend['player'] = {
    state: () => this.playerState,
    command: (type, body) => this.command(type, body as Record<string, unknown>),
  };

  /**
   * Handles the queue first and the player second, each with its own signature and revision, so a
   * repeated snapshot publishes nothing.
   */
  onState(snapshot: unknown): void {
    const shaped = sanitize(snapshot);
    const signature = queueSignature(shaped.queue);
    if (signature !== this.keptSignature) {
      this.keptSignature = signature;
      this.kept = { revision: this.kept.revision + 1, items: shaped.queue };
      this.published?.queue({ kind: 'full', queue: this.kept });
    }
    const now = this.clock.now();
    const status = statusOf(shaped);
    // While playing, the position is expected to move on with the clock. Kept at 10000 and read
    // 5000 ms later, 15000 is expected: a report of 15400 is ordinary progress, one of 30000 is a
    // jump and is published.
    const expected = this.playerState.status === 'playing' ? this.playerState.positionMs + (now - this.playerState.positionAt) : this.playerState.positionMs;
    const jumped = Math.abs(shaped.positionMs - expected) > SEEK_JUMP_MS;
    const playerSignature = JSON.stringify([
      status,
      shaped.nowPlaying?.itemId ?? null,
      shaped.nowPlaying?.durationSec ?? 0,
      shaped.keyShift,
      shaped.volume,
      shaped.vocalRemoved,
    ]);
    // The kept position and its `positionAt` stay as they were, so the next snapshot is again
    // measured from the last published state.
    if (playerSignature === this.playerSignature && !jumped) return;
    this.playerSignature = playerSignature;
    this.playerState = {
      revision: this.playerState.revision + 1,
      status,
      nowPlaying: shaped.nowPlaying,
      positionMs: shaped.positionMs,
      positionAt: now,
      keyShift: shaped.keyShift,
      tempoPercent: 100,
      volume: shaped.volume,
      vocalRemoved: shaped.vocalRemoved,
    };
    this.published?.player(this.playerState);
    const state = this.playerState;
    // The list is split and replaced before anyone is resolved, so a met waiter is gone from
    // `waiters` and cannot be resolved again by a later state.
    const [met, waiting] = [this.waiters.filter((w) => w.condition(state)), this.waiters.filter((w) => !w.condition(state))];
    this.waiters = waiting;
    for (const waiter of met) {
      this.clock.clearTimeout(waiter.timer);
      waiter.resolve(state);
    }
  }

  /** Settles the command it answers; an answer nobody waits for is dropped. */
  onResult(result: RemoteCommandResult): void {
    const pending = this.pending.get(result.reqId);
    if (!pending) return;
    // Removed before it is settled, so a second result with the same `reqId` finds nothing.
    this.pending.delete(result.reqId);
    this.clock.clearTimeout(pending.timer);
    pending.settle(result);
  }

  /**
   * Sends one command and turns the window's answer into a promise. The entry in `pending` leaves
   * by one of three ways: a result, the timeout, or a link that could not send.
   */
  private ask(type: string, body: Record<string, unknown>): Promise<RemoteCommandResult & { ok: true }> {
    const reqId = base64url(randomBytes(9));
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        this.pending.delete(reqId);
        reject(new ProtocolError('internal', 'The PC did not answer in time'));
      }, this.commandTimeoutMs);
      // Registered before the send, so that a result arriving while `send` is still running finds
      // its entry.
      this.pending.set(reqId, {
        timer,
        settle: (result) => {
          if (result.ok) resolve(result);
          else reject(new ProtocolError(result.code ?? 'invalid_state', 'The PC refused that'));
        },
      });
      if (!this.link.send({ reqId, type, body })) {
        this.clock.clearTimeout(timer);
        this.pending.delete(reqId);
        reject(new ProtocolError('invalid_state', 'The Velmora window is not open'));
      }
    });
  }

  /**
   * The window adds the song first, and fair rotation then moves it with a second command. The
   * returned position is the one after the move, if there was one.
   */
  private async add(request: QueueAddRequest): Promise<RemoteAddAnswer> {
    const earlier = this.kept.items;
    const answer = await this.ask('queue.add', { ...request });
    if (!answer.result) throw new ProtocolError('internal', 'The PC did not say where the song went');
    const { item, position } = answer.result;
    // Rotation touches only a song that landed at the end of the queue as it stood before the
    // request. A song asked to play next, or one whose position shows the queue changed meanwhile,
    // stays where the window put it.
    if (!this.fairRotation() || request.playNext || position !== earlier.length) return answer.result;
    const target = fairIndex(
      earlier.map((entry) => turnOf(entry).who),
      turnOf({ singer: request.singer, addedBy: request.addedBy }).who,
    );
    // Songs are only ever moved forward. With four earlier items the new one is at 4: a target of
    // 2 moves it, a target of 4 leaves it.
    if (target >= position) return answer.result;
    try {
      await this.ask('queue.move', { itemId: item.id, toIndex: target });
      return { item, position: target };
    } catch {
      // The song is already in the queue by now, so a failed move does not turn the add into an
      // error; the position from the add is returned.
      return answer.result;
    }
  }

  private async command(type: PlayerCommandType, body: Record<string, unknown>): Promise<PlayerState> {
    if (type === 'player.tempo') throw new ProtocolError('capability_off', 'This PC has no tempo control');
    // Read before the command goes out, because the window may publish the change before its
    // result arrives. Read later, it could already be the new item, and the skip would wait for
    // yet another change.
    const before = this.playerState.nowPlaying?.itemId ?? null;
    await this.ask(type, body);
    const condition = conditionFor(type, body, before);
    return condition ? this.settle(condition) : this.playerState;
  }

  /** The first published state that meets the condition, or the kept one once the wait is over; never fails. */
  private settle(condition: Condition): Promise<PlayerState> {
    // The change may have been published before the result came. Without this check the waiter
    // would sit until its timer, since an unchanged snapshot does not reach the waiters.
    if (condition(this.playerState)) return Promise.resolve(this.playerState);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        condition,
        resolve,
        timer: this.clock.setTimeout(() => {
          this.waiters = this.waiters.filter((other) => other !== waiter);
          resolve(this.playerState);
        }, this.settleMs),
      };
      this.waiters.push(waiter);
    });
  }
}
