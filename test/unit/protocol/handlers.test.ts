/*
 * Drives the protocol engine through signed-in phones and checks its answers to library, playlist,
 * queue, player, reaction and session requests. A test builds a rig, either over the real library
 * and playlist services or over the bare fixture backend, signs a phone in and reads the reply
 * frame that matches the request id. The requests of one test share the rig's state, so their
 * order matters. Several tests also look at the backend's own record, because a reply alone does
 * not show whether a request got that far.
 */
import { describe, expect, it } from 'vitest';
import { LibraryService } from '../../../src/main/library/phone-library';
import { PlaylistService } from '../../../src/main/library/phone-playlists';
import { PlaylistStore } from '../../../src/main/library/playlists';
import type { RemoteBackend } from '../../../src/protocol/engine-types';
import type { EngineOptions } from '../../../src/protocol/engine-types';
import { ProtocolError } from '../../../src/protocol/errors';
import type { Role } from '../../../src/protocol/records';
import { song, tempLibrary } from '../library/library-fixture';
import { IDLE, engineRig, item, request, type EngineRig, type Frame } from './engine-fixture';

/**
 * Three digits keep text order and number order the same: without the zeros "Song 10" would sort
 * before "Song 2" and the page checks would find other ids.
 */
const pad = (index: number) => String(index).padStart(3, '0');

/** The engine over the real library services, with 120 songs "s001" to "s120" in title order. */
function libraryRig(options: Partial<EngineOptions> = {}, backend: Partial<RemoteBackend> = {}) {
  const library = tempLibrary();
  library.store.upsertSongsBatch(Array.from({ length: 120 }, (_, index) => song(`s${pad(index + 1)}`, { title: `Song ${pad(index + 1)}` })));
  const db = () => library.store.getDatabase();
  // Song lookups and playlists read one database through the same getter, so a playlist made in a
  // test sees the 120 songs stored above.
  const phones = new LibraryService(db);
  let ids = 0;
  // Ids count up from "pl-1" in each rig, which lets tests write playlist ids out in their
  // expected bodies.
  const store = new PlaylistStore({ db, now: library.clock.now, newId: () => `pl-${(ids += 1)}` });
  const playlists = new PlaylistService({ db, store, library: phones });
  // The spread comes last, so a backend part passed by a test wins over the real service of the
  // same name.
  const rig = engineRig(options, { library: phones, playlists, ...backend });
  return { rig, playlists };
}

/** One phone's requests, the clock moved on between them so the command allowance never runs out. */
async function phone(rig: EngineRig, phoneId = 'p1', kind: 'lan' | 'guest' = 'lan') {
  const { wire, connection } = await rig.signedIn(phoneId, kind);
  let count = 0;
  return async (type: string, body: Record<string, unknown> = {}): Promise<Frame> => {
    const id = `r${(count += 1)}`;
    rig.clock.now += 500;
    await rig.engine.receive(connection, request(id, type, body));
    const answer = wire.replyTo(id);
    if (!answer) throw new Error(`no reply to ${type}`);
    return answer;
  };
}

/** Relay roles from the phone id's first part: "host-1" is a host, "guest-2" a guest. */
function relayRoles(rig: EngineRig): void {
  rig.membership.admit = (asked) => {
    // The cast is unchecked, so a test must begin its phone ids with a real role name.
    const role = asked.phoneId.split('-')[0] as Role;
    rig.membership.members.set(asked.phoneId, { phoneId: asked.phoneId, displayName: asked.displayName, role, joinedAt: 0 });
    return role;
  };
}

