// Some channels may come from one window only: the console's answers to the exit and tray prompts, its
// stage state and its alignment answers, and the singer screen's stage actions. Anything else sending
// them is ignored.
import type { RequestAnswer, RequestChannel } from '../../bridge/channels';
import type { ChannelRegistrar } from '../../platform/types';
import type { ShellWindows } from './notices';
import { logger } from '../../platform/logger';

const log = logger('Main');

type SenderWindow = 'console' | 'Singer';

/** Each ruled channel answers false to any other window. */
export const SENDER_RULES = {
  'app:exit-prompt-shown': 'console',
  'app:exit-confirmed': 'console',
  'app:exit-cancelled': 'console',
  'app:tray-notice-shown': 'console',
  'app:tray-notice-done': 'console',
  // The console's language is the one the main process speaks.
  'app:set-texts': 'console',
  'stage:sync': 'console',
  // Only the console was asked; another window's answer would store an offset nobody measured.
  'lyrics:align-result': 'console',
  'stage:action': 'Singer',
} as const satisfies Partial<Record<RequestChannel, SenderWindow>>;

type RuledChannel = keyof typeof SENDER_RULES;
const isRuled = (channel: string): channel is RuledChannel => Object.hasOwn(SENDER_RULES, channel);
// The refusal below is false, so every ruled channel must answer a boolean.
type BooleanAnswer<Answer extends boolean> = Answer;
type _RuledChannelsAnswerBooleans = BooleanAnswer<RequestAnswer<RuledChannel>>;

/** The registrar every area sees: handlers of ruled channels run only for their window. */
export function withSenderRules(bridge: ChannelRegistrar, windows: ShellWindows): ChannelRegistrar {
  const expected = (role: SenderWindow) => (role === 'console' ? windows.operator : windows.singer);
  return {
    handle(channel, handler) {
      if (!isRuled(channel)) {
        bridge.handle(channel, handler);
        return;
      }
      const role = SENDER_RULES[channel];
      const ruled: typeof handler = (sender, ...args) => {
        const window = expected(role);
        if (!window || sender.window !== window) {
          log.warn(`Ignored "${channel}": only the ${role} window may send it`);
          return false as RequestAnswer<typeof channel>;
        }
        return handler(sender, ...args);
      };
      bridge.handle(channel, ruled);
    },
    on: (channel, listener) => bridge.on(channel, listener),
    isHandled: (channel) => bridge.isHandled(channel),
  };
}
