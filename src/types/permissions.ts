// Every permission the access check is asked for, by one name each, so a misspelt name fails the build
// rather than a check that can never refuse.
export const PERMISSIONS = {
  libraryEdit: 'library.edit',
  licenseManage: 'license.manage',
  roomsConfigure: 'rooms.configure',
  roomOperate: 'room.operate',
  roomEndEarly: 'room.end_early',
} as const;

export type Permission = (typeof PERMISSIONS)[keyof typeof PERMISSIONS];
