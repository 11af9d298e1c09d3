/*
 * Shows the settings as one modal dialog with a tab list and the content of a single tab. The
 * caller owns the settings and whether the dialog is open; the dialog itself keeps the chosen tab
 * and a copy of the extension and processor lists. On each render a new tab request is applied
 * first, then the tab is settled against those the mode and the panels allow, and only then is
 * anything drawn. Changes go out through the callbacks in the props, apart from the audio
 * processor, which is set directly on the engine.
 */
import { Settings } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { OperatingMode } from '../../types/modes';
import type { StageBackgroundSetting } from '../../types/stage';
import type { IVocalProcessor } from '../audio/processor-contract';
import { audioEngine } from '../audio/window-engine';
import { extensionRegistry } from '../extensions/extension-registry';
import { CloseButton, LAYER, useEscapeOverlay, type ConfirmRequest } from '../kit';
import { AboutSection } from '../settings/AboutPanel';
import { AudioTab } from '../settings/AudioTab';
import { readExtensionLists, type ExtensionSource, type ProcessorEngine } from '../settings/extension-lists';
import { ExtensionsTab } from '../settings/ExtensionsTab';
import { FeedbackPanel } from '../settings/FeedbackPanel';
import { GeneralTab } from '../settings/GeneralTab';
import { ModeTab } from '../settings/ModeTab';
import { settledTab, visibleTabs, type SettingsTab, type SettingsTabRequest } from '../settings/settings-tabs';
import { StageVideosPanel, type StageVideosBridge } from '../settings/StageVideosPanel';
import { StorageTab } from '../settings/StorageTab';
import { RemoteSettings } from '../remote/settings/RemoteSettings';
import type { DeviceMode } from '../window-storage';
import type { LeaveTarget } from './LeaveRoomPcForm';
import type { WorkstationOperations } from './startup/lent-operations';
import type { ShowToast } from './toast';
import '../settings/settings.css';

/**
 * The registry is read and subscribed to; the engine is read and also takes the processor the user
 * chooses.
 */
export interface SettingsServices {
  registry: ExtensionSource;
  engine: ProcessorEngine;
}

/**
 * One constant object, because the subscription below is renewed whenever `services` changes
 * identity. An object built on each render would subscribe again each time, and as the effect also
 * sets state, that could go on without end. A caller that passes its own services must keep them
 * stable too.
 */
const WINDOW_SERVICES: SettingsServices = { registry: extensionRegistry, engine: audioEngine };

export interface SettingsDialogProps {
  isOpen: boolean;
  /**
   * The dialog cannot close itself: it calls this and stays until the caller turns `isOpen` off.
   */
  onClose: () => void;
  /** The library total. */
  catalogCount: number;
  showToast: ShowToast;
  operatingMode: OperatingMode;
  /** A room PC whose room guests are using now. */
  roomInUse: boolean;
  onOperatingModeChange: (mode: OperatingMode) => Promise<void>;
  onLeaveRoomPcMode: (target: LeaveTarget, staffPin: string) => Promise<string | undefined>;
  /** The tab asked for last; a new nonce opens the dialog on it. */
  openTab: SettingsTabRequest | null;
  oskMode: DeviceMode;
  onOskModeChange: (mode: DeviceMode) => void;
  oskActive: boolean;
  touchMode: DeviceMode;
  onTouchModeChange: (mode: DeviceMode) => void;
  touchActive: boolean;
  stageCorners: boolean;
  onStageCornersChange: (on: boolean) => void;
  stageBackground: StageBackgroundSetting;
  onStageBackgroundChange: (setting: StageBackgroundSetting) => void;
  onConfirm: (request: ConfirmRequest) => void;
  /** Room PCs waiting for approval; 0 without a Server state. */
  waitingWorkstations: number;
  serverName: string;
  defaultServerName: string;
  onServerNameChange?: WorkstationOperations['setServerName'];
  lyricDelayMs: number;
  onLyricDelayChange?: (delayMs: number) => void;
  autoLatencyMs: number;
  /** The Server's Workstations panel; nothing in the other modes. */
  workstationsPanel: ReactNode;
  /** The venue listing while an operations user is signed in on the Server; nothing otherwise. */
  venuePanel: ReactNode;
  /** The stage videos' channels; none outside the program. */
  stageVideosBridge: StageVideosBridge | null;
  /** The signed-in account's e-mail; none while signed out. */
  accountEmail?: string;
  /** The extension registry and the audio engine; the window's own unless a test gives others. */
  services?: SettingsServices;
}

