/*
 * Shows sales figures for a chosen period as tiles plus three switchable views, with optional
 * export. The period picker puts a range into the state, an effect asks the bridge for the reports
 * of that range, and the answers are merged back under the request they belong to. Switching views
 * only changes what is drawn, because the answers for all three are already held. Exports go to
 * the bridge separately, with the range now in the state.
 */
import { BarChart3, DoorOpen, Package } from 'lucide-react';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { formatMoney } from '../../shared/pos-money';
import type { PosReportKind, SalesRange, SalesReport } from '../../types/pos';
import { useConsoleStore } from '../console/state/useConsole';
import type { ShowToast } from '../console/toast';
import { periodPickerTexts } from '../i18n/period-texts';
import { translatorOf, type Translate } from '../i18n/translate';
import { PeriodPicker } from '../kit';
import { askRange, askReports, initialReportsState, reportTiles, takeAnswers, type ReportsBridge, type TileId } from './pos-reports';
import { posErrorText } from './pos-texts';
import { ProductHistoryCard } from './ProductHistoryCard';
import { ReportListCard, type ExportShown } from './ReportListCard';
import { RoomSalesReportCard } from './RoomSalesReportCard';
import './pos-reports.css';

export interface PosReportsViewProps {
  currency: string;
  /**
   * Left out means no export: the views then get no export handler.
   */
  canExport?: boolean;
  showToast: ShowToast;
}

type ReportView = 'overview' | 'rooms' | 'products';

/**
 * Sets the order of the tabs. A new view needs an entry here, a label in viewLabel and a branch in
 * the report body.
 */
const VIEWS: readonly { id: ReportView; icon: ReactNode }[] = [
  { id: 'overview', icon: <BarChart3 size={14} aria-hidden /> },
  { id: 'rooms', icon: <DoorOpen size={14} aria-hidden /> },
  { id: 'products', icon: <Package size={14} aria-hidden /> },
];

/**
 * Labels are looked up on each render, not stored in VIEWS, because they depend on the current
 * translator.
 */
const viewLabel = (t: Translate, id: ReportView) =>
  ({ overview: t('posReports.overview', 'Overview'), rooms: t('posReports.byRoom', 'By room'), products: t('posReports.productHistory', 'Product history') })[id];

/**
 * Captions only; which tiles appear, in what order, and whether a value is money is decided by
 * reportTiles.
 */
const tileCaption = (t: Translate, id: TileId) =>
  ({
    total: t('posReports.tileSales', 'Sales (cash in)'),
    bills: t('posReports.tileBills', 'Bills'),
    items: t('posReports.foodDrink', 'Food & drink'),
    room: t('posReports.tileRooms', 'Rooms'),
    discount: t('posReports.tileDiscounts', 'Discounts given'),
    service: t('posReports.tileService', 'Service charge'),
    tax: t('posReports.tileTax', 'Tax'),
    average: t('posReports.tileAverage', 'Average bill'),
  })[id];

/**
 * Shared by the day and cashier lists, so both word their counts alike.
 */
const billCount = (t: Translate, count: number) => t('posReports.bills', '{{count}} bills', { count });

/**
 * Maps three differently shaped lists onto the one row shape that ReportListCard takes. The keys
 * are the item name, the date and the user id; cashiers are keyed by id because a name can be
 * blank, in which case the row reads "Unknown".
 */
function Overview({ t, report, currency, onExport }: { t: Translate; report: SalesReport; currency: string; onExport?: ExportShown }) {
  const noBills = t('posReports.noBills', 'No bills in this period.');
  return (
    <div className="pos-reports__overview">
      <ReportListCard
        t={t}
        title={t('posReports.bestSellers', 'Best sellers')}
        noun={t('posReports.nounItems', 'items')}
        kind="items"
        empty={t('posReports.nothingSold', 'Nothing sold in this period.')}
        rows={report.topItems.map((r) => ({ key: r.name, name: r.name, count: String(r.qty), cents: r.cents }))}
        currency={currency}
        onExport={onExport}
      />
      <ReportListCard
        t={t}
        title={t('posReports.byDay', 'By day')}
        noun={t('posReports.nounDays', 'days')}
        kind="days"
        empty={noBills}
        rows={report.days.map((r) => ({ key: r.date, name: r.date, count: billCount(t, r.bills), cents: r.totalCents }))}
        currency={currency}
        onExport={onExport}
      />
      <ReportListCard
        t={t}
        title={t('posReports.byCashier', 'By cashier')}
        noun={t('posReports.nounCashiers', 'cashiers')}
        kind="staff"
        empty={noBills}
        rows={report.byStaff.map((r) => ({ key: r.userId, name: r.name || t('posReports.unknown', 'Unknown'), count: billCount(t, r.bills), cents: r.totalCents }))}
        currency={currency}
        onExport={onExport}
      />
    </div>
  );
}

