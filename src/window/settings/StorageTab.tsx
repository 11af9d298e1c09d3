/*
 * Draws a fixed card about the library database in which only the track count varies. The count
 * comes in from the parent and nothing is fetched here, so the number changes only when the parent
 * renders again.
 */
import { Database } from 'lucide-react';
import { Trans, useTranslation } from 'react-i18next';

export function StorageTab({ catalogCount }: { catalogCount: number }) {
  // The count is used twice: printed in bold, and given to `t` as `count`, from which i18next
  // picks the plural form, so a translation can word 1 and 5 differently.
  const { t } = useTranslation();
  return (
    <div className="settings-tab">
      <section className="settings-panel">
        <h3 className="settings-panel__heading">{t('settings.storageTitle', 'Database & Storage')}</h3>
        <p className="settings-panel__text">{t('settings.storageDesc', 'Local SQLite database and cache management.')}</p>
        <div className="settings-box storage-card" data-testid="storage-card">
          <span className="storage-card__title">
            <Database size={18} aria-hidden /> {t('settings.dbTitle', 'SQLite Library Database')}
          </span>
          <span className="storage-card__count">
            <b>{catalogCount}</b> {t('settings.tracks', 'tracks', { count: catalogCount })}
          </span>
          <span className="settings-panel__text">
            <Trans
              i18nKey="settings.dbEngine"
              defaults="Engine: <code>{{engine}}</code> (WAL Mode, B-Tree index)"
              values={{ engine: 'SQLite through better-sqlite3' }}
              components={{ code: <code /> }}
            />
          </span>
        </div>
      </section>
    </div>
  );
}
