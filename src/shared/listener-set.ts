// Listeners of one event. Every subscription is its own entry, so the same function subscribed twice
// hears twice and each unsubscribe removes only its own; a listener that throws does not keep the
// event from the others, and is logged.
import type { Logger } from './log';

export type Unsubscribe = () => void;

export class ListenerSet<Args extends unknown[]> {
  private readonly entries = new Set<{ listener: (...args: Args) => void }>();

  constructor(private readonly log: Logger) {}

  subscribe(listener: (...args: Args) => void): Unsubscribe {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Calls the listeners subscribed when it starts, in subscription order. */
  emit(...args: Args): void {
    for (const { listener } of [...this.entries]) {
      try {
        listener(...args);
      } catch (error) {
        this.log.error('Listener error:', error);
      }
    }
  }
}
