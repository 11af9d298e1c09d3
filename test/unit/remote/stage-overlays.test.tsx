// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../src/platform/clock';
import type { GuestCode, ReactionLook, RemoteReaction } from '../../../src/types/remote';
import { initTranslator } from '../../../src/window/i18n/translator';
import { GuestCodeOverlay } from '../../../src/window/remote/GuestCodeOverlay';
import { ReactionOverlay } from '../../../src/window/remote/ReactionOverlay';

// The animation player itself is tried in Chromium; here only what it is asked to do matters.
vi.mock('../../../src/window/remote/LottiePlayer', () => ({
  // Shows the still prop as a data attribute the tests can read; Boolean makes a missing prop come
  // out as 'false' and not 'undefined'.
  LottiePlayer: ({ still }: { still?: boolean }) => <div data-testid="lottie" data-still={String(Boolean(still))} />,
}));

/**
 * Filled by FakeAudio and shared by the tests, so it is emptied in place before each one.
 */
const played: string[] = [];
/**
 * Records what would be played, keeping only the part before the first semicolon:
 * 'data:audio/mpeg;…' is stored as 'data:audio/mpeg'. A WAV source throws before it is recorded,
 * which plays the part of a sound the browser can't handle. play returns a promise, as in a
 * browser.
 */
class FakeAudio {
  volume = 1;
  constructor(src: string) {
    if (src.includes('audio/wav')) throw new Error('cannot play');
    played.push(src.slice(0, src.indexOf(';')));
  }
  play() {
    return Promise.resolve();
  }
  pause() {}
}

/**
 * Replaces matchMedia by plain assignment, which vi.unstubAllGlobals doesn't undo; beforeEach sets
 * it back to false instead. The listeners do nothing, so a test has to choose the setting before
 * it renders.
 */
function reducedMotion(on: boolean) {
  window.matchMedia = ((query: string) => ({ matches: on && query.includes('reduce'), addEventListener() {}, removeEventListener() {} })) as unknown as typeof window.matchMedia;
}

