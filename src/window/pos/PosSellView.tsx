import { useState } from 'react';
import { can } from '../../shared/ops-roles';
import type { OpsActor } from '../../types/ops';
import { PERMISSIONS } from '../../types/permissions';
import type { PosBill, PosConfig, PosResult } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { BillPanel, type BillCalls } from './BillPanel';
import { BillsList } from './BillsList';
import type { PosAction } from './pos-action';
import { PosMenuGrid } from './PosMenuGrid';
import type { PosState, PosStore } from './pos-store';

export interface PosSellViewProps {
  t: Translate;
  me: OpsActor;
  config: PosConfig;
  state: PosState;
  store: PosStore;
  run: PosAction;
  addItem: (billId: string, itemId: string) => Promise<PosResult<{ bill: PosBill }>>;
  /** Absent when the page has no point of sale to call; bills then cannot be shown either. */
  pos?: BillCalls;
}

/** The Sales tab: the bills on the left, the menu in the middle, the chosen bill at the right. */
export function PosSellView({ t, me, config, state, store, run, addItem, pos }: PosSellViewProps) {
  const select = (id: string) => void store.select(id);
  // Paid in full, a bill leaves the open ones; its panel stays under the pay dialog until Done, so the
  // change to give is read before the panel clears.
  const [paying, setPaying] = useState<PosBill | null>(null);
  const bill = state.bill ?? paying;
  return (
    <div className="pos-sell">
      <BillsList t={t} state={state} onSearch={store.typeSearch} onFilter={store.setFilter} onOffset={store.setOffset} onSelect={select} />
      <div className="pos-sell__menu">
        <PosMenuGrid t={t} bill={state.bill} settings={config.settings} menu={config.menu} run={run} addItem={addItem} />
      </div>
      <div className="pos-sell__bill">
        {bill && pos ? (
          <BillPanel
            t={t}
            bill={bill}
            settings={config.settings}
            rules={config.rules}
            canVoid={can(me.role, PERMISSIONS.posVoid)}
            run={run}
            select={select}
            pos={pos}
            onPaying={(on) => setPaying(on ? bill : null)}
          />
        ) : (
          <section className="pos-bill" data-testid="pos-no-bill">
            <h3 className="pos-bill__title">{t('pos.billHeading', 'Bill')}</h3>
            <p className="pos-bill__hint">{t('pos.billHint', 'The bill shows here.')}</p>
          </section>
        )}
      </div>
    </div>
  );
}
