/*
 * Asks the bridge to begin a sign-in when the button is pressed and keeps the latest answer in
 * state. That answer is either an address or an error sentence, and a new attempt replaces it
 * whole, so the two are not shown together.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { translatorOf } from '../i18n/translate';
import { opsErrorText } from './ops-texts';
import './console-lock.css';

/** Starts the account's sign-in in the browser and shows the address to approve this PC at. */
export function AccountSignIn({ bridge }: { bridge: Pick<VelMora, 'accountSignIn'> }) {
  const { t } = useTranslation();
  const [answer, setAnswer] = useState<{ url?: string; error?: string } | null>(null);
  const start = async () => {
    // A rejected call is turned into an ordinary failed answer. The state is then set in either
    // case, and the click handler, which does not wait for the promise, leaves no unhandled
    // rejection.
    const started = await bridge.accountSignIn().catch(() => ({ ok: false as const, error: 'sign_in_required' as const }));
    setAnswer(started.ok ? { url: started.url } : { error: opsErrorText(translatorOf({ t: (key, options) => t(key, options) }), started.error) });
  };
  return (
    <div className="console-lock__account">
      <button type="button" className="kit-button" onClick={() => void start()}>
        {t('ops.accountSignIn', 'Sign in to the Velmora account')}
      </button>
      {answer?.url && (
        <p className="console-lock__note">
          {t('ops.accountApprove', 'Approve this PC in the browser. If no browser opened, open this address:')}{' '}
          <span className="console-lock__address">{answer.url}</span>
        </p>
      )}
      {answer?.error && (
        <p className="console-lock__error" role="alert">
          {answer.error}
        </p>
      )}
    </div>
  );
}
