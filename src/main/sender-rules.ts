// Some channels may come from one window only: the console's answers to the exit and tray prompts and
// its stage state, and the singer screen's stage actions. Anything else sending them is ignored.
import type { BridgeHost, RequestHandler, Sender } from '../platform/types';
import type { ShellWindows } from './notices';

type SenderWindow = 'console' | 'Singer';

export const SENDER_RULES: Readonly<Record<string, SenderWindow>> = {
  'app:exit-prompt-shown': 'console',
  'app:exit-confirmed': 'console',
  'app:exit-cancelled': 'console',
  'app:tray-notice-shown': 'console',
  'app:tray-notice-done': 'console',
  'stage:sync': 'console',
  'stage:action': 'Singer',
};

/** The bridge as every registrar sees it: handlers of ruled channels run only for their window. */
export function withSenderRules(bridge: BridgeHost, windows: ShellWindows): BridgeHost {
  const expected = (role: SenderWindow) => (role === 'console' ? windows.operator : windows.singer);
  return {
    handle(channel: string, handler: RequestHandler): void {
      const role = SENDER_RULES[channel];
      if (!role) {
        bridge.handle(channel, handler);
        return;
      }
      bridge.handle(channel, (sender: Sender | undefined, ...args: unknown[]) => {
        const window = expected(role);
        if (!window || sender?.window !== window) {
          console.warn(`[Hub] Ignored "${channel}": only the ${role} window may send it`);
          return false;
        }
        return handler(sender, ...args);
      });
    },
    on: (channel, listener) => bridge.on(channel, listener),
    send: (window, channel, payload) => bridge.send(window, channel, payload),
    registeredChannels: () => bridge.registeredChannels(),
  };
}
