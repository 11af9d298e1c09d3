// The point-of-sale screen's state: configuration and bills read together, a newer refresh or selection
// winning over an older one that answers late, the typed search applied after a pause, a 20 s refresh
// beside "pos:changed"; each refresh works the 30-day window out from the clock, so it moves past midnight.
import type { VelMora } from '../../bridge/channels';
import { ListenerSet, type Unsubscribe } from '../../shared/listener-set';
import type { RoomSession } from '../../types/modes';
import type { BillStatus, BillSummary, PendingOrder, PosBill, PosConfig } from '../../types/pos';
import type { ConsoleClock } from '../console/state/store';
import type { Translate } from '../i18n/translate';
import { windowLogger } from '../window-log';
import { billsQuery, type PosTabId } from './pos-sell';
import { posErrorText } from './pos-texts';

export const SEARCH_WAIT_MS = 250;
export const REFRESH_EVERY_MS = 20_000;

/**
 * Any of these calls may be absent: a missing read is answered as a refusal by `asked`, and a
 * missing subscription leaves an empty stop function.
 */
export type PosBridge = Partial<Pick<VelMora, 'pos' | 'serverGetState' | 'onServerStateUpdate'>>;

export interface PosState {
  tab: PosTabId;
  config: PosConfig | null;
  bills: BillSummary[];
  total: number;
  pending: PendingOrder[];
  filter: BillStatus;
  /**
   * Follows each keystroke, while `search` holds the trimmed text that queries are sent with and
   * changes only after the pause.
   */
  typedSearch: string;
  search: string;
  offset: number;
  selectedId: string | null;
  bill: PosBill | null;
  error: string;
  rooms: RoomSession[];
}

export interface PosStore {
  getState(): PosState;
  subscribe(listener: () => void): Unsubscribe;
  /** Reads everything and starts listening; the returned function stops it all. */
  start(): () => void;
  refresh(): Promise<void>;
  setTab(tab: PosTabId): void;
  setFilter(filter: BillStatus): void;
  setOffset(offset: number): void;
  typeSearch(text: string): void;
  select(id: string | null): Promise<void>;
  /** A bill an action answered: shown while it is still in the filter, else the selection is cleared. */
  showBill(bill: PosBill): void;
}

const UNKNOWN = 'failed';

/** A call that throws or is missing answers as not ok. */
async function asked<T>(call: (() => Promise<T>) | undefined): Promise<T | { ok: false; error: string }> {
  if (!call) return { ok: false, error: UNKNOWN };
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
    // get past the `catch` and reach the caller.
    return await call();
  } catch {
    return { ok: false, error: UNKNOWN };
  }
}

export function createPosStore(bridge: PosBridge, clock: ConsoleClock, t: Translate): PosStore {
  let state: PosState = {
    tab: 'sell',
    config: null,
    bills: [],
    total: 0,
    pending: [],
    filter: 'open',
    typedSearch: '',
    search: '',
    offset: 0,
    selectedId: null,
    bill: null,
    error: '',
    rooms: [],
  };
  const listeners = new ListenerSet<[]>(windowLogger('POS'));
  // Each refresh or selection takes the next number before it waits and compares it afterwards.
  // With refreshes 4 and 5 under way, 4 finds the count at 5 and drops its answer, whichever
  // arrives first.
  let refreshes = 0;
  let selections = 0;
  let searchTimer: unknown = null;

  // Replaces the state object instead of changing it, so `getState` returns the same reference
  // until something is set. Listeners run after the swap and already read the new state.
  const set = (patch: Partial<PosState>) => {
    state = { ...state, ...patch };
    listeners.emit();
  };

  /** The bill read for the current selection; dropped when another was chosen meanwhile. */
  async function readSelected(id: string): Promise<void> {
    const mine = ++selections;
    const answer = await asked(bridge.pos?.bill ? () => bridge.pos!.bill(id) : undefined);
    if (mine !== selections || state.selectedId !== id) return;
    // A bill that left the filter is let go like a refused read: with "open" chosen, one that
    // comes back paid clears the selection.
    if (answer.ok && answer.bill.status === state.filter) set({ bill: answer.bill });
    else set({ selectedId: null, bill: null });
  }

  async function refresh(): Promise<void> {
    const mine = ++refreshes;
    const pos = bridge.pos;
    const query = billsQuery(state.filter, state.offset, state.search, new Date(clock.now()));
    const [config, page] = await Promise.all([asked(pos && (() => pos.getConfig())), asked(pos && (() => pos.bills(query)))]);
    if (mine !== refreshes) return;
    // Without a configuration only the error changes: the lists and the selected bill stay as they
    // were, and the bill is not read again.
    if (!config.ok) {
      set({ error: posErrorText(t, config.error) });
      return;
    }
    const { ok: _ok, ...fresh } = config;
    // `ok` is stripped above so that only configuration fields are stored. A refused page leaves
    // the earlier bills, total and pending orders in place beside the new configuration.
    set({ error: '', config: fresh, ...(page.ok ? { bills: page.bills, total: page.total, pending: page.pending } : {}) });
    // Takes a new selection number, so a click made while this read is under way still wins over
    // it.
    if (state.selectedId) await readSelected(state.selectedId);
  }

  function select(id: string | null): Promise<void> {
    set({ selectedId: id, bill: null });
    if (id === null) {
      selections++;
      return Promise.resolve();
    }
    return readSelected(id);
  }

  return {
    getState: () => state,
    subscribe: (listener) => listeners.subscribe(listener),
    refresh,
    start() {
      const stops: (() => void)[] = [];
      // Listening begins before the first refresh, so a change announced during that read starts a
      // newer refresh instead of being missed.
      stops.push(bridge.pos?.onChanged?.(() => void refresh()) ?? (() => {}));
      stops.push(bridge.onServerStateUpdate?.((snapshot) => set({ rooms: snapshot.rooms })) ?? (() => {}));
      void asked(bridge.serverGetState && (() => bridge.serverGetState!())).then((snapshot) => {
        if ('rooms' in snapshot) set({ rooms: snapshot.rooms });
      });
      const timer = clock.setInterval(() => void refresh(), REFRESH_EVERY_MS);
      void refresh();
      return () => {
        clock.clearInterval(timer);
        // A search still waiting would otherwise fire after the stop and start another read.
        if (searchTimer !== null) clock.clearTimeout(searchTimer);
        for (const stop of stops) stop();
      };
    },
    setTab: (tab) => set({ tab }),
    setFilter(filter) {
      set({ filter, offset: 0, selectedId: null, bill: null });
      selections++;
      void refresh();
    },
    setOffset(offset) {
      // The selection is kept, so the refresh reads the chosen bill again even when the new page
      // does not list it.
      set({ offset });
      void refresh();
    },
    typeSearch(text) {
      set({ typedSearch: text });
      if (searchTimer !== null) clock.clearTimeout(searchTimer);
      searchTimer = clock.setTimeout(() => {
        searchTimer = null;
        const search = state.typedSearch.trim();
        // Typing "12 " after "12" trims to the same search, so nothing is asked on the first page;
        // at offset 20 it still goes back to offset 0.
        if (search === state.search && state.offset === 0) return;
        set({ search, offset: 0 });
        void refresh();
      }, SEARCH_WAIT_MS);
    },
    select,
    showBill(bill) {
      // A read of this same bill may have begun before the action. Its id would still match, so
      // only the raised count keeps that older answer from replacing this one.
      selections++;
      set(bill.status === state.filter ? { selectedId: bill.id, bill } : { selectedId: null, bill: null });
    },
  };
}
