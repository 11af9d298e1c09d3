// "ops:state" goes to the console only when it differs from the last one sent, however often it is asked.
import type { OpsState } from '../../types/ops';

export class OpsStatePush {
  private lastSent: string | null = null;

  constructor(
    private readonly read: () => OpsState,
    private readonly send: (state: OpsState) => void,
  ) {}

  push(): void {
    const state = this.read();
    const json = JSON.stringify(state);
    if (json === this.lastSent) return;
    this.lastSent = json;
    this.send(state);
  }
}
