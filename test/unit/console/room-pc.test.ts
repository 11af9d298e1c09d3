/*
 * Puts a console in workstation mode through changes of its room session and checks what follows
 * for playback, the queue, the vocal mode, the reported song and the shortcut keys. Each test
 * builds its own console through roomPc, which starts following the session before a status is
 * set, so later writes arrive as changes. A test writes slices of the state, then reads the state,
 * the engine's pause calls or the bridge's report calls. The assertions follow without an await,
 * so these reactions have to happen synchronously within setState.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RoomSession, RoomStatus } from '../../../src/types/modes';
import type { QueueEntry } from '../../../src/types/queue';
import type { NowPlayingTrack } from '../../../src/types/stage';
import { inSlice } from '../../../src/window/console/state/store';
import { followRoomSession } from '../../../src/window/console/startup/room-pc';
import { handleShortcutKey } from '../../../src/window/console/frame/shortcuts';
import { press, roomSession, testConsole, workstationState } from './console-fixture';

const session = (status: RoomStatus): RoomSession => roomSession({ status, totalRentSeconds: 3600, remainingSeconds: 600 });
const track: NowPlayingTrack = {
  id: 'q1',
  type: 'offline',
  title: 'Song',
  artist: 'A',
  singer: 'Guest #1',
  duration: '03:00',
  format: 'MP3',
  urlOrPath: 'p',
  loopRound: 1,
  karaokeReady: false,
  lyricReady: false,
};
const entry: QueueEntry = { id: 'q2', type: 'offline', title: 'Next', artist: 'B', singer: 'Guest #2', table: 'Main Room', urlOrPath: 'p2', duration: '03:00', loopRound: 1 };

function roomPc() {
  const report = vi.fn(async () => true);
  const test = testConsole({ storage: { velmora_mode: 'workstation' }, bridge: () => ({ workstationReportNowPlaying: report }) });
  const { store } = test;
  // A null status means a workstation state without a session, which differs from not calling this
  // helper at all: then the console keeps the workstation state it started with.
  const inRoom = (status: RoomStatus | null, isApproved = true) =>
    store.setState(inSlice('mode', { workstation: workstationState('workstation', { isApproved, session: status ? session(status) : null }) }));
  const singing = () => {
    store.setState(inSlice('player', { playing: true, nowPlaying: track }));
    store.setState(inSlice('queue', { entries: [entry] }));
  };
  followRoomSession(store);
  return { ...test, inRoom, singing, report };
}

describe('a room PC following its room session', () => {
  it('stops, clears the track and empties the queue when the room is locked mid-song', () => {
    const { store, engine, inRoom, singing } = roomPc();
    inRoom('active');
    singing();
    inRoom('locked');
    expect(engine.pause).toHaveBeenCalledTimes(1);
    const { player, queue } = store.getState();
    expect([player.playing, player.nowPlaying, queue.entries]).toEqual([false, null, []]);
  });

  it('only pauses when the room is paused', () => {
    const { store, engine, inRoom, singing } = roomPc();
    inRoom('active');
    singing();
    inRoom('paused');
    expect(engine.pause).toHaveBeenCalledTimes(1);
    const { player, queue } = store.getState();
    expect([player.playing, player.nowPlaying?.id, queue.entries.length]).toEqual([false, 'q1', 1]);
  });

  it('does neither for a room PC the Server has not approved', () => {
    const { store, engine, inRoom, singing } = roomPc();
    inRoom('active', false);
    singing();
    inRoom('locked', false);
    expect(engine.pause).not.toHaveBeenCalled();
    expect(store.getState().queue.entries).toHaveLength(1);
  });

  it('cuts the vocal whenever the room is not open', () => {
    const { store, inRoom } = roomPc();
    inRoom('active');
    store.setState(inSlice('player', { vocalMode: 'off' }));
    inRoom('locked');
    expect(store.getState().player.vocalMode).toBe('dsp');
    // Back to 'off' before the next step, otherwise the 'dsp' left by the locked room would
    // satisfy the second check even if a missing session did nothing.
    store.setState(inSlice('player', { vocalMode: 'off' }));
    inRoom(null);
    expect(store.getState().player.vocalMode).toBe('dsp');
  });

  it('reports the song being sung once approved, and again when it changes', () => {
    const { store, inRoom, report } = roomPc();
    store.setState(inSlice('player', { nowPlaying: track }));
    expect(report).not.toHaveBeenCalled();
    inRoom('active');
    store.setState(inSlice('player', { nowPlaying: { ...track, id: 'q2', title: 'Other', singer: '' } }));
    store.setState(inSlice('player', { nowPlaying: null }));
    // The track was set before approval, so the first report comes from the change of the room
    // state, not of the track. Comparing the whole call list also rules out repeats, and a cleared
    // track is reported as two empty strings.
    expect(report.mock.calls).toEqual([
      [{ title: 'Song', singer: 'Guest #1' }],
      [{ title: 'Other', singer: '' }],
      [{ title: '', singer: '' }],
    ]);
  });
});

describe("a room PC's keys", () => {
  it.each([
    { room: 'no state yet', status: undefined, acts: true },
    { room: 'not approved', status: null, approved: false, acts: false },
    { room: 'locked', status: 'locked' as const, acts: false },
    { room: 'paused', status: 'paused' as const, acts: false },
    { room: 'active', status: 'active' as const, acts: true },
  ])('act on the console when the room is $room: $acts', ({ status, approved = true, acts }) => {
    const { store, inRoom } = roomPc();
    // Only undefined skips the room state; null still goes through and sets a workstation without
    // a session. Rows that leave out approved count as approved.
    if (status !== undefined) inRoom(status, approved);
    store.setState(inSlice('queue', { entries: [entry] }));
    expect(handleShortcutKey(store, press('+'))).toBe(acts);
    // The key starts at 0, so one handled '+' gives 1, and a refused press has to leave 0 as well
    // as return false.
    expect(store.getState().player.key).toBe(acts ? 1 : 0);
  });
});
