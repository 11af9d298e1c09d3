/*
 * Draws one cart line and keeps no state of its own. The quantity, the note and whether its field
 * is open come in as props, and each click or keystroke goes out through a callback, so nothing
 * changes on screen until the parent passes new props. The same place shows either the note's
 * field or its finished text, never both.
 */
import { Minus, NotebookPen, Plus, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { formatMoney } from '../../shared/pos-money';
import { NOTE_MAX_CHARS, type ShownLine } from './order-cart';

/**
 * The handlers carry no line id, so the caller binds them to this line. The minus button is not
 * disabled at any quantity, which leaves the caller to decide what one less than 1 means.
 */
export interface OrderCartLineProps {
  line: ShownLine;
  currency: string;
  noteOpen: boolean;
  onMore: () => void;
  onLess: () => void;
  onRemove: () => void;
  onToggleNote: () => void;
  onNote: (note: string) => void;
}

/** One line of the guests' cart: its quantity, its note for the staff and its removal. */
export function OrderCartLine({ line, currency, noteOpen, onMore, onLess, onRemove, onToggleNote, onNote }: OrderCartLineProps) {
  const { t } = useTranslation();
  const { name } = line.item;
  // Used for deciding and showing only. The field is given the untrimmed note, since trimming
  // while typing would swallow the space between two words. A note of spaces alone counts as none.
  const note = line.note.trim();
  // An open field wins over the note's content: "Done" first, then "Edit" when there is text, else
  // "Add". The hint below follows the same order, so change both together.
  const noteLabel = noteOpen
    ? t('roomOrder.noteDoneFor', 'Done with the note for {{name}}', { name })
    : note
      ? t('roomOrder.noteEditFor', 'Edit the note for {{name}}', { name })
      : t('roomOrder.noteAddFor', 'Add a note for {{name}}', { name });
  const noteHint = noteOpen ? t('roomOrder.noteDone', 'Done') : note ? t('roomOrder.noteEdit', 'Edit the note') : t('roomOrder.noteAdd', 'Add a note');
  return (
    <li className="order-line">
      <div className="order-line__head">
        <span className="order-line__name">{name}</span>
        <span className="order-line__total">{formatMoney(line.qty * line.item.priceCents, currency)}</span>
      </div>
      <div className="order-line__controls">
        <button type="button" className="order-line__button" aria-label={t('roomOrder.oneLess', 'One less {{name}}', { name })} onClick={onLess}>
          <Minus size={16} aria-hidden />
        </button>
        <span className="order-line__qty">{line.qty}</span>
        <button type="button" className="order-line__button" aria-label={t('roomOrder.oneMore', 'One more {{name}}', { name })} onClick={onMore}>
          <Plus size={16} aria-hidden />
        </button>
        <button type="button" className="order-line__button order-line__note-button" aria-label={noteLabel} title={noteHint} onClick={onToggleNote}>
          <NotebookPen size={16} aria-hidden />
          {note && !noteOpen && <span className="order-line__dot" aria-hidden />}
        </button>
        <button
          type="button"
          className="order-line__button order-line__remove"
          aria-label={t('roomOrder.removeItem', 'Remove {{name}}', { name })}
          title={t('roomOrder.remove', 'Remove')}
          onClick={onRemove}
        >
          <Trash2 size={16} aria-hidden />
        </button>
      </div>
      {noteOpen ? (
        <input
          type="text"
          className="order-line__note-field"
          data-osk="text"
          autoFocus
          maxLength={NOTE_MAX_CHARS}
          value={line.note}
          placeholder={t('roomOrder.notePlaceholder', 'For example: no ice, extra spicy')}
          aria-label={t('roomOrder.noteFor', 'A note for {{name}}', { name })}
          onChange={(event) => onNote(event.target.value)}
          onKeyDown={(event) => {
            // The field exists only while the note is open, so toggling from here always asks to
            // close it.
            if (event.key === 'Enter') onToggleNote();
          }}
        />
      ) : (
        note && <p className="order-line__note">{`“${note}”`}</p>
      )}
    </li>
  );
}
