import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { can } from '../../shared/ops-roles';
import { PERMISSIONS, type Permission } from '../../types/permissions';
import type { OpsActor, OpsState } from '../../types/ops';
import type { ShowToast } from '../console/toast';
import { AuditLogPanel } from './AuditLogPanel';
import { BackupsPanel } from './BackupsPanel';
import { RentHistoryPanel } from './history/RentHistoryPanel';
import { ReportsPanel } from './reports/ReportsPanel';
import { StaffPanel } from './StaffPanel';
import './ops-console.css';

export interface OperationsConsoleProps {
  me: OpsActor;
  state: OpsState | null;
  showToast: ShowToast;
  /** Asks the operations state again. */
  onChanged: () => void;
  /** False while the console's tab is hidden: no panel is made, nor asks for its data, before it is first shown. */
  shown?: boolean;
}

type OpsTab = 'history' | 'reports' | 'staff' | 'backup' | 'audit';

const TABS: readonly { id: OpsTab; permission: Permission }[] = [
  { id: 'history', permission: PERMISSIONS.historyOwn },
  { id: 'reports', permission: PERMISSIONS.reportsView },
  { id: 'staff', permission: PERMISSIONS.usersStaff },
  { id: 'backup', permission: PERMISSIONS.backupCreate },
  { id: 'audit', permission: PERMISSIONS.auditView },
];

/** The tabs the role may open, in their order. */
export const permittedTabs = (role: string): OpsTab[] => TABS.filter((tab) => can(role, tab.permission)).map((tab) => tab.id);

/** The Server's back office: a tab per area the signed-in person's role may use. */
export function OperationsConsole({ me, state, showToast, onChanged, shown = true }: OperationsConsoleProps) {
  const { t } = useTranslation();
  const tabs = permittedTabs(me.role);
  const [chosen, setChosen] = useState<OpsTab | null>(null);
  // Once shown, the panel stays made while hidden, keeping its period, page and dialogs.
  const [seen, setSeen] = useState(shown);
  if (shown && !seen) setSeen(true);
  // Another person may have signed in since: a tab their role lacks falls back to the first.
  const selected = chosen !== null && tabs.includes(chosen) ? chosen : tabs[0];
  if (selected === undefined) return null;

  const labels: Record<OpsTab, string> = {
    history: t('ops.tabHistory', 'Rent history'),
    reports: t('ops.tabReports', 'Reports'),
    staff: t('ops.tabStaff', 'Staff'),
    backup: t('ops.tabBackup', 'Backup'),
    audit: t('ops.tabAudit', 'Audit log'),
  };
  const panels: Record<OpsTab, () => ReactNode> = {
    history: () => <RentHistoryPanel me={me} showToast={showToast} />,
    reports: () => <ReportsPanel showToast={showToast} />,
    staff: () => <StaffPanel me={me} state={state} showToast={showToast} onChanged={onChanged} />,
    backup: () => <BackupsPanel me={me} showToast={showToast} />,
    audit: () => <AuditLogPanel />,
  };

  return (
    <div className="ops-console" data-testid="operations-console">
      {tabs.length > 1 && (
        <div className="ops-console__tabs" role="tablist" aria-label={t('ops.tabsLabel', 'Operations')}>
          {tabs.map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              id={`ops-tab-${tab}`}
              aria-selected={tab === selected}
              aria-controls="ops-tab-panel"
              className="kit-tab ops-console__tab"
              onClick={() => setChosen(tab)}
            >
              {labels[tab]}
            </button>
          ))}
        </div>
      )}
      <div className="ops-console__panel" id="ops-tab-panel" role={tabs.length > 1 ? 'tabpanel' : undefined} aria-labelledby={tabs.length > 1 ? `ops-tab-${selected}` : undefined}>
        {seen && panels[selected]()}
      </div>
    </div>
  );
}
