// The engine on a player PC, end to end in one process: the real library services over a temporary
// database, the queue bridge linked to a fake console window that carries commands out with the
// window's own command code, and the reaction library with its signed packages.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shrinkForPhone } from '../../../src/main/library/cover-pictures';
import { LibraryService } from '../../../src/main/library/phone-library';
import { PlaylistService } from '../../../src/main/library/phone-playlists';
import { PlaylistStore } from '../../../src/main/library/playlists';
import { desktopBackend } from '../../../src/main/remote/backend';
import { ImageService } from '../../../src/main/remote/image-service';
import { QueueBridge } from '../../../src/main/remote/queue-bridge';
import { reactionHandlers } from '../../../src/main/remote/reaction-handlers';
import { ReactionLibrary } from '../../../src/main/remote/reaction-library';
import type { RemoteAddAnswer, RemoteCommand, RemoteReaction, RemoteSnapshot } from '../../../src/types/remote';
import { applyRemoteCommand, type RemoteQueueAdapter } from '../../../src/window/remote/remote-commands';
import { song, tempFolder, tempLibrary } from '../library/library-fixture';
import { engineRig, request, type EngineRig, type Frame } from '../protocol/engine-fixture';
import { animation, makeSigner, piecesOf, signedList, signedPackage } from './reaction-signing';

const COVER = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The console window as far as phones reach it: a queue and a player whose state it publishes when told. */
class FakeWindow {
  /**
   * The adapter changes this object in place, and the bridge learns of a change when publish hands
   * it a copy.
   */
  readonly state: RemoteSnapshot = { queue: [], nowPlaying: null, isPlaying: false, positionMs: 0, keyShift: 0, volume: 70, vocalRemoved: false };
  readonly handled: RemoteCommand[] = [];
  /** Publishing waits for the test while set, as a real window publishes a little after the change. */
  holdPublish = false;
  private nextItem = 1;

  constructor(private readonly bridge: QueueBridge) {}

  /**
   * Carries out commands on the state above. The moveItem, playNext and skip entries are stubs
   * that leave the state alone, so a test built on them would see no change in the queue.
   */
  readonly adapter: RemoteQueueAdapter = {
    addSong: ({ songId, singer, addedBy, playNext }): RemoteAddAnswer => {
      const item = { id: `q${this.nextItem++}`, songId, title: `Title ${songId}`, artist: 'Artist', singer, addedBy, addedAt: 5 };
      // With nothing playing, an ordinary add goes straight to the player and skips the queue. On
      // an empty window a first add answers position 0 as the song now playing, a second also
      // answers 0 as the head of the queue, and a third answers 1.
      if (this.state.nowPlaying === null && !playNext) {
        this.state.nowPlaying = { itemId: item.id, songId, title: item.title, artist: item.artist, singer };
        this.state.isPlaying = true;
        return { item, position: 0 };
      }
      if (playNext) this.state.queue.unshift(item);
      else this.state.queue.push(item);
      return { item, position: playNext ? 0 : this.state.queue.length - 1 };
    },
    removeItem: (itemId) => void (this.state.queue = this.state.queue.filter((item) => item.id !== itemId)),
    moveItem: () => undefined,
    playNext: () => undefined,
    clearQueue: () => void (this.state.queue = []),
    pause: () => void (this.state.isPlaying = false),
    // Resuming with no song loaded leaves isPlaying false, so the state cannot claim to play
    // nothing.
    resume: () => void (this.state.isPlaying = this.state.nowPlaying !== null),
    skip: () => undefined,
    seek: (positionMs) => void (this.state.positionMs = positionMs),
    setKey: (keyShift) => void (this.state.keyShift = keyShift),
    setVolume: (volume) => void (this.state.volume = volume),
    setVocalRemoved: (on) => void (this.state.vocalRemoved = on),
  };

  /** The link's send: the command is carried out after this turn, answered, then published. */
  send(command: RemoteCommand): boolean {
    // applyRemoteCommand is called at once, but the await pushes every line after it into a later
    // microtask. The caller therefore has its true back before onResult runs.
    void (async () => {
      const result = await applyRemoteCommand(command, this.adapter);
      // Noted before the bridge hears the result, so a test can wait on this list to learn that a
      // command ran, even while its publishing is held back.
      this.handled.push(command);
      this.bridge.onResult(result);
      if (!this.holdPublish) this.publish();
    })();
    return true;
  }

