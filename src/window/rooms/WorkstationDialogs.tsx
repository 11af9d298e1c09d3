// The dialogs over the room PC table: approving a PC into a room, renaming a room and withdrawing an
// approval. Each holds the record it was opened with and reports its outcome as a toast.
import { CheckCircle2, Pencil, ShieldOff } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ServerActionAnswer, WorkstationRecord } from '../../types/modes';
import { Dialog } from '../kit';
import { translatorOf } from '../i18n/translate';
import type { ShowToast } from '../console/toast';
import { roomsErrorText } from './rooms-texts';

/**
 * Empty for a thrown value that is not an Error, and for an Error without text, so the `||` in
 * `run` falls through to the caller's own wording.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** A dialog's action while its buttons wait; a failure it throws shows as a toast, its own text or `failedText`. */
function useDialogAction(showToast: ShowToast) {
  const [busy, setBusy] = useState(false);
  // `action` reports its own refusals; only what it throws is handled here. The returned promise
  // therefore resolves either way, which is why callers can drop it with `void`.
  const run = async (action: () => Promise<void>, failedText: string) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      showToast(messageOf(error) || failedText, 'error');
    } finally {
      // Runs after success and failure alike, so a dialog that stays open can be sent again.
      setBusy(false);
    }
  };
  return { busy, run };
}

/** The room's name, else the PC's host name. */
export const pcName = (pc: WorkstationRecord) => pc.roomName || pc.hostname;

interface FormDialogProps {
  title: string;
  icon: ReactNode;
  submitLabel: string;
  submitClass: string;
  busy: boolean;
  /**
   * Called only while not busy; the browser's own form submission has been stopped by then.
   */
  onSubmit: () => void;
  onClose: () => void;
  /**
   * Passed on to Dialog as it is. ApproveDialog sends false; the rename and release dialogs leave
   * it out, so Dialog's own default holds for them.
   */
  dismissible?: boolean;
  children: ReactNode;
}

