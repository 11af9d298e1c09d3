/*
 * Lists the installed extensions with a button each to turn them on or off, and places the store
 * panel and a note for developers below. The rows come from the parent's lists, and a click goes
 * to the registry and raises a toast. Nothing is kept here, so a row changes only when the parent
 * passes new lists. Icons and badges are picked from tables in this code, keyed by names or ids
 * from the manifest.
 */
import { AudioWaveform, Globe, Mic, Music, Puzzle, type LucideIcon } from 'lucide-react';
import { Trans, useTranslation } from 'react-i18next';
import type { ShowToast } from '../console/toast';
import { ExtensionStorePanel } from '../extensions/ExtensionStorePanel';
import type { WindowExtensionManifest } from '../extensions/extension-registry';
import type { ConfirmRequest } from '../kit';
import type { ExtensionLists, ExtensionSource } from './extension-lists';

// An extension's icon names one of these; nothing it sends is ever loaded as a picture.
const ICONS: Readonly<Record<string, LucideIcon>> = { globe: Globe, waveform: AudioWaveform, mic: Mic, music: Music, puzzle: Puzzle };
/**
 * Used for these two ids when the manifest names no icon, or one that is not in the table above.
 */
const ICON_BY_ID: Readonly<Record<string, LucideIcon>> = { online: Globe, 'dsp-vocal-engine': AudioWaveform };

/**
 * Tries the manifest's icon name, then the id, then falls back to the puzzle piece. Object.hasOwn
 * matters because the name comes from the extension: a name such as "toString" would otherwise
 * find an inherited function instead of an icon. For example, id "online" with icon "rocket" fails
 * the first lookup and gets the globe from the second.
 */
const iconOf = (manifest: WindowExtensionManifest): LucideIcon =>
  (manifest.icon && Object.hasOwn(ICONS, manifest.icon) ? ICONS[manifest.icon] : undefined) ?? ICON_BY_ID[manifest.id] ?? Puzzle;

export interface ExtensionsTabProps {
  lists: ExtensionLists;
  /**
   * Narrowed to the one call this tab makes, so any object with setEnabled will do.
   */
  registry: Pick<ExtensionSource, 'setEnabled'>;
  onConfirm: (request: ConfirmRequest) => void;
  showToast: ShowToast;
  onOpenAccount: () => void;
  /** Opens the guide for extension developers. */
  onOpenGuide: () => void;
}

export function ExtensionsTab({ lists, registry, onConfirm, showToast, onOpenAccount, onOpenGuide }: ExtensionsTabProps) {
  const { t } = useTranslation();
  // Built on each render so the words follow the language. An extension without an entry gets no
  // badge row, and the texts within an entry must differ, as they are the React keys.
  const badges: Readonly<Record<string, string[]>> = {
    online: [t('settings.badgeTab', 'Navigation Tab'), t('settings.badgeStreamer', 'Media Streamer'), t('settings.badgeTranscript', 'Transcript Lyrics')],
    'dsp-vocal-engine': [t('settings.badgeProcessor', 'Vocal Processor'), t('settings.badgePitch', 'Pitch Transposer'), t('settings.badgeLatency', '0ms Latency')],
  };

  // The enabled argument is the state before the click, so everything here works from its
  // opposite. With "online" switched on, the registry is told false and the toast reads "Online
  // Extension Disabled" in the info style.
  const toggle = (manifest: WindowExtensionManifest, enabled: boolean) => {
    registry.setEnabled(manifest.id, !enabled);
    // Only the online extension is named in the toast; the others share the general word.
    const name = manifest.id === 'online' ? t('settings.onlineExtension', 'Online Extension') : t('settings.extension', 'Extension');
    const state = enabled ? t('settings.disabled', 'Disabled') : t('settings.enabled', 'Enabled');
    showToast(`${name} ${state}`, enabled ? 'info' : 'success');
  };

  return (
    <div className="settings-tab">
      <section className="settings-panel">
        <h3 className="settings-panel__heading">{t('settings.extensionsTitle', 'Installed Extensions')}</h3>
        <p className="settings-panel__text">{t('settings.extensionsDesc', 'Manage modular extensions providing online media sources and features.')}</p>
        <ul className="extension-cards">
          {lists.extensions.map(({ manifest, enabled }) => {
            // Held in a capitalised name because JSX treats a lower-case tag as an HTML element.
            const Icon = iconOf(manifest);
            return (
              <li key={manifest.id} className={`extension-card ${enabled ? '' : 'extension-card--off'}`} data-testid={`extension-card-${manifest.id}`}>
                <Icon size={22} aria-hidden className="extension-card__icon" />
                <div className="extension-card__text">
                  <span className="extension-card__name">
                    {manifest.name} <span className="extension-card__version">v{manifest.version}</span>
                  </span>
                  {manifest.author && <span className="extension-card__author">{t('settings.byAuthor', 'by {{author}}', { author: manifest.author })}</span>}
                  <span className="extension-card__description">{manifest.description}</span>
                  {badges[manifest.id] && (
                    <span className="extension-card__badges">
                      {badges[manifest.id].map((badge) => (
                        <span key={badge} className="settings-chip">
                          {badge}
                        </span>
                      ))}
                    </span>
                  )}
                </div>
                <button type="button" className="kit-button" aria-pressed={enabled} onClick={() => toggle(manifest, enabled)}>
                  {enabled ? t('settings.enabled', 'Enabled') : t('settings.disabled', 'Disabled')}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
      <ExtensionStorePanel onConfirm={onConfirm} showToast={showToast} onOpenAccount={onOpenAccount} />
      <section className="settings-box">
        <p className="settings-panel__text">
          <Trans
            i18nKey="settings.developerNote"
            defaults="Developers can build extensions and publish them in the store after applying as a developer on their Velmora account: see <guide>Build an extension</guide> in the online documentation. The built-in extensions implement the <code>VelmoraExtension</code> and <code>IVocalProcessor</code> contracts."
            components={{ guide: <button type="button" className="settings-link" onClick={onOpenGuide} />, code: <code /> }}
          />
        </p>
      </section>
    </div>
  );
}
