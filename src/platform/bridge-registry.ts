import { BAD_ARGUMENTS } from '../bridge/args';
import { MESSAGE_ARGS, REQUEST_ARGS } from '../bridge/channel-args';
import type { MessageChannel, RequestChannel } from '../bridge/channels';
import type { MessageListener, RequestHandler, Sender } from './types';
import { logger } from './logger';

const log = logger('Bridge');

type Dispatch = (sender: Sender, raw: readonly unknown[]) => Promise<unknown>;
type Delivery = (sender: Sender, raw: unknown) => void;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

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
    this.handlers.set(channel, async (sender, raw) => {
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

  /** Runs the channel's handler; rejects with its message when it throws or when there is none. */
  async request(sender: Sender, channel: string, args: readonly unknown[]): Promise<unknown> {
    const dispatch = this.handlers.get(channel);
    if (!dispatch) {
      log.warn(`No handler for "${channel}"`);
      throw new Error(`No handler registered for "${channel}"`);
    }
    try {
      return await dispatch(sender, args);
    } catch (error) {
      const message = messageOf(error);
      if (message !== BAD_ARGUMENTS) log.error(`Handler for "${channel}" failed: ${message}`);
      throw new Error(message);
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
