/*
 * Asks for a room type's name and saves it, either as a new type or under an existing id. Whether
 * `value.id` is set decides the title, the action buttons and what is sent. A successful save
 * tells the parent first and then closes the dialog.
 */
import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { Translate } from '../i18n/translate';
import { BillDialog, DialogField, SaveActions } from './BillDialog';
import { ROOM_TYPE_NAME_MAX } from './rooms-setup';
import { useSetupCall } from './useSetupCall';

export interface RoomTypeDialogProps {
  t: Translate;
  /** Absent id: a new type. */
  value: { id?: string; name: string };
  save: VelMora['pos']['saveRoomType'];
  onSaved: () => void;
  onClose: () => void;
}

/** A room type's name; a refusal stays in the dialog. */
export function RoomTypeDialog({ t, value, save, onSaved, onClose }: RoomTypeDialogProps) {
  const [name, setName] = useState(value.name);
  const [message, setMessage] = useState('');
  const { running, call } = useSetupCall(t);
  const editing = value.id !== undefined;
  // A new type is sent without an `id` key at all, not with an undefined one. The name goes as
  // typed, neither trimmed nor checked here, so judging a blank one is left to `save`.
  const submit = () => void call(() => save(editing ? { id: value.id, name } : { name }), () => (onSaved(), onClose()), setMessage);
  return (
    <BillDialog
      t={t}
      title={editing ? t('posRooms.editType', 'Edit room type') : t('posRooms.addType', 'Add room type')}
      onClose={onClose}
      message={message}
      onSubmit={submit}
      testId="pos-room-type-dialog"
      actions={<SaveActions t={t} adding={!editing} running={running} />}
    >
      <DialogField label={t('posSetup.name', 'Name')}>
        <input type="text" autoFocus value={name} maxLength={ROOM_TYPE_NAME_MAX} onChange={(event) => (setName(event.target.value), setMessage(''))} />
      </DialogField>
    </BillDialog>
  );
}
