/*
 * Checks how the engine carries volume, mute, key, mode, channel options and the vocal processor
 * over to a media element and an audio graph. The tests of sound render a rig offline and read
 * samples from the output, while the others look at the element's state and at the calls a
 * RecordingProcessor logged. Loading the first song is the turning point, since the graph is built
 * and the processor initialised then, so tests place their settings before or after it on purpose.
 * The listener tests at the end run the same checks over a table of events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelOptions } from '../../../src/types/audio';
import type { AudioEngine, EngineContext } from '../../../src/window/audio/audio-engine';
import { DspVocalProcessor } from '../../../src/window/audio/vocal-processor';
import { makeRig, RecordingProcessor, type Rig } from './engine-rig';
import { ISOLATED_RENDER_TIMEOUT_MS, renderIsolated } from './isolated-render';
import { frameAt, scheduleRender, type ScheduledChange } from './render-kit';

/** Renders a song on the rig `build` makes, with the changes `prepare` gives made at their times. */
async function renderRig(build: () => Rig, prepare: (rig: Rig) => ScheduledChange[] = () => []): Promise<Float32Array> {
  // Settings made inside `build`, such as a volume or a mute, reach the engine before the song
  // loads; those from `prepare` are applied at their times during the render.
  const rig = build();
  scheduleRender(rig.context, (at) => {
    rig.engine.setMode('off');
    rig.engine.loadTrack('media-stream://local/song.mp3');
    for (const change of prepare(rig)) at(change.atS, change.apply);
    rig.source.start();
  });
  const rendered = await rig.context.startRendering();
  // Only the first channel is kept, copied out of the rendered buffer.
  return rendered.getChannelData(0).slice();
}

/**
 * Promise callbacks already queued run before a zero timeout, so awaiting this lets a play() that
 * nobody awaited finish or fail first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One sample is enough to read the gain because the source is a constant: volume 40 shows as 0.4.
 */
const at = (data: Float32Array, timeS: number) => data[frameAt(timeS)];

describe('volume and mute', () => {
  // Volumes are held to 0 to 100, so 150 plays as 100 and -10 as silence. NaN leaves the starting
  // 85, hence 0.85.
  it.each([
    { volume: 150, gain: 1 },
    { volume: -10, gain: 0 },
    { volume: 40, gain: 0.4 },
    { volume: Number.NaN, gain: 0.85 },
  ])('volume $volume plays at gain $gain', async ({ volume, gain }) => {
    const output = await renderRig(() => {
      const rig = makeRig();
      rig.engine.setVolume(volume);
      return rig;
    });
    expect(at(output, 0.5)).toBeCloseTo(gain, 6);
  });

  it('starts at 85 and glides to a new volume set during the song', async () => {
    const output = await renderRig(
      () => makeRig(),
      ({ engine }) => [{ atS: 0.2, apply: () => engine.setVolume(20) }],
    );
    expect(at(output, 0.1)).toBeCloseTo(0.85, 6);
    // Only 48 frames after the change the gain must lie strictly between the old 0.85 and the new
    // 0.2; a jump would already read 0.2 here, and a click would be heard.
    const justAfter = output[frameAt(0.2) + 48];
    expect(justAfter).toBeLessThan(0.85);
    expect(justAfter).toBeGreaterThan(0.2);
    // By 0.35 s after the change the glide must have arrived, to six decimals.
    expect(at(output, 0.55)).toBeCloseTo(0.2, 6);
  });

  it('stays silent while muted whatever the volume, then glides to it when unmuted', async () => {
    const output = await renderRig(
      () => {
        const rig = makeRig();
        // Muted before the song loads, so even the first sample has to be silent; the volume set
        // next must be remembered without being heard.
        rig.engine.setMuted(true);
        rig.engine.setVolume(40);
        return rig;
      },
      ({ engine }) => [{ atS: 0.2, apply: () => engine.setMuted(false) }],
    );
    // Compared with exact zero, not nearly zero, so a glide down from the starting volume would
    // fail.
    expect(output.subarray(0, frameAt(0.2)).every((sample) => sample === 0)).toBe(true);
    expect(output[frameAt(0.2) + 48]).toBeLessThan(0.4);
    expect(at(output, 0.55)).toBeCloseTo(0.4, 6);
  });
});

