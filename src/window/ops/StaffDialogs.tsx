// The Staff panel's dialogs: add, edit, a new PIN and delete. Each sends one call at a time and stays
// open on a refusal, which `finish` has toasted.
import { Check, KeyRound, Pencil, Trash2, UserPlus, X } from 'lucide-react';
import { useRef, useState, type FormEvent, type ReactNode, type RefObject } from 'react';
import { isValidPin } from '../../shared/ops-roles';
import type { OpsActor, OpsRole, OpsUser } from '../../types/ops';
import type { ShowToast } from '../console/toast';
import type { Translate } from '../i18n/translate';
import { Dialog, ErrorListAlert, PinInput, Select } from '../kit';
import { settled, type OpsAnswer } from './ops-answer';
import { opsErrorText, roleText } from './ops-texts';
import type { StaffBridge } from './staff-bridge';
import { editPatch, editRoles, mayChangeRole, NAME_MAX_CHARS, newPersonRoles } from './staff-rules';
import { useRunning } from './use-running';

/** Toasts the outcome; on success the list is read again. Answers whether it went through. */
export type Finish = (answer: OpsAnswer<object>, success: string) => boolean;

/**
 * The props the four dialogs have in common. `finish` reports the outcome but closes nothing; a
 * dialog calls `onClose` itself once `finish` has answered true.
 */
interface DialogBase {
  t: Translate;
  bridge: StaffBridge;
  finish: Finish;
  onClose: () => void;
}

interface FrameProps {
  t: Translate;
  title: string;
  icon: ReactNode;
  /**
   * Must equal the id of the form passed as children. The confirm button sits in the footer,
   * outside that form, and reaches it only through this id; with a mismatch the button submits
   * nothing.
   */
  formId: string;
  /**
   * `disabled` also stops Enter in a field from submitting, since browsers skip implicit
   * submission while the form's submit button is disabled. Handlers that a field calls directly
   * are not covered by it.
   */
  confirm: { label: string; icon: ReactNode; disabled: boolean; danger?: boolean };
  onClose: () => void;
  children: ReactNode;
}

/** A dialog whose body is one form: Enter in a field submits it as the confirm button would. */
function FormDialog({ t, title, icon, formId, confirm, onClose, children }: FrameProps) {
  return (
    <Dialog
      title={title}
      icon={icon}
      onClose={onClose}
      closeLabel={t('common.close', 'Close')}
      footer={
        <>
          <button type="button" className="kit-button" onClick={onClose}>
            <X size={16} aria-hidden />
            {t('common.cancel', 'Cancel')}
          </button>
          <button type="submit" form={formId} className={`kit-button ${confirm.danger ? 'kit-button--danger' : 'kit-button--primary'}`} disabled={confirm.disabled}>
            {confirm.icon}
            {confirm.label}
          </button>
        </>
      }
    >
      {children}
    </Dialog>
  );
}

/**
 * Wraps a dialog's action as a submit handler. Without preventDefault the browser would carry out
 * its own form submission and navigate the window.
 */
const submitted = (work: () => void) => (event: FormEvent) => {
  event.preventDefault();
  work();
};

