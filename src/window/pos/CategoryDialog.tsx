/*
 * Edits one category in a local draft and sends it off on submit. Each field writes through edit
 * into the form state, submit turns that draft into a request with categoryInput, and useSetupCall
 * runs it. Success hands the saved category to the parent and closes the dialog; a refusal only
 * sets the message, so the draft stays as typed.
 */
import { useState } from 'react';
import { CATEGORY_NAME_MAX } from '../../shared/pos-money';
import type { PosCategory } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { PictureChooser } from '../pictures/PictureChooser';
import { BillDialog, DialogField, SaveActions } from './BillDialog';
import { categoryInput, type CategoryForm } from './pos-products';
import type { ProductCalls } from './PosProductsView';
import { OnMenuSwitch } from './OnMenuSwitch';
import { useSetupCall } from './useSetupCall';

export interface CategoryDialogProps {
  t: Translate;
  /**
   * An empty or missing id means a new category: it switches both the title and the save button to
   * adding.
   */
  initial: CategoryForm;
  save: ProductCalls['saveCategory'];
  onSaved: (category: PosCategory) => void;
  onClose: () => void;
}

/** A category's name, whether it shows on the menu, and its picture; a refusal keeps every field. */
export function CategoryDialog({ t, initial, save, onSaved, onClose }: CategoryDialogProps) {
  // initial is read on the first render only; a later change of the prop does not reset the draft
  // while the dialog stays mounted.
  const [form, setForm] = useState(initial);
  const [message, setMessage] = useState('');
  const { running, call } = useSetupCall(t);
  const edit = (change: Partial<CategoryForm>) => {
    // Merges into the latest state, not the one this render saw, so two edits in quick succession
    // both survive.
    setForm((was) => ({ ...was, ...change }));
    setMessage('');
  };
  const submit = () =>
    void call(
      () => save(categoryInput(form)),
      (answer) => {
        // The parent gets the category before the dialog is told to close.
        onSaved(answer.category);
        onClose();
      },
      setMessage,
    );
  return (
    <BillDialog
      t={t}
      title={form.id ? t('pos.products.editCategory', 'Edit category') : t('pos.products.addCategory', 'Add category')}
      onClose={onClose}
      message={message}
      onSubmit={submit}
      testId="pos-category-dialog"
      actions={<SaveActions t={t} adding={!form.id} running={running} />}
    >
      <DialogField label={t('posSetup.name', 'Name')}>
        <input type="text" value={form.name} maxLength={CATEGORY_NAME_MAX} autoFocus onChange={(event) => edit({ name: event.target.value })} />
      </DialogField>
      <OnMenuSwitch t={t} checked={form.active} onChange={(active) => edit({ active })} note={t('pos.products.categoryOnMenuNote', 'Its items show on the menu')} />
      <PictureChooser value={form.image} onChange={(image) => edit({ image })} label={t('pos.products.picture', 'Picture')} />
    </BillDialog>
  );
}
