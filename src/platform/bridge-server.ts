import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { BRIDGE_CLOSE, decodeArgs, parseWindowFrame, type MainFrame } from '../bridge/frames';
import { BridgeRegistry } from './bridge-registry';
import { guardHello } from './hello-guard';
import { systemClock } from './clock';
import type { MessageChannel, NoticeChannel, NoticePayloadArgs, RequestChannel } from '../bridge/channels';
import type { AppWindow, BridgeHost, Clock, MessageListener, RequestHandler, Sender } from './types';
import { logger } from './logger';

const log = logger('Bridge');

/** Frames from a window are bounded; answers are not (covers travel inline). */
export const MAX_WINDOW_FRAME_BYTES = 32 * 1024 * 1024;
/** A socket that has not named its window by then is closed. */
export const HELLO_TIMEOUT_MS = 5000;
/** How long a page turned away by its hello has to finish closing. */
const TURNED_AWAY_CLOSE_MS = 1000;

function encode(frame: MainFrame): string | null {
  try {
    return JSON.stringify(frame);
  } catch {
    return null;
  }
}

/**
 * A window's socket. The first frame of a turn of the event loop leaves at once; those that follow it in
 * the same turn (a burst of notices, the answers to many requests of a window) leave together in one
 * write at its end, one system call instead of one each.
 */
class WindowSocket {
  private sentThisTurn = false;
  private held = false;
  private readonly turnOver = () => {
    this.sentThisTurn = false;
    if (!this.held) return;
    this.held = false;
    this.stream.uncork();
  };

  constructor(
    readonly ws: WebSocket,
    private readonly stream: Duplex,
  ) {}

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(text: string): void {
    if (!this.sentThisTurn) {
      this.sentThisTurn = true;
      process.nextTick(this.turnOver);
    } else if (!this.held) {
      this.held = true;
      this.stream.cork();
    }
    this.ws.send(text);
  }
}

/**
 * The main side of the bridge: one WebSocket per window, matched to its AppWindow by the token the
 * window host placed in the page. Requests from one socket are answered as their handlers finish.
 */