  publish(): void {
    // The copy matters because the adapter goes on changing the same object. A bridge holding the
    // live one would see a pause before it was published, and holdPublish would hold nothing back.
    this.bridge.onState(structuredClone(this.state));
  }
}

/**
 * Builds the whole PC and ties two knots: bridge and window need each other, and so do the
 * reaction handlers and the rig. Both are solved by arrow functions that look the other side up
 * when they are called, by which time it exists.
 */
async function playerPc() {
  const library = tempLibrary();
  library.store.upsertSongsBatch([
    song('s1', { title: 'Love Song', cover: COVER }),
    song('s2', { title: 'Lovely Day' }),
    song('s3', { title: 'Other' }),
  ]);
  const db = () => library.store.getDatabase();
  const songs = new LibraryService(db);
  // Counts the calls of the playlist service's changed callback; the returned changes function
  // reads the current count, where a plain number would stay at 0.
  let changes = 0;
  let ids = 0;
  const store = new PlaylistStore({ db, now: library.clock.now, newId: () => `pl-${(ids += 1)}` });
  const playlists = new PlaylistService({ db, store, library: songs, changed: () => (changes += 1) });
  const images = new ImageService({ sources: { cover: (id) => songs.coverOf(id), menuImage: () => '' }, shrink: (source) => shrinkForPhone(source) });
  const signer = makeSigner();
  const reactions = await ReactionLibrary.open({ dir: join(tempFolder('velmora-reactions-'), 'reactions'), keys: signer.keys });
  const cheers: RemoteReaction[] = [];
  // Declared ahead of the handlers so that nameOf can close over it; the value arrives further
  // down, and until then a name comes out as the empty string.
  let rig: EngineRig | undefined = undefined;
  const bridge: QueueBridge = new QueueBridge({ link: { send: (command): boolean => consoleWindow.send(command) } });
  const consoleWindow: FakeWindow = new FakeWindow(bridge);
  const handlers = reactionHandlers({
    library: reactions,
    nameOf: (phoneId) => rig?.membership.members.get(phoneId)?.displayName ?? '',
    onReaction: (reaction) => cheers.push(reaction),
  });
  rig = engineRig({}, desktopBackend(songs, bridge, images, playlists, handlers));
  const engine = rig.engine;
  // The engine exists only once the rig is built, so the bridge gets its outlets here. This has to
  // precede the first publish below, or that state would have no engine to go to.
  bridge.publish = { queue: (event) => engine.publishQueue(event), player: (state) => engine.publishPlayer(state) };
  consoleWindow.publish();
  return { rig, window: consoleWindow, cheers, reactions, signer, changes: () => changes };
}

/** A phone let in; each request moves the clock past the cheer gap. */
async function scriptedPhone(rig: EngineRig) {
  const { wire, connection } = await rig.signedIn('p1');
  let count = 0;
  // Hands back the id and the unfinished promise, so a test can look at the wire while the request
  // is still open.
  const send = (type: string, body: Record<string, unknown> = {}) => {
    const id = `r${(count += 1)}`;
    rig.clock.now += 2500;
    return { id, done: rig.engine.receive(connection, request(id, type, body)) };
  };
  const ask = async (type: string, body: Record<string, unknown> = {}): Promise<Frame> => {
    const { id, done } = send(type, body);
    await done;
    // Replies are matched by request id, so pushed frames in between don't get mistaken for the
    // answer. A refusal counts as an answer too; a missing one throws with the request type.
    const answer = wire.replyTo(id);
    if (!answer) throw new Error(`no reply to ${type}`);
    return answer;
  };
  return { wire, send, ask };
}

/**
 * Polls in real time, not on the rig's clock: 201 waits of 5 ms, about a second, before it gives
 * up.
 */
