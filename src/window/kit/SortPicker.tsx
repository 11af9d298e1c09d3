/*
 * Builds a sort chooser on top of `Select`, with an arrow beside the current key to show the
 * direction. Both of the select's callbacks lead to `pick`, which asks `nextSort` for the new key
 * and direction and passes them to the caller, who keeps both.
 */
import { ArrowDown, ArrowUp } from 'lucide-react';
import { Select, type SelectOption } from './Select';

export type SortDir = 'asc' | 'desc';

export interface SortPickerProps<K extends string> {
  /** The keys with their labels, in the window's language. */
  options: readonly { value: K; label: string }[];
  sortKey: K;
  dir: SortDir;
  onChange: (key: K, dir: SortDir) => void;
  label?: string;
  /** The arrow's spoken names, in the window's language. */
  ascendingLabel?: string;
  descendingLabel?: string;
}

/** Another key sorts ascending; the current key again turns the direction. */
export const nextSort = <K extends string>(current: K, dir: SortDir, picked: K): [K, SortDir] =>
  picked === current ? [picked, dir === 'asc' ? 'desc' : 'asc'] : [picked, 'asc'];

export function SortPicker<K extends string>({
  options,
  sortKey,
  dir,
  onChange,
  label = 'Sort by',
  ascendingLabel = 'ascending',
  descendingLabel = 'descending',
}: SortPickerProps<K>) {
  const arrow =
    dir === 'asc' ? <ArrowUp size={14} aria-label={ascendingLabel} role="img" /> : <ArrowDown size={14} aria-label={descendingLabel} role="img" />;
  // The current option is copied before it gets the arrow, so the caller's objects stay unchanged.
  const shown: SelectOption[] = options.map((option) => (option.value === sortKey ? { ...option, trailing: arrow } : option));
  const pick = (value: string) => {
    // The select hands back a plain string; finding it among the options recovers the type `K`.
    const picked = options.find((option) => option.value === value);
    if (picked) onChange(...nextSort(sortKey, dir, picked.value));
  };
  // `onReselect` makes a repeated pick arrive: with "name" ascending, picking "name" again reports
  // "name" and "desc".
  return <Select label={label} value={sortKey} options={shown} onChange={pick} onReselect={pick} showCheck={false} compact />;
}