/** A dialog whose content is one form: Enter or the submit button send it, "Cancel" closes. */
function FormDialog({ title, icon, submitLabel, submitClass, busy, onSubmit, onClose, dismissible, children }: FormDialogProps) {
  const { t } = useTranslation();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The disabled button covers clicks; this check covers a submit event that still arrives while
    // an action runs.
    if (!busy) onSubmit();
  };
  // "Cancel" has the type `button` so that it closes without submitting. It stays usable while
  // busy, and closing does not stop an action already under way.
  return (
    <Dialog title={title} icon={icon} onClose={onClose} closeLabel={t('common.close', 'Close')} dismissible={dismissible}>
      <form className="ws-dialog" onSubmit={submit}>
        {children}
        <div className="ws-dialog__buttons">
          <button type="button" className="kit-button" onClick={onClose}>
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="submit" className={`kit-button ${submitClass}`} disabled={busy}>
            {submitLabel}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

export interface ApproveDialogProps {
  pc: WorkstationRecord;
  /** The name the field starts with. */
  defaultName: string;
  /**
   * An answer whose `ok` is false is a refusal with an optional error code; a rejected promise is
   * handled apart, by `run`.
   */
  onApprove: (request: { hardwareId: string; roomName: string }) => Promise<ServerActionAnswer>;
  onClose: () => void;
  showToast: ShowToast;
}

export function ApproveDialog({ pc, defaultName, onApprove, onClose, showToast }: ApproveDialogProps) {
  const texts = useTranslation();
  const { t } = texts;
  // `defaultName` counts only on the first render; a later value of the prop does not overwrite
  // what has been typed.
  const [name, setName] = useState(defaultName);
  const { busy, run } = useDialogAction(showToast);
  const failedText = t('rooms.approveFailed', 'Could not approve the room PC.');

  const approve = async () => {
    const roomName = name.trim();
    // A name of blanks only does nothing: no request, no toast, and the dialog stays open. "  Room
    // 02 " goes out as "Room 02".
    if (roomName === '') return;
    await run(async () => {
      const answer = await onApprove({ hardwareId: pc.hardwareId, roomName });
      if (answer.ok) {
        showToast(t('rooms.approved', '{{name}} is approved. Workstation unlocked.', { name: roomName }), 'success');
        onClose();
      } else {
        // A refusal keeps the dialog open with the typed name. Its error code becomes text in the
        // window's language; an answer without a code falls back to `failedText`.
        showToast(answer.error ? roomsErrorText(translatorOf(texts), answer.error) : failedText, 'error');
      }
    }, failedText);
  };

  return (
    <FormDialog
      title={t('rooms.approveTitle', 'Approve this room PC into a room')}
      icon={<CheckCircle2 size={18} />}
      submitLabel={t('rooms.approve', 'Approve')}
      submitClass="ws-button--blue"
      busy={busy}
      onSubmit={() => void approve()}
      onClose={onClose}
      dismissible={false}
    >
      <dl className="ws-dialog__facts">
        <dt>{t('rooms.hostRow', 'Host:')}</dt>
        <dd>{pc.hostname}</dd>
        <dt>{t('rooms.ipRow', 'IP:')}</dt>
        <dd>{pc.ip}</dd>
        <dt>{t('rooms.uuidRow', 'Hardware UUID:')}</dt>
        <dd className="ws-mono">{pc.hardwareId}</dd>
      </dl>
      <label className="ws-dialog__field">
        {t('rooms.assignName', 'Assign Room Display Name:')}
        <input
          type="text"
          data-osk="text"
          autoFocus
          value={name}
          placeholder={t('rooms.namePlaceholder', 'e.g. Room 01 - VIP Lounge')}
          onChange={(event) => setName(event.target.value)}
        />
      </label>
    </FormDialog>
  );
}

export interface RenameDialogProps {
  pc: WorkstationRecord;
  /**
   * Resolves to true once renamed; false brings no reason with it, so that toast has one fixed
   * text.
   */
  onRename: (request: { hardwareId: string; name: string }) => Promise<boolean>;
  onClose: () => void;
  showToast: ShowToast;
}

export function RenameDialog({ pc, onRename, onClose, showToast }: RenameDialogProps) {
  const { t } = useTranslation();
  // A PC without a room name starts with an empty field, not with the host name that `pcName`
  // would give.
  const [name, setName] = useState(pc.roomName ?? '');
  const { busy, run } = useDialogAction(showToast);

  const rename = async () => {
    const newName = name.trim();
    if (newName === '') return;
    await run(async () => {
      // Closes on true only; after false or a throw the field keeps its text for another try.
      if (await onRename({ hardwareId: pc.hardwareId, name: newName })) {
        showToast(t('rooms.renamed', 'Room renamed to "{{name}}"', { name: newName }), 'success');
        onClose();
      } else {
        showToast(t('rooms.renameFailed', 'Failed to rename room'), 'error');
      }
    }, t('rooms.renameError', 'Error renaming room'));
  };

  return (
    <FormDialog
      title={t('rooms.renameTitle', 'Rename Room')}
      icon={<Pencil size={18} />}
      submitLabel={t('rooms.saveName', 'Save Name')}
      submitClass="kit-button--primary"
      busy={busy}
      onSubmit={() => void rename()}
      onClose={onClose}
    >
      <label className="ws-dialog__field">
        {t('rooms.colRoomName', 'Room Name')}
        <input type="text" data-osk="text" autoFocus value={name} onChange={(event) => setName(event.target.value)} />
      </label>
    </FormDialog>
  );
}

export interface ReleaseDialogProps {
  pc: WorkstationRecord;
  /**
   * Takes the bare hardware id, unlike the approve and rename calls, which take an object.
   */
  onRelease: (hardwareId: string) => Promise<boolean>;
  onClose: () => void;
  showToast: ShowToast;
}

export function ReleaseDialog({ pc, onRelease, onClose, showToast }: ReleaseDialogProps) {
  const { t } = useTranslation();
  const { busy, run } = useDialogAction(showToast);
  // Used in the dialog and in the toast, so a PC without a room name still appears under its host
  // name in both.
  const name = pcName(pc);
  const failedText = t('rooms.releaseFailed', 'Could not release the room PC.');

  // There is no input to check, so this goes straight to `run`; the dialog itself is the question,
  // and submitting its form is the consent.
  const release = () =>
    run(async () => {
      if (await onRelease(pc.hardwareId)) {
        showToast(t('rooms.released', '{{name}} was released.', { name }), 'info');
        onClose();
      } else {
        showToast(failedText, 'error');
      }
    }, failedText);

  return (
    <FormDialog
      title={t('rooms.releaseTitle', 'Withdraw this room PC’s approval?')}
      icon={<ShieldOff size={18} />}
      submitLabel={t('rooms.release', 'Release')}
      submitClass="kit-button--danger"
      busy={busy}
      onSubmit={() => void release()}
      onClose={onClose}
    >
      <p className="ws-dialog__name">{name}</p>
      <p className="ws-card__text">{t('rooms.releaseNote', 'The room PC’s app locks at once.')}</p>
    </FormDialog>
  );
}
