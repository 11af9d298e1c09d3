/*
 * Draws a list of cards as native radio inputs and reports the picked value, leaving the parent to
 * keep the choice.
 */
import { useId } from 'react';

export interface ChoiceCard<T> {
  /**
   * Must be distinct as text too, because String(value) is the React key: true and 'true' would
   * clash.
   */
  value: T;
  title: string;
  note: string;
}

export interface ChoiceCardsProps<T> {
  /** The group's spoken name. */
  label: string;
  cards: readonly ChoiceCard<T>[];
  value: T;
  onChange: (value: T) => void;
}

/** A radio group drawn as cards, the one in force marked. */
export function ChoiceCards<T extends string | boolean>({ label, cards, value, onChange }: ChoiceCardsProps<T>) {
  // A name unique to this instance keeps two groups on one page from unchecking each other.
  const name = useId();
  return (
    <div className="choice-cards" role="radiogroup" aria-label={label}>
      {cards.map((card) => (
        <label key={String(card.value)} className={`choice-cards__card ${card.value === value ? 'choice-cards__card--current' : ''}`}>
          <input type="radio" name={name} checked={card.value === value} onChange={() => onChange(card.value)} />
          <span className="choice-cards__title">{card.title}</span>
          <span className="choice-cards__note">{card.note}</span>
        </label>
      ))}
    </div>
  );
}
