/*
 * Checks the rules behind the staff and audit screens through plain function calls, with nothing
 * rendered: which actions a viewer gets on a person, how the staff list is filtered and sorted,
 * what an edit sends, how sorting toggles, where a row menu opens and how audit rows are queried
 * and described. The people made at the top are shared by several tests, so the functions must
 * leave their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { OpsActor, OpsUser } from '../../../src/types/ops';
import { nextSort } from '../../../src/window/kit/SortPicker';
import { rowMenuPlacement } from '../../../src/window/kit/row-menu-placement';
import { auditDetail, auditQuery, latestOnly } from '../../../src/window/ops/audit-rules';
import { localDateTime } from '../../../src/window/ops/local-time';
import { editPatch, rowActionKinds, shownStaff, type RoleFilter, type StaffSortKey } from '../../../src/window/ops/staff-rules';

/**
 * The cast admits any text as a role, which the tests need for a person whose role the program
 * does not know.
 */
const person = (id: string, name: string, role: string, over: Partial<OpsUser> = {}): OpsUser =>
  ({ id, name, role, active: true, createdAt: '2026-01-01T00:00:00.000Z', ...over }) as OpsUser;

const owner = person('o', 'Olga', 'owner');
const admin = person('a', 'Ana', 'admin');
const otherAdmin = person('a2', 'Abel', 'admin');
const staff = person('s', 'Bo', 'staff');
const suspended = person('s2', 'Cy', 'staff', { active: false });
/**
 * The program has no rules for this role, so nobody may act on the person, not even the Owner.
 */
const manager = person('m', 'Max', 'manager');

describe('what a viewer may do to a person', () => {
  const asActor = (user: OpsUser): OpsActor => ({ id: user.id, name: user.name, role: user.role });
  // The expected lists are in menu order, and toEqual is strict about it. A suspended person gets
  // reactivate in the place of suspend, and the Owner can edit their own row but not suspend or
  // delete themselves.
  it.each<[string, OpsUser, OpsUser, string[]]>([
    ['the Owner on their own row', owner, owner, ['edit']],
    ['the Owner on an Admin', owner, admin, ['edit', 'resetPin', 'suspend', 'delete']],
    ['the Owner on Staff', owner, staff, ['edit', 'resetPin', 'suspend', 'delete']],
    ['the Owner on someone suspended', owner, suspended, ['edit', 'resetPin', 'reactivate', 'delete']],
    ['the Owner on a role nobody knows', owner, manager, []],
    ['an Admin on the Owner', admin, owner, []],
    ['an Admin on another Admin', admin, otherAdmin, []],
    ['an Admin on their own row', admin, admin, []],
    ['an Admin on Staff', admin, staff, ['edit', 'resetPin', 'suspend', 'delete']],
    ['an Admin on a role nobody knows', admin, manager, []],
  ])('%s', (_name, viewer, target, expected) => {
    expect(rowActionKinds(asActor(viewer), target)).toEqual(expected);
  });
});

describe('the Staff list', () => {
  // The mix is deliberate: an accent, a lower-case name, an unknown role and a sign-in time that
  // cannot be read. Sorting by character codes would put Émile after zoe.
  const users = [staff, manager, person('e', 'Émile', 'staff', { lastSignIn: '2026-03-02T10:00:00.000Z' }), owner, person('z', 'zoe', 'staff', { lastSignIn: 'yesterday' }), admin];
  const names = (filter: RoleFilter, key: StaffSortKey, dir: 'asc' | 'desc') => shownStaff(users, filter, key, dir).map((user) => user.name);

  // Descending by role turns the ranks round, yet names within a rank stay ascending: Bo, Émile,
  // zoe both ways. An unknown role ranks after Staff. Descending by sign-in puts Émile, the only
  // one with a readable time, first, and the rest again follow by name.
  it.each<[RoleFilter, StaffSortKey, 'asc' | 'desc', string[]]>([
    ['all', 'role', 'asc', ['Olga', 'Ana', 'Bo', 'Émile', 'zoe', 'Max']],
    ['all', 'role', 'desc', ['Max', 'Bo', 'Émile', 'zoe', 'Ana', 'Olga']],
    ['all', 'name', 'asc', ['Ana', 'Bo', 'Émile', 'Max', 'Olga', 'zoe']],
    // A time that is not one counts as never signed in: first ascending, tied by name.
    ['all', 'lastSignIn', 'asc', ['Ana', 'Bo', 'Max', 'Olga', 'zoe', 'Émile']],
    ['all', 'lastSignIn', 'desc', ['Émile', 'Ana', 'Bo', 'Max', 'Olga', 'zoe']],
    ['staff', 'name', 'desc', ['zoe', 'Émile', 'Bo']],
    ['admin', 'role', 'asc', ['Ana']],
  ])('%s by %s %s', (filter, key, dir, expected) => {
    expect(names(filter, key, dir)).toEqual(expected);
  });

  // An array's sort() works in place, so sorting without a copy would reorder the caller's list.
  it('leaves the list it was given as it was', () => {
    const before = users.map((user) => user.id);
    names('all', 'name', 'desc');
    expect(users.map((user) => user.id)).toEqual(before);
  });

  it('sends only what an edit changed', () => {
    // Names are trimmed before they are compared, so added spaces alone are no change, and null
    // means there is nothing to send.
    expect(editPatch(staff, '  Bo ', 'staff')).toBeNull();
    expect(editPatch(staff, ' Bob ', 'staff')).toEqual({ name: 'Bob' });
    expect(editPatch(staff, 'Bo', 'admin')).toEqual({ role: 'admin' });
    expect(editPatch(staff, 'Bob', 'admin')).toEqual({ name: 'Bob', role: 'admin' });
  });

  it('shows "never" for a time that is not one', () => {
    expect(localDateTime(undefined, 'en')).toBeNull();
    expect(localDateTime('yesterday', 'en')).toBeNull();
    // Only the year is matched, as the hour and the layout depend on the machine's zone and the
    // locale.
    expect(localDateTime('2026-03-02T10:00:00.000Z', 'en')).toMatch(/2026/);
  });
});

