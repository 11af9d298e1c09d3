import { useTranslation } from 'react-i18next';
import type { OpsState } from '../../types/ops';
import type { ShowToast } from '../console/toast';
import { PlannedPane } from '../kit';
import type { OpsActor } from '../../types/ops';

export interface OperationsConsoleProps {
  me: OpsActor;
  state: OpsState | null;
  showToast: ShowToast;
  /** Asks the operations state again. */
  onChanged: () => void;
}

/** Stand-in until the operations screens are built: a line saying what they will hold. */
export function OperationsConsole(_props: OperationsConsoleProps) {
  const { t } = useTranslation();
  return <PlannedPane testId="operations-console" note={t('ops.consoleToCome', 'Users, reports, the history and the backups will be here.')} />;
}
