// Keeps the audio engine on a vocal processor that an enabled extension still offers.
import type { IVocalProcessor } from '../audio/processor-contract';

/** The processor to switch to, or nothing when the active one is still offered or none is. */
export function processorToActivate(activeId: string, offered: readonly IVocalProcessor[]): IVocalProcessor | null {
  if (offered.length === 0 || offered.some((processor) => processor.id === activeId)) return null;
  return offered[0];
}
