import { useState } from 'react';
import type { VelMora } from '../../bridge/channels';
import type { Translate } from '../i18n/translate';
import { BillDialog } from './BillDialog';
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
  const submit = () => void call(() => save(editing ? { id: value.id, name } : { name }), () => (onSaved(), onClose()), setMessage);
  return (
    <BillDialog
      t={t}
      title={editing ? t('posRooms.editType', 'Edit room type') : t('posRooms.addType', 'Add room type')}
      onClose={onClose}
      message={message}
      onSubmit={submit}
      testId="pos-room-type-dialog"
      actions={
        <button type="submit" className="kit-button kit-button--primary" disabled={running}>
          {editing ? t('posSetup.save', 'Save') : t('posSetup.add', 'Add')}
        </button>
      }
    >
      <label className="pos-dialog__field">
        <span>{t('posSetup.name', 'Name')}</span>
        <input type="text" autoFocus value={name} maxLength={ROOM_TYPE_NAME_MAX} onChange={(event) => (setName(event.target.value), setMessage(''))} />
      </label>
    </BillDialog>
  );
}
