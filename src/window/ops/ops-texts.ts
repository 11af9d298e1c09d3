import type { Translate } from '../i18n/translate';

/**
 * The sentence shown for an operations error code. A value that is not a known code is given back as
 * it is, so a sentence passes through unchanged.
 */
export function opsErrorText(t: Translate, code: string | undefined | null): string {
  switch (code) {
    case 'forbidden':
      return t('ops.errorForbidden', 'Your role cannot do that.');
    case 'locked':
      return t('ops.errorLocked', 'Sign in first.');
    case 'failed':
    case '':
    case undefined:
    case null:
      return t('ops.errorUnknown', 'Something went wrong.');
    default:
      return code;
  }
}
