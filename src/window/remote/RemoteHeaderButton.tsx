/*
 * Shows a header button while the remote runs and nothing otherwise. One sentence about the
 * connected phones and open guest access is built first and serves both as the accessible label
 * and as the start of the tooltip.
 */
import { Smartphone, UserPlus } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { RemoteState } from '../../types/remote';
import { phoneBadge, readRemoteHeader } from './remote-header';

export interface RemoteHeaderButtonProps {
  state: RemoteState | null;
  onOpen: () => void;
}

/** The header's sign that the LAN phone remote runs, with the phones connected; it opens the remote's settings. */
export function RemoteHeaderButton({ state, onOpen }: RemoteHeaderButtonProps) {
  const { t } = useTranslation();
  const { running, phones, guestsCanJoin } = readRemoteHeader(state);
  if (!running) return null;
  // Zero has its own sentence; other numbers go in as count, which i18next also uses to choose a
  // plural form.
  const connected =
    phones === 0
      ? t('remote.headerNoPhones', 'Velmora Remote is on: no phones connected.')
      : t('remote.headerPhones', 'Velmora Remote is on: {{count}} phones connected.', { count: phones });
  // The badge and icons are hidden from screen readers, so this text must carry everything they
  // show.
  const text = guestsCanJoin ? `${connected} ${t('remote.headerGuests', 'Guests can join.')}` : connected;
  return (
    <button
      type="button"
      className="remote-header-button"
      aria-label={text}
      title={`${text} ${t('remote.headerOpen', 'Press to open the Remote settings.')}`}
      onClick={onOpen}
    >
      <span className="remote-header-button__waves" aria-hidden />
      <Smartphone size={18} aria-hidden />
      {phones > 0 && (
        <span className="header-count-badge" aria-hidden>
          {phoneBadge(phones)}
        </span>
      )}
      {guestsCanJoin && <UserPlus className="remote-header-button__guests" size={11} aria-hidden />}
    </button>
  );
}
