// Makes one action follow every mode change of either mode-holding service, whatever caused it.
import type { ServerHostMode, WorkstationMode } from '../../types/modes';

export interface ModeHookHolder {
  onModeChange: ((mode: ServerHostMode) => void) | undefined;
}

export interface ModeChangeEmitter {
  on(event: 'mode-changed', listener: (mode: WorkstationMode) => void): unknown;
}

export function followModeChanges(serverHost: ModeHookHolder, client: ModeChangeEmitter, follow: () => void): void {
  const before = serverHost.onModeChange;
  serverHost.onModeChange = (mode) => {
    before?.(mode);
    follow();
  };
  client.on('mode-changed', () => follow());
}