/** The point of sale's reports: tiles over a period's paid bills and three views, each saved as CSV. */
export function PosReportsView({ currency, canExport = false, showToast }: PosReportsViewProps) {
  const { t: reactT } = useTranslation();
  // Memoised because the loading effect depends on it: a new translator on every render would make
  // that effect ask for the reports again after every render.
  const t = useMemo(() => translatorOf({ t: reactT }), [reactT]);
  const { pos } = useConsoleStore().deps.bridge;
  const [state, setState] = useState(initialReportsState);
  const [view, setView] = useState<ReportView>('overview');

  // Works from the state handed to the updater, so it needs no dependencies and stays the same
  // function for the picker across renders.
  const onRange = useCallback((range: SalesRange) => setState((s) => askRange(s, range)), []);

  // Taken out of the state so the effect depends on these two alone. Depending on the whole state
  // would start a new load whenever answers arrive.
  const { range, request } = state;
  useEffect(() => {
    // No range has been picked yet, or the bridge offers no pos: there is nothing to ask.
    if (!range || !pos) return;
    // Leaving the tab drops whatever is still on its way.
    let live = true;
    // showToast is a dependency too, so the parent should pass a stable function; a new one on
    // each render would load the reports again. The answers are stored with the request number
    // this run started with, which lets takeAnswers tell which question they belong to.
    void askReports(pos as ReportsBridge, range).then((answers) => {
      if (!live) return;
      setState((s) => takeAnswers(s, request, answers));
      if (!answers.sales.ok) showToast(posErrorText(t, answers.sales.error), 'error');
    });
    // Also runs before each new load, not only on leaving: choosing 30 days while 7 days is still
    // loading drops the 7-day answers when they come in.
    return () => {
      live = false;
    };
  }, [pos, range, request, showToast, t]);

  // Exports the range in the state, with the kind and filter that the card passes in.
  const exportShown: ExportShown = async (kind: PosReportKind, filter: string) => {
    if (!range || !pos) return;
    // A rejected call is turned into the same shape as a refused one, so the lines below handle
    // both and the promise does not end unhandled.
    const answer = await pos.exportReport(kind, range, filter).catch(() => ({ ok: false as const, error: 'failed' }));
    // There are three outcomes: an error gives an error toast, a saved file gives a toast with its
    // path or "the file" when the path is blank, and an answer that is ok but not saved stays
    // silent.
    if (!answer.ok) showToast(posErrorText(t, answer.error), 'error');
    else if (answer.saved) showToast(t('posReports.saved', 'Saved {{path}}', { path: answer.path || t('posReports.theFile', 'the file') }), 'success');
  };
  // Undefined instead of a function that does nothing, so the cards can tell that export is not
  // offered. The wrapper drops the promise, since exportShown reports its own outcome.
  const onExport = canExport ? (kind: PosReportKind, filter: string) => void exportShown(kind, filter) : undefined;

  // sales gates the tiles and all three views; the room and product views also wait for their own
  // answer. Until then the tabs and the period picker are still shown, so another period can be
  // picked even after a failed load.
  const { sales, rooms, products } = state;
  return (
    <section className="pos-reports" aria-label={t('pos.tabReports', 'Reports')} data-testid="pos-reports">
      {sales && (
        <div className="pos-reports__tiles">
          {reportTiles(sales).map((tile) => (
            <div key={tile.id} className="pos-reports__tile" data-testid={`pos-tile-${tile.id}`}>
              <span className="pos-reports__caption">{tileCaption(t, tile.id)}</span>
              <span className="pos-reports__value">{tile.money ? formatMoney(tile.value, currency) : String(tile.value)}</span>
            </div>
          ))}
        </div>
      )}
      <div className="pos-reports__bar">
        <div className="pos-reports__views" role="tablist" aria-label={t('posReports.report', 'Report')}>
          {VIEWS.map(({ id, icon }) => (
            <button key={id} type="button" role="tab" aria-selected={id === view} className="pos-reports__view" onClick={() => setView(id)}>
              {icon}
              {viewLabel(t, id)}
            </button>
          ))}
        </div>
        <PeriodPicker texts={periodPickerTexts(t)} onRange={onRange} initial="7d" />
      </div>
      {/* Each new range makes the cards anew: first page, "All". */}
      {sales && (
        <div className="pos-reports__body" key={request}>
          {view === 'overview' && <Overview t={t} report={sales} currency={currency} onExport={onExport} />}
          {view === 'rooms' && rooms && <RoomSalesReportCard t={t} rows={rooms.rows} currency={currency} onExport={onExport} />}
          {view === 'products' && products && <ProductHistoryCard t={t} rows={products.rows} currency={currency} onExport={onExport} />}
        </div>
      )}
    </section>
  );
}