const until = async (test: () => boolean) => {
  for (let tries = 0; !test(); tries += 1) {
    if (tries > 200) throw new Error('the fake window never got there');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('a phone on a player PC', () => {
  it('searches, sees a cover, makes and fills a playlist, queues and pauses', async () => {
    const pc = await playerPc();
    const phone = await scriptedPhone(pc.rig);

    const found = await phone.ask('library.search', { q: 'love' });
    expect((found.body?.items as { id: string; hasCover: boolean }[]).map((item) => [item.id, item.hasCover])).toEqual([
      ['s1', true],
      ['s2', false],
    ]);
    expect((await phone.ask('image.get', { kind: 'cover', id: 's1' })).body).toEqual({ image: COVER });
    expect((await phone.ask('image.get', { kind: 'cover', id: 's2' })).body).toEqual({ image: null });

    const made = await phone.ask('playlist.create', { name: 'Party', songIds: ['s1'] });
    const playlistId = (made.body?.playlist as { id: string }).id;
    expect((await phone.ask('playlist.addSongs', { id: playlistId, songIds: ['s2', 's3'] })).body).toMatchObject({ added: 2 });
    // One change for creating the playlist and one for adding two songs together, so a batch
    // counts once.
    expect(pc.changes()).toBe(2);

    // Both adds answer position 0: s1 finds the player idle and starts, then s2 becomes the first
    // song waiting. That is why queue.get lists s2 alone.
    expect((await phone.ask('queue.add', { songId: 's1', singer: 'Ann' })).body).toMatchObject({ item: { songId: 's1', addedBy: 'p1' }, position: 0 });
    expect((await phone.ask('queue.add', { songId: 's2', singer: 'Bo' })).body).toMatchObject({ position: 0 });
    expect((await phone.ask('queue.get')).body).toMatchObject({ queue: { items: [{ songId: 's2', singer: 'Bo' }] } });
    expect((await phone.ask('player.state')).body).toMatchObject({ status: 'playing', nowPlaying: { songId: 's1' } });

    // Parts the command's result from the state that follows it, to show that the phone's answer
    // waits for the state.
    pc.window.holdPublish = true;
    const pause = phone.send('player.pause');
    await until(() => pc.window.handled.some((command) => command.type === 'player.pause'));
    // Gives a reply sent too early time to show up; without the pause the check below could pass
    // merely by looking too soon.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(phone.wire.replyTo(pause.id)).toBeUndefined();
    // Must come before awaiting the request, which stays open until the window shows the paused
    // state.
    pc.window.publish();
    await pause.done;
    expect(phone.wire.replyTo(pause.id)?.body).toMatchObject({ status: 'paused' });
    // The phone also gets the state as a player.state frame. Earlier ones may still say playing,
    // so the last is compared.
    expect(phone.wire.frames.filter((frame) => frame.type === 'player.state').at(-1)?.body).toMatchObject({ status: 'paused' });
  });

  it('cheers by emoji and by id, sending the package it lacked, and is refused a reaction taken down', async () => {
    const pc = await playerPc();
    const phone = await scriptedPhone(pc.rig);

    expect((await phone.ask('reaction.send', { emoji: '\u{1F525}' })).ok).toBe(true);
    expect(pc.cheers[0]).toEqual({
      emoji: '\u{1F525}',
      from: 'Phone p1',
      look: { id: 'fire', tier: 'plain', motion: 'fire', colour: '#f97316', glow: 'rgba(251,146,60,0.8)' },
    });

    const star = await signedPackage(pc.signer, { id: 'star', tier: 'premium', extends: 'heart' }, { stage: animation() });
    // The refusal repeats the hash the phone named, telling it which package to send before it
    // tries again.
    expect((await phone.ask('reaction.send', { reactionId: 'star', hash: star.sha256 })).error).toEqual({
      code: 'package_needed',
      message: 'This PC does not have that reaction yet',
      details: { hash: star.sha256 },
    });
    // The package travels in two pieces, and the PC reports it complete on the second; the same
    // reaction.send then passes.
    const [first, second] = piecesOf(star, 2);
    expect((await phone.ask('reaction.package', first)).body).toEqual({ complete: false });
    expect((await phone.ask('reaction.package', second)).body).toEqual({ complete: true });
    expect((await phone.ask('reaction.send', { reactionId: 'star', hash: star.sha256 })).ok).toBe(true);
    // A cheer sent by id has an empty emoji. Because star extends heart, it takes heart's motion
    // and carries heart's plain look as its fallback.
    expect(pc.cheers[1]).toMatchObject({
      emoji: '',
      from: 'Phone p1',
      look: { id: 'star', tier: 'premium', motion: 'heart', stage: animation(), fallback: 'heart' },
      fallback: { id: 'heart', tier: 'plain', motion: 'heart' },
    });

    // The list names the reaction by its id, fire, yet the cheer sent by emoji is refused as well.
    await pc.reactions.applySignedList(signedList(pc.signer, [{ id: 'fire' }], '2027-01-01'));
    expect((await phone.ask('reaction.send', { emoji: '\u{1F525}' })).error).toEqual({
      code: 'capability_off',
      message: 'Velmora took this reaction down',
    });
    // Fire and star, one each: neither the send that lacked its package nor the one taken down
    // reached onReaction.
    expect(pc.cheers).toHaveLength(2);
  });
});
