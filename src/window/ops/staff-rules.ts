// The Staff panel's pure rules: which people are shown in which order, what the viewer may do to each,
// and what an edit sends.
import { isOpsRole, mayManage, ROLE_ORDER } from '../../shared/ops-roles';
import type { OpsActor, OpsRole, OpsUser, UserPatch } from '../../types/ops';
import type { SortDir } from '../kit/SortPicker';

export const NAME_MAX_CHARS = 60;
/** Where a stored role the window does not know sorts: after every known one. */
export const UNKNOWN_ROLE_ORDER = 9;

export type RoleFilter = 'all' | OpsRole;
export const ROLE_FILTERS: readonly RoleFilter[] = ['all', 'owner', 'admin', 'staff'];

export type StaffSortKey = 'role' | 'name' | 'lastSignIn';
export const STAFF_SORT_KEYS: readonly StaffSortKey[] = ['role', 'name', 'lastSignIn'];

export type RowActionKind = 'edit' | 'resetPin' | 'suspend' | 'reactivate' | 'delete';
/** Which of the three Edit hints a row shows. */
export type EditHint = 'ownName' | 'nameAndRole' | 'nameOnly';

const roleRank = (role: string): number => (isOpsRole(role) ? ROLE_ORDER[role] : UNKNOWN_ROLE_ORDER);
const names = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The stored time when it is one, else "" (shown as "never", sorted with those never signed in). */
export const signInText = (value: string | undefined): string => (value !== undefined && !Number.isNaN(Date.parse(value)) ? value : '');

function compareBy(key: StaffSortKey, a: OpsUser, b: OpsUser): number {
  if (key === 'role') return roleRank(a.role) - roleRank(b.role);
  if (key === 'lastSignIn') {
    const x = signInText(a.lastSignIn);
    const y = signInText(b.lastSignIn);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return names.compare(a.name, b.name);
}

/** The people of the filter, by the key in its direction; ties always by name, ascending. */
export function shownStaff(users: readonly OpsUser[], filter: RoleFilter, key: StaffSortKey, dir: SortDir): OpsUser[] {
  const sign = dir === 'asc' ? 1 : -1;
  return users
    .filter((user) => filter === 'all' || user.role === filter)
    .sort((a, b) => sign * compareBy(key, a, b) || names.compare(a.name, b.name));
}

/** What the viewer may do to the person, in menu order; the main process checks each again. */
export function rowActionKinds(viewer: OpsActor, person: Pick<OpsUser, 'id' | 'role' | 'active'>): RowActionKind[] {
  const self = person.id === viewer.id;
  const manages = mayManage(viewer, person) === 'ok';
  if (!manages) return self && viewer.role === 'owner' && person.role === 'owner' ? ['edit'] : [];
  return ['edit', ...(self ? [] : (['resetPin'] as const)), person.active ? 'suspend' : 'reactivate', ...(self ? [] : (['delete'] as const))];
}

export const editHint = (viewer: OpsActor, person: Pick<OpsUser, 'role'>): EditHint =>
  person.role === 'owner' ? 'ownName' : viewer.role === 'owner' ? 'nameAndRole' : 'nameOnly';

/** Only the Owner gives roles, and never to or from the Owner's row. */
export const mayChangeRole = (viewer: OpsActor, person: Pick<OpsUser, 'role'>): boolean => viewer.role === 'owner' && person.role !== 'owner';

/** The roles the edit dialog offers for the person. */
export const editRoles = (person: Pick<OpsUser, 'role'>): OpsRole[] => (person.role === 'owner' ? ['owner', 'staff', 'admin'] : ['staff', 'admin']);

/** The roles "Add a person" offers the viewer. */
export const newPersonRoles = (viewer: OpsActor): OpsRole[] => (viewer.role === 'owner' ? ['staff', 'admin'] : ['staff']);

/** The changed fields only; null when nothing changed. */
export function editPatch(person: Pick<OpsUser, 'name' | 'role'>, name: string, role: string): UserPatch | null {
  const trimmed = name.trim();
  const patch: UserPatch = {
    ...(trimmed !== person.name ? { name: trimmed } : {}),
    ...(role !== person.role ? { role } : {}),
  };
  return Object.keys(patch).length > 0 ? patch : null;
}
