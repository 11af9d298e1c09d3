// The console's end of the messages with one extension frame: calls from the frame answered by its call
// handler, and events to the frame matched to their replies by id. Whatever the frame sends is read as
// outside input; a message that is not one of ours is ignored.
import { isRecord } from '../../shared/record-fields';
import type { CallResult } from './call-handler';

/** Every message between the console and a frame, both ways. */
export type ExtensionMessage =
  | { velmora: 1; t: 'ready' }
  | { velmora: 1; t: 'call'; id: number; method: string; args: unknown[] }
  | ({ velmora: 1; t: 'result'; id: number } & CallResult)
  | { velmora: 1; t: 'event'; id: number; name: string; payload: unknown }
  | { velmora: 1; t: 'reply'; id: number; value?: unknown; error?: string };

export const READY_WAIT_MAX_MS = 5_000;

const KINDS = new Set(['ready', 'call', 'result', 'event', 'reply']);

/** The message, when it is one of ours. */
export function readExtensionMessage(data: unknown): (Record<string, unknown> & { t: string }) | null {
  if (!isRecord(data) || data.velmora !== 1 || typeof data.t !== 'string' || !KINDS.has(data.t)) return null;
  return data as Record<string, unknown> & { t: string };
}

type Settle = (value: unknown) => void;

export class ExtensionChannel {
  private closed = false;
  private ready = false;
  private readyWaiters = new Set<() => void>();
  private nextEventId = 1;
  private waiting = new Map<number, Settle>();

  constructor(
    private readonly post: (message: ExtensionMessage) => void,
    private readonly handleCall: (method: string, args: unknown) => Promise<CallResult>,
    private readonly timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
  ) {}

  receive(data: unknown): void {
    const message = this.closed ? null : readExtensionMessage(data);
    if (!message) return;
    if (message.t === 'ready') {
      this.ready = true;
      for (const wake of [...this.readyWaiters]) wake();
    } else if (message.t === 'call' && typeof message.id === 'number') {
      const { id } = message;
      const method = typeof message.method === 'string' ? message.method : '';
      void this.handleCall(method, message.args).then((result) => {
        if (!this.closed) this.post({ velmora: 1, t: 'result', id, ...result });
      });
    } else if (message.t === 'reply' && typeof message.id === 'number') {
      const settle = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      settle?.(message.error !== undefined ? undefined : message.value);
    }
  }

  /** Sends an event and gives back the frame's reply; nothing when the frame is not ready, silent or closed. */
  async request(name: string, payload: unknown, timeoutMs: number): Promise<unknown> {
    if (this.closed) return undefined;
    if (!this.ready && !(await this.untilReady(Math.min(timeoutMs, READY_WAIT_MAX_MS)))) return undefined;
    if (this.closed) return undefined;
    const id = this.nextEventId++;
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => settle(undefined), timeoutMs);
      const settle: Settle = (value) => {
        this.timers.clearTimeout(timer);
        this.waiting.delete(id);
        resolve(value);
      };
      this.waiting.set(id, settle);
      this.post({ velmora: 1, t: 'event', id, name, payload });
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const settle of [...this.waiting.values()]) settle(undefined);
    this.waiting.clear();
    for (const wake of [...this.readyWaiters]) wake();
  }

  private untilReady(waitMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const done = () => {
        this.timers.clearTimeout(timer);
        this.readyWaiters.delete(done);
        resolve(this.ready && !this.closed);
      };
      const timer = this.timers.setTimeout(done, waitMs);
      this.readyWaiters.add(done);
    });
  }
}
