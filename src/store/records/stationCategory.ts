/** The station symbology catalogue. */
import { translate } from '../../ui';

export interface StationCategory {
  readonly id: string;
  /** The Spanish label the station form stores as the station's category. */
  readonly label: string;
  readonly group: string;
  /** Material icon name, drawn in its rounded form. */
  readonly icon: string;
}

interface CatalogueRow extends StationCategory {
  /** The key of its display name. */
  readonly nameKey: string;
}

const rows: readonly CatalogueRow[] = [
  { id: 'outcrop', label: 'Afloramiento', group: 'Geología', icon: 'landscape', nameKey: 'symbol_category_outcrop' },
  { id: 'rock_sample', label: 'Muestra de Roca', group: 'Geología', icon: 'category', nameKey: 'symbol_category_rock_sample' },
  { id: 'mine', label: 'Mina / Cantera', group: 'Geología', icon: 'precision_manufacturing', nameKey: 'symbol_category_mine' },
  { id: 'fault', label: 'Falla Geológica', group: 'Geología', icon: 'show_chart', nameKey: 'symbol_category_fault' },
  { id: 'well', label: 'Pozo de Perforación', group: 'Geología', icon: 'water_drop', nameKey: 'symbol_category_well' },
  { id: 'water_point', label: 'Punto de Agua / Naciente', group: 'Ambiente', icon: 'water', nameKey: 'symbol_category_water_point' },
  { id: 'fauna', label: 'Avistamiento Fauna', group: 'Ambiente', icon: 'pets', nameKey: 'symbol_category_fauna' },
  { id: 'flora', label: 'Muestra Flora / Árbol', group: 'Ambiente', icon: 'park', nameKey: 'symbol_category_flora' },
  { id: 'monitoring', label: 'Estación de Monitoreo', group: 'Ambiente', icon: 'sensors', nameKey: 'symbol_category_monitoring' },
  { id: 'station', label: 'Estación Topográfica', group: 'Ingeniería', icon: 'my_location', nameKey: 'symbol_category_station' },
  { id: 'pole', label: 'Poste / Torre', group: 'Ingeniería', icon: 'bolt', nameKey: 'symbol_category_pole' },
  { id: 'valve', label: 'Válvula / Tubería', group: 'Ingeniería', icon: 'build', nameKey: 'symbol_category_valve' },
  { id: 'road', label: 'Punto de Vía / Acceso', group: 'Ingeniería', icon: 'alt_route', nameKey: 'symbol_category_road' },
  { id: 'general', label: 'Punto General', group: 'General', icon: 'location_on', nameKey: 'symbol_category_general' },
];

/** The 14 categories in the order of the category grids; the last one, general, is the fallback. */
export const stationCategoryCatalog: readonly StationCategory[] = rows.map(({ id, label, group, icon }) =>
  Object.freeze({ id, label, group, icon }),
);

const generalRow = rows[rows.length - 1];

/** The display name of a category (an entry or its id) in a language; an unknown id gives the general name. */
export function stationCategoryLabel(category: StationCategory | string, language: string): string {
  const id = typeof category === 'string' ? category : category.id;
  const row = rows.find((r) => r.id === id) ?? generalRow;
  return translate(row.nameKey, language);
}
