/*
 * Draws one table row for a person, with a menu of what the signed-in actor may do to them. The
 * rules give a list of action kinds, each kind becomes a labelled menu entry, and a click on any
 * entry ends in the same callback with the kind and the person. The row keeps no state and calls
 * no bridge itself.
 */
import { KeyRound, Pencil, PlayCircle, Ban, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { OpsActor, OpsUser } from '../../types/ops';
import type { Translate } from '../i18n/translate';
import { RowActionsMenu, type RowAction } from '../kit';
import { localDateTime } from './local-time';
import { roleText } from './ops-texts';
import { editHint, rowActionKinds, type RowActionKind } from './staff-rules';

export interface PersonRowProps {
  person: OpsUser;
  me: OpsActor;
  t: Translate;
  language: string;
  /**
   * Only reports the choice; the parent decides whether it opens a dialog or sends a call at once.
   */
  onAction: (kind: RowActionKind, person: OpsUser) => void;
}

/**
 * The Record type makes a kind without an icon a compile error. The elements are built once, when
 * the module loads, and shared by the rows.
 */
const ICONS: Record<RowActionKind, ReactNode> = {
  edit: <Pencil size={16} />,
  resetPin: <KeyRound size={16} />,
  suspend: <Ban size={16} />,
  reactivate: <PlayCircle size={16} />,
  delete: <Trash2 size={16} />,
};

/**
 * There is no default branch: under strict null checks, a kind added to RowActionKind without a
 * case here fails to compile, as the function could then end without a RowAction.
 */
function actionOf(kind: RowActionKind, me: OpsActor, person: OpsUser, t: Translate, run: () => void): RowAction {
  switch (kind) {
    case 'edit': {
      // Any answer other than 'ownName' and 'nameAndRole' falls through to the name-only hint.
      const hint = editHint(me, person);
      return {
        label: t('ops.edit', 'Edit'),
        hint:
          hint === 'ownName'
            ? t('ops.editHintOwn', 'Change your name.')
            : hint === 'nameAndRole'
              ? t('ops.editHintNameRole', 'Change the name or the role.')
              : t('ops.editHintName', 'Change the name.'),
        icon: ICONS.edit,
        onClick: run,
      };
    }
    case 'resetPin':
      return { label: t('ops.rowResetPin', 'Reset PIN'), hint: t('ops.resetPinHint', 'Choose a new 6-digit PIN for them.'), icon: ICONS.resetPin, onClick: run };
    case 'suspend':
      return {
        label: t('ops.suspend', 'Suspend'),
        hint: t('ops.suspendHint', 'Blocks sign-in for now. They stay in the list, and you can reactivate them.'),
        icon: ICONS.suspend,
        onClick: run,
      };
    case 'reactivate':
      return { label: t('ops.reactivate', 'Reactivate'), hint: t('ops.reactivateHint', 'Lets them sign in again with their PIN.'), icon: ICONS.reactivate, onClick: run };
    // The only entry with a danger tone and a separator, as it is the one that cannot be undone.
    case 'delete':
      return {
        label: t('ops.delete', 'Delete'),
        hint: t('ops.deleteHint', 'Removes them from the list for good. Cannot be undone.'),
        icon: ICONS.delete,
        tone: 'danger',
        separated: true,
        onClick: run,
      };
  }
}

/** One person of the Staff list; names are drawn as text, whatever they hold. */
export function PersonRow({ person, me, t, language, onAction }: PersonRowProps) {
  // The menu keeps the order in which the rules return the kinds. Each closure binds its own kind,
  // so choosing 'suspend' here calls onAction('suspend', person).
  const actions = rowActionKinds(me, person).map((kind) => actionOf(kind, me, person, t, () => onAction(kind, person)));
  return (
    <tr className={person.active ? undefined : 'ops-table__row--dimmed'}>
      <td>
        {person.name}
        {person.id === me.id && <span className="ops-table__you">{t('ops.you', 'you')}</span>}
      </td>
      <td>{roleText(t, person.role)}</td>
      <td>{person.active ? t('ops.active', 'Active') : t('ops.suspended', 'Suspended')}</td>
      <td>{localDateTime(person.lastSignIn, language) ?? t('ops.never', 'never')}</td>
      <td className="ops-table__actions">
        <RowActionsMenu label={t('ops.actionsFor', 'Actions for {{name}}', { name: person.name })} title={t('ops.actions', 'Actions')} actions={actions} />
      </td>
    </tr>
  );
}