interface NameFieldProps {
  t: Translate;
  value: string;
  onChange: (name: string) => void;
  id: string;
  /**
   * Passed by the add dialog only, which puts the focus back here after each person; autoFocus
   * works just once, on mount.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * Hands on the text exactly as typed, so spaces at the ends count towards the maximum length.
 * Trimming is left to the dialogs, which would otherwise fight the user over a space between two
 * words.
 */
function NameField({ t, value, onChange, id, inputRef }: NameFieldProps) {
  return (
    <label className="ops-form__field" htmlFor={id}>
      <span>{t('ops.nameLabel', 'Name')}</span>
      <input
        id={id}
        ref={inputRef}
        className="kit-input"
        type="text"
        data-osk="text"
        autoComplete="off"
        autoFocus
        maxLength={NAME_MAX_CHARS}
        placeholder={t('ops.nameLabel', 'Name')}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * The cast to OpsRole holds because the options are built from `roles` alone. `value` is a plain
 * string, as the edit dialog keeps the person's present role in that form.
 */
function RoleField({ t, value, roles, onChange, disabled = false }: { t: Translate; value: string; roles: OpsRole[]; onChange: (role: OpsRole) => void; disabled?: boolean }) {
  return (
    <div className="ops-form__field">
      <Select
        label={t('ops.roleLabel', 'Role')}
        showLabel
        value={value}
        options={roles.map((role) => ({ value: role, label: roleText(t, role) }))}
        onChange={(role) => onChange(role as OpsRole)}
        disabled={disabled}
      />
    </div>
  );
}

/**
 * Stays open after a success and empties its fields, so several people can be added in a row. It
 * closes only when the user closes it.
 */
export function AddPersonDialog({ t, bridge, finish, onClose, me, showToast }: DialogBase & { me: OpsActor; showToast: ShowToast }) {
  const [name, setName] = useState('');
  const [role, setRole] = useState<OpsRole>('staff');
  const [pin, setPin] = useState('');
  const nameRef = useRef<HTMLInputElement>(null);
  const { running, run } = useRunning();
  // Reached both from the form's submit and from Enter in the PIN field, so the guard lies in
  // `run`, around the whole action, and not in the button alone.
  const add = () =>
    run(async () => {
      // A PIN that fails the check is toasted and never sent, and the fields keep what was typed.
      if (!isValidPin(pin)) return showToast(opsErrorText(t, 'pin_invalid'), 'error');
      const trimmed = name.trim();
      // The trimmed name goes into both the call and the toast, so the toast shows the name that
      // was sent. A refusal returns here, before the resets below, and leaves the entries to be
      // corrected.
      if (!finish(await settled(bridge.opsCreateUser({ name: trimmed, role, pin })), t('ops.added', '{{name}} added', { name: trimmed }))) return;
      setName('');
      setRole('staff');
      setPin('');
      // Ready for the next person.
      nameRef.current?.focus();
    });
  return (
    <FormDialog
      t={t}
      title={t('ops.addPerson', 'Add a person')}
      icon={<UserPlus size={18} />}
      formId="ops-add-person"
      confirm={{ label: t('ops.add', 'Add'), icon: <UserPlus size={16} aria-hidden />, disabled: running }}
      onClose={onClose}
    >
      <form id="ops-add-person" className="ops-form" onSubmit={submitted(() => void add())}>
        <NameField t={t} id="ops-add-name" value={name} onChange={setName} inputRef={nameRef} />
        <RoleField t={t} value={role} roles={newPersonRoles(me)} onChange={setRole} />
        <label className="ops-form__field">
          <span>{t('ops.pinLabel', 'PIN (6 digits)')}</span>
          <PinInput value={pin} onChange={setPin} label={t('ops.pinLabel', 'PIN (6 digits)')} placeholder="••••••" onEnter={() => void add()} />
        </label>
      </form>
    </FormDialog>
  );
}

/**
 * Sends only what differs from the person as given, and closes after a success.
 */
export function EditPersonDialog({ t, bridge, finish, onClose, me, person }: DialogBase & { me: OpsActor; person: OpsUser }) {
  // The fields take the person's values once, on mount. A reload of the list behind the dialog
  // therefore does not overwrite what is being typed.
  const [name, setName] = useState(person.name);
  const [role, setRole] = useState<string>(person.role);
  const { running, run } = useRunning();
  const save = () =>
    run(async () => {
      // The same condition that disables the Save button, repeated so that a blank name is not
      // sent whichever way `save` is reached.
      if (name.trim() === '') return;
      const patch = editPatch(person, name, role);
      // No patch means nothing was changed: the dialog closes without a call and without a toast.
      if (!patch) return onClose();
      // A change of role alone carries no name in the patch, so the toast falls back to the
      // present one; after a rename it shows the new name.
      const shown = patch.name ?? person.name;
      if (finish(await settled(bridge.opsUpdateUser(person.id, patch)), t('ops.saved', '{{name}} saved', { name: shown }))) onClose();
    });
  // The Owner's row is tested first, because its role is fixed even when the Owner is the one
  // editing. Only for other people does the actor's own role matter, and an Owner editing one of
  // them sees no note.
  const note =
    person.role === 'owner'
      ? t('ops.ownerRoleNote', 'The Owner is the Velmora account of this venue. The role cannot be changed.')
      : me.role !== 'owner'
        ? t('ops.roleOwnerOnly', 'Only the Owner can change a role.')
        : null;
  return (
    <FormDialog
      t={t}
      title={t('ops.editTitle', 'Edit {{name}}', { name: person.name })}
      icon={<Pencil size={18} />}
      formId="ops-edit-person"
      confirm={{ label: t('ops.save', 'Save'), icon: <Check size={16} aria-hidden />, disabled: running || name.trim() === '' }}
      onClose={onClose}
    >
      <form id="ops-edit-person" className="ops-form" onSubmit={submitted(() => void save())}>
        <NameField t={t} id="ops-edit-name" value={name} onChange={setName} />
        <RoleField t={t} value={role} roles={editRoles(person)} onChange={setRole} disabled={!mayChangeRole(me, person)} />
        {note && <p className="ops-form__note">{note}</p>}
      </form>
    </FormDialog>
  );
}

/**
 * Sets a new PIN for someone else without asking for the old one. A refused PIN stays in the field
 * and the dialog stays open.
 */
export function ResetPinDialog({ t, bridge, finish, onClose, person, showToast }: DialogBase & { person: OpsUser; showToast: ShowToast }) {
  const [pin, setPin] = useState('');
  const { running, run } = useRunning();
  // Length is judged here and content later: '12345' has five characters and blocks the button,
  // while six characters let `save` run and leave the verdict to isValidPin.
  const blocked = running || pin.length < 6;
  // Enter in the PIN field calls this directly, past the disabled button, so `blocked` has to be
  // tested here as well.
  const save = () => {
    if (blocked) return;
    void run(async () => {
      if (!isValidPin(pin)) return showToast(opsErrorText(t, 'pin_invalid'), 'error');
      // `finish` has to come first, as its answer decides whether the dialog may close.
      if (finish(await settled(bridge.opsResetPin(person.id, pin)), t('ops.pinChangedOf', 'PIN of {{name}} changed', { name: person.name }))) onClose();
    });
  };
  return (
    <FormDialog
      t={t}
      title={t('ops.resetTitle', 'Reset the PIN of {{name}}', { name: person.name })}
      icon={<KeyRound size={18} />}
      formId="ops-reset-pin"
      confirm={{ label: t('ops.savePin', 'Save PIN'), icon: <Check size={16} aria-hidden />, disabled: blocked }}
      onClose={onClose}
    >
      <form id="ops-reset-pin" className="ops-form" onSubmit={submitted(save)}>
        <p>{t('ops.resetNote', 'Choose a new 6-digit PIN. {{name}} uses it the next time they sign in.', { name: person.name })}</p>
        <PinInput
          autoFocus
          value={pin}
          onChange={setPin}
          label={t('ops.newPinFor', 'New PIN for {{name}}', { name: person.name })}
          placeholder={t('ops.newPin', 'New PIN (6 digits)')}
          onEnter={save}
        />
      </form>
    </FormDialog>
  );
}

/**
 * Asks for confirmation only. The form has no fields, but FormDialog's confirm button needs one to
 * submit.
 */
export function DeletePersonDialog({ t, bridge, finish, onClose, person }: DialogBase & { person: OpsUser }) {
  const { running, run } = useRunning();
  // Works from the `person` prop and not from the list, so the success toast can still name them
  // once they are deleted.
  const remove = () =>
    run(async () => {
      if (finish(await settled(bridge.opsDeleteUser(person.id)), t('ops.deleted', '{{name}} deleted', { name: person.name }))) onClose();
    });
  return (
    <FormDialog
      t={t}
      title={t('ops.deleteTitle', 'Delete {{name}}?', { name: person.name })}
      icon={<Trash2 size={18} />}
      formId="ops-delete-person"
      confirm={{ label: t('ops.delete', 'Delete'), icon: <Trash2 size={16} aria-hidden />, disabled: running, danger: true }}
      onClose={onClose}
    >
      <form id="ops-delete-person" className="ops-form" onSubmit={submitted(() => void remove())}>
        <ErrorListAlert
          title={t('ops.deleteWarning', '{{name}} will be removed for good', { name: person.name })}
          lines={[
            t('ops.deleteLine1', 'They can no longer sign in, and their PIN is erased.'),
            t('ops.deleteLine2', 'This cannot be undone. To bring them back, add them again.'),
            t('ops.deleteLine3', 'Their name stays in the rent history and the audit log.'),
          ]}
        />
        <p className="ops-form__note">
          {t('ops.deleteSuspendInstead', 'To stop someone signing in for a while, suspend them instead. They stay in the list and you can reactivate them.')}
        </p>
      </form>
    </FormDialog>
  );
}
