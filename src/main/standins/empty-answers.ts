// Channels of areas not built yet answer an empty value of their kind, so every bridge method finds
// a handler. A stand-in registers only what no real area has taken.
import type { RequestAnswer, RequestChannel } from '../../bridge/channels';
import type { ChannelRegistrar } from '../../platform/types';

/** The refusal a stand-in gives for an action it cannot carry out. */
export const NOT_AVAILABLE = Object.freeze({ ok: false as const, error: 'not_available' as const });

/** Each channel's empty answer, checked against the channel's answer type. */
export type EmptyAnswers = { [C in RequestChannel]?: RequestAnswer<C> };

/** Registers each channel with a handler answering a fresh copy of its value. */
export function registerEmptyAnswers(bridge: Pick<ChannelRegistrar, 'handle'>, answers: EmptyAnswers): void {
  for (const channel of Object.keys(answers) as RequestChannel[]) {
    const answer = answers[channel];
    bridge.handle(channel, () => structuredClone(answer));
  }
}

/** The same answer for each of the channels. */
export function each<C extends RequestChannel, A>(channels: readonly C[], answer: A): Record<C, A> {
  return Object.fromEntries(channels.map((channel) => [channel, answer])) as Record<C, A>;
}
