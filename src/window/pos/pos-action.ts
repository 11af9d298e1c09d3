// The one way the menu grid and the bill panel call the main process: a refusal becomes a toast and
// the sentence the dialog shows; a bill in the answer is shown, or let go when it left the filter.
import type { PosBill } from '../../types/pos';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import type { PosStore } from './pos-store';
import { posErrorText } from './pos-texts';

type Reply = { ok: true; bill?: PosBill } | { ok: false; error: string };

export type PosAction = <R extends Reply>(operation: () => Promise<R>) => Promise<{ message: string; reply: R | { ok: false; error: string } }>;

/** A call that threw answers "failed", like a refusal. */
async function answerOf<R extends Reply>(operation: () => Promise<R>): Promise<R | { ok: false; error: string }> {
  try {
    return await operation();
  } catch {
    return { ok: false, error: 'failed' };
  }
}

export function posAction(t: Translate, showToast: ShowToast, store: Pick<PosStore, 'showBill' | 'refresh'>): PosAction {
  return async (operation) => {
    const reply = await answerOf(operation);
    if (!reply.ok) {
      const message = posErrorText(t, reply.error);
      showToast(message, 'error');
      return { message, reply };
    }
    if (reply.bill) store.showBill(reply.bill);
    void store.refresh();
    return { message: '', reply };
  };
}

/**
 * A setup tab's call: success hands over to the changed callback, which reads the lists again; a
 * refusal is the sentence its dialog shows, or a toast for a row's action.
 */
export function setupAction(t: Translate, onChanged: () => void, showToast?: ShowToast): PosAction {
  return async (operation) => {
    const reply = await answerOf(operation);
    if (!reply.ok) {
      const message = posErrorText(t, reply.error);
      showToast?.(message, 'error');
      return { message, reply };
    }
    onChanged();
    return { message: '', reply };
  };
}
