/*
 * Tests the plain functions behind the stage, without a DOM or timers. They cover the life of a
 * cheer: reading it from unknown data, choosing between a queued premium show and a floating
 * emoji, and finding its colours, place, sound type and length. The guest codes shown on the same
 * stage are covered last. Most cases are tables of input and result, and bad input is expected to
 * give a usable default rather than an error.
 */
import { describe, expect, it } from 'vitest';
import type { ReactionLook, RemoteReaction } from '../../../src/types/remote';
import { lottieSeconds, showSeconds } from '../../../src/window/remote/lottie-seconds';
import { builtinLookOf, floatingColours, glyphMotionOf, lightenColour } from '../../../src/window/remote/reaction-looks';
import { floatLeft, routeReaction, withNewest } from '../../../src/window/remote/reaction-routing';
import { soundTypeOf } from '../../../src/window/remote/reaction-sound';
import { formatGuestCode, liveGuestCodes, readReaction } from '../../../src/window/remote/stage-records';

/**
 * 90 frames at 30 frames per second, so an animation of three seconds.
 */
const stage = { fr: 30, ip: 0, op: 90, layers: [] };
const premium: ReactionLook = { id: 'star', tier: 'premium', motion: 'spin', colour: '#112233', glow: 'g', stage };
const plain: ReactionLook = { id: 'clap', tier: 'free', motion: 'clap', colour: '#facc15', glow: 'x' };

describe('the looks of cheers', () => {
  it('finds built-in looks by emoji, with or without the variation selector, and nothing else', () => {
    expect(builtinLookOf('🔥')).toEqual({ motion: 'fire', colour: '#f97316', glow: 'rgba(251,146,60,0.8)' });
    // The left emoji carries an invisible variation selector and the right one doesn't. Senders
    // differ in this, so both must find the same look.
    expect(builtinLookOf('❤️')).toEqual(builtinLookOf('❤'));
    expect(builtinLookOf('🦄')).toBeUndefined();
    // An object literal inherits 'toString', so a bare lookup would return a function here instead
    // of undefined.
    expect(builtinLookOf('toString')).toBeUndefined();
  });

  // Each channel moves 55 % of the way to white: 0 becomes 140 (8c), and in #f97316 the 115 (73)
  // becomes 192 (c0). Only six-digit hex is understood; a colour name or the short form comes back
  // unchanged.
  it.each([
    ['#000000', '#8c8c8c'],
    ['#FFFFFF', '#ffffff'],
    ['#f97316', '#fcc096'],
    ['red', 'red'],
    ['#fff', '#fff'],
  ])('lightens %s to %s', (colour, lighter) => expect(lightenColour(colour)).toBe(lighter));

  it('draws an unknown motion as the pulse', () => {
    expect(glyphMotionOf('wobble')).toBe('pulse');
    expect(glyphMotionOf('mic')).toBe('mic');
  });

  it('takes colours from the look, then the table, then the fallback', () => {
    expect(floatingColours('🔥', undefined)).toEqual({ colour: '#f97316', glow: 'rgba(251,146,60,0.8)' });
    // An emoji missing from the table gets the same fallback for colour and glow.
    expect(floatingColours('🦄', undefined)).toEqual({ colour: '#ffe066', glow: '#ffe066' });
    // Empty strings in a look count as not given, so the table's colour is used in their place.
    expect(floatingColours('🔥', { ...plain, colour: '', glow: '' }).colour).toBe('#f97316');
  });
});

