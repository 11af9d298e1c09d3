// The delivery rule for every notice of the system: a notice goes to a window only while that window
// exists and is not destroyed; otherwise it is dropped and nobody retries.
import type { NoticeChannel, NoticePayloadArgs } from '../../bridge/channels';
import type { AppWindow, BridgeHost } from '../../platform/types';

/** The two window references the shell keeps: the console and the Singer window. */
export interface ShellWindows {
  operator: AppWindow | null;
  singer: AppWindow | null;
}

export function isOpen(window: AppWindow | null | undefined): window is AppWindow {
  return !!window && !window.isDestroyed();
}

export class Notifier {
  constructor(
    private readonly bridge: Pick<BridgeHost, 'send'>,
    private readonly windows: ShellWindows,
  ) {}

  to<C extends NoticeChannel>(window: AppWindow | null, channel: C, ...payload: NoticePayloadArgs<C>): void {
    if (isOpen(window)) this.bridge.send(window, channel, ...payload);
  }

  toConsole<C extends NoticeChannel>(channel: C, ...payload: NoticePayloadArgs<C>): void {
    this.to(this.windows.operator, channel, ...payload);
  }

  toSinger<C extends NoticeChannel>(channel: C, ...payload: NoticePayloadArgs<C>): void {
    this.to(this.windows.singer, channel, ...payload);
  }
}
