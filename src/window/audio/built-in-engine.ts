// The built-in vocal processor reaches the settings' engine list as the processor of a built-in
// extension. Its object is not the engine's own, but both carry one id, so picking it changes nothing.
import { extensionRegistry, type ExtensionRegistry, type WindowExtension } from '../extensions/extension-registry';
import { DspVocalProcessor, VELMORA_AUDIO_CREDIT } from './vocal-processor';

export const builtInVocalEngine: WindowExtension = {
  manifest: {
    id: 'dsp-vocal-engine',
    name: 'Velmora DSP Vocal Engine',
    version: '1.0.0',
    description:
      'High-performance zero-latency center-channel vocal cancellation with 180Hz bass retention and Jungle pitch transposition',
    author: VELMORA_AUDIO_CREDIT,
    icon: 'Sliders',
  },
  vocalProcessors: [new DspVocalProcessor()],
};

const registered = new WeakSet<ExtensionRegistry>();

/** Called once per page by the window entry; a second call does nothing. */
export function registerBuiltInVocalEngine(registry: ExtensionRegistry = extensionRegistry): void {
  if (registered.has(registry)) return;
  registered.add(registry);
  registry.register(builtInVocalEngine);
}