describe('key and mode', () => {
  // The key is held within six semitones either way, and the processor is told the held value: 9
  // becomes "pitch 6". NaN leaves the key at 0 and tells the processor nothing.
  it.each([
    { asked: 9, held: 6, passed: ['pitch 6'] },
    { asked: -9, held: -6, passed: ['pitch -6'] },
    { asked: 3, held: 3, passed: ['pitch 3'] },
    { asked: Number.NaN, held: 0, passed: [] },
  ])('setPitch($asked) holds the key at $held', ({ asked, held, passed }) => {
    const processor = new RecordingProcessor('rec');
    const { engine } = makeRig({ processor });
    engine.loadTrack('media-stream://local/a.mp3');
    // Loading the song sends the processor its settings, pitch included, so the log is emptied to
    // leave just what setPitch causes.
    processor.calls = [];
    engine.setPitch(asked);
    expect(engine.getPitch()).toBe(held);
    expect(processor.calls.filter((call) => call.startsWith('pitch'))).toEqual(passed);
  });

  it('keeps the song where it is when the key or the mode changes', () => {
    const { engine, element } = makeRig();
    engine.loadTrack('media-stream://local/a.mp3');
    element.currentTime = 42;
    engine.setPitch(2);
    engine.setMode('dsp');
    engine.setPitch(-3);
    expect(element.currentTime).toBe(42);
    // A count still at 1 shows that neither change loaded the song again, which would have lost
    // the position.
    expect(element.loads).toBe(1);
    expect(element.src).toBe('media-stream://local/a.mp3');
  });
});