export class BridgeServer implements BridgeHost {
  private registry = new BridgeRegistry();
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WINDOW_FRAME_BYTES });
  private windowsByToken = new Map<string, AppWindow>();
  private sockets = new Map<AppWindow, WindowSocket>();
  private connectedListeners: ((window: AppWindow) => void)[] = [];
  private findExternal: ((page: string) => AppWindow | undefined) | undefined;
  private clock: Clock;

  constructor(options: { clock?: Clock } = {}) {
    this.clock = options.clock ?? systemClock;
  }

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    this.registry.handle(channel, handler);
  }

  on<C extends MessageChannel>(channel: C, listener: MessageListener<C>): void {
    this.registry.on(channel, listener);
  }

  isHandled(channel: string): boolean {
    return this.registry.isHandled(channel);
  }

  registeredChannels(): string[] {
    return this.registry.registeredChannels();
  }

  send<C extends NoticeChannel>(window: AppWindow, channel: C, ...[payload]: NoticePayloadArgs<C>): void {
    const socket = this.sockets.get(window);
    if (window.isDestroyed() || !socket?.open) return;
    const text = encode({ k: 'note', ch: channel, payload });
    if (text === null) {
      log.error(`The notice "${channel}" could not be encoded; dropped`);
      return;
    }
    socket.send(text);
  }

  /** A fresh unguessable token that will name this window when its page connects. */
  registerWindow(window: AppWindow): string {
    const token = randomBytes(24).toString('base64url');
    this.windowsByToken.set(token, window);
    return token;
  }

  forgetWindow(window: AppWindow): void {
    for (const [token, owner] of this.windowsByToken) if (owner === window) this.windowsByToken.delete(token);
    this.sockets.get(window)?.ws.close(1000);
    this.sockets.delete(window);
  }

  isConnected(window: AppWindow): boolean {
    return this.sockets.get(window)?.open === true;
  }

  /**
   * With no browser of our own, the person's browser (signed in through the one-time address) loads the
   * pages without tokens; each is matched to the window waiting for its fragment.
   */
  acceptExternalPages(find: (page: string) => AppWindow | undefined): void {
    this.findExternal = find;
  }

  /** Called each time a window's socket is up and named (again after every page load). */
  onConnected(listener: (window: AppWindow) => void): void {
    this.connectedListeners.push(listener);
  }

  /** Takes an upgrade the origin has already checked. */
  acceptUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const hello = this.adopt(new WindowSocket(ws, socket));
      guardHello(socket, {
        named: () => hello() === 'named',
        refuse: (reason) => {
          // A page turned away was told why: its closing handshake may finish, so that the page reads the
          // reason, but only for a moment.
          if (reason === 'no_hello' && hello() === 'turned_away') {
            this.clock.setTimeout(() => socket.destroy(), TURNED_AWAY_CLOSE_MS);
            return;
          }
          log.warn(reason === 'too_big' ? 'A socket sent a large frame before its hello; it was closed' : 'A socket went on without a hello; it was closed');
          socket.destroy();
        },
      });
    });
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  /** Answers whether the socket has named its window yet, or was turned away by its hello. */
  private adopt(socket: WindowSocket): () => 'waiting' | 'named' | 'turned_away' {
    const { ws } = socket;
    let window: AppWindow | undefined;
    let sender: Sender | undefined;
    let turnedAway = false;
    const helloTimer = this.clock.setTimeout(() => {
      if (!window) ws.close(BRIDGE_CLOSE.noHello, 'no hello');
    }, HELLO_TIMEOUT_MS);
    ws.on('error', (error) => {
      const tooBig = (error as { code?: string }).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH';
      log.warn(tooBig ? 'A window sent a frame over the limit; its socket was closed' : `Socket error: ${error.message}`);
    });
    ws.on('close', () => {
      this.clock.clearTimeout(helloTimer);
      if (window && this.sockets.get(window) === socket) this.sockets.delete(window);
    });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = isBinary ? null : parseWindowFrame(data.toString());
      if (!frame) {
        log.warn('Dropped a malformed frame');
        return;
      }
      if (frame.k === 'hello') {
        const owner = window ? undefined : this.ownerOf(frame.token, frame.page);
        if (!owner || owner.isDestroyed()) {
          if (!window && !turnedAway) {
            turnedAway = true;
            log.info('A page asked for a window that is not waiting for one (open twice?); its socket was closed');
          }
          ws.close(BRIDGE_CLOSE.unknownWindow, 'unknown window');
          return;
        }
        window = owner;
        sender = { window: owner };
        this.clock.clearTimeout(helloTimer);
        this.sockets.get(owner)?.ws.close(BRIDGE_CLOSE.replaced, 'replaced');
        this.sockets.set(owner, socket);
        for (const listener of this.connectedListeners) listener(owner);
        return;
      }
      if (!sender) {
        ws.close(BRIDGE_CLOSE.noHello, 'no hello');
        return;
      }
      if (frame.k === 'msg') {
        this.registry.message(sender, frame.ch, frame.arg);
        return;
      }
      const { id, ch } = frame;
      let answer: unknown;
      try {
        answer = this.registry.answer(sender, ch, decodeArgs(frame));
      } catch (error) {
        this.reply(socket, ch, { k: 'res', id, ok: false, error: (error as Error).message });
        return;
      }
      if (!(answer instanceof Promise)) {
        this.reply(socket, ch, { k: 'res', id, ok: true, value: answer });
        return;
      }
      answer.then(
        (value) => this.reply(socket, ch, { k: 'res', id, ok: true, value }),
        (error: Error) => this.reply(socket, ch, { k: 'res', id, ok: false, error: error.message }),
      );
    });
    return () => (window ? 'named' : turnedAway ? 'turned_away' : 'waiting');
  }

  private ownerOf(token: string, page: string | undefined): AppWindow | undefined {
    if (token) return this.windowsByToken.get(token);
    return this.findExternal?.(page ?? '');
  }

  private reply(socket: WindowSocket, channel: string, frame: MainFrame & { k: 'res' }): void {
    if (!socket.open) return;
    const text = encode(frame) ?? encode({ k: 'res', id: frame.id, ok: false, error: `The answer of "${channel}" could not be sent` });
    if (text !== null) socket.send(text);
  }
}