describe('the sort picker', () => {
  // Picking another key starts ascending whatever the direction was; picking the same key again
  // flips it.
  it.each<[string, 'asc' | 'desc', string, [string, string]]>([
    ['name', 'asc', 'role', ['role', 'asc']],
    ['name', 'desc', 'role', ['role', 'asc']],
    ['name', 'asc', 'name', ['name', 'desc']],
    ['name', 'desc', 'name', ['name', 'asc']],
  ])('from %s %s, picking %s gives %o', (key, dir, picked, expected) => {
    expect(nextSort(key, dir, picked)).toEqual(expected);
  });
});

describe('the row menu placement', () => {
  const window = { width: 1000, height: 800 };
  // Below, the menu starts 6 px under the button: 130 + 6 = 136. Above, it is placed from the
  // window's bottom edge: 800 - 470 + 6 = 336. The right offset is 1000 - 900 = 100; for a button
  // ending at 998 it would be 2 and is raised to 8. In the third case 495 + 280 + 24 = 799, which
  // just fits.
  it.each([
    ['below while the items fit', { top: 100, bottom: 130, right: 900 }, 5, { top: 136, right: 100 }],
    // 500 + 5 * 56 + 24 = 804, not under 800.
    ['above near the bottom', { top: 470, bottom: 500, right: 900 }, 5, { bottom: 336, right: 100 }],
    ['below at one px to spare', { top: 470, bottom: 495, right: 900 }, 5, { top: 501, right: 100 }],
    ['8 px from the right edge at least', { top: 100, bottom: 130, right: 998 }, 1, { top: 136, right: 8 }],
  ])('%s', (_name, button, items, expected) => {
    expect(rowMenuPlacement(button, items, window)).toEqual(expected);
  });
});

describe('the audit log query', () => {
  it('trims the filter and leaves it out when empty', () => {
    // The offset comes first and the page size second, so 40 and 20 ask for the third page of 20.
    expect(auditQuery(40, 20, '  user. ', 'userName', 'asc')).toEqual({ limit: 20, offset: 40, action: 'user.', sort: 'userName', dir: 'asc' });
    expect(auditQuery(0, 20, '   ', 'at', 'desc')).toEqual({ limit: 20, offset: 0, sort: 'at', dir: 'desc' });
  });

  it('joins the non-empty target and detail, naming a person the target is', () => {
    expect(auditDetail({ target: 'Room 1', targetName: '', detail: 'Guest <b>' })).toBe('Room 1: Guest <b>');
    expect(auditDetail({ target: '', targetName: '', detail: 'only' })).toBe('only');
    expect(auditDetail({ target: 'only', targetName: '', detail: '' })).toBe('only');
    // The person's name replaces the id, which would mean nothing to a reader.
    expect(auditDetail({ target: '01HUSER', targetName: 'Amy', detail: 'Amy (staff)' })).toBe('Amy: Amy (staff)');
    // Where the detail only repeats the name, it is shown once and not as "Amy: Amy".
    expect(auditDetail({ target: '01HUSER', targetName: 'Amy', detail: 'Amy' })).toBe('Amy');
  });

  it('knows the newest load only', () => {
    const loads = latestOnly();
    // Each load takes a ticket from next(). Once a second is drawn the first is out of date, so an
    // answer that arrives late can be told apart and dropped.
    const first = loads.next();
    const second = loads.next();
    expect([loads.isLatest(first), loads.isLatest(second)]).toEqual([false, true]);
  });
});