/** Every setting of this PC, one tab at a time; only Escape, the close button and Done close it. */
export function SettingsDialog(props: SettingsDialogProps) {
  const { isOpen, onClose, openTab, operatingMode, workstationsPanel, venuePanel, showToast, services = WINDOW_SERVICES } = props;
  const { t } = useTranslation();
  const [current, setCurrent] = useState<SettingsTab>('general');
  // Read through an initialiser, so the lists are there for the first render and later renders do
  // not read them again for nothing.
  const [lists, setLists] = useState(() => readExtensionLists(services.registry, services.engine));

  // Subscribed for the life of the window, open or not, so the processor rule always holds.
  useEffect(() => {
    const { registry, engine } = services;
    const read = () => setLists(readExtensionLists(registry, engine));
    // The effect runs after the render, so a registry change in between would go unnoticed without
    // this second read.
    read();
    return registry.subscribe(read);
  }, [services]);

  // Each opening and each new request while open shows the tab asked for last.
  const [seenRequest, setSeenRequest] = useState<SettingsTabRequest | null | undefined>(undefined);
  // Three cases are kept apart: undefined while closed, null when open without a request, and the
  // request itself. Closing resets the seen value to undefined, so opening again with the same
  // request object applies its tab once more.
  const request = isOpen ? openTab : undefined;
  // Compared by identity and set during the render, so React renders again before showing the old
  // tab. Storing the request first makes the comparison false next time, which ends the
  // repetition. After a request for 'audio', a click on 'general' holds, because the same object
  // is not applied twice.
  if (request !== seenRequest) {
    setSeenRequest(request);
    if (request) setCurrent(request.tab);
  }

  // The two panels double as switches: if the caller passes nothing for one, its tab has no reason
  // to be offered.
  const visible = visibleTabs({ mode: operatingMode, hasWorkstations: Boolean(workstationsPanel), hasVenue: Boolean(venuePanel) });
  // `current` can name a tab that has just gone, such as 'venue' after the operations user signs
  // out. The drawing below uses `tab`, never `current`.
  const tab = settledTab(current, visible);
  // Writes the settled tab back, so a tab that vanished does not take over by itself when its
  // panel returns.
  if (tab !== current) setCurrent(tab);

  // Called before the early return, with `isOpen` as its switch, because the hooks have to run in
  // the same order while the dialog is closed.
  useEscapeOverlay('dialog', onClose, isOpen);
  // Closing removes the tab contents and with them their local state, but this component stays
  // mounted and keeps its tab and its subscription.
  if (!isOpen) return null;

  const openAccount = () => setCurrent('mode');
  // The engine comes first: if it throws, neither the mark nor the message claims a change.
  const chooseProcessor = (processor: IVocalProcessor) => {
    services.engine.setProcessor(processor);
    // Nothing here listens to the engine, so the active mark is moved by hand. Working from the
    // latest lists keeps a registry update that arrived in the meantime.
    setLists((known) => ({ ...known, activeId: processor.id }));
    showToast(`${processor.name} ${t('settings.activeEngine', 'Active Engine').toLowerCase()}`, 'success');
  };
  // Held in a constant so that the check for undefined still counts for the type checker inside
  // the async function further down.
  const saveServerName = props.onServerNameChange;

  // The record type demands a label for each tab id, so a new tab does not compile until it has
  // one. In the waiting badge the bare number is hidden from screen readers, which get the full
  // sentence instead; at 0 there is no badge.
  const labels: Record<SettingsTab, ReactNode> = {
    general: t('settings.tabsGeneral', 'General'),
    mode: t('settings.tabsModeAccount', 'Mode & account'),
    workstations: (
      <>
        {t('settings.workstations', 'Workstations')}
        {props.waitingWorkstations > 0 && ' '}
        {props.waitingWorkstations > 0 && (
          <span data-testid="waiting-badge">
            <span className="settings-badge" aria-hidden>
              {props.waitingWorkstations}
            </span>
            <span className="kit-visually-hidden">
              {t('settings.waitingCount', '{{count}} waiting for approval', { count: props.waitingWorkstations })}
            </span>
          </span>
        )}
      </>
    ),
    venue: t('settings.tabsListing', 'Listing'),
    remote: t('remote.tab', 'Remote App'),
    videos: t('settings.tabsVideos', 'Stage videos'),
    extensions: (
      <>
        {t('settings.tabsExtensions', 'Extensions')}
        <span className="settings-count">{lists.extensions.length}</span>
      </>
    ),
    audio: t('settings.tabsAudio', 'Audio Engine'),
    storage: t('settings.tabsStorage', 'Storage & DB'),
    feedback: t('settings.tabsFeedback', 'Feedback & privacy'),
    about: t('settings.tabsAbout', 'About'),
  };

  const content = (): ReactNode => {
    switch (tab) {
      case 'general':
        return <GeneralTab {...props} />;
      case 'mode':
        return (
          <ModeTab
            {...props}
            onServerNameChange={
              saveServerName &&
              (async (name: string) => {
                // This operation reports a refusal in its answer, without rejecting. Throwing
                // turns that into a rejected promise for the tab; if it were dropped, a refused
                // name would look saved.
                const answer = await saveServerName(name);
                if (!answer.ok) throw new Error(answer.error);
              })
            }
          />
        );
      case 'workstations':
        return workstationsPanel;
      case 'venue':
        return venuePanel;
      case 'remote':
        return (
          <section className="settings-panel" data-testid="settings-remote">
            <RemoteSettings onConfirm={props.onConfirm} showToast={showToast} onOpenAccount={openAccount} />
          </section>
        );
      case 'videos':
        // Without a bridge the tab's content is empty, as the panel cannot work without its
        // channels.
        return props.stageVideosBridge ? (
          <StageVideosPanel bridge={props.stageVideosBridge} onConfirm={props.onConfirm} showToast={showToast} onOpenAccount={openAccount} />
        ) : null;
      case 'extensions':
        return (
          <ExtensionsTab
            lists={lists}
            registry={services.registry}
            onConfirm={props.onConfirm}
            showToast={showToast}
            onOpenAccount={openAccount}
            onOpenGuide={() => void window.velMora?.openAccountPage('docs/build-an-extension')}
          />
        );
      case 'audio':
        return <AudioTab processors={lists.processors} activeId={lists.activeId} onChoose={chooseProcessor} />;
      case 'storage':
        return <StorageTab catalogCount={props.catalogCount} />;
      case 'feedback':
        return <FeedbackPanel showToast={showToast} onOpenAccount={openAccount} />;
      case 'about':
        return <AboutSection />;
    }
  };

  // Drawn straight under the body, so no clipping or stacking of the console's own elements
  // affects it. React events still travel up through the component tree, not through the body.
  return createPortal(
    // The backdrop takes no clicks of its own: half a form must not vanish on a stray press.
    <div className="kit-dialog-backdrop" style={{ zIndex: LAYER.dialog }}>
      <div className="kit-dialog settings-dialog" role="dialog" aria-modal="true" aria-label={t('settings.dialogName', 'Settings')}>
        <header className="kit-dialog__header">
          <span className="kit-dialog__icon" aria-hidden>
            <Settings size={18} />
          </span>
          <div className="settings-dialog__titles">
            <h2 id="settings-dialog-title" className="kit-dialog__title">
              {t('settings.modalTitle', 'Velmora Preferences')}
            </h2>
            <p className="settings-panel__text">{t('settings.modalDesc', 'Configure language, extensions, audio processing engines, and storage.')}</p>
          </div>
          <CloseButton onClick={onClose} label={t('common.close', 'Close')} />
        </header>
        <div className="settings-dialog__body">
          <nav className="settings-dialog__nav" aria-label={t('settings.sections', 'Settings sections')}>
            {visible.map((id) => (
              <button
                key={id}
                type="button"
                className={`settings-dialog__tab ${id === tab ? 'settings-dialog__tab--current' : ''}`}
                aria-current={id === tab ? 'page' : undefined}
                data-testid={`settings-tab-${id}`}
                onClick={() => setCurrent(id)}
              >
                {labels[id]}
              </button>
            ))}
          </nav>
          <div className="settings-dialog__content" data-testid={`settings-content-${tab}`}>
            {content()}
          </div>
        </div>
        <footer className="kit-dialog__footer">
          <button type="button" className="kit-button kit-button--primary" onClick={onClose}>
            {t('common.done', 'Done')}
          </button>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
