// The renders that change the graph itself during the song, which only a suspended render can do.
// The Node graph may fail a suspension inside ("Panic in async function"), so these run in a child
// process of their own (isolated-render.ts) and hand back plain results.
import { DspVocalProcessor } from '../../../src/window/audio/vocal-processor';
import { makeRig, RecordingProcessor } from './engine-rig';
import { makeNodeContext } from './node-context';
import { fillBuffer, frameAt, SAMPLE_RATE, sine, type ScheduledChange } from './render-kit';

/** The error the Node graph rejects a suspension with when it fails inside. */
export const NATIVE_PANIC = /Panic in async function/;

/**
 * The Node graph registers a suspension on a worker thread and refuses it, with a panic, once the
 * render has begun; so the render starts a while after the suspensions were asked for.
 */
const SUSPENSIONS_REGISTERED_MS = 50;

/** Renders with each change applied while the context is suspended at its time. */
async function renderSuspended(
  context: OfflineAudioContext,
  changes: ScheduledChange[],
  resume: () => Promise<void> = () => context.resume(),
): Promise<AudioBuffer> {
  const applied = changes.map((change) =>
    context.suspend(change.atS).then(() => {
      change.apply();
      return resume();
    }),
  );
  const settled = Promise.all(applied);
  settled.catch(() => undefined);
  await new Promise((registered) => setTimeout(registered, SUSPENSIONS_REGISTERED_MS));
  const rendered = await context.startRendering();
  await settled;
  return rendered;
}

export const DISPOSE_AT_S = 0.2;

export const SUSPENDED_RENDERS = {
  /** The left channel of a song whose processor (key +3) is disposed during it. */
  'dispose during the song': async () => {
    const context = makeNodeContext(2, frameAt(0.5), SAMPLE_RATE);
    const source = context.createBufferSource();
    source.buffer = fillBuffer(context, 0.5, [sine(1000), sine(330, 0.4)]);
    const processor = new DspVocalProcessor();
    processor.setPitch(3);
    processor.init(context, source).outputNode.connect(context.destination);
    source.start();
    const rendered = await renderSuspended(context, [{ atS: DISPOSE_AT_S, apply: () => processor.dispose() }]);
    return { left: rendered.getChannelData(0).slice() };
  },

  /** The engine's output when the processor is exchanged during a song, and what each was asked. */
  'processor exchanged during the song': async () => {
    const log: string[] = [];
    const next = new RecordingProcessor('next', log);
    const rig = makeRig({ processor: new RecordingProcessor('old', log), log });
    rig.engine.setMode('off');
    rig.engine.loadTrack('media-stream://local/song.mp3');
    rig.source.start();
    const exchange = () => {
      rig.engine.setPitch(-2);
      log.length = 0;
      rig.engine.setProcessor(next);
    };
    const rendered = await renderSuspended(rig.context, [{ atS: 0.2, apply: exchange }], rig.resumeRender);
    return {
      output: rendered.getChannelData(0).slice(),
      log,
      nextInputs: next.inputs.map((input) => (input === rig.source ? 'the media source' : 'another node')),
    };
  },
} satisfies Record<string, () => Promise<unknown>>;

export type SuspendedRenders = typeof SUSPENDED_RENDERS;
export type SuspendedRenderName = keyof SuspendedRenders;
