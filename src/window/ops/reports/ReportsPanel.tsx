/*
 * Loads one report at a time for the chosen tab and period, and draws it with the view that fits
 * its kind. PeriodPicker supplies the range and the tabs supply the kind; a change of either runs
 * the effect, which asks the bridge and stores the answer or an error text. Tickets from
 * latestOnly let just the newest request write state, so a slow answer can't replace a later one.
 * The CSV button sends the same kind and range to the bridge and reports the outcome as a toast.
 */
import { BarChart3, Clock, Download, Music, Users } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { VelMora } from '../../../bridge/channels';
import type { Report, ReportKind, ReportRange } from '../../../types/ops-history';
import type { ShowToast } from '../../console/toast';
import { periodPickerTexts } from '../../i18n/period-texts';
import { PeriodPicker } from '../../kit';
import { latestOnly } from '../audit-rules';
import { asked } from '../ops-answer';
import { opsErrorText } from '../ops-texts';
import { OvertimeReport } from './OvertimeReport';
import { RoomUseReport } from './RoomUseReport';
import { StaffActivityReport } from './StaffActivityReport';
import { TopSongsReport } from './TopSongsReport';
import { useReportTexts } from './use-report-texts';
import './reports.css';

export type ReportsBridge = Pick<VelMora, 'opsReport' | 'opsExport'>;

export interface ReportsPanelProps {
  showToast: ShowToast;
  /**
   * Falls back to window.velMora. The load effect depends on this object's identity, so a caller
   * that passes its own must keep the same one between renders, or each new object starts another
   * load.
   */
  bridge?: ReportsBridge;
}

/**
 * The order here is the order of the tabs. The labels live apart, inside the component, because
 * they need the translator.
 */
const REPORT_TABS: readonly { kind: ReportKind; icon: ReactNode }[] = [
  { kind: 'utilisation', icon: <BarChart3 size={14} aria-hidden /> },
  { kind: 'staff', icon: <Users size={14} aria-hidden /> },
  { kind: 'overtime', icon: <Clock size={14} aria-hidden /> },
  { kind: 'songs', icon: <Music size={14} aria-hidden /> },
];

/** The view of a report, or nothing while the shown record is of another kind. */
function ReportView({ kind, report }: { kind: ReportKind; report: Report }) {
  // Switching on report.kind rather than on the kind prop lets TypeScript narrow the record to the
  // type each view takes. A new kind needs its own case here as well as a tab and a label.
  if (report.kind !== kind) return null;
  switch (report.kind) {
    case 'utilisation':
      return <RoomUseReport report={report} />;
    case 'staff':
      return <StaffActivityReport report={report} />;
    case 'overtime':
      return <OvertimeReport report={report} />;
    case 'songs':
      return <TopSongsReport report={report} />;
  }
}

/** The four reports of a period, one at a time, each saved as CSV. */
export function ReportsPanel({ showToast, bridge = window.velMora as ReportsBridge }: ReportsPanelProps) {
  const { t } = useReportTexts();
  const [kind, setKind] = useState<ReportKind>('utilisation');
  // Stays null until the picker reports a period; until then nothing is requested and the CSV
  // button is disabled.
  const [range, setRange] = useState<ReportRange | null>(null);
  const [report, setReport] = useState<Report | null>(null);
  const [error, setError] = useState('');
  const loads = useRef(latestOnly());

  useEffect(() => {
    if (!range) return;
    // Taken before the call, so the answer can be matched to its request. If the user goes from
    // staff to songs while staff is still loading, the staff ticket is no longer the latest and
    // its answer is dropped, error or not.
    const ticket = loads.current.next();
    void asked(() => bridge.opsReport(kind, range)).then((answer) => {
      if (!loads.current.isLatest(ticket)) return;
      if (answer.ok) {
        setReport(answer.report ?? null);
        setError('');
      } else setError(opsErrorText(t, answer.error));
    });
    // A panel that went away takes no answer.
    return () => void loads.current.next();
  }, [bridge, kind, range, t]);

  // Keeps one identity across renders, so a child that depends on onRange isn't set off by a
  // redraw. A new range object starts a load even when its bounds equal the old ones, because the
  // effect compares by identity.
  const onRange = useCallback((next: ReportRange) => setRange(next), []);
  const labels: Record<ReportKind, string> = {
    utilisation: t('reports.tabRoomUse', 'Room use'),
    staff: t('reports.tabStaff', 'Staff activity'),
    overtime: t('reports.tabOvertime', 'Overtime and early ends'),
    songs: t('reports.tabSongs', 'Top songs and singers'),
  };

  // Works from the kind and range, not from the rows on screen, so it can run while the report is
  // still loading. An answer that is ok but not marked as saved shows no toast.
  const exportShown = async () => {
    if (!range) return;
    const answer = await asked(() => bridge.opsExport(kind, range));
    if (!answer.ok) showToast(opsErrorText(t, answer.error), 'error');
    else if (answer.saved) showToast(t('reports.saved', 'Saved'));
  };

  const scrolls = kind === 'utilisation' || kind === 'overtime';
  return (
    <section className="ops-reports" aria-label={t('ops.tabReports', 'Reports')} data-testid="ops-reports">
      <div className="ops-reports__bar">
        <div className="ops-reports__tabs" role="tablist" aria-label={t('ops.tabReports', 'Reports')}>
          {REPORT_TABS.map((tab) => (
            <button
              key={tab.kind}
              type="button"
              role="tab"
              aria-selected={tab.kind === kind}
              className="ops-reports__tab"
              onClick={() => {
                // Without this return, a click on the open tab would clear the report while kind
                // stayed the same; the effect would not run again and the loading text would
                // remain.
                if (tab.kind === kind) return;
                setReport(null);
                setKind(tab.kind);
              }}
            >
              {tab.icon}
              {labels[tab.kind]}
            </button>
          ))}
        </div>
        <PeriodPicker texts={periodPickerTexts(t)} onRange={onRange} />
        <button type="button" className="kit-button ops-reports__csv" disabled={!range} onClick={() => void exportShown()}>
          <Download size={14} aria-hidden />
          {t('reports.csv', 'CSV')}
        </button>
      </div>
      <div className={`ops-reports__body ${scrolls ? 'ops-reports__body--scroll' : ''}`}>
        {error !== '' ? (
          <p className="ops-panel__error" role="alert">
            {error}
          </p>
        ) : report && report.kind === kind ? (
          <ReportView kind={kind} report={report} />
        ) : (
          <p className="ops-panel__empty">{t('reports.loading', 'Loading...')}</p>
        )}
      </div>
    </section>
  );
}
