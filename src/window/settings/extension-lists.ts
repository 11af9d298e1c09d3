// The dialog's view of the extension registry, and the rule that keeps the engine on an offered processor.
import type { IVocalProcessor } from '../audio/processor-contract';
import type { ExtensionRegistry, WindowExtensionManifest } from '../extensions/extension-registry';
import { processorToActivate } from './active-processor';

export type ExtensionSource = Pick<ExtensionRegistry, 'getAllExtensions' | 'getVocalProcessors' | 'setEnabled' | 'subscribe'>;

export interface ProcessorEngine {
  getActiveProcessor(): IVocalProcessor;
  setProcessor(processor: IVocalProcessor): void;
}

export interface ExtensionLists {
  extensions: { manifest: WindowExtensionManifest; enabled: boolean }[];
  processors: IVocalProcessor[];
  activeId: string;
}

/** Reads the lists again; when the engine's processor is no longer offered, the first offered one takes over. */
export function readExtensionLists(registry: ExtensionSource, engine: ProcessorEngine): ExtensionLists {
  const processors = registry.getVocalProcessors();
  const replacement = processorToActivate(engine.getActiveProcessor().id, processors);
  if (replacement) engine.setProcessor(replacement);
  return { extensions: registry.getAllExtensions(), processors, activeId: engine.getActiveProcessor().id };
}
