import { BAD_ARGUMENTS } from '../bridge/args';
import { MESSAGE_ARGS, REQUEST_ARGS } from '../bridge/channel-args';
import type { MessageChannel, RequestChannel } from '../bridge/channels';
import type { MessageListener, RequestHandler, Sender } from './types';
import { logger } from './logger';

const log = logger('Bridge');

/** The handler's answer, a value or a promise of one; throws for bad arguments the channel does not answer. */
type Dispatch = (sender: Sender, raw: readonly unknown[]) => unknown;
type Delivery = (sender: Sender, raw: unknown) => void;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';

/** The error a failed request rejects with: the handler's message alone, logged unless it is bad arguments. */
function failure(channel: string, error: unknown): Error {
  const message = messageOf(error);
  if (message !== BAD_ARGUMENTS) log.error(`Handler for "${channel}" failed: ${message}`);
  return new Error(message);
}

/**
 * The bridge's channel table and dispatch, apart from any transport. Each request's arguments pass its
 * channel's reader before the handler runs. Logs carry channel names and error messages only:
 * arguments and payloads may hold PINs and passphrases.
 */
export class BridgeRegistry {
  private handlers = new Map<string, Dispatch>();
  private listeners = new Map<string, Delivery[]>();
  private order: string[] = [];

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    const reader = REQUEST_ARGS[channel];
    this.handlers.set(channel, (sender, raw) => {
      const args = reader.read(raw);
      if (args !== undefined) return handler(sender, ...args);
      log.warn(`Bad arguments for "${channel}"`);
      if (reader.otherwise) return reader.otherwise.value;
      throw new Error(BAD_ARGUMENTS);
    });
    this.remember(channel);
  }

  on<C extends MessageChannel>(channel: C, listener: MessageListener<C>): void {
    const schema = MESSAGE_ARGS[channel];
    const delivery: Delivery = (sender, raw) => {
      const parsed = schema.safeParse(raw);
      if (parsed.success) listener(sender, parsed.data);
      else log.warn(`Dropped the message "${channel}": its payload does not read`);
    };
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), delivery]);
    this.remember(channel);
  }

  isHandled(channel: string): boolean {
    return this.handlers.has(channel) || this.listeners.has(channel);
  }

  registeredChannels(): string[] {
    return [...this.order];
  }

  /**
   * The channel's answer: the handler's value when it answered at once, else a promise of it. Fails (throws,
   * or the promise rejects) with the handler's message alone, or when the channel has no handler. Every
   * request of every window passes here, so an answer given at once costs no promise.
   */
  answer(sender: Sender, channel: string, args: readonly unknown[]): unknown {
    const dispatch = this.handlers.get(channel);
    if (!dispatch) {
      log.warn(`No handler for "${channel}"`);
      throw new Error(`No handler registered for "${channel}"`);
    }
    let answer: unknown;
    try {
      answer = dispatch(sender, args);
    } catch (error) {
      throw failure(channel, error);
    }
    if (!isThenable(answer)) return answer;
    return Promise.resolve(answer).catch((error: unknown) => {
      throw failure(channel, error);
    });
  }

  /** The answer as a promise, for a caller that waits on every request alike. */
  request(sender: Sender, channel: string, args: readonly unknown[]): Promise<unknown> {
    try {
      return Promise.resolve(this.answer(sender, channel, args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  message(sender: Sender, channel: string, arg: unknown): void {
    const deliveries = this.listeners.get(channel);
    if (!deliveries?.length) {
      log.warn(`No listener for message "${channel}"`);
      return;
    }
    for (const deliver of deliveries) {
      try {
        deliver(sender, arg);
      } catch (error) {
        log.error(`Listener for "${channel}" failed: ${messageOf(error)}`);
      }
    }
  }

  private remember(channel: string): void {
    if (!this.order.includes(channel)) this.order.push(channel);
  }
}
