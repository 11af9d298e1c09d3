/*
 * Checks how a relay status becomes the texts and tone staff see, and how an unchecked value is
 * read into such a status. The expected texts are full English sentences from the real translator,
 * so a changed wording or plural rule fails here. Statuses come from the `relay` fixture, which is
 * online with no rooms, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { initTranslator } from '../../../src/window/i18n/translator';
import { translatorOf } from '../../../src/window/i18n/translate';
import { relay, request } from './relay-fixture';
import { formatRoomCode, readRelayStatus, remoteProblemText, remoteStatusSummary } from '../../../src/window/online/remote-status';

const t = translatorOf(initTranslator('en'));


const twoPhones = { r1: { code: 'ABCD2345', phones: 2 } };

const OFFLINE = 'Velmora Remote cannot reach the Velmora server. Rooms open for phones as soon as it can.';
const SIGNED_OUT = 'Sign in to this PC’s account to let guests join the rooms from their phones.';
const RECONNECTING = 'Velmora Remote is reconnecting. Guests’ phones come back on their own.';
const SETTINGS = 'What guests can do from their phones is set in Settings.';

describe('the room code', () => {
  // The space goes in after the fourth character whatever the length, so a code that is too short
  // ends in a space.
  it.each([
    ['ABCD2345', 'ABCD 2345'],
    ['ABC', 'ABC '],
  ])('%s reads %s', (code, shown) => expect(formatRoomCode(code)).toBe(shown));
});

describe('the relay problem', () => {
  // The third column says whether a room is open. A named problem wins even while `online` is
  // true, as in the signed-out row. A relay that is merely down matters when a room is open; with
  // none open there is no one to reconnect for, so the text is empty.
  it.each([
    ['no status', null, true, ''],
    ['signed out', relay({ problem: 'signed_out' }), false, SIGNED_OUT],
    ['offline', relay({ problem: 'offline', online: false }), false, OFFLINE],
    ['refused', relay({ problem: 'refused' }), false, 'The Velmora server did not open a room for phones. It tries again every few seconds.'],
    ['down with a room open', relay({ online: false }), true, RECONNECTING],
    ['down with none open', relay({ online: false }), false, ''],
    ['up', relay(), true, ''],
  ])('%s', (_case, status, open, text) => expect(remoteProblemText(t, status, open)).toBe(text));
});

describe('the relay summary', () => {
  it('is none without a status', () => expect(remoteStatusSummary(t, null, true)).toBeNull());

  it('warns when offline, with the problem and the common lines', () => {
    // The summary is repeated as the first line. The phone count still comes from the rooms while
    // offline, and without requests there is no line about them.
    expect(remoteStatusSummary(t, relay({ problem: 'offline', online: false, rooms: twoPhones }), true)).toEqual({
      tone: 'warn',
      summary: OFFLINE,
      lines: [OFFLINE, 'Phones in the rooms now: 2.', SETTINGS],
      phones: 2,
    });
  });

  it.each([
    [1, '1 song request is waiting for staff.'],
    [3, '3 song requests are waiting for staff.'],
  ])('counts %i waiting requests', (count, line) => {
    // One and three cover the singular and the plural sentence. The line about requests sits
    // between the phone count and the settings hint.
    const summary = remoteStatusSummary(t, relay({ requests: Array.from({ length: count }, (_, i) => request(String(i))) }), true);
    expect(summary).toMatchObject({ tone: 'ok', summary: 'Connected. Guests can join from their phones.' });
    expect(summary?.lines).toEqual(['Connected. Guests can join from their phones.', 'Phones in the rooms now: 0.', line, SETTINGS]);
  });

  it('reconnects while a room is open, and is off when none is', () => {
    expect(remoteStatusSummary(t, relay({ online: false }), true)).toMatchObject({ tone: 'warn', summary: RECONNECTING });
    expect(remoteStatusSummary(t, relay({ online: false }), false)).toMatchObject({
      tone: 'off',
      summary: 'Not connected. It connects when a room opens for phones.',
    });
  });

  it('is off with no phones when the account is signed out', () => {
    // The status still lists two phones, yet the result counts none and drops the common lines:
    // signed out, the room data is not shown.
    expect(remoteStatusSummary(t, relay({ problem: 'signed_out', rooms: twoPhones }), true)).toEqual({
      tone: 'off',
      summary: SIGNED_OUT,
      lines: [SIGNED_OUT],
      phones: 0,
    });
  });
});

describe('reading the relay status', () => {
  it('takes the relay record', () => {
    const status = relay({ rooms: twoPhones, requests: [request('1')] });
    // The clone shares no objects with the original, so the match is by content, as for a record
    // that came from another process.
    expect(readRelayStatus(structuredClone(status))).toEqual(status);
  });

  // A container of the wrong kind makes the whole status unreadable, unlike a bad entry inside a
  // good one, which the next test covers.
  it.each([
    ['nothing', undefined],
    ['a text', 'online'],
    ['an empty record', {}],
    ['rooms as a list', { ...relay(), rooms: [] }],
    ['requests not a list', { ...relay(), requests: {} }],
  ])('takes %s as no status', (_case, value) => expect(readRelayStatus(value)).toBeNull());

  it('leaves out a room or request that does not read, and keeps the rest', () => {
    // Room "r2" has no code and the first request has little more than its ids. Each is dropped
    // alone, and its neighbours stay.
    const status = { ...relay(), rooms: { r1: { code: 'ABCD2345', phones: 2 }, r2: { phones: 1 } }, requests: [{ id: '1', roomId: 'r' }, request('2')] };
    expect(readRelayStatus(status)).toEqual(relay({ rooms: { r1: { code: 'ABCD2345', phones: 2 } }, requests: [request('2')] }));
  });
});
