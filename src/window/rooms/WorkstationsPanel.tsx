import { useTranslation } from 'react-i18next';
import type { WorkstationRecord } from '../../types/modes';
import type { WorkstationOperations } from '../console/startup/lent-operations';
import type { ShowToast } from '../console/toast';
import { PlannedPane, type ConfirmRequest } from '../kit';

export interface WorkstationsPanelProps {
  smbSharePath: string;
  pendingWorkstations: WorkstationRecord[];
  approvedWorkstations: WorkstationRecord[];
  roomKey: string;
  /** Nothing before the first Server state. */
  server: { port: number; preferredPort: number; lanIp: string } | null;
  onRegenerateRoomKey: WorkstationOperations['regenerateRoomKey'];
  onApproveWorkstation: WorkstationOperations['approveWorkstation'];
  onReleaseWorkstation: WorkstationOperations['releaseWorkstation'];
  onRemoveWorkstation: WorkstationOperations['removeWorkstation'];
  onConfirm: (request: ConfirmRequest) => void;
  onRenameRoom: WorkstationOperations['renameRoom'];
  onUpdateSmbPath: WorkstationOperations['setSmbPath'];
  onChooseShare: WorkstationOperations['chooseShare'];
  showToast: ShowToast;
}

/** Stand-in until the Workstations panel is built: a line saying what it will hold. */
export function WorkstationsPanel(_props: WorkstationsPanelProps) {
  const { t } = useTranslation();
  return (
    <PlannedPane
      testId="workstations-panel"
      note={t('rooms.workstationsToCome', 'The room PCs waiting for approval, the approved ones and the room key will be here.')}
    />
  );
}
