/*
 * Shows one guest code under a label naming the phone it belongs to.
 */
import { useTranslation } from 'react-i18next';
import type { GuestCode } from '../../types/remote';
import { formatGuestCode } from './stage-records';

export function GuestCodeCard({ code }: { code: GuestCode }) {
  const { t } = useTranslation();
  // An empty name also takes the translated fallback, because || replaces empty strings where ??
  // would keep them.
  const name = code.name || t('remote.unnamed', 'Phone');
  return (
    <div className="guest-code-card" data-testid="guest-code">
      <span className="guest-code-card__name">{t('remote.guestCodeFor', 'Guest code for {{name}}', { name })}</span>
      <span className="guest-code-card__code">{formatGuestCode(code.code)}</span>
    </div>
  );
}