describe('library requests', () => {
  it('pages a search of 120 songs by 50', async () => {
    const { rig } = libraryRig();
    const ask = await phone(rig);
    // Pages count from 0: page 1 covers songs 51 to 100, and 100 is below 120, so more remain.
    // Page 2 starts at song 101 and holds the last 20.
    const second = await ask('library.search', { q: 'song', page: 1 });
    expect(second.body).toMatchObject({ page: 1, pageSize: 50, total: 120, hasMore: true });
    expect((second.body?.items as unknown[]).length).toBe(50);
    // With 150 spaces on both sides the query is 304 characters long, yet it has to find the same
    // 120 songs as the bare word, whatever the case of the S.
    const third = await ask('library.search', { q: `${' '.repeat(150)}Song${' '.repeat(150)}`, page: 2 });
    expect(third.body).toMatchObject({ page: 2, pageSize: 50, total: 120, hasMore: false });
    expect((third.body?.items as { id: string }[]).map((entry) => entry.id)).toEqual(
      Array.from({ length: 20 }, (_, index) => `s${pad(index + 101)}`),
    );
  });

  it('answers a song or says it is gone', async () => {
    const { rig } = libraryRig();
    const ask = await phone(rig);
    expect((await ask('library.item', { id: 's007' })).body).toEqual({
      song: { id: 's007', title: 'Song 007', artist: 'Artist s007', hasCover: false, hasLyrics: false },
    });
    expect((await ask('library.item', { id: 'gone' })).error).toEqual({
      code: 'song_unavailable',
      message: 'That song is no longer in the library',
    });
  });

  it.each([
    ['a picture of 48000 characters', 48000, 48000],
    ['a picture of 48001 characters', 48001, null],
  ])('answers %s', async (_name, length, answered) => {
    // The prefix "data:" takes 5 characters, so the picture is exactly as long as the row says.
    // One character past 48000 turns the answer into null, not into an error or a cut picture.
    const { rig } = libraryRig({}, { image: () => `data:${'x'.repeat(length - 5)}` });
    const ask = await phone(rig);
    const image = (await ask('image.get', { kind: 'cover', id: 's001' })).body?.image as string | null;
    expect(image === null ? null : image.length).toBe(answered);
  });

  it('answers no picture when the backend has none to give', async () => {
    const { rig } = libraryRig();
    const ask = await phone(rig);
    expect((await ask('image.get', { kind: 'item', id: 'm1' })).body).toEqual({ image: null });
  });
});

describe('playlist requests', () => {
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => `s${pad(from + index)}`);

  it('queues as many as there is room for and counts the rest as skipped', async () => {
    const { rig, playlists } = libraryRig();
    const thirty = playlists.create('Thirty', ids(1, 30));
    const empty = playlists.create('Empty', []);
    const ask = await phone(rig);
    // With 95 of 100 places taken, the first five of thirty songs go in and the other 25 count as
    // skipped. Once the queue is full, a list that gets nothing in is refused with queue_full
    // instead of answering added 0. An empty list on the same full queue is no error, as there was
    // nothing to place.
    rig.queue.fill(95);
    expect((await ask('playlist.queue', { id: thirty.id, singer: 'Ann' })).body).toEqual({ added: 5, skipped: 25 });
    expect(rig.queue.items.slice(95).map((entry) => entry.songId)).toEqual(ids(1, 5));
    expect((await ask('playlist.queue', { id: thirty.id, singer: 'Ann' })).error).toEqual({ code: 'queue_full', message: 'The queue is full' });
    expect((await ask('playlist.queue', { id: empty.id, singer: 'Ann' })).body).toEqual({ added: 0, skipped: 0 });
    expect((await ask('playlist.queue', { id: 'nope', singer: 'Ann' })).error).toEqual({ code: 'not_found', message: 'No such playlist' });
  });

  it('keeps the playlist order at the head when played next, passing over songs gone from the queue side', async () => {
    const { rig, playlists } = libraryRig();
    const list = playlists.create('Four', ids(1, 4));
    const ask = await phone(rig);
    // Putting the songs one by one at the very front would turn the list round, so s001, s003,
    // s004 ahead of s1 show that the run keeps its order. The unavailable s002 counts as skipped
    // and does not stop the songs after it.
    rig.queue.fill(2);
    rig.queue.unavailable.add('s002');
    expect((await ask('playlist.queue', { id: list.id, singer: 'Ann', playNext: true })).body).toEqual({ added: 3, skipped: 1 });
    expect(rig.queue.items.map((entry) => entry.songId)).toEqual(['s001', 's003', 's004', 's1', 's2']);
    expect(rig.queue.items[0]).toMatchObject({ singer: 'Ann', addedBy: 'p1' });
  });

  it('ends the run on any other refusal, keeping what was added', async () => {
    let calls = 0;
    const { rig, playlists } = libraryRig();
    // The fixture's own add is kept so that the calls around the refused one still reach the
    // queue. Since a third call would succeed, finding s001 alone shows that the run stopped at
    // s002 and did not undo its first song.
    const add = rig.backend.queue.add;
    rig.backend.queue.add = (asked) => {
      if ((calls += 1) === 2) throw new ProtocolError('invalid_state', 'The Velmora window is not open');
      return add(asked);
    };
    const list = playlists.create('Three', ids(1, 3));
    const ask = await phone(rig);
    expect((await ask('playlist.queue', { id: list.id, singer: 'Ann' })).error?.code).toBe('invalid_state');
    expect(rig.queue.items.map((entry) => entry.songId)).toEqual(['s001']);
  });

  it('passes the playlist service answers and refusals through', async () => {
    const { rig } = libraryRig();
    const ask = await phone(rig);
    // Spaces around the name are taken off and the unknown song is dropped without an error, which
    // leaves a count of 1.
    expect((await ask('playlist.create', { name: ' Party ', songIds: ['s001', 'gone'] })).body).toEqual({
      playlist: { id: 'pl-1', name: 'Party', count: 1 },
    });
    // Names are compared without regard to case, so "party" clashes with "Party". The empty list
    // at the end of this test also shows that the refused create stored nothing.
    expect((await ask('playlist.create', { name: 'party' })).error).toEqual({
      code: 'name_invalid',
      message: expect.any(String),
      details: { reason: 'duplicate', max: 40 },
    });
    expect((await ask('playlist.addSongs', { id: 'pl-1', songIds: ['s002'] })).body).toEqual({
      playlist: { id: 'pl-1', name: 'Party', count: 2 },
      added: 1,
    });
    expect((await ask('playlist.get', { id: 'pl-1' })).body).toMatchObject({
      playlist: { id: 'pl-1', count: 2 },
      page: 0,
      pageSize: 50,
      total: 2,
      hasMore: false,
      items: [{ id: 's001' }, { id: 's002' }],
    });
    expect((await ask('playlist.delete', { id: 'pl-1' })).body).toEqual({});
    expect((await ask('playlist.get', { id: 'pl-1' })).error).toEqual({ code: 'not_found', message: 'No such playlist' });
    expect((await ask('playlist.list')).body).toEqual({ playlists: [] });
  });

  it('says this PC has no playlists when the backend has none', async () => {
    // This rig gets no playlists service, so the refusal comes from the missing backend part and
    // not from the phone's role.
    const rig = engineRig();
    const ask = await phone(rig);
    expect((await ask('playlist.list')).error).toEqual({ code: 'capability_off', message: 'This PC has no playlists' });
  });
});

