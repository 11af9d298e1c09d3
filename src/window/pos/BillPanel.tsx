import { formatMoney } from '../../shared/pos-money';
import type { FreeRoomRule, PosBill, PosSettings } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import type { PosAction } from './pos-action';

export interface BillPanelProps {
  t: Translate;
  bill: PosBill;
  settings: PosSettings;
  rules: readonly FreeRoomRule[];
  canVoid: boolean;
  run: PosAction;
  select: (id: string) => void;
}

/** Stand-in until the bill's lines, payments and dialogs are built: its header line and total. */
export function BillPanel({ t, bill, settings }: BillPanelProps) {
  return (
    <section className="pos-bill" data-testid="pos-bill">
      <h3 className="pos-bill__title">
        {t('pos.billTitle', 'Bill #{{number}}', { number: bill.number })}
        {bill.roomName ? ` · ${bill.roomName}` : ''}
      </h3>
      <p className="pos-bill__total">
        <span>{t('pos.total', 'Total')}</span>
        <span>{formatMoney(bill.totals.totalCents, settings.currency)}</span>
      </p>
    </section>
  );
}