describe('loading and playing', () => {
  it('builds the graph once, with the processor brought up to the settings in order', async () => {
    const processor = new RecordingProcessor('rec');
    const { engine, element } = makeRig({ processor });
    engine.setMode('dsp');
    engine.setPitch(2);
    // Drops whatever setMode and setPitch logged before the load.
    processor.calls = [];
    engine.loadTrack('media-stream://local/a.mp3', true);
    await engine.play();
    engine.loadTrack('media-stream://local/b.mp3');
    // The settings go to the processor both before and after init. The flags of the first song
    // follow, then those of the second, each ending with the mode. Pitch is absent from these
    // per-song calls, and the single "init" shows that the second load reused the graph.
    const settings = ['karaokeReady false', 'channelMerge false', 'channelSwap false', 'mode dsp', 'pitch 2'];
    expect(processor.calls).toEqual([
      ...settings,
      'init',
      ...settings,
      'karaokeReady true',
      'channelMerge true',
      'channelSwap false',
      'mode dsp',
      'karaokeReady false',
      'channelMerge false',
      'channelSwap false',
      'mode dsp',
    ]);
    // Web Audio outputs silence for a media element whose cross-origin source was fetched without
    // CORS, so this attribute matters for sound.
    expect(element.crossOrigin).toBe('anonymous');
    expect(element.preload).toBe('auto');
  });

  it("plays the first song in the engine's mode from its first sample", async () => {
    // The source is a constant on both channels, which the vocal cut would take away but for its bass;
    // the console loads first and sets its mode after, so the engine's own "off" is what starts.
    const rig = makeRig();
    // Scheduled directly, because renderRig would set the mode to "off" before loading and hide a
    // wrong starting mode.
    scheduleRender(rig.context, () => {
      rig.engine.loadTrack('media-stream://local/song.mp3');
      rig.source.start();
    });
    const output = (await rig.context.startRendering()).getChannelData(0);
    // Takes the worst error over the first 0.1 s, so that even a short stretch in another mode at
    // the start fails.
    const largestError = output
      .subarray(0, frameAt(0.1))
      .reduce((worst: number, sample: number) => Math.max(worst, Math.abs(sample - 0.85)), 0);
    expect(largestError).toBeLessThan(1e-6);
  });

  it('sets the channel options from the karaoke-ready flag and forgets a swap with the next song', () => {
    const { engine } = makeRig();
    // Each load is told once with its options complete, not once per option, so two loads and one
    // swap make three entries.
    const told: ChannelOptions[] = [];
    engine.onChannelOptionsChange((options) => told.push(options));
    engine.loadTrack('media-stream://local/ready.mp3', true);
    expect(engine.getChannelOptions()).toEqual({ swap: false, merge: true, karaokeReady: true });
    engine.setChannelSwap(true);
    expect(engine.getChannelOptions().swap).toBe(true);
    engine.loadTrack('media-stream://local/plain.mp3');
    expect(engine.getChannelOptions()).toEqual({ swap: false, merge: false, karaokeReady: false });
    expect(told).toEqual([
      { swap: false, merge: true, karaokeReady: true },
      { swap: true, merge: true, karaokeReady: true },
      { swap: false, merge: false, karaokeReady: false },
    ]);
    // Writing to an object a listener received must not reach the engine's own options.
    told[0].swap = true;
    expect(engine.getChannelOptions().swap).toBe(false);
  });

  it('loads without starting, and follows the element for the playing flag', async () => {
    const { engine, element } = makeRig();
    const states: boolean[] = [];
    const ended = vi.fn();
    engine.onStateChange((playing) => states.push(playing));
    // Reads the flag inside the listener: it must already be false when "ended" is announced.
    engine.onEnded(() => ended(engine.isPlaying()));
    engine.loadTrack('media-stream://local/a.mp3');
    expect(element.paused).toBe(true);
    expect(engine.isPlaying()).toBe(false);
    await engine.play();
    expect(engine.isPlaying()).toBe(true);
    // togglePlay returns the state it asks for: false after pausing, true after starting.
    expect(engine.togglePlay()).toBe(false);
    expect(engine.togglePlay()).toBe(true);
    // togglePlay does not hand back the promise of its play, so wait for it before ending the
    // song.
    await settle();
    element.dispatchEvent(new Event('ended'));
    expect(states).toEqual([true, false, true, false]);
    expect(ended).toHaveBeenCalledWith(false);
  });

  it('passes a refusal to play on, and togglePlay swallows it', async () => {
    const { engine, element } = makeRig();
    element.refusePlay = true;
    engine.loadTrack('media-stream://local/broken.mp3');
    await expect(engine.play()).rejects.toThrow('NotSupportedError');
    // The answer is still true, as the refusal arrives later; the flag then follows the element
    // and stays false. A rejection left unhandled would make Vitest fail the run.
    expect(engine.togglePlay()).toBe(true);
    await settle();
    expect(engine.isPlaying()).toBe(false);
  });

  it('waits for a suspended context to resume before starting the element', async () => {
    const rig = makeRig();
    const order: string[] = [];
    // Resolves in a later timer, so an engine that did not wait would log "element plays" before
    // "resumed".
    rig.context.resume = () => {
      order.push('resume asked');
      return new Promise((resolve) => setTimeout(() => {
        order.push('resumed');
        resolve();
      }, 0));
    };
    rig.element.addEventListener('play', () => order.push('element plays'));
    await rig.engine.play();
    expect(order).toEqual(['resume asked', 'resumed', 'element plays']);
  });

  // The string is cast to get past the type check, since a numeric-looking value of the wrong type
  // must be refused too. The valid seek afterwards shows that seeking still works.
  it.each([[Number.NaN], [-1], ['12' as unknown as number], [Number.POSITIVE_INFINITY]])(
    'ignores seek(%s)',
    (position) => {
      const { engine, element } = makeRig();
      element.currentTime = 7;
      engine.seek(position);
      expect(engine.getCurrentTime()).toBe(7);
      engine.seek(12.5);
      expect(element.currentTime).toBe(12.5);
    },
  );

  it('reports time updates with a percentage only once the duration is known', () => {
    const { engine, element } = makeRig();
    const updates: number[][] = [];
    engine.onTimeUpdate((time, duration, percent) => updates.push([time, duration, percent]));
    element.currentTime = 3;
    element.dispatchEvent(new Event('timeupdate'));
    element.duration = 200;
    element.currentTime = 50;
    element.dispatchEvent(new Event('timeupdate'));
    // Before the duration is known both it and the percentage are 0, not NaN; afterwards 50 of 200
    // s gives 25.
    expect(updates).toEqual([
      [3, 0, 0],
      [50, 200, 25],
    ]);
    expect(engine.getDuration()).toBe(200);
  });
});

describe('output latency', () => {
  it('is 0 before the first song', () => {
    // The device reports 0.2 s, yet the answer stays 0 until a song is loaded.
    const { engine } = makeRig({ latency: { outputLatency: 0.2 } as Partial<EngineContext> });
    expect(engine.getOutputLatency()).toBe(0);
  });

  // Output and base latency are added, 0.03 + 0.01 = 0.04, and a missing or NaN part counts as
  // nothing. The result is held between 0 and 0.5 s, so 0.8 gives 0.5 and -0.2 gives 0.
  it.each([
    [{ outputLatency: 0.8 }, 0.5],
    [{ outputLatency: 0.03, baseLatency: 0.01 }, 0.04],
    [{ baseLatency: 0.01 }, 0.01],
    [{ outputLatency: Number.NaN, baseLatency: 0.01 }, 0.01],
    [{ outputLatency: -0.2 }, 0],
  ])('device reporting %o gives %f s', (latency, expected) => {
    const { engine } = makeRig({ latency: latency as Partial<EngineContext> });
    engine.loadTrack('media-stream://local/a.mp3');
    expect(engine.getOutputLatency()).toBeCloseTo(expected, 9);
  });
});