describe('routing a cheer', () => {
  const cheer = (look?: ReactionLook, fallback?: ReactionLook): RemoteReaction => ({ emoji: '⭐', from: 'Mia', look, fallback });

  it('queues a premium show while fewer than four wait, and floats the fifth with its fallback or its own look', () => {
    // The second argument is the number of shows already queued: with 3 there is room for one
    // more, with 4 there is none.
    expect(routeReaction(cheer(premium), 3)).toEqual({ to: 'show', look: premium });
    expect(routeReaction(cheer(premium, plain), 4)).toEqual({ to: 'float', look: plain });
    // Without a fallback the premium look floats itself, but stripped of its stage, since a
    // floating emoji plays no animation.
    expect(routeReaction(cheer(premium), 4)).toEqual({
      to: 'float',
      look: { id: 'star', tier: 'premium', motion: 'spin', colour: '#112233', glow: 'g' },
    });
  });

  it('floats a premium look without a stage and any plain cheer', () => {
    // Taking stage out by destructuring leaves a premium look with nothing to play, which must not
    // enter the queue even when it is empty.
    const { stage: _stage, ...bare } = premium;
    expect(routeReaction(cheer(bare), 0)).toEqual({ to: 'float', look: bare });
    expect(routeReaction(cheer(), 0)).toEqual({ to: 'float', look: undefined });
  });

  it('keeps the newest twelve floating', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i);
    // The new item goes to the end and the oldest, 0, falls off the front, leaving 1 to 12.
    expect(withNewest(twelve, 12)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  // Places are percentages from the left, with 8 and 92 as edges. A random spot of 50 is kept with
  // a neighbour at 20 but not at 45; then 92 wins because it is 47 away and 8 only 37. With 8, 40
  // and 92 taken, the widest gap is 40 to 92, so its middle, 66, is used.
  it.each([
    ['the random spot when none rises', [], 0.5, 50],
    ['the random spot when it is clear', [20], 0.5, 50],
    ['the farther edge when one rises near the random spot', [45], 0.5, 92],
    ['the near edge past one rising on the right', [80], 0.9, 8],
    ['the middle of the widest stretch between those rising', [8, 40, 92], 0.4, 66],
  ])('rises at %s', (_case, taken, random, left) => {
    expect(floatLeft(taken, random)).toBeCloseTo(left);
  });

  // With the same random value each time, the gaps are halved again and again: 50, both edges,
  // then steps of 21, 10.5 and finally 5.25. Hence the bound of 5 for twelve cheers.
  it('keeps twelve cheers sent at once apart', () => {
    const lefts: number[] = [];
    for (let i = 0; i < 12; i += 1) lefts.push(floatLeft(lefts, 0.5));
    const sorted = [...lefts].sort((a, b) => a - b);
    expect(Math.min(...sorted.slice(1).map((left, i) => left - sorted[i]))).toBeGreaterThan(5);
  });

  it('reads a cheer of the wrong shape as an empty one', () => {
    // The wrong look is left out instead of being passed on, so later code sees a cheer without
    // one.
    expect(readReaction({ emoji: 5, from: null, look: 'x' })).toEqual({ emoji: '', from: '' });
  });
});

describe('the sound of a show', () => {
  const b64 = (text: string) => btoa(text);
  it.each([
    [b64('ID3\u0004\u0000rest'), 'audio/mpeg'],
    [btoa('\u00ff\u00fb\u0090\u0000'), 'audio/mpeg'],
    [b64('RIFF....WAVE'), 'audio/wav'],
    [b64('OggS\u0000'), 'audio/ogg'],
    [b64('fLaC'), 'audio/ogg'],
    ['@@not base64@@', 'audio/ogg'],
  ])('sniffs %s as %s', (sound, type) => expect(soundTypeOf(sound)).toBe(type));
});

describe('the length of an animation and of its show', () => {
  // The length is (op - ip) / fr, here 90 / 30 = 3. A zero rate, an end before the start, a
  // missing document or a rate given as text yields 0, so no infinite or negative time gets into a
  // timer.
  it.each([
    [{ fr: 30, ip: 0, op: 90 }, 3],
    [{ fr: 0, ip: 0, op: 90 }, 0],
    [{ fr: 30, ip: 50, op: 10 }, 0],
    [null, 0],
    [{ fr: '30', ip: 0, op: 90 }, 0],
  ])('reads %j as %s s', (document, seconds) => expect(lottieSeconds(document)).toBe(seconds));

  // 3 s of animation give 3.6 and 20 s are cut to 10. An empty document still lasts the added 0.6
  // s, and reduced motion takes 2.5 s whatever the length.
  it('lasts the animation plus 0.6 s, at most 10 s, and 2.5 s with reduced motion', () => {
    expect(showSeconds({ fr: 30, ip: 0, op: 90 }, false)).toBeCloseTo(3.6);
    expect(showSeconds({ fr: 30, ip: 0, op: 600 }, false)).toBe(10);
    expect(showSeconds({}, false)).toBeCloseTo(0.6);
    expect(showSeconds({ fr: 30, ip: 0, op: 600 }, true)).toBe(2.5);
  });
});

describe('guest codes on the stage', () => {
  // A code that expires exactly at the given time is already gone, as 'Old' shows at 1000. A name
  // that is no string becomes empty but keeps its code, while an entry without a code is dropped
  // although its time is still ahead.
  it('shows only codes still ahead, in order, and groups six digits', () => {
    const codes = [
      { name: 'Ana', code: '482913', expiresAt: 2000 },
      { name: 'Old', code: '111111', expiresAt: 1000 },
      { name: 5, code: '1234', expiresAt: 3000 },
      { code: '', expiresAt: 9000 },
    ];
    expect(liveGuestCodes(codes, 1000)).toEqual([
      { name: 'Ana', code: '482913', expiresAt: 2000 },
      { name: '', code: '1234', expiresAt: 3000 },
    ]);
    expect(liveGuestCodes('nope', 0)).toEqual([]);
    expect(formatGuestCode('482913')).toBe('482 913');
    expect(formatGuestCode('1234')).toBe('1234');
  });
});
