/*
 * Tests the outer layer of the protocol: reading a frame from the phone, checking its body by
 * type, and writing replies and events back. Input passes through stages, and the cases follow
 * them: size first, then JSON and the envelope, then the message type, and last the fields of the
 * body. A refusal carries a code, a message and, where it could be read, the id to answer to. The
 * last group checks the base64url helpers against Node's own encoder.
 */
import { describe, expect, it } from 'vitest';
import { ProtocolError } from '../../../src/protocol/errors';
import { errorReply, event, parseRequest, reply, toText } from '../../../src/protocol/frame';
import { base64url, fromBase64url } from '../../../src/shared/base64url';

/**
 * The fields come after the defaults, so a case can replace v or id as well as add to them.
 */
const frame = (fields: Record<string, unknown>) => JSON.stringify({ v: 1, id: 'r1', ...fields });
/** A ping frame padded with spaces to exactly this many UTF-8 bytes. */
const pingOfBytes = (bytes: number) => {
  const bare = frame({ type: 'ping' });
  // JSON allows spaces before the closing brace, so the padding changes the size and not the
  // meaning. The bare frame is plain ASCII, 31 characters and as many bytes: 30 kept, 65505 spaces
  // and the brace make 65536.
  return bare.slice(0, -1) + ' '.repeat(bytes - bare.length) + '}';
};

const failure = (input: string | Uint8Array) => {
  const parsed = parseRequest(input);
  // Throws when the frame was accepted, so a case that expects a refusal can't pass on a parsed
  // frame.
  if (parsed.ok) throw new Error('parsed');
  return { code: parsed.error.code, message: parsed.error.message, id: parsed.id };
};

/**
 * Returns the body after parsing, with defaults filled in and unknown fields gone, or the refusal
 * message.
 */
const body = (type: string, fields: unknown) => {
  const parsed = parseRequest(frame({ type, body: fields }));
  return parsed.ok ? { body: parsed.value.body } : { message: parsed.error.message };
};

describe('frame sizes', () => {
  it('parses 65536 bytes and refuses 65537 with no id, counting UTF-8 bytes', () => {
    expect(parseRequest(pingOfBytes(65536)).ok).toBe(true);
    // No id comes back although the text holds one, because an oversized frame is refused unread.
    expect(failure(pingOfBytes(65537))).toEqual({ code: 'frame_too_large', message: 'A frame is at most 65536 bytes', id: undefined });
    // Forty thousand letters would fit if characters were counted, but each é takes two bytes,
    // which makes 80000.
    expect(failure(frame({ type: 'ping', body: { pad: 'é'.repeat(40000) } })).code).toBe('frame_too_large');
    // Zero bytes are not JSON either, so this code shows that the size is judged before the
    // content.
    expect(failure(new Uint8Array(65537)).code).toBe('frame_too_large');
  });

  it('reads bytes as UTF-8 with a broken sequence as U+FFFD', () => {
    const bytes = new TextEncoder().encode('"ab"');
    // 0xc3 opens a two-byte sequence, but the "a" after it can't continue one. Just the broken
    // byte is replaced, and the "a" survives.
    expect(toText(new Uint8Array([bytes[0], 0xc3, ...bytes.slice(1)]))).toBe('"\uFFFDab"');
    const parsed = parseRequest(new TextEncoder().encode(frame({ type: 'ping' })));
    expect(parsed.ok && parsed.value.type).toBe('ping');
  });
});

