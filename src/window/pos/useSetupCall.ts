import type { PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { useRunning } from '../ops/use-running';
import { posErrorText } from './pos-texts';

/**
 * One setup call at a time, its mark set before the call, so a double press on "Add" makes one rule.
 * The store's answer goes to `done`, or the refusal's sentence to `refused`.
 */
export function useSetupCall(t: Translate) {
  const { running, run } = useRunning();
  const call = <T extends object>(operation: () => Promise<PosResult<T>>, done: (answer: T) => void, refused: (message: string) => void) =>
    run(async () => {
      let answer: PosResult<T>;
      try {
        answer = await operation();
      } catch {
        answer = { ok: false, error: 'failed' };
      }
      if (answer.ok) done(answer);
      else refused(posErrorText(t, answer.error));
    });
  return { running, call };
}
