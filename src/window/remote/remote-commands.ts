// Carrying out one phone command: its fields are checked again here, whoever passed it on, and then
// one operation of the console's adapter runs. Nothing thrown leaves this module.
import { recordOrEmpty } from '../../shared/record-fields';
import type { RemoteAddAnswer, RemoteCommandResult, RemoteErrorCode } from '../../types/remote';

/** A refusal with a code phones understand; the code is also its message. */
export class RemoteCommandError extends Error {
  constructor(readonly code: Exclude<RemoteErrorCode, 'internal'>) {
    super(code);
    this.name = 'RemoteCommandError';
  }
}

export interface RemoteAddRequest {
  songId: string;
  singer: string;
  addedBy: string;
  playNext: boolean;
}

type Done = void | Promise<void>;

/** The console's queue and player as phones may change them. */
export interface RemoteQueueAdapter {
  addSong(request: RemoteAddRequest): RemoteAddAnswer | Promise<RemoteAddAnswer>;
  removeItem(itemId: string): Done;
  moveItem(itemId: string, toIndex: number): Done;
  playNext(itemId: string): Done;
  clearQueue(): Done;
  pause(): Done;
  resume(): Done;
  skip(): Done;
  seek(positionMs: number): Done;
  setKey(keyShift: number): Done;
  setVolume(volume: number): Done;
  setVocalRemoved(on: boolean): Done;
}

const ID_MAX = 64;
const SINGER_MAX = 40;

/** The text when it has 1 to `max` characters, else empty. */
const boundedText = (value: unknown, max: number): string =>
  typeof value === 'string' && value.length >= 1 && value.length <= max ? value : '';

const finiteOrNaN = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN);

const wholeIn = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max;

function invalid(): never {
  throw new RemoteCommandError('invalid_state');
}

/** Checks the body for the command's type and runs its operation; answers the add's answer or nothing. */
async function run(type: string, body: Record<string, unknown>, adapter: RemoteQueueAdapter): Promise<RemoteAddAnswer | undefined> {
  const itemId = boundedText(body.itemId, ID_MAX);
  switch (type) {
    case 'queue.add': {
      const songId = boundedText(body.songId, ID_MAX);
      const singer = boundedText(body.singer, SINGER_MAX);
      if (!songId || !singer) invalid();
      const addedBy = boundedText(body.addedBy, ID_MAX) || 'phone';
      return adapter.addSong({ songId, singer, addedBy, playNext: body.playNext === true });
    }
    case 'queue.remove':
      return void (await adapter.removeItem(itemId));
    case 'queue.move': {
      const toIndex = finiteOrNaN(body.toIndex);
      if (!wholeIn(toIndex, 0, Number.MAX_SAFE_INTEGER)) invalid();
      return void (await adapter.moveItem(itemId, toIndex));
    }
    case 'queue.playNext':
      return void (await adapter.playNext(itemId));
    case 'queue.clear':
      return void (await adapter.clearQueue());
    case 'player.pause':
      return void (await adapter.pause());
    case 'player.resume':
      return void (await adapter.resume());
    case 'player.skip':
      return void (await adapter.skip());
    case 'player.seek': {
      const positionMs = finiteOrNaN(body.positionMs);
      if (!(positionMs >= 0)) invalid();
      return void (await adapter.seek(positionMs));
    }
    case 'player.key': {
      const keyShift = finiteOrNaN(body.keyShift);
      if (!wholeIn(keyShift, -12, 12)) invalid();
      return void (await adapter.setKey(keyShift));
    }
    case 'player.volume': {
      const volume = finiteOrNaN(body.volume);
      if (!wholeIn(volume, 0, 100)) invalid();
      return void (await adapter.setVolume(volume));
    }
    case 'player.vocal':
      if (typeof body.vocalRemoved !== 'boolean') invalid();
      return void (await adapter.setVocalRemoved(body.vocalRemoved));
    default:
      return invalid();
  }
}

/** The answer to one command, never a thrown error: a refusal's code, or "internal" for anything else. */
export async function applyRemoteCommand(command: unknown, adapter: RemoteQueueAdapter): Promise<RemoteCommandResult> {
  const record = recordOrEmpty(command);
  const reqId = typeof record.reqId === 'string' ? record.reqId : '';
  try {
    const type = typeof record.type === 'string' ? record.type : '';
    const result = await run(type, recordOrEmpty(record.body), adapter);
    return result === undefined ? { reqId, ok: true } : { reqId, ok: true, result };
  } catch (error) {
    if (error instanceof RemoteCommandError) return { reqId, ok: false, code: error.code };
    console.error('[Remote] A phone command failed:', error);
    return { reqId, ok: false, code: 'internal' };
  }
}