describe('envelopes', () => {
  // Faults in the envelope's shape share one message, so the cases tell them apart by input and
  // not by text.
  const notFrame = 'Not a frame: needs v, id and type';
  // An id that is text is returned even when it breaks the length rule, as with the empty one and
  // the one of 65; a number is not returned. For ok it is the presence that counts: false is
  // refused just like true.
  it.each([
    ['not JSON', '{v:1', 'Not JSON', undefined],
    ['a JSON array', '[1,2]', notFrame, undefined],
    ['v 0 with a text id', JSON.stringify({ v: 0, id: 'x', type: 'ping' }), notFrame, 'x'],
    ['v 1.5', frame({ v: 1.5, type: 'ping' }), notFrame, 'r1'],
    ['v "1"', frame({ v: '1', type: 'ping' }), notFrame, 'r1'],
    ['a null body', frame({ type: 'ping', body: null }), notFrame, 'r1'],
    ['a list body', frame({ type: 'ping', body: [] }), notFrame, 'r1'],
    ['a text body', frame({ type: 'ping', body: 'hi' }), notFrame, 'r1'],
    ['an empty id', frame({ id: '', type: 'ping' }), notFrame, ''],
    ['an id of 65', frame({ id: 'i'.repeat(65), type: 'ping' }), notFrame, 'i'.repeat(65)],
    ['a numeric id', frame({ id: 7, type: 'ping' }), notFrame, undefined],
    ['a type of 65', frame({ type: 't'.repeat(65) }), notFrame, 'r1'],
    ['ok true', frame({ type: 'ping', ok: true }), 'A phone sends requests, not replies', 'r1'],
    ['ok false', frame({ type: 'ping', ok: false }), 'A phone sends requests, not replies', 'r1'],
    ['an unknown type', frame({ type: 'queue.shuffle' }), 'Unknown message queue.shuffle', 'r1'],
  ])('%s', (_name, input, message, id) => {
    expect(failure(input)).toMatchObject({ message, id });
  });

  it('keeps an id of 64 and ignores fields it does not know', () => {
    // Sixty-four is the longest id accepted, one less than the refused case above. A missing body
    // becomes an empty object, unlike a null one, which is refused.
    const parsed = parseRequest(frame({ id: 'i'.repeat(64), type: 'ping', extra: 1 }));
    expect(parsed).toEqual({ ok: true, value: { v: 1, id: 'i'.repeat(64), type: 'ping', body: {} } });
  });
});

describe('bodies', () => {
  // The heart needs the variation selector U+FE0F after it; the bare U+2764 is refused further
  // down.
  const heart = '\u2764\uFE0F';
  // Text is trimmed before it is judged: three spaces count as empty, and a search of 303
  // characters comes down to "abc". Control characters are refused in a display name but kept in a
  // search. A seek may reach 6 × 3600 × 1000 = 21600000 ms, that value included.
  it.each([
    ['a singer of spaces', 'queue.add', { songId: 's', singer: '   ' }, { message: 'singer: empty' }],
    [
      'a display name with a tab',
      'hello',
      {
        client: { app: 'a', version: '1', platform: 'test' },
        phoneId: 'p',
        displayName: 'Ann\tB',
        locale: 'en',
        auth: { kind: 'session', token: 't' },
      },
      { message: 'displayName: control characters' },
    ],
    ['a search inside spaces', 'library.search', { q: `${' '.repeat(150)}abc${' '.repeat(150)}` }, {
      body: { q: 'abc', filters: {}, page: 0 },
    }],
    ['a search with a control character', 'library.search', { q: 'a\u0001b' }, { body: { q: 'a\u0001b', filters: {}, page: 0 } }],
    ['an extra field dropped', 'queue.add', { songId: 's', singer: ' Ann ', colour: 'red' }, {
      body: { songId: 's', singer: 'Ann', playNext: false },
    }],
    ['a nested path', 'order.place', { items: [{ itemId: 'm', qty: 21 }] }, { message: 'items.0.qty: at most 20' }],
    ['a seek of six hours', 'player.seek', { positionMs: 21600000 }, { body: { positionMs: 21600000 } }],
    ['a seek past six hours', 'player.seek', { positionMs: 21600001 }, { message: 'positionMs: at most 21600000' }],
    ['a cheer by emoji', 'reaction.send', { emoji: heart }, { body: { emoji: heart } }],
    ['a cheer by id', 'reaction.send', { reactionId: 'confetti.v2' }, { body: { reactionId: 'confetti.v2' } }],
  ])('%s', (_name, type, fields, expected) => {
    expect(body(type, fields)).toEqual(expected);
  });

  it('reports the first three of five problems', () => {
    const problems = body('request.song', { title: '', artist: 'a\u0000', note: 5 });
    expect(problems).toEqual({ message: 'title: empty; artist: control characters; note: expected string' });
    // All five fields of a hello are missing here, yet three are named, which keeps the message
    // short. They appear in the order client, phoneId, displayName, so reordering the fields in
    // the body's definition would change the text.
    const five = body('hello', {});
    expect(five.message?.split('; ')).toHaveLength(3);
    expect(five.message).toBe('client: expected object; phoneId: expected string; displayName: expected string');
  });

  // A cheer takes exactly one of two forms. Unlike the song request above, which drops an unknown
  // field, it is refused when anything extra is present.
  it.each([
    ['both forms', { emoji: '\u{1F525}', reactionId: 'fire' }],
    ['an extra field beside the emoji', { emoji: '\u{1F525}', x: 1 }],
    ['an extra field beside the id', { reactionId: 'fire', x: 1 }],
    ['a bare heart', { emoji: '\u2764' }],
    ['an emoji off the list', { emoji: '\u{1F600}' }],
    ['an id with ".."', { reactionId: 'a..b' }],
    ['an id starting with "."', { reactionId: '.a' }],
    ['an upper-case hash', { reactionId: 'fire', hash: 'A'.repeat(64) }],
  ])('refuses a cheer with %s', (_name, fields) => {
    expect(failure(frame({ type: 'reaction.send', body: fields })).code).toBe('bad_body');
  });
});

