// What a store extension is and may do, shown before it is installed: installing approves exactly the
// permissions listed here.
import { Loader2, Puzzle } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { StoreExtension } from '../../types/extensions';
import { translatorOf } from '../i18n/translate';
import { Dialog } from '../kit';
import { capabilityText, permissionText, sortPermissions } from './extension-texts';

export interface InstallExtensionDialogProps {
  entry: StoreExtension;
  /**
   * True while the install call is running; the dialog then locks itself.
   */
  installing: boolean;
  /** Given the permissions exactly as shown: installing approves those. */
  onInstall: (approved: string[]) => void;
  /**
   * Called by the Cancel button and by the dialog's own close alike.
   */
  onCancel: () => void;
}

/**
 * Holds no state: the caller decides when it is open and when it is busy. Pressing Install only
 * reports the approved permissions, and the dialog stays up until the caller removes it. After a
 * failed install the caller sets `installing` back to false, which frees the buttons for another
 * try.
 */
export function InstallExtensionDialog({ entry, installing, onInstall, onCancel }: InstallExtensionDialogProps) {
  const i18n = useTranslation();
  const t = translatorOf(i18n);
  // This one array is both drawn in the list and handed to onInstall. Keep it so: a filter applied
  // only to the drawn list would approve something the operator never saw. When it is empty, the
  // box says that nothing is asked and Install passes an empty list.
  const permissions = sortPermissions(t, entry.permissions);
  // Both buttons are disabled during an install, so a second press cannot start another one and
  // Cancel cannot hide one that is under way.
  const footer = (
    <>
      <button type="button" className="kit-button" disabled={installing} onClick={onCancel}>
        {t('extensions.cancel', 'Cancel')}
      </button>
      <button type="button" className="kit-button kit-button--primary" disabled={installing} onClick={() => onInstall(permissions)}>
        {installing && <Loader2 size={14} className="kit-spin" aria-hidden />}
        {t('extensions.install', 'Install')}
      </button>
    </>
  );
  // `dismissible` follows the same flag as the footer buttons, so the dialog's own ways of closing
  // are held back for the same time. The maker and the summary are left out when the entry has
  // them empty.
  return (
    <Dialog
      title={t('extensions.installTitle', 'Install {{name}}?', { name: entry.name })}
      icon={<Puzzle size={18} />}
      onClose={onCancel}
      dismissible={!installing}
      closeLabel={t('common.close', 'Close')}
      footer={footer}
    >
      <div className="extension-install">
        <p className="extension-install__version">
          {t('extensions.versionLine', 'Version {{version}}', { version: entry.latestVersion })}
          {entry.by && t('extensions.byLine', ' · by {{maker}}', { maker: entry.by })}
        </p>
        {entry.summary && <p>{entry.summary}</p>}
        <div className="extension-badges">
          {entry.capabilities.map((capability) => (
            <span key={capability} className="extension-badge">
              {capabilityText(t, capability)}
            </span>
          ))}
        </div>
        <div className="extension-install__box">
          <h4>{t('extensions.ableTo', 'This extension will be able to')}</h4>
          {permissions.length === 0 ? (
            <p>{t('extensions.nothingAsked', 'Nothing beyond its own screen: it asks for no permission.')}</p>
          ) : (
            <ul>
              {permissions.map((permission) => (
                <li key={permission}>{permissionText(t, permission)}</li>
              ))}
            </ul>
          )}
        </div>
        <p className="extension-install__note">
          {t(
            'extensions.sandboxNote',
            'It was reviewed and signed by Velmora, and runs in a sandbox: it cannot reach your files or anything else it was not allowed above. You can switch it off or remove it at any time.',
          )}
        </p>
      </div>
    </Dialog>
  );
}
