// Every permission the access check is asked for, by one name each, so a misspelt name fails the build
// rather than a check that can never refuse. Listed as each role gains them: Staff's, then Admin's, then
// the Owner's.
export const PERMISSIONS = {
  roomOperate: 'room.operate',
  historyOwn: 'history.own',
  posSell: 'pos.sell',
  roomEndEarly: 'room.end_early',
  sessionVoid: 'session.void',
  historyAll: 'history.all',
  reportsView: 'reports.view',
  reportsExport: 'reports.export',
  libraryEdit: 'library.edit',
  roomsConfigure: 'rooms.configure',
  usersStaff: 'users.staff',
  backupCreate: 'backup.create',
  auditView: 'audit.view',
  posVoid: 'pos.void',
  posManage: 'pos.manage',
  usersAll: 'users.all',
  backupRestore: 'backup.restore',
  backupOnline: 'backup.online',
  licenseManage: 'license.manage',
  historyPurge: 'history.purge',
} as const;

export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];
