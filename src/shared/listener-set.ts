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

/** Named events, each with its own listeners: the one event mechanism of a service with several. */
export class Emitter<Events extends { [E in keyof Events]: unknown[] }> {
  private readonly sets: { [E in keyof Events]?: ListenerSet<Events[E]> } = {};

  constructor(private readonly log: Logger) {}

  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): Unsubscribe {
    const set = (this.sets[event] ??= new ListenerSet<Events[E]>(this.log));
    return set.subscribe(listener);
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    this.sets[event]?.emit(...args);
  }
}