describe('queue requests', () => {
  it('moves within the queue only, and asks the backend nothing for a change that changes nothing', async () => {
    const rig = engineRig();
    const ask = await phone(rig);
    // Clearing an empty queue is answered as done but does not reach the backend: the call list at
    // the end holds one clear, from the filled queue.
    expect((await ask('queue.clear')).body).toEqual({});
    rig.queue.fill(3);
    // Three items have indexes 0 to 2, so 3 is refused against the queue as it stands. An index of
    // 101 fails on the fixed limit of 100 instead, with another message.
    expect((await ask('queue.move', { itemId: 'q1', toIndex: 3 })).error).toEqual({
      code: 'bad_body',
      message: 'toIndex is past the end of the queue',
    });
    expect((await ask('queue.move', { itemId: 'q1', toIndex: 101 })).error?.message).toBe('toIndex: at most 100');
    // q2 is already at index 1 and q1 already at the head, so both requests get an empty body and
    // leave no call behind.
    expect((await ask('queue.move', { itemId: 'q2', toIndex: 1 })).body).toEqual({});
    expect((await ask('queue.playNext', { itemId: 'q1' })).body).toEqual({});
    await ask('queue.move', { itemId: 'q1', toIndex: 2 });
    await ask('queue.playNext', { itemId: 'q3' });
    expect((await ask('queue.playNext', { itemId: 'q9' })).error).toEqual({ code: 'not_found', message: 'No such queue item' });
    await ask('queue.clear');
    expect(rig.queue.calls).toEqual([['move', 'q1', 2], ['playNext', 'q3'], ['clear']]);
  });

  it("lets a relay guest change only its own songs and play none next; a visitor changes any", async () => {
    const relay = engineRig({ mode: 'relay' });
    relayRoles(relay);
    relay.queue.items = [item('mine', 's1', 'guest-1'), item('theirs', 's2', 'guest-2'), item('pcs', 's3', 'pc')];
    const guest = await phone(relay, 'guest-1');
    expect((await guest('queue.remove', { itemId: 'theirs' })).error).toEqual({
      code: 'forbidden',
      message: 'You can remove only your own songs',
    });
    expect((await guest('queue.move', { itemId: 'pcs', toIndex: 0 })).error?.message).toBe('You can move only your own songs');
    expect((await guest('queue.remove', { itemId: 'mine' })).body).toEqual({});
    expect((await guest('queue.add', { songId: 's9', singer: 'Bo', playNext: true })).error).toEqual({
      code: 'forbidden',
      message: 'Only the host can play a song next',
    });
    // Removing "mine" left two items and the refused play next added none, so this song is third.
    // position counts from 1, unlike toIndex, which counts from 0.
    expect((await guest('queue.add', { songId: 's9', singer: 'Bo' })).body).toMatchObject({
      item: { songId: 's9', singer: 'Bo', addedBy: 'guest-1' },
      position: 3,
    });

    const lan = engineRig();
    lan.queue.items = [item('theirs', 's2', 'p2')];
    const visitor = await phone(lan, 'g1', 'guest');
    expect((await visitor('queue.remove', { itemId: 'theirs' })).body).toEqual({});
    // The refused removal of "theirs" is absent, so the ownership check came before the backend
    // was called.
    expect(relay.queue.calls.filter(([name]) => name === 'remove')).toEqual([['remove', 'mine']]);
  });

  it('passes player requests to the backend with their bodies', async () => {
    const commands: unknown[] = [];
    const rig = engineRig({}, {
      player: {
        state: () => IDLE,
        command: (type, body) => {
          commands.push([type, body]);
          return { ...IDLE, revision: commands.length };
        },
      },
    });
    const ask = await phone(rig);
    expect((await ask('player.seek', { positionMs: 21600000 })).body).toEqual({ ...IDLE, revision: 1 });
    // The unknown field is dropped before the backend sees the body, so the recorded command holds
    // an empty object. player.state is answered from state() and adds no command.
    await ask('player.pause', { ignored: true });
    expect((await ask('player.state')).body).toEqual(IDLE);
    expect(commands).toEqual([['player.seek', { positionMs: 21600000 }], ['player.pause', {}]]);
  });
});

