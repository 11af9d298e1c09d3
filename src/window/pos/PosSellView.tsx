import { can } from '../../shared/ops-roles';
import type { OpsActor } from '../../types/ops';
import { PERMISSIONS } from '../../types/permissions';
import type { PosConfig } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { PlannedPane } from '../kit';
import { BillPanel } from './BillPanel';
import { BillsList } from './BillsList';
import type { PosAction } from './pos-action';
import type { PosState, PosStore } from './pos-store';

export interface PosSellViewProps {
  t: Translate;
  me: OpsActor;
  config: PosConfig;
  state: PosState;
  store: PosStore;
  run: PosAction;
}

/** The Sales tab: the bills on the left, the menu in the middle, the chosen bill at the right. */
export function PosSellView({ t, me, config, state, store, run }: PosSellViewProps) {
  const select = (id: string) => void store.select(id);
  return (
    <div className="pos-sell">
      <BillsList t={t} state={state} onSearch={store.typeSearch} onFilter={store.setFilter} onOffset={store.setOffset} onSelect={select} />
      <div className="pos-sell__menu">
        <PlannedPane testId="pos-menu" note={t('pos.menuToCome', 'The menu to tap items onto the bill will be here.')} />
      </div>
      <div className="pos-sell__bill">
        {state.bill ? (
          <BillPanel t={t} bill={state.bill} settings={config.settings} rules={config.rules} canVoid={can(me.role, PERMISSIONS.posVoid)} run={run} select={select} />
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
