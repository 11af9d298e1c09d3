import type { PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { useRunning } from '../ops/use-running';
import { posErrorText } from './pos-texts';

/**
 * One setup call at a time, its mark set before the call, so a double press on "Add" makes one rule.
 * The outcome goes to `done`, or the refusal's sentence to `refused`.
 */
export function useSetupCall(t: Translate) {
  const { running, run } = useRunning();
  const call = (operation: () => Promise<PosResult<object>>, done: () => void, refused: (message: string) => void) =>
    run(async () => {
      let answer: PosResult<object>;
      try {
        answer = await operation();
      } catch {
        answer = { ok: false, error: 'failed' };
      }
      if (answer.ok) done();
      else refused(posErrorText(t, answer.error));
    });
  return { running, call };
}
