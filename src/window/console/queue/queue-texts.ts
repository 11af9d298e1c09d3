// The queue's stored singer and table texts as the operator reads them, in the window's language.
// The entries keep the stored forms, which phones and the stored queue share.
import type { Translate } from '../../i18n/translate';
import type { QueueEntry } from '../../../types/queue';
import { ENCORE_SINGER, LOOP_TABLE, MAIN_ROOM_TABLE, ONLINE_TABLE, PHONE_TABLE, PUT_BACK_SINGER, PUT_BACK_TABLE } from './queue-rules';

const GUEST_NUMBER = /^Guest #(\d+)$/;

export function shownSinger(t: Translate, singer: string): string {
  const guest = GUEST_NUMBER.exec(singer);
  if (guest) return t('queue.guestNumber', 'Guest #{{number}}', { number: guest[1] });
  if (singer === ENCORE_SINGER) return t('queue.encore', 'Encore');
  if (singer === PUT_BACK_SINGER) return t('queue.guestSinger', 'Guest Singer');
  return singer;
}

export function shownTable(t: Translate, table: string): string {
  switch (table) {
    case MAIN_ROOM_TABLE:
      return t('queue.tableMainRoom', 'Main Room');
    case ONLINE_TABLE:
      return t('queue.tableOnline', 'Online Stream');
    case LOOP_TABLE:
      return t('queue.tableLoop', 'Loop');
    case PUT_BACK_TABLE:
      return t('queue.tableQueue', 'Queue');
    case PHONE_TABLE:
      return t('queue.tablePhone', 'Phone');
    default:
      return table;
  }
}

/** What the queue filter also looks at: the singer and table as shown. */
export const shownTexts = (t: Translate) => (entry: QueueEntry) => [shownSinger(t, entry.singer), shownTable(t, entry.table)];
