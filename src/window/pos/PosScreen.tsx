/*
 * Hosts the point of sale: one store feeds the tab bar, the error line and the panel of the
 * current tab. The store is created from the console's dependencies, started in an effect and read
 * through `useSyncExternalStore`, so a change in it renders the screen again. The setup tabs get
 * `refresh` as their `onChanged`, which closes the loop from a saved change back to a newly read
 * config. The user's role decides which tabs appear and whether exporting and room operation are
 * allowed.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { can } from '../../shared/ops-roles';
import type { OpsActor } from '../../types/ops';
import { PERMISSIONS } from '../../types/permissions';
import type { PosConfig } from '../../types/pos';
import { useConsoleStore } from '../console/state/useConsole';
import type { ShowToast } from '../console/toast';
import { translatorOf } from '../i18n/translate';
import { NewSaleButton } from './NewSaleButton';
import { posAction } from './pos-action';
import { posTabLabel, posTabs, type PosTabId } from './pos-sell';
import { PosProductsView } from './PosProductsView';
import { createPosStore } from './pos-store';
import { PosReportsView } from './PosReportsView';
import { PosRoomsView } from './PosRoomsView';
import { PosSellView } from './PosSellView';
import { PosSettingsView } from './PosSettingsView';
import './pos.css';

export interface PosScreenProps {
  me: OpsActor;
  showToast: ShowToast;
}

/** The point of sale: its tabs over the venue's bills and menu, read again on every change. */
export function PosScreen({ me, showToast }: PosScreenProps) {
  const { t: reactT } = useTranslation();
  // Memoised because `run` below depends on it: a new translator on each render would also make a
  // new action runner each time.
  const t = useMemo(() => translatorOf({ t: reactT }), [reactT]);
  const { bridge, clock, t: consoleT } = useConsoleStore().deps;
  // The store outlives a language change, so the chosen bill, filter and search stay: the console's
  // translator asks for the current language at each text.
  const store = useMemo(() => createPosStore(bridge, clock, consoleT), [bridge, clock, consoleT]);
  // Whatever `start` returns becomes the effect's cleanup, which React runs when the store is
  // replaced or the screen unmounts.
  useEffect(() => store.start(), [store]);
  // Both functions are passed without their object, so they must not rely on `this`. `getState`
  // has to return the same reference until something changes, or React would keep rendering.
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const run = useMemo(() => posAction(t, showToast, store), [t, showToast, store]);
  const tabs = posTabs(me.role);
  // The stored tab may be one this role doesn't have. The screen then shows the Sales tab without
  // writing to the store, so the stored choice is left as it was.
  const tab: PosTabId = tabs.includes(state.tab) ? state.tab : 'sell';
  const { config } = state;
  const refresh = () => void store.refresh();
  // Without `bridge.pos` the optional call gives undefined, and the fallback resolves to a failed
  // result. Callers therefore handle one result shape instead of a missing promise.
  const addItem = (billId: string, itemId: string) => bridge.pos?.addItem(billId, itemId, 1, '') ?? Promise.resolve({ ok: false as const, error: 'failed' });

  // Called once a config is present, so the views can take it as non-null. The three setup tabs
  // render nothing when `bridge.pos` is absent.
  const content = (shown: PosConfig) => {
    switch (tab) {
      case 'sell':
        return <PosSellView t={t} me={me} config={shown} state={state} store={store} run={run} addItem={addItem} pos={bridge.pos} />;
      case 'products':
        return bridge.pos && <PosProductsView t={t} config={shown} showToast={showToast} onChanged={refresh} pos={bridge.pos} />;
      case 'rooms':
        return bridge.pos && <PosRoomsView t={t} config={shown} showToast={showToast} onChanged={refresh} pos={bridge.pos} />;
      case 'settings':
        return bridge.pos && <PosSettingsView t={t} config={shown} showToast={showToast} onChanged={refresh} pos={bridge.pos} />;
      case 'sales':
        return <PosReportsView currency={shown.settings.currency} canExport={can(me.role, PERMISSIONS.reportsExport)} showToast={showToast} />;
    }
  };

  // The right-hand slot goes to the second tab by position, not by id, so the order from `posTabs`
  // affects the layout. An error appears above the panel and doesn't replace it: a config already
  // read stays on show.
  return (
    <div className="pos" data-testid="pos-screen">
      <div className="pos__tabs" role="tablist" aria-label={t('pos.tabsLabel', 'POS')}>
        {tabs.map((id, index) => (
          <span key={id} className={index === 1 ? 'pos__tab-slot pos__tab-slot--right' : 'pos__tab-slot'}>
            <button type="button" role="tab" id={`pos-tab-${id}`} aria-selected={id === tab} aria-controls="pos-tab-panel" className="pos__tab" onClick={() => store.setTab(id)}>
              {posTabLabel(t, id)}
            </button>
          </span>
        ))}
        {tab === 'sell' && config && (
          <NewSaleButton t={t} bridge={bridge} config={config} rooms={state.rooms} canOperate={can(me.role, PERMISSIONS.roomOperate)} store={store} showToast={showToast} />
        )}
      </div>
      {state.error !== '' && (
        <p className="pos__error" role="alert">
          {state.error}
        </p>
      )}
      <div className="pos__panel" id="pos-tab-panel" role="tabpanel" aria-labelledby={`pos-tab-${tab}`}>
        {config && content(config)}
      </div>
    </div>
  );
}
