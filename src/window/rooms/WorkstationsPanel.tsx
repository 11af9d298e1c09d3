/*
 * Puts the room setup cards and the PC table on one page and decides which dialog is open over
 * them. The lists and operations come in as props; the only state here is the open dialog with its
 * PC. Approve, rename and release go from a table row through that state to a dialog, which calls
 * the operation and closes itself on success. Removal takes another path: it is asked through the
 * caller's `onConfirm`, and its outcome is shown from here.
 */
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkstationRecord } from '../../types/modes';
import type { WorkstationOperations } from '../console/startup/lent-operations';
import type { ShowToast } from '../console/toast';
import type { ConfirmRequest } from '../kit';
import { translatorOf } from '../i18n/translate';
import { RoomKeyCard } from './RoomKeyCard';
import { RoomLookPanel } from './RoomLookPanel';
import { ShareCard } from './ShareCard';
import { ApproveDialog, ReleaseDialog, RenameDialog } from './WorkstationDialogs';
import { WorkstationTable } from './WorkstationTable';
import { defaultRoomName, type ServerPort } from './workstation-rules';
import './workstations.css';

export interface WorkstationsPanelProps {
  smbSharePath: string;
  pendingWorkstations: WorkstationRecord[];
  approvedWorkstations: WorkstationRecord[];
  roomKey: string;
  /** Nothing before the first Server state. */
  server: ServerPort | null;
  onRegenerateRoomKey: WorkstationOperations['regenerateRoomKey'];
  onApproveWorkstation: WorkstationOperations['approveWorkstation'];
  onReleaseWorkstation: WorkstationOperations['releaseWorkstation'];
  onRemoveWorkstation: WorkstationOperations['removeWorkstation'];
  /**
   * Shows the question and runs the request's own `onConfirm` if the user agrees; RoomLookPanel
   * gets the same function.
   */
  onConfirm: (request: ConfirmRequest) => void;
  onRenameRoom: WorkstationOperations['renameRoom'];
  onUpdateSmbPath: WorkstationOperations['setSmbPath'];
  onChooseShare: WorkstationOperations['chooseShare'];
  showToast: ShowToast;
}

/**
 * One value for all three dialogs, so two can never be open at once, and a dialog cannot be open
 * without its PC.
 */
type Open = { dialog: 'approve' | 'rename' | 'release'; pc: WorkstationRecord } | null;

/** The Server's setup of its room PCs: the room key, the shares they play from, and the PCs themselves. */
export function WorkstationsPanel(props: WorkstationsPanelProps) {
  const { approvedWorkstations: approved, pendingWorkstations: pending, showToast } = props;
  const texts = useTranslation();
  const { t } = texts;
  // Keeps the record as it was when its button was pressed; later updates of the lists do not
  // change the PC an open dialog acts on.
  const [open, setOpen] = useState<Open>(null);
  const close = () => setOpen(null);

  const askToRemove = (pc: WorkstationRecord) =>
    props.onConfirm({
      title: t('rooms.removeTitle', 'Remove {{host}} from the list?', { host: pc.hostname }),
      message: t(
        'rooms.removeMessage',
        'This PC was never approved and is offline. Only this list forgets it: it shows up again if it starts and connects to this Server.',
      ),
      confirmLabel: t('rooms.removeConfirm', 'Remove'),
      confirmIcon: <Trash2 size={16} aria-hidden />,
      danger: true,
      // The `catch` stands before the `then`, so a rejected call becomes false and still leads to
      // a toast, with no rejection left unhandled. The row itself goes when the caller passes a
      // new pending list.
      onConfirm: () => {
        void props
          .onRemoveWorkstation(pc.hardwareId)
          .catch(() => false)
          .then((removed) =>
          removed
            ? showToast(t('rooms.removed', 'Removed from the list'), 'info')
            : showToast(t('rooms.removeCameBack', 'Could not remove it: it came back online'), 'warning'),
        );
      },
    });

  // Each dialog is mounted only while open, so its name field starts afresh on every opening. The
  // default room name is worked out from the current count of approved PCs and the host name.
  return (
    <div className="ws-panel" data-testid="workstations-panel">
      <RoomKeyCard roomKey={props.roomKey} server={props.server} onRegenerate={props.onRegenerateRoomKey} showToast={showToast} />
      <ShareCard
        smbSharePath={props.smbSharePath}
        onUpdateSmbPath={props.onUpdateSmbPath}
        onChooseShare={props.onChooseShare}
        showToast={showToast}
      />
      <RoomLookPanel rooms={approved} onConfirm={props.onConfirm} showToast={showToast} />
      <WorkstationTable
        approved={approved}
        pending={pending}
        onApprove={(pc) => setOpen({ dialog: 'approve', pc })}
        onRename={(pc) => setOpen({ dialog: 'rename', pc })}
        onRelease={(pc) => setOpen({ dialog: 'release', pc })}
        onRemove={askToRemove}
      />
      {open?.dialog === 'approve' && (
        <ApproveDialog
          pc={open.pc}
          defaultName={defaultRoomName(translatorOf(texts), approved.length, open.pc.hostname)}
          onApprove={props.onApproveWorkstation}
          onClose={close}
          showToast={showToast}
        />
      )}
      {open?.dialog === 'rename' && <RenameDialog pc={open.pc} onRename={props.onRenameRoom} onClose={close} showToast={showToast} />}
      {open?.dialog === 'release' && (
        <ReleaseDialog pc={open.pc} onRelease={props.onReleaseWorkstation} onClose={close} showToast={showToast} />
      )}
    </div>
  );
}
