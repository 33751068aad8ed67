import { stationCategoryCatalog, type StationCategory } from '../../store';

/**
 * The catalogue entry a stored category text stands for: matched by id or by
 * its Spanish label, ignoring case; anything else is the general point.
 */
export function stationCategoryFor(category: string): StationCategory {
  const wanted = category.toLowerCase();
  return (
    stationCategoryCatalog.find((c) => c.id.toLowerCase() === wanted || c.label.toLowerCase() === wanted) ??
    stationCategoryCatalog[stationCategoryCatalog.length - 1]
  );
}

export function stationIconName(category: string): string {
  return stationCategoryFor(category).icon;
}
