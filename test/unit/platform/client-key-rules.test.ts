// @vitest-environment jsdom
// The window client's own capture listener, over a socket the test drives.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBridgeClient, type BridgeClient } from '../../../src/bridge/client';
import { KEY_HIT_CHANNEL, KEY_RULES_CHANNEL } from '../../../src/bridge/frames';

/**
 * Takes the place of the WebSocket class. The client constructs its socket itself, so the newest
 * instance is kept in a static field for the test to reach, and nothing opens or arrives until the
 * test calls the handlers. Sent frames are parsed back from JSON, so they can be inspected as
 * objects.
 */
class DrivenSocket {
  static last: DrivenSocket | null = null;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: unknown[] = [];

  constructor() {
    DrivenSocket.last = this;
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {}
}

let client: BridgeClient | null = null;
// The call is optional because a test can fail before it has created a client.
afterEach(() => client?.close());

/**
 * The client must be created before the page's listener is added, and the socket opened by hand
 * before rules are pushed. The caller has to run done() at the end, or this page listener stays on
 * the shared jsdom window.
 */
function pageWithClient() {
  client = createBridgeClient({ url: 'ws://127.0.0.1:1/bridge', token: 't', WebSocketImpl: DrivenSocket as unknown as typeof WebSocket });
  const socket = DrivenSocket.last!;
  socket.onopen?.();
  const push = (payload: unknown) => socket.onmessage?.({ data: JSON.stringify({ k: 'note', ch: KEY_RULES_CHANNEL, payload }) });
  const seenByPage: string[] = [];
  // The client listens on the window in the capture phase; the page's listener comes later.
  const pageListener = (event: KeyboardEvent) => seenByPage.push(event.key);
  window.addEventListener('keydown', pageListener);
  // Dispatched on the body with bubbling on, so the event passes the window in the capture phase
  // first and returns to it only if nobody stopped it on the way. Cancelable lets a listener
  // suppress the default action.
  const press = (key: string, init: KeyboardEventInit = {}) =>
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  const hits = () =>
    socket.sent
      .filter((frame) => (frame as { ch?: string }).ch === KEY_HIT_CHANNEL)
      .map((frame) => (frame as { arg: { key: string } }).arg.key);
  const done = () => window.removeEventListener('keydown', pageListener);
  return { push, press, hits, seenByPage, done };
}

describe('the window client key rules', () => {
  it('stops only the well-formed pushed rules, and keeps them when pushed something that is no list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, press, hits, seenByPage, done } = pageWithClient();
    // Only the first rule is well formed: the second has a text for a modifier and the third a
    // list for a key. Ctrl+q and x must therefore reach the page.
    push([{ key: 'k', ctrl: true, shift: true }, { key: 'q', ctrl: 'yes' }, { key: ['x'] }]);
    press('K', { ctrlKey: true, shiftKey: true });
    press('q', { ctrlKey: true });
    press('x');
    push('everything');
    // The earlier rule still holds after the push of a text, so this press is stopped too. Hits
    // carry the key as it was pressed, hence 'K' and then 'k' for the same rule.
    press('k', { ctrlKey: true, shiftKey: true });
    expect(hits()).toEqual(['K', 'k']);
    expect(seenByPage).toEqual(['q', 'x']);
    // One warning covers both malformed rules of the first push, the other the push that was no
    // list.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
    done();
  });
});
