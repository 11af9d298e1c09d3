/*
 * Tests the log of what phones did on this PC. HistoryRecorder turns connection activity and TLS
 * failures into events, and PhoneHistoryStore keeps them per phone, or in a second list when no
 * known phone can be named. Lists run newest first and have size limits. Changes are announced at
 * once but saved after a quiet spell, which the tests reach by moving the clock.
 */
import { describe, expect, it } from 'vitest';
import { HistoryRecorder, PhoneHistoryStore } from '../../../src/main/remote/history';
import { ManualClock } from '../../../src/platform/clock';
import type { ConnectionActivity } from '../../../src/protocol/engine-types';
import { MemoryFile } from './memory-file';

/**
 * The known ids are those the recorder accepts when a phone merely claims one; the file can be
 * passed in so a test can inspect its saves.
 */
function historyAt(file = new MemoryFile(), known: string[] = []) {
  const clock = new ManualClock(1000);
  let changes = 0;
  const store = new PhoneHistoryStore({ file, clock, onChange: () => (changes += 1) });
  const recorder = new HistoryRecorder({ store, knows: (id) => known.includes(id), now: () => clock.now() });
  return { clock, file, store, recorder, changes: () => changes };
}

/**
 * phoneId is empty until a phone has proved who it is; claimedPhoneId is what it says about
 * itself.
 */
const base = { connection: 1, at: 0, phoneId: '', claimedPhoneId: 'p1', displayName: 'Ann', address: '10.0.0.5' };
const act = (activity: Partial<ConnectionActivity> & { kind: ConnectionActivity['kind'] }) => ({ ...base, ...activity }) as ConnectionActivity;
const kinds = (store: PhoneHistoryStore, id: string) => store.list(id).map((event) => [event.kind, event.detail ?? '']);