beforeEach(() => {
  played.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
  reducedMotion(false);
});
afterEach(() => {
  // Unmounting comes first, while the stubs are still in place for anything the components do as
  // they go.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * At 10 frames per second, seconds * 10 frames last exactly the given number of seconds.
 */
const stage = (seconds: number) => ({ fr: 10, ip: 0, op: seconds * 10, layers: [] });
const premium = (seconds: number, sound?: string): ReactionLook => ({ id: 'p', tier: 'premium', motion: 'spin', colour: '#112233', glow: 'g', stage: stage(seconds), sound });

/**
 * Mounts the overlay with the manual clock as its timers. Nothing ends until a test calls advance,
 * and send delivers a cheer to whichever listeners are subscribed at that moment.
 */
function stageWith() {
  const clock = new ManualClock(0);
  const listeners = new Set<(reaction: RemoteReaction) => void>();
  const bridge = {
    onRemoteReaction: (listener: (reaction: RemoteReaction) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  render(
    <I18nextProvider i18n={initTranslator('en')}>
      <ReactionOverlay bridge={bridge} timers={clock} />
    </I18nextProvider>,
  );
  const send = (reaction: RemoteReaction) => act(() => listeners.forEach((listener) => listener(reaction)));
  return { clock, send, advance: (ms: number) => act(() => clock.advance(ms)) };
}

/**
 * Gives an empty array when nothing floats, so the tests can check for a length of 0.
 */
const floats = () => screen.queryAllByTestId('reaction');
const showing = () => screen.queryByTestId('premium-show');

describe('cheers on the stage', () => {
  it('keeps the newest twelve floating, with their names as text, and drops each after 3.6 s', () => {
    const { send, advance } = stageWith();
    // Thirteen cheers push out the first. The names look like markup on purpose: finding
    // '<b>n13</b>' as text proves that it was not parsed as HTML.
    for (let i = 1; i <= 13; i += 1) send({ emoji: '🔥', from: `<b>n${i}</b>` });
    expect(floats()).toHaveLength(12);
    expect(screen.queryByText('<b>n1</b>')).toBeNull();
    expect(screen.getByText('<b>n13</b>')).toBeTruthy();
    expect(floats()[0].querySelector('[data-motion="fire"]')).toBeTruthy();
    // All were sent at the same clock time, so one step of 3600 ms ends them together.
    advance(3600);
    expect(floats()).toHaveLength(0);
  });

  it('floats two cheers sent at once apart, even when chance picks one spot', () => {
    // With chance fixed at 0.5 both would rise at the same place, so any distance between them
    // comes from the placing rule.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { send } = stageWith();
    send({ emoji: '🔥', from: 'Ana' });
    send({ emoji: '🎉', from: 'Ken' });
    const [first, second] = floats().map((item) => parseFloat(item.style.left));
    expect(Math.abs(first - second)).toBeGreaterThanOrEqual(12);
  });

  it('queues four premium shows, plays them one at a time, and floats the fifth with its fallback', () => {
    const { send, advance } = stageWith();
    const fallback: ReactionLook = { id: 'f', tier: 'free', motion: 'heart', colour: '#ef4444', glow: 'r' };
    // The show that is playing counts towards the four: s0 plays, s1 to s3 wait, and s4 finds the
    // queue full and floats with the fallback's heart.
    for (let i = 0; i < 5; i += 1) send({ emoji: '⭐', from: `s${i}`, look: premium(3), fallback });
    expect(showing()?.textContent).toBe('s0');
    expect(floats()).toHaveLength(1);
    expect(floats()[0].querySelector('[data-motion="heart"]')).toBeTruthy();
    // A show lasts its 3 s of animation plus 0.6 s. Each step has its own act, so React can bring
    // up the next show before the clock moves on.
    advance(3600);
    expect(showing()?.textContent).toBe('s1');
    advance(3600);
    advance(3600);
    expect(showing()?.textContent).toBe('s3');
    advance(3600);
    expect(showing()).toBeNull();
  });

  // 20 s of animation would run to 20.6 s and are cut to 10, while 3 s get the usual 0.6 s on top.
  // Stopping one millisecond early shows that the end comes neither sooner nor later.
  it.each([
    [20, 10_000],
    [3, 3600],
  ])('ends a show of a %s s animation after %s ms', (seconds, ms) => {
    const { send, advance } = stageWith();
    send({ emoji: '', from: '', look: premium(seconds) });
    advance(ms - 1);
    expect(showing()).toBeTruthy();
    advance(1);
    expect(showing()).toBeNull();
  });

  it('plays the sound as a data URL of its sniffed type, and runs a show whose sound cannot play', () => {
    const { send, advance } = stageWith();
    send({ emoji: '', from: '', look: premium(1, btoa('ID3\u0004rest')) });
    expect(played).toEqual(['data:audio/mpeg']);
    // The first show, 1 s plus 0.6 s, has to end before the second can start and try its sound.
    advance(1600);
    // FakeAudio throws for this type. The show must appear all the same and still end on time,
    // since its length doesn't depend on the sound.
    send({ emoji: '', from: '', look: premium(1, btoa('RIFF....WAVE')) });
    expect(showing()).toBeTruthy();
    advance(1600);
    expect(showing()).toBeNull();
  });

  it('with reduced motion lasts 2.5 s, plays no sound and holds the middle frame', () => {
    // Set before rendering, because the fake media query never reports a change.
    reducedMotion(true);
    const { send, advance } = stageWith();
    send({ emoji: '', from: 'Mia', look: premium(8, btoa('ID3\u0004rest')) });
    expect(played).toEqual([]);
    expect(screen.getByTestId('lottie').dataset.still).toBe('true');
    // The 8 s animation would otherwise take 8.6 s.
    advance(2500);
    expect(showing()).toBeNull();
  });

  it('draws an emoji with no look as text and an unknown motion as the pulse', () => {
    const { send } = stageWith();
    send({ emoji: '🦄', from: '' });
    // The cast gets a motion past the type checker that a host could still send at run time.
    send({ emoji: '🦄', from: '', look: { id: 'x', tier: 'free', motion: 'wobble' as 'pulse', colour: 'red', glow: '' } });
    expect(floats()[0].querySelector('[data-motion="text"]')?.textContent).toBe('🦄');
    expect(floats()[1].querySelector('[data-motion="pulse"]')).toBeTruthy();
  });
});

describe('guest codes on the stage', () => {
  it('shows each live code grouped under its name, and takes one that expires off within a second', async () => {
    const clock = new ManualClock(10_000);
    // Does nothing until the overlay subscribes, and then holds its listener so the test can send
    // new lists.
    let push: (codes: GuestCode[]) => void = () => undefined;
    const bridge = {
      remoteGuestCodes: () => Promise.resolve([{ name: '', code: '482913', expiresAt: 12_500 }]),
      onRemoteGuestCodes: (listener: (codes: GuestCode[]) => void) => {
        push = listener;
        return () => undefined;
      },
    };
    render(
      <I18nextProvider i18n={initTranslator('en')}>
        <GuestCodeOverlay bridge={bridge} timers={clock} now={() => clock.now()} />
      </I18nextProvider>,
    );
    // The first codes arrive through a promise, which has to resolve before a card can be found.
    await act(async () => undefined);
    // An empty name is shown as 'Phone'. textContent joins label and code without a space, hence
    // 'Phone482 913'.
    expect(screen.getByTestId('guest-code').textContent).toBe('Guest code for Phone482 913');
    // A pushed list replaces the earlier one, so the first code disappears although it is still
    // valid. Five digits are left ungrouped.
    act(() => push([{ name: 'Ana', code: '12345', expiresAt: 12_500 }, { name: 'Ben', code: '777777', expiresAt: 20_000 }]));
    expect(screen.getAllByTestId('guest-code').map((card) => card.textContent)).toEqual(['Guest code for Ana12345', 'Guest code for Ben777 777']);
    // The clock moves to 13_000, past 12_500 but short of 20_000, so one card goes and the other
    // stays without a new push from the host.
    act(() => clock.advance(3000));
    expect(screen.getAllByTestId('guest-code')).toHaveLength(1);
    expect(screen.getByRole('status')).toBeTruthy();
  });
});
