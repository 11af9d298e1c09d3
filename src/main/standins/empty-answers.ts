// Channels of areas not built yet answer an empty value of their kind, so every bridge method finds
// a handler. Each area's own registrar replaces its stand-in.
import type { BridgeHost } from '../../platform/types';

/** The refusal a stand-in gives for an action it cannot carry out. */
export const NOT_AVAILABLE = Object.freeze({ ok: false as const, error: 'not_available' });

/** Registers each channel with a handler answering a fresh copy of its value. */
export function registerEmptyAnswers(bridge: BridgeHost, answers: Readonly<Record<string, unknown>>): void {
  for (const [channel, answer] of Object.entries(answers)) bridge.handle(channel, () => structuredClone(answer));
}

/** The same answer for each of the channels. */
export function each(channels: readonly string[], answer: unknown): Record<string, unknown> {
  return Object.fromEntries(channels.map((channel) => [channel, answer]));
}