describe('exchanging the processor', () => {
  it('does nothing for a processor with the active id', () => {
    const { engine } = makeRig();
    const changed = vi.fn();
    engine.onProcessorChange(changed);
    const first = engine.getActiveProcessor();
    // A different object with the same id as the default processor: the id decides, so the first
    // instance stays and no listener is told.
    engine.setProcessor(new DspVocalProcessor());
    expect(engine.getActiveProcessor()).toBe(first);
    expect(changed).not.toHaveBeenCalled();
  });

  it('before the first song only takes the new one, which the first load initialises', () => {
    const { engine } = makeRig();
    const changed = vi.fn();
    engine.onProcessorChange(changed);
    const next = new RecordingProcessor('next');
    engine.setProcessor(next);
    // Listeners hear of the exchange at once, but the processor itself is not touched until there
    // is a graph to initialise it for.
    expect(next.calls).toEqual([]);
    expect(changed).toHaveBeenCalledWith(next);
    engine.loadTrack('media-stream://local/a.mp3');
    expect(next.calls).toContain('init');
  });

  it(
    'moves the source from the old processor to the new one during a song',
    async () => {
      const { output, log, nextInputs } = await renderIsolated('processor exchanged during the song');
      const settings = ['next: karaokeReady false', 'next: channelMerge false', 'next: channelSwap false', 'next: mode off', 'next: pitch -2'];
      // The source leaves the old processor before that one is disposed. The new one gets the
      // settings on both sides of init, as on a first load, including the key of -2 in force.
      expect(log).toEqual(['source disconnected', 'old: dispose', ...settings, 'next: init', ...settings]);
      expect(nextInputs).toEqual(['the media source']);
      // The sound goes on through the new processor alone, at the volume it had.
      expect(at(output, 0.1)).toBeCloseTo(0.85, 6);
      expect(at(output, 0.5)).toBeCloseTo(0.85, 6);
    },
    ISOLATED_RENDER_TIMEOUT_MS,
  );
});

describe('listeners', () => {
  // Shared by the rows below and not reset between tests, so successive firings differ.
  let fired = 0;
  const events: {
    event: string;
    subscribe: (engine: AudioEngine, listener: () => void) => () => void;
    fire: (rig: Rig) => void;
  }[] = [
    { event: 'time update', subscribe: (e, l) => e.onTimeUpdate(l), fire: (r) => r.element.dispatchEvent(new Event('timeupdate')) },
    { event: 'ended', subscribe: (e, l) => e.onEnded(l), fire: (r) => r.element.dispatchEvent(new Event('ended')) },
    { event: 'state change', subscribe: (e, l) => e.onStateChange(l), fire: (r) => r.element.dispatchEvent(new Event('pause')) },
    {
      event: 'processor change',
      subscribe: (e, l) => e.onProcessorChange(l),
      // A new id each time, because a processor with the active id is ignored and would fire
      // nothing.
      fire: (r) => r.engine.setProcessor(new RecordingProcessor(`p${++fired}`)),
    },
    {
      event: 'channel options change',
      subscribe: (e, l) => e.onChannelOptionsChange(l),
      // Odd counts ask for the swap and even ones take it back, so two firings in a row differ: 3
      // gives true, 4 gives false.
      fire: (r) => r.engine.setChannelSwap(++fired % 2 === 1),
    },
  ];

  it.each(events)('$event: a second subscriber joins the first instead of replacing it', ({ subscribe, fire }) => {
    const rig = makeRig();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = subscribe(rig.engine, first);
    subscribe(rig.engine, second);
    fire(rig);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    offFirst();
    fire(rig);
    // After the first unsubscribes, its count stays at 1 while the second goes on to 2.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it.each(events)('$event: unsubscribing twice removes only its own subscription', ({ subscribe, fire }) => {
    const rig = makeRig();
    const listener = vi.fn();
    const off = subscribe(rig.engine, listener);
    // The same function subscribed twice counts as two subscriptions. Removal by function would
    // let the second off() take the other one as well, and the listener would not be called.
    subscribe(rig.engine, listener);
    off();
    off();
    fire(rig);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('tells the other listeners when one throws', () => {
    // Keeps the expected error out of the output and counts it, since the failure must be reported
    // and not just swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rig = makeRig();
    const after = vi.fn();
    // Subscribed first, so that its throw comes before the other listener's turn.
    rig.engine.onEnded(() => {
      throw new Error('broken listener');
    });
    rig.engine.onEnded(after);
    rig.element.dispatchEvent(new Event('ended'));
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