describe('cheers and session requests', () => {
  it('keeps one cheer per phone per gap, a refused cheer starting none', async () => {
    let refuse = true;
    const rig = engineRig({}, {
      reaction: (phoneId, emoji) => {
        if (phoneId === 'p2' && refuse) throw new ProtocolError('capability_off', 'Velmora took this reaction down');
        rig.backend.cheers.push(`${phoneId} ${emoji}`);
      },
    });
    const first = await rig.signedIn('p1');
    const second = await rig.signedIn('p2');
    const cheer = async (who: typeof first, id: string, at: number) => {
      // Time is set outright from a fixed start, because phone() would add 500 ms per request and
      // blur the gap.
      rig.clock.now = 1_800_000_000_000 + at;
      await rig.engine.receive(who.connection, request(id, 'reaction.send', { emoji: '\u{1F389}' }));
      return who.wire.replyTo(id);
    };
    expect((await cheer(first, 'a', 0))?.ok).toBe(true);
    // The refused cheer at 500 starts no gap, so p2 passes at 600, and p1's cheer at 0 does not
    // hold it up either. p1 asks again at 1500, 500 ms before its own gap ends, and is told just
    // that. At exactly 2000 the gap is over, and the refusal at 1500 has not extended it.
    expect((await cheer(second, 'b', 500))?.error?.code).toBe('capability_off');
    refuse = false;
    expect((await cheer(second, 'c', 600))?.ok).toBe(true);
    expect((await cheer(first, 'd', 1500))?.error).toEqual({
      code: 'rate_limited',
      message: 'One reaction every 2 seconds',
      retryAfterMs: 500,
    });
    expect((await cheer(first, 'e', 2000))?.ok).toBe(true);
    expect(rig.backend.cheers).toEqual(['p1 \u{1F389}', 'p2 \u{1F389}', 'p1 \u{1F389}']);
  });

  it('refuses a cheer by id or a package the PC cannot take', async () => {
    const byId: unknown[] = [];
    const without = engineRig();
    const ask = await phone(without);
    expect((await ask('reaction.send', { reactionId: 'confetti' })).error).toEqual({
      code: 'capability_off',
      message: 'This PC cannot play that reaction',
    });
    expect((await ask('reaction.package', { hash: 'a'.repeat(64), index: 0, total: 1, data: 'x' })).error?.message).toBe(
      'This PC cannot take reaction packages',
    );
    const withLibrary = engineRig({}, { reactionById: (phoneId, body) => void byId.push([phoneId, body]), reactionPackage: () => true });
    const other = await phone(withLibrary);
    expect((await other('reaction.send', { reactionId: 'confetti', hash: 'b'.repeat(64) })).body).toEqual({});
    expect((await other('reaction.package', { hash: 'a'.repeat(64), index: 0, total: 1, data: 'x' })).body).toEqual({ complete: true });
    expect(byId).toEqual([['p1', { reactionId: 'confetti', hash: 'b'.repeat(64) }]]);
  });

  it('answers the members, and nothing to refresh without a refresh', async () => {
    const rig = engineRig();
    const ask = await phone(rig);
    expect((await ask('session.members')).body).toEqual({ members: [expect.objectContaining({ phoneId: 'p1', role: 'owner' })] });
    expect((await ask('session.refresh', { token: 't' })).error).toEqual({ code: 'unauthorized', message: 'Nothing to refresh' });
  });
});
