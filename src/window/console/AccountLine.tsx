import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { AccountSignIn } from '../ops/AccountSignIn';

/** Which account this PC is signed in to, or the way to sign it in. */
export function AccountLine({ email, bridge = window.velMora }: { email?: string; bridge?: Pick<VelMora, 'accountSignIn'> }) {
  const { t } = useTranslation();
  return (
    <section className="settings-panel" data-testid="settings-account">
      <h3 className="settings-panel__heading">{t('settings.account', 'Velmora account')}</h3>
      {email ? <p>{t('settings.accountSignedIn', 'Signed in as {{email}}', { email })}</p> : bridge && <AccountSignIn bridge={bridge} />}
    </section>
  );
}
