// The window's end of the bridge: one socket to the main process, requests with answers, one-way
// messages and notices. Requests made while the socket is down wait for it; requests already sent
// when it drops fail, since the main process may have acted on them. A page the main side turned away
// stays closed, and everything it asks fails.
import {
  BRIDGE_CLOSE,
  BRIDGE_PATH,
  BRIDGE_TOKEN_GLOBAL,
  encodeArgs,
  KEY_HIT_CHANNEL,
  KEY_RULES_CHANNEL,
  matchesKeyRule,
  parseMainFrame,
  type KeyInput,
  type KeyRule,
  type WindowFrame,
} from './frames';
import { windowLogger } from '../window/window-log';
import { readKeyRules } from './key-rules';

export interface BridgeClient {
  invoke(channel: string, args?: readonly unknown[]): Promise<unknown>;
  send(channel: string, arg?: unknown): void;
  subscribe(channel: string, callback: (payload: unknown) => void): () => void;
  close(): void;
}

export interface BridgeClientOptions {
  url?: string;
  token?: string;
  WebSocketImpl?: typeof WebSocket;
  /** Fragment that names the page when it has no token ("" for the console, "#/singer"). */
  page?: string;
}

const log = windowLogger('Bridge');

export const RECONNECT_MIN_MS = 250;
export const RECONNECT_MAX_MS = 5000;
const NOT_A_WINDOW = 'This page is not a window of the program';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  text: string;
  sent: boolean;
}

