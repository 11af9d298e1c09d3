/*
 * Turns the codes and values of the operations screens into translated text: errors, online-backup
 * errors, restore results, roles and elapsed time. Each function takes the translate function and
 * passes it a key with an English text. Error and role codes that are not listed are returned as
 * they came, so something is still shown for them. The online-backup wording builds on the general
 * error wording and relies on that pass-through to notice a code it does not know.
 */
import type { Translate } from '../i18n/translate';
import type { TimeAgo } from './lock-modes';

/**
 * The sentence shown for an operations error code; "pin_locked" says the seconds still to wait when
 * they are known. A value that is not a known code is given back as it is, so a sentence passes
 * through unchanged.
 */
export function opsErrorText(t: Translate, code: string | undefined | null, retrySeconds?: number): string {
  switch (code) {
    case 'forbidden':
      return t('ops.errorForbidden', 'Your role cannot do that.');
    // This wording is for the console's own sign-in; syncErrorText answers the same code
    // differently, before it gets here.
    case 'locked':
      return t('ops.errorLocked', 'Sign in first.');
    case 'wrong_pin':
      return t('ops.errorWrongPin', 'Wrong PIN.');
    // The wait is named only when it is above 0: 30 gives "Try again in 30 seconds", while 0 or a
    // missing value gives "in a moment", so the user never reads "in 0 seconds".
    case 'pin_locked':
      return retrySeconds !== undefined && retrySeconds > 0
        ? t('ops.errorPinLocked', 'Too many wrong PINs. Try again in {{count}} seconds.', { count: retrySeconds })
        : t('ops.errorPinLockedMoment', 'Too many wrong PINs. Try again in a moment.');
    case 'pin_invalid':
      return t('ops.errorPinInvalid', 'A PIN is exactly six digits.');
    case 'user_not_found':
      return t('ops.errorUserNotFound', 'That user was not found.');
    case 'user_inactive':
      return t('ops.errorUserInactive', 'That user is suspended.');
    case 'name_required':
      return t('ops.errorNameRequired', 'Type a name.');
    case 'name_taken':
      return t('ops.errorNameTaken', 'Someone already has that name.');
    case 'role_invalid':
      return t('ops.errorRoleInvalid', 'That role cannot be given here.');
    case 'last_owner':
      return t('ops.errorLastOwner', 'The Owner cannot be demoted or suspended.');
    case 'owner_exists':
      return t('ops.errorOwnerExists', 'The Owner is already set up.');
    case 'account_required':
      return t('ops.errorAccountRequired', 'Sign in to your Velmora account first.');
    case 'recovery_failed':
      return t('ops.errorRecoveryFailed', 'That did not work. Check the recovery key.');
    case 'sign_in_required':
      return t('ops.errorSignInRequired', 'Could not start the sign-in. Check the internet and try again.');
    // Not the same code as "not_the_server" further down, which is about the account's active
    // Server and the online backup. Keep the two apart when adding or renaming codes.
    case 'not_server':
      return t('ops.errorNotServer', 'This PC is not the Server.');
    case 'backup_unknown':
      return t('ops.errorBackupUnknown', 'Choose the file with Restore from file.');
    case 'backup_not_configured':
      return t('ops.errorBackupNotConfigured', 'The online backup is not available yet.');
    case 'passphrase_required':
      return t('ops.errorPassphraseRequired', 'This backup is protected. Type its passphrase.');
    case 'wrong_passphrase':
      return t('ops.errorWrongPassphrase', 'That passphrase is wrong.');
    // Speaks of a backup file the user chose; for the online backup syncErrorText replaces this
    // sentence.
    case 'corrupt':
      return t('ops.errorCorrupt', 'This backup file is damaged and cannot be used.');
    case 'newer_version':
      return t('ops.errorNewerVersion', 'This backup was made by a newer version of Velmora. Update the app first.');
    case 'not_a_backup':
      return t('ops.errorNotABackup', 'That is not a Velmora backup file.');
    case 'unreachable':
      return t('ops.errorUnreachable', 'That folder cannot be written to.');
    case 'nothing_to_back_up':
      return t('ops.errorNothingToBackUp', 'There is nothing to back up yet.');
    // The minutes field accepts any whole number other than 0, so the limit of 24 hours, 1440
    // minutes either way, is told to the user by this sentence and not by the field.
    case 'adjust_invalid':
      return t('ops.errorAdjustInvalid', 'Correct by 1 minute to 24 hours, up or down.');
    case 'rental_not_found':
      return t('ops.errorRentalNotFound', 'That booking is no longer in the history.');
    case 'not_the_server':
      return t('ops.errorNotTheServer', 'This PC is not the active Server for the account, so it cannot back up online.');
    case 'backup_read_only':
      return t('ops.errorBackupReadOnly', 'The online backup is read-only because it no longer fits your storage. Add storage to keep backing up.');
    case 'backup_frozen':
      return t('ops.errorBackupFrozen', 'The online backup is frozen: it does not fit your storage. Add storage to continue.');
    case 'no_backup_storage':
      return t('ops.errorNoBackupStorage', 'This account has no online backup storage yet. Add storage on your account page first.');
    case 'quota_exceeded':
      return t('ops.errorQuotaExceeded', 'The online backup is full. Add storage on your account page, or free space by deleting old history.');
    case 'sync_behind':
      return t('ops.errorSyncBehind', "The online backup has newer data from another PC. It was merged, and the next sync sends this PC's changes.");
    case 'backup_exists':
      return t('ops.errorBackupExists', 'There is already a backup online for this account. Restore from it instead of starting a new one.');
    case 'nothing_online':
      return t('ops.errorNothingOnline', 'There is no backup online for this account yet.');
    case 'wrong_key':
      return t('ops.errorWrongKey', 'The saved key does not open the online backup. Enter the passphrase or the recovery key.');
    case 'wrong_secret':
      return t('ops.errorWrongSecret', 'That passphrase or recovery key does not open the online backup.');
    // The 8 is written into the text and does not follow MIN_SYNC_PASSPHRASE in the online backup
    // rules; change both together, along with the translations.
    case 'passphrase_short':
      return t('ops.errorPassphraseShort', 'Use a passphrase of at least 8 characters.');
    case 'network_error':
      return t('ops.errorNetworkError', 'Could not reach Velmora. It will try again.');
    case 'size_invalid':
      return t('ops.errorSizeInvalid', 'The backup file is too large to upload in one piece.');
    // The code is general but the sentence names the online backup, so another operation that
    // answers "busy" would need a code of its own.
    case 'busy':
      return t('ops.errorSyncBusy', 'The online backup is busy. Try again in a moment.');
    case 'no_printer':
      return t('ops.errorNoPrinter', 'No printer is set up on this PC.');
    case 'print_failed':
      return t('ops.errorPrintFailed', 'The recovery key could not be printed. Copy it or write it down instead.');
    case 'render_failed':
      return t('ops.errorRenderFailed', 'The recovery key page could not be made ready to print.');
    // Also the code that settled and asked produce when a call rejects or throws, so a broken
    // bridge ends in this sentence. Null, undefined and the empty string join it, which leaves the
    // default below with a non-empty string.
    case 'failed':
    case '':
    case undefined:
    case null:
      return t('ops.errorUnknown', 'Something went wrong.');
    default:
      // Must stay exactly the input, without a prefix or trimming: syncErrorText compares the
      // result with the code to tell whether it was known.
      return code;
  }
}

