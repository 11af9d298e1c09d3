import { useTranslation } from 'react-i18next';
import { ScrollStrip } from '../../kit';
import type { FilterChip } from './filter-chips';
import { ALL_CHIP_ID } from './filter-chips';

export interface FilterChipStripProps {
  name: string;
  chips: readonly FilterChip[];
  current: string;
  onChoose: (id: string) => void;
  /** How a chip reads in the interface language. */
  shownLabel: (chip: FilterChip) => string;
}

function Chip({ label, pressed, onClick }: { label: string; pressed: boolean; onClick: () => void }) {
  return (
    <button type="button" className="filter-chip" aria-pressed={pressed} onClick={onClick}>
      {label}
    </button>
  );
}

/** One strip of country or genre chips with "All" pinned at its start. Names from files are shown as text. */
export function FilterChipStrip({ name, chips, current, onChoose, shownLabel }: FilterChipStripProps) {
  const { t } = useTranslation();
  return (
    <div className="filter-chips" role="group" aria-label={name}>
      <ScrollStrip pinned={<Chip label={t('library.chipAll', 'All')} pressed={current === ALL_CHIP_ID} onClick={() => onChoose(ALL_CHIP_ID)} />}>
        {chips.map((chip) => (
          <Chip key={chip.id} label={shownLabel(chip)} pressed={current === chip.id} onClick={() => onChoose(chip.id)} />
        ))}
      </ScrollStrip>
    </div>
  );
}