describe('replies and events', () => {
  it('writes the fields in the order the phone reads them', () => {
    // The request's head gives the reply its version, id and type, which lets the phone match the
    // answer to its question.
    const head = { v: 1, id: 'r1', type: 'queue.clear' };
    // Compared as text, because comparing objects would not notice a changed field order.
    expect(JSON.stringify(reply(head, {}))).toBe('{"v":1,"id":"r1","type":"queue.clear","ok":true,"body":{}}');
    // The undefined details leave no key behind, while the wait of 900 ms is written as
    // retryAfterMs.
    expect(JSON.stringify(errorReply(head, new ProtocolError('rate_limited', 'Too many requests', undefined, 900)))).toBe(
      '{"v":1,"id":"r1","type":"queue.clear","ok":false,"error":{"code":"rate_limited","message":"Too many requests","retryAfterMs":900}}',
    );
    // An event has no ok field, which is what tells it from a reply.
    expect(JSON.stringify(event(1, 'e3', 'members.event', { members: [] }))).toBe(
      '{"v":1,"id":"e3","type":"members.event","body":{"members":[]}}',
    );
  });

  it('gives a protocol error its extras only when they were given', () => {
    expect(new ProtocolError('not_found', 'No such phone').toBody()).toEqual({ code: 'not_found', message: 'No such phone' });
    // A null inside the details is kept, since it is a value and not a missing extra.
    expect(new ProtocolError('package_needed', 'x', { hash: null }).toBody()).toEqual({
      code: 'package_needed',
      message: 'x',
      details: { hash: null },
    });
  });
});

describe('base64url', () => {
  // One byte 0xfb is 11111011: the first six bits are 62, "-", and the last two padded with zeros
  // are 48, "w". No "=" is added at the end.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[1, 2, 3, 4], 'AQIDBA'],
  ])('writes %j as %j', (bytes, text) => {
    expect(base64url(new Uint8Array(bytes))).toBe(text);
    // Confirms the expected text with a second encoder, so a wrong entry in the table can't hide a
    // wrong result.
    expect(Buffer.from(bytes).toString('base64url')).toBe(text);
    expect([...(fromBase64url(text) ?? [])]).toEqual(bytes);
  });

  // A single character carries six bits, too few for a byte. Padding, the "+" and "/" of plain
  // base64, and spaces are refused too; null keeps such input apart from an empty result.
  it.each(['a', 'ab=', 'a+b/', 'ab c'])('reads %j as nothing', (text) => {
    expect(fromBase64url(text)).toBeNull();
  });
});
