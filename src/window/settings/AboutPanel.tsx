/*
 * Shows the running version, the legal, open-source and privacy notices with buttons that open the
 * full documents, and the updates block. AboutPanel takes all it shows from its props, with
 * defaults for the version, the build mode and the bridge, so it can be rendered without a console
 * store. AboutSection is the connected form: it reads the updater and the store's clock and passes
 * them down. Clicks go the other way, to the bridge for documents and to the updater's own actions
 * for checking and installing. A document that fails to open leaves only a warning in the log.
 */
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import { buildEnvironment } from '../EnvironmentBadge';
import { UpdatesPanel } from '../console/updates/UpdatesPanel';
import type { UpdaterView } from '../console/updates/updater-state';
import { useUpdater } from '../console/updates/useUpdater';
import { useConsoleStore } from '../console/state/useConsole';
import { windowLogger } from '../window-log';
import './feedback.css';

const log = windowLogger('Settings');

/**
 * Only the two calls the buttons make, so a caller can pass a small object in place of the whole
 * bridge.
 */
export type AboutBridge = Pick<VelMora, 'openNotices' | 'openAccountPage'>;

/**
 * The updater's state, its two actions and the time must be given. The other props fall back to
 * the running build and window, and since these are parameter defaults, they replace undefined but
 * not an empty string.
 */
export interface AboutPanelProps {
  /** None until the updater has answered: then no updates block. */
  update: UpdaterView | null;
  /**
   * Passed unchanged to the updates block, so it is never called while `update` is null.
   */
  onCheck: () => void;
  onInstall: () => void;
  /** Now, for the updates block. */
  now: number;
  /**
   * Left out, this is the build's own __APP_VERSION__. An empty string is kept and shown as a
   * dash.
   */
  version?: string;
  /** "production" for a release. */
  buildMode?: string;
  /**
   * Left out, this is window.velMora. Where that is missing too, the panel still renders and its
   * buttons do nothing.
   */
  bridge?: AboutBridge;
}

/** Which version runs, the legal, open-source and privacy notices, and the updates block. */
export function AboutPanel({
  update,
  onCheck,
  onInstall,
  now,
  version = __APP_VERSION__,
  buildMode = buildEnvironment,
  bridge = window.velMora,
}: AboutPanelProps) {
  const { t } = useTranslation();
  // `||` and not `??`, so that an empty version also becomes the dash instead of leaving a gap in
  // the sentence.
  const shown = version || '—';
  // Two whole sentences instead of one with an optional piece, so each language can place the mode
  // where it belongs. Version 1.2.0 with a build mode of "test" begins "Version 1.2.0 · test";
  // with "production" the mode is left out.
  const versionLine =
    buildMode === 'production'
      ? t('about.version', 'Version {{version}} · by Quillane', { version: shown })
      : t('about.versionMode', 'Version {{version}} · {{mode}} · by Quillane', { version: shown, mode: buildMode });
  // A failed call shows nothing: the person can try again.
  const ignore = (what: string) => (error: unknown) => log.warn(`${what} could not be opened:`, error);
  // Without a bridge the optional chain stops before `.catch`, so the result is undefined and
  // nothing throws. With one, a rejected call ends in `ignore`, which is why the click handlers
  // can drop the promise with `void`. The page type admits just these two paths, so a new document
  // has to be added here first.
  const openPage = (page: 'legal/privacy' | 'legal/terms') => bridge?.openAccountPage(page).catch(ignore('The page'));

  // The updates block comes last and is absent while `update` is null, so its arrival does not
  // move the sections above it.
  return (
    <div className="settings-panel about-panel">
      <section className="settings-panel__group" aria-labelledby="about-heading">
        <h3 id="about-heading" className="settings-panel__heading">
          {t('about.heading', 'About & Compliance')}
        </h3>
        <p className="settings-panel__text">{t('about.intro', 'The version you run, the software it is made with, and the notices that go with it.')}</p>
        <div className="about-panel__card">
          <p className="about-panel__product">
            {t('about.product', 'Velmora: karaoke with the voice taken out, for a living room or a whole venue')}
          </p>
          <p className="settings-panel__text" data-testid="about-version">
            {versionLine}
          </p>
        </div>
      </section>
      <section className="settings-panel__group">
        <h4 className="settings-panel__heading">{t('about.legalHeading', 'Legal Disclaimer & Trademarks')}</h4>
        <p className="settings-panel__text">
          {t(
            'about.legal',
            'Velmora is made by Quillane. Velmora and its logo are trademarks of Quillane; other names and marks belong to their owners. The program is provided as it is, without warranty of any kind. You are responsible for having the right to play the songs and videos you add.',
          )}
        </p>
      </section>
      <section className="settings-panel__group">
        <h4 className="settings-panel__heading">{t('about.thirdPartyHeading', 'Third-Party Software')}</h4>
        <p className="settings-panel__text">
          {t('about.thirdParty', 'Velmora includes open-source software, each package used under its own licence.')}{' '}
          {t('about.thirdPartyFiles', 'The licence files of the desktop shell and its browser engine are in the application folder.')}
        </p>
        <div className="about-panel__buttons">
          <button type="button" className="kit-button" onClick={() => void bridge?.openNotices().catch(ignore('The notices'))}>
            {t('about.viewNotices', 'View Third-Party Notices')}
          </button>
        </div>
      </section>
      <section className="settings-panel__group">
        <h4 className="settings-panel__heading">{t('about.privacyHeading', 'Local Privacy Notice')}</h4>
        <p className="settings-panel__text">
          {t(
            'about.privacy',
            'Your songs, lyrics and playlists stay on this PC and on your own network, and phones connect to it over your Wi-Fi. Velmora talks to the Velmora servers to sign in and to look for updates. Every 6 hours it also sends a random number for this PC, its version and the name of the system, so that installations can be counted, and a Server sends its rooms and its venue listing when you use them. Nothing else is sent unless crash reports are switched on or you send feedback.',
          )}
        </p>
        <div className="about-panel__buttons">
          <button type="button" className="kit-button" onClick={() => void openPage('legal/privacy')}>
            {t('about.privacyPolicy', 'Privacy Policy')}
          </button>
          <button type="button" className="kit-button" onClick={() => void openPage('legal/terms')}>
            {t('about.terms', 'Terms Of Use')}
          </button>
        </div>
      </section>
      {update && <UpdatesPanel state={update} now={now} onCheck={onCheck} onInstall={onInstall} />}
    </div>
  );
}

/** The About tab with the updater's state and actions. */
export function AboutSection() {
  const store = useConsoleStore();
  const updater = useUpdater();
  // The time is read during render and no timer runs here, so `now` moves on only when this
  // component renders again, for instance on a change of the updater's state. It comes from the
  // store's clock, not from Date.now(), so a replaced clock governs this panel too.
  return <AboutPanel update={updater.state} now={store.deps.clock.now()} onCheck={updater.check} onInstall={updater.install} />;
}
