// The one way the menu grid and the bill panel call the main process: a refusal becomes a toast and
// the sentence the dialog shows; a bill in the answer is shown, or let go when it left the filter.
import type { PosBill } from '../../types/pos';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import type { PosStore } from './pos-store';
import { posErrorText } from './pos-texts';

type Reply = { ok: true; bill?: PosBill } | { ok: false; error: string };

export type PosAction = <R extends Reply>(operation: () => Promise<R>) => Promise<{ message: string; reply: R | { ok: false; error: string } }>;

export function posAction(t: Translate, showToast: ShowToast, store: Pick<PosStore, 'showBill' | 'refresh'>): PosAction {
  return async (operation) => {
    let reply;
    try {
      reply = await operation();
    } catch {
      reply = { ok: false as const, error: 'failed' };
    }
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