function defaultUrl(): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_PATH}`;
}

function keyOf(event: KeyboardEvent): KeyInput {
  const input: KeyInput = { key: event.key, ctrl: event.ctrlKey, alt: event.altKey, shift: event.shiftKey, meta: event.metaKey };
  if (event.type === 'keyup') input.up = true;
  return input;
}

export function createBridgeClient(options: BridgeClientOptions = {}): BridgeClient {
  const Socket = options.WebSocketImpl ?? WebSocket;
  const url = options.url ?? defaultUrl();
  const token = options.token ?? String((globalThis as Record<string, unknown>)[BRIDGE_TOKEN_GLOBAL] ?? '');
  const page = options.page ?? (typeof location === 'undefined' ? '' : location.hash);
  // Holds every unanswered request, queued ones included. waitingRequests holds the same objects,
  // so the close handler sees it when flush marks one as sent.
  const pending = new Map<number, Pending>();
  const waitingRequests: Pending[] = [];
  const waitingMessages: string[] = [];
  const listeners = new Map<string, Set<{ callback: (payload: unknown) => void }>>();
  let socket: WebSocket | undefined;
  let open = false;
  // Ends reconnecting for good, whether close() was called or the page was turned away; turnedAway
  // marks the second case, in which new requests are refused at once.
  let closed = false;
  let turnedAway = false;
  let nextId = 1;
  let retryMs = RECONNECT_MIN_MS;
  let keyRules: KeyRule[] = [];

  const transmit = (frame: WindowFrame) => JSON.stringify(frame);

  function flush(): void {
    if (!socket || !open) return;
    // Emptying the queue as it is read keeps a later reconnect from sending these frames twice.
    // Requests go before messages, each kind in the order it was queued.
    for (const request of waitingRequests.splice(0)) {
      socket.send(request.text);
      request.sent = true;
    }
    for (const text of waitingMessages.splice(0)) socket.send(text);
  }

  function connect(): void {
    if (closed) return;
    const ws = new Socket(url);
    socket = ws;
    ws.onopen = () => {
      open = true;
      retryMs = RECONNECT_MIN_MS;
      // The hello has to be the first frame on each new socket, so it goes out before the queues
      // are flushed.
      ws.send(transmit(token ? { k: 'hello', token } : { k: 'hello', token: '', page }));
      flush();
    };
    ws.onmessage = (event: MessageEvent) => {
      const frame = typeof event.data === 'string' ? parseMainFrame(event.data) : null;
      if (!frame) return;
      if (frame.k === 'note') {
        // Walks a copy, so a callback may subscribe or unsubscribe during delivery; the catch
        // keeps one failing listener from cutting off the rest.
        for (const entry of [...(listeners.get(frame.ch) ?? [])]) {
          try {
            entry.callback(frame.payload);
          } catch (error) {
            log.error(`A listener of "${frame.ch}" failed:`, error);
          }
        }
        return;
      }
      const request = pending.get(frame.id);
      // An answer to a request that has already failed is ignored. Ids only grow, across
      // reconnects too, so a late answer can't settle a newer request.
      if (!request) return;
      pending.delete(frame.id);
      if (frame.ok) request.resolve(frame.value);
      else request.reject(new Error(frame.error));
    };
    ws.onclose = (event: CloseEvent) => {
      if (socket !== ws) return;
      open = false;
      socket = undefined;
      if (!closed && (event.code === BRIDGE_CLOSE.unknownWindow || event.code === BRIDGE_CLOSE.replaced)) {
        closed = turnedAway = true;
        log.warn('The program has no window for this page (is it open in another tab?); reload the page to try again');
      }
      for (const [id, request] of pending) {
        // An unsent request stays in both pending and waitingRequests, and flush sends it after
        // the next open. A turned-away page has no next open, so there they all fail.
        if (!request.sent && !turnedAway) continue;
        pending.delete(id);
        request.reject(new Error(turnedAway ? NOT_A_WINDOW : 'The connection to the main process was lost'));
      }
      if (turnedAway) {
        waitingRequests.length = 0;
        waitingMessages.length = 0;
      }
      if (closed) return;
      setTimeout(connect, retryMs);
      // Failed attempts in a row wait 250, 500, 1000, 2000, 4000 and then 5000 ms, since 8000 is
      // capped; a successful open sets the wait back to 250.
      retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
    };
  }

  function subscribe(channel: string, callback: (payload: unknown) => void): () => void {
    // The wrapper gives each subscription its own identity, so one callback subscribed twice is
    // called twice, and each returned function removes only its own entry.
    const entry = { callback };
    const set = listeners.get(channel) ?? new Set();
    set.add(entry);
    listeners.set(channel, set);
    return () => {
      set.delete(entry);
    };
  }

  function send(channel: string, arg?: unknown): void {
    const text = transmit({ k: 'msg', ch: channel, arg });
    if (socket && open) socket.send(text);
    else waitingMessages.push(text);
  }

  subscribe(KEY_RULES_CHANNEL, (payload) => {
    // A payload that is no list leaves the current rules in force; a list replaces them all, so an
    // empty one stops no keys.
    keyRules = readKeyRules(payload, log) ?? keyRules;
  });
  if (typeof addEventListener === 'function') {
    const filter = (event: KeyboardEvent) => {
      const input = keyOf(event);
      // The rule { key: 'r', ctrl: true } stops Ctrl+R but lets Ctrl+Shift+R through, because
      // shift is held and the rule neither names it nor sets anyModifiers.
      if (!keyRules.some((rule) => matchesKeyRule(rule, input))) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      // Only presses are news to the main process; a stopped release just stays stopped.
      if (!input.up) send(KEY_HIT_CHANNEL, input);
    };
    // Capturing on the global scope lets the filter act before handlers on the page's elements see
    // the key.
    addEventListener('keydown', filter, { capture: true });
    addEventListener('keyup', filter, { capture: true });
  }

  connect();

  return {
    invoke(channel, args = []) {
      const id = nextId++;
      // JSON would turn undefined into null, so ['a', undefined] is sent as ['a', null] with
      // absent [1]. The text is built here, so changing the arguments later doesn't alter a queued
      // request.
      const sent = encodeArgs(args);
      const text = transmit({ k: 'req', id, ch: channel, args: sent.args, absent: sent.absent });
      return new Promise((resolve, reject) => {
        if (turnedAway) {
          reject(new Error(NOT_A_WINDOW));
          return;
        }
        const request: Pending = { resolve, reject, text, sent: false };
        pending.set(id, request);
        if (socket && open) {
          socket.send(text);
          request.sent = true;
        } else {
          waitingRequests.push(request);
        }
      });
    },
    send,
    subscribe,
    close() {
      // Set before the socket closes, so that onclose schedules no retry; a retry timer already
      // running finds the flag in connect and stops there.
      closed = true;
      socket?.close();
    },
  };
}
