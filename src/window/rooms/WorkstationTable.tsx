/*
 * Shows the room PCs in one table and hands each row's actions back to the caller with that row's
 * whole record. It holds no state and changes no list itself, so a row moves or goes only when the
 * caller passes new lists. Approved rows offer rename and release; pending rows offer approve, and
 * removal as well while the PC is offline. Row order comes from the two ordering functions, not
 * from the order in which the lists arrive.
 */
import { Check, Pencil, ShieldOff, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { WorkstationRecord } from '../../types/modes';
import { IconButton } from '../kit';
import { pcName } from './WorkstationDialogs';
import { orderApproved, orderPending } from './workstation-rules';

export interface WorkstationTableProps {
  /**
   * Hardware ids serve as React row keys, so an id must not occur twice within one list.
   */
  approved: readonly WorkstationRecord[];
  pending: readonly WorkstationRecord[];
  /**
   * Offered on each pending row, online or not.
   */
  onApprove: (pc: WorkstationRecord) => void;
  onRename: (pc: WorkstationRecord) => void;
  /**
   * Offered on approved rows only; a pending PC has no approval to withdraw.
   */
  onRelease: (pc: WorkstationRecord) => void;
  /**
   * Offered only for a pending PC that is offline. The caller's question and the button's hint
   * both tell the user so; keep them in step if this condition changes.
   */
  onRemove: (pc: WorkstationRecord) => void;
}

function Chip({ tone, children }: { tone: string; children: string }) {
  // `tone` ends up in the class name, "online" giving `ws-chip--online`, so a new tone needs a
  // matching style to look different.
  return <span className={`ws-chip ws-chip--${tone}`}>{children}</span>;
}

/** The host name over the hardware id; both only ever as text. */
function PcCell({ pc }: { pc: WorkstationRecord }) {
  // React escapes both values, so markup in a host name would appear as plain characters. The
  // `title` repeats the full id, which keeps it readable on hover should the style cut it short.
  return (
    <td>
      <div>{pc.hostname}</div>
      <div className="ws-mono ws-id" title={pc.hardwareId}>
        {pc.hardwareId}
      </div>
    </td>
  );
}

/** The approved room PCs, then those waiting for approval. */
export function WorkstationTable({ approved, pending, onApprove, onRename, onRelease, onRemove }: WorkstationTableProps) {
  const { t } = useTranslation();
  // Approved rows show this chip next to "Active" in either state. Pending rows do not use it:
  // they add a chip only when the PC is offline, so a pending PC without one is online.
  const online = (pc: WorkstationRecord) =>
    pc.isOnline ? <Chip tone="online">{t('rooms.chipOnline', 'Online')}</Chip> : <Chip tone="offline">{t('rooms.chipOffline', 'Offline')}</Chip>;

  // The heading is built from two counted texts placed inside a third: three approved and one
  // pending give "Workstations (3 Active 1 Pending)". The empty note replaces the table only when
  // both lists are empty; a single pending PC is enough to show the table. Callers may pass the
  // lists in any order, but a PC should be in just one of them, or it gets a row in each part.
  return (
    <section className="ws-card" data-testid="workstation-table">
      <div className="ws-table__top">
        <h4 className="ws-card__heading">
          {t('rooms.tableHeading', 'Workstations ({{active}} {{pending}})', {
            active: t('rooms.activeCount', '{{count}} Active', { count: approved.length }),
            pending: t('rooms.pendingCount', '{{count}} Pending', { count: pending.length }),
          })}
        </h4>
        <span className="ws-card__text">{t('rooms.tableNote', 'New PCs on your local network appear here as Pending')}</span>
      </div>
      {approved.length + pending.length === 0 ? (
        <p className="ws-empty">
          {t(
            'rooms.noWorkstations',
            'No workstations yet. When a workstation starts on the LAN it appears here automatically; approve it to give it a room.',
          )}
        </p>
      ) : (
        <table className="ws-table">
          <thead>
            <tr>
              <th>{t('rooms.colRoomName', 'Room Name')}</th>
              <th>{t('rooms.colHardware', 'Hardware ID / Hostname')}</th>
              <th>{t('rooms.colIp', 'LAN IP')}</th>
              <th>{t('rooms.colStatus', 'Status')}</th>
              <th className="ws-table__actions">{t('rooms.colActions', 'Actions')}</th>
            </tr>
          </thead>
          <tbody>
            {orderApproved(approved).map((pc) => (
              <tr key={pc.hardwareId} data-testid="approved-row">
                <td className="ws-table__name">{pc.roomName || t('rooms.unnamedRoom', 'Unnamed Room')}</td>
                <PcCell pc={pc} />
                <td>{pc.ip}</td>
                <td>
                  <Chip tone="active">{t('rooms.chipActive', 'Active')}</Chip> {online(pc)}
                </td>
                <td className="ws-table__actions">
                  <IconButton
                    icon={<Pencil size={16} />}
                    small
                    label={t('rooms.renameLabel', 'Rename {{name}}', { name: pcName(pc) })}
                    hint={t('rooms.renameHint', 'Rename Room')}
                    onClick={() => onRename(pc)}
                  />
                  <IconButton
                    icon={<ShieldOff size={16} />}
                    small
                    tone="danger"
                    label={t('rooms.releaseLabel', 'Release {{name}}', { name: pcName(pc) })}
                    hint={t('rooms.releaseHint', 'Release: this room PC’s approval is withdrawn')}
                    onClick={() => onRelease(pc)}
                  />
                </td>
              </tr>
            ))}
            {orderPending(pending).map((pc) => (
              <tr key={pc.hardwareId} className="ws-table__pending" data-testid="pending-row">
                <td className="ws-table__name">{t('rooms.notAssigned', 'Not assigned yet')}</td>
                <PcCell pc={pc} />
                <td>{pc.ip}</td>
                <td>
                  <Chip tone="pending">{t('rooms.chipPending', 'Pending')}</Chip>{' '}
                  {!pc.isOnline && <Chip tone="offline">{t('rooms.chipOffline', 'Offline')}</Chip>}
                </td>
                <td className="ws-table__actions">
                  <IconButton
                    icon={<Check size={16} />}
                    small
                    tone="primary"
                    label={t('rooms.approveLabel', 'Approve {{host}}', { host: pc.hostname })}
                    onClick={() => onApprove(pc)}
                  />
                  {!pc.isOnline && (
                    <IconButton
                      icon={<Trash2 size={16} />}
                      small
                      tone="danger"
                      label={t('rooms.removeLabel', 'Remove {{host}} from the list', { host: pc.hostname })}
                      hint={t('rooms.removeHint', 'Remove from the list. This PC is offline and was never approved.')}
                      onClick={() => onRemove(pc)}
                    />
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
