// The store extensions on this PC, with their switches and removal, and what the store offers, each
// installed or updated only after the dialog saying what it may do. It keeps no data of its own: every
// change goes through the extension channels and the list is read again after it.
import { Download, Loader2, Power, RefreshCw, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { VelMora } from '../../bridge/channels';
import type { ExtensionInfo, ExtensionListResult, StoreExtension } from '../../types/extensions';
import type { ShowToast } from '../console/toast';
import { translatorOf, type Translate } from '../i18n/translate';
import { IconButton, ServiceNotice, type ConfirmRequest } from '../kit';
import { windowLogger } from '../window-log';
import { capabilityText, extensionSentence, LIST_FAILED, permissionText, sortPermissions } from './extension-texts';
import { InstallExtensionDialog } from './InstallExtensionDialog';
import { EXTENSION_PAGE_SIZE, PagedTable } from './PagedTable';
import './extensions.css';

const log = windowLogger('Extensions');

/**
 * Narrowed to the calls the panel makes, so a caller passing its own bridge has to supply only
 * these.
 */
export type ExtensionStoreBridge = Pick<
  VelMora,
  'extensionsList' | 'extensionsInstall' | 'extensionsRemove' | 'extensionsSetEnabled' | 'onExtensionsChanged'
>;

export interface ExtensionStorePanelProps {
  /**
   * Is handed a whole request, question and action together; the panel itself draws no
   * confirmation.
   */
  onConfirm: (request: ConfirmRequest) => void;
  showToast: ShowToast;
  onOpenAccount: () => void;
  bridge?: ExtensionStoreBridge;
}

/**
 * Used both when the call throws and when there is no answer. Its status is not "ok" and its lists
 * are empty, so neither table is drawn and the message goes to the notice. It is one shared
 * object, so nothing may change it in place.
 */
const FAILED_LIST: ExtensionListResult = { status: 'error', message: LIST_FAILED, store: [], installed: [] };

/** The store entries not installed at exactly their latest version. */
export const offeredEntries = (result: ExtensionListResult): StoreExtension[] =>
  result.store.filter((entry) => !result.installed.some((item) => item.id === entry.id && item.version === entry.latestVersion));

/**
 * The capability is the React key, so a list should not name the same one twice.
 */
function Badges({ t, capabilities }: { t: Translate; capabilities: readonly string[] }) {
  return (
    <span className="extension-badges">
      {capabilities.map((capability) => (
        <span key={capability} className="extension-badge">
          {capabilityText(t, capability)}
        </span>
      ))}
    </span>
  );
}

interface InstalledRowProps {
  t: Translate;
  item: ExtensionInfo;
  onSwitch: () => void;
  onRemove: () => void;
}

/**
 * Draws one installed extension and leaves both actions to the callbacks. The power button's label
 * and hint name what a press will do, while the status cell names how things are now: an extension
 * that is on shows "On" beside "Switch off". Permissions pass through the same sort as in the
 * install dialog, so both show them by the same rule.
 */
export function InstalledExtensionRow({ t, item, onSwitch, onRemove }: InstalledRowProps) {
  const permissions = sortPermissions(t, item.permissions);
  return (
    <tr className={item.enabled ? undefined : 'extension-row--off'} data-extension={item.id}>
      <td className="extension-row__name">{item.name}</td>
      <td>{item.description}</td>
      <td>v{item.version}</td>
      <td>
        <Badges t={t} capabilities={item.capabilities} />
      </td>
      <td>
        {permissions.length === 0 ? (
          t('extensions.noPermission', 'Asks for no permission.')
        ) : (
          <ul className="extension-row__permissions">
            {permissions.map((permission) => (
              <li key={permission}>{permissionText(t, permission)}</li>
            ))}
          </ul>
        )}
      </td>
      <td>{item.enabled ? t('extensions.on', 'On') : t('extensions.off', 'Off')}</td>
      <td className="extension-row__actions">
        <IconButton
          icon={<Power size={16} />}
          label={
            item.enabled
              ? t('extensions.switchOff', 'Switch off {{name}}', { name: item.name })
              : t('extensions.switchOn', 'Switch on {{name}}', { name: item.name })
          }
          hint={
            item.enabled
              ? t('extensions.switchOffHint', 'Switch off: stop using this extension (it stays installed).')
              : t('extensions.switchOnHint', 'Switch on: use this extension again.')
          }
          onClick={onSwitch}
        />
        <IconButton
          icon={<Trash2 size={16} />}
          tone="danger"
          label={t('extensions.remove', 'Remove {{name}}', { name: item.name })}
          hint={t('extensions.removeHint', 'Remove: delete this extension and its data from this PC.')}
          onClick={onRemove}
        />
      </td>
    </tr>
  );
}

interface StoreRowProps {
  t: Translate;
  entry: StoreExtension;
  /**
   * Undefined when the extension is not installed at all.
   */
  installedVersion: string | undefined;
  busy: boolean;
  onInstall: () => void;
}

export function StoreExtensionRow({ t, entry, installedVersion, busy, onInstall }: StoreRowProps) {
  // Any installed version means an update here, because offeredEntries has already dropped entries
  // installed at their latest version. With 1.0.0 installed and 1.1.0 in the store, the row shows
  // "Update"; with nothing installed, it shows "Install". Given an entry that is already up to
  // date, this row would wrongly offer an update.
  const update = installedVersion !== undefined;
  return (
    <tr data-extension={entry.id}>
      <td className="extension-row__name">{entry.name}</td>
      <td>{entry.summary}</td>
      <td>
        v{entry.latestVersion}
        {update && <span className="extension-badge extension-badge--update">{t('extensions.updateBadge', 'Update')}</span>}
      </td>
      <td>{entry.by}</td>
      <td>{entry.license}</td>
      <td>
        <Badges t={t} capabilities={entry.capabilities} />
      </td>
      <td className="extension-row__actions">
        <IconButton
          icon={busy ? <Loader2 size={16} className="kit-spin" /> : <Download size={16} />}
          label={update ? t('extensions.update', 'Update {{name}}', { name: entry.name }) : t('extensions.installName', 'Install {{name}}', { name: entry.name })}
          hint={
            update
              ? t('extensions.updateHint', 'Update: see what it may do, then install the newer version.')
              : t('extensions.installHint', 'Install: see what it may do, then install it.')
          }
          disabled={busy}
          onClick={onInstall}
        />
      </td>
    </tr>
  );
}

/**
 * The list flows one way: load fills `result`, the tables are worked out from it on each render,
 * and an action calls the bridge and then loads again rather than editing `result`. Installing
 * takes two steps, since a row only sets `chosen`, which opens the dialog, and the dialog's button
 * calls install.
 */
export function ExtensionStorePanel({ onConfirm, showToast, onOpenAccount, bridge = window.velMora }: ExtensionStorePanelProps) {
  const i18n = useTranslation();
  const t = translatorOf(i18n);
  // Null means no answer yet, which differs from FAILED_LIST: with null the panel shows neither a
  // notice nor a table.
  const [result, setResult] = useState<ExtensionListResult | null>(null);
  const [loading, setLoading] = useState(true);
  // The entry whose dialog is open, kept as it was when its button was pressed. A list read again
  // meanwhile does not alter what the dialog shows.
  const [chosen, setChosen] = useState<StoreExtension | null>(null);
  const [installing, setInstalling] = useState(false);
  // Offsets count rows, not pages. With a page size of 10, an offset of 10 shows the eleventh to
  // the twentieth row. The two tables page separately.
  const [installedOffset, setInstalledOffset] = useState(0);
  const [storeOffset, setStoreOffset] = useState(0);

  // Kept stable by useCallback because the effect below depends on it. A new function on each
  // render would run that effect each time, and its load sets state, which renders again without
  // end.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Without a bridge the await gives undefined, and the fallback turns that into the same
      // failed list as an error.
      setResult((await bridge?.extensionsList()) ?? FAILED_LIST);
    } catch (error) {
      log.warn('The extension list could not be loaded:', error);
      setResult(FAILED_LIST);
    }
    // Reached after success and failure alike, since the catch does not throw again. Otherwise the
    // refresh button would stay disabled and spinning.
    setLoading(false);
  }, [bridge]);

  // Reads the list on mount and again on each change the bridge reports. The returned function
  // ends the subscription; without a bridge it is undefined, which React takes as no cleanup.
  useEffect(() => {
    void load();
    return bridge?.onExtensionsChanged(() => void load());
  }, [bridge, load]);

  const switchItem = (item: ExtensionInfo) => {
    // The catch comes before the then, so the list is read again even after a failure and the row
    // shows the state that really holds. Without a bridge the optional call skips the whole chain,
    // the reload included.
    void bridge
      ?.extensionsSetEnabled(item.id, !item.enabled)
      .catch((error: unknown) => log.warn('The extension could not be switched:', error))
      .then(load);
  };

  // Only asks. The bridge is called from the request's own onConfirm, so dropping the request
  // leaves the extension in place.
  const removeItem = (item: ExtensionInfo) =>
    onConfirm({
      title: t('extensions.removeTitle', 'Remove the extension?'),
      message: t('extensions.removeMessage', '"{{name}}" and the data it saved are deleted from this PC. You can install it again later.', {
        name: item.name,
      }),
      confirmLabel: t('extensions.removeConfirm', 'Remove'),
      danger: true,
      onConfirm: () => {
        // Same order as in switchItem: a failed removal is logged, then the list is read again, so
        // the row goes only if the new list no longer has it.
        void bridge
          ?.extensionsRemove(item.id)
          .catch((error: unknown) => log.warn('The extension could not be removed:', error))
          .then(load);
      },
    });

  // `approved` comes from the dialog and is passed on unchanged, so what is sent is the list the
  // operator was shown.
  const install = async (entry: StoreExtension, approved: string[]) => {
    setInstalling(true);
    // Stays undefined when the call throws or there is no bridge; both then take the failure
    // branch below.
    let answer: Awaited<ReturnType<ExtensionStoreBridge['extensionsInstall']>> | undefined;
    try {
      answer = await bridge?.extensionsInstall(entry.id, approved);
    } catch (error) {
      log.warn('The extension could not be installed:', error);
    }
    // Cleared before the outcome is looked at, so after a failure the dialog's buttons work again.
    setInstalling(false);
    // Only success closes the dialog. A failure leaves `chosen` set, so the operator can try again
    // or cancel. An answer's own error text is preferred, and the general sentence covers the case
    // of no answer.
    if (answer?.ok) {
      showToast(t('extensions.installed', '{{name}} installed', { name: entry.name }), 'success');
      setChosen(null);
    } else {
      showToast(extensionSentence(t, answer?.error ?? t('extensions.installFailed', 'The extension could not be installed.')), 'error');
    }
    // Runs after a failure too, so the tables match what the bridge reports whatever the outcome.
    await load();
  };

  const installed = result?.installed ?? [];
  // Worked out from `result` on each render, never stored, so a new list moves an entry between
  // the tables by itself. If the store has A at 2.0 and B at 1.0, and A 1.0 and B 1.0 are
  // installed, only A is offered.
  const offered = result ? offeredEntries(result) : [];
  // Gives undefined for an extension that is not installed, which is how a store row tells an
  // install from an update.
  const versionOf = (id: string) => installed.find((item) => item.id === id)?.version;

  // The parts depend on different things: the notice on a message, the installed table on having
  // rows, the store table on status "ok". An answer with another status can therefore still list
  // what is installed, to be switched or removed. In the store part an empty `offered` has two
  // meanings, and the length of the store list tells "nothing published" from "all up to date".
  return (
    <section className="settings-panel extension-store" aria-labelledby="extension-store-heading">
      <div className="settings-panel__header">
        <div>
          <h3 id="extension-store-heading" className="settings-panel__heading">
            {t('extensions.storeHeading', 'Extensions from the store')}
          </h3>
          <p className="settings-panel__text">
            {t(
              'extensions.storeAbout',
              'Free extensions made by developers Velmora approved: more lyrics sources and tabs with their own pages. Each is reviewed and signed by Velmora, runs in a sandbox, and can do only what you allow when installing it.',
            )}
          </p>
        </div>
        <IconButton
          icon={<RefreshCw size={16} className={loading ? 'kit-spin' : undefined} />}
          label={t('extensions.refresh', 'Refresh the list')}
          hint={t('extensions.refreshHint', 'Refresh: ask the store for the latest list.')}
          disabled={loading}
          onClick={() => void load()}
        />
      </div>
      {result?.message && (
        <ServiceNotice
          status={result.status}
          message={extensionSentence(t, result.message)}
          signInLabel={t('extensions.openAccount', 'Go to the mode tab to sign in')}
          onSignIn={onOpenAccount}
        />
      )}
      {installed.length > 0 && (
        <section aria-label={t('extensions.installedSection', 'Installed extensions')}>
          <h4 className="extension-store__subheading">{t('extensions.installedHeading', 'Installed ({{count}})', { count: installed.length })}</h4>
          <PagedTable
            label={t('extensions.installedSection', 'Installed extensions')}
            noun={t('extensions.noun', 'extensions')}
            columns={[
              t('extensions.colName', 'Name'),
              t('extensions.colSummary', 'Summary'),
              t('extensions.colVersion', 'Version'),
              t('extensions.colKind', 'Kind'),
              t('extensions.colAllowed', 'Allowed to'),
              t('extensions.colStatus', 'Status'),
              '',
            ]}
            total={installed.length}
            offset={installedOffset}
            onOffset={setInstalledOffset}
          >
            {installed.slice(installedOffset, installedOffset + EXTENSION_PAGE_SIZE).map((item) => (
              <InstalledExtensionRow key={item.id} t={t} item={item} onSwitch={() => switchItem(item)} onRemove={() => removeItem(item)} />
            ))}
          </PagedTable>
        </section>
      )}
      {result?.status === 'ok' && (
        <section aria-label={t('extensions.storeSection', 'In the store')}>
          <h4 className="extension-store__subheading">{t('extensions.storeSection', 'In the store')}</h4>
          {offered.length === 0 ? (
            <p className="extension-store__empty">
              {result.store.length === 0
                ? t('extensions.nonePublished', 'No extensions are published yet.')
                : t('extensions.allInstalled', 'Everything in the store is installed and up to date.')}
            </p>
          ) : (
            <PagedTable
              label={t('extensions.storeTable', 'Extensions in the store')}
              noun={t('extensions.noun', 'extensions')}
              columns={[
                t('extensions.colName', 'Name'),
                t('extensions.colSummary', 'Summary'),
                t('extensions.colVersion', 'Version'),
                t('extensions.colMaker', 'Maker'),
                t('extensions.colLicence', 'Licence'),
                t('extensions.colKind', 'Kind'),
                '',
              ]}
              total={offered.length}
              offset={storeOffset}
              onOffset={setStoreOffset}
            >
              {offered.slice(storeOffset, storeOffset + EXTENSION_PAGE_SIZE).map((entry) => (
                <StoreExtensionRow
                  key={entry.id}
                  t={t}
                  entry={entry}
                  installedVersion={versionOf(entry.id)}
                  busy={installing && chosen?.id === entry.id}
                  onInstall={() => setChosen(entry)}
                />
              ))}
            </PagedTable>
          )}
        </section>
      )}
      {chosen && (
        <InstallExtensionDialog entry={chosen} installing={installing} onInstall={(approved) => void install(chosen, approved)} onCancel={() => setChosen(null)} />
      )}
    </section>
  );
}
