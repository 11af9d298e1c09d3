// The feedback and newsletter failures in words: shown after "Could not send: " or alone.
import type { Translate } from '../i18n/translate';

export function feedbackErrorText(t: Translate, code: string | undefined): string {
  switch (code) {
    // A missing and an empty code are caught here because the default sentence would otherwise
    // have nothing to put in its brackets.
    case undefined:
    case '':
      return t('feedback.errorUnknown', 'something went wrong.');
    case 'feedback_title_short':
      return t('feedback.errorTitleShort', 'please give it a short title (at least 3 letters).');
    case 'feedback_message_short':
      return t('feedback.errorMessageShort', 'please tell us a little more.');
    case 'invalid_request':
      return t('feedback.errorInvalid', 'the server did not accept it. Please check what you wrote and try again.');
    // Two codes for one condition: 429 is HTTP's "Too Many Requests" status.
    case 'rate_limited':
    case 'http_429':
      return t('feedback.errorRateLimited', 'too many tries just now. Please wait a minute and try again.');
    // The tab's name has its own translation key and is filled in for `{{tab}}`.
    case 'sign_in_required':
      return t('feedback.errorSignIn', 'your sign-in was not accepted. Please sign in again in Settings, on the {{tab}} tab, then try again.', {
        tab: t('settings.tabsModeAccount', 'Mode & account'),
      });
    case 'network_error':
      return t('feedback.errorNetwork', 'the Velmora service could not be reached. Please check the internet connection and try again.');
    // An unknown code stays visible to the user: "http_500" gives "something went wrong
    // (http_500)."
    default:
      return t('feedback.errorCode', 'something went wrong ({{code}}).', { code });
  }
}
