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
    case 'locked':
      return t('ops.errorLocked', 'Sign in first.');
    case 'wrong_pin':
      return t('ops.errorWrongPin', 'Wrong PIN.');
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
    case 'adjust_invalid':
      return t('ops.errorAdjustInvalid', 'Correct by 1 minute to 24 hours, up or down.');
    case 'rental_not_found':
      return t('ops.errorRentalNotFound', 'That booking is no longer in the history.');
    case 'failed':
    case '':
    case undefined:
    case null:
      return t('ops.errorUnknown', 'Something went wrong.');
    default:
      return code;
  }
}

/** A role's label; a stored role this program does not know shows as itself. */
export function roleText(t: Translate, role: string): string {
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
  switch (ago.unit) {
    case 'now':
      return t('ops.justNow', 'just now');
    case 'minutes':
      return t('ops.minutesAgo', '{{count}} min ago', { count: ago.count });
    case 'hours':
      return t('ops.hoursAgo', '{{count}} h ago', { count: ago.count });
    case 'days':
      return t('ops.daysAgo', '{{count}} days ago', { count: ago.count });
  }
}
