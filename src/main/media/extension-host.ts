// The media scheme's sub-handlers by path prefix: a request goes to the first prefix, in the order they
// were registered, that begins its path. Nothing in this system registers one, so every request goes on
// to the media route's own file steps.
import { logger } from '../../platform/logger';
import type { MediaResponse, MediaSubHandlers } from './media-stream';

/** Answers a decoded media path with its Range header, or leaves it to the file steps. */
export type MediaSubHandler = (
  path: string,
  range: string | undefined,
) => MediaResponse | undefined | Promise<MediaResponse | undefined>;

const log = logger('Extensions');

const withSlash = (prefix: string): string => (prefix.endsWith('/') ? prefix : `${prefix}/`);

export class MainExtensionHost implements MediaSubHandlers {
  private readonly handlers = new Map<string, MediaSubHandler>();

  /** Called once at start-up; extensions bring no media handlers here. */
  async loadExtensions(): Promise<void> {}

  /** Adds the prefix's sub-handler, or replaces it in its place. */
  registerMediaStreamProtocolHandler(prefix: string, handler: MediaSubHandler): void {
    const key = withSlash(prefix);
    this.handlers.set(key, handler);
    log.info(`Registered protocol handler prefix: ${key}`);
  }

  unregisterMediaStreamProtocolHandler(prefix: string): void {
    this.handlers.delete(withSlash(prefix));
  }

  takes(path: string): boolean {
    return this.handlerFor(path) !== undefined;
  }

  async handleMediaStreamRequest(path: string, range?: string): Promise<MediaResponse | undefined> {
    return this.handlerFor(path)?.(path, range);
  }

  private handlerFor(path: string): MediaSubHandler | undefined {
    for (const [prefix, handler] of this.handlers) {
      if (path.startsWith(prefix)) return handler;
    }
    return undefined;
  }
}
