// The Server's open event streams to the room PCs (server-sent events). The set is bounded: a room PC
// keeps at most a few streams (a new one ends its oldest, so a PC behind a dead stream gets back in), the
// whole set has a cap the route turns into "busy", and a stream whose peer stops reading is dropped
// before its unsent frames pile up; its PC catches up from its next status answer. Streams rank by their
// owner, so a full set makes room for a newcomer that outranks a stream in it: whoever holds the room
// key can fill the set under ids nobody registered, but never keep a real room PC out.

/** What the set needs of an open HTTP answer. */
export interface EventStream {
  write(chunk: string): boolean;
  end(): void;
  destroy(): void;
  readonly writableLength: number;
  readonly writableEnded: boolean;
  readonly destroyed: boolean;
}

export const MAX_STREAMS_PER_PC = 4;
export const MAX_STREAMS = 500;
export const MAX_UNSENT_BYTES = 1024 * 1024;

export interface SseStreamsOptions {
  maxPerOwner?: number;
  maxStreams?: number;
  /** A stream holding more bytes not yet taken by its peer is dropped. */
  maxUnsentBytes?: number;
  /** The standing of a stream's owner (none for a stream of no PC), 0 the lowest; all rank alike without it. */
  rankOf?: (owner: string | undefined) => number;
}

/** One frame on the wire; JSON text holds no line feed, so the frame ends at its blank line. */
export function frame(kind: string, data: unknown): string {
  return `event: ${kind}\ndata: ${JSON.stringify(data ?? null)}\n\n`;
}

export class SseStreams<S extends EventStream = EventStream> {
  private readonly clients = new Set<S>();
  private readonly owners = new Map<S, string>();
  private readonly maxPerOwner: number;
  private readonly maxStreams: number;
  private readonly maxUnsentBytes: number;
  private readonly rankOf: (owner: string | undefined) => number;

  constructor(options: SseStreamsOptions = {}) {
    this.maxPerOwner = options.maxPerOwner ?? MAX_STREAMS_PER_PC;
    this.maxStreams = options.maxStreams ?? MAX_STREAMS;
    this.maxUnsentBytes = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
    this.rankOf = options.rankOf ?? (() => 0);
  }

  get size(): number {
    return this.clients.size;
  }

  /**
   * Adds the stream, owned by `owner` when it is not empty; an owner at its limit loses its oldest
   * stream, and a full set its oldest stream of the lowest rank, when that ranks below this owner.
   * False when the set is full of streams ranking alike or above: the stream was not added and nothing
   * was ended.
   */
  add(stream: S, owner?: string): boolean {
    const own = owner ? this.streamsOf(owner) : [];
    if (own.length >= this.maxPerOwner) this.end(own[0]);
    else if (this.clients.size >= this.maxStreams) {
      const outranked = this.outrankedBy(owner || undefined);
      if (!outranked) return false;
      this.end(outranked);
    }
    this.clients.add(stream);
    if (owner) this.owners.set(stream, owner);
    return true;
  }

  remove(stream: S): void {
    this.clients.delete(stream);
    this.owners.delete(stream);
  }

  /** True when at least one stream of the owner took the frame; false tells the caller nobody heard. */
  sendTo(owner: string, kind: string, data: unknown): boolean {
    const text = frame(kind, data);
    let heard = false;
    for (const stream of this.streamsOf(owner)) heard = this.write(stream, text) || heard;
    return heard;
  }

  broadcast(kind: string, data: unknown): void {
    const text = frame(kind, data);
    for (const stream of [...this.clients]) this.write(stream, text);
  }

  /**
   * The same kind to every stream, each with the payload for its owner (none for a stream of no PC).
   * One frame text is made per owner, however many streams it has.
   */
  broadcastEach(kind: string, dataFor: (owner: string | undefined) => unknown): void {
    const texts = new Map<string | undefined, string>();
    for (const stream of [...this.clients]) {
      const owner = this.owners.get(stream);
      let text = texts.get(owner);
      if (text === undefined) {
        text = frame(kind, dataFor(owner));
        texts.set(owner, text);
      }
      this.write(stream, text);
    }
  }

  closeAll(): void {
    for (const stream of [...this.clients]) this.end(stream);
  }

  /** The oldest of the lowest-ranked streams, when it ranks below a newcomer of this owner. */
  private outrankedBy(owner: string | undefined): S | undefined {
    const ranks = new Map<string | undefined, number>();
    const rank = (of: string | undefined): number => {
      let known = ranks.get(of);
      if (known === undefined) {
        known = this.rankOf(of);
        ranks.set(of, known);
      }
      return known;
    };
    let lowest = rank(owner);
    let found: S | undefined;
    // Nothing ranks below the lowest standing: a flood of made-up ids costs no walk, and the first
    // stream of that standing is the oldest of them.
    for (const stream of this.clients) {
      if (lowest <= 0) break;
      const standing = rank(this.owners.get(stream));
      if (standing < lowest) {
        lowest = standing;
        found = stream;
      }
    }
    return found;
  }

  private streamsOf(owner: string): S[] {
    return [...this.owners].filter(([, name]) => name === owner).map(([stream]) => stream);
  }

  /** Whether the stream took the frame; a closed one, or one whose peer stopped reading, is dropped. */
  private write(stream: S, text: string): boolean {
    if (stream.destroyed || stream.writableEnded) {
      this.remove(stream);
      return false;
    }
    try {
      stream.write(text);
    } catch {
      this.remove(stream);
      return false;
    }
    if (stream.writableLength > this.maxUnsentBytes) {
      this.remove(stream);
      // Ending would wait for a peer that does not read: let the bytes go now.
      stream.destroy();
      return false;
    }
    return true;
  }

  private end(stream: S): void {
    this.remove(stream);
    try {
      stream.end();
    } catch {
      // The stream is forgotten either way.
    }
  }
}
