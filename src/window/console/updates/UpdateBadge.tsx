/*
 * Turns the updater's state into one header button, taking both the rule for showing it and the
 * wording of its title from updater-state; a press only navigates and does not start an install.
 */
import { CircleArrowDown } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { translatorOf } from '../../i18n/translate';
import { openSettingsOn } from '../frame/navigation';
import { useConsoleStore } from '../state/useConsole';
import { isUpdateBadgeShown, updateBadgeTitle } from './updater-state';
import { useUpdater } from './useUpdater';

/** The header's sign that an update is offered, under way or downloaded; it opens About in Settings. */
export function UpdateBadge() {
  const texts = useTranslation();
  const store = useConsoleStore();
  const { state } = useUpdater();
  // Also narrows `state` from null, so the lines below can read its fields; "installing" and
  // "error" get no badge.
  if (!isUpdateBadgeShown(state)) return null;
  const t = translatorOf(texts);
  return (
    <button
      type="button"
      className="update-badge"
      data-status={state.status}
      aria-label={t('updates.badgeLabel', 'Update available: version {{version}}', { version: state.version })}
      title={updateBadgeTitle(t, state)}
      onClick={() => openSettingsOn(store, 'about')}
    >
      <CircleArrowDown size={12} aria-hidden />v{state.version}
    </button>
  );
}
