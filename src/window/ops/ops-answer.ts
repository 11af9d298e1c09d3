// Every operations call's answer read the same way: a bridge that failed counts as a refusal, so a
// screen never waits on a rejected promise.
import type { OpsResult } from '../../types/ops';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import { opsErrorText } from './ops-texts';

export type OpsAnswer<T extends object> = ({ ok: true } & T) | { ok: false; error: string; retryInSeconds?: number };

export const settled = <T extends object>(call: Promise<OpsResult<T>>): Promise<OpsAnswer<T>> =>
  call.then(
    (answer): OpsAnswer<T> => answer,
    (): OpsAnswer<T> => ({ ok: false, error: 'failed' }),
  );

/** Toasts a refusal's sentence and answers whether the call went through. */
export function acceptedOrToast(answer: OpsAnswer<object>, t: Translate, showToast: ShowToast): boolean {
  if (answer.ok) return true;
  showToast(opsErrorText(t, answer.error, answer.retryInSeconds), 'error');
  return false;
}

/** `settled` of a call that may throw before it answers, as it does where a window has no bridge. */
export function asked<T extends object>(call: () => Promise<OpsResult<T>>): Promise<OpsAnswer<T>> {
  try {
    return settled(call());
  } catch {
    return Promise.resolve({ ok: false, error: 'failed' });
  }
}