describe('phone history', () => {
  it('writes an owner session: connecting, connected, disconnected, with its totals', () => {
    const { store, recorder } = historyAt();
    for (const [at, ms] of [[100, 60_000], [200_000, 120_000]]) {
      recorder.recordActivity(act({ kind: 'connecting', at }));
      recorder.recordActivity(act({ kind: 'connected', at: at + 5, phoneId: 'p1', role: 'owner', guest: false }));
      recorder.recordActivity(act({ kind: 'disconnected', at: at + ms, phoneId: 'p1', role: 'owner', durationMs: ms, reason: 'closed' }));
    }
    expect(kinds(store, 'p1').slice(0, 3)).toEqual([['disconnected', 'closed'], ['connected', 'owner'], ['connecting', '']]);
    expect(store.list('p1').at(-1)).toEqual({ at: 100, kind: 'connecting', address: '10.0.0.5' });
    // 60 s and 120 s add up to 180,000 ms, and the last connection is 200,000 plus the 5 ms until
    // connected.
    expect(store.totals('p1')).toEqual({ sessions: 2, connectedMs: 180_000, firstEventAt: 100, lastConnectedAt: 200_005 });
    expect(store.detail('nobody')).toEqual({ name: '', events: [], totals: { sessions: 0, connectedMs: 0, firstEventAt: null, lastConnectedAt: null } });
    expect(recorder.pendingHellos).toBe(0);
  });

  it("leaves a guest's code steps to the sign-in, and puts unknown phones' refusals in the other list", () => {
    const { store, recorder } = historyAt();
    recorder.recordActivity(act({ kind: 'connecting' }));
    recorder.recordActivity(act({ kind: 'refused', phoneId: 'g-1', code: 'code_wrong' }));
    recorder.recordActivity(act({ kind: 'connecting', connection: 2 }));
    recorder.recordActivity(act({ kind: 'refused', connection: 2, code: 'unauthorized', displayName: 'Stranger' }));
    recorder.recordActivity(act({ kind: 'refused', connection: 3, code: 'code_required' }));
    expect(store.list('g-1')).toEqual([]);
    // p1 was only claimed and isn't known here, so the event has no phoneId. The code_wrong and
    // code_required refusals left nothing.
    expect(store.others(new Set())).toEqual([{ at: 0, kind: 'refused', detail: 'unauthorized', address: '10.0.0.5', name: 'Stranger', phoneId: '' }]);
    store.add('g-2', { kind: 'code_requested' }, 'Guest');
    expect(store.others(new Set()).map((event) => [event.phoneId, event.name])).toEqual([['g-2', 'Guest'], ['', 'Stranger']]);
    // The set holds phones to leave out of this list, so g-2 drops away.
    expect(store.others(new Set(['g-2'])).map((event) => event.phoneId)).toEqual(['']);
  });

  it('lets a claimed id neither rename its phone nor earn it a failed pin', () => {
    const { store, recorder, clock } = historyAt(new MemoryFile(), ['p1']);
    recorder.recordActivity(act({ kind: 'connected', at: 10, phoneId: 'p1', role: 'owner', guest: false, address: '10.0.0.1' }));
    // This hello claims p1 from another address. It is logged under p1, but the name stays Ann and
    // the address isn't taken as p1's.
    recorder.recordActivity(act({ kind: 'connecting', at: 20, connection: 2, displayName: 'Neighbour', address: '10.0.0.66' }));
    recorder.recordActivity(act({ kind: 'refused', at: 21, connection: 2, code: 'unauthorized', displayName: 'Neighbour', address: '10.0.0.66' }));
    expect(store.name('p1')).toBe('Ann');
    expect(kinds(store, 'p1')).toEqual([['refused', 'unauthorized'], ['connecting', ''], ['connected', 'owner']]);
    clock.advance(5);
    recorder.recordTlsFailure('10.0.0.66', 'ERR_SSL_SSLV3_ALERT_BAD_CERTIFICATE');
    recorder.recordTlsFailure('10.0.0.1', 'socket hang up');
    // Not logged as a failed pin, so the hang-up stays p1's newest event.
    recorder.recordTlsFailure('10.0.0.1', 'ERR_SSL_UNSUPPORTED_PROTOCOL');
    expect(store.others(new Set(['p1'])).map((event) => [event.kind, event.address])).toEqual([['pin_failed', '10.0.0.66']]);
    expect(store.list('p1')[0]).toEqual({ at: 1005, kind: 'pin_failed', detail: 'socket hang up', address: '10.0.0.1' });
  });

  it('forgets the start of a hello whose connection closed before it ended', () => {
    const { recorder } = historyAt();
    recorder.recordActivity(act({ kind: 'connecting', connection: 9 }));
    recorder.connectionClosed(9);
    expect(recorder.pendingHellos).toBe(0);
  });

  it('keeps 200 events a phone, 150 phones and 100 other events', () => {
    const { store } = historyAt();
    for (let i = 0; i < 201; i++) store.add('p', { at: 1000 + i, kind: 'connected' });
    expect(store.list('p')).toHaveLength(200);
    // Event 1000 was dropped to make room, leaving 1001 as the oldest.
    expect(store.list('p').at(-1)?.at).toBe(1001);
    for (let i = 0; i < 150; i++) store.add(`q${i}`, { at: 5000 + i, kind: 'connected' });
    // The 150 newer phones push out p, whose last event is the oldest, and q0 stays.
    expect([store.list('p'), store.list('q0')].map((events) => events.length)).toEqual([0, 1]);
    for (let i = 0; i < 101; i++) store.addOther({ at: i, kind: 'refused' });
    expect(store.others(new Set(), 1000).filter((event) => event.phoneId === '').map((event) => event.at).at(-1)).toBe(1);
  });

  it('writes after half a second of quiet, at flush, and reads back what it can', () => {
    const file = new MemoryFile();
    const { store, clock, changes } = historyAt(file);
    store.add('p', { kind: 'connected' }, 'Ann');
    clock.advance(300);
    store.add('p', { kind: 'disconnected', durationMs: 5 });
    // The second add restarted the wait: 799 ms after the first there is still no save, though
    // both changes were announced.
    clock.advance(499);
    expect([file.saves, changes()]).toEqual([0, 2]);
    clock.advance(1);
    expect(file.saves).toBe(1);
    store.addOther({ kind: 'refused' });
    store.flush();
    // With nothing new to write, the second flush doesn't save.
    store.flush();
    expect(file.saves).toBe(2);
    const events = JSON.stringify([{ at: 1, kind: 'connected' }, { at: 'x', kind: 'y' }, { at: 2 }]);
    // Written as text because __proto__ in an object literal would set the prototype instead of a
    // key. Reading keeps it as an ordinary id, cuts the name to 40 characters and keeps the one
    // whole event of three.
    file.text = `{"phones":{"__proto__":{"name":"${'x'.repeat(50)}","events":${events}},"bare":{"name":"n"}},"other":[{"at":3},{"kind":"refused"}]}`;
    const read = new PhoneHistoryStore({ file, clock });
    expect([read.name('__proto__'), read.list('__proto__').length, read.name('bare'), read.others(new Set()).length]).toEqual(['x'.repeat(40), 1, '', 2]);
    // Broken JSON or the wrong kind of value gives an empty history instead of an error.
    for (const text of ['{', '[]', '7']) expect(new PhoneHistoryStore({ file: new MemoryFile(text), clock }).others(new Set())).toEqual([]);
  });
});
