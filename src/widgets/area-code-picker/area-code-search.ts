import type { Country } from '../../core/text/country-table';

/**
 * The entries the picker shows for a search text, in table order: the name, ISO code (both lower-cased) or
 * dialling code contains the lower-cased text. The text is not trimmed, so a trailing space finds nothing.
 */
export function searchCountries(all: readonly Country[], text: string): readonly Country[] {
  const query = text.toLowerCase();
  if (query === '') return all;
  return all.filter(
    (entry) =>
      entry.name.toLowerCase().includes(query) ||
      entry.code.toLowerCase().includes(query) ||
      entry.dialCode.includes(query),
  );
}
