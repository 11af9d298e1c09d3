// The LAN phone remote as the rest of the main process asks for it: the mode changes bring it in line,
// the Singer window republishes the guest codes, and the quit shuts it down.
import type { AppWindow } from '../../platform/types';

export interface RemoteHostDeps {
  getOperatorWindow(): AppWindow | null;
  getSingerWindow(): AppWindow | null;
  /** True while this PC is neither the Server nor a room PC. */
  allowedHere(): boolean;
}

export interface RemoteHost {
  /** Brings the listener in line with its switch and `allowedHere`; never throws. */
  reconcile(): Promise<void>;
  republishGuestCodes(): void;
  /** Waits for a reconcile under way, then stops the listener. */
  shutdown(): Promise<void>;
}