/**
 * An online-backup code as a sentence: "locked", "corrupt" and "sign_in_required" say what they mean
 * for the online backup, and a code of the service's own names itself.
 */
export function syncErrorText(t: Translate, code: string): string {
  // These three checks must come before the call to opsErrorText, which knows the same codes and
  // would answer "locked" with "Sign in first." instead of asking for the passphrase.
  if (code === 'locked') return t('ops.errorSyncLocked', 'The online backup is locked on this PC. Enter the passphrase to continue.');
  if (code === 'corrupt') return t('ops.errorSyncCorrupt', 'An online backup file is damaged and could not be read.');
  if (code === 'sign_in_required') return t('ops.errorSyncSignIn', 'Sign in to your Velmora account to use the online backup.');
  // A known code such as "quota_exceeded" comes back as its own sentence and is used as it is.
  const text = opsErrorText(t, code);
  // An unchanged result means no case matched: "e42" becomes "Online backup failed (e42)." A
  // finished sentence passed in here is wrapped in the same way, unlike in opsErrorText, so hand
  // this function codes only.
  return text === code ? t('ops.errorSyncOther', 'Online backup failed ({{code}}).', { code }) : text;
}

/** What a restore from the online backup brought back, and what it cannot. */
export const restoredText = (t: Translate, rows: number, rooms: number): string =>
  [
    t('ops.syncRestoredRecords', 'Restored {{count}} records', { count: rows }),
    t('ops.syncRestoredRooms', ' and {{count}} rooms.', { count: rooms }),
    t(
      'ops.syncRestoredPins',
      ' People come back without PINs: set a PIN for each in Staff, and the Owner can reset theirs with the recovery key or the Velmora account. Sales come back only from a local backup.',
    ),
  ].join('');

/** A role's label; a stored role this program does not know shows as itself. */
export function roleText(t: Translate, role: string): string {
  // Takes a plain string and not the role type, so that a role outside these three can still reach
  // the default and be shown.
  switch (role) {
    case 'owner':
      return t('ops.roleOwner', 'Owner');
    case 'admin':
      return t('ops.roleAdmin', 'Admin');
    case 'staff':
      return t('ops.roleStaff', 'Staff');
    default:
      return role;
  }
}

/** How long ago, as a phrase ("just now", "5 min ago"). */
export function timeAgoText(t: Translate, ago: TimeAgo): string {
  // There is no default because the cases cover every unit of TimeAgo. With strict type checks a
  // new unit without a case here is reported, as the function must return a string.
  switch (ago.unit) {
    case 'now':
      return t('ops.justNow', 'just now');
    case 'minutes':
      return t('ops.minutesAgo', '{{count}} min ago', { count: ago.count });
    // The count is rounded down and runs from 1 to 47: 119 minutes reads "1 h ago".
    case 'hours':
      return t('ops.hoursAgo', '{{count}} h ago', { count: ago.count });
    // timeAgo moves to days only from 2880 minutes, so the count starts at 2 and the English
    // plural fits without a singular form.
    case 'days':
      return t('ops.daysAgo', '{{count}} days ago', { count: ago.count });
  }
}
