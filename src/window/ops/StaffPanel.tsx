/*
 * Loads the people who can sign in, shows them filtered, sorted and paged, and runs the changes
 * made to them. The full list is held in state, and filter, sort and page are worked out from it
 * without another call. A row's action either opens a dialog or, for suspending and reactivating,
 * goes straight to the bridge. Both ways end in `finish`, which toasts the outcome and, on
 * success, loads the list again and tells the parent.
 */
import { LockKeyhole, UserPlus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { can } from '../../shared/ops-roles';
import { PERMISSIONS } from '../../types/permissions';
import type { OpsActor, OpsState, OpsUser } from '../../types/ops';
import type { ShowToast } from '../console/toast';
import { pagerTexts } from '../i18n/pager-texts';
import { translatorOf } from '../i18n/translate';
import { Pager, Select, SortPicker, usePagedRows, type SortDir } from '../kit';
import { latestOnly } from './audit-rules';
import { LockAndKeyDialog } from './LockAndKeyDialog';
import { acceptedOrToast, settled } from './ops-answer';
import { opsErrorText, roleText } from './ops-texts';
import { readOpsState } from './ops-state';
import { PersonRow } from './PersonRow';
import type { StaffBridge } from './staff-bridge';
import { AddPersonDialog, DeletePersonDialog, EditPersonDialog, ResetPinDialog, type Finish } from './StaffDialogs';
import { ROLE_FILTERS, shownStaff, STAFF_SORT_KEYS, type RoleFilter, type RowActionKind, type StaffSortKey } from './staff-rules';

export interface StaffPanelProps {
  me: OpsActor;
  state: OpsState | null;
  showToast: ShowToast;
  /**
   * Called after each accepted change, on top of the panel's own reload, so the parent can refresh
   * what it holds.
   */
  onChanged: () => void;
  /**
   * Must keep its identity between renders. `reload` depends on it and the loading effect depends
   * on `reload`, so an object built anew on each render would load the list again and again.
   */
  bridge?: StaffBridge;
}

/**
 * One value for all the dialogs, so at most one is open at a time. The kinds that act on a person
 * cannot be set without that person.
 */
type Open =
  | { kind: 'add' | 'lock' }
  | { kind: 'edit' | 'resetPin' | 'delete'; person: OpsUser }
  | null;

export function StaffPanel({ me, state, showToast, onChanged, bridge = window.velMora as StaffBridge }: StaffPanelProps) {
  const texts = useTranslation();
  const t = useMemo(() => translatorOf(texts), [texts]);
  const [users, setUsers] = useState<OpsUser[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [filter, setFilter] = useState<RoleFilter>('all');
  const [sort, setSort] = useState<{ key: StaffSortKey; dir: SortDir }>({ key: 'role', dir: 'asc' });
  const [open, setOpen] = useState<Open>(null);
  // Kept in a ref so that the count survives renders; a fresh counter would start at 0 again and
  // could not tell old loads from new ones.
  const loads = useRef(latestOnly());
  const allowed = can(me.role, PERMISSIONS.usersStaff);

  // Each load takes a ticket before it waits. If a second load starts while the first is under
  // way, the tickets are 1 and 2, and the first answer is dropped whenever it arrives, its error
  // included.
  const reload = useCallback(async () => {
    const ticket = loads.current.next();
    const answer = await settled(bridge.opsListUsers());
    if (!loads.current.isLatest(ticket)) return;
    if (answer.ok) {
      setUsers(answer.users);
      // Clears an earlier failure, which would otherwise keep the table hidden. A failed load
      // leaves `users` as it was, but the error is drawn in place of the table.
      setLoadError(null);
    } else setLoadError(answer.error);
  }, [bridge]);

  // `me.id` is listed so that the list loads again when another person signs in, even with the
  // same role. Without the permission no call is made.
  useEffect(() => {
    if (allowed) void reload();
  }, [allowed, me.id, reload]);

  // Filtering and sorting cover the whole list before it is cut into pages, so a page is a slice
  // of the sorted result and not a sorted slice.
  const shown = useMemo(() => shownStaff(users, filter, sort.key, sort.dir), [users, filter, sort]);
  const page = usePagedRows(shown);

  // Shared by the dialogs and the direct actions. A refusal returns before anything is reloaded.
  // The reload is not awaited, so a dialog can close at once while the new list is still on its
  // way.
  const finish: Finish = (answer, success) => {
    if (!acceptedOrToast(answer, t, showToast)) return false;
    showToast(success, 'success');
    void reload();
    onChanged();
    return true;
  };

  const onAction = (kind: RowActionKind, person: OpsUser) => {
    // The three kinds left, edit, resetPin and delete, share their names with dialogs, so the kind
    // is stored as it is.
    if (kind !== 'suspend' && kind !== 'reactivate') return setOpen({ kind, person });
    const done = kind === 'suspend' ? t('ops.suspendedToast', '{{name}} suspended', { name: person.name }) : t('ops.reactivatedToast', '{{name}} reactivated', { name: person.name });
    // Sends the opposite of the row's flag: for a person shown as active, `active: false`. The
    // toast text follows `kind` instead, so the rules must offer 'suspend' for active people and
    // 'reactivate' for suspended ones.
    void settled(bridge.opsUpdateUser(person.id, { active: !person.active })).then((answer) => finish(answer, done));
  };

  // Must stay below the hooks above, as their number may not change between renders when the role
  // does.
  if (!allowed) return null;
  const close = () => setOpen(null);
  const base = { t, bridge, finish, onClose: close };
  const ops = readOpsState(state);

  // The dialogs are mounted only while open, so each opening starts with fresh fields and drops
  // the ones typed before.
  return (
    <div className="ops-panel" data-testid="staff-panel">
      <div className="ops-panel__actions">
        <button type="button" className="ops-panel__big-button" onClick={() => setOpen({ kind: 'add' })}>
          <UserPlus size={20} aria-hidden />
          <span>
            <strong>{t('ops.addPerson', 'Add a person')}</strong>
            <span>{t('ops.addPersonLine1', 'Add someone who can sign in at the console.')}</span>
            <span>{t('ops.addPersonLine2', 'Choose a name, a role and a 6-digit PIN.')}</span>
          </span>
        </button>
        {me.role === 'owner' && (
          <button type="button" className="ops-panel__big-button" onClick={() => setOpen({ kind: 'lock' })}>
            <LockKeyhole size={20} aria-hidden />
            <span>
              <strong>{t('ops.lockAndKey', 'Lock and recovery key')}</strong>
              <span>{t('ops.lockLine1', 'Choose how long before the console locks itself.')}</span>
              <span>{t('ops.lockLine2', 'Make a new recovery key. The old one stops working.')}</span>
            </span>
          </button>
        )}
      </div>
      <div className="ops-panel__toolbar">
        <Select
          label={t('ops.roleFilter', 'Role')}
          value={filter}
          options={ROLE_FILTERS.map((role) => ({ value: role, label: role === 'all' ? t('ops.allRoles', 'All roles') : roleText(t, role) }))}
          onChange={(value) => setFilter(value as RoleFilter)}
          compact
        />
        <SortPicker
          label={t('ops.sortBy', 'Sort by')}
          ascendingLabel={t('ops.ascending', 'ascending')}
          descendingLabel={t('ops.descending', 'descending')}
          options={STAFF_SORT_KEYS.map((key) => ({
            value: key,
            label: key === 'role' ? t('ops.sortRole', 'Role') : key === 'name' ? t('ops.sortName', 'Name') : t('ops.sortLastSignIn', 'Last sign-in'),
          }))}
          sortKey={sort.key}
          dir={sort.dir}
          onChange={(key, dir) => setSort({ key, dir })}
        />
      </div>
      {loadError ? (
        <p className="ops-panel__error" role="alert">
          {opsErrorText(t, loadError)}
        </p>
      ) : (
        <table className="ops-table">
          <thead>
            <tr>
              <th>{t('ops.colName', 'Name')}</th>
              <th>{t('ops.colRole', 'Role')}</th>
              <th>{t('ops.colStatus', 'Status')}</th>
              <th>{t('ops.colLastSignIn', 'Last sign-in')}</th>
              <th>{t('ops.colActions', 'Actions')}</th>
            </tr>
          </thead>
          <tbody>
            {page.rows.map((person) => (
              <PersonRow key={person.id} person={person} me={me} t={t} language={texts.i18n.language} onAction={onAction} />
            ))}
          </tbody>
        </table>
      )}
      <Pager offset={page.offset} pageSize={page.pageSize} total={page.total} onOffset={page.setOffset} texts={pagerTexts(t, t('ops.nounPeople', 'people'))} />
      {open?.kind === 'add' && <AddPersonDialog {...base} me={me} showToast={showToast} />}
      {open?.kind === 'lock' && <LockAndKeyDialog {...base} idleLockMinutes={ops.idleLockMinutes} />}
      {open?.kind === 'edit' && <EditPersonDialog {...base} me={me} person={open.person} />}
      {open?.kind === 'resetPin' && <ResetPinDialog {...base} person={open.person} showToast={showToast} />}
      {open?.kind === 'delete' && <DeletePersonDialog {...base} person={open.person} />}
    </div>
  );
}
