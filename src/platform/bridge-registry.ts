import type { MessageListener, RequestHandler, Sender } from './types';

/**
 * The bridge's channel table and dispatch, apart from any transport. Logs carry channel names and
 * error messages only: arguments and payloads may hold PINs and passphrases.
 */
export class BridgeRegistry {
  private handlers = new Map<string, RequestHandler>();
  private listeners = new Map<string, MessageListener[]>();
  private order: string[] = [];

  handle(channel: string, handler: RequestHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
    this.remember(channel);
  }

  on(channel: string, listener: MessageListener): void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    this.remember(channel);
  }

  registeredChannels(): string[] {
    return [...this.order];
  }

  /** Runs the channel's handler; rejects with its message when it throws or when there is none. */
  async request(sender: Sender, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      console.warn(`[Bridge] No handler for "${channel}"`);
      throw new Error(`No handler registered for "${channel}"`);
    }
    try {
      return await handler(sender, ...args);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`[Bridge] Handler for "${channel}" failed: ${message}`);
      throw new Error(message);
    }
  }

  message(sender: Sender, channel: string, arg: unknown): void {
    const listeners = this.listeners.get(channel);
    if (!listeners?.length) {
      console.warn(`[Bridge] No listener for message "${channel}"`);
      return;
    }
    for (const listener of listeners) {
      try {
        listener(sender, arg);
      } catch (error) {
        console.error(`[Bridge] Listener for "${channel}" failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private remember(channel: string): void {
    if (!this.order.includes(channel)) this.order.push(channel);
  }
}
