import type { OpsState } from '../../types/ops';

export interface ConsoleLockScreenProps {
  state: OpsState | null;
  /** Asks the operations state again after a sign-in or setup. */
  onChanged: () => void;
}

/**
 * Stand-in until the operations sign-in is built: it shows nothing, as a cover without a way to sign
 * in would shut the operator out of the Server.
 */
export function ConsoleLockScreen(_props: ConsoleLockScreenProps) {
  return null;
}
