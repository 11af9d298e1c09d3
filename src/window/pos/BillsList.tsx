/*
 * Draws the bill list panel from a slice of the store's state and keeps no state of its own.
 * Typing, picking a filter, paging and selecting go out through the callbacks, and the panel
 * changes only when new state comes back in as props. Each row's wording comes from billRowTexts,
 * while pendingBills turns the pending orders into the shortcut buttons above the rows. Both kinds
 * of button end in the same onSelect, so a waiting order opens its bill just as a row does.
 */
import { DoorOpen, Receipt } from 'lucide-react';
import type { BillStatus } from '../../types/pos';
import { pagerTexts } from '../i18n/pager-texts';
import type { Translate } from '../i18n/translate';
import { Pager } from '../kit';
import { billRowTexts, pendingBills, POS_PAGE_SIZE } from './pos-sell';
import type { PosState } from './pos-store';

/**
 * The tabs are drawn in this order, one for each entry.
 */
const FILTERS: readonly BillStatus[] = ['open', 'paid', 'void'];

/**
 * All three texts are looked up on each call so they follow the current t, then one is picked by
 * key. A status added to BillStatus needs an entry here, in filterTitle and in FILTERS.
 */
const filterLabel = (t: Translate, filter: BillStatus) =>
  ({ open: t('pos.filterOpen', 'Open'), paid: t('pos.filterPaid', 'Paid'), void: t('pos.filterVoid', 'Void') })[filter];

const filterTitle = (t: Translate, filter: BillStatus) =>
  ({
    open: t('pos.filterOpenTitle', 'Open: bills still to be paid.'),
    paid: t('pos.filterPaidTitle', 'Paid: bills that were settled.'),
    void: t('pos.filterVoidTitle', 'Void: bills that were cancelled.'),
  })[filter];

export interface BillsListProps {
  t: Translate;
  /**
   * bills is drawn whole, without slicing, so it must already be the page that starts at offset;
   * total is the count the pager works from. typedSearch is what the input shows, while search
   * decides the empty text and the 30-day note, so the two may differ while someone types.
   */
  state: Pick<PosState, 'bills' | 'total' | 'pending' | 'filter' | 'typedSearch' | 'search' | 'offset' | 'selectedId' | 'config'>;
  onSearch: (text: string) => void;
  onFilter: (filter: BillStatus) => void;
  onOffset: (offset: number) => void;
  onSelect: (id: string) => void;
}

/** The bills of one filter, searched and paged, with the rooms whose orders wait above them. */
export function BillsList({ t, state, onSearch, onFilter, onOffset, onSelect }: BillsListProps) {
  const { bills, filter, search } = state;
  // config can be absent; the rows are then worded with an empty currency instead of failing.
  const currency = state.config?.settings.currency ?? '';
  // Waiting orders belong to the open tab only; under paid or void the empty array hides the whole
  // block.
  const waiting = filter === 'open' ? pendingBills(state.pending) : [];
  // The search is tested first, so a fruitless search under the open tab says that nothing
  // matches, not that there are no open bills. With search '' and filter 'void', the last text is
  // the one shown.
  const empty =
    search !== ''
      ? t('pos.emptySearch', 'No bill matches that search.')
      : filter === 'open'
        ? t('pos.emptyOpen', 'No open bills. Rooms get a bill when they are unlocked.')
        : t('pos.emptyRecent', 'Nothing in the last 30 days.');

  return (
    <section className="pos-bills" data-testid="pos-bills">
      <input
        type="search"
        className="pos-bills__search"
        aria-label={t('pos.searchBills', 'Search bills')}
        placeholder={t('pos.searchBillsPlaceholder', 'Name, room or receipt')}
        value={state.typedSearch}
        onChange={(event) => onSearch(event.target.value)}
      />
      <div className="pos-bills__filters" role="tablist" aria-label={t('pos.whichBills', 'Which bills')}>
        {FILTERS.map((id) => (
          <button key={id} type="button" role="tab" aria-selected={id === filter} title={filterTitle(t, id)} className="pos-bills__filter" onClick={() => onFilter(id)}>
            {filterLabel(t, id)}
          </button>
        ))}
      </div>
      {waiting.length > 0 && (
        <div className="pos-bills__waiting" data-testid="pos-waiting">
          <h3 className="pos-bills__waiting-title">{t('pos.ordersWaiting', 'Room orders waiting')}</h3>
          {waiting.map((entry) => (
            <button key={entry.billId} type="button" className="pos-bills__waiting-bill" onClick={() => onSelect(entry.billId)}>
              {`${entry.roomName} · ${t('pos.billNumber', 'bill #{{number}}', { number: entry.billNumber })}`}
            </button>
          ))}
        </div>
      )}
      <ul className="pos-bills__rows">
        {bills.map((bill) => {
          const texts = billRowTexts(t, bill, filter, currency);
          // Only the kind 'room' gets the door; every other kind falls back to the receipt.
          const Icon = bill.kind === 'room' ? DoorOpen : Receipt;
          return (
            <li key={bill.id}>
              <button type="button" className="pos-bills__row" aria-pressed={bill.id === state.selectedId} data-testid="pos-bill-row" onClick={() => onSelect(bill.id)}>
                <Icon size={18} aria-hidden />
                <span className="pos-bills__texts">
                  <span className="pos-bills__title">{texts.title}</span>
                  <span className="pos-bills__subtitle">{texts.subtitle}</span>
                </span>
                {bill.pendingCount > 0 && <span className="pos-bills__badge">{bill.pendingCount}</span>}
                <span className="pos-bills__amount">{texts.amount}</span>
              </button>
            </li>
          );
        })}
      </ul>
      {bills.length === 0 ? (
        <p className="pos-bills__empty">{empty}</p>
      ) : (
        filter !== 'open' && search === '' && <p className="pos-bills__note">{t('pos.recentOnly', 'The last 30 days. Search to find older bills.')}</p>
      )}
      <Pager compact offset={state.offset} pageSize={POS_PAGE_SIZE} total={state.total} onOffset={onOffset} texts={pagerTexts(t, t('pos.billsNoun', 'bills'))} />
    </section>
  );
}
