/*
 * Derives the country and genre filter chips from the console's catalogue, together with the
 * function that words a chip for display. Chips are built from the catalogue first and then
 * ordered by the filter stats, countries also by the names of the PC's own region. Each result is
 * memoised on its own inputs, so new stats reorder the chips while the label function keeps its
 * identity.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useConsole } from '../state/useConsole';
import { countryChips, genreChips, namesOfRegion, orderFilterChips, ownRegion, type FilterChip } from './filter-chips';

export interface FilterChips {
  countries: FilterChip[];
  genres: FilterChip[];
  /** A chip as the operator reads it: built-in ones in the interface language, the others as songs name them. */
  shownLabel: (chip: FilterChip) => string;
}

function regionNames(language: string): Intl.DisplayNames | null {
  try {
    // The constructor throws on a malformed language tag; null then makes region chips fall back
    // to their own label.
    return new Intl.DisplayNames([language], { type: 'region' });
  } catch {
    return null;
  }
}

/** The country and genre chips of the catalogue, in the operator's order. */
export function useFilterChips(): FilterChips {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  const catalog = useConsole((s) => s.library.catalog);
  const stats = useConsole((s) => s.library.filterStats);
  const localeCountry = useConsole((s) => s.mode.localeCountry);
  const countries = useMemo(
    () => orderFilterChips(countryChips(catalog), { stats: stats.countries, ownNames: namesOfRegion(ownRegion(localeCountry, language), language) }),
    [catalog, stats, localeCountry, language],
  );
  const genres = useMemo(() => orderFilterChips(genreChips(catalog), { stats: stats.genres }), [catalog, stats]);
  const shownLabel = useMemo(() => {
    const names = regionNames(language);
    return (chip: FilterChip) => {
      if (!chip.builtIn) return chip.label;
      if (chip.region) return names?.of(chip.region) ?? chip.label;
      return t(`library.genres.${chip.id}`, chip.label);
    };
  }, [language, t]);
  return { countries, genres, shownLabel };
}
