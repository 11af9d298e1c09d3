/*
 * Edits one menu item in a local draft and sends it off on submit. The fields write through edit,
 * and itemInput converts the draft, including the price text, into a request. A price it cannot
 * accept is reported in the dialog without a call; otherwise useSetupCall runs the save. Success
 * passes the saved item to the parent and closes, while a refusal from the save lands in the same
 * message line as the price error.
 */
import { useState } from 'react';
import { ITEM_NAME_MAX } from '../../shared/pos-money';
import type { PosCategory, PosItem } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { AmountInput, Select } from '../kit';
import { PictureChooser } from '../pictures/PictureChooser';
import { BillDialog, DialogField, SaveActions } from './BillDialog';
import { itemInput, type ItemForm } from './pos-products';
import { posErrorText } from './pos-texts';
import type { ProductCalls } from './PosProductsView';
import { OnMenuSwitch } from './OnMenuSwitch';
import { useSetupCall } from './useSetupCall';

export interface MenuItemDialogProps {
  t: Translate;
  /**
   * An empty or missing id means a new item and switches the title and save button to adding. The
   * price in it is text, as the amount field edits it.
   */
  initial: ItemForm;
  /**
   * These become the select's options in the order given, with the id as value and the name as
   * label.
   */
  categories: readonly PosCategory[];
  /** The price field's head carries it when set. */
  priceLabel: string;
  save: ProductCalls['saveItem'];
  onSaved: (item: PosItem) => void;
  onClose: () => void;
}

/** An item's name, category, price, whether it is sold, and its picture; a refusal keeps every field. */
export function MenuItemDialog({ t, initial, categories, priceLabel, save, onSaved, onClose }: MenuItemDialogProps) {
  // Read once at mount; a changed prop does not overwrite what is being typed.
  const [form, setForm] = useState(initial);
  const [message, setMessage] = useState('');
  const { running, call } = useSetupCall(t);
  // Takes only the changed keys and lays them over the latest draft. It also clears the message,
  // so a price error goes away at the next edit of any field.
  const edit = (change: Partial<ItemForm>) => {
    setForm((was) => ({ ...was, ...change }));
    setMessage('');
  };
  const submit = () => {
    // The result is either a request or the error code 'price_invalid'. The next line must return
    // on the code, which also narrows the type so that save gets a request only.
    const input = itemInput(form);
    if (input === 'price_invalid') return setMessage(posErrorText(t, input));
    void call(
      () => save(input),
      (answer) => {
        // The parent receives the saved item first, then the dialog closes.
        onSaved(answer.item);
        onClose();
      },
      setMessage,
    );
  };
  return (
    <BillDialog
      t={t}
      title={form.id ? t('pos.products.editItem', 'Edit item') : t('pos.products.addItem', 'Add item')}
      onClose={onClose}
      message={message}
      onSubmit={submit}
      testId="pos-item-dialog"
      actions={<SaveActions t={t} adding={!form.id} running={running} />}
    >
      <DialogField label={t('posSetup.name', 'Name')}>
        <input type="text" value={form.name} maxLength={ITEM_NAME_MAX} autoFocus onChange={(event) => edit({ name: event.target.value })} />
      </DialogField>
      <div className="pos-dialog__field">
        <span>{t('pos.products.category', 'Category')}</span>
        <Select
          label={t('pos.products.category', 'Category')}
          value={form.categoryId}
          options={categories.map((category) => ({ value: category.id, label: category.name }))}
          onChange={(categoryId) => edit({ categoryId })}
        />
      </div>
      <label className="pos-dialog__field">
        <span>{priceLabel}</span>
        <AmountInput value={form.price} pad onChange={(price) => edit({ price })} />
      </label>
      <OnMenuSwitch t={t} checked={form.active} onChange={(active) => edit({ active })} note={t('pos.products.itemOnMenuNote', 'Guests and staff can order it')} />
      <PictureChooser value={form.image} onChange={(image) => edit({ image })} label={t('pos.products.picture', 'Picture')} />
    </BillDialog>
  );
}
